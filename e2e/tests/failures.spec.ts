/*
 * Drives the app in a browser while Playwright routes abort, replace, alter or leave unanswered
 * the requests it makes, and checks what the student then sees. A route has to stand before the
 * step that sends its request, so some are set before the sign-in and others between the sign-in
 * and the tap. The tests that also cover recovery take their route away, press the button in the
 * error block and wait for the real content. The last test breaks nothing: it feeds in an extreme
 * but well-formed notice and measures the layout.
 */
import { expect, expectSnackbar, test } from '../support/fixtures';
import { pauseClock, signInAsDemo } from '../support/app';
import { HTML_PAGE, screenshots } from '../support/faults';

/**
 * Each text stands for one kind of failure: no answer at all, an answer of the wrong status or
 * type, and an answer whose data cannot be read. They repeat the app's wording, so a change of
 * wording there has to be made here too.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const NOT_ANSWERING = 'The service is not answering properly. Please try again.';
const UNREADABLE = 'Something went wrong. Please try again.';

test('with the service gone, Notes shows the shell\'s block, and "Try again" opens Notes once it is back', async ({
  page,
  service,
}, testInfo) => {
  // Signing in needs the service, so it has to be finished before the route below cuts the whole
  // origin off.
  await signInAsDemo(page, service);
  // Nothing reaches the service any more: neither the screen family's code nor the API.
  const gone = (url: URL) => url.origin === new URL(service.url).origin;
  // The predicate is kept in a constant because unroute finds the route again by the same function
  // object; an equal arrow function written a second time would remove nothing.
  await page.route(gone, (route) => route.abort('connectionreset'));

  await page.getByRole('button', { name: 'Notes' }).click();
  const block = page.getByRole('alert', { name: 'Something went wrong' });
  await expect(block).toBeVisible();
  await expect(block.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(block.getByRole('button', { name: 'Home' })).toBeVisible();
  await screenshots(page, testInfo, 'shell-block');

  await page.unroute(gone);
  await block.getByRole('button', { name: 'Try again' }).click();
  // An article inside the region needs both the screen's code and an answer of the API, so this
  // one check shows that both get through again.
  await expect(page.getByRole('region', { name: 'Notes' }).getByRole('article').first()).toBeVisible();
  await expect(page).toHaveURL(/\/notes$/);
  // The stack is as it was: back leads to the home page below.
  await page.goBack();
  await expect(page.getByText(/^Welcome back, /)).toBeVisible();
});

test('notices answering a 502 HTML page show the snackbar and the block; "Retry" shows them', async ({
  page,
  service,
}, testInfo) => {
  // The pattern asks for something after "notices", so it catches the list request with its query
  // but not a bare path.
  const notices = '**/api/app/notices?*';
  await page.route(notices, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: HTML_PAGE }),
  );
  // The route is already in place here because the home page, which opens after the sign-in, asks
  // for the notices by itself.
  await signInAsDemo(page, service);

  await expectSnackbar(page, 'danger', NOT_ANSWERING);
  const block = page.getByRole('alert', { name: 'Important Notices failed' });
  await expect(block).toContainText(NOT_ANSWERING);
  // The block stands in place of the section: while it shows, there is no region of that name, not
  // even an empty one.
  await expect(page.getByRole('region', { name: 'Important Notices' })).toHaveCount(0);
  await screenshots(page, testInfo, 'notices-block');

  await page.unroute(notices);
  await block.getByRole('button', { name: 'Retry' }).click();
  // A locator is looked up afresh on each use, so the same constant can first find the block and
  // later prove that it is gone.
  await expect(block).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Important Notices' }).getByRole('article').first(),
  ).toBeVisible();
});

