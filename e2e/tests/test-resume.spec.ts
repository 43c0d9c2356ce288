import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { choose, pauseClock, signInAsDemo, startWeeklyTest, storedPreferences } from '../support/app';
import type { ServiceHandle } from '../support/service';

// Answers that survive a bad network and a reload, in the practice and the mock runner.

const SAVE = '**/api/app/test/save-answer';
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });
const cell = (page: Page, n: number) => page.getByRole('button', { name: `Question ${n}`, exact: true });
const next = (page: Page) => page.getByRole('button', { name: 'NEXT' });

/** Signs in and starts the weekly test of the first January week (12 questions, 30 minutes). */
async function startPracticeTest(page: Page, service: ServiceHandle): Promise<void> {
  await signInAsDemo(page, service);
  await startWeeklyTest(page, /^January /);
  await expect(page).toHaveURL(/\/tests$/);
  await expect(title(page)).toHaveText('Question 1/12');
}

/** Submits through the header button and answers the number of attempted questions on the result. */
async function submitAndReadAttempted(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Submit Test' }).click();
  await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/result$/);
  const counts = page.getByTestId('test-result').locator('span').filter({ hasText: /^\d+$/ });
  await expect(counts).toHaveCount(3);
  return (await counts.nth(1).textContent()) ?? '';
}

