/*
 * Drives the history, answer-key and test-type lists in a browser, with chosen requests answered
 * through `page.route` by a 502 page, a dropped connection or made-up JSON, while the rest go on
 * to the service. A handler has to stand before the request it should catch, so each is set ahead
 * of the sign-in, the click or the scroll that sends that request. The failure tests look for the
 * alert block or the snackbar first, then lift the route with `unroute` and press "Retry" where
 * there is a block. The later tests measure the drawn page instead: focus, scroll position, number
 * of cards and right edges.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectSnackbar, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';
import { HTML_PAGE, screenshots } from '../support/faults';

/**
 * Expected when an answer arrives but is not usable, as with `badGateway`; the other text belongs
 * to requests aborted with `connectionreset`, where no answer arrives at all.
 */
const NOT_ANSWERING = 'The service is not answering properly. Please try again.';
const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** What a proxy answers in place of the service. */
const badGateway = (route: Route) =>
  route.fulfill({
    status: 502,
    contentType: 'text/html',
    body: HTML_PAGE,
  });

/**
 * Needs a signed-in page that shows the "Tests" button. It waits for the address only, not for
 * entries, so tests whose history request fails can use it too.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tests' }).click();
  await page.getByRole('button', { name: 'Test History' }).click();
  await expect(page).toHaveURL(/\/test-history$/);
}

test.describe('the tests family when the service fails', () => {
  test('a history answering a 502 HTML page shows the block; "Retry" lists it, and a failed later page keeps the entries', async ({
    page,
    service,
  }, testInfo) => {
    // A single `*` in a route glob stops at a slash, so this pattern leaves deeper paths such as
    // `test-progress/result/5` alone.
    const history = '**/api/app/test-progress?*';
    await page.route(history, badGateway);
    await signInAsDemo(page, service);
    await openHistory(page);
    const block = page.getByRole('alert', { name: 'Test History failed' });
    await expect(block).toContainText(NOT_ANSWERING);
    await expectSnackbar(page, 'danger', NOT_ANSWERING);
    await screenshots(page, testInfo, 'history-block');

    // Page 1 comes back; page 2 breaks the connection, and the first ten entries stay.
    await page.unroute(history);
    // Set before "Retry", so the request for page 2 cannot slip past it however early the list
    // sends it. Page 1 does not match and reaches the service.
    await page.route('**/api/app/test-progress?*pageNumber=2*', (route) => route.abort('connectionreset'));
    await block.getByRole('button', { name: 'Retry' }).click();
    const list = page.getByRole('region', { name: 'Test History' });
    await expect(list.getByRole('article').first()).toBeVisible();
    // Reaching the end of the list is what makes it ask for page 2.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(block).toContainText(NO_CONNECTION);
    // `data-index` counts from 0, so index 9 is the tenth entry, the last of page 1.
    await expect(list.locator('[data-index="9"]')).toBeVisible();

    // `unroute` finds the handler by its pattern, so this string must stay identical to the one
    // given to `route` above.
    await page.unroute('**/api/app/test-progress?*pageNumber=2*');
    await block.getByRole('button', { name: 'Retry' }).click();
    await expect(block).toHaveCount(0);
    // The list has grown by a page, so its end has moved and it is scrolled again. Index 19 is the
    // twentieth entry, which only page 2 can supply.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('[data-index="19"]')).toBeVisible();
  });

  test('a failed result asked from the history leaves the history as it is, without a block', async ({
    page,
    service,
  }) => {
    await page.route('**/api/app/test-progress/result/*', badGateway);
    await signInAsDemo(page, service);
    await openHistory(page);
    const entries = page.getByRole('region', { name: 'Test History' }).getByRole('article');
    await entries.first().getByRole('button', { name: 'Result' }).click();
    // Waiting for the snackbar proves the failure has already been handled. Without it, the checks
    // below could pass simply because nothing had happened yet.
    await expectSnackbar(page, 'danger', NOT_ANSWERING);
    await expect(page).toHaveURL(/\/test-history$/);
    await expect(entries.first()).toBeVisible();
    await expect(page.getByRole('alert', { name: 'Test History failed' })).toHaveCount(0);
  });

  test('an answer key that fails shows the block in place of the skeleton; "Retry" shows the cards', async ({
    page,
    service,
  }, testInfo) => {
    const answerKey = '**/api/app/test-progress/answer-key/*';
    await page.route(answerKey, badGateway);
    await signInAsDemo(page, service);
    await openHistory(page);
    // The seeded history: a practice test first, then the demo student's Mock Test 2.
    const entries = page.getByRole('region', { name: 'Test History' }).getByRole('article');
    await entries.nth(0).getByRole('button', { name: 'Answer Key' }).click();
    const block = page.getByRole('alert', { name: 'Answer Key failed' });
    await expect(block).toContainText(NOT_ANSWERING);
    await expect(page.getByRole('status', { name: 'Loading the answer key' })).toHaveCount(0);
    await screenshots(page, testInfo, 'answer-key-block');
    await page.unroute(answerKey);
    await block.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('region', { name: 'Answer Key' }).getByRole('article').first()).toBeVisible();
    await expect(block).toHaveCount(0);

    // The mock test's answer key comes through the same page.
    await page.route(answerKey, (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Back' }).click();
    // `entries` and `block` are locators, looked up anew at each use, so they still work after the
    // page has changed and come back.
    await entries.nth(1).getByRole('button', { name: 'Answer Key' }).click();
    await expect(page).toHaveURL(/\/mock-test-answer-key$/);
    await expect(block).toContainText(NO_CONNECTION);
    await page.unroute(answerKey);
    await block.getByRole('button', { name: 'Retry' }).click();
    await expect(
      page.getByRole('region', { name: 'Answer Key' }).getByRole('heading', { level: 2 }).first(),
    ).toHaveText('Mathematics');
  });

  test('a failed test-type list shows the block under the choices; "Retry" asks for what is missing', async ({
    page,
    service,
  }, testInfo) => {
    // Names in the order they were requested. Once five answers are in, the first five entries
    // belong to the opening of the page, so `slice(5)` leaves just what "Retry" asked for.
    const asked: string[] = [];
    let answered = 0;
    // For `/api/app/common/get-types` the split gives an empty string and `get-types`, and index 1
    // picks the name. Any path without that prefix gives undefined, which the two listeners skip.
    const listOf = (url: string) => new URL(url).pathname.split('/api/app/common/')[1];
    page.on('request', (request) => void (listOf(request.url()) && asked.push(listOf(request.url()))));
    // A fulfilled route also raises a response event, so the 502 counts among the five answers.
    page.on('response', (response) => void (listOf(response.url()) && (answered += 1)));
    await page.route('**/api/app/common/get-types', badGateway);
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Tests' }).click();
    const block = page.getByRole('alert', { name: 'Test lists failed' });
    await expect(block).toContainText(NOT_ANSWERING);
    await screenshots(page, testInfo, 'test-lists-block');
    // Every list has answered (the others well) before "Retry".
    await expect.poll(() => answered).toBe(5);

    await page.unroute('**/api/app/common/get-types');
    await block.getByRole('button', { name: 'Retry' }).click();
    await expect(block).toHaveCount(0);
    // Only the list that failed is asked again.
    await expect.poll(() => asked.slice(5)).toEqual(['get-types']);
    // The block going away does not show that the choices arrived; opening the box and finding an
    // option does.
    await page.getByRole('combobox', { name: 'Select Type' }).click();
    await expect(page.getByRole('option', { name: 'Weekly Test' })).toBeVisible();
  });
});

