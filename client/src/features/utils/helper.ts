import { decodeText } from '../models/codec';
import { encodeUserMe, userMeSchema, type AuthResponse, type UserMe } from '../models/session';
import { openPreferences, type PreferencesStore } from '../../platform/preferences';
import { debugLog } from '../../platform/debug-log';
import { EventNotifier } from './value-notifier';

export const KEY_TOKEN = 'key_token';
export const KEY_USER = 'key_user';
export const KEY_LOGGED_OUT = 'logged_out';
/** The test in progress, kept so that a reload or a closed app loses none of it. */
export const KEY_TEST_IN_PROGRESS = 'key_test_in_progress';
/** Payments the checkout reported as made, kept until the service has answered their verification. */
export const KEY_PENDING_PAYMENTS = 'key_pending_payments';

/**
 * Work a student did that outlives their session: each record names its student, and is acted on only
 * while that student is signed in.
 */
export const KEYS_KEPT_ACROSS_SESSIONS: readonly string[] = [KEY_TEST_IN_PROGRESS, KEY_PENDING_PAYMENTS];

/** The session store: the access token and the signed-in user, cached in memory after the first read. */
export class Helper {
  private static _instance: Helper | undefined;

  static get instance(): Helper {
    return (Helper._instance ??= new Helper());
  }

  /** Told of every user stored, so that whoever keeps the signed-in flag can raise it. */
  readonly userStored = new EventNotifier<UserMe>();

  private _token: string | undefined;
  private _userMe: UserMe | undefined;
  private _prefs: PreferencesStore | undefined;

  constructor(private readonly _open: () => Promise<PreferencesStore> = openPreferences) {
    // Opening starts now, but nobody waits for it here; a failure is retried by the first operation.
    this._initPref().catch((e: unknown) => debugLog(`preferences not opened: ${String(e)}`));
  }

  async getAuthenticationToken(): Promise<string | undefined> {
    const prefs = await this._initPref();
    if (this._token === undefined) this._token = (await prefs.get(KEY_TOKEN)) ?? undefined;
    return this._token;
  }

  /** Caches the session and starts persisting it; fails before changing anything when it has no token. */
  async saveAuthResponse(response: AuthResponse): Promise<void> {
    const prefs = await this._initPref();
    const token = response.authToken;
    if (token === undefined) throw new Error('The session answer carries no token');
    this._token = token;
    this._background(prefs.set(KEY_TOKEN, token), KEY_TOKEN);
    this._background(this.setUserMe(response.user), KEY_USER);
  }

  async setUserMe(user: UserMe): Promise<void> {
    // Cached before anything is awaited, so a getUserMe right after the call already sees it.
    this._userMe = user;
    const prefs = await this._initPref();
    this._background(prefs.set(KEY_USER, JSON.stringify(encodeUserMe(user))), KEY_USER);
    this.userStored.notify(user);
  }

  /** The stored user, or undefined; a stored text that is not a valid user record throws. */
  async getUserMe(): Promise<UserMe | undefined> {
    if (this._userMe !== undefined) return this._userMe;
    const prefs = await this._initPref();
    const stored = await prefs.get(KEY_USER);
    const user = stored === null ? undefined : decodeText(userMeSchema, stored);
    this._userMe = user;
    return user;
  }

  /** Forgets the session and every preference but the work kept across sessions. */
  async clearPrefs(): Promise<boolean> {
    const prefs = await this._initPref();
    this._token = undefined;
    this._userMe = undefined;
    const wiped = await prefs.clear(KEYS_KEPT_ACROSS_SESSIONS);
    this._background(prefs.set(KEY_LOGGED_OUT, ''), KEY_LOGGED_OUT);
    return wiped;
  }

  /** The signed-in student's e-mail, which names the owner of work kept across sessions. */
  async signedInEmail(): Promise<string | undefined> {
    try {
      return (await this.getUserMe())?.email;
    } catch (e) {
      debugLog(`stored user unreadable: ${String(e)}`);
      return undefined;
    }
  }

  private async _initPref(): Promise<PreferencesStore> {
    if (this._prefs === undefined) this._prefs = await this._open();
    return this._prefs;
  }

  /** Writes that are started and not waited for: a failure only costs the next run the newer value. */
  private _background(write: Promise<void>, key: string): void {
    write.catch((e: unknown) => debugLog(`preferences: writing ${key} failed: ${String(e)}`));
  }
}
