import { devices, type Page } from '@playwright/test';
import { expect, expectSnackbar, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';

const plan = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const EARLIER = 'Your earlier payment for Gold has been confirmed. You are now subscribed to Gold.';

test('a payment whose answer was lost on one phone is settled when the plan is bought on another', async ({
  browser,
  page,
  service,
}) => {
  // The first phone pays in the checkout, then loses every answer of the verification and is put away.
  await signInAsDemo(page, service);
  await page.route('**/api/app/subscribe/verify', (route) => route.abort('connectionreset'));
  await page.getByRole('button', { name: 'Subscribe now' }).click();
  await plan(page, 'Gold').getByRole('button', { name: 'Buy now' }).click();
  await page.getByRole('button', { name: 'Pay ₹4,999.00' }).click();
  await expect(plan(page, 'Gold').getByRole('img', { name: 'Subscribed' })).toHaveCount(0);
  await page.context().close();

  // On the second phone the student buys Gold again: the earlier payment holds the plan, no second checkout.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: service.url,
    serviceWorkers: 'block',
  });
  const second = await other.newPage();
  await signInAsDemo(second, service);
  await second.getByRole('button', { name: 'Subscribe now' }).click();
  await plan(second, 'Gold').getByRole('button', { name: 'Buy now' }).click();
  await expectSnackbar(second, 'danger', EARLIER);
  await expect(plan(second, 'Gold').getByRole('img', { name: 'Subscribed' })).toBeVisible();
  await expect(second.getByRole('button', { name: /^Pay ₹/ })).toHaveCount(0);
  await other.close();
});