test('a plans request that hangs fails with the no-connection text after 20 s', async ({
  page,
  service,
}, testInfo) => {
  await signInAsDemo(page, service);
  // The request goes out and no answer ever comes.
  const plans = '**/api/app/subscription/get-subscriptions';
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so only the
  // page's own time limit can end it.
  await page.route(plans, () => undefined);
  // The clock is paused before the tap, so that the page's time limit starts on the clock this
  // test moves by hand.
  await pauseClock(page);

  // The wait is set up before the tap and awaited later; set up after it, it could miss a request
  // that had already left.
  const sent = page.waitForRequest(plans);
  await page.getByRole('button', { name: 'Subscribe now' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  // The URL changes at once, but the page asks for its plans only once its screen's code has arrived and
  // React has revealed it (after its own real-time pause, which the paused clock does not shorten): the
  // 20 s are counted from the moment the request leaves, not from the tap.
  await sent;
  const block = page.getByRole('alert', { name: 'Plans failed' });
  // The two steps enclose the limit: at 19 s there must be no block yet, and at 19 + 2 = 21 s it
  // must be there. A limit of 15 s or of 25 s would fail one of the two checks.
  await page.clock.runFor(19_000);
  await expect(block).toHaveCount(0);
  await page.clock.runFor(2_000);
  await expect(block).toContainText(NO_CONNECTION);
  // Unlike toContainText, toHaveText compares the whole text, and the locator must match a single
  // element, so a second danger alert would fail here.
  await expect(page.locator('[role="alert"][data-kind="danger"]')).toHaveText(NO_CONNECTION);
  await screenshots(page, testInfo, 'plans-block');
});

test('a profile whose date does not read shows the block, never blank values', async ({
  page,
  service,
}, testInfo) => {
  const profile = '**/api/app/profile';
  await page.route(profile, async (route) => {
    // The pattern matches the URL whatever the method, so requests other than GET are passed on
    // untouched.
    if (route.request().method() !== 'GET') return route.fallback();
    // The real service answers and only the date is spoilt: status and headers are taken over from
    // its answer, so nothing but that one field can cause the failure.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    body.data.date_of_birth = 'the ninth of July';
    return route.fulfill({ response: answer, json: body });
  });
  await signInAsDemo(page, service);
  await page.getByRole('button', { name: 'Profile' }).click();

  const block = page.getByRole('alert', { name: 'Profile failed' });
  await expect(block).toContainText(UNREADABLE);
  // Neither the rows with empty values nor any of the profile's own values.
  await expect(page.getByText('Contact', { exact: true })).toHaveCount(0);
  // This number belongs to the demo profile, as the check after "Retry" shows; its absence here
  // means that the page does not show the readable half of a spoilt answer.
  await expect(page.getByText('9876543210')).toHaveCount(0);
  await screenshots(page, testInfo, 'profile-block');

  await page.unroute(profile);
  await block.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('9876543210')).toBeVisible();
  await expect(block).toHaveCount(0);
});

test('a video link answering an HTML page shows the player\'s message; "Retry" plays it', async ({
  page,
  service,
}, testInfo) => {
  const videos = '**/media/videos/*.mp4';
  // With status 200 the request itself counts as a success, so the player has to notice that the
  // content is no video.
  await page.route(videos, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }),
  );
  await signInAsDemo(page, service);
  await page.getByRole('button', { name: 'Videos' }).click();
  await page.getByRole('region', { name: 'Videos' }).getByRole('article').first().click();
  await expect(page).toHaveURL(/\/video-player$/);

  const block = page.getByRole('alert', { name: 'Video failed' });
  await expect(block).toContainText('This video could not be played.');
  await screenshots(page, testInfo, 'video-block');

  await page.unroute(videos);
  await block.getByRole('button', { name: 'Retry' }).click();
  await expect(block).toHaveCount(0);
  // A readyState of 1 is HAVE_METADATA: the browser has read the length and size of a real video,
  // which an HTML page cannot give. It is polled because loading goes on after the click.
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(1);
});

test('a 10,000-character word from the service wraps inside its card', async ({ page, service }) => {
  // One unbroken run of letters gives the browser no space to wrap at, so only a style that breaks
  // inside words keeps it within the card.
  const word = 'x'.repeat(10_000);
  await page.route('**/api/app/notices?*', (route) =>
    route.fulfill({
      json: {
        data: [{ id: 1, heading: word, notice: word, date: word, image: '' }],
        pagination: { pageNumber: 1, maxPages: 1, count: 1 },
      },
    }),
  );
  await signInAsDemo(page, service);
  // The answer holds a single notice, so this locator matches one card and can be used without
  // first().
  const card = page.getByRole('region', { name: 'Important Notices' }).getByRole('article');
  await expect(card).toBeVisible();
  const width = page.viewportSize()!.width;
  // Takes the right edge that lies furthest out among the card and everything inside it. In a
  // viewport 400 px wide, a part ending at 412 makes the result 412 and fails the check, while 400
  // still passes.
  const overflow = await card.evaluate((element) => {
    const parts = [element, ...Array.from(element.querySelectorAll('*'))];
    return Math.max(...parts.map((part) => part.getBoundingClientRect().right));
  });
  expect(overflow).toBeLessThanOrEqual(width);
});
