import { openPreferences, type PreferencesStore } from '../../../platform/preferences';
import { FetcherCubit } from '../../cubit/fetcher-cubit';
import { FetcherError } from '../../cubit/fetcher-state';
import { SubscriptionSuccessLoaded } from '../../cubit/subscription-states';
import { RazorpayPaymentResponse } from '../../models/subscriptions';
import type { RequestFailure } from '../../network/request-failure';
import { SnackbarService } from '../../services/snackbar-service';
import { debugLog } from '../../../platform/debug-log';
import { Helper } from '../../utils/helper';
import { textOf } from '../../utils/text-of';
import { KEY_PENDING_PAYMENTS } from './pending-payments-start';

export { KEY_PENDING_PAYMENTS };

/** What a plan whose payment waits for the service's answer shows. */
export const CONFIRMING_PAYMENT = 'Confirming your payment…';
/** Pauses before the next try of a verification that failed on the way; the last one repeats. */
export const VERIFY_RETRY_PAUSES_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];

/** A payment the checkout reported as made, for the plan it buys, by the student who made it. */
export interface PendingPayment {
  readonly planId: number;
  readonly payment: RazorpayPaymentResponse;
  /** The paying student's e-mail; absent on payments kept before payments named their student. */
  readonly owner?: string;
}

/** How a verification ended. Only `confirmed` and `refused` are answers: the payment is then settled. */
export type VerifyOutcome =
  | { readonly kind: 'confirmed'; readonly text: string }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'unanswered'; readonly failure: RequestFailure | undefined };

export interface PaymentVerifier {
  verify(payment: RazorpayPaymentResponse): Promise<VerifyOutcome>;
}

export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type PendingPaymentsEvent =
  | { readonly type: 'changed' }
  | { readonly type: 'outcome'; readonly pending: PendingPayment; readonly outcome: VerifyOutcome };

export interface PendingPaymentsDeps {
  readonly openStore: () => Promise<PreferencesStore>;
  readonly verifier: PaymentVerifier;
  readonly timers: RetryTimers;
  readonly showSnackbarDanger: (text: string) => void;
  readonly showSnackbarSuccess: (text: string) => void;
  /** The signed-in student's e-mail, or undefined when nobody is signed in; the session store's by default. */
  readonly signedIn?: () => Promise<string | undefined>;
  readonly log?: (line: string) => void;
}

/**
 * Payments that the checkout reported as made and the service has not yet answered. Each is kept in the
 * preferences store from the moment it is known until the verification gets an answer (confirmed or
 * refused), so a lost answer, a reload or a closed app loses no payment. A verification that fails on the
 * way is tried again after growing pauses; every one is tried again when `verifyAll` runs (the plans page
 * opens, the app starts). Outcomes are shown as snackbars wherever the student is. A payment is shown and
 * verified only while the student who made it is signed in; another student on the same phone never sees
 * or sends it, and it waits for its student.
 */
export class PendingPayments {
  private _pending: PendingPayment[] = [];
  private _loaded: Promise<void> | undefined;
  private readonly _inFlight = new Set<string>();
  private readonly _retries = new Map<string, { handle: unknown; tries: number }>();
  private readonly _listeners = new Set<(event: PendingPaymentsEvent) => void>();
  /** The signed-in student as last read. */
  private _student: string | undefined;

  constructor(private readonly _deps: PendingPaymentsDeps) {}

  /** The plans with a payment waiting for its answer. */
  get confirmingPlanIds(): ReadonlySet<number> {
    return new Set(this._pending.filter((p) => this._isMine(p)).map((pending) => pending.planId));
  }

  /** Whether the order's verification is on its way to the service right now. */
  isVerifying(orderId: string): boolean {
    return this._inFlight.has(orderId);
  }

