/*
 * Checks how payments are kept, retried and settled, then which verification results count as
 * answers. The first group runs PendingPayments over an in-memory store with a scripted verifier;
 * fake timers drive both the retry pauses and Date.now, so recorded call times are exact.
 * Requests, snackbars and events collect in arrays as they happen, and the tests compare them with
 * what the store decodes to afterwards. The second group runs CubitPaymentVerifier with a
 * FetcherCubit over a stub repository that resolves or rejects as told.
 */
import type { PreferencesStore } from '../../../platform/preferences';
import { memoryPreferences } from '../../../../test/support/memory-preferences';
import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { BaseResponse } from '../../models/envelope';
import { RazorpayPaymentResponse } from '../../models/subscriptions';
import type { NetworkRepository } from '../../network/network-repository';
import { RequestFailure } from '../../network/request-failure';
import {
  CubitPaymentVerifier,
  decodePendingPayments,
  encodePendingPayments,
  KEY_PENDING_PAYMENTS,
  PendingPayments,
  type PendingPaymentsEvent,
  type VerifyOutcome,
} from './pending-payments';

/**
 * Its order id is the key under which PendingPayments tracks requests in flight and retries, so
 * adding it twice would replace it.
 */
const payment = new RazorpayPaymentResponse('order_1', 'pay_1', 'sig_1');
const CONFIRMED: VerifyOutcome = {
  kind: 'confirmed',
  text: 'Payment successful. You are now subscribed to Gold.',
};
/**
 * A connection failure is retryable, so this outcome makes PendingPayments schedule another try.
 */
const offline = (): VerifyOutcome => ({ kind: 'unanswered', failure: new RequestFailure('connection') });

function memoryStore(initial: Record<string, string> = {}): PreferencesStore {
  return memoryPreferences(new Map(Object.entries(initial)));
}

/** Pending payments over a store, a scripted verifier (one outcome per call, the last repeats) and Vitest's clock. */
function setUp(
  outcomes: (() => VerifyOutcome)[],
  store = memoryStore(),
  student = { email: undefined as string | undefined },
) {
  const calls: { at: number; stored: string | null }[] = [];
  const snackbars: [string, string][] = [];
  const events: PendingPaymentsEvent[] = [];
  // Call times are offsets from here; the faked clock moves only when a test advances it.
  const start = Date.now();
  const pending = new PendingPayments({
    openStore: async () => store,
    verifier: {
      verify: async () => {
        // What is stored at the moment the request leaves: the payment must already be there.
        calls.push({ at: Date.now() - start, stored: await store.get(KEY_PENDING_PAYMENTS) });
        // This call is already recorded, so its index is length - 1. With two outcomes, a third
        // call takes min(2, 1) = 1, the last one again.
        return outcomes[Math.min(calls.length - 1, outcomes.length - 1)]();
      },
    },
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as number) },
    showSnackbarDanger: (text) => snackbars.push(['danger', text]),
    showSnackbarSuccess: (text) => snackbars.push(['success', text]),
    // Read afresh on every call, so a test switches students by changing `student.email`. The
    // default, undefined, stores payments without an owner, and those count as belonging to
    // whoever is signed in.
    signedIn: async () => student.email,
    log: () => {},
  });
  pending.subscribe((event) => events.push(event));
  // Reads the store rather than the object's memory, so it shows what a reload would find.
  const stored = async () => decodePendingPayments(await store.get(KEY_PENDING_PAYMENTS));
  return { pending, calls, snackbars, events, store, stored };
}

