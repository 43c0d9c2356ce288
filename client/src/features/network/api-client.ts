/*
 * Turns calls such as "get the profile" or "save an answer" into HTTP requests and hands back the
 * decoded envelope. Each endpoint method encodes its input, picks a data rule and passes both to
 * `_call`, which sends the request, rejects an answer that is not an envelope and decodes the
 * rest. Rules for account and content data are built once at module load; those for tests, mock
 * tests and subscriptions are built within a call, after `areaRecords` has delivered their
 * schemas. The class keeps no token and no session state: the caller supplies the token, session
 * ids and page numbers each time.
 */
import {
  encodeChangePasswordRequest,
  encodeForgotPasswordRequest,
  encodeRegisterCompleteRequest,
  profileResponseSchema,
  type ChangePasswordRequest,
  type ForgotPasswordRequest,
  type ProfileResponse,
  type RegisterCompleteRequest,
} from '../models/account';
import {
  dailyContentResponseSchema,
  encodeRememberSubjectRequest,
  noteResponseSchema,
  noticeResponseSchema,
  socialMediaResponseSchema,
  subjectResponseSchema,
  videoResponseSchema,
  type DailyContentResponse,
  type NoteResponse,
  type NoticeResponse,
  type RememberSubjectRequest,
  type SocialMediaResponse,
  type SubjectResponse,
  type VideoResponse,
} from '../models/content';
import {
  decodeEnvelope,
  dropdownItemSchema,
  listOfRecords,
  rawData,
  readsRawData,
  recordOf,
  type BaseResponse,
  type DataRule,
  type DropdownItem,
} from '../models/envelope';
import type {
  RazorpayPaymentResponse,
  SubscriptionRequest,
  SubscriptionRequestResponse,
  UserSubscriptionResponse,
} from '../models/subscriptions';
import type {
  StartTestRequest,
  TestAnswerKeyResponse,
  TestHistoryResponse,
  TestInstructionsResponse,
  SaveAnswerReply,
  TestQuestionAnswerRequest,
  TestQuestionRequest,
  TestQuestionResponse,
  TestResultResponse,
  TestSubmitRequest,
} from '../models/tests';
import type {
  MockTestAnswerKeyResponse,
  MockTestQuestionAnswerRequest,
  MockTestQuestionRequest,
  MockTestQuestionResponse,
  MockTestResultResponse,
  StartMockTestRequest,
} from '../models/mock-tests';
import type { PickedImage } from '../../platform/image-picker';
import {
  JSON_HEADERS,
  UPLOAD_TIMEOUT_MS,
  sendRequest,
  type EndpointRequest,
  type HttpClient,
} from './http-client';
import { RequestFailure } from './request-failure';
import { isJsonObject } from '../models/codec';
import { areaRecords } from '../models/area-records';

// The data rule of each answer, named once.
const dailyContentList = listOfRecords(dailyContentResponseSchema);
const noticeList = listOfRecords(noticeResponseSchema);
const socialMediaRecord = recordOf(socialMediaResponseSchema);
/**
 * Serves both `getNote` and `getNoteWithSubjectId`, so the filtered and unfiltered lists must keep
 * the same record shape; `videoList` below has the same double role for videos.
 */
const noteList = listOfRecords(noteResponseSchema);
const videoList = listOfRecords(videoResponseSchema);
/**
 * Shared by the subjects of notes and of videos. It reads one record, not a list, so the answer's
 * data has to be a single object for both endpoints.
 */
const subjectRecord = recordOf(subjectResponseSchema);
const profileRecord = recordOf(profileResponseSchema);
/**
 * The rule behind every dropdown here, from gender and studying-in to test types, dates, weeks,
 * months and mock test numbers. A stricter `dropdownItemSchema` would therefore affect sign-up and
 * test selection alike.
 */
const dropdownList = listOfRecords(dropdownItemSchema);

/** The service's endpoints that answer with the common envelope. Each takes the stored token first. */
export class ApiClient {
  /**
   * The same object as `JSON_HEADERS`, not a copy, so a change made through either name shows in
   * both.
   */
  static readonly defaultHeaders = JSON_HEADERS;

  /**
   * Both values are fixed for the life of the client. `baseUrl` may be left out; `_call` then
   * passes undefined to `sendRequest`, since no default is filled in here.
   */
  constructor(
    private readonly _http: HttpClient,
    readonly baseUrl?: string,
  ) {}

