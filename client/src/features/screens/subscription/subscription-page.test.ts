/*
 * Drives the subscription page's logic through whole purchases and exits, with recording fakes in
 * place of the checkout, the pending payments and the service. `setUp` opens a page over those
 * fakes, and the fakes answer nothing by themselves. Each test therefore plays the other side: it
 * passes states to `onState`, calls the handlers the page registered on the checkout, and reports
 * outcomes through the pending payments' listener. The order of these steps matters, because the
 * page reacts to the same state differently in each phase of a purchase. Results are read from
 * `page.view` and from the recorded calls, snackbars and log lines.
 */
import type { Checkout, CheckoutEvent, CheckoutHandlers, CheckoutOptions } from '../../../platform/checkout';
import { FetcherError, FetcherLoading } from '../../cubit/fetcher-state';
import {
  SubscriptionRequestSuccessLoaded,
  UserSubscriptionResponseLoaded,
} from '../../cubit/subscription-states';
import { BaseResponse } from '../../models/envelope';
import {
  Prefill,
  RazorpayPaymentResponse,
  SubscriptionRequest,
  SubscriptionRequestResponse,
  UserSubscriptionResponse,
} from '../../models/subscriptions';
import { RequestFailure } from '../../network/request-failure';
import { EXIT_MS } from '../../components/exit-sequence';
import { CONFIRMING_PAYMENT, type PendingPaymentsEvent, type VerifyOutcome } from './pending-payments';
import {
  ORDER_INCOMPLETE,
  PAYMENT_FAILED,
  PLEASE_WAIT,
  SubscriptionPage,
} from './subscription-page';

/** A checkout that records how it is used and lets the test report its events. */
class RecordingCheckout implements Checkout {
  readonly opened: CheckoutOptions[] = [];
  /**
   * Empty until the page registers its handlers, which is why the tests call them with `?.`. A
   * missing handler would be skipped silently, so the assertions after such a call have to show
   * that it ran.
   */
  handlers: Partial<CheckoutHandlers> = {};
  cleared = 0;

  /**
   * Holds one handler per event; registering the same event again replaces the earlier handler.
   */
  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandlers[E]): void {
    this.handlers = { ...this.handlers, [event]: handler };
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }

  /**
   * Drops the handlers as well as counting, so a test can tell that later events would reach
   * nobody.
   */
  clear(): void {
    this.cleared++;
    this.handlers = {};
  }
}

/**
 * The two flags are subscribed, then available: Gold is not held yet and can be bought, so
 * selecting it starts an order.
 */
const gold = new UserSubscriptionResponse(7, 'Gold', '4,999', 'All tests', false, true, '');
/**
 * Neither subscribed nor available, so selecting it only shows the last argument as its message.
 */
const crash = new UserSubscriptionResponse(
  9,
  'Crash Course',
  '2,999',
  'Revision',
  false,
  false,
  'Not open yet',
);
/**
 * Its order id is the one in `paid` and in the reported outcomes; the page compares these ids to
 * recognise the purchase it is verifying.
 */
const order = new SubscriptionRequestResponse(
  'rzp_sandbox_1',
  499900,
  'ORVEX Pro',
  'order_1',
  'Gold subscription',
  300,
  new Prefill('9876543210', 'a@b.c'),
);
/** The app's pending payments as the page sees them; the test reports their changes and outcomes. */
class FakePendingPayments {
  readonly added: [number, RazorpayPaymentResponse][] = [];
  verifyAllCalls = 0;
  /**
   * The page copies this set into its view when it opens and again on each 'changed' event, so
   * assigning it alone does not reach the view.
   */
  confirmingPlanIds: ReadonlySet<number> = new Set();
  private _listener: ((event: PendingPaymentsEvent) => void) | undefined;

  /**
   * Records the payment and resolves without an outcome, which leaves the page verifying until the
   * test calls `outcome`.
   */
  async add(planId: number, payment: RazorpayPaymentResponse): Promise<void> {
    this.added.push([planId, payment]);
  }

  async verifyAll(): Promise<void> {
    this.verifyAllCalls++;
  }

