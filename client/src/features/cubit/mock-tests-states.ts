import type { BaseResponse, DropdownItem } from '../models/envelope';
import type {
  MockTestAnswerKeyResponse,
  MockTestQuestionResponse,
  MockTestResultResponse,
} from '../models/mock-tests';
import type { SaveAnswerReply } from '../models/tests';
import { FetcherLoaded } from './fetcher-state';

/** The mock-test numbers the student may choose. */
export class MockTestResponseLoaded extends FetcherLoaded<BaseResponse<DropdownItem[]>> {}

/** The first question of a started mock test, or a question fetched by number. */
export class MockTestQuestionResponseLoaded extends FetcherLoaded<BaseResponse<MockTestQuestionResponse>> {}

/** The first question of a newly started section. */
export class MockTestSectionResponseLoaded extends FetcherLoaded<BaseResponse<MockTestQuestionResponse>> {}

/** A saved answer: whether it was its section's last question. */
export class MockTestAnswerResponseLoaded extends FetcherLoaded<BaseResponse<SaveAnswerReply>> {}

/** A submitted section; the data is the text shown to the student. */
export class MockTestSubmitSectionResponseLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

/** A submitted test; the data is not read. */
export class MockTestSubmitResponseLoaded extends FetcherLoaded<BaseResponse<unknown>> {}

/** A result whose `sessionId` is the attempt that was asked for. */
export class MockTestResultResponseLoaded extends FetcherLoaded<BaseResponse<MockTestResultResponse>> {}

export class MockTestAnswerKeyResponseLoaded extends FetcherLoaded<BaseResponse<MockTestAnswerKeyResponse>> {}