  /**
   * The token is handed on even when it is undefined, because nothing in this class insists on
   * one. With the `rawData` rule the caller gets the data as `unknown` and must check its shape
   * before using it.
   */
  forgotPassword(token: string | undefined, request: ForgotPasswordRequest): Promise<BaseResponse<unknown>> {
    const body = encodeForgotPasswordRequest(request);
    return this._call(rawData, { method: 'POST', path: 'api/app/login/forget-password', token, body });
  }

  getProfile(token: string | undefined): Promise<BaseResponse<ProfileResponse>> {
    return this._call(profileRecord, { method: 'GET', path: 'api/app/profile', token });
  }

  /**
   * The answer is not decoded with `profileRecord`, so its data stays `unknown`; a caller that
   * needs typed profile fields after the update gets them from `getProfile`.
   */
  updateProfile(token: string | undefined, request: RegisterCompleteRequest): Promise<BaseResponse<unknown>> {
    const body = encodeRegisterCompleteRequest(request);
    return this._call(rawData, { method: 'PUT', path: 'api/app/profile', token, body });
  }

  /** One file part "image", named after the last segment of the picture's path. */
  uploadProfilePicture(token: string | undefined, image: PickedImage): Promise<BaseResponse<unknown>> {
    const body = new FormData();
    // The name is cut after the last slash: for "a/b/pic.jpg" `lastIndexOf` gives 3 and the slice
    // from 4 is "pic.jpg". Without a slash it gives -1, so the slice starts at 0 and keeps the
    // whole path.
    body.append('image', image.bytes, image.path.slice(image.path.lastIndexOf('/') + 1));
    const path = 'api/app/profile/photo';
    // The upload passes its own time limit, which the other requests here leave out. The body is
    // the `FormData` itself, with no JSON encoder involved.
    return this._call(rawData, { method: 'POST', path, token, body, timeoutMs: UPLOAD_TIMEOUT_MS });
  }

  changePasswordSupervisor(
    token: string | undefined,
    request: ChangePasswordRequest,
  ): Promise<BaseResponse<unknown>> {
    const body = encodeChangePasswordRequest(request);
    return this._call(rawData, { method: 'PUT', path: 'api/app/profile/update-password', token, body });
  }

  /**
   * Only tells the service. The client holds no token of its own, so dropping the stored one is up
   * to the caller.
   */
  logout(token: string | undefined): Promise<BaseResponse<unknown>> {
    return this._call(rawData, { method: 'POST', path: 'api/app/logout', token });
  }

  getGender(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/signup/gender-dropdown', token });
  }

  getStudyingIn(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/signup/studying-in-dropdown', token });
  }

  getDailyContent(token: string | undefined): Promise<BaseResponse<DailyContentResponse[]>> {
    // The page is fixed at 1, so a caller cannot reach later pages through this method;
    // `getNotice` and the note and video lists take the page as a parameter instead.
    const query = { pageNumber: 1 };
    return this._call(dailyContentList, { method: 'GET', path: 'api/app/daily-content', token, query });
  }

  getNotice(token: string | undefined, pageNumber: number): Promise<BaseResponse<NoticeResponse[]>> {
    // The shorthand makes the parameter's name the query key, so renaming `pageNumber` would
    // change what is sent.
    return this._call(noticeList, { method: 'GET', path: 'api/app/notices', token, query: { pageNumber } });
  }

  getSocialMediaLinks(token: string | undefined): Promise<BaseResponse<SocialMediaResponse>> {
    const query = { pageNumber: 1 };
    return this._call(socialMediaRecord, { method: 'GET', path: 'api/app/social-links', token, query });
  }

  // Notes and videos

  getNote(token: string | undefined, pageNumber: number): Promise<BaseResponse<NoteResponse[]>> {
    return this._call(noteList, { method: 'GET', path: 'api/app/notes', token, query: { pageNumber } });
  }

  getNoteWithSubjectId(
    token: string | undefined,
    pageNumber: number,
    subjectId: number,
  ): Promise<BaseResponse<NoteResponse[]>> {
    // The two keys follow different spellings on the wire, `pageNumber` and `subject_id`. For page
    // 2 of subject 7 the query is { pageNumber: 2, subject_id: 7 }.
    const query = { pageNumber, subject_id: subjectId };
    return this._call(noteList, { method: 'GET', path: 'api/app/notes/filtered-notes', token, query });
  }

