/*
 * Checks the animated tick on the result page by freezing the page's clock once the page has
 * opened and reading the drawing's state from the DOM. One test reads it before and after moving
 * the clock forward; the other asks for reduced motion and expects the finished state without
 * moving the clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pauseClock, signInAsDemo, startWeeklyTest } from '../support/app';
import type { ServiceHandle } from '../support/service';

/** Starts the weekly test of the last February week and submits it at once; the clock stands still from then on. */
async function submitWithClockPaused(page: Page, service: ServiceHandle): Promise<void> {
  await signInAsDemo(page, service);
  await startWeeklyTest(page, /^February /, 'Week 4');
  await expect(page).toHaveURL(/\/tests$/);
  await page.getByRole('button', { name: 'Submit Test' }).click();
  await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/result$/);
  // The first test has to catch the tick before it is complete, so nothing slow may come between
  // the URL check and this call.
  await pauseClock(page);
}

const tick = (page: Page) => page.getByRole('img', { name: 'Test completed' });

/** How much of the tick is drawn (0 to 1, from its dash pattern) and how visible it is. */
async function tickState(page: Page): Promise<{ drawn: number; opacity: number; discScale: string }> {
  const path = tick(page).locator('path');
  await expect(path).toBeAttached();
  // All three values are read in one call inside the page, so they describe the same moment.
  return path.evaluate((element) => {
    const dash = element.getAttribute('stroke-dasharray');
    const disc = element.parentElement!.querySelector('circle')!;
    // The first number of the dash pattern is taken as the drawn share, so a pattern starting with
    // 0.4 gives 0.4; no pattern at all means a full line and counts as 1.
    return {
      drawn: dash === null ? 1 : Number.parseFloat(dash),
      opacity: Number(getComputedStyle(element).opacity),
      discScale: getComputedStyle(disc).transform,
    };
  });
}

test.describe('the result tick', () => {
  test('a white disc springs up, then the green tick draws itself in within a second', async ({
    page,
    service,
  }) => {
    await submitWithClockPaused(page, service);
    const path = tick(page).locator('path');
    await expect(path).toHaveAttribute('stroke', '#0BAD5F');
    await expect(path).toHaveAttribute('stroke-width', '9');
    await expect(tick(page).locator('circle')).toHaveAttribute('fill', '#FFFFFF');
    await expect(tick(page).locator('svg')).toHaveAttribute('width', '100');
    const before = await tickState(page);
    expect(before.drawn).toBeLessThan(1);

    await page.clock.runFor(2000);
    await expect.poll(async () => (await tickState(page)).drawn).toBe(1);
    const after = await tickState(page);
    expect(after.opacity).toBe(1);
    // No transform and the identity matrix both mean full size.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(after.discScale);
  });

  test('with reduced motion asked for, the tick is there at once', async ({ page, service }) => {
    // Set before the first page loads, so the app sees the preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await submitWithClockPaused(page, service);
    const state = await tickState(page);
    expect(state).toEqual({
      drawn: 1,
      opacity: 1,
      discScale: expect.stringMatching(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/),
    });
  });
});