  subscribe(listener: (event: PendingPaymentsEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Keeps the payment, then verifies it. */
  async add(planId: number, payment: RazorpayPaymentResponse): Promise<void> {
    await this._load();
    await this._readStudent();
    const orderId = payment.razorpayOrderId;
    const owner = this._student;
    this._pending = [
      ...this._pending.filter((p) => p.payment.razorpayOrderId !== orderId),
      owner === undefined ? { planId, payment } : { planId, payment, owner },
    ];
    await this._save();
    this._emit({ type: 'changed' });
    await this._verify(orderId, 0);
  }

  /** Verifies every payment still waiting now, its pauses started afresh. */
  async verifyAll(): Promise<void> {
    await this._load();
    await this._readStudent();
    const waiting = this._pending
      .filter((p) => this._isMine(p))
      .map((p) => p.payment.razorpayOrderId)
      .filter((id) => !this._inFlight.has(id));
    this._emit({ type: 'changed' });
    await Promise.all(
      waiting.map((orderId) => {
        this._cancelRetry(orderId);
        return this._verify(orderId, 0);
      }),
    );
  }

  /** Stops the timers; what is stored stays for the next start. */
  close(): void {
    for (const orderId of [...this._retries.keys()]) this._cancelRetry(orderId);
  }

  private async _verify(orderId: string, tries: number): Promise<void> {
    const pending = this._pending.find((p) => p.payment.razorpayOrderId === orderId);
    if (pending === undefined || this._inFlight.has(orderId)) return;
    this._inFlight.add(orderId);
    let outcome: VerifyOutcome;
    try {
      // A retry may come due after its student has left: it then waits for them.
      await this._readStudent();
      if (!this._isMine(pending)) {
        this._log('payment verification waits for the student who paid');
        return;
      }
      outcome = await this._deps.verifier.verify(pending.payment);
    } catch (error) {
      outcome = { kind: 'unanswered', failure: undefined };
      this._log(`payment verification failed: ${String(error)}`);
    } finally {
      this._inFlight.delete(orderId);
    }
    if (outcome.kind === 'unanswered') {
      // Nothing reached an answer: the payment stays, and is tried again by itself when that can help.
      if (outcome.failure?.isRetryable === true) this._scheduleRetry(orderId, tries);
      this._emit({ type: 'outcome', pending, outcome });
      return;
    }
    this._pending = this._pending.filter((p) => p.payment.razorpayOrderId !== orderId);
    await this._save();
    if (outcome.kind === 'confirmed') this._deps.showSnackbarSuccess(outcome.text);
    else this._deps.showSnackbarDanger(outcome.text);
    this._emit({ type: 'outcome', pending, outcome });
    this._emit({ type: 'changed' });
  }

  /** Payments kept before they named their student were kept only while that student stayed signed in. */
  private _isMine(pending: PendingPayment): boolean {
    return pending.owner === undefined || pending.owner === this._student;
  }

  private async _readStudent(): Promise<void> {
    this._student = await (this._deps.signedIn ?? (() => Helper.instance.signedInEmail()))();
  }

  private _scheduleRetry(orderId: string, tries: number): void {
    this._cancelRetry(orderId);
    const pause = VERIFY_RETRY_PAUSES_MS[Math.min(tries, VERIFY_RETRY_PAUSES_MS.length - 1)];
    const handle = this._deps.timers.setTimeout(() => {
      this._retries.delete(orderId);
      void this._verify(orderId, tries + 1);
    }, pause);
    this._retries.set(orderId, { handle, tries });
  }

  private _cancelRetry(orderId: string): void {
    const retry = this._retries.get(orderId);
    if (retry === undefined) return;
    this._deps.timers.clearTimeout(retry.handle);
    this._retries.delete(orderId);
  }

  private _load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const store = await this._deps.openStore();
        const stored = decodePendingPayments(await store.get(KEY_PENDING_PAYMENTS));
        // Payments added while the store was being read come after the stored ones.
        const known = new Set(this._pending.map((p) => p.payment.razorpayOrderId));
        this._pending = [...stored.filter((p) => !known.has(p.payment.razorpayOrderId)), ...this._pending];
      } catch (error) {
        this._log(`pending payments could not be read: ${String(error)}`);
      }
    })();
    return this._loaded;
  }

  private async _save(): Promise<void> {
    try {
      const store = await this._deps.openStore();
      await store.set(KEY_PENDING_PAYMENTS, encodePendingPayments(this._pending));
    } catch (error) {
      // The verification still goes ahead; only a reload before its answer would lose the payment.
      this._log(`pending payments could not be stored: ${String(error)}`);
    }
  }

  private _emit(event: PendingPaymentsEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  private _log(line: string): void {
    (this._deps.log ?? debugLog)(line);
  }
}

export function encodePendingPayments(pending: readonly PendingPayment[]): string {
  return JSON.stringify(
    pending.map(({ planId, payment, owner }) => ({
      plan_id: planId,
      razorpay_order_id: payment.razorpayOrderId,
      razorpay_payment_id: payment.razorpayPaymentId,
      razorpay_signature: payment.razorpaySignature,
      ...(owner === undefined ? {} : { owner }),
    })),
  );
}

/** The stored list; an entry that is not a whole payment is dropped, an unreadable text reads as none. */
export function decodePendingPayments(stored: string | null): PendingPayment[] {
  if (stored === null || stored === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown): PendingPayment[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const e = entry as Record<string, unknown>;
    const texts = [e.razorpay_order_id, e.razorpay_payment_id, e.razorpay_signature];
    if (typeof e.plan_id !== 'number' || !texts.every((t): t is string => typeof t === 'string')) return [];
    const payment = new RazorpayPaymentResponse(texts[0], texts[1], texts[2]);
    return [
      typeof e.owner === 'string'
        ? { planId: e.plan_id, payment, owner: e.owner }
        : { planId: e.plan_id, payment },
    ];
  });
}

/** A verification's answer arrived only when the service spoke to it: not a 401, a 429 or a failure of its own. */
function isAnswer(failure: RequestFailure): boolean {
  const status = failure.status ?? 0;
  return failure.kind === 'refused' && status >= 400 && status < 500 && status !== 401 && status !== 429;
}

/** Verifies through the app's pipeline, one holder per verification so that two never share states. */
export class CubitPaymentVerifier implements PaymentVerifier {
  constructor(private readonly _newCubit: () => FetcherCubit = () => new FetcherCubit()) {}

  async verify(payment: RazorpayPaymentResponse): Promise<VerifyOutcome> {
    const cubit = this._newCubit();
    try {
      await cubit.verifyPayment(payment);
      const state = cubit.state;
      if (state instanceof SubscriptionSuccessLoaded) {
        return { kind: 'confirmed', text: textOf(state.response.data) };
      }
      if (state instanceof FetcherError) {
        // No failure: the exchange completed and its envelope carried the service's "error".
        if (state.failure === undefined) return { kind: 'refused', text: state.message };
        if (isAnswer(state.failure)) return { kind: 'refused', text: state.failure.text };
        return { kind: 'unanswered', failure: state.failure };
      }
      return { kind: 'unanswered', failure: undefined };
    } finally {
      cubit.close();
    }
  }
}

let shared: PendingPayments | undefined;

/** The app's one list of pending payments. */
export function appPendingPayments(): PendingPayments {
  shared ??= new PendingPayments({
    openStore: openPreferences,
    verifier: new CubitPaymentVerifier(),
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    showSnackbarDanger: (text) => SnackbarService.instance.showSnackbarDanger(text),
    showSnackbarSuccess: (text) => SnackbarService.instance.showSnackbarSuccess(text),
  });
  return shared;
}