  getSubjectsForNotes(token: string | undefined): Promise<BaseResponse<SubjectResponse>> {
    return this._call(subjectRecord, { method: 'GET', path: 'api/app/notes/subjects', token });
  }

  /**
   * Notes and videos use the same request type and encoder but separate paths, so only the choice
   * between this method and `rememberSubjectForVidoes` decides which of the two is remembered.
   */
  rememberSubject(
    token: string | undefined,
    request: RememberSubjectRequest,
  ): Promise<BaseResponse<unknown>> {
    const body = encodeRememberSubjectRequest(request);
    return this._call(rawData, { method: 'POST', path: 'api/app/remember/notes', token, body });
  }

  getVideo(token: string | undefined, pageNumber: number): Promise<BaseResponse<VideoResponse[]>> {
    return this._call(videoList, { method: 'GET', path: 'api/app/videos', token, query: { pageNumber } });
  }

  getVideosWithSubjectId(
    token: string | undefined,
    pageNumber: number,
    subjectId: number,
  ): Promise<BaseResponse<VideoResponse[]>> {
    // Built like the query of `getNoteWithSubjectId`, but the path ends in "filter" rather than
    // "filtered-notes", so the two endpoints cannot be derived from one pattern.
    const query = { pageNumber, subject_id: subjectId };
    return this._call(videoList, { method: 'GET', path: 'api/app/videos/filter', token, query });
  }

  getSubjectsForVideos(token: string | undefined): Promise<BaseResponse<SubjectResponse>> {
    return this._call(subjectRecord, { method: 'GET', path: 'api/app/videos/subjects', token });
  }

  rememberSubjectForVidoes(
    token: string | undefined,
    request: RememberSubjectRequest,
  ): Promise<BaseResponse<unknown>> {
    const body = encodeRememberSubjectRequest(request);
    return this._call(rawData, { method: 'POST', path: 'api/app/remember/video', token, body });
  }

  // Practice tests

  getTestType(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/common/get-types', token });
  }

  getDate(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/common/get-dates', token });
  }

  getWeek(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/common/get-weeks', token });
  }

  getMonth(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/common/get-months', token });
  }

  /** A GET with a JSON body; browsers drop the body, so the same members go in the query as well. */
  async getTestInstructions(
    token: string | undefined,
    request: StartTestRequest,
  ): Promise<BaseResponse<TestInstructionsResponse>> {
    // The file imports only types from the tests models, which vanish at run time; the encoder and
    // schema have to be awaited here. If that load fails, the promise rejects before any request
    // is sent.
    const { encodeStartTestRequest, testInstructionsResponseSchema } = await areaRecords.tests();
    const testInstructionsRecord = recordOf(testInstructionsResponseSchema);
    // One object serves as query and body, so the two cannot drift apart. A month test with month
    // id 5 gives { type_id: 2, month: 5, week: 0, date: '' }: the unused choices are still
    // written.
    const body = encodeStartTestRequest(request);
    return this._call(testInstructionsRecord, {
      method: 'GET',
      path: 'api/app/test/instructions',
      token,
      query: body,
      body,
    });
  }

  async startTest(
    token: string | undefined,
    request: StartTestRequest,
  ): Promise<BaseResponse<TestQuestionResponse>> {
    // Starting answers with a question, read by the same schema as `getTestQuestion`. If the
    // service leaves out the duration or the number of questions, they read as "" and 0, so the
    // caller must treat those values as "not sent".
    const { encodeStartTestRequest, testQuestionResponseSchema } = await areaRecords.tests();
    const body = encodeStartTestRequest(request);
    return this._call(recordOf(testQuestionResponseSchema), {
      method: 'POST',
      path: 'api/app/test/start',
      token,
      body,
    });
  }

