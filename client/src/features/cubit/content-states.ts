/*
 * Gives each kind of content answer its own loaded state, which FetcherCubit creates once the
 * request succeeds. The classes add nothing to their base; being distinct lets a listener that
 * hears several operations tell by class which answer arrived.
 */
import type {
  DailyContentResponse,
  NoteResponse,
  NoticeResponse,
  SocialMediaResponse,
  SubjectResponse,
  VideoResponse,
} from '../models/content';
import type { BaseResponse } from '../models/envelope';
import { FetcherLoaded } from './fetcher-state';

export class DailyContentLoaded extends FetcherLoaded<BaseResponse<DailyContentResponse[]>> {}

export class NoticeLoaded extends FetcherLoaded<BaseResponse<NoticeResponse[]>> {}

export class SocialMediaResponseLoaded extends FetcherLoaded<BaseResponse<SocialMediaResponse>> {}

/**
 * Delivered for the full list and for the list filtered by subject alike.
 */
export class NoteLoaded extends FetcherLoaded<BaseResponse<NoteResponse[]>> {}

export class VideoLoaded extends FetcherLoaded<BaseResponse<VideoResponse[]>> {}

export class SubjectResponseLoaded extends FetcherLoaded<BaseResponse<SubjectResponse>> {}

/** The answer to a remember request, its data undecoded. */
export class RememberSubjectRequestLoaded extends FetcherLoaded<BaseResponse<unknown>> {}
