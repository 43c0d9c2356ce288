import type { BaseResponse, DropdownItem } from '../models/envelope';
import type {
  SaveAnswerReply,
  TestAnswerKeyResponse,
  TestHistoryResponse,
  TestInstructionsResponse,
  TestQuestionResponse,
  TestResultResponse,
} from '../models/tests';
import { FetcherLoaded } from './fetcher-state';

export class TestTypeResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

export class DateResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

export class WeekResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

export class MonthResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

/** The instructions of a practice test (and of a mock test). */
export class TestInstructionsResponseLoaded extends FetcherLoaded<BaseResponse<TestInstructionsResponse>> {}

/** The first question of a started test, or a question fetched by number. */
export class TestQuestionResponseLoaded extends FetcherLoaded<BaseResponse<TestQuestionResponse>> {}

/** A saved answer: whether it was its section's last question. */
export class TestAnswerResponseLoaded extends FetcherLoaded<BaseResponse<SaveAnswerReply>> {}

/** A submitted test; the data is not read. */
export class TestSubmitResponseLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

/** A result whose `sessionId` is the session that was asked for. */
export class TestResultResponseLoaded extends FetcherLoaded<BaseResponse<TestResultResponse>> {}

export class TestAnswerKeyResponseLoaded extends FetcherLoaded<BaseResponse<TestAnswerKeyResponse>> {}

/** One page of the history, with its paging block. */
export class TestHistoryResponseLoaded extends FetcherLoaded<BaseResponse<TestHistoryResponse[]>> {}
