/*
 * Walks a new student through the two-step sign-up and checks the messages, the request bodies and
 * the stored session. The first step creates the account and stores a session whose user is marked
 * incomplete; the second sends the details and brings a new token and a complete user. Until then,
 * a restart or a new sign-in leads back to the second step. Tests that depend on animation time
 * take over the page's clock and move it forward by hand.
 */
import type { Page } from '@playwright/test';
import { expect, expectSnackbar, snackbar, test } from '../support/fixtures';
import { pauseClock, pickDate, storedPreferences } from '../support/app';

/**
 * Sign-up refuses an email that is already registered, so a test using this student needs a
 * service that does not know the address yet.
 */
const STUDENT = {
  name: 'Meera Iyer',
  email: 'meera.iyer@example.test',
  mobile: '9123456789',
  password: 'Secret@123',
};

/** From the sign-in page through the first step, onto the completion screen. */
async function createAccount(page: Page, student = STUDENT): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await page.getByRole('textbox', { name: 'Name' }).fill(student.name);
  await page.getByRole('textbox', { name: 'Email' }).fill(student.email);
  await page.getByRole('textbox', { name: 'Mobile' }).fill(student.mobile);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Complete your registration')).toBeVisible();
  await expect(page).toHaveURL(/\/create-account\/complete$/);
}

/**
 * Opens a dropdown and picks an option by name. Playwright matches such names as substrings
 * without regard to case, so 'Male' would also find 'Female' and fail as ambiguous; pass a text
 * that fits one option only.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Fills in and submits the sign-in form but does not wait for an outcome; the caller has to check
 * where it leads.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test.describe('registration', () => {
  test('a new student creates an account in two steps and lands on the home page', async ({ page }) => {
    // The first answer is held back a moment, to see "Next" busy while it is on its way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app/signup/start', async (route) => {
      await held;
      await route.continue();
    });
    // The steps of createAccount are written out here because that helper waits for the completion
    // screen, which cannot come while the answer is held.
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill(STUDENT.name);
    await page.getByRole('textbox', { name: 'Email' }).fill(STUDENT.email);
    await page.getByRole('textbox', { name: 'Mobile' }).fill(STUDENT.mobile);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(STUDENT.password);
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await expect(next.getByRole('progressbar')).toBeVisible();
    release();

    await expect(page.getByText('Complete your registration')).toBeVisible();
    // Kept for the comparison at the end, where finishing the second step must have replaced the
    // token.
    const firstSession = await storedPreferences(page);
    expect(JSON.parse(firstSession.key_user)).toEqual({
      email: STUDENT.email,
      name: STUDENT.name,
      is_profile_complete: false,
    });

    await page.getByRole('textbox', { name: 'Father`s Name' }).fill('Suresh Iyer');
    await page.getByRole('textbox', { name: 'Mother`s Name' }).fill('Lakshmi Iyer');
    const dateOfBirth = page.getByRole('textbox', { name: 'Date of birth' });
    await dateOfBirth.click();
    await pickDate(page, 2004, 7, 9);
    await expect(dateOfBirth).toHaveValue('9-7-2004');
    await choose(page, 'Gender', 'Female');
    // Line breaks typed in the address must reach the service unchanged, as the request check
    // below shows.
    await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake View Road\nMylapore\nChennai\n600004');
    await choose(page, 'Studying In', 'Class 12');
    await page.getByRole('textbox', { name: 'College' }).fill('Anna Adarsh College');

    const sent = page.waitForRequest('**/api/app/signup/complete');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The date shown as 9-7-2004 is sent as 2004-07-09, and the choices as codes: 2 for Female and
    // 2 for Class 12. The exact comparison also fixes the two fields this test does not fill in,
    // academic_year and age.
    expect((await sent).postDataJSON()).toEqual({
      father_name: 'Suresh Iyer',
      mother_name: 'Lakshmi Iyer',
      date_of_birth: '2004-07-09',
      academic_year: '',
      age: 0,
      gender: '2',
      address: '12 Lake View Road\nMylapore\nChennai\n600004',
      studying_in: '2',
      college: 'Anna Adarsh College',
    });

    await expect(page.getByText(`Welcome back, ${STUDENT.name}`)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const secondSession = await storedPreferences(page);
    expect(secondSession.key_token).not.toBe(firstSession.key_token);
    expect(JSON.parse(secondSession.key_user)).toMatchObject({ is_profile_complete: true });
  });

  test('the completion checks speak in order and send nothing until they pass', async ({ page }) => {
    await createAccount(page);
    const sent: string[] = [];
    // Listens from before the first click, so a request from any of the six refused attempts would
    // be recorded.
    page.on('request', (request) => request.url().includes('/signup/complete') && sent.push(request.url()));
    const submit = page.getByRole('button', { name: 'Submit' });

    // Each round fills in one more field, so the next message shows which check comes after it.
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter father`s name');
    await page.getByRole('textbox', { name: 'Father`s Name' }).fill('Suresh Iyer');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter mother`s name');
    await page.getByRole('textbox', { name: 'Mother`s Name' }).fill('Lakshmi Iyer');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please select gender');
    await choose(page, 'Gender', 'Other');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please select address');
    await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake View Road');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please select studying in');
    await choose(page, 'Studying In', 'Graduate');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter your college');
    expect(sent).toEqual([]);
  });

  test('a refused step shows the service text and keeps the form', async ({ page, service }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Create your account')).toBeVisible();
    await page.getByRole('textbox', { name: 'Name' }).fill('Someone');
    // The demo address in capitals still counts as taken, so sign-up treats emails as equal
    // regardless of case.
    await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail.toUpperCase());
    await page.getByRole('textbox', { name: 'Mobile' }).fill('9000000000');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Secret@123');
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await expectSnackbar(page, 'danger', 'This email is already registered');
    // The button has to leave its busy state after a refusal so the student can try again.
    await expect(next.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Someone');
    await expect(page).toHaveURL(/\/create-account$/);

    // The second step: a name of spaces passes the screen's check but not the service's.
    await createAccount(page);
    await page.getByRole('textbox', { name: 'Father`s Name' }).fill('   ');
    await page.getByRole('textbox', { name: 'Mother`s Name' }).fill('Lakshmi Iyer');
    await choose(page, 'Gender', 'Female');
    await page.getByRole('textbox', { name: 'Address' }).fill('12 Lake View Road');
    await choose(page, 'Studying In', 'Class 11');
    await page.getByRole('textbox', { name: 'College' }).fill('Anna Adarsh College');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectSnackbar(page, 'danger', 'Please enter father`s name');
    await expect(page).toHaveURL(/\/create-account\/complete$/);
    // Fields that were not complained about must survive too, typed text and chosen option alike.
    await expect(page.getByRole('textbox', { name: 'College' })).toHaveValue('Anna Adarsh College');
    await expect(page.getByRole('combobox', { name: 'Gender' })).toHaveText('Female');
  });

  test.describe('the first step closes after its exit and pops back to the sign-in page', () => {
    // Each way out becomes its own test, with its name in the title to keep titles distinct. The
    // const assertion types every entry as a pair; without it leave would be typed as string or
    // function and could not be called.
    for (const [way, leave] of [
      ['"Sign In"', (page: Page) => page.getByRole('button', { name: 'Sign In' }).click()],
      ['the close button', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
      ['the system back', (page: Page) => page.keyboard.press('Escape')],
    ] as const) {
      test(`through ${way}`, async ({ page }) => {
        await page.goto('/');
        // The splash's wait runs on the page's own clock: the clock is taken over once the sign-in page is up.
        const createAccount = page.getByRole('button', { name: 'Create account' });
        await expect(createAccount).toBeVisible();
        await pauseClock(page);
        await createAccount.click();
        // The page's own entrance, run to its end.
        await page.clock.runFor(1000);
        await expect(page.getByText('Create your account')).toBeVisible();
        await leave(page);
        // With the clock stopped the exit cannot progress, so the address must still be the old
        // one. This shows that the page pops after its exit and not at the tap; 350 ms of page
        // time then have to be enough.
        await expect(page).toHaveURL(/\/create-account$/);
        await page.clock.runFor(350);
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByText('SIGN IN', { exact: true })).toBeVisible();
      });
    }
  });
});

