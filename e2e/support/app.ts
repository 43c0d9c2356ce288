import { expect, type Page } from '@playwright/test';
import type { ServiceHandle } from './service';

/** Opens the app and signs in as the demo student through the sign-in page; ends on the home page. */
export async function signInAsDemo(page: Page, service: ServiceHandle): Promise<void> {
  await signInAs(page, service.demoEmail, service.demoPassword);
}

/** Opens the app and signs in through the sign-in page as a student whose profile is complete. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('SIGN IN')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText(/^Welcome back, /)).toBeVisible();
}

/** Waits until the home page holds its three answers: the daily content, the notices and the social links. */
export async function expectHomeLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('daily-content-card').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Important Notices' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Social links' })).toBeVisible();
}

/** Picks an item of a drop-down field and waits for its list to close. */
export async function choose(page: Page, field: string, item: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: item }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** From the home page: starts the weekly test of the month's week (week 1 unless named), through the instructions sheet. */
export async function startWeeklyTest(page: Page, month: string | RegExp, week = 'Week 1'): Promise<void> {
  await page.getByRole('button', { name: 'Tests' }).click();
  await choose(page, 'Select Type', 'Weekly Test');
  await choose(page, 'Select Month', month);
  await choose(page, 'Select Week', week);
  await page.getByRole('button', { name: 'Start Test' }).click();
  await page
    .getByRole('dialog', { name: 'Instructions' })
    .getByRole('button', { name: 'Start Test' })
    .click();
}

/** The preferences the app keeps on the web, by their own keys. */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/**
 * Puts the page's timers under the test's control from now on: time stands still until the test runs it
 * forward with `page.clock.runFor`.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  // A little ahead of the page's own clock, which keeps running while this call travels; on a loaded machine
  // the call can take longer than that, and is then made again from the clock's new time, further ahead.
  for (let ahead = 500; ; ahead *= 2) {
    // Before the first navigation the fake clock starts from this process's time.
    const now = page.url() === 'about:blank' ? Date.now() : await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead >= 8000 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** The index of the daily-content card shown in the carousel's centre. */
export async function currentCardIndex(page: Page): Promise<number> {
  return page
    .getByTestId('daily-content-card')
    .evaluateAll((cards) => cards.findIndex((card) => card.getAttribute('aria-current') === 'true'));
}

const MONTH_NAMES = Array.from({ length: 12 }, (_, i) =>
  new Date(2000, i, 1).toLocaleString('en-US', { month: 'long' }),
);

/** In the open date picker: chooses the year, steps to the month (1 to 12), taps the day and "OK". */
export async function pickDate(page: Page, year: number, month: number, day: number): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: /switch to year view/ }).click();
  await dialog.getByRole('radio', { name: String(year), exact: true }).click();
  const grid = dialog.getByRole('grid');
  for (let step = 0; step < 12; step++) {
    await expect(grid).toHaveCount(1);
    // The calendar is named after its month once the year view has faded out.
    await expect(grid).toHaveAccessibleName(/^[A-Z][a-z]+ \d{4}$/);
    const labelId = await grid.getAttribute('aria-labelledby');
    const label = ((await dialog.locator(`[id="${labelId}"]`).textContent()) ?? '').trim();
    const shown = MONTH_NAMES.indexOf(label.split(' ')[0]) + 1;
    if (shown === month) break;
    await dialog.getByRole('button', { name: shown > month ? 'Previous month' : 'Next month' }).click();
    // The month slides: wait until the one just left is gone before reading the next.
    await expect(dialog.getByRole('grid', { name: label, exact: true })).toHaveCount(0);
  }
  await expect(grid).toHaveCount(1);
  // While the month slides in, the calendar holds the days of both months: the day is found by its date.
  const stamp = await page.evaluate(([y, m, d]) => new Date(y, m - 1, d).getTime(), [year, month, day]);
  const cell = dialog.locator(`[role="gridcell"][data-timestamp="${stamp}"]`);
  await expect(cell).toHaveCount(1);
  await cell.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}
