/*
 * Takes a mock test from its selection through three timed sections to the result and answer key,
 * and separately opens an already taken one from the history. In the first test the fake clock is
 * held from just before the start until the answer key, so page timers advance only through
 * runFor; an action that depends on a timer is followed by a run and then an assertion. The answer
 * key is read by row index, because section names, questions and closing lines share one numbered
 * list.
 */
import type { Page } from '@playwright/test';
import { expect, expectSnackbar, test } from '../support/fixtures';
import { pauseClock, signInAsDemo } from '../support/app';
import { expectItems, scrollUntilShown } from '../support/lists';

const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * For label A the pattern is ^A\) with a blank after it, so only names that begin with the letter
 * match. The label goes into the pattern unescaped, which suits plain letters.
 */
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });

/**
 * The item matches as part of an option's name and must single out one option, since a click on
 * two matches fails. Waiting for the list to leave the document keeps it from covering whatever is
 * clicked next.
 */
async function choose(page: Page, field: string, item: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: item }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** Answers the question on screen with option A and lets the pager move on. */
async function answer(page: Page): Promise<void> {
  await option(page, 'A').click();
  await expectSnackbar(page, 'success', 'Answer is saved successfully !!!');
  // Fake time, run after the save is confirmed so that timers started by then can fire.
  await page.clock.runFor(500);
}

