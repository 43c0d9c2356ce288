/*
 * Exercises the practice tests end to end: choosing one, answering it, having it submitted by
 * hand, by the last answer or by the clock, and reading results, answer keys and the history. The
 * helpers cover the common path from sign-in to a running test, and each ends by waiting for the
 * state the next step relies on. Most tests run in real time; the one about the clock holds fake
 * time and steps it by hand. Listeners, routes and database changes are put in place before the
 * action they are meant to catch or influence.
 */
import type { Page } from '@playwright/test';
import { expect, expectSnackbar, snackbar, test } from '../support/fixtures';
import { pauseClock, signInAsDemo } from '../support/app';
import { expectItems, scrollToEnd, scrollUntilShown } from '../support/lists';
import type { ServiceHandle } from '../support/service';

/**
 * Written the way browsers report computed colours, which is what toHaveCSS compares with.
 */
const GREEN = 'rgb(11, 173, 95)';
const RED = 'rgb(244, 67, 54)';

async function openSelection(page: Page, service: ServiceHandle): Promise<void> {
  await signInAsDemo(page, service);
  await page.getByRole('button', { name: 'Tests' }).click();
  await expect(page).toHaveURL(/\/test-select$/);
}

/**
 * Takes a pattern as well, for options known only by how they begin, such as a month followed by
 * more text. The wait at the end makes sure the list is gone before the next click.
 */
