import { decodeText, isJsonObject } from '../../models/codec';
import { encodeTestInProgress, testInProgressSchema, type TestInProgress } from '../../models/tests';
import { openPreferences, type PreferencesStore } from '../../../platform/preferences';
import { debugLog } from '../../../platform/debug-log';
import { Helper, KEY_TEST_IN_PROGRESS } from '../../utils/helper';

export { KEY_TEST_IN_PROGRESS };

/** The service still takes answers this long after a test's time is over. */
export const KEPT_TEST_GRACE_MS = 30_000;

/**
 * The test in progress in the preferences store, so that a reload, a closed app or an ended session loses
 * nothing. The record names the student who took it ("owner"), and only that student gets it back.
 */
export class TestProgressStore {
  static readonly instance = new TestProgressStore();
  private _written: string | undefined;
  /** Whose test was last written: a write after the session ended still names that student. */
  private _owner: { testSessionId: number; email: string } | undefined;

  /** `signedIn` answers the signed-in student's e-mail, or undefined when nobody is signed in. */
  constructor(
    private readonly _open: () => Promise<PreferencesStore> = openPreferences,
    private readonly _signedIn: () => Promise<string | undefined> = () => Helper.instance.signedInEmail(),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /**
   * The signed-in student's kept test, or null when there is none (or what is kept cannot be read). Another
   * student's test stays for them until its time and grace are over; then it is dropped.
   */
  async load(): Promise<TestInProgress | null> {
    const store = await this._open();
    const text = await store.get(KEY_TEST_IN_PROGRESS);
    if (!text) return null;
    let progress: TestInProgress;
    let owner: unknown;
    try {
      const value: unknown = JSON.parse(text);
      owner = isJsonObject(value) ? value.owner : undefined;
      progress = decodeText(testInProgressSchema, text);
    } catch (error) {
      debugLog(`kept test unreadable: ${String(error)}`);
      return null;
    }
    const email = await this._signedIn();
    if (email === undefined) return null;
    // A record without an owner was written before tests named theirs, and sessions ended with a wipe of
    // it then: it can only be the signed-in student's.
    if (owner === undefined || owner === email) return progress;
    debugLog("the kept test is another student's: not offered");
    if (this._isOver(progress)) {
      debugLog("another student's kept test is over: dropped");
      await this.clear();
    }
    return null;
  }

  /** Writes the test, named after its student, when it differs from what was last written. */
  async save(progress: TestInProgress): Promise<void> {
    const owner = await this._ownerOf(progress.testSessionId);
    if (owner === undefined) {
      debugLog('kept test not written: nobody is signed in');
      return;
    }
    const text = JSON.stringify({ ...encodeTestInProgress(progress), owner });
    if (text === this._written) return;
    this._written = text;
    await (await this._open()).set(KEY_TEST_IN_PROGRESS, text);
  }

  async clear(): Promise<void> {
    this._written = '';
    this._owner = undefined;
    await (await this._open()).set(KEY_TEST_IN_PROGRESS, '');
  }

  private async _ownerOf(testSessionId: number): Promise<string | undefined> {
    const email = await this._signedIn();
    if (email !== undefined) {
      this._owner = { testSessionId, email };
      return email;
    }
    return this._owner?.testSessionId === testSessionId ? this._owner.email : undefined;
  }

  /** Past its time and the service's grace: nobody can send it anything any more. */
  private _isOver(progress: TestInProgress): boolean {
    if (progress.minutes === null) return false;
    return progress.startedAt + progress.minutes * 60_000 + KEPT_TEST_GRACE_MS < this._now();
  }
}

/** A kept test on its way to its runner, with what the student chose for it. */
export interface ResumeRequest {
  readonly progress: TestInProgress;
  /** "Submit now": send what is unsent and submit, instead of taking the test up again. */
  readonly submitNow: boolean;
}

let pending: ResumeRequest | undefined;

/** Hands a kept test to the runner that opens next. */
export function handToRunner(request: ResumeRequest): void {
  pending = request;
}

/**
 * The kept test for the runner of this attempt. It stays handed over until the test ends: a runner screen
 * may be built more than once for one opening, and each build takes the test up where it was.
 */
export function takeResume(kind: 'practice' | 'mock', testSessionId: number): ResumeRequest | undefined {
  const request = pending;
  if (!request || request.progress.kind !== kind || request.progress.testSessionId !== testSessionId) {
    return undefined;
  }
  return request;
}

/** The test has ended: nothing is handed over any longer. */
export function forgetResume(): void {
  pending = undefined;
}
