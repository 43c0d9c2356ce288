/*
 * Walks through the splash, sign-in, password recovery and the restoring of a stored session
 * against a running service. Tests that depend on timing hold the page's clock with pauseClock and
 * move it by runFor, so that a state lasting a fraction of a second can be checked without a race.
 * Results are also looked up behind the page: in the stored preferences, in the requests sent and
 * in the service's outbox directory. One test changes the service's database directly to make a
 * token expire.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectSnackbar, snackbar, test } from '../support/fixtures';
import { expectHomeLoaded, pauseClock, signInAsDemo, storedPreferences } from '../support/app';

test.describe('splash and sign-in', () => {
  test('the splash fills its bar in one second and then opens the sign-in page', async ({ page }) => {
    // The clock is held before the page loads; otherwise part of the splash's second could pass
    // before the bar is first looked at.
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'ORVEX Pro' })).toBeVisible();
    const bar = page.getByRole('progressbar', { name: 'Linear progress indicator' });
    await expect(bar).toBeVisible();

    await page.clock.runFor(500);
    const halfway = Number(await bar.getAttribute('aria-valuenow'));
    // At 500 ms of the one second the bar should be somewhere near its middle. The wide range from
    // 30 to 80 proves that it is moving without fixing its exact pace.
    expect(halfway).toBeGreaterThan(30);
    expect(halfway).toBeLessThan(80);
    await expect(page.getByText('SIGN IN')).toHaveCount(0);

    // 500 + 600 = 1100 ms, which is 100 ms past the second the splash takes.
    await page.clock.runFor(600);
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the demo student signs in and lands on the home page', async ({ page, service }) => {
    await signInAsDemo(page, service);
    await expect(page).toHaveURL(/\/home$/);
    const prefs = await storedPreferences(page);
    expect(prefs.key_token).toBeTruthy();
    // The user is stored as JSON text, so it is parsed first; fields other than these two are
    // ignored by the match.
    expect(JSON.parse(prefs.key_user)).toMatchObject({ email: service.demoEmail, is_profile_complete: true });
  });

  test('empty fields are reported in order and nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    // Listening starts before the page is opened, so a service request made during the start would
    // fail the test as well as one made by the button.
    page.on('request', (request) => request.url().includes('/api/') && sent.push(request.url()));
    await page.goto('/');
    const logIn = page.getByRole('button', { name: 'Log In' });
    await logIn.click();
    // Both fields are empty at this tap, yet the email is the one reported. The password's message
    // comes only after the email is filled in.
    await expectSnackbar(page, 'danger', 'Please enter email');

    await page.getByRole('textbox', { name: 'Email' }).fill('someone@example.com');
    await logIn.click();
    await expectSnackbar(page, 'danger', 'Please enter password');
    expect(sent).toEqual([]);
  });

  test('a wrong password shows the service text in red and keeps the fields', async ({ page, service }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Log In' }).click();

    await expectSnackbar(page, 'danger', 'Invalid email or password');
    // The button's progress bar has stopped and the page is still the sign-in page with its texts.
    await expect(page.getByRole('button', { name: 'Log In' }).getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(service.demoEmail);
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(
      'not-the-password',
    );
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await password.fill('secret');
    // The type attribute decides whether the browser masks the text, so it is what the eye has to
    // change.
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });
});

test.describe('password recovery', () => {
  test('"Send email" confirms in green, records the mail in the outbox and closes after its exit', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await page.getByText('FORGOT PASSWORD ?').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByText("No Worries, we'll send you")).toBeVisible();

    await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail);
    // Held before the tap, so the 300 ms exit cannot run out before the check that the page is
    // still open.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Send email' }).click();
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'success');
    await expectSnackbar(page, 'success', /.+/);

    // The page plays its exit and pops itself 300 ms later.
    await expect(page).toHaveURL(/\/forgot-password$/);
    // 350 ms takes the clock 50 ms past the exit.
    await page.clock.runFor(350);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('SIGN IN')).toBeVisible();

    const outbox = join(service.dataDir, 'outbox');
    const mails = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
    // The whole outbox is counted, so a tap that sent two mails would fail here.
    expect(mails).toHaveLength(1);
    const mail = readFileSync(join(outbox, mails[0]), 'utf8');
    expect(mail).toContain(service.demoEmail);
    expect(mail).toMatch(/reset-password\?token=/);
  });

  test('a refused address shows the service text and the page stays', async ({ page }) => {
    await page.goto('/');
    await page.getByText('FORGOT PASSWORD ?').click();
    await page.getByRole('button', { name: 'Send email' }).click();
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'danger');
    await expect(page).toHaveURL(/\/forgot-password$/);
  });

  test('the system back closes the page after its exit, not at once', async ({ page }) => {
    await page.goto('/');
    await page.getByText('FORGOT PASSWORD ?').click();
    await expect(page.getByText("No Worries, we'll send you")).toBeVisible();
    // With the clock running, the exit could finish before the next check, and a page that closes
    // late could not be told from one that closes at once.
    await pauseClock(page);
    await page.keyboard.press('Escape');
    await expect(page.getByText("No Worries, we'll send you")).toBeVisible();
    await page.clock.runFor(350);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the stored session', () => {
  test('a reload keeps the student signed in', async ({ page, service }) => {
    await signInAsDemo(page, service);
    // A reload drops what the page held in memory, so coming back to the home page depends on what
    // was stored.
    await page.reload();
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a token the service no longer accepts ends the session with "Login Expired"', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // The home page's own requests are answered first: one refused on its way would end the session before
    // the reload.
    await expectHomeLoaded(page);
    // This expires every token in the table, so the request made after the reload is refused
    // although the browser still holds its token.
    service.sql('UPDATE auth_tokens SET expires_at = 0');
    // Time moves only in small steps from the reload on, so the snackbar cannot time out before it is read.
    await pauseClock(page);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: 'Linear progress indicator' })).toBeVisible();
    // One second brings the splash to its end; the refusal may still be on its way by then.
    await page.clock.runFor(1000);
    await expect
      .poll(async () => {
        // The service answers in real time, not on the page's clock, so the number of steps needed
        // is unknown. Each try moves the page by 100 ms and stops as soon as the snackbar exists.
        await page.clock.runFor(100);
        return snackbar(page).count();
      })
      .toBe(1);

    await expectSnackbar(page, 'danger', 'Login Expired');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The whole store is compared, so the refused token and the stored user must both be gone.
    expect(await storedPreferences(page)).toEqual({ logged_out: '' });
  });
});
