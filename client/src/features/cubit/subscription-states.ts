import type { BaseResponse } from '../models/envelope';
import type { SubscriptionRequestResponse, UserSubscriptionResponse } from '../models/subscriptions';
import { FetcherLoaded } from './fetcher-state';

export class UserSubscriptionResponseLoaded extends FetcherLoaded<BaseResponse<UserSubscriptionResponse[]>> {}

export class SubscriptionRequestSuccessLoaded extends FetcherLoaded<
  BaseResponse<SubscriptionRequestResponse>
> {}

/** The verification's data is carried raw: the page shows it as the service's confirmation text. */
export class SubscriptionSuccessLoaded extends FetcherLoaded<BaseResponse<unknown>> {}
