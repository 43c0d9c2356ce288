/*
 * Shows a payment dialog for sandbox orders in a React root of its own, separate from the app's
 * tree, and turns what the student does there into at most one report per opening. Every button
 * and dismissal ends in the `settle` closure made by `open`, which closes the dialog first and
 * then reports. Paying first goes through `_capture`, which posts the order to the gateway and
 * returns refusals and network failures as values. The current root doubles as the mark of the
 * live checkout, so results that arrive after a close are dropped.
 */
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import {
  NETWORK_ERROR,
  PAYMENT_CANCELLED,
  PAYMENT_CANCELLED_MESSAGE,
  type CheckoutDriver,
  type CheckoutOptions,
  type CheckoutReport,
  type PaymentFailure,
  type PaymentSuccessData,
} from './checkout';

/** Orders from the service's sandbox gateway carry a key id with this prefix. */
export const SANDBOX_KEY_PREFIX = 'rzp_sandbox_';

export function isSandboxKey(key: string): boolean {
  return key.startsWith(SANDBOX_KEY_PREFIX);
}

/** The sandbox gateway's payment endpoint, relative to the service's base URL. */
export const SANDBOX_PAYMENTS_PATH = 'sandbox-gateway/v1/payments';

export const SANDBOX_TEXTS = {
  declined: 'The payment was declined by the bank',
  refused: 'The sandbox gateway refused the payment',
  unreachable: 'The sandbox gateway could not be reached',
} as const;

/** The wallet the sandbox offers for "pay with an external wallet". */
export const SANDBOX_WALLET = 'paytm';

/**
 * `ok` decides which half exists, so the caller can pass the outcome to `success` or `error`
 * without catching anything.
 */
type CaptureOutcome = { ok: true; data: PaymentSuccessData } | { ok: false; failure: PaymentFailure };

/** Whole paise as rupees, the way the checkout shows an amount. */
export function formatAmount(amount: number): string {
  // The amount comes in paise, so 12345678 becomes 123456.78 and shows as ₹1,23,456.78 with Indian
  // digit grouping.
  return new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }).format(amount / 100);
}

/**
 * The checkout for sandbox orders: a dialog of its own over the app, as Razorpay's is, that shows payee,
 * description and amount. Paying asks the service's sandbox gateway to capture the payment, which answers
 * the three values the way Razorpay does; the student may also fail the payment or choose a wallet.
 */
export class SandboxCheckout implements CheckoutDriver {
  /**
   * Set and cleared together with `_host`; both are undefined while no checkout is open. `settle`
   * compares this field with its own root to learn whether its checkout is still the current one.
   */
  private _root: Root | undefined;
  private _host: HTMLElement | undefined;

