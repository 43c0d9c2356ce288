/*
 * Builds one `AuthClient` over an HTTP client that carries its default headers and passes the
 * calls on, returning the raw answers. Nothing here stores a session.
 */
import { AuthRequestLogin, type RegisterCompleteRequest, type RegisterRequest } from '../models/account';
import { Helper } from '../utils/helper';
import { AuthClient } from './auth-client';
import { createHttpClient, type RawResponse } from './http-client';
import { serviceBaseUrl } from './service-base-url';

/** Sign-in and registration; sign-in and the first registration step send no token. */
export class AuthRepository {
  private readonly _auth: AuthClient;

  constructor(baseUrl: string = serviceBaseUrl()) {
    this._auth = new AuthClient(createHttpClient(AuthClient.defaultHeaders), baseUrl);
  }

  signIn(email: string, password: string): Promise<RawResponse> {
    return this._auth.login(new AuthRequestLogin(email, password));
  }

  register(request: RegisterRequest): Promise<RawResponse> {
    return this._auth.register(request);
  }

  /**
   * The token is read at each call, not at construction, so one saved after this object was built
   * is still used.
   */
  async registerComplete(request: RegisterCompleteRequest): Promise<RawResponse> {
    return this._auth.registerComplete(await Helper.instance.getAuthenticationToken(), request);
  }
}