  async getTestQuestion(
    token: string | undefined,
    request: TestQuestionRequest,
  ): Promise<BaseResponse<TestQuestionResponse>> {
    const { encodeTestQuestionRequest, testQuestionResponseSchema } = await areaRecords.tests();
    // The session and question number travel in the query, as a GET has no usable body in
    // browsers. The decoded question has its bookkeeping flags at false unless the answer carries
    // them, so a caller replacing a slot must set them again.
    const query = encodeTestQuestionRequest(request);
    return this._call(recordOf(testQuestionResponseSchema), {
      method: 'GET',
      path: 'api/app/test/get-question',
      token,
      query,
    });
  }

  async saveAnswer(
    token: string | undefined,
    request: TestQuestionAnswerRequest,
  ): Promise<BaseResponse<SaveAnswerReply>> {
    const { encodeTestQuestionAnswerRequest, saveAnswerReplySchema } = await areaRecords.tests();
    const body = encodeTestQuestionAnswerRequest(request);
    const path = 'api/app/test/save-answer';
    // `saveAnswerReplySchema` is already a data rule and goes in without `recordOf`. Data such as
    // null or { is_last_question: "true" } decodes to `isLastQuestion` false instead of failing.
    return this._call(saveAnswerReplySchema, { method: 'POST', path, token, body });
  }

  /**
   * The answer's data is left as `unknown`, so no scores come from here; `getTestResultByProgress`
   * reads them in a separate request.
   */
  async submitTest(token: string | undefined, request: TestSubmitRequest): Promise<BaseResponse<unknown>> {
    const { encodeTestSubmitRequest } = await areaRecords.tests();
    const body = encodeTestSubmitRequest(request);
    return this._call(rawData, { method: 'POST', path: 'api/app/test/submit', token, body });
  }

  async getTestResultByProgress(
    token: string | undefined,
    sessionId: number,
  ): Promise<BaseResponse<TestResultResponse>> {
    const { testResultResponseSchema } = await areaRecords.tests();
    const path = `api/app/test-progress/result/${sessionId}`;
    // The record's `sessionId` is whatever the answer holds, or 0 when it holds none. The
    // `sessionId` argument is used only in the path; a caller that wants it in the result applies
    // `withSessionId`.
    return this._call(recordOf(testResultResponseSchema), { method: 'GET', path, token });
  }

  async getTestAnswerKeyByProgress(
    token: string | undefined,
    sessionId: number,
  ): Promise<BaseResponse<TestAnswerKeyResponse>> {
    // This path serves `getMockTestAnswerKeyByProgress` too, with another schema. The caller has
    // to know the kind of session beforehand, for example from `isMockTest` on its history record.
    const { testAnswerKeyResponseSchema } = await areaRecords.tests();
    const path = `api/app/test-progress/answer-key/${sessionId}`;
    return this._call(recordOf(testAnswerKeyResponseSchema), { method: 'GET', path, token });
  }

  async getTestHistory(
    token: string | undefined,
    pageNumber: number,
  ): Promise<BaseResponse<TestHistoryResponse[]>> {
    const { testHistoryResponseSchema } = await areaRecords.tests();
    // Practice and mock sessions come in one list. An entry without a type id reads as type 1,
    // month and week, and so counts as a practice test.
    return this._call(listOfRecords(testHistoryResponseSchema), {
      method: 'GET',
      path: 'api/app/test-progress',
      token,
      query: { pageNumber },
    });
  }

  // Subscriptions

  async getUserSubscription(token: string | undefined): Promise<BaseResponse<UserSubscriptionResponse[]>> {
    // Subscription schemas are loaded on demand like the test records, so the list rule is made
    // inside the call rather than beside the shared rules at the top.
    const { userSubscriptionResponseSchema } = await areaRecords.subscriptions();
    const path = 'api/app/subscription/get-subscriptions';
    return this._call(listOfRecords(userSubscriptionResponseSchema), { method: 'GET', path, token });
  }

  async initiatePayment(
    token: string | undefined,
    request: SubscriptionRequest,
  ): Promise<BaseResponse<SubscriptionRequestResponse>> {
    // The encoder and the answer's schema come from the same load, and the payment request goes
    // out only once both are there.
    const { encodeSubscriptionRequest, subscriptionRequestResponseSchema } =
      await areaRecords.subscriptions();
    const body = encodeSubscriptionRequest(request);
    return this._call(recordOf(subscriptionRequestResponseSchema), {
      method: 'POST',
      path: 'api/app/subscribe',
      token,
      body,
    });
  }