async function choose(page: Page, field: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/**
 * The instructions sheet has a button of the same name; that one is reached through sheet(page).
 */
const startButton = (page: Page) => page.getByRole('button', { name: 'Start Test' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Instructions' });
const title = (page: Page) => page.getByRole('heading', { level: 1 });
const option = (page: Page, label: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${label}\\) `) });
/**
 * Exact, or question 1 would also match questions 10, 11 and 12.
 */
const cell = (page: Page, n: number) => page.getByRole('button', { name: `Question ${n}`, exact: true });

/** Chooses a weekly test by month and week and starts it from the instructions sheet. */
async function startWeeklyTest(page: Page, month: RegExp, week: string): Promise<void> {
  // The type comes first, because the month and week fields depend on it.
  await choose(page, 'Select Type', 'Weekly Test');
  await choose(page, 'Select Month', month);
  await choose(page, 'Select Week', week);
  await startButton(page).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Start Test' }).click();
  await expect(page).toHaveURL(/\/tests$/);
}

/** Answers the question on screen with its first option and waits for the move to `next`. */
async function answerAndMoveOn(page: Page, next: string): Promise<void> {
  await option(page, 'A').click();
  // Guards the next call: a click made before the pager has moved would land on the question just
  // answered, whose answer is fixed. It cannot serve for the last open question, after which the
  // test is submitted and no next title appears.
  await expect(title(page)).toHaveText(next);
}

test.describe('practice tests', () => {
  test('the selection checks each type and shows the instructions in a sheet', async ({ page, service }) => {
    // Collects the body of each start request, to show both that cancelling sends none and what
    // the real start sends.
    const starts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/app/test/start')) starts.push(request.postData() ?? '');
    });
    await openSelection(page, service);
    await expect(page.getByRole('heading', { name: 'Test', exact: true })).toBeVisible();

    await startButton(page).click();
    await expectSnackbar(page, 'danger', 'Please select type');

    await page.getByRole('combobox', { name: 'Select Type' }).click();
    // Given an array, the assertion checks the number of options and their order too.
    await expect(page.getByRole('option')).toHaveText([
      'Weekly Test',
      'Monthly Test',
      'Mock Test',
      'Daily Test',
    ]);
    await page.getByRole('option', { name: 'Weekly Test' }).click();
    await expect(page.getByRole('combobox', { name: 'Select Month' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Select Week' })).toBeVisible();
    await startButton(page).click();
    // With both fields empty, the week is asked for before the month.
    await expectSnackbar(page, 'danger', 'Please select week');
    await choose(page, 'Select Week', 'Week 2');
    await startButton(page).click();
    await expectSnackbar(page, 'danger', 'Please select month');
    await choose(page, 'Select Month', /^March /);

    // Another type clears the month and the week.
    await choose(page, 'Select Type', 'Monthly Test');
    await expect(page.getByRole('combobox', { name: 'Select Week' })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Select Month' })).toHaveText('Select Month');
    // Pressing the button shows that the chosen value is gone, not merely the text in the field.
    await startButton(page).click();
    await expectSnackbar(page, 'danger', 'Please select month');

    await choose(page, 'Select Type', 'Mock Test');
    await expect(page.getByRole('combobox', { name: 'Select Mock Test Number' })).toBeVisible();
    await startButton(page).click();
    await expectSnackbar(page, 'danger', 'Please select mock test number');

    await choose(page, 'Select Type', 'Daily Test');
    await startButton(page).click();
    await expectSnackbar(page, 'danger', 'Please select date');

    await choose(page, 'Select Type', 'Monthly Test');
    await choose(page, 'Select Month', /^March /);
    await startButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText('Duration: 45 minutes')).toBeVisible();
    // The weights checked below show that the first instruction is bold and the second is not.
    const lines = sheet(page).getByRole('listitem');
    await expect(lines.first()).toContainText('This test has 20 questions');
    await expect(lines.first().locator('p')).toHaveCSS('font-weight', '700');
    await expect(lines.nth(1).locator('p')).toHaveCSS('font-weight', '400');
    // The list's scroll bar is always drawn, also on a phone whose own bars show only while scrolling.
    await expect(sheet(page).getByTestId('scrollbar-track')).toBeVisible();
    await expect(sheet(page).getByTestId('scrollbar-thumb')).toBeVisible();

    // Neither a tap outside nor a drag closes it.
    await page.mouse.click(200, 20);
    await page.mouse.move(200, 200);
    await page.mouse.down();
    // Eight steps over 600 px send a move every 75 px, so the page sees a drag and not a single
    // jump.
    await page.mouse.move(200, 800, { steps: 8 });
    await page.mouse.up();
    await expect(sheet(page)).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();
    // Read once, without retrying, after the sheet has closed. Opening it and cancelling must not
    // have started a test.
    expect(starts).toEqual([]);

    // The type and month survive the cancel, so nothing is chosen again.
    await startButton(page).click();
    await sheet(page).getByRole('button', { name: 'Start Test' }).click();
    await expect(title(page)).toHaveText('Question 1/20');
    // Exactly one request, although the sheet was opened twice. March is sent as month 3, and the
    // week is 0 because a monthly test has none.
    expect(starts.map((body) => JSON.parse(body) as unknown)).toEqual([
      { type_id: 2, month: 3, week: 0, date: '' },
    ]);
  });

  test('a test answered and submitted by the student', async ({ page, service, debugLines }) => {
    // Twelve answers, one after the other: a loaded machine may need more than the usual time.
    test.slow();
    await openSelection(page, service);
    await startWeeklyTest(page, /^January /, 'Week 1');
    await expect(title(page)).toHaveText('Question 1/12');
    // The clock is real here, so the reading may already have dropped, to 29m:50s at the lowest.
    await expect(page.getByRole('timer')).toHaveText(/^Time remaining : (30m:00s|29m:5\ds)$/);
    await expect(cell(page, 1)).toHaveAttribute('data-status', 'shown');
    await expect(cell(page, 1)).toHaveCSS('background-color', 'rgb(255, 235, 59)');
    await expect(cell(page, 1)).toHaveCSS('border-color', 'rgb(255, 255, 255)');
    await expect(cell(page, 2)).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await answerAndMoveOn(page, 'Question 2/12');
    await expectSnackbar(page, 'success', 'Answer is saved successfully !!!');
    // The first cell turns green once answered and left, while the second takes over the shown
    // state.
    await expect(cell(page, 1)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(cell(page, 2)).toHaveAttribute('data-status', 'shown');

    // An answered question keeps its answer.
    await page.getByRole('button', { name: 'PREVIOUS' }).click();
    await expect(title(page)).toHaveText('Question 1/12');
    // A refused change must leave both boxes as they were: A checked, B not.
    await option(page, 'B').click();
    await expectSnackbar(page, 'danger', 'Can not change the answer !!!');
    await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true');
    await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'false');

    // PREVIOUS and NEXT wrap around; the back button is refused.
    await page.getByRole('button', { name: 'PREVIOUS' }).click();
    await expect(title(page)).toHaveText('Question 12/12');
    await expect(option(page, 'A')).toBeVisible();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(title(page)).toHaveText('Question 1/12');
    await page.goBack();
    // The address alone would prove little, since it is already right before the back step is
    // handled. Waiting for the debug line first makes sure the refusal has happened.
    await expect.poll(() => debugLines.includes('back not allowed')).toBe(true);
    await expect(page).toHaveURL(/\/tests$/);

    // Question 1 is answered already, so these ten bring the total to eleven. Question 12 is left
    // open on purpose: answering it would submit the test before the button is tried.
    for (let n = 2; n <= 11; n++) {
      await cell(page, n).click();
      await expect(title(page)).toHaveText(`Question ${n}/12`);
      await answerAndMoveOn(page, `Question ${n + 1}/12`);
    }

    await page.getByRole('button', { name: 'Submit Test' }).click();
    const confirm = page.getByRole('dialog', { name: 'Submit Test' });
    await expect(confirm.getByText('Are you sure ?')).toBeVisible();
    // Declining comes first, to show that the dialog closes and the test goes on.
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();
    await expect(page).toHaveURL(/\/tests$/);
    await page.getByRole('button', { name: 'Submit Test' }).click();
    await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/result$/);
    const result = page.getByTestId('test-result');
    await expect(result.getByRole('heading', { name: 'Test Result' })).toBeVisible();
    // A pattern is matched against the text as it stands, without white space being collapsed, so
    // \s+ allows for more than one blank.
    await expect(snackbar(page)).toHaveText(/^Test is submitted successfully\s+!!!$/);
    await expect(result.getByText('Total Questions :')).toBeVisible();
    // Only spans made up wholly of digits are kept, which leaves out labels and a score such as
    // 7/12.
    const counts = result.locator('span').filter({ hasText: /^\d+$/ });
    // Also a wait: textContent below reads once and does not retry.
    await expect(counts).toHaveCount(3);
    await expect(counts.nth(0)).toHaveText('12');
    await expect(counts.nth(1)).toHaveText('11');
    // How many answers are right is read from the page, then used to work out the score and the
    // colour. With 6 right, 6 × 2 = 12 reaches 12 and gives green; with 5, 10 falls short and
    // gives red.
    const right = Number(await counts.nth(2).textContent());
    await expect(result.getByText(`${right}/12`, { exact: true })).toBeVisible();
    // The service's colour: green from half the marks up, red below.
    await expect(result).toHaveCSS('background-color', right * 2 >= 12 ? GREEN : RED);
  });

  test('answering the last open question submits the test at once', async ({ page, service }) => {
    await openSelection(page, service);
    await choose(page, 'Select Type', 'Daily Test');
    await page.getByRole('combobox', { name: 'Select Date' }).click();
    await page.getByRole('option').nth(2).click();
    await startButton(page).click();
    await sheet(page).getByRole('button', { name: 'Start Test' }).click();
    await expect(title(page)).toHaveText('Question 1/10');
    // Nine answers, from question 1 to 9, leave only question 10 open.
    for (let n = 1; n < 10; n++) await answerAndMoveOn(page, `Question ${n + 1}/10`);
    await option(page, 'A').click();
    await expect(page).toHaveURL(/\/result$/);
    // The confirmation belongs to the button alone, so none may appear on this path.
    await expect(page.getByRole('dialog', { name: 'Submit Test' })).toHaveCount(0);
    await expect(page.getByText('Attempted :')).toBeVisible();
  });

  test('the clock submits the test one second after it shows 00m:00s', async ({
    page,
    service,
    debugLines,
  }) => {
    // A one-minute test, so that the fake clock has little to run through.
    service.sql("UPDATE tests SET duration_minutes = 1 WHERE name = 'Daily Picture Puzzle'");
    await openSelection(page, service);
    await choose(page, 'Select Type', 'Daily Test');
    await page.getByRole('combobox', { name: 'Select Date' }).click();
    await page.getByRole('option').first().click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await startButton(page).click();
    // Also confirms that the first date in the list is the test whose duration was changed above.
    await expect(sheet(page).getByText('Duration: 1 minutes')).toBeVisible();

    // Held before the start, so that no real time eats into the single minute.
    await pauseClock(page);
    await sheet(page).getByRole('button', { name: 'Start Test' }).click();
    await page.clock.runFor(500);
    await expect(title(page)).toHaveText('Question 1/12');
    await expect(page.getByRole('timer')).toHaveText('Time remaining : 01m:00s');

    // The picture sheet is open when the time runs out: it is closed before the submission.
    await page.getByRole('button', { name: 'Full screen' }).first().click();
    await page.clock.runFor(500);
    await expect(page.getByText('Pinch to zoom in/out')).toBeVisible();

    // The sheet hides the page from the accessibility tree, not from the eye.
    const clock = page.locator('[role="timer"]');
    // Together with the 500 ms before it, 57,500 ms have run since 01m:00s was read. That holds 57
    // whole ticks, and 60 − 57 leaves 3.
    await page.clock.runFor(57_000);
    await expect(clock).toHaveText('Time remaining : 00m:03s');
    // Closer, a quarter of a second at a time, to the tick that shows 00m:00s.
    for (let step = 0; step < 16 && (await clock.textContent()) !== 'Time remaining : 00m:00s'; step++) {
      // Up to 16 × 250 ms = 4 s, more than the three seconds left. Stopping at the first 00m:00s
      // means its tick lies less than 250 ms back, which the next two runs depend on.
      await page.clock.runFor(250);
    }
    await expect(clock).toHaveText('Time remaining : 00m:00s');
    // At most 250 + 700 = 950 ms after that tick, so the following one is not due and the test
    // must still be open.
    await page.clock.runFor(700);
    await expect(page).toHaveURL(/\/tests$/);
    // Checked once and not polled, because the line must be absent at this very moment.
    expect(debugLines).not.toContain('stop the timer');

    // Now at least 700 + 350 = 1,050 ms past the tick, so the next one has fired and ends the
    // test.
    await page.clock.runFor(350);
    await expect.poll(() => debugLines.includes('stop the timer')).toBe(true);
    await expect(page.getByText('Pinch to zoom in/out')).toBeHidden();
    await expect(page).toHaveURL(/\/result$/);
    await page.clock.runFor(1500);
    const result = page.getByTestId('test-result');
    await expect(result.getByRole('heading', { name: 'Test Result' })).toBeVisible();
    // Nothing was answered, so the score is nought out of twelve.
    await expect(result.getByText('0/12', { exact: true })).toBeVisible();
  });

  test('from the result to the answer key, a picture and home', async ({ page, service }) => {
    await openSelection(page, service);
    await startWeeklyTest(page, /^February /, 'Week 4');
    await answerAndMoveOn(page, 'Question 2/12');
    await page.getByRole('button', { name: 'Submit Test' }).click();
    await page.getByRole('dialog', { name: 'Submit Test' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('heading', { name: 'Test Result' })).toBeVisible();

    // The skeleton stands until the answer key arrives.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. The
    // route below waits on this promise, which keeps the answer key back for as long as the test
    // needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app/test-progress/answer-key/*', async (route) => {
      await held;
      // Passes the request on to the service unchanged, so the real answer key arrives, only
      // later.
      await route.continue();
    });
    await page.getByRole('button', { name: 'Show Answer Key' }).click();
    await expect(page).toHaveURL(/\/answer-key$/);
    await expect(page.getByRole('status', { name: 'Loading the answer key' })).toBeVisible();
    // Only after the skeleton has been seen; released sooner, it could vanish before the check.
    release();

    const key = page.getByRole('region', { name: 'Answer Key' });
    const cards = key.getByRole('article');
    // Twelve questions, and the thick line that ends the block.
    await expectItems(key, 13);
    await expect(cards.first()).toContainText(/^Q1\. .+\?A\./);
    // Each card is scrolled to before it is examined, since a long list need not have all its rows
    // drawn at once.
    for (let n = 1; n <= 12; n++) {
      const card = key.getByRole('article', { name: `Question ${n}`, exact: true });
      await scrollUntilShown(key, card);
      const options = card.locator('p').filter({ hasText: /^[A-D]\. / });
      // Has to come before evaluateAll, which takes whatever is there at that moment without
      // waiting.
      await expect(options).toHaveCount(4);
      const weights = await options.evaluateAll((nodes) =>
        nodes.map((node) => getComputedStyle(node).fontWeight),
      );
      // One bold option and three of normal weight: each question marks a single right answer.
      expect(weights.filter((weight) => weight === '700')).toHaveLength(1);
      expect(weights.filter((weight) => weight === '400')).toHaveLength(3);
    }

    // The loop ends at question 12. Scrolling to the top makes the first drawn card question 1
    // again, the one whose picture is opened.
    await key.evaluate((el) => el.scrollTo(0, 0));
    await cards.first().getByRole('button', { name: 'Picture of question 1' }).click();
    await expect(page).toHaveURL(/\/image-viewer$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/answer-key$/);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
  });

  test('the history loads page by page, newest first, and leads to results and answer keys', async ({
    page,
    service,
  }) => {
    // A mock test taken just now: the newest entry (the mock tests' own pages have tests of their own).
    service.sql(
      `INSERT INTO tests (type_id, name, description, duration_minutes, mock_test_number)
       VALUES (3, 'Mock Test 99', 'Three sections, each with its own clock', 90, 99)`,
    );
    // One instant serves as start, deadline and submission, so the attempt is finished and newer
    // than the seeded ones.
    const now = Date.now();
    service.sql(
      `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
       VALUES ((SELECT id FROM students WHERE email = ?), (SELECT id FROM tests WHERE mock_test_number = 99), ?, ?, ?)`,
      service.demoEmail,
      now,
      now,
      now,
    );
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Compares the whole path, so answer key requests below the same path are not counted as
      // history pages.
      if (url.pathname === '/api/app/test-progress') pages.push(url.searchParams.get('pageNumber') ?? '');
    });
    await openSelection(page, service);
    await page.getByRole('button', { name: 'Test History' }).click();
    await expect(page.getByRole('heading', { name: 'Test History' })).toBeVisible();

    const list = page.getByRole('region', { name: 'Test History' });
    const entries = list.getByRole('article');
    await expect(entries.first().getByRole('heading')).toHaveText('Mock Test 99 - Mock Test');
    // The first entry is drawn and nothing has been scrolled, so only page 1 may have been asked
    // for.
    expect(pages).toEqual(['1']);

    // Each page is asked for once its predecessor's last entry comes into view, and no page after the last.
    await expect(async () => {
      // Repeated by toPass until the list of pages fits, as each scroll to the end can bring in
      // another page. A fourth request would keep it from ever fitting.
      await scrollToEnd(list);
      expect(pages).toEqual(['1', '2', '3']);
    }).toPass();
    // 25 practice attempts and one mock attempt seeded, and the one above.
    await expectItems(list, 27);
    // Checked again after the entries have been counted, to catch a late request for a page past
    // the last.
    expect(pages).toEqual(['1', '2', '3']);

    // Leaves out entries whose heading ends in the mock suffix, the newest one among them. The
    // locator is evaluated afresh at each use, so it still finds its entry after the return to the
    // history.
    const practice = entries.filter({ hasNot: page.getByRole('heading', { name: / - Mock Test$/ }) }).first();
    await practice.getByRole('button', { name: 'Answer Key' }).click();
    // The slash in the pattern matters: an address ending in mock-test-answer-key would not match.
    await expect(page).toHaveURL(/\/answer-key$/);
    await expect(page.getByRole('region', { name: 'Answer Key' }).getByRole('article').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/test-history$/);

    await practice.getByRole('button', { name: 'Result' }).click();
    await expect(page).toHaveURL(/\/result$/);
    await expect(page.getByRole('heading', { name: 'Test Result' })).toBeVisible();
    // The answer key is reached a second time, now from the result instead of straight from the
    // history.
    await page.getByRole('button', { name: 'Show Answer Key' }).click();
    await expect(page).toHaveURL(/\/answer-key$/);
    await expect(page.getByRole('region', { name: 'Answer Key' }).getByRole('article').first()).toBeVisible();
  });
});
