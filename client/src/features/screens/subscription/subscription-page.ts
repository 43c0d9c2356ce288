import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  type Checkout,
  type ExternalWalletChoice,
  type PaymentFailure,
  type PaymentSuccessData,
} from '../../../platform/checkout';
import type { FetcherCubit } from '../../cubit/fetcher-cubit';
import { FetcherError, type FetcherState } from '../../cubit/fetcher-state';
import {
  SubscriptionRequestSuccessLoaded,
  UserSubscriptionResponseLoaded,
} from '../../cubit/subscription-states';
import {
  RazorpayPaymentResponse,
  SubscriptionRequest,
  type SubscriptionRequestResponse,
  type UserSubscriptionResponse,
} from '../../models/subscriptions';
import { debugLog } from '../../../platform/debug-log';
import { ExitSequence } from '../../components/exit-sequence';
import { CONFIRMING_PAYMENT, type PendingPayments, type PendingPaymentsEvent } from './pending-payments';

export const PLEASE_WAIT = 'Please wait';
/** Shown when the checkout reports a failure without a text of its own. */
export const PAYMENT_FAILED = 'Payment failed';
/** Shown when the service's order lacks what the checkout needs (its key or its order id). */
export const ORDER_INCOMPLETE =
  "The payment could not be started: the service's order is incomplete. Please try again.";

type PurchasePhase = 'idle' | 'ordering' | 'paying' | 'verifying' | 'refreshing';

/** What the page draws. A new object on every change. */
export interface SubscriptionPageView {
  /** Entrance animations play forwards while true, backwards once the page is leaving. */
  readonly contentShown: boolean;
  /** A purchase is under way: no control reacts and every tap says "Please wait". */
  readonly busy: boolean;
  /** The last list the service sent, in its order. */
  readonly plans: readonly UserSubscriptionResponse[];
  /** Plans whose payment waits for the service's answer; they show "Confirming your payment…". */
  readonly confirmingPlanIds: ReadonlySet<number>;
}

export interface SubscriptionPageDeps {
  readonly operations: Pick<FetcherCubit, 'getUserSubscription' | 'initiatePayment'>;
  /** Payments verify through the app's one list, which keeps them until the service has answered. */
  readonly pendingPayments: Pick<PendingPayments, 'add' | 'verifyAll' | 'subscribe' | 'confirmingPlanIds'>;
  readonly checkout: Checkout;
  readonly showSnackbarDanger: (text: string) => void;
  readonly showSnackbarSuccess: (text: string) => void;
  /** Removes every snackbar on screen. */
  readonly clearSnackbars: () => void;
  /** Replaces the navigation stack with the home page. */
  readonly goHome: () => void;
  readonly log?: (line: string) => void;
}

/**
 * The subscription page's logic: the plans, the busy flag of a purchase (order, checkout, verification,
 * refresh) and leaving. The view feeds it the holder's states (`onState`) and the student's taps. A payment
 * whose verification gets no answer unlocks the page; its plan shows "Confirming your payment…" until the
 * pending payments report the outcome.
 */
