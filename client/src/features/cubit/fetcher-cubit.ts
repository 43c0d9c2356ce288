/*
 * Turns each request of a screen into states that its listeners receive. An operation picks a
 * repository call, a loaded-state class and an error policy, and hands them to `_run`, which emits
 * loading, awaits the call and emits the loaded state or passes the exception to `_fail`.
 * Session-issuing calls first go through `_storeSession`, and results through `_runResult`, which
 * fixes their session id. States are delivered through `_emit`, which drops repeats and anything
 * after closing. Operations may overlap on one holder; their outcomes then share a single current
 * state in order of arrival.
 */
import type {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  RegisterCompleteRequest,
  RegisterRequest,
} from '../models/account';
import { areaRecords } from '../models/area-records';
import { decode, isJsonObject } from '../models/codec';
import { RememberSubjectRequest, SubjectResponse } from '../models/content';
import { BaseResponse } from '../models/envelope';
import { sessionAnswerSchema, type AuthResponse } from '../models/session';
import type { MockTestQuestionAnswerRequest, StartMockTestRequest } from '../models/mock-tests';
import type { RazorpayPaymentResponse, SubscriptionRequest } from '../models/subscriptions';
import type { StartTestRequest, TestQuestionAnswerRequest } from '../models/tests';
import { AuthRepository } from '../network/auth-repository';
import type { PickedImage } from '../../platform/image-picker';
import type { RawResponse } from '../network/http-client';
import { NetworkRepository } from '../network/network-repository';
import { FailureNotice } from '../network/failure-notice';
import { classifyFailure, failedAnswer, isTransportFailure } from '../network/request-failure';
import { describeFailure, hasBody } from '../network/request-interceptor';
import { debugLog } from '../../platform/debug-log';
import { Helper } from '../utils/helper';
import { EventNotifier } from '../utils/value-notifier';
import {
  AuthResponseLoaded,
  ChangePasswordLoaded,
  ForgotPasswordRequestLoaded,
  GenderResponseLoaded,
  ProfileLoaded,
  ProfileUpdateLoaded,
  StudyingInResponseLoaded,
  UploadProfilePictureLoaded,
} from './account-states';
import {
  DailyContentLoaded,
  NoteLoaded,
  NoticeLoaded,
  RememberSubjectRequestLoaded,
  SocialMediaResponseLoaded,
  SubjectResponseLoaded,
  VideoLoaded,
} from './content-states';
import { FetcherError, FetcherInitial, FetcherLoading, type FetcherState } from './fetcher-state';
import { takeAnswerAhead } from './home-content-ahead';
import {
  MockTestAnswerKeyResponseLoaded,
  MockTestAnswerResponseLoaded,
  MockTestQuestionResponseLoaded,
  MockTestResponseLoaded,
  MockTestResultResponseLoaded,
  MockTestSectionResponseLoaded,
  MockTestSubmitResponseLoaded,
  MockTestSubmitSectionResponseLoaded,
} from './mock-tests-states';
import {
  SubscriptionRequestSuccessLoaded,
  SubscriptionSuccessLoaded,
  UserSubscriptionResponseLoaded,
} from './subscription-states';
import {
  DateResponseLoaded,
  MonthResponseLoaded,
  TestAnswerKeyResponseLoaded,
  TestAnswerResponseLoaded,
  TestHistoryResponseLoaded,
  TestInstructionsResponseLoaded,
  TestQuestionResponseLoaded,
  TestResultResponseLoaded,
  TestSubmitResponseLoaded,
  TestTypeResponseLoaded,
  WeekResponseLoaded,
} from './tests-states';

/** What an operation emits when its request fails. */
export type ErrorPolicy<T> = (
  | { readonly kind: 'plainFailure' }
  | { readonly kind: 'serviceFailure'; readonly followUp: boolean }
  | { readonly kind: 'silentFailure' }
  | { readonly kind: 'envelopeErrorCheck' }
  | { readonly kind: 'contentFailure' }
  | { readonly kind: 'emptyResult'; readonly empty: () => T }
) & { readonly logFailure?: boolean };

/**
 * `as const` keeps the literal `kind`, so these constants fit ErrorPolicy of any response type.
 */
