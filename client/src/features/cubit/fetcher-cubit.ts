import { isAxiosError } from 'axios';
import type { ForgotPasswordRequest } from '../models/account';
import { decode, isJsonObject } from '../models/codec';
import { BaseResponse, emptyListResponse } from '../models/envelope';
import { sessionAnswerSchema, type AuthResponse } from '../models/session';
import { AuthRepository } from '../network/auth-repository';
import type { RawResponse } from '../network/http-client';
import { NetworkRepository } from '../network/network-repository';
import { describeFailure, hasBody } from '../network/request-interceptor';
import { debugLog } from '../utils/debug-log';
import { Helper } from '../utils/helper';
import { AuthResponseLoaded, ForgotPasswordRequestLoaded } from './account-states';
import { DailyContentLoaded, NoticeLoaded, SocialMediaResponseLoaded } from './content-states';
import { FetcherError, FetcherInitial, FetcherLoading, type FetcherState } from './fetcher-state';

/** What an operation emits when its request fails. */
export type ErrorPolicy<T> = (
  | { readonly kind: 'plainFailure' }
  | { readonly kind: 'serviceFailure'; readonly followUp: boolean }
  | { readonly kind: 'emptyResult'; readonly empty: () => T }
  | { readonly kind: 'silentFailure' }
  | { readonly kind: 'envelopeErrorCheck' }
) & { readonly logFailure?: boolean };

export const plainFailure = { kind: 'plainFailure' } as const;
export const serviceFailure = { kind: 'serviceFailure', followUp: false } as const;
/** Service failure plus a second error carrying the service's 400 text. */
export const serviceFailureWithFollowUp = { kind: 'serviceFailure', followUp: true } as const;
export const silentFailure = { kind: 'silentFailure' } as const;
export const envelopeErrorCheck = { kind: 'envelopeErrorCheck' } as const;
export function emptyResult<T>(empty: () => T, logFailure = false): ErrorPolicy<T> {
  return { kind: 'emptyResult', empty, logFailure };
}
/** The empty-result fallback of list operations: a new empty envelope each time, so each one is delivered. */
export const emptyListResult = emptyResult(() => emptyListResponse<never>());

const PLAIN_TEXT = 'something went wrong';
const SERVICE_MESSAGE = 'Something went wrong';
const SERVICE_CODE = 'something_wrong';

export type FetcherListener = (state: FetcherState) => void;
type LoadedState<T> = new (response: T) => FetcherState;

/**
 * A screen's request-state holder. Operations never reject and return nothing useful: the screen learns the
 * outcome from the states. A state equal to the current one is dropped; after `close` nothing is emitted.
 */
export class FetcherCubit {
  private _state: FetcherState = FetcherInitial.instance;
  private readonly _listeners = new Set<FetcherListener>();
  private _closed = false;

  constructor(
    private readonly _network: NetworkRepository = new NetworkRepository(),
    private readonly _auth: AuthRepository = new AuthRepository(),
  ) {}

  get state(): FetcherState {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls the listener with every delivered state; answers the function that stops it. */
  listen(listener: FetcherListener): () => void {
    const entry: FetcherListener = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  // Account

  login(email: string, password: string): Promise<void> {
    return this._run(
      () => this._storeSession(this._auth.signIn(email, password)),
      AuthResponseLoaded,
      serviceFailure,
    );
  }

  forgotPassword(request: ForgotPasswordRequest): Promise<void> {
    return this._run(() => this._network.forgotPassword(request), ForgotPasswordRequestLoaded, plainFailure);
  }

  // Content

  fetchDailyContent(): Promise<void> {
    return this._run(() => this._network.getDailyContent(), DailyContentLoaded, emptyListResult);
  }

  fetchNotice(pageNumber: number): Promise<void> {
    return this._run(() => this._network.getNotice(pageNumber), NoticeLoaded, emptyListResult);
  }

  fetchSocialMediaLinks(): Promise<void> {
    return this._run(() => this._network.fetchSocialMediaLinks(), SocialMediaResponseLoaded, silentFailure);
  }

  /** The one frame of every operation: loading, the call, then the loaded state or the policy's outcome. */
  protected async _run<T>(
    call: () => Promise<T>,
    Loaded: LoadedState<T>,
    policy: ErrorPolicy<NoInfer<T>>,
  ): Promise<void> {
    this._emit(FetcherLoading.instance);
    let response: T;
    try {
      response = await call();
    } catch (error) {
      this._fail(error, Loaded, policy);
      return;
    }
    if (
      policy.kind === 'envelopeErrorCheck' &&
      response instanceof BaseResponse &&
      response.error !== undefined
    ) {
      this._emit(new FetcherError(response.error, response.error));
      return;
    }
    this._emit(new Loaded(response));
  }

  private _fail<T>(error: unknown, Loaded: LoadedState<T>, policy: ErrorPolicy<T>): void {
    if (policy.logFailure) debugLog(`request failed: ${describeFailure(error)}`);
    switch (policy.kind) {
      case 'plainFailure':
      case 'envelopeErrorCheck':
        this._emit(new FetcherError(PLAIN_TEXT, PLAIN_TEXT));
        return;
      case 'serviceFailure': {
        this._emit(new FetcherError(SERVICE_MESSAGE, SERVICE_CODE));
        const followUp = policy.followUp ? errorTextFollowUp(error) : undefined;
        if (followUp) this._emit(followUp);
        return;
      }
      case 'emptyResult':
        this._emit(new Loaded(policy.empty()));
        return;
      case 'silentFailure':
        return;
    }
  }

  /** Session-issuing answers: the body's "data" is the session, stored before the operation reports it. */
  private async _storeSession(answer: Promise<RawResponse>): Promise<AuthResponse> {
    const session = decode(sessionAnswerSchema, (await answer).data);
    await Helper.instance.saveAuthResponse(session);
    return session;
  }

  private _emit(state: FetcherState): void {
    if (this._closed || state.equals(this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        // A faulty screen listener must neither stop the others nor turn into a failed request.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The second error of the follow-up: only for failures the pipeline reported. */
function errorTextFollowUp(error: unknown): FetcherError | undefined {
  if (!isAxiosError(error)) return undefined;
  const answer = error.response;
  if (answer === undefined) return new FetcherError(PLAIN_TEXT, SERVICE_CODE);
  if (answer.status !== 400 || !hasBody(answer.data)) return undefined;
  const body: unknown = answer.data;
  if (!isJsonObject(body)) return new FetcherError(PLAIN_TEXT, SERVICE_CODE);
  return new FetcherError(textForm(body.error), SERVICE_CODE);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