export class SubscriptionPage {
  private _view: SubscriptionPageView = {
    contentShown: true,
    busy: false,
    plans: [],
    confirmingPlanIds: new Set(),
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _exit = new ExitSequence((contentShown) => this._update({ contentShown }));
  private _closed = false;
  private _phase: PurchasePhase = 'idle';
  /** The plan of the purchase under way, and the order being verified. */
  private _buying: UserSubscriptionResponse | undefined;
  private _verifyingOrder: string | undefined;
  private _stopPending: (() => void) | undefined;

  constructor(private readonly _deps: SubscriptionPageDeps) {}

  get view(): SubscriptionPageView {
    return this._view;
  }

  /** For `useSyncExternalStore`: calls the listener after every change of `view`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The page has opened: the plans are asked for and the checkout's three events are handled. */
  open(): void {
    this._closed = false;
    void this._deps.operations.getUserSubscription();
    const { pendingPayments } = this._deps;
    this._stopPending?.();
    this._stopPending = pendingPayments.subscribe((event) => this._onPendingPayments(event));
    this._update({ confirmingPlanIds: pendingPayments.confirmingPlanIds });
    void pendingPayments.verifyAll();
    const { checkout } = this._deps;
    checkout.on(EVENT_PAYMENT_SUCCESS, (data) => this._handlePaymentSuccess(data));
    checkout.on(EVENT_PAYMENT_ERROR, (failure) => this._handlePaymentError(failure));
    checkout.on(EVENT_EXTERNAL_WALLET, (choice) => this._handleExternalWallet(choice));
  }

  /** The page has closed: checkout events are no longer handled and a pending exit is dropped. */
  close(): void {
    this._closed = true;
    this._stopPending?.();
    this._stopPending = undefined;
    this._deps.checkout.clear();
    this._exit.cancel();
  }

  /** Every state of the page's holder; those it does not know change nothing. */
  onState(state: FetcherState): void {
    if (state instanceof SubscriptionRequestSuccessLoaded) {
      this.startPayment(state.response.data);
    } else if (state instanceof UserSubscriptionResponseLoaded) {
      // A list that arrives in the middle of a purchase does not end it.
      if (this._phase === 'idle' || this._phase === 'refreshing') this._endPurchase();
      this._update({ plans: state.response.data });
    } else if (state instanceof FetcherError) {
      const failure = state.failure;
      // A refusal's own text is shown by the pipeline; an order that never arrived whole says so here.
      if (this._phase === 'ordering' && failure !== undefined && failure.kind !== 'refused') {
        this._deps.showSnackbarDanger(failure.kind === 'decode' ? ORDER_INCOMPLETE : failure.text);
      }
      // A refused order may mean the plan changed hands meanwhile (an earlier payment found and settled):
      // the list is asked for again so the page shows what the student now holds.
      const refusedOrder = this._phase === 'ordering' && failure?.kind === 'refused';
      this._endPurchase();
      if (refusedOrder) void this._deps.operations.getUserSubscription();
    }
  }

  /** A tap anywhere on the page. While busy it is answered with "Please wait" and goes no further: true. */
  interceptTap(): boolean {
    if (!this._view.busy) return false;
    this._deps.showSnackbarDanger(PLEASE_WAIT);
    return true;
  }

  /** The tile's callback: an available plan is bought, an unavailable one says why it cannot be. */
  selectSubscription(plan: UserSubscriptionResponse): void {
    // The view swallows taps while busy; this keeps a second purchase out whatever the caller.
    if (this._view.busy) return;
    if (this._view.confirmingPlanIds.has(plan.id)) {
      this._deps.showSnackbarDanger(CONFIRMING_PAYMENT);
      return;
    }
    if (plan.available) {
      this._phase = 'ordering';
      this._buying = plan;
      this._update({ busy: true });
      this.initiatePayment(plan);
    } else {
      this._deps.showSnackbarDanger(plan.message);
      this._update({ busy: false });
    }
  }

  initiatePayment(plan: UserSubscriptionResponse): void {
    void this._deps.operations.initiatePayment(new SubscriptionRequest(String(plan.id)));
  }

  /** Opens the checkout with the order exactly as the service sent it. */
  startPayment(order: SubscriptionRequestResponse): void {
    // A page on its way out opens nothing over the page that replaces it.
    if (this._closed || this._exit.leaving) return;
    if (order.key === '' || order.orderId === '') {
      this._deps.showSnackbarDanger(ORDER_INCOMPLETE);
      this._endPurchase();
      return;
    }
    this._phase = 'paying';
    this._deps.checkout.open({
      key: order.key,
      amount: order.amount,
      name: order.name,
      order_id: order.orderId,
      description: order.description,
      timeout: order.timeout,
      prefill: { contact: order.prefill.contact, email: order.prefill.email },
    });
  }

  /** The back button and the close button: the entrances run backwards, then home, without snackbars. */
  goToHome(): void {
    if (this._closed) return;
    this._exit.leave(() => {
      this.clearSnackbars();
      // A checkout still open (left by the back button) must not stay over the home page.
      this._deps.checkout.clear();
      this._deps.goHome();
    });
  }

  clearSnackbars(): void {
    try {
      this._deps.clearSnackbars();
    } catch {
      // leaving must not fail over a snackbar
    }
  }

  _handlePaymentSuccess(data: PaymentSuccessData): void {
    let payment: RazorpayPaymentResponse;
    try {
      payment = new RazorpayPaymentResponse(
        paymentText(data, 'razorpay_order_id'),
        paymentText(data, 'razorpay_payment_id'),
        paymentText(data, 'razorpay_signature'),
      );
    } catch (error) {
      this._deps.showSnackbarDanger(error instanceof Error ? error.message : String(error));
      this._endPurchase();
      return;
    }
    const plan = this._buying;
    if (plan === undefined) {
      this._endPurchase();
      return;
    }
    this._phase = 'verifying';
    this._verifyingOrder = payment.razorpayOrderId;
    void this._deps.pendingPayments.add(plan.id, payment);
  }

  _handlePaymentError(failure: PaymentFailure): void {
    this._log(`payment failed : ${describe({ code: failure.code, message: failure.message })}`);
    this._deps.showSnackbarDanger(failure.message ? failure.message : PAYMENT_FAILED);
    this._endPurchase();
  }

  _handleExternalWallet(choice: ExternalWalletChoice): void {
    this._log(`payment other wallet : ${describe({ walletName: choice.walletName })}`);
    this._endPurchase();
  }

  /** The pending payments changed or one got its outcome (whichever page started it, or the app's start). */
  private _onPendingPayments(event: PendingPaymentsEvent): void {
    if (this._closed) return;
    if (event.type === 'changed') {
      this._update({ confirmingPlanIds: this._deps.pendingPayments.confirmingPlanIds });
      return;
    }
    const verifyingThis = this._verifyingOrder === event.pending.payment.razorpayOrderId;
    if (event.outcome.kind === 'confirmed') {
      // The outcome's snackbar is shown by the pending payments; the list is fetched again.
      if (verifyingThis || this._phase === 'idle') {
        this._phase = 'refreshing';
        this._verifyingOrder = undefined;
        this._update({ busy: true });
      }
      void this._deps.operations.getUserSubscription();
    } else if (verifyingThis) {
      // Refused, or no answer yet: the purchase ends here; an unanswered one goes on as "Confirming".
      this._endPurchase();
    }
  }

  private _endPurchase(): void {
    this._phase = 'idle';
    this._buying = undefined;
    this._verifyingOrder = undefined;
    this._update({ busy: false });
  }

  private _log(line: string): void {
    (this._deps.log ?? debugLog)(line);
  }

  private _update(change: Partial<SubscriptionPageView>): void {
    this._view = { ...this._view, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/** One of the three values of a success event; anything but a text is a failure with a readable reason. */
function paymentText(data: PaymentSuccessData, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) throw new Error(`The payment answer has no "${key}"`);
  if (typeof value !== 'string') throw new Error(`The payment answer's "${key}" is not a text`);
  return value;
}

function describe(fields: Record<string, string | number | undefined>): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${value ?? 'none'}`);
  return `{${parts.join(', ')}}`;
}