export const plainFailure = { kind: 'plainFailure' } as const;
export const serviceFailure = { kind: 'serviceFailure', followUp: false } as const;
/** Service failure plus a second error carrying the service's 400 text. */
export const serviceFailureWithFollowUp = { kind: 'serviceFailure', followUp: true } as const;
/**
 * Emits nothing after loading, so a screen using it must not wait for a final state. The failure
 * notice is still told.
 */
export const silentFailure = { kind: 'silentFailure' } as const;
/**
 * Covers two ways to fail: an exception gives the plain error, and a completed answer with an
 * error text gives an error with that text.
 */
export const envelopeErrorCheck = { kind: 'envelopeErrorCheck' } as const;
/** A screen's content: the error names why it failed, so that the screen shows the reason and "Retry". */
export const contentFailure = { kind: 'contentFailure' } as const;
/**
 * Takes a function rather than a value, so each failure builds its own result and no two states
 * share one.
 */
export function emptyResult<T>(empty: () => T, logFailure = false): ErrorPolicy<T> {
  return { kind: 'emptyResult', empty, logFailure };
}

/**
 * Differs from SERVICE_MESSAGE only in its first letter, yet the two belong to different policies
 * and are compared exactly.
 */
const PLAIN_TEXT = 'something went wrong';
const SERVICE_MESSAGE = 'Something went wrong';
const SERVICE_CODE = 'something_wrong';

export type FetcherListener = (state: FetcherState) => void;
/**
 * The constructor of a loaded state. Its parameter ties the state class to what the call returns,
 * so a mismatched pair does not compile.
 */
type LoadedState<T> = new (response: T) => FetcherState;

/**
 * A screen's request-state holder. Operations never reject and return nothing useful: the screen learns the
 * outcome from the states. A state equal to the current one is dropped; after `close` nothing is emitted.
 */
export class FetcherCubit {
  private _state: FetcherState = FetcherInitial.instance;
  private readonly _listeners = new EventNotifier<FetcherState>();
  private _closed = false;

  constructor(
    private readonly _network: NetworkRepository = new NetworkRepository(),
    private readonly _auth: AuthRepository = new AuthRepository(),
  ) {}

