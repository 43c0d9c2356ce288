import type { Page } from '@playwright/test';
import { expect, expectSnackbar, test } from '../support/fixtures';
import { signInAs, startWeeklyTest, storedPreferences } from '../support/app';
import type { ServiceHandle } from '../support/service';

// Work that outlives the session: a test in progress survives "Login Expired" for the student who took it,
// and another student signing in on the same phone never sees it.

const SAVE = '**/api/app/test/save-answer';
const SECOND_EMAIL = 'second.student@orvexpro.test';
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });
const cell = (page: Page, n: number) => page.getByRole('button', { name: `Question ${n}`, exact: true });
const offer = (page: Page) => page.getByRole('dialog', { name: 'Test in progress' });
const keptTest = async (page: Page) =>
  JSON.parse((await storedPreferences(page)).key_test_in_progress || '{}');

/** Every token the service issued is refused from now on; the next request answers "Login Expired". */
function expireSessions(service: ServiceHandle): void {
  service.sql('UPDATE auth_tokens SET expires_at = 0');
}

/** A second student with a complete profile and the demo student's password. */
function addSecondStudent(service: ServiceHandle): void {
  service.sql(
    `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete, created_at, updated_at)
     SELECT 'Second Student', ?, '9000000001', password_hash, password_salt, 1, created_at, updated_at
     FROM students WHERE email = ?`,
    SECOND_EMAIL,
    service.demoEmail,
  );
}

test('a test with an unsent answer outlives "Login Expired" for its student only', async ({
  page,
  service,
  debugLines,
}) => {
  // A long flow: a loaded machine may need more than the usual time.
  test.slow();
  addSecondStudent(service);
  await signInAs(page, service.demoEmail, service.demoPassword);
  await startWeeklyTest(page, /^January /);
  await expect(title(page)).toHaveText('Question 1/12');
  await option(page, 'A').click();
  await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');

  // The second answer does not get through; by its next try the session has expired.
  await page.route(SAVE, (route) => route.abort('internetdisconnected'));
  await option(page, 'C').click();
  await expect(cell(page, 2)).toHaveAttribute('data-status', 'unsent');
  expireSessions(service);
  await page.unroute(SAVE);
  await expectSnackbar(page, 'danger', 'Login Expired');
  await expect(page).toHaveURL(/\/login$/);
  const kept = await keptTest(page);
  expect(kept).toMatchObject({ owner: service.demoEmail, unsent: [{ question_number: 2, label: 'C' }] });
  expect((await storedPreferences(page)).key_token).toBeUndefined();

  // Another student on the same phone is offered nothing, and the kept test stays as it was.
  await signInAs(page, SECOND_EMAIL, service.demoPassword);
  await expect.poll(() => debugLines).toContain("the kept test is another student's: not offered");
  await expect(offer(page)).toHaveCount(0);
  expect(await keptTest(page)).toEqual(kept);

  // Back as the student who took it: the offer, the unsent answer sent, and the result counts it.
  expireSessions(service);
  await page.reload();
  await expect(page.getByText('SIGN IN')).toBeVisible();
  await signInAs(page, service.demoEmail, service.demoPassword);
  await expect(offer(page)).toBeVisible({ timeout: 20_000 });
  await offer(page).getByRole('button', { name: 'Resume test' }).click();
  await expect(page).toHaveURL(/\/tests$/);
  await expect(cell(page, 2)).toHaveAttribute('data-status', 'answered');
  await page.getByRole('button', { name: 'Submit Test' }).click();
  await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/result$/);
  const counts = page.getByTestId('test-result').locator('span').filter({ hasText: /^\d+$/ });
  await expect(counts).toHaveCount(3);
  await expect(counts.nth(1)).toHaveText('2');
  await expect.poll(async () => (await storedPreferences(page)).key_test_in_progress ?? '').toBe('');
});
