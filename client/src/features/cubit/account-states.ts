import type { ProfileResponse } from '../models/account';
import type { BaseResponse, DropdownItem } from '../models/envelope';
import type { AuthResponse } from '../models/session';
import { FetcherLoaded } from './fetcher-state';

/** The session a sign-in or a registration step stored (not an envelope). */
export class AuthResponseLoaded extends FetcherLoaded<AuthResponse> {}

/** The service's confirmation text is the raw data. */
export class ForgotPasswordRequestLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

export class ProfileLoaded extends FetcherLoaded<BaseResponse<ProfileResponse>> {}

/** The service's confirmation text is the raw data. */
export class ProfileUpdateLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

/** The service's confirmation text is the raw data. */
export class UploadProfilePictureLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

/** The service's confirmation text is the raw data. */
export class ChangePasswordLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

export class GenderResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

export class StudyingInResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}