  /**
   * The last state delivered. After `close` it keeps its value, even when a running request
   * finishes later.
   */
  get state(): FetcherState {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls the listener with every delivered state; answers the function that stops it. */
  listen(listener: FetcherListener): () => void {
    // A wrapper is registered instead of the listener itself, so removal works through the
    // returned function.
    return this._listeners.addListener((state) => {
      try {
        listener(state);
      } catch (error) {
        // A faulty screen listener must neither stop the others nor turn into a failed request.
        queueMicrotask(() => {
          // Thrown from a microtask of its own, the error is reported by the platform as uncaught,
          // outside the delivery that is under way.
          throw error;
        });
      }
    });
  }

  /** From now on nothing is delivered. */
  close(): void {
    // Running requests are not cancelled; only their states are dropped. A sign-in in progress
    // therefore still stores its session.
    this._closed = true;
  }

  // Account

  login(email: string, password: string): Promise<void> {
    // Storing is part of the call, so a failed save also ends as a service error and is never
    // reported as a sign-in.
    return this._run(
      () => this._storeSession(this._auth.signIn(email, password)),
      AuthResponseLoaded,
      serviceFailure,
    );
  }

  forgotPassword(request: ForgotPasswordRequest): Promise<void> {
    return this._run(() => this._network.forgotPassword(request), ForgotPasswordRequestLoaded, plainFailure);
  }

  register(request: RegisterRequest): Promise<void> {
    return this._run(
      () => this._storeSession(this._auth.register(request)),
      AuthResponseLoaded,
      serviceFailure,
    );
  }

  /**
   * A refusal with status 400 and {"error": "Email taken"} gives two errors in a row: the generic
   * service error, then one with the message "Email taken".
   */
  registerComplete(request: RegisterCompleteRequest): Promise<void> {
    return this._run(
      () => this._storeSession(this._auth.registerComplete(request)),
      AuthResponseLoaded,
      serviceFailureWithFollowUp,
    );
  }

  getProfile(): Promise<void> {
    return this._run(() => this._network.getProfile(), ProfileLoaded, plainFailure);
  }

  updateProfile(request: RegisterCompleteRequest): Promise<void> {
    return this._run(
      () => this._network.updateProfile(request),
      ProfileUpdateLoaded,
      serviceFailureWithFollowUp,
    );
  }

  /**
   * When the upload fails, the holder stays in loading and the failure notice is the only
   * reaction.
   */
  uploadProfilePicture(image: PickedImage): Promise<void> {
    return this._run(
      () => this._network.uploadProfilePicture(image),
      UploadProfilePictureLoaded,
      silentFailure,
    );
  }

  /**
   * The service can complete the exchange and still report an error in the envelope, for example a
   * wrong old password. The policy turns that into an error instead of a loaded state.
   */
  changePassword(request: ChangePasswordRequest): Promise<void> {
    return this._run(() => this._network.changePassword(request), ChangePasswordLoaded, envelopeErrorCheck);
  }

  getGender(): Promise<void> {
    return this._run(() => this._network.getGender(), GenderResponseLoaded, serviceFailure);
  }

  getStudyingIn(): Promise<void> {
    return this._run(() => this._network.getStudyingIn(), StudyingInResponseLoaded, serviceFailure);
  }

  // Content

  // Home's answers may have been asked for ahead, while the splash waited (see home-content-ahead.ts).

  fetchDailyContent(): Promise<void> {
    // An answer asked for ahead is used if there is one; otherwise `??` starts the request. Either
    // way it is awaited inside the frame, so an early request that failed leads to the same
    // content error.
    return this._run(
      () => takeAnswerAhead('dailyContent') ?? this._network.getDailyContent(),
      DailyContentLoaded,
      contentFailure,
    );
  }

  /**
   * Only the first page can have been asked for ahead. For page 3 the left side of `??` is
   * undefined, and the network is asked.
   */
  fetchNotice(pageNumber: number): Promise<void> {
    return this._run(
      () => (pageNumber === 1 ? takeAnswerAhead('notices') : undefined) ?? this._network.getNotice(pageNumber),
      NoticeLoaded,
      contentFailure,
    );
  }

  fetchSocialMediaLinks(): Promise<void> {
    return this._run(
      () => takeAnswerAhead('socialLinks') ?? this._network.fetchSocialMediaLinks(),
      SocialMediaResponseLoaded,
      contentFailure,
    );
  }

  fetchNotes(pageNumber: number): Promise<void> {
    return this._run(() => this._network.getNote(pageNumber), NoteLoaded, contentFailure);
  }

  /**
   * Reports the same loaded class as `fetchNotes`, so a listener handles filtered and unfiltered
   * pages alike and cannot tell them apart by the state.
   */
  fetchNotesWithSubject(pageNumber: number, subjectId: number): Promise<void> {
    return this._run(
      () => this._network.getNoteWithSubject(pageNumber, subjectId),
      NoteLoaded,
      contentFailure,
    );
  }

  fetchSubjectsForNotes(): Promise<void> {
    return this._run(() => this._network.fetchSubjectsForNotes(), SubjectResponseLoaded, contentFailure);
  }

  /**
   * An id of 0 is sent like any other. Success carries the service's raw answer; failure leaves
   * the holder in loading.
   */
  rememberSubject(subjectId: number): Promise<void> {
    const request = new RememberSubjectRequest(subjectId);
    return this._run(
      () => this._network.rememberSubject(request),
      RememberSubjectRequestLoaded,
      silentFailure,
    );
  }

  fetchVideos(pageNumber: number): Promise<void> {
    return this._run(() => this._network.getVideos(pageNumber), VideoLoaded, contentFailure);
  }

  fetchVideosWithSubject(pageNumber: number, subjectId: number): Promise<void> {
    return this._run(
      () => this._network.getVideosWithSubject(pageNumber, subjectId),
      VideoLoaded,
      contentFailure,
    );
  }

  /** A failed subject list still lets the videos be listed: no subjects, nothing remembered. */
  fetchSubjectsForVideos(): Promise<void> {
    // The failure is logged because the empty loaded state that replaces the error does not carry
    // its reason.
    return this._run(
      () => this._network.fetchSubjectsForVideos(),
      SubjectResponseLoaded,
      emptyResult(() => new BaseResponse(new SubjectResponse([], 0)), true),
    );
  }

  rememberSubjectForVidoes(subjectId: number): Promise<void> {
    const request = new RememberSubjectRequest(subjectId);
    return this._run(
      () => this._network.rememberSubjectForVideos(request),
      RememberSubjectRequestLoaded,
      silentFailure,
    );
  }

  // Practice tests

  getTestType(): Promise<void> {
    // Spreading the shared policy adds logging for this call alone. The emitted states are the
    // same as with `serviceFailure`.
    return this._run(() => this._network.getTestType(), TestTypeResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  getDate(): Promise<void> {
    return this._run(() => this._network.getDate(), DateResponseLoaded, serviceFailure);
  }

  getWeek(): Promise<void> {
    return this._run(() => this._network.getWeek(), WeekResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  getMonth(): Promise<void> {
    return this._run(() => this._network.getMonth(), MonthResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  getTestInstructions(request: StartTestRequest): Promise<void> {
    return this._run(
      () => this._network.getTestInstructions(request),
      TestInstructionsResponseLoaded,
      serviceFailure,
    );
  }

  startTest(request: StartTestRequest): Promise<void> {
    return this._run(() => this._network.startTest(request), TestQuestionResponseLoaded, serviceFailure);
  }

  getTestQuestion(testSessionId: number, questionNumber: number): Promise<void> {
    // The record class is fetched on demand, inside the call. Loading is therefore shown during
    // that wait too, and a failure to fetch it ends as a service error like a failed request.
    const ask = async () => {
      const { TestQuestionRequest } = await areaRecords.tests();
      return this._network.getTestQuestion(new TestQuestionRequest(testSessionId, questionNumber));
    };
    return this._run(ask, TestQuestionResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  saveAnswer(request: TestQuestionAnswerRequest): Promise<void> {
    return this._run(() => this._network.saveAnswer(request), TestAnswerResponseLoaded, serviceFailure);
  }

  submitTest(testSessionId: number): Promise<void> {
    return this._run(() => this._network.submitTest(testSessionId), TestSubmitResponseLoaded, serviceFailure);
  }

  /** The runner's result fetch; the same as `getTestResultByProgress`. */
  getTestResult(sessionId: number): Promise<void> {
    return this.getTestResultByProgress(sessionId);
  }

  /** The loaded result names the session asked for, whatever "session_id" the service sent. */
  getTestResultByProgress(sessionId: number): Promise<void> {
    return this._runResult(
      sessionId,
      () => this._network.getTestResultByProgress(sessionId),
      TestResultResponseLoaded,
    );
  }

  getTestAnswerKeyByProgress(sessionId: number): Promise<void> {
    return this._run(() => this._network.getTestAnswerKeyByProgress(sessionId), TestAnswerKeyResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  getTestHistory(pageNumber: number): Promise<void> {
    return this._run(() => this._network.getTestHistory(pageNumber), TestHistoryResponseLoaded, plainFailure);
  }

  // Subscriptions

  getUserSubscription(): Promise<void> {
    return this._run(() => this._network.getUserSubscription(), UserSubscriptionResponseLoaded, plainFailure);
  }

  /**
   * A failure gives the plain error, without the service's text in its message.
   */
  initiatePayment(request: SubscriptionRequest): Promise<void> {
    return this._run(
      () => this._network.initiatePayment(request),
      SubscriptionRequestSuccessLoaded,
      plainFailure,
    );
  }

  /**
   * A completed answer that carries an error text must not count as a successful payment, so the
   * envelope is checked before the success state is emitted.
   */
  verifyPayment(request: RazorpayPaymentResponse): Promise<void> {
    return this._run(
      () => this._network.verifyPayment(request),
      SubscriptionSuccessLoaded,
      envelopeErrorCheck,
    );
  }

  // Mock tests

  getMockTest(): Promise<void> {
    return this._run(() => this._network.getMockTest(), MockTestResponseLoaded, {
      ...serviceFailure,
      logFailure: true,
    });
  }

  /**
   * Reports the same loaded class as the practice tests' instructions, so one listener can serve
   * both.
   */
  getMockTestInstructions(request: StartMockTestRequest): Promise<void> {
    return this._run(
      () => this._network.gettMockTestInstructions(request),
      TestInstructionsResponseLoaded,
      serviceFailure,
    );
  }

  /**
   * Shares its loaded class with `getMockTestQuestion`: the question that starts the test and
   * those fetched later reach the listener in the same way.
   */
  startMockTest(request: StartMockTestRequest): Promise<void> {
    return this._run(
      () => this._network.startMockTest(request),
      MockTestQuestionResponseLoaded,
      serviceFailure,
    );
  }

  startMockTestSection(testSessionId: number, sectionOrder: number): Promise<void> {
    return this._run(
      () => this._network.startMockTestSection(testSessionId, sectionOrder),
      MockTestSectionResponseLoaded,
      serviceFailure,
    );
  }

  getMockTestQuestion(
    testSessionId: number,
    questionNumber: number,
    sectionSessionId: number,
  ): Promise<void> {
    // Works like the practice question: the record class is awaited within the call, so its wait
    // and its failure are covered by the frame.
    const ask = async () => {
      const { MockTestQuestionRequest } = await areaRecords.mockTests();
      return this._network.getMockTestQuestion(
        new MockTestQuestionRequest(testSessionId, questionNumber, sectionSessionId),
      );
    };
    return this._run(ask, MockTestQuestionResponseLoaded, { ...serviceFailure, logFailure: true });
  }

  saveMockAnswer(request: MockTestQuestionAnswerRequest): Promise<void> {
    return this._run(
      () => this._network.saveMockAnswer(request),
      MockTestAnswerResponseLoaded,
      serviceFailure,
    );
  }

  submitMockTestSection(testSessionId: number, sectionSessionId: number): Promise<void> {
    return this._run(
      () => this._network.submitMockTestSection(testSessionId, sectionSessionId),
      MockTestSubmitSectionResponseLoaded,
      serviceFailure,
    );
  }

  submitMockTest(testSessionId: number): Promise<void> {
    return this._run(
      () => this._network.submitMockTest(testSessionId),
      MockTestSubmitResponseLoaded,
      serviceFailure,
    );
  }

  /** The loaded result names the attempt asked for, whatever "session_id" the service sent. */
  getMockTestResult(testSessionId: number): Promise<void> {
    return this._runResult(
      testSessionId,
      () => this._network.getMockTestResult(testSessionId),
      MockTestResultResponseLoaded,
    );
  }

  /**
   * The loaded result takes `progressId` as its session id, so later steps that read the id from
   * the result get the value passed in here.
   */
  getMockTestResultByProgress(progressId: number): Promise<void> {
    return this._runResult(
      progressId,
      () => this._network.getMockTestResultByProgress(progressId),
      MockTestResultResponseLoaded,
    );
  }

  getMockTestAnswerKeyByProgress(progressId: number): Promise<void> {
    return this._run(
      () => this._network.getMockTestAnswerKeyByProgress(progressId),
      MockTestAnswerKeyResponseLoaded,
      { ...serviceFailure, logFailure: true },
    );
  }

  /** A result, practice or mock, logged when it fails; it names the session `id` asked for. */
  private _runResult<R extends { withSessionId(id: number): R }>(
    id: number,
    ask: () => Promise<BaseResponse<R>>,
    Loaded: LoadedState<BaseResponse<R>>,
  ): Promise<void> {
    return this._run(
      async () => {
        const answer = await ask();
        // The envelope is rebuilt around the corrected result, and its error text and pagination
        // must be carried over by hand. Asked for session 12, an answer that says "session_id" 0
        // is delivered as 12.
        return new BaseResponse(answer.data.withSessionId(id), answer.error, answer.pagination);
      },
      Loaded,
      { ...serviceFailure, logFailure: true },
    );
  }

  /** The one frame of every operation: loading, the call, then the loaded state or the policy's outcome. */
  protected async _run<T>(
    call: () => Promise<T>,
    Loaded: LoadedState<T>,
    policy: ErrorPolicy<NoInfer<T>>,
  ): Promise<void> {
    // Runs before the first await, so the caller finds the holder in loading as soon as the
    // operation returns its promise. If another operation already put it there, the repeat is
    // dropped.
    this._emit(FetcherLoading.instance);
    let response: T;
    try {
      // Calling and awaiting inside the try catches both a synchronous throw and a rejection, so a
      // failed call becomes a policy outcome and does not reject the operation.
      response = await call();
    } catch (error) {
      this._fail(error, Loaded, policy);
      return;
    }
    // Applies only to a completed exchange under this one policy. With the other policies an
    // envelope that has an error text is still delivered as loaded, and the listener has to look
    // at `error` itself. This path does not pass through `_fail`, so nothing is logged and the
    // failure notice is not told.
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

  /**
   * Maps an exception to states. Logging and the failure notice come first and do not depend on
   * what the policy emits.
   */
  private _fail<T>(error: unknown, Loaded: LoadedState<T>, policy: ErrorPolicy<T>): void {
    if (policy.logFailure) debugLog(`request failed: ${describeFailure(error)}`);
    const failure = classifyFailure(error);
    // Called for every policy, including the silent and the empty one, where no error state tells
    // the screen that something failed.
    FailureNotice.instance.show(failure);
    switch (policy.kind) {
      case 'contentFailure':
        // The code is the kind of failure, for example 'connection' or 'decode', and the message
        // is the text that belongs to it.
        this._emit(new FetcherError(failure.text, failure.kind, failure));
        return;
      case 'plainFailure':
      case 'envelopeErrorCheck':
        this._emit(new FetcherError(PLAIN_TEXT, PLAIN_TEXT, failure));
        return;
      case 'serviceFailure': {
        this._emit(new FetcherError(SERVICE_MESSAGE, SERVICE_CODE, failure));
        // Emitted after the generic error, so the holder ends on the more specific one. A listener
        // that reacts to each error hears both.
        const followUp = policy.followUp ? errorTextFollowUp(error) : undefined;
        if (followUp) this._emit(followUp);
        return;
      }
      case 'emptyResult':
        // A failure under this policy looks like a success to the listener, with the substitute as
        // its response.
        this._emit(new Loaded(policy.empty()));
        return;
      case 'silentFailure':
        return;
    }
  }

  /** Session-issuing answers: the body's "data" is the session, stored before the operation reports it. */
  private async _storeSession(answer: Promise<RawResponse>): Promise<AuthResponse> {
    // An answer without a usable session throws here, before anything is written, so a bad answer
    // cannot leave a partial session behind.
    const session = decode(sessionAnswerSchema, (await answer).data);
    // Awaited before the session is returned, so whoever reacts to AuthResponseLoaded can already
    // read the stored token.
    await Helper.instance.saveAuthResponse(session);
    return session;
  }

  private _emit(state: FetcherState): void {
    // Compares with the current state only, not with earlier ones. Error, loading, error is
    // delivered in full, while two equal errors in a row arrive as one.
    if (this._closed || state.equals(this._state)) return;
    // Set before the listeners are told, so one that reads `state` during the call sees the new
    // value.
    this._state = state;
    this._listeners.notify(state);
  }
}

/** The second error of the follow-up: only for failures the pipeline reported. */
function errorTextFollowUp(error: unknown): FetcherError | undefined {
  // No answer came, so there is no service text; the generic one is used under the service code.
  if (isTransportFailure(error)) return new FetcherError(PLAIN_TEXT, SERVICE_CODE);
  const answer = failedAnswer(error);
  // Other exceptions, such as a decoding error, have no failed answer attached and add no second
  // error.
  if (answer === undefined) return undefined;
  // Only a 400 with a body is taken to explain the refusal. A 500 adds nothing, even if it carries
  // an error text.
  if (answer.status !== 400 || !hasBody(answer.data)) return undefined;
  const body: unknown = answer.data;
  // A body such as the bare text "Bad" has no "error" field to read, so the generic text stands
  // in.
  if (!isJsonObject(body)) return new FetcherError(PLAIN_TEXT, SERVICE_CODE);
  return new FetcherError(textForm(body.error), SERVICE_CODE);
}

/**
 * Renders any JSON value as message text: "Email taken" stays as it is, without quotes, while
 * {"a": 1} becomes {"a":1}.
 */
function textForm(value: unknown): string {
  // Handled first because JSON.stringify returns undefined, not a string, for undefined. A missing
  // "error" thus reads as 'null'.
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
