/*
 * Turns the sign-in and registration records into POST requests and hands them, with the base URL,
 * to `sendRequest`. The raw answer is passed back undecoded, so reading the session out of it is
 * the caller's work.
 */
import {
  encodeAuthRequestLogin,
  encodeRegisterCompleteRequest,
  encodeRegisterRequest,
  type AuthRequestLogin,
  type RegisterCompleteRequest,
  type RegisterRequest,
} from '../models/account';
import { JSON_HEADERS, sendRequest, type HttpClient, type RawResponse } from './http-client';

/** The session-issuing endpoints; they answer with the raw answer, whose body's "data" is the session. */
export class AuthClient {
  /**
   * This class does not add these headers itself: they are sent only when the `HttpClient` passed
   * in was built with them, as `AuthRepository` does.
   */
  static readonly defaultHeaders: Readonly<Record<string, string>> = {
    ...JSON_HEADERS,
    'Access-Control-Allow-Origin': 'true',
  };

  constructor(
    private readonly _http: HttpClient,
    readonly baseUrl?: string,
  ) {}

  login(request: AuthRequestLogin): Promise<RawResponse> {
    const body = encodeAuthRequestLogin(request);
    return sendRequest(this._http, this.baseUrl, { method: 'POST', path: 'api/app/login', body });
  }

  register(request: RegisterRequest): Promise<RawResponse> {
    const body = encodeRegisterRequest(request);
    return sendRequest(this._http, this.baseUrl, { method: 'POST', path: 'api/app/signup/start', body });
  }

  /**
   * An undefined token does not stop the call; the request goes out without it.
   */
  registerComplete(token: string | undefined, request: RegisterCompleteRequest): Promise<RawResponse> {
    const body = encodeRegisterCompleteRequest(request);
    const path = 'api/app/signup/complete';
    return sendRequest(this._http, this.baseUrl, { method: 'POST', path, token, body });
  }
}
