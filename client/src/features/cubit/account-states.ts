import type { BaseResponse } from '../models/envelope';
import type { AuthResponse } from '../models/session';
import { FetcherLoaded } from './fetcher-state';

/** The session a sign-in stored (not an envelope). */
export class AuthResponseLoaded extends FetcherLoaded<AuthResponse> {}

/** The service's confirmation text is the raw data. */
export class ForgotPasswordRequestLoaded extends FetcherLoaded<BaseResponse<unknown>> {}
