import type { AxiosInstance } from 'axios';
import { encodeForgotPasswordRequest, type ForgotPasswordRequest } from '../models/account';
import {
  dailyContentResponseSchema,
  noticeResponseSchema,
  socialMediaResponseSchema,
  type DailyContentResponse,
  type NoticeResponse,
  type SocialMediaResponse,
} from '../models/content';
import {
  decodeEnvelope,
  listOfRecords,
  rawData,
  recordOf,
  type BaseResponse,
  type DataRule,
} from '../models/envelope';
import { JSON_HEADERS, sendRequest, type EndpointRequest } from './http-client';

// The data rule of each answer, named once.
const dailyContentList = listOfRecords(dailyContentResponseSchema);
const noticeList = listOfRecords(noticeResponseSchema);
const socialMediaRecord = recordOf(socialMediaResponseSchema);

/** The service's endpoints that answer with the common envelope. Each takes the stored token first. */
export class ApiClient {
  static readonly defaultHeaders = JSON_HEADERS;

  constructor(
    private readonly _http: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  forgotPassword(token: string | undefined, request: ForgotPasswordRequest): Promise<BaseResponse<unknown>> {
    const body = encodeForgotPasswordRequest(request);
    return this._call(rawData, { method: 'POST', path: 'api/app/login/forget-password', token, body });
  }

  getDailyContent(token: string | undefined): Promise<BaseResponse<DailyContentResponse[]>> {
    const query = { pageNumber: 1 };
    return this._call(dailyContentList, { method: 'GET', path: 'api/app/daily-content', token, query });
  }

  getNotice(token: string | undefined, pageNumber: number): Promise<BaseResponse<NoticeResponse[]>> {
    return this._call(noticeList, { method: 'GET', path: 'api/app/notices', token, query: { pageNumber } });
  }

  getSocialMediaLinks(token: string | undefined): Promise<BaseResponse<SocialMediaResponse>> {
    const query = { pageNumber: 1 };
    return this._call(socialMediaRecord, { method: 'GET', path: 'api/app/social-links', token, query });
  }

  /** Sends the request and decodes the answer body, which must be a JSON object, into the envelope. */
  private async _call<T>(dataRule: DataRule<T>, request: EndpointRequest): Promise<BaseResponse<T>> {
    const answer = await sendRequest(this._http, this.baseUrl, request);
    return decodeEnvelope(dataRule, answer.data);
  }
}