/** Holds every request the route catches until `release` lets them through. */
function holdRequests() {
  const held: Route[] = [];
  let releasing = false;
  return {
    handler: async (route: Route) => {
      if (releasing) await route.continue();
      else held.push(route);
    },
    count: () => held.length,
    release: async () => {
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('answers on a bad network', () => {
  test('saves answered 502 twice and then reset are sent again, and the result counts them all', async ({
    page,
    service,
  }) => {
    // A long flow: a loaded machine may need more than the usual time.
    test.slow();
    await startPracticeTest(page, service);
    let failed = 0;
    await page.route(SAVE, async (route) => {
      failed++;
      if (failed <= 2) {
        await route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><h1>502 Bad Gateway</h1></html>',
        });
      } else if (failed === 3) {
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });

    for (let n = 1; n <= 3; n++) {
      await expect(title(page)).toHaveText(`Question ${n}/12`);
      await option(page, 'A').click();
      // The student goes on while the save is on its way.
      await next(page).click();
    }
    for (let n = 1; n <= 3; n++) {
      await expect(cell(page, n)).toHaveAttribute('data-status', 'answered', { timeout: 20_000 });
    }
    await expect(cell(page, 1)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    expect(failed).toBeGreaterThan(3);
    expect(await submitAndReadAttempted(page)).toBe('3');
  });

  test('a save that hangs shows "not saved yet" after 20 s, then saved once it goes through', async ({
    page,
    service,
  }) => {
    await startPracticeTest(page, service);
    const hold = holdRequests();
    await page.route(SAVE, hold.handler);
    await pauseClock(page);

    await option(page, 'B').click();
    await expect.poll(hold.count).toBe(1);
    await expect(option(page, 'B')).toHaveAttribute('data-save-state', 'saving');
    await expect(option(page, 'B')).toContainText('being saved');
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'saving');

    await page.clock.runFor(20_000);
    await expect(option(page, 'B')).toHaveAttribute('data-save-state', 'unsent');
    await expect(option(page, 'B')).toContainText('not saved yet');
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'unsent');
    // Not green: the service has not confirmed it.
    await expect(option(page, 'B')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // The request time-out has ended the hanging save by now; once the network lets requests through, the
    // queue sends the answer again after its first pause of 1 s.
    await hold.release();
    await page.clock.runFor(1_000);
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    await expect(cell(page, 1)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  });

  test('a tap on NEXT right after an answer reaches NEXT', async ({ page, service }) => {
    await startPracticeTest(page, service);
    const hold = holdRequests();
    await page.route(SAVE, hold.handler);
    await option(page, 'A').click();
    await next(page).click();
    await expect(title(page)).toHaveText('Question 2/12');
    await hold.release();
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    // The confirmation does not move the student on a second time.
    await expect(title(page)).toHaveText('Question 2/12');
    // The bars of the shown page: the home page's bar stays beneath it, inert.
    const bar = page.locator('[data-location]:not([inert]) [data-bottom-bar]');
    await expect(bar).toHaveCount(1);
    await expect(bar.getByRole('button', { name: 'NEXT' })).toBeVisible();
  });
});

test.describe('a test taken up again after a reload', () => {
  test('a practice test with an unsent answer: "Resume test" sends it, the clock goes on, the result counts it', async ({
    page,
    service,
  }) => {
    // A long flow: a loaded machine may need more than the usual time.
    test.slow();
    await startPracticeTest(page, service);
    await option(page, 'A').click();
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    await expect(title(page)).toHaveText('Question 2/12');

    await page.route(SAVE, (route) => route.abort('internetdisconnected'));
    await option(page, 'C').click();
    await expect(cell(page, 2)).toHaveAttribute('data-status', 'unsent');
    await expect
      .poll(async () => JSON.parse((await storedPreferences(page)).key_test_in_progress ?? '{}').unsent)
      .toEqual([{ question_number: 2, section_session_id: 0, label: 'C' }]);

    await page.reload();
    const offer = page.getByRole('dialog', { name: 'Test in progress' });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await offer.getByRole('button', { name: 'Resume test' }).click();
    await expect(page).toHaveURL(/\/tests$/);
    await expect(title(page)).toHaveText('Question 2/12');
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    await expect(cell(page, 2)).toHaveAttribute('data-status', 'unsent');
    await expect(option(page, 'C')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, 'C')).toContainText('not saved yet');
    await page.unroute(SAVE);
    await expect(cell(page, 2)).toHaveAttribute('data-status', 'answered');
    // Confirmed while the student is still on it, the answer moves them on as it always does.
    await expect(title(page)).toHaveText('Question 3/12');
    // The clock shows what is really left, not the full 30 minutes again.
    await expect(page.getByRole('timer')).toHaveText(/^Time remaining : 29m:[0-5]\ds$/);

    expect(await submitAndReadAttempted(page)).toBe('2');
    await expect.poll(async () => (await storedPreferences(page)).key_test_in_progress ?? '').toBe('');
  });

  test('a mock test reloaded in its second section is taken up there', async ({ page, service }) => {
    // A long flow: a loaded machine may need more than the usual time.
    test.slow();
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Tests' }).click();
    await choose(page, 'Select Type', 'Mock Test');
    await choose(page, 'Select Mock Test Number', 'Mock Test 1');
    await page.getByRole('button', { name: 'Start Test' }).click();
    await page
      .getByRole('dialog', { name: 'Instructions' })
      .getByRole('button', { name: 'Start Test' })
      .click();
    await expect(title(page)).toHaveText('Question 1/3 - Sec 1/3');
    await page.getByRole('button', { name: 'Submit Section' }).click();
    await page.getByRole('dialog', { name: 'Submit Section' }).getByRole('button', { name: 'Yes' }).click();
    await expect(title(page)).toHaveText('Question 1/3 - Sec 2/3');

    await option(page, 'A').click();
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    await expect(title(page)).toHaveText('Question 2/3 - Sec 2/3');
    await expect
      .poll(
        async () => JSON.parse((await storedPreferences(page)).key_test_in_progress ?? '{}').section_number,
      )
      .toBe(2);

    await page.reload();
    const offer = page.getByRole('dialog', { name: 'Test in progress' });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await offer.getByRole('button', { name: 'Resume test' }).click();
    await expect(page).toHaveURL(/\/mock-tests$/);
    await expect(title(page)).toHaveText('Question 2/3 - Sec 2/3');
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'answered');
    await expect(page.getByRole('article', { name: 'Question 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit Section' })).toBeVisible();
  });
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the runner keeps its options inside a 360 x 640 screen', async ({ page, service }) => {
    await startPracticeTest(page, service);
    const options = page.getByRole('group', { name: 'Options' }).getByRole('checkbox');
    await expect(options).toHaveCount(4);
    for (const box of await options.evaluateAll((all) =>
      all.map((o) => o.getBoundingClientRect().toJSON()),
    )) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(360);
      expect(box.width).toBeLessThanOrEqual(350);
    }
  });
});