// Has to run before `setUp`, which takes its start time from the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PendingPayments', () => {
  it('stores the payment before verifying it and forgets it once confirmed', async () => {
    const { pending, calls, snackbars, stored, events } = setUp([() => CONFIRMED]);
    await pending.add(7, payment);
    // This text was read as the request left, so it proves that saving comes before verifying.
    expect(decodePendingPayments(calls[0].stored)).toEqual([{ planId: 7, payment }]);
    expect(await stored()).toEqual([]);
    expect(pending.confirmingPlanIds.size).toBe(0);
    expect(snackbars).toEqual([['success', 'Payment successful. You are now subscribed to Gold.']]);
    // Looks for one event among several, since 'changed' events are emitted both before and after
    // the outcome.
    expect(events).toContainEqual({ type: 'outcome', pending: { planId: 7, payment }, outcome: CONFIRMED });
  });

  it('tries a verification that failed on the way again after 1, 2, 4, 8 and then every 15 s, the plan confirming meanwhile', async () => {
    const { pending, calls, snackbars, stored } = setUp([
      offline,
      offline,
      offline,
      offline,
      offline,
      offline,
      () => CONFIRMED,
    ]);
    await pending.add(7, payment);
    expect(pending.confirmingPlanIds).toEqual(new Set([7]));
    await vi.advanceTimersByTimeAsync(45_000);
    // Each time is the sum of the pauses so far: 1, 3, 7 and 15 s, then 15 s more each time,
    // giving 30 and 45. The seventh call is the one that confirms.
    expect(calls.map((call) => call.at)).toEqual([0, 1_000, 3_000, 7_000, 15_000, 30_000, 45_000]);
    expect(snackbars).toEqual([['success', 'Payment successful. You are now subscribed to Gold.']]);
    expect(pending.confirmingPlanIds.size).toBe(0);
    expect(await stored()).toEqual([]);
    // Far longer than the longest pause, so a retry left behind after the confirmation would show
    // up as an eighth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(7);
  });

  it('shows and verifies a payment only while the student who paid is signed in', async () => {
    const student = { email: 'asha@example.com' as string | undefined };
    const { pending, calls, stored } = setUp([offline, () => CONFIRMED], memoryStore(), student);
    await pending.add(7, payment);
    expect(await stored()).toEqual([{ planId: 7, payment, owner: 'asha@example.com' }]);
    // The retry due at 1 s now finds another student and ends before calling the verifier, without
    // scheduling a further one. `verifyAll` leaves the payment out too, so the count stays at one
    // while the store keeps it.
    student.email = 'ben@example.com';
    await vi.advanceTimersByTimeAsync(1_000);
    await pending.verifyAll();
    expect(calls).toHaveLength(1);
    expect(pending.confirmingPlanIds.size).toBe(0);
    expect(await stored()).toHaveLength(1);
    student.email = 'asha@example.com';
    await pending.verifyAll();
    expect(calls).toHaveLength(2);
    expect(await stored()).toEqual([]);
  });

  it('settles a refusal at once: not tried again, its text shown, the payment forgotten', async () => {
    const refund = 'You already hold Gold, so this payment was not needed. It will be refunded in full.';
    const { pending, calls, snackbars, stored } = setUp([() => ({ kind: 'refused', text: refund })]);
    await pending.add(7, payment);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    expect(snackbars).toEqual([['danger', refund]]);
    expect(await stored()).toEqual([]);
  });

  it('keeps a payment whose verification cannot be answered now (signed out) without retrying it on a timer', async () => {
    // A 401 has the kind 'refused' yet is not an answer, so the payment must stay; it is not
    // retryable either, so only `verifyAll` sends it again.
    const expired = (): VerifyOutcome => ({
      kind: 'unanswered',
      failure: new RequestFailure('refused', 401, 'Login Expired'),
    });
    const { pending, calls, stored } = setUp([expired, () => CONFIRMED]);
    await pending.add(7, payment);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    expect(await stored()).toEqual([{ planId: 7, payment }]);
    await pending.verifyAll();
    expect(calls).toHaveLength(2);
    expect(await stored()).toEqual([]);
  });

  it('verifies what an earlier run left in the store (a reload) when asked, with its pauses started afresh', async () => {
    const store = memoryStore({ [KEY_PENDING_PAYMENTS]: encodePendingPayments([{ planId: 3, payment }]) });
    const { pending, calls, snackbars } = setUp([offline, offline, () => CONFIRMED], store);
    // The store is first read by `add` or `verifyAll`, so a stored payment is not yet known here.
    expect(pending.confirmingPlanIds.size).toBe(0);
    await pending.verifyAll();
    expect(pending.confirmingPlanIds).toEqual(new Set([3]));
    await vi.advanceTimersByTimeAsync(500);
    // Opening the page again sends it now rather than after the pause; one request at a time.
    await Promise.all([pending.verifyAll(), pending.verifyAll()]);
    // The second of the two calls finds the order in flight and skips it, hence a single entry at
    // 500.
    expect(calls.map((call) => call.at)).toEqual([0, 500]);
    // The forced try cancelled the retry due at 1,000 and counts as a first one, so the next pause
    // is 1 s again: 500 + 1,000 = 1,500. Had the count carried on, the pause would have been 2 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls.map((call) => call.at)).toEqual([0, 500, 1_500]);
    expect(snackbars).toEqual([['success', 'Payment successful. You are now subscribed to Gold.']]);
  });

  // Each row stops at a different check in the decoder: null, parsing, the list test, the three
  // text fields and the numeric plan id. None may throw.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['an object instead of a list', '{"plan_id": 1}'],
    [
      'an entry without its signature',
      '[{"plan_id": 1, "razorpay_order_id": "o", "razorpay_payment_id": "p"}]',
    ],
    [
      'a plan id given as text',
      '[{"plan_id": "1", "razorpay_order_id": "o", "razorpay_payment_id": "p", "razorpay_signature": "s"}]',
    ],
  ])('reads %s as no pending payment', (_case, stored) => {
    expect(decodePendingPayments(stored)).toEqual([]);
  });
});