  async verifyPayment(
    token: string | undefined,
    request: RazorpayPaymentResponse,
  ): Promise<BaseResponse<unknown>> {
    const { encodeRazorpayPaymentResponse } = await areaRecords.subscriptions();
    const body = encodeRazorpayPaymentResponse(request);
    // No schema is applied to the data of the verification, so a resolved promise shows that an
    // envelope arrived, not that its contents say the payment was accepted; the caller has to read
    // the envelope.
    return this._call(rawData, { method: 'POST', path: 'api/app/subscribe/verify', token, body });
  }

  /** Sends the request and decodes the answer body, which must be a JSON object, into the envelope. */
  private async _call<T>(dataRule: DataRule<T>, request: EndpointRequest): Promise<BaseResponse<T>> {
    // Nothing is caught here, so a failure raised by `sendRequest` reaches the caller unchanged.
    const answer = await sendRequest(this._http, this.baseUrl, request);
    // The check comes before decoding so that a foreign page served with status 200 is reported as
    // a "service" failure carrying that 200, rather than as a badly formed record.
    if (!isServiceEnvelope(answer.data, dataRule)) throw new RequestFailure('service', answer.status);
    // Runs inside an async method, so anything the decoder throws becomes a rejection of the
    // returned promise.
    return decodeEnvelope(dataRule, answer.data);
  }

  // Mock tests. Their records load with the area's first request, out of the first screen's JavaScript.

  getMockTest(token: string | undefined): Promise<BaseResponse<DropdownItem[]>> {
    return this._call(dropdownList, { method: 'GET', path: 'api/app/common/get-mock-test-numbers', token });
  }

  /** A GET with a JSON body; browsers drop the body, so the same member goes in the query as well. */
  async gettMockTestInstructions(
    token: string | undefined,
    request: StartMockTestRequest,
  ): Promise<BaseResponse<TestInstructionsResponse>> {
    // Two areas are needed: the request is encoded by the mock-test records, while the answer has
    // the same instructions shape as a practice test. Both loads must succeed before the request
    // is sent.
    const { encodeStartMockTestRequest } = await areaRecords.mockTests();
    const { testInstructionsResponseSchema } = await areaRecords.tests();
    const body = encodeStartMockTestRequest(request);
    const path = 'api/app/mock-test/instructions';
    return this._call(recordOf(testInstructionsResponseSchema), {
      method: 'GET',
      path,
      token,
      query: body,
      body,
    });
  }

  async startMockTest(
    token: string | undefined,
    request: StartMockTestRequest,
  ): Promise<BaseResponse<MockTestQuestionResponse>> {
    const { encodeStartMockTestRequest, mockTestQuestionResponseSchema } = await areaRecords.mockTests();
    const body = encodeStartMockTestRequest(request);
    const path = 'api/app/mock-test/start';
    return this._call(recordOf(mockTestQuestionResponseSchema), { method: 'POST', path, token, body });
  }

  async startMockTestSection(
    token: string | undefined,
    testSessionId: number,
    sectionOrder: number,
  ): Promise<BaseResponse<MockTestQuestionResponse>> {
    // The request class is taken from the loaded module because it is constructed here, which a
    // type-only import would not allow. Both arguments are plain numbers, so the compiler will not
    // notice if session id and section order are swapped.
    const { MockTestStartSectionRequest, encodeMockTestStartSectionRequest, mockTestQuestionResponseSchema } =
      await areaRecords.mockTests();
    const body = encodeMockTestStartSectionRequest(
      new MockTestStartSectionRequest(testSessionId, sectionOrder),
    );
    const path = 'api/app/mock-test/start-section';
    return this._call(recordOf(mockTestQuestionResponseSchema), { method: 'POST', path, token, body });
  }

  async getMockTestQuestion(
    token: string | undefined,
    request: MockTestQuestionRequest,
  ): Promise<BaseResponse<MockTestQuestionResponse>> {
    const { encodeMockTestQuestionRequest, mockTestQuestionResponseSchema } = await areaRecords.mockTests();
    const query = encodeMockTestQuestionRequest(request);
    const path = 'api/app/mock-test/get-question';
    // Start, start-section and get-question all decode with `mockTestQuestionResponseSchema`, so a
    // change to that schema touches all three steps of a mock test.
    return this._call(recordOf(mockTestQuestionResponseSchema), { method: 'GET', path, token, query });
  }

