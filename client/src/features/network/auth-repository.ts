import { AuthRequestLogin } from '../models/account';
import { AuthClient } from './auth-client';
import { createHttpClient, type RawResponse } from './http-client';
import { serviceBaseUrl } from './service-base-url';

/** Sign-in and registration; sign-in sends no token. */
export class AuthRepository {
  private readonly _auth: AuthClient;

  constructor(baseUrl: string = serviceBaseUrl()) {
    this._auth = new AuthClient(createHttpClient(AuthClient.defaultHeaders), baseUrl);
  }

  signIn(email: string, password: string): Promise<RawResponse> {
    return this._auth.login(new AuthRequestLogin(email, password));
  }
}
