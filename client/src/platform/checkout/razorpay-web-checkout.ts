import {
  NETWORK_ERROR,
  PAYMENT_CANCELLED,
  PAYMENT_CANCELLED_MESSAGE,
  type CheckoutDriver,
  type CheckoutOptions,
  type CheckoutReport,
  type PaymentSuccessData,
} from './checkout';

/** Razorpay's web checkout, served by Razorpay only; it defines `window.Razorpay`. */
export const RAZORPAY_CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

export const CHECKOUT_NOT_LOADED_MESSAGE =
  'The payment checkout could not be loaded. Check the internet connection and try again.';

/** What the web checkout reports on "payment.failed". */
export interface RazorpayFailedResponse {
  readonly error?: { readonly code?: string; readonly description?: string };
}

export interface RazorpayInstance {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', handler: (response: RazorpayFailedResponse) => void): void;
}

export type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

declare global {
  interface Window {
    Razorpay?: RazorpayConstructor;
  }
}

let loading: Promise<RazorpayConstructor> | undefined;

/**
 * Adds Razorpay's script to the page (once while it loads) and answers its constructor; after a failed load
 * the next purchase tries again. The file changes in place at Razorpay, so it cannot be pinned by a hash.
 */
export function loadRazorpayScript(doc: Document = document): Promise<RazorpayConstructor> {
  const ready = doc.defaultView?.Razorpay;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = RAZORPAY_CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = doc.defaultView?.Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('Razorpay checkout script loaded without its constructor'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('Razorpay checkout script could not be loaded'));
    };
    doc.head.appendChild(script);
  }).finally(() => {
    // Once settled, `window.Razorpay` answers for a load that worked; a failed one is tried again.
    loading = undefined;
  });
  return loading;
}

/** Razorpay's own checkout in the browser: the options as given, its results mapped onto the three events. */
export class RazorpayWebCheckout implements CheckoutDriver {
  private _instance: RazorpayInstance | undefined;
  // Counts opens and closes: a script that arrives after a close or a newer open must not show anything.
  private _serial = 0;

  constructor(private readonly _load: () => Promise<RazorpayConstructor> = () => loadRazorpayScript()) {}

  open(options: CheckoutOptions, report: CheckoutReport): void {
    const serial = ++this._serial;
    this._load().then(
      (Razorpay) => {
        if (serial !== this._serial) return;
        this._start(Razorpay, options, report);
      },
      () => {
        if (serial === this._serial)
          report.error({ code: NETWORK_ERROR, message: CHECKOUT_NOT_LOADED_MESSAGE });
      },
    );
  }

  close(): void {
    this._serial++;
    const instance = this._instance;
    this._instance = undefined;
    try {
      instance?.close?.();
    } catch {
      // a checkout that is already gone needs no closing
    }
  }

  private _start(Razorpay: RazorpayConstructor, options: CheckoutOptions, report: CheckoutReport): void {
    // After a success the web checkout closes its window, which must not read as the student leaving.
    let paid = false;
    try {
      const instance = new Razorpay({
        key: options.key,
        amount: options.amount,
        name: options.name,
        order_id: options.order_id,
        description: options.description,
        timeout: options.timeout,
        prefill: { contact: options.prefill.contact, email: options.prefill.email },
        handler: (response: unknown) => {
          paid = true;
          report.success(dataMap(response));
        },
        modal: {
          ondismiss: () => {
            if (!paid) report.error({ code: PAYMENT_CANCELLED, message: PAYMENT_CANCELLED_MESSAGE });
          },
        },
      });
      instance.on('payment.failed', (response) =>
        report.error({ code: response?.error?.code, message: response?.error?.description }),
      );
      this._instance = instance;
      instance.open();
    } catch (error) {
      report.error({ code: NETWORK_ERROR, message: error instanceof Error ? error.message : String(error) });
    }
  }
}

function dataMap(response: unknown): PaymentSuccessData {
  return typeof response === 'object' && response !== null ? (response as PaymentSuccessData) : {};
}