  subscribe(listener: (event: PendingPaymentsEvent) => void): () => void {
    this._listener = listener;
    return () => (this._listener = undefined);
  }

  /**
   * The set is replaced before the event is sent, because the page reads `confirmingPlanIds` while
   * handling 'changed'. In the other order the view would keep the old set. Called without
   * arguments it empties the set.
   */
  confirming(...planIds: number[]): void {
    this.confirmingPlanIds = new Set(planIds);
    this._listener?.({ type: 'changed' });
  }

  /**
   * Reports an outcome without touching `confirmingPlanIds`, so a test that needs both calls
   * `confirming` as well. The payment id and signature are fixed, since the page matches on the
   * order id alone.
   */
  outcome(planId: number, orderId: string, outcome: VerifyOutcome): void {
    const payment = new RazorpayPaymentResponse(orderId, 'pay_1', 'sig');
    this._listener?.({ type: 'outcome', pending: { planId, payment }, outcome });
  }
}

const paid = { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };

/**
 * Returns a page that is already open, so `calls` starts with one 'getUserSubscription' in every
 * test that uses it.
 */
function setUp() {
  const calls: string[] = [];
  const requests: unknown[] = [];
  const snackbars: [string, string][] = [];
  const log: string[] = [];
  const checkout = new RecordingCheckout();
  const pending = new FakePendingPayments();
  let home = 0;
  const page = new SubscriptionPage({
    operations: {
      getUserSubscription: async () => void calls.push('getUserSubscription'),
      // The comma expression records the call's name and its request in one step; `void` discards
      // the number that `push` returns.
      initiatePayment: async (request) => void (calls.push('initiatePayment'), requests.push(request)),
    },
    pendingPayments: pending,
    checkout,
    showSnackbarDanger: (text) => snackbars.push(['danger', text]),
    showSnackbarSuccess: (text) => snackbars.push(['success', text]),
    // Clearing goes into the same list as the messages, so one assertion covers both what was
    // shown and what was removed.
    clearSnackbars: () => snackbars.push(['clear', '']),
    goHome: () => home++,
    log: (line) => log.push(line),
  });
  page.open();
  const plansArrive = (plans: UserSubscriptionResponse[]) =>
    page.onState(new UserSubscriptionResponseLoaded(new BaseResponse(plans)));
  /** A purchase of Gold up to the open checkout. */
  const buyGold = () => {
    plansArrive([gold, crash]);
    page.selectSubscription(gold);
    // The page has no branch for the loading state: the phase stays 'ordering' and the order that
    // follows is still accepted.
    page.onState(FetcherLoading.instance);
    page.onState(new SubscriptionRequestSuccessLoaded(new BaseResponse(order)));
  };
  // `home` is handed out as a function because a plain number would be copied here and stay 0.
  return { page, calls, requests, snackbars, log, checkout, pending, home: () => home, plansArrive, buyGold };
}