test.describe('mock tests', () => {
  test('three sections, the middle one ended by its clock, then result, answer key and home', async ({
    page,
    service,
    debugLines,
  }) => {
    // One-minute sections, so that the fake clock has little to run through.
    service.sql(
      'UPDATE test_sections SET duration_minutes = 1 WHERE test_id = (SELECT id FROM tests WHERE mock_test_number = 1)',
    );
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Tests' }).click();
    await expect(page).toHaveURL(/\/test-select$/);
    await choose(page, 'Select Type', 'Mock Test');
    await choose(page, 'Select Mock Test Number', 'Mock Test 1');
    await page.getByRole('button', { name: 'Start Test' }).click();
    const sheet = page.getByRole('dialog', { name: 'Instructions' });
    await expect(
      sheet.getByText('This mock test has 3 sections: Physics, Chemistry, Biology.'),
    ).toBeVisible();

    // Held before the test starts, so the countdown still reads 01m:00s below however slow the
    // machine is.
    await pauseClock(page);
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/\/mock-tests$/);
    await expect(title(page)).toHaveText('Question 1/3 - Sec 1/3');
    await expect(page.getByRole('timer')).toHaveText('Time remaining : 01m:00s');

    // Section 1: one answer, then the confirmed header button.
    await answer(page);
    await expect(title(page)).toHaveText('Question 2/3 - Sec 1/3');
    await page.getByRole('button', { name: 'Submit Section' }).click();
    // The dialog bears the same name as the header button; the role and the scope tell them apart.
    await page.getByRole('dialog', { name: 'Submit Section' }).getByRole('button', { name: 'Yes' }).click();
    await expectSnackbar(page, 'success', 'Physics section submitted successfully');
    await page.clock.runFor(500);
    await expect(title(page)).toHaveText('Question 1/3 - Sec 2/3');
    await expect(page.getByText('What is the pH of pure water at 25 °C?')).toHaveCount(0);
    await expect(page.getByRole('article', { name: 'Question 1' })).toContainText(
      'The chemical symbol of sodium',
    );

    // Section 2: nothing answered; its clock ends it one tick after 00m:00s.
    const clock = page.locator('[role="timer"]');
    // Most of the minute goes in one run. The loop then covers up to 24 × 250 ms = 6 s in steps
    // shorter than a second, so it cannot jump over the 00m:00s reading.
    await page.clock.runFor(57_000);
    for (let step = 0; step < 24 && (await clock.textContent()) !== 'Time remaining : 00m:00s'; step++) {
      await page.clock.runFor(250);
    }
    // The loop also ends when its steps run out; this line makes that a failure.
    await expect(clock).toHaveText('Time remaining : 00m:00s');
    // Longer than one second, so the next tick is certain to fall within it.
    await page.clock.runFor(1_100);
    await expect.poll(() => debugLines.includes('stop the timer')).toBe(true);
    await expectSnackbar(page, 'success', 'Chemistry section submitted successfully');
    await page.clock.runFor(500);
    await expect(title(page)).toHaveText('Question 1/3 - Sec 3/3');
    // Accepts 01m:00s as well as 00m:59s, as a tick may already have passed.
    await expect(clock).toHaveText(/Time remaining : 0[01]m:\d\ds/);
    await expect(page.getByRole('button', { name: 'Submit Test' })).toBeVisible();

    // Section 3: the last answer ends the section and the test.
    await answer(page);
    await expect(title(page)).toHaveText('Question 2/3 - Sec 3/3');
    await answer(page);
    await expect(title(page)).toHaveText('Question 3/3 - Sec 3/3');
    // Not done through answer(), which would wait for the saved message; the last answer brings
    // the submission message instead.
    await option(page, 'A').click();
    await expectSnackbar(page, 'success', 'Test is submitted successfully !!!');
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/mock-tests-result$/);

    const result = page.getByTestId('mock-test-result');
    await expect(result.getByRole('heading', { name: 'Test Result' })).toBeVisible();
    await expect(result.getByText('Section Wise Result')).toBeVisible();
    // Attempted counts follow from the steps above: one answer, none, then three.
    for (const [name, attempted] of [
      ['Physics', '1'],
      ['Chemistry', '0'],
      ['Biology', '3'],
    ] as const) {
      const block = result.getByRole('region', { name });
      await expect(block.getByText('Total Questions :')).toBeVisible();
      // An array checks number and order: total, attempted, right. The last may be any digit, as
      // this test does not fix how many answers are right.
      await expect(block.locator('span').filter({ hasText: /^\d+$/ })).toHaveText(['3', attempted, /^\d$/]);
    }

    await result.getByRole('button', { name: 'Show Answer Key' }).click();
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/mock-test-answer-key$/);
    // The timed part is over: the clock runs on, and the long list measures and draws its rows with it.
    await page.clock.resume();
    const key = page.getByRole('region', { name: 'Answer Key' });
    // Three sections of three questions, each block with its name and its closing line.
    await expectItems(key, 15);
    // A section takes five rows, its name, three questions and a closing line, so names stand at
    // 0, 5 and 10.
    await expect(key.locator('[data-index="0"]').getByRole('heading', { level: 2 })).toHaveText('Physics');
    for (const [index, name] of [
      [5, 'Chemistry'],
      [10, 'Biology'],
    ] as const) {
      await scrollUntilShown(key, key.locator(`[data-index="${index}"]`));
      await expect(key.locator(`[data-index="${index}"]`).getByRole('heading', { level: 2 })).toHaveText(
        name,
      );
    }
    // Back to the top, so that the first question's row is drawn again before it is read.
    await key.evaluate((el) => el.scrollTo(0, 0));
    const firstCard = key.locator('[data-index="1"]').getByRole('article');
    await expect(firstCard).toContainText('Q1. What is the SI unit of power?A.');
    // The first question was answered with A, so the mark on B follows the right option and not
    // the choice.
    await expect(firstCard.locator('[data-correct]')).toHaveText('B. Watt ');
    await expect(firstCard.locator('[data-correct]')).toHaveCSS('font-weight', '700');

    await page.getByRole('button', { name: 'Home' }).click();
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/home$/);
  });
  test('a mock entry of the history leads to its result and its answer key', async ({ page, service }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Tests' }).click();
    await page.getByRole('button', { name: 'Test History' }).click();
    await expect(page.getByText('Mock Test 2 - Mock Test')).toBeVisible();
    // The seeded history's second entry is the demo student's Mock Test 2.
    await page.getByRole('button', { name: 'Answer Key', exact: true }).nth(1).click();
    await expect(page).toHaveURL(/\/mock-test-answer-key$/);
    const key = page.getByRole('region', { name: 'Answer Key' });
    // Two sections of four questions, each block with its name and its closing line; one right option each.
    await expectItems(key, 12);
    await expect(key.locator('[data-index="0"]').getByRole('heading', { level: 2 })).toHaveText(
      'Mathematics',
    );
    // Rows 1 to 4 and 7 to 10 are questions, 5 is a closing line and 6 the second section's name.
    // Each row is scrolled to before it is read.
    for (let index = 1; index <= 10; index++) {
      const row = key.locator(`[data-index="${index}"]`);
      await scrollUntilShown(key, row);
      if (index === 6) await expect(row.getByRole('heading', { level: 2 })).toHaveText('Reasoning');
      else if (index !== 5) await expect(row.locator('[data-correct]')).toHaveCount(1);
    }
    await page.getByRole('button', { name: 'Back' }).click();

    // The same second entry as above, counted from zero.
    await page.getByRole('button', { name: 'Result', exact: true }).nth(1).click();
    await expect(page).toHaveURL(/\/mock-tests-result$/);
    const result = page.getByTestId('mock-test-result');
    await expect(result.getByText('6/8', { exact: true })).toBeVisible();
    await expect(result.getByRole('region', { name: 'Mathematics' }).getByText('Right :')).toBeVisible();
    await expect(result.getByRole('region', { name: 'Reasoning' })).toBeVisible();
  });
});
