/*
 * Checks `equals` on the state classes with a table of pairs, each row naming two states and
 * whether they count as equal. One test body serves every row.
 */
import { BaseResponse } from '../models/envelope';
import { ForgotPasswordRequestLoaded } from './account-states';
import { DailyContentLoaded, NoticeLoaded } from './content-states';
import { FetcherError, FetcherInitial, FetcherLoading, type FetcherState } from './fetcher-state';

/**
 * Rows share this one object because loaded states compare their answers by reference; a second
 * `new BaseResponse([])` with the same content makes them unequal.
 */
const answer = new BaseResponse([]);

describe('state equality', () => {
  it.each<[string, FetcherState, FetcherState, boolean]>([
    ['loading and loading', FetcherLoading.instance, FetcherLoading.instance, true],
    ['initial and loading', FetcherInitial.instance, FetcherLoading.instance, false],
    ['errors with the same texts', new FetcherError('a', 'b'), new FetcherError('a', 'b'), true],
    ['errors with another message', new FetcherError('a', 'b'), new FetcherError('x', 'b'), false],
    ['errors with another code', new FetcherError('a', 'b'), new FetcherError('a', 'x'), false],
    ['one loaded state class with the same answer', new NoticeLoaded(answer), new NoticeLoaded(answer), true],
    [
      'one class with equal but separate answers',
      new NoticeLoaded(answer),
      new NoticeLoaded(new BaseResponse([])),
      false,
    ],
    ['two classes with the same answer', new NoticeLoaded(answer), new DailyContentLoaded(answer), false],
    [
      'a loaded state and an error',
      new ForgotPasswordRequestLoaded(answer),
      new FetcherError('a', 'b'),
      false,
    ],
  ])('%s: equal is %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse call can run another class's `equals`: for a loaded state and an error, first
    // FetcherLoaded's and then FetcherError's, and both must agree.
    expect(b.equals(a)).toBe(equal);
  });
});
