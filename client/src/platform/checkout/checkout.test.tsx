/*
 * Tests the checkout in layers. AppCheckout is given recording drivers, to check how it picks a
 * driver, passes reports on and ends a purchase; the Razorpay driver is given a fake constructor
 * that the test plays events through; the sandbox driver shows its real dialog and talks to a
 * faked gateway; `createCheckout` is tested last with the layers joined. Outcomes are compared as
 * one ordered list of event name and data, so a missing, extra or misplaced event fails a test.
 * `window.Razorpay`, script tags and open dialogs outlive a test, so the groups that create them
 * clean up after themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SERVICE_ORIGIN, startTestService } from '../../../test/support/fake-service';
import {
  AppCheckout,
  NETWORK_ERROR,
  PAYMENT_CANCELLED,
  PAYMENT_CANCELLED_MESSAGE,
  createCheckout,
  type CheckoutDriver,
  type CheckoutOptions,
  type CheckoutReport,
  type ExternalWalletChoice,
  type PaymentFailure,
  type PaymentSuccessData,
} from '.';
import {
  CHECKOUT_NOT_LOADED_MESSAGE,
  RAZORPAY_CHECKOUT_SCRIPT,
  RazorpayWebCheckout,
  loadRazorpayScript,
  type RazorpayConstructor,
  type RazorpayFailedResponse,
} from './razorpay-web-checkout';
import { SANDBOX_PAYMENTS_PATH, SANDBOX_TEXTS, SANDBOX_WALLET, SandboxCheckout } from './sandbox-checkout';

const server = startTestService();

/**
 * The amount is in hundredths of a rupee: the sandbox dialog shows 499900 as ₹4,999.00.
 */
const options: CheckoutOptions = {
  key: 'rzp_test_1DP5mmOlF5G5ag',
  amount: 499900,
  name: 'ORVEX Pro',
  order_id: 'order_1',
  description: 'Gold subscription, 1 Semester',
  timeout: 300,
  prefill: { contact: '9876543210', email: 'a@b.c' },
};
/**
 * The same purchase with another key; the prefix `rzp_sandbox_` is what sends it to the sandbox
 * driver.
 */
const sandboxOptions: CheckoutOptions = { ...options, key: 'rzp_sandbox_AbCdEfGhIjKlMn' };
/**
 * Serves both as the raw answer of a payment and as the expected success data, so the three values
 * must pass through unchanged.
 */
const paid = { razorpay_order_id: 'order_1', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };

/** Every event a checkout reported, in order. */
function recordEvents() {
  // One list for the three kinds of event, so that the order between kinds is checked as well.
  const events: [string, PaymentSuccessData | PaymentFailure | ExternalWalletChoice][] = [];
  const report: CheckoutReport = {
    success: (data) => events.push(['payment.success', data]),
    error: (failure) => events.push(['payment.error', failure]),
    externalWallet: (choice) => events.push(['payment.external_wallet', choice]),
  };
  return { events, report };
}

/**
 * For checkouts that take handlers by event name; the driver tests hand the report straight to
 * `open` instead.
 */
function listenTo(checkout: AppCheckout | ReturnType<typeof createCheckout>) {
  const { events, report } = recordEvents();
  checkout.on('payment.success', report.success);
  checkout.on('payment.error', report.error);
  checkout.on('payment.external_wallet', report.externalWallet);
  return events;
}

/** A stand-in for Razorpay's `window.Razorpay`: records what it was built with and lets the test act as it. */
function standInRazorpay() {
  const built: Record<string, unknown>[] = [];
  const failedHandlers: ((response: RazorpayFailedResponse) => void)[] = [];
  let opened = 0;
  let closed = 0;
  // A `function` and not an arrow, because it is called with `new`, which an arrow does not allow;
  // the object it returns becomes the result of `new`.
  const Razorpay = vi.fn(function (this: unknown, config: Record<string, unknown>) {
    built.push(config);
    return {
      open: () => void opened++,
      close: () => void closed++,
      on: (_event: 'payment.failed', handler: (response: RazorpayFailedResponse) => void) =>
        void failedHandlers.push(handler),
    };
  }) as unknown as RazorpayConstructor;
  // Looked up at each call, so `pay` and `dismiss` act on the checkout built last; calling them
  // before one was built throws.
  const config = () =>
    built[built.length - 1] as {
      handler: (response: unknown) => void;
      modal: { ondismiss: () => void };
    };
  return {
    Razorpay,
    built,
    // Functions, because plain numbers would be copied into the returned object while still 0.
    opened: () => opened,
    closed: () => closed,
    pay: (response: unknown) => config().handler(response),
    dismiss: () => config().modal.ondismiss(),
    fail: (response: RazorpayFailedResponse) => failedHandlers.forEach((handler) => handler(response)),
  };
}