test.describe('long lists of the tests family', () => {
  test('the answer key is one named scrolling area, reached and scrolled by keyboard', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openHistory(page);
    const entries = page.getByRole('region', { name: 'Test History' }).getByRole('article');
    await entries.nth(0).getByRole('button', { name: 'Answer Key' }).click();
    const key = page.getByRole('region', { name: 'Answer Key' });
    // The cards must be drawn before the keys are pressed, or "End" would have nothing to scroll.
    await expect(key.getByRole('article').first()).toBeVisible();
    // From the app bar's last control, one Tab reaches the list itself.
    await page.getByRole('button', { name: 'Home' }).focus();
    await page.keyboard.press('Tab');
    await expect(key).toBeFocused();
    await page.keyboard.press('End');
    // Polled because scrolling may take a few frames. A `scrollTop` above 0 on this element shows
    // that the list itself moved, not the page around it.
    await expect.poll(() => key.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // `toBeVisible` would also accept a card scrolled out of sight, hence the viewport check.
    await expect(key.getByRole('article').last()).toBeInViewport();
  });

  test('a history of 5,000 entries draws only those in and near view, and reaches its last', async ({
    page,
    service,
  }) => {
    // Index 0 becomes "Weekly Test 1" and index 4,999 becomes "Weekly Test 5000", the heading
    // looked for at the end. With `maxPages` 1 the whole list comes in one answer.
    const data = Array.from({ length: 5_000 }, (_, i) => ({
      id: i + 1,
      name: `Weekly Test ${i + 1}`,
      type_id: 1,
      description: 'Motion and its laws',
      type: 'Monthly Weekly',
    }));
    await page.route('**/api/app/test-progress?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data, pagination: { pageNumber: 1, maxPages: 1, count: 5_000 } }),
      }),
    );
    await signInAsDemo(page, service);
    await openHistory(page);
    const list = page.getByRole('region', { name: 'Test History' });
    await expect(list.getByRole('article').first()).toContainText('Weekly Test 1 - Monthly Weekly');
    // `count()` reads once without waiting, so the check above must first have seen a card;
    // otherwise an empty list would pass.
    expect(await list.getByRole('article').count()).toBeLessThan(50);
    // One jump may stop short if the list's height changes as new cards are drawn. Each try
    // scrolls to the current `scrollHeight`, and the short time-out ends a failed try early so the
    // next can scroll again.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list.getByRole('heading', { name: 'Weekly Test 5000 - Monthly Weekly' })).toBeVisible({
        timeout: 1_000,
      });
    }).toPass();
  });
});

