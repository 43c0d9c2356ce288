import type { ForgotPasswordRequest } from '../models/account';
import { Helper } from '../utils/helper';
import { ApiClient } from './api-client';
import { createHttpClient } from './http-client';
import { serviceBaseUrl } from './service-base-url';

/** Reads the token before every request and hands it to the ApiClient; holds nothing between requests. */
export class NetworkRepository {
  private readonly _api: ApiClient;

  constructor(baseUrl: string = serviceBaseUrl()) {
    this._api = new ApiClient(createHttpClient(ApiClient.defaultHeaders), baseUrl);
  }

  async forgotPassword(request: ForgotPasswordRequest) {
    return this._api.forgotPassword(await this._token(), request);
  }

  async getDailyContent() {
    return this._api.getDailyContent(await this._token());
  }

  async getNotice(pageNumber: number) {
    return this._api.getNotice(await this._token(), pageNumber);
  }

  async fetchSocialMediaLinks() {
    return this._api.getSocialMediaLinks(await this._token());
  }

  private _token(): Promise<string | undefined> {
    return Helper.instance.getAuthenticationToken();
  }
}
