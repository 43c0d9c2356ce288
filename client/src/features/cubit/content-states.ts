import type { DailyContentResponse, NoticeResponse, SocialMediaResponse } from '../models/content';
import type { BaseResponse } from '../models/envelope';
import { FetcherLoaded } from './fetcher-state';

export class DailyContentLoaded extends FetcherLoaded<BaseResponse<DailyContentResponse[]>> {}

export class NoticeLoaded extends FetcherLoaded<BaseResponse<NoticeResponse[]>> {}

export class SocialMediaResponseLoaded extends FetcherLoaded<BaseResponse<SocialMediaResponse>> {}
