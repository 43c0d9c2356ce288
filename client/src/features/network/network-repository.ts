/*
 * Gives the app one method per endpoint that needs the signed-in student, and forwards each to a
 * single `ApiClient`. A call first awaits the stored token, then passes it on with the arguments;
 * `logout` alone is given its token by the caller. The return types are inferred, so changing what
 * an `ApiClient` method answers changes the type seen by the callers here. Failures are not
 * caught: they reach the caller as they come.
 */
import type {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  RegisterCompleteRequest,
} from '../models/account';
import type { RememberSubjectRequest } from '../models/content';
import type { PickedImage } from '../../platform/image-picker';
import type {
  MockTestQuestionAnswerRequest,
  MockTestQuestionRequest,
  StartMockTestRequest,
} from '../models/mock-tests';
import type { RazorpayPaymentResponse, SubscriptionRequest } from '../models/subscriptions';
import type { StartTestRequest, TestQuestionAnswerRequest, TestQuestionRequest } from '../models/tests';
import { areaRecords } from '../models/area-records';
import { Helper } from '../utils/helper';
import { ApiClient } from './api-client';
import { createHttpClient } from './http-client';
import { serviceBaseUrl } from './service-base-url';

/** Reads the token before every request and hands it to the ApiClient; holds nothing between requests. */
export class NetworkRepository {
  /**
   * Shared by all the methods and never replaced, so the base URL is fixed for the life of the
   * repository while the token is not.
   */
  private readonly _api: ApiClient;

  /**
   * The default base URL is worked out when the object is built; passing another one points every
   * call of this instance at it.
   */
  constructor(baseUrl: string = serviceBaseUrl()) {
    this._api = new ApiClient(createHttpClient(ApiClient.defaultHeaders), baseUrl);
  }

  async forgotPassword(request: ForgotPasswordRequest) {
    return this._api.forgotPassword(await this._token(), request);
  }

  /**
   * If reading the token rejects, this promise rejects and no request is made; the other methods
   * that await `_token` behave alike.
   */
  async getProfile() {
    return this._api.getProfile(await this._token());
  }

  /**
   * Takes the same record as the last registration step in `AuthRepository`, so a change to that
   * record affects both requests.
   */
  async updateProfile(request: RegisterCompleteRequest) {
    return this._api.updateProfile(await this._token(), request);
  }

  async uploadProfilePicture(image: PickedImage) {
    return this._api.uploadProfilePicture(await this._token(), image);
  }

  /**
   * The client's method has a different name from this one; search for both when following the
   * call.
   */
  async changePassword(request: ChangePasswordRequest) {
    return this._api.changePasswordSupervisor(await this._token(), request);
  }

  /** Ends the session of `token` on the service (read before the local session is cleared). */
  async logout(token: string | undefined) {
    // `_token` is not used here because it would find nothing once the local session has been
    // cleared.
    return this._api.logout(token);
  }

  async getGender() {
    return this._api.getGender(await this._token());
  }

  async getStudyingIn() {
    return this._api.getStudyingIn(await this._token());
  }

  async getDailyContent() {
    return this._api.getDailyContent(await this._token());
  }

  /**
   * The page number is passed on unchecked, here and in the other paged methods; callers keep
   * track of which page comes next.
   */
  async getNotice(pageNumber: number) {
    return this._api.getNotice(await this._token(), pageNumber);
  }

  async fetchSocialMediaLinks() {
    return this._api.getSocialMediaLinks(await this._token());
  }

  async getNote(pageNumber: number) {
    return this._api.getNote(await this._token(), pageNumber);
  }

  /**
   * Both ids are plain numbers, so the compiler does not notice if the page and the subject are
   * swapped; the page comes first.
   */
  async getNoteWithSubject(pageNumber: number, subjectId: number) {
    return this._api.getNoteWithSubjectId(await this._token(), pageNumber, subjectId);
  }

  async fetchSubjectsForNotes() {
    return this._api.getSubjectsForNotes(await this._token());
  }

  async rememberSubject(request: RememberSubjectRequest) {
    return this._api.rememberSubject(await this._token(), request);
  }

  async getVideos(pageNumber: number) {
    return this._api.getVideo(await this._token(), pageNumber);
  }

  async getVideosWithSubject(pageNumber: number, subjectId: number) {
    return this._api.getVideosWithSubjectId(await this._token(), pageNumber, subjectId);
  }

  async fetchSubjectsForVideos() {
    return this._api.getSubjectsForVideos(await this._token());
  }