describe('SubscriptionPage', () => {
  it('asks for the plans and verifies the pending payments when opened, and shows the plans when they arrive', () => {
    const { page, calls, checkout, pending, plansArrive } = setUp();
    expect(calls).toEqual(['getUserSubscription']);
    expect(pending.verifyAllCalls).toBe(1);
    // Sorted so that the test does not depend on the order in which the page registers its
    // handlers.
    expect(Object.keys(checkout.handlers).sort()).toEqual([
      'payment.error',
      'payment.external_wallet',
      'payment.success',
    ]);
    plansArrive([gold, crash]);
    expect(page.view).toEqual({
      contentShown: true,
      busy: false,
      plans: [gold, crash],
      confirmingPlanIds: new Set(),
    });
  });

  it('buys an available plan: busy, the order with the id in decimal, the checkout with exactly seven options', () => {
    const { page, calls, requests, checkout, buyGold } = setUp();
    buyGold();
    expect(page.view.busy).toBe(true);
    expect(calls).toEqual(['getUserSubscription', 'initiatePayment']);
    // The numeric id 7 travels as the text '7', because `initiatePayment` wraps it in `String`.
    expect(requests).toEqual([new SubscriptionRequest('7')]);
    expect(checkout.opened).toEqual([
      {
        key: 'rzp_sandbox_1',
        amount: 499900,
        name: 'ORVEX Pro',
        order_id: 'order_1',
        description: 'Gold subscription',
        timeout: 300,
        prefill: { contact: '9876543210', email: 'a@b.c' },
      },
    ]);
    // `toEqual` ignores keys whose value is undefined, so the number of keys is checked
    // separately.
    expect(Object.keys(checkout.opened[0])).toHaveLength(7);
  });

  it('hands a successful payment to the pending payments and, once confirmed, stays busy until the new list arrives', () => {
    const { page, calls, checkout, pending, buyGold, plansArrive } = setUp();
    buyGold();
    checkout.handlers['payment.success']?.(paid);
    expect(pending.added).toEqual([[7, new RazorpayPaymentResponse('order_1', 'pay_1', 'sig')]]);
    expect(page.view.busy).toBe(true);
    // The order id equals the one being verified, so the phase moves from 'verifying' to
    // 'refreshing' and the page asks for the list without unlocking.
    pending.outcome(7, 'order_1', { kind: 'confirmed', text: 'You are now subscribed to Gold.' });
    expect(calls.at(-1)).toBe('getUserSubscription');
    expect(page.view.busy).toBe(true);
    const subscribed = new UserSubscriptionResponse(7, 'Gold', '4,999', 'All tests', true, false, 'Held');
    // In the 'refreshing' phase an arriving list ends the purchase; during 'ordering', 'paying' or
    // 'verifying' it would only replace the plans.
    plansArrive([subscribed, crash]);
    expect(page.view).toMatchObject({ busy: false, plans: [subscribed, crash] });
  });

  // Two rows leave a key out and the third gives it a number. The page words these two reasons
  // differently, but both name the key, so the test looks for the key only. All three values are
  // read before `add` is called, which is why nothing is handed on.
  it.each([
    ['razorpay_order_id', { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' }],
    ['razorpay_signature', { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1' }],
    ['razorpay_payment_id', { ...paid, razorpay_payment_id: 42 }],
  ])('sends nothing for a success event with no text "%s", says so and ends the purchase', (key, data) => {
    const { page, snackbars, checkout, pending, buyGold } = setUp();
    buyGold();
    checkout.handlers['payment.success']?.(data);
    expect(pending.added).toEqual([]);
    expect(snackbars).toHaveLength(1);
    expect(snackbars[0][0]).toBe('danger');
    expect(snackbars[0][1]).toContain(key);
    expect(page.view.busy).toBe(false);
  });

  it.each([
    ['its message', 'Card declined', 'Card declined'],
    ['a fixed text when it has none', undefined, PAYMENT_FAILED],
  ])('on a failed payment shows %s, logs the event and is usable again', (_case, message, shown) => {
    const { page, snackbars, log, checkout, buyGold, calls } = setUp();
    buyGold();
    checkout.handlers['payment.error']?.({ code: 'BAD_REQUEST_ERROR', message });
    expect(snackbars).toEqual([['danger', shown]]);
    // An undefined message is written as `none` in the log, while the snackbar falls back to the
    // fixed text.
    expect(log).toEqual([`payment failed : {code: BAD_REQUEST_ERROR, message: ${message ?? 'none'}}`]);
    expect(page.view.busy).toBe(false);
    page.selectSubscription(gold);
    // One order comes from `buyGold` and one from the tap after the failure, which gets through
    // because the phase is idle again.
    expect(calls.filter((c) => c === 'initiatePayment')).toHaveLength(2);
  });

  it('on an external wallet only ends the purchase', () => {
    const { page, snackbars, log, pending, checkout, buyGold } = setUp();
    buyGold();
    checkout.handlers['payment.external_wallet']?.({ walletName: 'paytm' });
    expect(page.view.busy).toBe(false);
    expect(snackbars).toEqual([]);
    expect(log).toEqual(['payment other wallet : {walletName: paytm}']);
    expect(pending.added).toEqual([]);
  });

  // The failure's kind decides the result: 'refused' shows nothing here but fetches the list
  // again, 'connection' shows the failure's own text, and 'decode' shows the fixed text. This
  // holds only while the phase is 'ordering', so the error has to arrive before any order does.
  it.each([
    [
      'refused by the service (the pipeline shows its text)',
      new RequestFailure('refused', 409, 'Your earlier payment for Gold has been confirmed.'),
      [],
      // The plan may have changed hands: the list is asked for again.
      ['getUserSubscription', 'initiatePayment', 'getUserSubscription'],
    ],
    [
      'lost on the way',
      new RequestFailure('connection'),
      [['danger', new RequestFailure('connection').text]],
      ['getUserSubscription', 'initiatePayment'],
    ],
    [
      'answered unreadably (no key, say)',
      new RequestFailure('decode'),
      [['danger', ORDER_INCOMPLETE]],
      ['getUserSubscription', 'initiatePayment'],
    ],
  ])('ends the purchase when the order is %s', (_case, failure, shown, asked) => {
    const s = setUp();
    s.plansArrive([gold]);
    s.page.selectSubscription(gold);
    s.page.onState(new FetcherError('something went wrong', 'something went wrong', failure));
    expect(s.page.view.busy).toBe(false);
    expect(s.snackbars).toEqual(shown);
    expect(s.checkout.opened).toEqual([]);
    expect(s.calls).toEqual(asked);
  });

  // Each row lacks one of the two values that `startPayment` checks before it opens the checkout.
  it.each([
    [
      'key',
      new SubscriptionRequestResponse('', 1, 'ORVEX Pro', 'order_1', 'd', 300, new Prefill('1', 'a@b.c')),
    ],
    [
      'order id',
      new SubscriptionRequestResponse(
        'rzp_sandbox_1',
        1,
        'ORVEX Pro',
        '',
        'd',
        300,
        new Prefill('1', 'a@b.c'),
      ),
    ],
  ])('opens no checkout for an order without its %s, and says so', (_case, incomplete) => {
    const s = setUp();
    s.plansArrive([gold]);
    s.page.selectSubscription(gold);
    s.page.onState(new SubscriptionRequestSuccessLoaded(new BaseResponse(incomplete)));
    expect(s.checkout.opened).toEqual([]);
    expect(s.snackbars).toEqual([['danger', ORDER_INCOMPLETE]]);
    expect(s.page.view.busy).toBe(false);
  });

  it('unlocks the page when the verification gets no answer; the plan shows it is confirming until the outcome', () => {
    const { page, calls, snackbars, checkout, pending, buyGold, plansArrive } = setUp();
    buyGold();
    checkout.handlers['payment.success']?.(paid);
    pending.confirming(7);
    // An unanswered verification ends the purchase like a refusal does, and the page shows no
    // snackbar for it. What keeps the plan locked is its id in `confirmingPlanIds`.
    pending.outcome(7, 'order_1', { kind: 'unanswered', failure: new RequestFailure('connection') });
    expect(page.view).toMatchObject({ busy: false, confirmingPlanIds: new Set([7]) });
    // The plan cannot be bought a second time meanwhile; another one can.
    page.selectSubscription(gold);
    expect(snackbars).toEqual([['danger', CONFIRMING_PAYMENT]]);
    expect(calls.filter((c) => c === 'initiatePayment')).toHaveLength(1);

    // A retry confirms it later: the list is fetched again and the page waits for it.
    pending.confirming();
    // The page no longer remembers this order, since the purchase has ended. The outcome still
    // makes it busy because a confirmation that arrives while the phase is idle also starts a
    // refresh.
    pending.outcome(7, 'order_1', { kind: 'confirmed', text: 'Subscribed' });
    expect(page.view).toMatchObject({ busy: true, confirmingPlanIds: new Set() });
    expect(calls.at(-1)).toBe('getUserSubscription');
    plansArrive([gold]);
    expect(page.view.busy).toBe(false);
  });

  it('ends the purchase on a refused verification; the pending payments show its text', () => {
    const { page, calls, snackbars, checkout, pending, buyGold } = setUp();
    buyGold();
    checkout.handlers['payment.success']?.(paid);
    pending.outcome(7, 'order_1', { kind: 'refused', text: 'Refunded' });
    expect(page.view.busy).toBe(false);
    expect(snackbars).toEqual([]);
    // The single request is the one made on opening; a refusal does not fetch the list again.
    expect(calls.filter((c) => c === 'getUserSubscription')).toHaveLength(1);
  });

  it('shows the message of an unavailable plan and stays usable', () => {
    const { page, calls, snackbars } = setUp();
    page.selectSubscription(crash);
    expect(snackbars).toEqual([['danger', 'Not open yet']]);
    expect(calls).toEqual(['getUserSubscription']);
    expect(page.view.busy).toBe(false);
  });

  it('while busy swallows every tap with "Please wait" and starts no second purchase', () => {
    const { page, calls, snackbars, buyGold } = setUp();
    expect(page.interceptTap()).toBe(false);
    buyGold();
    expect(page.interceptTap()).toBe(true);
    // Only the tap during the purchase is answered: the earlier one found the page idle, and
    // `selectSubscription` returns silently while busy.
    expect(snackbars).toEqual([['danger', PLEASE_WAIT]]);
    page.selectSubscription(gold);
    expect(calls.filter((c) => c === 'initiatePayment')).toHaveLength(1);
  });

  describe('leaving', () => {
    // The fake clock has to be in place before `goToHome` starts the exit's timer, or advancing it
    // would have no effect.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('plays the entrances backwards, then after 300 ms removes the snackbars and goes home, once', () => {
      const { page, snackbars, home, checkout } = setUp();
      page.goToHome();
      page.goToHome();
      expect(page.view.contentShown).toBe(false);
      // Stops one millisecond short of the end to show that nothing is removed early; the next
      // millisecond completes the exit.
      vi.advanceTimersByTime(EXIT_MS - 1);
      expect(home()).toBe(0);
      expect(checkout.cleared).toBe(0);
      vi.advanceTimersByTime(1);
      expect(snackbars).toEqual([['clear', '']]);
      expect(checkout.cleared).toBe(1);
      expect(home()).toBe(1);
    });

    it('also while busy (the back button), and opens no checkout for an order that arrives meanwhile', () => {
      const { page, checkout, home, plansArrive } = setUp();
      plansArrive([gold]);
      page.selectSubscription(gold);
      page.goToHome();
      // The order arrives while the exit is running, and `startPayment` returns before it reaches
      // the checkout.
      page.onState(new SubscriptionRequestSuccessLoaded(new BaseResponse(order)));
      expect(checkout.opened).toEqual([]);
      vi.advanceTimersByTime(EXIT_MS);
      expect(home()).toBe(1);
    });

    it('goes home even when the snackbars cannot be removed', () => {
      const s = setUp();
      let gone = false;
      // A second page over the same fakes, with a `clearSnackbars` that throws. It is not opened,
      // as `goToHome` only requires that the page has not been closed.
      const page = new SubscriptionPage({
        operations: {
          getUserSubscription: async () => {},
          initiatePayment: async () => {},
        },
        pendingPayments: s.pending,
        checkout: s.checkout,
        showSnackbarDanger: () => {},
        showSnackbarSuccess: () => {},
        clearSnackbars: () => {
          throw new Error('no messenger');
        },
        goHome: () => (gone = true),
      });
      page.goToHome();
      vi.advanceTimersByTime(EXIT_MS);
      // The page catches the error inside the exit's callback; otherwise the callback would stop
      // before `goHome`.
      expect(gone).toBe(true);
    });

    it('once closed, removes the checkout handlers and drops a pending exit', () => {
      const { page, checkout, home, buyGold } = setUp();
      buyGold();
      page.goToHome();
      page.close();
      // The one call comes from `close`, as the exit's own callback, which also clears the
      // checkout, has not run yet.
      expect(checkout.cleared).toBe(1);
      expect(checkout.handlers).toEqual({});
      vi.advanceTimersByTime(EXIT_MS);
      // The clock has passed the full exit time, so a timer that was still pending would have
      // raised the count to 1.
      expect(home()).toBe(0);
    });
  });
});