/**
 * Keeps the report it was given, so a test can answer as the driver at any later time, even after
 * it was closed. With `_failOnOpen` it throws before recording anything.
 */
class RecordingDriver implements CheckoutDriver {
  report: CheckoutReport | undefined;
  opened: CheckoutOptions[] = [];
  closed = 0;
  constructor(private readonly _failOnOpen = false) {}
  open(o: CheckoutOptions, report: CheckoutReport) {
    if (this._failOnOpen) throw new Error('no window');
    this.opened.push(o);
    this.report = report;
  }
  close() {
    this.closed++;
  }
}

describe('AppCheckout', () => {
  it('hands each purchase to the driver its options ask for and reports to the handlers', () => {
    const sandbox = new RecordingDriver();
    const razorpay = new RecordingDriver();
    const checkout = new AppCheckout((o) => (o.key.startsWith('rzp_sandbox_') ? sandbox : razorpay));
    const events = listenTo(checkout);
    checkout.open(sandboxOptions);
    expect(sandbox.opened).toEqual([sandboxOptions]);
    sandbox.report?.success(paid);
    checkout.open(options);
    expect(razorpay.opened).toEqual([options]);
    // The sandbox purchase is over: the driver is closed and a late report of it reaches nobody.
    expect(sandbox.closed).toBe(1);
    sandbox.report?.error({ code: 1, message: 'late' });
    razorpay.report?.externalWallet({ walletName: 'paytm' });
    expect(events).toEqual([
      ['payment.success', paid],
      ['payment.external_wallet', { walletName: 'paytm' }],
    ]);
  });

  it('after clear reports nothing and closes the open checkout', () => {
    const driver = new RecordingDriver();
    const checkout = new AppCheckout(() => driver);
    const events = listenTo(checkout);
    checkout.open(options);
    checkout.clear();
    expect(driver.closed).toBe(1);
    // The driver still holds a working report after `clear`, so the empty list shows that
    // AppCheckout itself stops passing events on.
    driver.report?.success(paid);
    expect(events).toEqual([]);
  });

  it('reports a checkout that cannot open as a failed payment', () => {
    const checkout = new AppCheckout(() => new RecordingDriver(true));
    const events = listenTo(checkout);
    checkout.open(options);
    // The driver's exception does not reach the caller of `open`; it arrives as an ordinary
    // payment error, already reported when `open` returns.
    expect(events).toEqual([['payment.error', { code: NETWORK_ERROR, message: expect.any(String) }]]);
  });
});

