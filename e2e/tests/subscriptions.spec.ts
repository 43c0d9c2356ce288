/*
 * Drives the subscription page through buying a plan in the sandbox checkout, including payments
 * whose answers are lost, incomplete or refused. Tests start with openSubscriptions and find their
 * parts through small locator helpers. Most then intercept a request to hold, drop or alter its
 * answer, and look at the page while the outcome is still open. A purchase runs from the order
 * through the checkout to the verification and a fresh list of plans; the tests check what the
 * page allows at each stage and what stays in the stored preferences.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectSnackbar, snackbar, test } from '../support/fixtures';
import { pauseClock, signInAsDemo, storedPreferences } from '../support/app';
import type { ServiceHandle } from '../support/service';

/**
 * Browsers report computed colours in rgb() form, so the expected values are written that way.
 */
const GREEN = 'rgb(11, 173, 95)';
const WHITE = 'rgb(255, 255, 255)';

async function openSubscriptions(page: Page, service: ServiceHandle): Promise<void> {
  await signInAsDemo(page, service);
  await page.getByRole('button', { name: 'Subscribe now' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  // plan is a const declared further down; that works because this body runs when a test calls it,
  // after the module has been evaluated.
  await expect(plan(page, 'Gold')).toBeVisible();
}

/**
 * Without exact, a name would also match any region whose label merely contains it.
 */
const plan = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * The background colour that tells a held plan from one for sale is on the region's last direct
 * child, not on the region itself.
 */
const card = (page: Page, name: string) => plan(page, name).locator('> :last-child');
const checkout = (page: Page) => page.getByRole('dialog', { name: 'ORVEX Pro' });

/** Holds every request to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${path}`, async (route: Route) => {
    // Requests share one gate. Opening it frees those already waiting, and later ones pass
    // straight through because the promise stays resolved.
    await gate;
    // fallback passes the request to a route registered earlier, or to the network if there is
    // none, so this can be combined with other routes.
    await route.fallback();
  });
  return release;
}

const CONFIRMING = 'Confirming your payment…';
const GOLD_CONFIRMED = 'Payment successful. You are now subscribed to Gold.';

/** Buys Gold in the sandbox checkout up to the payment the checkout reports as made. */
async function payForGold(page: Page): Promise<void> {
  await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
  await checkout(page).getByRole('button', { name: 'Pay ₹4,999.00' }).click();
  // A closed dialog means that the checkout has finished, not that the service has verified the
  // payment. Callers check that part themselves.
  await expect(checkout(page)).toHaveCount(0);
}

/**
 * The status is named after its plan, as in "Gold: Confirming your payment…", so one plan's notice
 * cannot pass for another's.
 */
const confirming = (page: Page, name: string) => page.getByRole('status', { name: `${name}: ${CONFIRMING}` });

async function pendingPayments(page: Page): Promise<unknown[]> {
  // A missing key counts as an empty list, so callers can compare with [] whether the entry was
  // emptied or removed.
  return JSON.parse((await storedPreferences(page)).key_pending_payments ?? '[]') as unknown[];
}

async function expectGoldHeld(page: Page): Promise<void> {
  await expect(plan(page, 'Gold').getByRole('img', { name: 'Subscribed' })).toBeVisible();
  await expect(card(page, 'Gold')).toHaveCSS('background-color', GREEN);
  await expect(plan(page, 'Gold').getByRole('button', { name: 'Buy now' })).toHaveCount(0);
}

test.describe('payments that lose their answer', () => {
  test('a verification that fails on the way shows "Confirming your payment…", is retried, and the plan turns green', async ({
    page,
    service,
  }) => {
    await openSubscriptions(page, service);
    let verifications = 0;
    let releaseRetry!: () => void;
    const retryHeld = new Promise<void>((resolve) => (releaseRetry = resolve));
    await page.route('**/api/app/subscribe/verify', async (route) => {
      verifications++;
      // Only the first verification is dropped. The second waits for releaseRetry and then reaches
      // the service, so the test decides how long the payment stays unconfirmed.
      if (verifications === 1) return route.abort('connectionreset');
      await retryHeld;
      return route.fallback();
    });

    await payForGold(page);
    // The first answer is lost: the page is usable again, the plan says it is confirming, the payment is kept.
    await expect(confirming(page, 'Gold')).toBeVisible();
    await expect(confirming(page, 'Gold').getByText(CONFIRMING)).toHaveCSS('color', 'rgb(4, 126, 148)');
    // A count of 2 means that the retry has been sent. It is still held, so the checks up to
    // releaseRetry run while the payment is unconfirmed.
    await expect.poll(() => verifications).toBe(2);
    // Comparing the whole list also requires that the retry has not stored the payment a second
    // time.
    expect(await pendingPayments(page)).toEqual([
      expect.objectContaining({
        plan_id: expect.any(Number),
        razorpay_order_id: expect.stringMatching(/^order_/),
      }),
    ]);
    // Another tap on Gold must not start a second payment while the first is open: it repeats the
    // notice and no checkout appears.
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await expectSnackbar(page, 'danger', CONFIRMING);
    await expect(checkout(page)).toHaveCount(0);

    releaseRetry();
    await expectSnackbar(page, 'success', GOLD_CONFIRMED);
    await expectGoldHeld(page);
    await expect(confirming(page, 'Gold')).toHaveCount(0);
    expect(await pendingPayments(page)).toEqual([]);
  });

  test('a reload between the checkout and the verification still ends with the plan held', async ({
    page,
    service,
  }) => {
    // Two starts of the app, and the sign-in before them.
    test.slow();
    await openSubscriptions(page, service);
    // Verifications hang until the page is reloaded: their answers never reach this page.
    let answering = false;
    await page.route('**/api/app/subscribe/verify', async (route) => {
      // While the flag is false the handler returns without settling the route, which leaves the
      // request hanging.
      if (answering) return route.fallback();
    });

    await payForGold(page);
    await expect(confirming(page, 'Gold')).toBeVisible();
    expect(await pendingPayments(page)).toHaveLength(1);

    // Set before the reload, because the new page may verify the kept payment as soon as it
    // starts, and that request must get through.
    answering = true;
    await page.reload();
    // At start the kept payment is verified again, wherever the app opens.
    await expectSnackbar(page, 'success', GOLD_CONFIRMED);
    // Read once, without polling: the payment has to be out of the store by the time its success
    // is shown.
    expect(await pendingPayments(page)).toEqual([]);
    // The app may reopen on the home page or on the subscriptions, so the test goes back to the
    // plans only when needed.
    if (!/\/subscription$/.test(page.url())) {
      await page.getByRole('button', { name: 'Subscribe now' }).click();
    }
    await expectGoldHeld(page);
    await expect(confirming(page, 'Gold')).toHaveCount(0);
  });

  test('an order answer without its key shows a danger snackbar and opens no checkout', async ({
    page,
    service,
  }) => {
    await openSubscriptions(page, service);
    // The pattern ends at "subscribe", so it catches the order request but not the one to
    // subscribe/verify.
    await page.route('**/api/app/subscribe', async (route) => {
      const answer = await route.fetch();
      const { data } = (await answer.json()) as { data: Record<string, unknown> };
      // The real order is passed on with one change. JSON leaves out undefined values, so the key
      // is absent from the answer, not null.
      await route.fulfill({ response: answer, json: { data: { ...data, key: undefined } } });
    });
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await expectSnackbar(
      page,
      'danger',
      "The payment could not be started: the service's order is incomplete. Please try again.",
    );
    await expect(checkout(page)).toHaveCount(0);
    // With the real answer restored, the same button must open the checkout, which shows that the
    // failed order did not leave the page busy.
    await page.unroute('**/api/app/subscribe');
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
  });
});

test.describe('subscriptions', () => {
  test('lists the plans with their standing; an unavailable plan says why and the page stays usable', async ({
    page,
    service,
  }) => {
    await openSubscriptions(page, service);
    await expect(page.getByRole('heading', { name: 'Choose' })).toBeVisible();
    await expect(page.getByText('Subscription', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();

    const names = await page
      .getByRole('region', { name: 'Plans' })
      .getByRole('region')
      .evaluateAll((regions) => regions.map((region) => region.getAttribute('aria-label')));
    // The labels are read in document order, so this checks the order of the plans as well as
    // their names.
    expect(names).toEqual(['Foundation', 'Gold', 'Platinum', 'Crash Course']);

    // The demo student's plan: green, white texts, the check, nothing to buy.
    const held = plan(page, 'Foundation');
    await expect(card(page, 'Foundation')).toHaveCSS('background-color', GREEN);
    await expect(held.getByText('1,499 / Semester')).toHaveCSS('color', WHITE);
    await expect(held.getByRole('img', { name: 'Subscribed' })).toBeVisible();
    await expect(held.getByRole('button', { name: 'Buy now' })).toHaveCount(0);

    // Gold is the counterpart of the held plan: white card, black price and a button to buy.
    await expect(card(page, 'Gold')).toHaveCSS('background-color', WHITE);
    await expect(plan(page, 'Gold').getByText('4,999 / Semester')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(plan(page, 'Gold').getByRole('button', { name: 'Buy now' })).toBeVisible();
    await expect(plan(page, 'Platinum').getByRole('button', { name: 'Buy now' })).toBeVisible();

    const closed = plan(page, 'Crash Course');
    await expect(closed.getByRole('button', { name: 'Buy now' })).toHaveCount(0);
    // This plan has no button, so the tap goes to its price; the card itself has to answer with
    // the reason.
    await closed.getByText('2,999 / Semester').click();
    await expectSnackbar(
      page,
      'danger',
      'Registrations for the next Crash Course batch have not opened yet.',
    );
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
  });

  test('buys a plan in the sandbox: busy until the new list arrives, then subscribed', async ({
    page,
    service,
  }) => {
    await openSubscriptions(page, service);
    // The gate is set up before paying; otherwise the verification could finish before the busy
    // page is tapped.
    const verify = await holdRequests(page, 'api/app/subscribe/verify');

    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    const dialog = checkout(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Gold subscription, 1 Semester')).toBeVisible();
    await expect(dialog.getByTestId('sandbox-checkout-amount')).toHaveText('₹4,999.00');
    await dialog.getByRole('button', { name: 'Pay ₹4,999.00' }).click();
    await expect(dialog).toHaveCount(0);

    // Verifying: every tap says "Please wait" and no control reacts.
    await plan(page, 'Platinum').getByRole('button', { name: 'Buy now' }).click();
    await expectSnackbar(page, 'danger', 'Please wait');
    await expect(checkout(page)).toHaveCount(0);

    // The second gate has to be in place before verify() opens the first. The list is fetched
    // again after the verification, and an unheld answer could end the busy state before it is
    // checked.
    const refresh = await holdRequests(page, 'api/app/subscription/get-subscriptions');
    verify();
    await expectSnackbar(page, 'success', 'Payment successful. You are now subscribed to Gold.');
    // Still busy while the list is fetched again.
    await page.getByRole('button', { name: 'Close' }).click();
    // The payment has succeeded, but the page must refuse to close until the new list is in.
    await expectSnackbar(page, 'danger', 'Please wait');
    await expect(page).toHaveURL(/\/subscription$/);
    refresh();

    await expect(plan(page, 'Gold').getByRole('img', { name: 'Subscribed' })).toBeVisible();
    await expect(card(page, 'Gold')).toHaveCSS('background-color', GREEN);
    await expect(plan(page, 'Gold').getByRole('button', { name: 'Buy now' })).toHaveCount(0);
    // An opening checkout shows that the busy state ended with the new list; the same tap on
    // Platinum was refused earlier.
    await plan(page, 'Platinum').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
  });

  test('a failed payment shows the checkout message and leaves the page usable', async ({
    page,
    service,
    debugLines,
  }) => {
    await openSubscriptions(page, service);
    await plan(page, 'Platinum').getByRole('button', { name: 'Buy now' }).click();
    await checkout(page).getByRole('button', { name: 'Fail the payment' }).click();
    await expectSnackbar(page, 'danger', 'The payment was declined by the bank');
    // Not polled, so the line must already be logged when the snackbar is seen.
    expect(debugLines).toContainEqual(
      'payment failed : {code: BAD_REQUEST_ERROR, message: The payment was declined by the bank}',
    );
    await expect(plan(page, 'Platinum').getByRole('img', { name: 'Subscribed' })).toHaveCount(0);
    await plan(page, 'Platinum').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
  });

  test('an external wallet only ends the busy state', async ({ page, service, debugLines }) => {
    await openSubscriptions(page, service);
    const verifications: string[] = [];
    // Listening starts before the purchase, so a verification sent at any point of it is recorded.
    page.on(
      'request',
      (request) => request.url().includes('subscribe/verify') && verifications.push(request.url()),
    );
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await checkout(page).getByRole('button', { name: 'Pay with an external wallet' }).click();
    await expect(checkout(page)).toHaveCount(0);
    // This outcome shows no snackbar to wait for, so the log line is polled as the sign that the
    // wallet event was handled.
    await expect.poll(() => debugLines).toContainEqual('payment other wallet : {walletName: paytm}');
    await expect(snackbar(page)).toHaveCount(0);
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
    // Checked last, after a second checkout has opened, which gives a stray verification time to
    // show up.
    expect(verifications).toEqual([]);
  });

  test('a success event without its signature sends nothing and ends the busy state', async ({
    page,
    service,
  }) => {
    await openSubscriptions(page, service);
    const verifications: string[] = [];
    page.on(
      'request',
      (request) => request.url().includes('subscribe/verify') && verifications.push(request.url()),
    );
    await page.route('**/sandbox-gateway/v1/payments', async (route) => {
      const answer = await route.fetch();
      // The sandbox really makes the payment; its signature is then taken out and the other fields
      // are passed on unchanged.
      const { razorpay_signature: _dropped, ...rest } = (await answer.json()) as Record<string, string>;
      await route.fulfill({ response: answer, json: rest });
    });
    await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
    await checkout(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .click();
    await expectSnackbar(page, 'danger', 'The payment answer has no "razorpay_signature"');
    // An opening checkout proves that the incomplete answer ended the busy state.
    await plan(page, 'Platinum').getByRole('button', { name: 'Buy now' }).click();
    await expect(checkout(page)).toBeVisible();
    expect(verifications).toEqual([]);
  });

  for (const how of ['the close button', 'the back button'] as const) {
    test(`${how} leaves for /home after 300 ms, the snackbars removed first`, async ({ page, service }) => {
      await openSubscriptions(page, service);
      // Tapping the plan that cannot be bought raises a snackbar, so there is one to remove on
      // leaving.
      await plan(page, 'Crash Course').click();
      await expect(snackbar(page)).toHaveCount(1);
      // Held once the snackbar is up, so that it cannot time out by itself and the 300 ms exit
      // moves only with runFor.
      await pauseClock(page);
      if (how === 'the close button') await page.getByRole('button', { name: 'Close' }).click();
      else await page.evaluate(() => history.back());
      // 250 ms is still inside the exit, so the page and its snackbar must both be there; the next
      // 100 ms make 350 and pass its end.
      await page.clock.runFor(250);
      await expect(page).toHaveURL(/\/subscription$/);
      await expect(snackbar(page)).toHaveCount(1);
      await page.clock.runFor(100);
      await expect(page).toHaveURL(/\/home$/);
      await expect(snackbar(page)).toHaveCount(0);
      // The clock is still held, so anything the home page times needs this further run before its
      // greeting is checked.
      await page.clock.runFor(1500);
      await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    });
  }
});