  /**
   * The same request type as `rememberSubject`, but a separate client method: the choice for
   * videos is sent apart from the one for notes.
   */
  async rememberSubjectForVideos(request: RememberSubjectRequest) {
    return this._api.rememberSubjectForVidoes(await this._token(), request);
  }

  async getTestType() {
    return this._api.getTestType(await this._token());
  }

  async getDate() {
    return this._api.getDate(await this._token());
  }

  async getWeek() {
    return this._api.getWeek(await this._token());
  }

  async getMonth() {
    return this._api.getMonth(await this._token());
  }

  /**
   * Takes the same request type as `startTest`, so one record can serve to show the instructions
   * and then to start the test.
   */
  async getTestInstructions(request: StartTestRequest) {
    return this._api.getTestInstructions(await this._token(), request);
  }

  async startTest(request: StartTestRequest) {
    return this._api.startTest(await this._token(), request);
  }

  async getTestQuestion(request: TestQuestionRequest) {
    return this._api.getTestQuestion(await this._token(), request);
  }

  async saveAnswer(request: TestQuestionAnswerRequest) {
    return this._api.saveAnswer(await this._token(), request);
  }

  async submitTest(testSessionId: number) {
    // The record class is loaded when first needed: the imports above bring in types only, which
    // do not exist at run time. If the load fails, the call rejects before any request is sent.
    const { TestSubmitRequest } = await areaRecords.tests();
    return this._api.submitTest(await this._token(), new TestSubmitRequest(testSessionId));
  }

  /**
   * The argument is named a session id here and a progress id in the mock test counterpart; it is
   * forwarded unchanged in both.
   */
  async getTestResultByProgress(sessionId: number) {
    return this._api.getTestResultByProgress(await this._token(), sessionId);
  }

  async getTestAnswerKeyByProgress(sessionId: number) {
    return this._api.getTestAnswerKeyByProgress(await this._token(), sessionId);
  }

  async getTestHistory(pageNumber: number) {
    return this._api.getTestHistory(await this._token(), pageNumber);
  }

  async getUserSubscription() {
    return this._api.getUserSubscription(await this._token());
  }

  async initiatePayment(request: SubscriptionRequest) {
    return this._api.initiatePayment(await this._token(), request);
  }

  async verifyPayment(request: RazorpayPaymentResponse) {
    return this._api.verifyPayment(await this._token(), request);
  }

  // Mock tests

  async getMockTest() {
    return this._api.getMockTest(await this._token());
  }

  /**
   * The doubled "t" is also in the client's method name, so renaming one means changing the call
   * too.
   */
  async gettMockTestInstructions(request: StartMockTestRequest) {
    return this._api.gettMockTestInstructions(await this._token(), request);
  }

  async startMockTest(request: StartMockTestRequest) {
    return this._api.startMockTest(await this._token(), request);
  }

  /**
   * A section is started by its order within the test but submitted by its own session id; both
   * are numbers, so mixing them up still compiles.
   */
  async startMockTestSection(testSessionId: number, sectionOrder: number) {
    return this._api.startMockTestSection(await this._token(), testSessionId, sectionOrder);
  }

  async getMockTestQuestion(request: MockTestQuestionRequest) {
    return this._api.getMockTestQuestion(await this._token(), request);
  }

  async saveMockAnswer(request: MockTestQuestionAnswerRequest) {
    return this._api.saveMockAnswer(await this._token(), request);
  }

  async submitMockTestSection(testSessionId: number, sectionSessionId: number) {
    return this._api.submitMockTestSection(await this._token(), testSessionId, sectionSessionId);
  }

  async submitMockTest(testSessionId: number) {
    return this._api.submitMockTest(await this._token(), testSessionId);
  }

  /**
   * Looks the result up by test session, while the next method takes a progress id. The two
   * numbers are not interchangeable although their types match.
   */
  async getMockTestResult(testSessionId: number) {
    return this._api.getMockTestResult(await this._token(), testSessionId);
  }

  async getMockTestResultByProgress(progressId: number) {
    return this._api.getMockTestResultByProgress(await this._token(), progressId);
  }

  async getMockTestAnswerKeyByProgress(progressId: number) {
    return this._api.getMockTestAnswerKeyByProgress(await this._token(), progressId);
  }

  /**
   * Undefined when no token is stored. That is not treated as an error here: the request is still
   * made, without an Authorization header.
   */
  private _token(): Promise<string | undefined> {
    return Helper.instance.getAuthenticationToken();
  }
}