test.describe('service texts in the tests family', () => {
  // Without a space there is no ordinary place to break the line, so the text fits only if the
  // layout breaks inside the word.
  const word = 'x'.repeat(10_000);

  /** The right edge of the farthest-reaching element inside `within`. */
  const rightmost = (within: ReturnType<Page['getByRole']>) =>
    within.evaluate((element) =>
      Math.max(
        ...[element, ...Array.from(element.querySelectorAll('*'))].map(
          (part) => part.getBoundingClientRect().right,
        ),
      ),
    );

  test('10,000-character words wrap inside the history entries and the answer-key cards', async ({
    page,
    service,
  }) => {
    await page.route('**/api/app/test-progress?*', (route) =>
      route.fulfill({
        json: {
          data: [{ id: 1, name: word, type_id: 1, description: word, type: word }],
          pagination: { pageNumber: 1, maxPages: 1, count: 1 },
        },
      }),
    );
    // Only id 1 is marked correct, so options A and B put both a right and a wrong option on the
    // measured card.
    const option = (id: number, label: string) => ({
      id,
      option_label: label,
      option_text: word,
      is_correct_option: id === 1,
      image: '',
      is_image_available: false,
    });
    await page.route('**/api/app/test-progress/answer-key/*', (route) =>
      route.fulfill({
        json: {
          data: {
            test_name: word,
            test_type_id: 1,
            test_type: word,
            description: word,
            questions: [
              {
                id: 1,
                question_number: 1,
                question_text: word,
                image: '',
                is_image_available: false,
                options: [option(1, 'A'), option(2, 'B')],
              },
            ],
          },
        },
      }),
    );
    await signInAsDemo(page, service);
    await openHistory(page);
    const width = page.viewportSize()!.width;
    const history = page.getByRole('region', { name: 'Test History' });
    // `rightmost` measures once without retrying, so the entry has to be drawn first.
    await expect(history.getByRole('article')).toHaveCount(1);
    // On a page 400 pixels wide, an element ending at 400 passes and one ending at 401 fails.
    // Elements cut off by a clipping parent count as well, since their own rectangle is measured.
    expect(await rightmost(history)).toBeLessThanOrEqual(width);

    await history.getByRole('button', { name: 'Answer Key' }).click();
    const key = page.getByRole('region', { name: 'Answer Key' });
    await expect(key.getByRole('article')).toHaveCount(1);
    expect(await rightmost(key)).toBeLessThanOrEqual(width);
  });
});