describe('RazorpayWebCheckout', () => {
  afterEach(() => {
    delete window.Razorpay;
    // A leftover script tag would upset the tests below that count the tags in the document.
    document.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('opens Razorpay with the seven options unchanged, plus only its own handlers', async () => {
    const razorpay = standInRazorpay();
    const { events, report } = recordEvents();
    new RazorpayWebCheckout(async () => razorpay.Razorpay).open(options, report);
    await waitFor(() => expect(razorpay.opened()).toBe(1));
    // Taking the two handlers off leaves what was passed through, so an added, dropped or altered
    // option shows up in the comparison.
    const { handler, modal, ...given } = razorpay.built[0];
    expect(given).toEqual(options);
    expect(handler).toEqual(expect.any(Function));
    expect(modal).toEqual({ ondismiss: expect.any(Function) });
    expect(events).toEqual([]);
  });

  it('maps the checkout results onto the three events', async () => {
    const razorpay = standInRazorpay();
    const { events, report } = recordEvents();
    new RazorpayWebCheckout(async () => razorpay.Razorpay).open(options, report);
    await waitFor(() => expect(razorpay.opened()).toBe(1));
    // A declined card does not end the checkout: the dismissal and the payment after it are still
    // reported. Only the dismissal that follows the success is swallowed, so four calls give three
    // events.
    razorpay.fail({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } });
    razorpay.dismiss();
    razorpay.pay(paid);
    // The window closing itself after a payment is not the student leaving.
    razorpay.dismiss();
    expect(events).toEqual([
      ['payment.error', { code: 'BAD_REQUEST_ERROR', message: 'Card declined' }],
      ['payment.error', { code: PAYMENT_CANCELLED, message: PAYMENT_CANCELLED_MESSAGE }],
      ['payment.success', paid],
    ]);
  });

  it('reports a script that cannot be loaded as a failed payment', async () => {
    const { events, report } = recordEvents();
    new RazorpayWebCheckout(() => Promise.reject(new Error('offline'))).open(options, report);
    await waitFor(() =>
      expect(events).toEqual([
        ['payment.error', { code: NETWORK_ERROR, message: CHECKOUT_NOT_LOADED_MESSAGE }],
      ]),
    );
  });

  it('opens nothing when closed before the script arrived, and closes an open checkout', async () => {
    const razorpay = standInRazorpay();
    let arrive!: (value: RazorpayConstructor) => void;
    // The promise stays pending until the test calls `arrive`, which puts `close` between the
    // opening and the script's arrival.
    const checkout = new RazorpayWebCheckout(() => new Promise((resolve) => (arrive = resolve)));
    checkout.open(options, recordEvents().report);
    checkout.close();
    arrive(razorpay.Razorpay);
    // Gives the code waiting for the script a turn; without it the check would pass before that
    // code had any chance to build a checkout.
    await Promise.resolve();
    expect(razorpay.built).toEqual([]);

    const again = new RazorpayWebCheckout(async () => razorpay.Razorpay);
    again.open(options, recordEvents().report);
    await waitFor(() => expect(razorpay.opened()).toBe(1));
    again.close();
    expect(razorpay.closed()).toBe(1);
  });

  it("loads Razorpay's checkout script once and answers its constructor", async () => {
    const razorpay = standInRazorpay();
    const first = loadRazorpayScript();
    // Asked while the first load is still under way, so both calls have to share one script tag
    // and one outcome.
    const second = loadRazorpayScript();
    const scripts = document.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(RAZORPAY_CHECKOUT_SCRIPT);
    // Set before the load event, in the order a real script works: it defines its global first,
    // and the loader then finds the constructor there.
    window.Razorpay = razorpay.Razorpay;
    scripts[0].dispatchEvent(new Event('load'));
    expect(await first).toBe(razorpay.Razorpay);
    expect(await second).toBe(razorpay.Razorpay);
  });

  it('tries the script again after a failed load', async () => {
    const first = loadRazorpayScript();
    document.querySelector('script')?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // Nothing in this test finishes the second load; the catch keeps a later rejection from
    // surfacing as an unhandled one.
    void loadRazorpayScript().catch(() => undefined);
    // Still one tag: the failed one must not stay in the document beside its successor.
    expect(document.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('SandboxCheckout', () => {
  const gateway = `${SERVICE_ORIGIN}/${SANDBOX_PAYMENTS_PATH}`;
  // Every checkout `openSandbox` creates, so that the clean-up closes it even when its test failed
  // halfway.
  const open: SandboxCheckout[] = [];

  // Each checkout has a root of its own, outside Testing Library's reach.
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its checkouts, so none is closed again after
    // the next test.
    act(() => open.splice(0).forEach((checkout) => checkout.close()));
    // The dialog may take a moment to leave the page; starting the next test earlier could let its
    // `getByRole` find two dialogs.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  function openSandbox() {
    const { events, report } = recordEvents();
    const checkout = new SandboxCheckout(`${SERVICE_ORIGIN}/`);
    open.push(checkout);
    // `act` has the dialog rendered by the time it returns, so the lookup below needs no waiting.
    act(() => checkout.open(sandboxOptions, report));
    return { events, checkout, dialog: screen.getByRole('dialog', { name: 'ORVEX Pro' }) };
  }

  it('shows the payee, the description and the amount', () => {
    const { dialog } = openSandbox();
    expect(within(dialog).getByText('Gold subscription, 1 Semester')).toBeVisible();
    expect(within(dialog).getByTestId('sandbox-checkout-amount')).toHaveTextContent('₹4,999.00');
    expect(within(dialog).getByRole('button', { name: 'Pay ₹4,999.00' })).toBeEnabled();
  });

  it('pays through the sandbox gateway and reports its three values as a success', async () => {
    let asked: unknown;
    server.use(
      http.post(gateway, async ({ request }) => {
        asked = await request.json();
        return HttpResponse.json(paid);
      }),
    );
    const { events, dialog } = openSandbox();
    await userEvent.click(within(dialog).getByRole('button', { name: /^Pay ₹/ }));
    await waitFor(() => expect(events).toEqual([['payment.success', paid]]));
    // Just the key, the order and the amount go to the gateway; the contact, the e-mail and the
    // other options are not sent.
    expect(asked).toEqual({ key_id: sandboxOptions.key, order_id: 'order_1', amount: 499900 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The reported code is the HTTP status when the gateway answered, 400 or 502 here, and
  // `NETWORK_ERROR` when it did not. The message is the gateway's own `error` text where there is
  // one, else a fixed text chosen by the kind of failure.
  it.each([
    [
      'the gateway refuses',
      () => HttpResponse.json({ error: 'This order has already been paid' }, { status: 400 }),
      400,
      'This order has already been paid',
    ],
    [
      'the gateway answers no JSON',
      () => HttpResponse.text('<html/>', { status: 502 }),
      502,
      SANDBOX_TEXTS.refused,
    ],
    ['the gateway cannot be reached', () => HttpResponse.error(), NETWORK_ERROR, SANDBOX_TEXTS.unreachable],
  ])('reports a failed payment when %s', async (_case, resolver, code, message) => {
    server.use(http.post(gateway, resolver));
    const { events, dialog } = openSandbox();
    await userEvent.click(within(dialog).getByRole('button', { name: /^Pay ₹/ }));
    await waitFor(() => expect(events).toEqual([['payment.error', { code, message }]]));
  });

  // These three buttons report without asking the gateway, so the event is expected right after
  // the click, with no waiting.
  it.each([
    ['Fail the payment', ['payment.error', { code: 'BAD_REQUEST_ERROR', message: SANDBOX_TEXTS.declined }]],
    ['Pay with an external wallet', ['payment.external_wallet', { walletName: SANDBOX_WALLET }]],
    ['Close checkout', ['payment.error', { code: PAYMENT_CANCELLED, message: PAYMENT_CANCELLED_MESSAGE }]],
  ])('"%s" reports one event and closes the dialog', async (button, event) => {
    const { events, dialog } = openSandbox();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(events).toEqual([event]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes silently when the page closes it', async () => {
    const { events, checkout } = openSandbox();
    // Closed by code and not by the student: unlike the "Close checkout" button, this must not
    // report a cancelled payment.
    act(() => checkout.close());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(events).toEqual([]);
  });
});

describe('createCheckout', () => {
  afterEach(() => delete window.Razorpay);

  it('opens the sandbox checkout for a sandbox key and Razorpay for any other', async () => {
    const razorpay = standInRazorpay();
    // With the constructor already on `window`, the Razorpay purchase below can open although no
    // script's load event is ever sent here.
    window.Razorpay = razorpay.Razorpay;
    const checkout = createCheckout(`${SERVICE_ORIGIN}/`);
    act(() => checkout.open(sandboxOptions));
    expect(await screen.findByRole('dialog', { name: 'ORVEX Pro' })).toBeVisible();
    // A sandbox purchase must not build a Razorpay checkout, even with its constructor at hand.
    expect(razorpay.built).toEqual([]);
    act(() => checkout.open(options));
    await waitFor(() => expect(razorpay.opened()).toBe(1));
    // Nobody closed the sandbox dialog: opening the second purchase ends the first and closes its
    // driver.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    checkout.clear();
  });
});
