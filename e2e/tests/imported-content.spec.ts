/*
 * Runs the content import against a service that is already running, then takes the imported test
 * in the browser as the demo student and reads its answer key. The first test follows an import
 * from selection to answer key; the second changes the key between two imports while the test is
 * being taken, and expects the later key to count. Both identify the right option by its bold
 * weight, because the answer key marks it in that way.
 */
import { expect, test } from '../support/fixtures';
import { choose, signInAsDemo } from '../support/app';
import { importContent } from '../support/content';
import { repoRoot } from '../support/paths';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const title = (page: Page) => page.getByRole('heading', { level: 1 });
// The pager may hold the page it leaves and the page it shows for a moment: either shows the question.
const questionText = (page: Page, text: string) =>
  page.getByRole('heading', { level: 2, name: text }).first();
/**
 * The closing bracket is part of the match: "A" becomes the pattern "^A\) ", which finds "A) True"
 * but not an option whose text merely starts with an A.
 */
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });

test.describe('content a school imported', () => {
  // Each import runs the content command as its own process, as a school would, which takes seconds.
  test.describe.configure({ timeout: 90_000 });

  test('a practice test imported from a GIFT file is taken and its answer key shown', async ({
    page,
    service,
  }) => {
    // Imported into the running service's data directory, as a school would do it.
    const report = await importContent(service, 'examples/content/tests/physics-weekly.yaml');
    // "imported 1, updated 0" also shows that the service did not hold this test before, so what
    // follows comes from this import.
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
    // The selection page has a button of the same name, so the search is limited to the dialog.
    await sheet.getByRole('button', { name: 'Start Test' }).click();
    await expect(page).toHaveURL(/\/tests$/);

    await expect(title(page)).toHaveText('Question 1/4');
    await expect(questionText(page, 'What is the SI unit of speed?')).toBeVisible();
    await option(page, 'A').click(); // right: metre per second
    // Nothing but the option was pressed: choosing an answer moves the runner on by itself.
    // Waiting for the new title keeps the next click from landing on the old question.
    await expect(title(page)).toHaveText('Question 2/4');
    await expect(
      questionText(page, 'A stone is dropped from rest. After 2 s, its speed is about'),
    ).toBeVisible();
    await option(page, 'A').click(); // wrong: the right one is C, 19.6 m/s
    await expect(title(page)).toHaveText('Question 3/4');
    // The true/false question of the file, as two options.
    await expect(option(page, 'A')).toHaveAccessibleName(/^A\) True/);
    await expect(option(page, 'B')).toHaveAccessibleName(/^B\) False/);

    // The test is handed in from question 3, with two questions answered and two left open.
    await page.getByRole('button', { name: 'Submit Test' }).click();
    await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/result$/);
    // Only spans made up entirely of digits are kept, which leaves the figures without their
    // labels. The first is 4, the number of questions and not the number answered.
    const counts = page.getByTestId('test-result').locator('span').filter({ hasText: /^\d+$/ });
    await expect(counts.nth(0)).toHaveText('4');

    await page.getByRole('button', { name: 'Show Answer Key' }).click();
    await expect(page).toHaveURL(/\/answer-key$/);
    const cards = page.getByRole('region', { name: 'Answer Key' }).getByRole('article');
    // The questions left open have a card as well, so the count is 4 and the loop below can check
    // each key.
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
      // The computed weight is read because it is what the browser really applies, whichever style
      // rule sets it; it comes back as a string such as "700".
      const weights = await options.evaluateAll((nodes) =>
        nodes.map((node) => [node.textContent?.trim() ?? '', getComputedStyle(node).fontWeight]),
      );
      // Comparing with a list of one fails both when no option is bold and when a second one is.
      // On the second card the student's wrong choice was A, yet only "C. 19.6 m/s" may be left
      // after the filter.
      expect(weights.filter(([, weight]) => weight === '700').map(([text]) => text)).toEqual([right]);
    }
  });

  test('a key corrected and imported again while a student takes the test shows in the answer key', async ({
    page,
    service,
  }) => {
    // The test edits a question bank, so it works on a temporary copy and leaves the repository's
    // examples as they are.
    const folder = mkdtempSync(join(tmpdir(), 'orvex-e2e-content-'));
    try {
      // The whole folder is copied because the manifest and the question bank lie in different
      // subfolders of it.
      cpSync(join(repoRoot, 'examples', 'content'), folder, { recursive: true });
      const manifest = join(folder, 'tests', 'physics-weekly.yaml');
      await importContent(service, manifest);
      await signInAsDemo(page, service);
      await page.getByRole('button', { name: 'Tests' }).click();
      await choose(page, 'Select Type', 'Weekly Test');
      await choose(page, 'Select Month', 'March 2027');
      await choose(page, 'Select Week', 'Week 1');
      await page.getByRole('button', { name: 'Start Test' }).click();
      await page
        .getByRole('dialog', { name: 'Instructions' })
        .getByRole('button', { name: 'Start Test' })
        .click();
      // One answer is given before the key changes, so the second import meets a test that is
      // truly under way.
      await option(page, 'A').click();
      await expect(title(page)).toHaveText('Question 2/4');

      // The teacher finds the formula question's key wrong (A, not B) and imports the test again.
      const bank = join(folder, 'banks', 'physics.gift');
      // In GIFT, "=" marks the right answer and "~" a wrong one, while "\=" is a plain equals sign
      // within the text. The two replacements move the mark from the "s" formula to the "v"
      // formula; each changes only the first match in the file.
      writeFileSync(
        bank,
        readFileSync(bank, 'utf8').replace('~v \\= u + at', '=v \\= u + at').replace('=s \\=', '~s \\='),
      );
      // "updated" shows that the import changed the existing test and did not add a second one
      // beside it.
      expect(await importContent(service, manifest)).toContain('test physics-march-week-1: updated');

      await page.getByRole('button', { name: 'Question 4', exact: true }).click();
      await expect(title(page)).toHaveText('Question 4/4');
      await option(page, 'A').click();
      // Waiting for the tile's colour makes sure that the answer has been taken in before the test
      // is submitted. Computed colours are written as rgb(), so a hex value would not match here.
      await expect(page.getByRole('button', { name: 'Question 4', exact: true })).toHaveCSS(
        'background-color',
        'rgb(76, 175, 80)',
      );
      await page.getByRole('button', { name: 'Submit Test' }).click();
      await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
      await expect(page).toHaveURL(/\/result$/);
      await page.getByRole('button', { name: 'Show Answer Key' }).click();
      // nth counts from 0, so 3 is the fourth card.
      const fourth = page.getByRole('region', { name: 'Answer Key' }).getByRole('article').nth(3);
      await expect(fourth.locator('p').filter({ hasText: /^A\. / })).toHaveCSS('font-weight', '700');
      // Both options are checked: with the old key B would be at 700 and A at 400, the exact
      // reverse.
      await expect(fourth.locator('p').filter({ hasText: /^B\. / })).toHaveCSS('font-weight', '400');
    } finally {
      // Runs after a failed check too, so no copy is left behind in the temporary directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
