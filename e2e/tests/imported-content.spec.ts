import { expect, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';
import { importContent } from '../support/content';
import type { Page } from '@playwright/test';

async function choose(page: Page, field: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const title = (page: Page) => page.getByRole('heading', { level: 1 });
// The pager may hold the page it leaves and the page it shows for a moment: either shows the question.
const questionText = (page: Page, text: string) =>
  page.getByRole('heading', { level: 2, name: text }).first();
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });

test.describe('content a school imported', () => {
  test('a practice test imported from a GIFT file is taken and its answer key shown', async ({
    page,
    service,
  }) => {
    // Imported into the running service's data directory, as a school would do it.
    const report = await importContent(service, 'examples/content/tests/physics-weekly.yaml');
    expect(report).toContain('tests: imported 1, updated 0, skipped 0');

    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Tests' }).click();
    await expect(page).toHaveURL(/\/test-select$/);
    await choose(page, 'Select Type', 'Weekly Test');
    await choose(page, 'Select Month', 'March 2027');
    await choose(page, 'Select Week', 'Week 1');
    await page.getByRole('button', { name: 'Start Test' }).click();
    const sheet = page.getByRole('dialog', { name: 'Instructions' });
    await expect(sheet).toContainText('Duration: 20 minutes');
    await expect(sheet).toContainText('This test has four questions and lasts 20 minutes.');
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    await expect(page).toHaveURL(/\/tests$/);

    await expect(title(page)).toHaveText('Question 1/4');
    await expect(questionText(page, 'What is the SI unit of speed?')).toBeVisible();
    await option(page, 'A').click(); // right: metre per second
    await expect(title(page)).toHaveText('Question 2/4');
    await expect(
      questionText(page, 'A stone is dropped from rest. After 2 s, its speed is about'),
    ).toBeVisible();
    await option(page, 'A').click(); // wrong: the right one is C, 19.6 m/s
    await expect(title(page)).toHaveText('Question 3/4');
    // The true/false question of the file, as two options.
    await expect(option(page, 'A')).toHaveAccessibleName(/^A\) True/);
    await expect(option(page, 'B')).toHaveAccessibleName(/^B\) False/);

    await page.getByRole('button', { name: 'Submit Test' }).click();
    await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/result$/);
    const counts = page.getByTestId('test-result').locator('span').filter({ hasText: /^\d+$/ });
    await expect(counts.nth(0)).toHaveText('4');

    await page.getByRole('button', { name: 'Show Answer Key' }).click();
    await expect(page).toHaveURL(/\/answer-key$/);
    const cards = page.getByRole('region', { name: 'Answer Key' }).getByRole('article');
    await expect(cards).toHaveCount(4);
    // Each card marks the right answer the GIFT file gave, in bold.
    for (const [i, question, right] of [
      [0, 'What is the SI unit of speed?', 'A. metre per second'],
      [1, 'A stone is dropped from rest', 'C. 19.6 m/s'],
      [2, 'Velocity is a vector quantity.', 'A. True'],
      [3, 'Which equation gives the distance covered', 'B. s = ut + ½at²'],
    ] as const) {
      await expect(cards.nth(i)).toContainText(question);
      const options = cards
        .nth(i)
        .locator('p')
        .filter({ hasText: /^[A-D]\. / });
      const weights = await options.evaluateAll((nodes) =>
        nodes.map((node) => [node.textContent?.trim() ?? '', getComputedStyle(node).fontWeight]),
      );
      expect(weights.filter(([, weight]) => weight === '700').map(([text]) => text)).toEqual([right]);
    }
  });
});