  async saveMockAnswer(
    token: string | undefined,
    request: MockTestQuestionAnswerRequest,
  ): Promise<BaseResponse<SaveAnswerReply>> {
    const { encodeMockTestQuestionAnswerRequest } = await areaRecords.mockTests();
    // The reply's rule lives with the practice records, which are therefore loaded as well.
    // Practice and mock answers thus follow one reading of "last question".
    const { saveAnswerReplySchema } = await areaRecords.tests();
    const body = encodeMockTestQuestionAnswerRequest(request);
    const path = 'api/app/mock-test/save-answer';
    return this._call(saveAnswerReplySchema, { method: 'POST', path, token, body });
  }

  async submitMockTestSection(
    token: string | undefined,
    testSessionId: number,
    sectionSessionId: number,
  ): Promise<BaseResponse<unknown>> {
    const { MockTestSubmitSectionRequest, encodeMockTestSubmitSectionRequest } =
      await areaRecords.mockTests();
    // A section is submitted by its session id, whereas `startMockTestSection` names it by its
    // order in the test. The two numbers are not interchangeable.
    const body = encodeMockTestSubmitSectionRequest(
      new MockTestSubmitSectionRequest(testSessionId, sectionSessionId),
    );
    return this._call(rawData, { method: 'POST', path: 'api/app/mock-test/submit-section', token, body });
  }

  /**
   * Submits the test as a whole by its session id alone; it does not submit sections on the way,
   * which is the work of `submitMockTestSection`.
   */
  async submitMockTest(token: string | undefined, testSessionId: number): Promise<BaseResponse<unknown>> {
    const { MockTestSubmitRequest, encodeMockTestSubmitRequest } = await areaRecords.mockTests();
    const body = encodeMockTestSubmitRequest(new MockTestSubmitRequest(testSessionId));
    return this._call(rawData, { method: 'POST', path: 'api/app/mock-test/submit-test', token, body });
  }

  async getMockTestResult(
    token: string | undefined,
    testSessionId: number,
  ): Promise<BaseResponse<MockTestResultResponse>> {
    const { mockTestResultResponseSchema } = await areaRecords.mockTests();
    const path = 'api/app/mock-test/result';
    // Here the id is a query member, while `getMockTestResultByProgress` puts its id in the path.
    // Both answers decode to the same record.
    const query = { test_session_id: testSessionId };
    return this._call(recordOf(mockTestResultResponseSchema), { method: 'GET', path, token, query });
  }

  async getMockTestResultByProgress(
    token: string | undefined,
    progressId: number,
  ): Promise<BaseResponse<MockTestResultResponse>> {
    const { mockTestResultResponseSchema } = await areaRecords.mockTests();
    // The same path as `getTestResultByProgress`; only the schema differs, so calling the wrong
    // one of the pair reads the answer by the wrong rules.
    const path = `api/app/test-progress/result/${progressId}`;
    return this._call(recordOf(mockTestResultResponseSchema), { method: 'GET', path, token });
  }

  async getMockTestAnswerKeyByProgress(
    token: string | undefined,
    progressId: number,
  ): Promise<BaseResponse<MockTestAnswerKeyResponse>> {
    const { mockTestAnswerKeyResponseSchema } = await areaRecords.mockTests();
    const path = `api/app/test-progress/answer-key/${progressId}`;
    return this._call(recordOf(mockTestAnswerKeyResponseSchema), { method: 'GET', path, token });
  }
}

/**
 * Whether a successful answer is the service's envelope at all: a JSON object that carries its "data" (or an
 * "error"). A Wi-Fi login page, a proxy's page or an empty object is some other party's answer.
 */
function isServiceEnvelope(body: unknown, dataRule: DataRule<unknown>): boolean {
  // Has to come first: the `in` operator below throws a TypeError on a string or null, which a
  // text page or an empty answer could yield.
  if (!isJsonObject(body)) return false;
  // `in` asks for the key, not its value, so { data: null } passes and is left to the decoder. An
  // empty object fails for a rule such as `profileRecord`, but passes when `readsRawData` holds
  // for the rule, as such an endpoint need not send data.
  return readsRawData(dataRule) || 'data' in body || 'error' in body;
}
