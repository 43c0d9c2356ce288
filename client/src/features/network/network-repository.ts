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
import { Helper } from '../utils/helper';
import type { ApiClient } from './api-client';
import { createHttpClient } from './http-client';
import { serviceBaseUrl } from './service-base-url';

/** Reads the token before every request and hands it to the ApiClient; holds nothing between requests. */
export class NetworkRepository {
  private _client?: Promise<ApiClient>;

  constructor(private readonly _baseUrl: string = serviceBaseUrl()) {}

  async forgotPassword(request: ForgotPasswordRequest) {
    return this._send((api, token) => api.forgotPassword(token, request));
  }

  async getProfile() {
    return this._send((api, token) => api.getProfile(token));
  }

  async updateProfile(request: RegisterCompleteRequest) {
    return this._send((api, token) => api.updateProfile(token, request));
  }

  async uploadProfilePicture(image: PickedImage) {
    return this._send((api, token) => api.uploadProfilePicture(token, image));
  }

  async changePassword(request: ChangePasswordRequest) {
    return this._send((api, token) => api.changePasswordSupervisor(token, request));
  }

  /** Ends the session of `token` on the service (read before the local session is cleared). */
  async logout(token: string | undefined) {
    return (await this._api()).logout(token);
  }

  async getGender() {
    return this._send((api, token) => api.getGender(token));
  }

  async getStudyingIn() {
    return this._send((api, token) => api.getStudyingIn(token));
  }

  async getDailyContent() {
    return this._send((api, token) => api.getDailyContent(token));
  }

  async getNotice(pageNumber: number) {
    return this._send((api, token) => api.getNotice(token, pageNumber));
  }

  async fetchSocialMediaLinks() {
    return this._send((api, token) => api.getSocialMediaLinks(token));
  }

  async getNote(pageNumber: number) {
    return this._send((api, token) => api.getNote(token, pageNumber));
  }

  async getNoteWithSubject(pageNumber: number, subjectId: number) {
    return this._send((api, token) => api.getNoteWithSubjectId(token, pageNumber, subjectId));
  }

  async fetchSubjectsForNotes() {
    return this._send((api, token) => api.getSubjectsForNotes(token));
  }

  async rememberSubject(request: RememberSubjectRequest) {
    return this._send((api, token) => api.rememberSubject(token, request));
  }

  async getVideos(pageNumber: number) {
    return this._send((api, token) => api.getVideo(token, pageNumber));
  }

  async getVideosWithSubject(pageNumber: number, subjectId: number) {
    return this._send((api, token) => api.getVideosWithSubjectId(token, pageNumber, subjectId));
  }

  async fetchSubjectsForVideos() {
    return this._send((api, token) => api.getSubjectsForVideos(token));
  }

  async rememberSubjectForVideos(request: RememberSubjectRequest) {
    return this._send((api, token) => api.rememberSubjectForVidoes(token, request));
  }

  async getTestType() {
    return this._send((api, token) => api.getTestType(token));
  }

  async getDate() {
    return this._send((api, token) => api.getDate(token));
  }

  async getWeek() {
    return this._send((api, token) => api.getWeek(token));
  }

  async getMonth() {
    return this._send((api, token) => api.getMonth(token));
  }

  async getTestInstructions(request: StartTestRequest) {
    return this._send((api, token) => api.getTestInstructions(token, request));
  }

  async startTest(request: StartTestRequest) {
    return this._send((api, token) => api.startTest(token, request));
  }

  async getTestQuestion(request: TestQuestionRequest) {
    return this._send((api, token) =>
      api.getTestQuestion(token, request.testSessionId, request.questionNumber),
    );
  }

  async saveAnswer(request: TestQuestionAnswerRequest) {
    return this._send((api, token) => api.saveAnswer(token, request));
  }

  async submitTest(testSessionId: number) {
    // The tests' records load with the area's first request (see ApiClient).
    const { TestSubmitRequest } = await import('../models/tests');
    return this._send((api, token) => api.submitTest(token, new TestSubmitRequest(testSessionId)));
  }

  async getTestResultByProgress(sessionId: number) {
    return this._send((api, token) => api.getTestResultByProgress(token, sessionId));
  }

  async getTestAnswerKeyByProgress(sessionId: number) {
    return this._send((api, token) => api.getTestAnswerKeyByProgress(token, sessionId));
  }

  async getTestHistory(pageNumber: number) {
    return this._send((api, token) => api.getTestHistory(token, pageNumber));
  }

  async getUserSubscription() {
    return this._send((api, token) => api.getUserSubscription(token));
  }

  async initiatePayment(request: SubscriptionRequest) {
    return this._send((api, token) => api.initiatePayment(token, request));
  }

  async verifyPayment(request: RazorpayPaymentResponse) {
    return this._send((api, token) => api.verifyPayment(token, request));
  }

  // Mock tests

  async getMockTest() {
    return this._send((api, token) => api.getMockTest(token));
  }

  async gettMockTestInstructions(request: StartMockTestRequest) {
    return this._send((api, token) => api.gettMockTestInstructions(token, request));
  }

  async startMockTest(request: StartMockTestRequest) {
    return this._send((api, token) => api.startMockTest(token, request));
  }

  async startMockTestSection(testSessionId: number, sectionOrder: number) {
    return this._send((api, token) => api.startMockTestSection(token, testSessionId, sectionOrder));
  }

  async getMockTestQuestion(request: MockTestQuestionRequest) {
    return this._send((api, token) =>
      api.getMockTestQuestion(token, request.testSessionId, request.questionNumber, request.sectionSessionId),
    );
  }

  async saveMockAnswer(request: MockTestQuestionAnswerRequest) {
    return this._send((api, token) => api.saveMockAnswer(token, request));
  }

  async submitMockTestSection(testSessionId: number, sectionSessionId: number) {
    return this._send((api, token) => api.submitMockTestSection(token, testSessionId, sectionSessionId));
  }

  async submitMockTest(testSessionId: number) {
    return this._send((api, token) => api.submitMockTest(token, testSessionId));
  }

  async getMockTestResult(testSessionId: number) {
    return this._send((api, token) => api.getMockTestResult(token, testSessionId));
  }

  async getMockTestResultByProgress(progressId: number) {
    return this._send((api, token) => api.getMockTestResultByProgress(token, progressId));
  }

  async getMockTestAnswerKeyByProgress(progressId: number) {
    return this._send((api, token) => api.getMockTestAnswerKeyByProgress(token, progressId));
  }

  // The endpoints and their records are not needed to sign in: they arrive with the first request after it.
  // A load that failed (no network) is tried anew by the next request.
  private _api(): Promise<ApiClient> {
    this._client ??= import('./api-client').then(
      ({ ApiClient }) => new ApiClient(createHttpClient(ApiClient.defaultHeaders), this._baseUrl),
      (error: unknown) => {
        this._client = undefined;
        throw error;
      },
    );
    return this._client;
  }

  private async _send<T>(send: (api: ApiClient, token: string | undefined) => Promise<T>): Promise<T> {
    const api = await this._api();
    return send(api, await this._token());
  }

  private _token(): Promise<string | undefined> {
    return Helper.instance.getAuthenticationToken();
  }
}
