import { expect, expectSnackbar, test } from '../support/fixtures';

const BUSY = 'Many students are signing in right now. Please try again in 20 seconds.';

test.describe('sign-in while the service is too busy to check passwords', () => {
  test('shows the service text, waits the pause it names and signs in with one retry', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    let logins = 0;
    // The first sign-in meets the 503 a burst of sign-ins gets; the retry reaches the real service.
    await page.route('**/api/app/login', async (route) => {
      logins++;
      if (logins > 1) return route.continue();
      return route.fulfill({
        status: 503,
        headers: { 'retry-after': '20', 'content-type': 'application/json' },
        body: JSON.stringify({ error: BUSY }),
      });
    });
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(service.demoPassword);
    await page.getByRole('button', { name: 'Log In' }).click();

    await expectSnackbar(page, 'danger', BUSY);
    // Still waiting out the pause: the button stays busy and nothing more is sent.
    await expect(page.getByRole('button', { name: 'Log In' }).getByRole('progressbar')).toBeVisible();
    expect(logins).toBe(1);

    await page.clock.fastForward(20_000);
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(logins).toBe(2);
  });
});
