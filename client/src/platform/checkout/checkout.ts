import { debugLog } from '../debug-log';

/** The options map a checkout is opened with: exactly these seven keys, as the service sent them. */
export interface CheckoutOptions {
  readonly key: string;
  readonly amount: number;
  readonly name: string;
  readonly order_id: string;
  readonly description: string;
  readonly timeout: number;
  readonly prefill: { readonly contact: string; readonly email: string };
}

export const EVENT_PAYMENT_SUCCESS = 'payment.success';
export const EVENT_PAYMENT_ERROR = 'payment.error';
export const EVENT_EXTERNAL_WALLET = 'payment.external_wallet';

export type CheckoutEvent =
  typeof EVENT_PAYMENT_SUCCESS | typeof EVENT_PAYMENT_ERROR | typeof EVENT_EXTERNAL_WALLET;

/** A successful payment's data map; it should hold the three texts "razorpay_…", but is read with care. */
export type PaymentSuccessData = Readonly<Record<string, unknown>>;

/** A failed or abandoned payment. */
export interface PaymentFailure {
  readonly code: string | number | undefined;
  readonly message: string | undefined;
}

/** The student chose to pay with a wallet outside the checkout. */
export interface ExternalWalletChoice {
  readonly walletName: string | undefined;
}

export interface CheckoutHandlers {
  [EVENT_PAYMENT_SUCCESS]: (data: PaymentSuccessData) => void;
  [EVENT_PAYMENT_ERROR]: (failure: PaymentFailure) => void;
  [EVENT_EXTERNAL_WALLET]: (choice: ExternalWalletChoice) => void;
}

/** Razorpay's checkout as the app uses it: handlers for three events, opened once per purchase. */
export interface Checkout {
  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandlers[E]): void;
  open(options: CheckoutOptions): void;
  /** Removes every handler and closes a checkout still open; nothing is reported after this. */
  clear(): void;
}

/** How one implementation reports the outcome of the checkout it opened. */
export interface CheckoutReport {
  success(data: PaymentSuccessData): void;
  error(failure: PaymentFailure): void;
  externalWallet(choice: ExternalWalletChoice): void;
}

/** One kind of checkout: opens the options and reports through `report`; `close` ends an open one silently. */
export interface CheckoutDriver {
  open(options: CheckoutOptions, report: CheckoutReport): void;
  close(): void;
}

// The codes Razorpay's SDKs use for a checkout closed by the student and for a checkout that never came up.
export const PAYMENT_CANCELLED = 2;
export const NETWORK_ERROR = 0;
export const PAYMENT_CANCELLED_MESSAGE = 'Payment processing cancelled by user';

/**
 * The page's one checkout: keeps the handlers and hands each purchase to the driver the order asks for
 * (`pick` looks at the options, e.g. the key). A report after `clear` reaches nobody.
 */
export class AppCheckout implements Checkout {
  private _handlers: Partial<CheckoutHandlers> = {};
  private _active: CheckoutDriver | undefined;

  constructor(private readonly _pick: (options: CheckoutOptions) => CheckoutDriver) {}

  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandlers[E]): void {
    this._handlers = { ...this._handlers, [event]: handler };
  }

  open(options: CheckoutOptions): void {
    const driver = this._pick(options);
    if (this._active !== driver) this._active?.close();
    this._active = driver;
    const handlers = () => (this._active === driver ? this._handlers : {});
    try {
      driver.open(options, {
        success: (data) => handlers()[EVENT_PAYMENT_SUCCESS]?.(data),
        error: (failure) => handlers()[EVENT_PAYMENT_ERROR]?.(failure),
        externalWallet: (choice) => handlers()[EVENT_EXTERNAL_WALLET]?.(choice),
      });
    } catch (error) {
      // A checkout that cannot open must still end the purchase the page is waiting on.
      debugLog(`checkout could not open: ${error instanceof Error ? error.message : String(error)}`);
      handlers()[EVENT_PAYMENT_ERROR]?.({
        code: NETWORK_ERROR,
        message: 'The payment checkout could not be opened',
      });
    }
  }

  clear(): void {
    this._handlers = {};
    this._active?.close();
    this._active = undefined;
  }
}