  /**
   * The default wraps `fetch` in an arrow because the browser's function fails when called with
   * another object as `this`, which `this._fetch(...)` would do.
   */
  constructor(
    /** The service's base URL, ending in "/". */
    private readonly _gatewayBaseUrl: string,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * Closes an earlier dialog without a report, so two are not left open together.
   */
  open(options: CheckoutOptions, report: CheckoutReport): void {
    this.close();
    const host = document.createElement('div');
    host.dataset.checkout = 'sandbox';
    document.body.appendChild(host);
    const root = createRoot(host);
    this._host = host;
    this._root = root;

    let settled = false;
    const settle = (outcome: () => void) => {
      // Drops a capture that finishes after `close` or after a newer `open`: by then `_root` is
      // undefined or another root.
      if (settled || this._root !== root) return;
      settled = true;
      // Closing comes before reporting because the handler may open the next checkout at once;
      // closing afterwards would take down that new dialog.
      this.close();
      outcome();
    };
    root.render(
      <SandboxCheckoutDialog
        options={options}
        onPay={async () => {
          // A close does not abort this request; only its outcome is ignored, by `settle`.
          const outcome = await this._capture(options);
          settle(() => (outcome.ok ? report.success(outcome.data) : report.error(outcome.failure)));
        }}
        onFail={() =>
          settle(() => report.error({ code: 'BAD_REQUEST_ERROR', message: SANDBOX_TEXTS.declined }))
        }
        onWallet={() => settle(() => report.externalWallet({ walletName: SANDBOX_WALLET }))}
        onDismiss={() =>
          settle(() => report.error({ code: PAYMENT_CANCELLED, message: PAYMENT_CANCELLED_MESSAGE }))
        }
      />,
    );
  }

  /**
   * The fields are cleared at once and the teardown works on local copies, so a repeated close
   * does nothing and an `open` right after it keeps its new root.
   */
  close(): void {
    const root = this._root;
    const host = this._host;
    this._root = undefined;
    this._host = undefined;
    if (!root || !host) return;
    // Unmounted after the current event: a root must not be torn down from inside its own handler.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  }

  private async _capture(options: CheckoutOptions): Promise<CaptureOutcome> {
    let response: Response;
    try {
      // The base must be absolute and end in "/": a base path of "/api/" gives
      // "/api/sandbox-gateway/v1/payments", while "/api" would lose its last segment. A base that
      // cannot be parsed throws inside this `try` and is reported as unreachable.
      response = await this._fetch(new URL(SANDBOX_PAYMENTS_PATH, this._gatewayBaseUrl).href, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ key_id: options.key, order_id: options.order_id, amount: options.amount }),
      });
    } catch {
      return { ok: false, failure: { code: NETWORK_ERROR, message: SANDBOX_TEXTS.unreachable } };
    }
    // A body that is not JSON becomes undefined, so the status alone decides what is reported.
    const body: unknown = await response.json().catch(() => undefined);
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    if (response.ok && isObject) return { ok: true, data: body as PaymentSuccessData };
    const error = isObject ? (body as { error?: unknown }).error : undefined;
    // The gateway's own text wins when it is a non-empty string: status 402 with {"error":"Card
    // expired"} gives code 402 and "Card expired", while a 502 with an HTML page gives code 502
    // and the `refused` text.
    const message = typeof error === 'string' && error !== '' ? error : SANDBOX_TEXTS.refused;
    return { ok: false, failure: { code: response.status, message } };
  }
}

/**
 * `onPay` returns a promise so the dialog can stay locked until the capture is over; the other
 * callbacks settle immediately.
 */
interface DialogProps {
  options: CheckoutOptions;
  onPay: () => Promise<void>;
  onFail: () => void;
  onWallet: () => void;
  onDismiss: () => void;
}

function SandboxCheckoutDialog({ options, onPay, onFail, onWallet, onDismiss }: DialogProps) {
  const [paying, setPaying] = useState(false);
  const amount = formatAmount(options.amount);

  // `paying` disables the buttons and blocks dismissal, which keeps a second click from starting
  // another capture.
  const pay = () => {
    setPaying(true);
    void onPay().finally(() => setPaying(false));
  };

  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      // While the gateway is capturing, the student cannot walk away from the payment.
      onClose={() => !paying && onDismiss()}
      aria-labelledby="sandbox-checkout-payee"
      aria-describedby="sandbox-checkout-description"
    >
      <Box sx={{ bgcolor: '#0C2451', color: '#FFFFFF', pl: 2, pr: 6, py: 1.5, position: 'relative' }}>
        <Typography variant="overline" sx={{ opacity: 0.8, lineHeight: 1.5 }}>
          Sandbox checkout
        </Typography>
        <Typography id="sandbox-checkout-payee" variant="h6" component="h2">
          {options.name}
        </Typography>
        <Typography id="sandbox-checkout-description" variant="body2">
          {options.description}
        </Typography>
        <IconButton
          aria-label="Close checkout"
          onClick={onDismiss}
          disabled={paying}
          sx={{ position: 'absolute', top: 4, right: 4, color: '#FFFFFF' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      {paying && <LinearProgress aria-label="Payment in progress" />}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Typography variant="body2" color="text.secondary">
            Amount
          </Typography>
          <Typography variant="h4" component="p" data-testid="sandbox-checkout-amount">
            {amount}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {options.prefill.contact} · {options.prefill.email}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            A test payment: no money is charged.
          </Typography>
        </Box>
        <Button variant="contained" size="large" onClick={pay} disabled={paying}>
          Pay {amount}
        </Button>
        <Button variant="outlined" color="error" onClick={onFail} disabled={paying}>
          Fail the payment
        </Button>
        <Button variant="text" onClick={onWallet} disabled={paying}>
          Pay with an external wallet
        </Button>
      </DialogContent>
    </Dialog>
  );
}