describe('CubitPaymentVerifier', () => {
  const verifierAnswering = (answer: () => Promise<BaseResponse<unknown>>) =>
    new CubitPaymentVerifier(
      () => new FetcherCubit({ verifyPayment: answer } as unknown as NetworkRepository),
    );
  // Returns a function so that the rejection is created only when the cubit asks; a promise
  // rejected while the table is built would be reported as unhandled.
  const failing = (failure: RequestFailure) => () => Promise.reject(failure);

  // An envelope error arrives without a failure and so is a refusal in itself; 404 and 409 are
  // refusals because they are 4xx statuses other than 401 and 429.
  it.each([
    [
      'a confirmation',
      () => Promise.resolve(new BaseResponse<unknown>('Subscribed.')),
      { kind: 'confirmed', text: 'Subscribed.' },
    ],
    [
      'an envelope with an error',
      () => Promise.resolve(new BaseResponse<unknown>(null, 'Not paid')),
      { kind: 'refused', text: 'Not paid' },
    ],
    [
      'a 409 refusal',
      failing(new RequestFailure('refused', 409, 'Refunded')),
      { kind: 'refused', text: 'Refunded' },
    ],
    [
      'a 404 refusal',
      failing(new RequestFailure('refused', 404, 'No order')),
      { kind: 'refused', text: 'No order' },
    ],
  ] as const)('settles %s', async (_case, answer, outcome) => {
    expect(await verifierAnswering(answer).verify(payment)).toEqual(outcome);
  });

  // The last column is whether the failure is retryable, which decides if PendingPayments sets a
  // timer. The 503 has the kind 'refused' but lies outside the 4xx range, so it settles nothing.
  it.each([
    ['no connection', new RequestFailure('connection'), true],
    ['a proxy 502', new RequestFailure('service', 502), true],
    ['a 503 with a text', new RequestFailure('refused', 503, 'Busy'), true],
    ['a 429', new RequestFailure('refused', 429, 'Too many'), false],
    ['an expired login', new RequestFailure('refused', 401, 'Login Expired'), false],
  ])('keeps the payment on %s', async (_case, failure, retried) => {
    const outcome = await verifierAnswering(failing(failure)).verify(payment);
    expect(outcome).toEqual({ kind: 'unanswered', failure });
    // The outcome itself carries no retry flag; the same failure object must come through for the
    // caller to read it.
    expect(outcome.kind === 'unanswered' && outcome.failure?.isRetryable).toBe(retried);
  });
});