test.describe('leaving between the two steps', () => {
  test('the next start and the next sign-in both come back to the completion screen', async ({ page }) => {
    await createAccount(page);

    // A reload keeps the stored session, so the app starts with a signed-in but incomplete user.
    await page.reload();
    await expect(page.getByText('Complete your registration')).toBeVisible();
    await expect(page).toHaveURL(/\/create-account\/complete$/);

    // The close button signs the student out.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the store may be cleared a little after the sign-in page shows.
    await expect.poll(() => storedPreferences(page)).toEqual({ logged_out: '' });

    await signIn(page, STUDENT.email, STUDENT.password);
    await expect(page.getByText('Complete your registration')).toBeVisible();
    await expect(page).toHaveURL(/\/create-account\/complete$/);
  });

  test('the system back on the completion screen keeps the student there, with the form as typed', async ({
    page,
  }) => {
    await createAccount(page);
    await page.getByRole('textbox', { name: 'College' }).fill('Anna Adarsh College');
    await pauseClock(page);
    await page.keyboard.press('Escape');
    // Twice the 350 ms in which the first step closes, so a similar exit set off by the key would
    // have finished by now.
    await page.clock.runFor(700);
    await expect(page).toHaveURL(/\/create-account\/complete$/);
    await expect(page.getByRole('textbox', { name: 'College' })).toHaveValue('Anna Adarsh College');
    await expect(snackbar(page)).toHaveCount(0);
  });
});
