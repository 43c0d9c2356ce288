/*
 * Checks that signing out ends the session and that the served page carries its security headers.
 * The sign-out tests share logOut, which clicks through the profile page and ends on the login
 * page with a cleared store. One of them runs against the real service and replays the old token,
 * while the others swap the logout answer for a failure. The header test reads the start page's
 * response and then tries to frame the login page from another origin.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signInAsDemo, storedPreferences } from '../support/app';

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('SIGN IN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The whole store is compared, so a token or user entry left behind fails here in each test that
  // logs out.
  expect(await storedPreferences(page)).toEqual({ logged_out: '' });
}

test.describe('signing out', () => {
  test('"Logout" ends the session on the service too: the old token reads nothing', async ({
    page,
    service,
    request,
  }) => {
    await signInAsDemo(page, service);
    // Read before logging out, because logOut ends with the token gone from the store.
    const token = (await storedPreferences(page)).key_token;
    // The wait starts before the click that causes the answer; started afterwards, it could miss
    // it.
    const ended = page.waitForResponse((answer) => answer.url().endsWith('/api/app/logout'));
    await logOut(page);
    expect((await ended).status()).toBe(200);
    const profile = await request.get('/api/app/profile', { headers: { authorization: token } });
    expect(profile.status()).toBe(401);
    expect(await profile.json()).toEqual({ error: 'Login Expired' });
  });

  for (const [fault, handle] of [
    ['the service is gone', (route) => route.abort('connectionrefused')],
    ['the service hangs', () => undefined],
    [
      'a proxy answers with its HTML page',
      (route) => route.fulfill({ status: 502, body: '<html>Bad gateway</html>' }),
    ],
  ] as const satisfies readonly (readonly [string, Parameters<Page['route']>[1]])[]) {
    test(`"Logout" signs the student out at once when ${fault}`, async ({ page, service }) => {
      await signInAsDemo(page, service);
      // The hanging handler never settles its request, so logOut can pass only if the page does
      // not wait for the service.
      await page.route('**/api/app/logout', handle);
      await logOut(page);
      await expect(page.locator('[role="alert"][data-kind]')).toHaveCount(0);
    });
  }
});

test.describe('the served app under its security headers', () => {
  test('the page carries its policy, and another site cannot frame it', async ({ page, service }) => {
    const answer = await page.goto('/');
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBeTruthy();

    // A page of another origin that frames the sign-in page gets Chromium's error page in the frame.
    await page.goto(`${service.url.replace('127.0.0.1', 'localhost')}healthz`);
    await page.setContent(`<iframe src="${service.url}login" width="300" height="300"></iframe>`);
    // Index 0 is the main frame, so index 1 is the iframe.
    await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
  });
});
