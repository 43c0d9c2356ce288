/*
 * Walks through the daily content, notices, notes and videos screens in a real browser and checks
 * what they show, what they ask of the API and how they react to touch, wheel and keyless
 * navigation. Each test signs in with the demo account first and then goes on from the home page.
 * Tests about paging or remembered subjects start a request recorder after the sign-in and compare
 * its growing array with an exact, ordered list, so a repeated or extra request fails them. Tests
 * of missing or failing data change the database or put a route in place before signing in, so
 * that the app meets that state from its first request.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';
import { expectItems, scrollToEnd, scrollUntilShown } from '../support/lists';

/** The API requests the page makes from now on, as "METHOD path?query" (with the body for a POST). */
function recordApi(page: Page): string[] {
  // The array is returned at once and goes on filling while the test runs. A caller that wants a
  // fresh start must empty it in place with length = 0, because the listener keeps pushing into
  // this same array.
  const seen: string[] = [];
  // The event fires when a request is issued, not when it is answered, so a request that fails is
  // listed too.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Whatever lies outside the API, such as the pictures and videos under /media/, is left out,
    // so the lists can be compared exactly.
    if (!url.pathname.startsWith('/api/app/')) return;
    const body = request.method() === 'POST' ? ` ${request.postData() ?? ''}` : '';
    // The search part brings its own question mark and is empty without a query:
    // /api/app/notices?pageNumber=1 becomes "GET notices?pageNumber=1", while the subject list is
    // plain "GET notes/subjects".
    seen.push(`${request.method()} ${url.pathname.slice('/api/app/'.length)}${url.search}${body}`);
  });
  return seen;
}

/**
 * The question mark ends the path, so "notes" finds "GET notes?pageNumber=1" but neither "GET
 * notes/subjects" nor "GET notes/filtered-notes?pageNumber=1&subject_id=2". A request without a
 * query is not counted.
 */
const listRequests = (seen: string[], path: string) => seen.filter((line) => line.startsWith(`GET ${path}?`));

test.describe('daily content and the image viewer', () => {
  test('a picture flies from the grid into the viewer, which turns light and dark on a tap', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Daily content 1' }).first().click();
    await expect(page.getByRole('heading', { name: 'Daily Content' })).toBeVisible();
    const tiles = page.getByRole('region', { name: 'Daily Content' }).getByRole('button');
    // Waiting for all six tiles first means that the index used below picks from the complete
    // grid.
    await expect(tiles).toHaveCount(6);

    // This array lives in the test process, out of the page's reach; the exposed function carries
    // each flight over to it. Only the number of entries is checked, not the times.
    const flights: number[] = [];
    await page.exposeFunction('heroFlew', () => flights.push(Date.now()));
    // The observer has to be watching before the tile is tapped, or the first flight would be
    // missed. Without the subtree option it sees only elements added directly to the body. It
    // lives in the current document, so a full page load would end the counting.
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        // One callback may bring several changes with several nodes each, so both levels are
        // walked. A node counts only if its heroFlight data value is not empty.
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof HTMLElement && node.dataset.heroFlight)
              (window as unknown as { heroFlew: () => void }).heroFlew();
      }).observe(document.body, { childList: true });
    });
    // The address is read before the tap, while the grid is still on screen, to prove below that
    // the viewer shows the very picture that was chosen.
    const source = await tiles.nth(2).locator('img').getAttribute('src');
    await tiles.nth(2).click();

    const viewer = page.getByRole('main', { name: 'Image viewer' });
    await expect(viewer).toHaveAttribute('data-presentation', 'dark');
    await expect(viewer.locator('img')).toHaveAttribute('src', source!);
    // The count is polled because the call from the page reaches the test process with a delay.
    await expect.poll(() => flights.length).toBe(1);
    await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const back = page.getByRole('button', { name: 'Back' });
    await expect(back).toHaveCSS('color', 'rgb(255, 255, 255)');

    const area = page.getByTestId('image-viewer-area');
    // A tap sends touch events, which Playwright allows only in a context with touch enabled.
    await area.tap();
    await expect(viewer).toHaveAttribute('data-presentation', 'light');
    await expect(viewer).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(back).toHaveCSS('color', 'rgb(0, 0, 0)');
    await area.tap();
    await expect(viewer).toHaveAttribute('data-presentation', 'dark');

    // Back to the grid: the picture flies home.
    await back.click();
    // The count runs on from the opening flight, so 2 means exactly one more for the way back.
    await expect.poll(() => flights.length).toBe(2);
    await expect(tiles).toHaveCount(6);
  });

  test('the viewer zooms to 2.5 times by double tap, wheel and pinch, and pans the zoomed picture', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Daily content 1' }).first().click();
    await page.getByRole('region', { name: 'Daily Content' }).getByRole('button').first().click();
    const area = page.getByTestId('image-viewer-area');
    const viewer = page.getByRole('main', { name: 'Image viewer' });
    await expect(viewer.locator('img')).toBeVisible();
    // The bounding box is null for an element that is not visible, hence the wait for the picture
    // before it. The box is in viewport pixels, the same units that the touchscreen and mouse
    // calls below take.
    const box = (await area.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // A double tap zooms to the most; a second one zooms back out; neither counts as a tap. The page's time
    // stands still between the two taps of each, so that they are one double tap however slowly they arrive.
    const doubleTap = async () => {
      // A little ahead of the page's clock, which runs on while this call travels.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await page.touchscreen.tap(centre.x, centre.y);
      await page.touchscreen.tap(centre.x, centre.y);
      // Time must run again before the scale is read, since timers and animation frames of the
      // page stand still while its clock is paused.
      await page.clock.resume();
    };
    // The page's clock has to be replaced before the first doubleTap, whose pause and resume act
    // on the installed clock.
    await page.clock.install();
    await doubleTap();
    // The attribute is text with two decimals, so the comparison is with "2.50" and not with the
    // number 2.5.
    await expect(area).toHaveAttribute('data-scale', '2.50');
    await doubleTap();
    await expect(area).toHaveAttribute('data-scale', '1.00');
    await expect(viewer).toHaveAttribute('data-presentation', 'dark');

    // The wheel zooms in steps and never past 2.5.
    await page.mouse.move(centre.x, centre.y);
    // A negative vertical distance is a turn upwards, which zooms in. The call does not wait for
    // the page to react, so the scale is polled.
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => Number(await area.getAttribute('data-scale'))).toBeGreaterThan(1);
    // Twelve turns of 200 add 2400 pixels of wheel travel to the first 100, so that it is the
    // limit and not the end of the input that stops the scale.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -200);
    await expect(area).toHaveAttribute('data-scale', '2.50');

    // Dragging moves the zoomed picture.
    const content = area.locator('.react-transform-component');
    // The computed transform holds position and scale in one matrix, so a difference alone could
    // also come from zooming. The scale check after the drag rules that out and leaves movement as
    // the cause.
    const before = await content.evaluate((el) => getComputedStyle(el).transform);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // Eight steps make the drag arrive as a series of moves, 15 pixels across and 7.5 down each,
    // instead of one jump.
    await page.mouse.move(centre.x + 120, centre.y + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => content.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
    await expect(area).toHaveAttribute('data-scale', '2.50');
  });

  test('pinching spreads the picture up to 2.5 times', async ({ page, service }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Daily content 1' }).first().click();
    await page.getByRole('region', { name: 'Daily Content' }).getByRole('button').first().click();
    const area = page.getByTestId('image-viewer-area');
    await expect(page.getByRole('main', { name: 'Image viewer' }).locator('img')).toBeVisible();
    const box = (await area.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    // Playwright's touchscreen offers single taps only, so the two fingers are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The spread is the distance of each finger from the middle, so 20 puts them 40 pixels apart.
    // The fixed ids let the browser follow the same two fingers from one event to the next, and
    // the protocol wants an empty list of points when they lift.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // Nineteen moves, each awaited to keep their order, take the fingers from 40 to 600 pixels
    // apart. That is fifteen times the starting distance, far more than the limit of 2.5.
    for (let spread = 30; spread <= 300; spread += 15) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // A pinch past the limit springs back to it.
    await expect(area).toHaveAttribute('data-scale', '2.50');
  });
});

test.describe('notices', () => {
  test('"view all notices >>" lists page after page as the end is reached, then asks no more', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // Recording starts after the sign-in, so requests issued before this point do not count.
    const seen = recordApi(page);
    await page.getByText('view all notices >>').click();
    const list = page.getByRole('region', { name: 'Notices' });
    const notices = list.getByRole('article');
    await expect(notices.first()).toBeVisible();
    // A visible notice means that the first page has been answered; by then no second page may
    // have been asked for.
    expect(listRequests(seen, 'notices')).toEqual(['GET notices?pageNumber=1']);
    // Only the notices in and near view are on the page; the list's end asks for the next page.
    const toEnd = () => scrollToEnd(list);
    // The recorder is not emptied between the scrolls, so each expectation is the whole list so
    // far, and asking twice for a page would fail as well.
    const page2 = ['GET notices?pageNumber=1', 'GET notices?pageNumber=2'];
    await toEnd();
    await expect.poll(() => listRequests(seen, 'notices')).toEqual(page2);
    await toEnd();
    await expect.poll(() => listRequests(seen, 'notices')).toEqual([...page2, 'GET notices?pageNumber=3']);
    await toEnd();
    // 27 notices in all, the last one shown at the end.
    await expect(list.locator('[data-index="26"]')).toBeVisible();
    // The index counts from zero: 26 is the twenty-seventh notice, and the absence of 27 shows
    // that none follows.
    await expect(list.locator('[data-index="27"]')).toHaveCount(0);
    // Leaving the end and coming back reaches it a second time, which must not bring a fourth
    // request.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await toEnd();
    expect(listRequests(seen, 'notices')).toEqual([...page2, 'GET notices?pageNumber=3']);
  });

  test('"read more" and "read less" belong to the long notices only; a picture opens the viewer', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByText('view all notices >>').click();
    const notices = page.getByRole('region', { name: 'Notices' }).getByRole('article');
    await expect(notices.first()).toBeVisible();
    const long = notices.filter({ hasText: 'All India Mock Test on Sunday' });
    const short = notices.filter({ hasText: 'New chemistry notes uploaded' });
    // The pattern is anchored at both ends, so only a text that is exactly one of the two labels
    // would match, not a notice that mentions the words.
    await expect(short.getByText(/^read (more|less)$/)).toHaveCount(0);
    // Collapsed, the text shows three lines of 24 pixels; opened, all of it.
    const shownHeight = () =>
      long.getByText(/attempt the test in one sitting/).evaluate((text) => text.parentElement!.clientHeight);
    // Three lines of 24 pixels make 72.
    expect(await shownHeight()).toBe(72);
    await long.getByRole('button', { name: 'read more' }).click();
    await expect(long.getByRole('button', { name: 'read less' })).toBeVisible();
    // More than 120 pixels means more than five lines. The height is polled because it may still
    // be changing after the label has switched.
    await expect.poll(shownHeight).toBeGreaterThan(120);
    await long.getByRole('button', { name: 'read less' }).click();
    await expect(long.getByRole('button', { name: 'read more' })).toBeVisible();
    await expect.poll(shownHeight).toBe(72);

    await long.getByRole('button', { name: 'All India Mock Test on Sunday' }).click();
    await expect(page.getByRole('main', { name: 'Image viewer' }).locator('img')).toHaveAttribute(
      'src',
      /\/media\/notices\/notice-1\.png$/,
    );
  });
});

/**
 * Opens the subject menu, narrows it if a search text is given, and picks the option. The search
 * text must fit exactly one subject, or the wait for a single option fails; without it the option
 * is picked from the full menu.
 */
async function chooseSubject(page: Page, name: string, search?: string) {
  await page.getByRole('combobox', { name: 'Select Subject' }).click();
  if (search) await page.getByRole('textbox', { name: 'Search Subject' }).fill(search);
  // The menu narrows a second after the last keystroke.
  if (search) await expect(page.getByRole('option')).toHaveCount(1);
  // The name is matched as a part of the option's name, whatever its case, and the click fails if
  // two options fit.
  await page.getByRole('option', { name }).click();
}

test.describe('notes', () => {
  test('a remembered subject is shown ticked and selected on the next visit, and clearing forgets it', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    const seen = recordApi(page);
    await page.getByRole('button', { name: 'Notes' }).click();
    const notesList = page.getByRole('region', { name: 'Notes' });
    const notes = notesList.getByRole('article');
    const remember = page.getByRole('checkbox', { name: 'Remember my selection' });
    const field = page.getByRole('combobox', { name: 'Select Subject' });

    // All notes, page after page to the end.
    await expectItems(notesList, 30);
    // With nothing remembered the visit starts on the unfiltered list, whose thirty notes take
    // three requests.
    expect(listRequests(seen, 'notes')).toEqual([
      'GET notes?pageNumber=1',
      'GET notes?pageNumber=2',
      'GET notes?pageNumber=3',
    ]);
    await expect(remember).not.toBeChecked();
    await expect(field).toHaveText('Select Subject');

    // The search text is in capitals on purpose of the check: the menu has to find "Chemistry"
    // whatever the case.
    await chooseSubject(page, 'Chemistry', 'CHEM');
    await expect(field).toHaveText('Chemistry');
    await expectItems(notesList, 8);
    await expect(notes.first()).toHaveAccessibleName('Mole Concept');
    await remember.check();
    // Both posts are counted from the opening of the page: first 0, the id that Clear also sends,
    // then 2 for Chemistry.
    await expect
      .poll(() => seen.filter((line) => line.startsWith('POST')))
      .toEqual(['POST remember/notes {"subject_id":0}', 'POST remember/notes {"subject_id":2}']);

    // The next visit starts with the remembered subject.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    // Emptied while the home page is showing, so that what follows belongs to the second visit
    // alone.
    seen.length = 0;
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(field).toHaveText('Chemistry');
    await expect(remember).toBeChecked();
    await expectItems(notesList, 8);
    // The remembered subject goes straight into the first list request, with no unfiltered page
    // before it. Other requests are filtered out by their path, and the eight notes need no second
    // page.
    expect(seen.filter((line) => line.includes('notes'))).toEqual([
      'GET notes/subjects',
      'GET notes/filtered-notes?pageNumber=1&subject_id=2',
    ]);

    // Clearing forgets the subject and lists every note again.
    seen.length = 0;
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(field).toHaveText('Select Subject');
    await expect(remember).not.toBeChecked();
    await expectItems(notesList, 30);
    // Here the whole record is compared: the subject is forgotten before the list is asked for
    // again, and the subjects themselves are not fetched anew.
    expect(seen).toEqual([
      'POST remember/notes {"subject_id":0}',
      'GET notes?pageNumber=1',
      'GET notes?pageNumber=2',
      'GET notes?pageNumber=3',
    ]);
  });

  test('a subject with two pages lists both; opening a note opens the reader at the document', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    const seen = recordApi(page);
    await page.getByRole('button', { name: 'Notes' }).click();
    await chooseSubject(page, 'Physics');
    const notesList = page.getByRole('region', { name: 'Notes' });
    const notes = notesList.getByRole('article');
    await expectItems(notesList, 12);
    // Twelve notes do not fit on one page, unlike the eight of Chemistry, and the subject id has
    // to go along with the second page too.
    expect(listRequests(seen, 'notes/filtered-notes')).toEqual([
      'GET notes/filtered-notes?pageNumber=1&subject_id=1',
      'GET notes/filtered-notes?pageNumber=2&subject_id=1',
    ]);
    const book = notes.filter({ hasText: 'Physics Problem Book' });
    // A locator is looked up afresh at each use, so it can be made before the note is drawn and
    // found once scrolling has brought it in.
    await scrollUntilShown(notesList, book);
    await book.click();
    await expect(page).toHaveURL(/\/pdf-viewer$/);
  });

  test('"No Notes found" when there are none, and no panel without subjects', async ({ page, service }) => {
    // The rows go before the sign-in, so no screen can have loaded them. Only notes are deleted,
    // yet the subject field is expected to be gone as well.
    service.sql('DELETE FROM notes');
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(page.getByText('No Notes found')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Select Subject' })).toHaveCount(0);
  });

  test('a failing subject list leaves only the title bar', async ({ page, service }) => {
    // The route answers in place of the service and must be set before the page asks for its
    // subjects.
    await page.route('**/api/app/notes/subjects', (route) => route.fulfill({ status: 500, body: 'down' }));
    await signInAsDemo(page, service);
    const seen = recordApi(page);
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(page.getByRole('heading', { name: 'Notes' })).toBeVisible();
    // Waiting for the request comes first, because the checks for absence below would also pass on
    // a page that had not asked yet.
    await expect.poll(() => seen).toContain('GET notes/subjects');
    await expect(page.getByRole('region', { name: 'Notes' }).getByRole('article')).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Select Subject' })).toHaveCount(0);
    // Without subjects the notes are not asked for at all, whereas the videos screen lists all its
    // items in the same case.
    expect(listRequests(seen, 'notes')).toEqual([]);
  });
});

test.describe('videos', () => {
  test('lists three pages of videos, each tile with its title, thumbnail and play circle', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    const seen = recordApi(page);
    await page.getByRole('button', { name: 'Videos' }).click();
    const videosList = page.getByRole('region', { name: 'Videos' });
    const videos = videosList.getByRole('article');
    await expectItems(videosList, 30);
    expect(listRequests(seen, 'videos')).toEqual([
      'GET videos?pageNumber=1',
      'GET videos?pageNumber=2',
      'GET videos?pageNumber=3',
    ]);
    const first = videos.first();
    await expect(first.getByRole('heading')).toHaveText('Units and Measurement: the SI system');
    await expect(first.locator('img')).toHaveAttribute('src', /\/media\/videos\/thumbnails\/.+\.png$/);
    await expect(first.getByTestId('play-circle')).toBeVisible();
    // No clear button: a chosen subject can be changed but not undone.
    await chooseSubject(page, 'Biology', 'bio');
    await expectItems(videosList, 4);
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    // Chosen with the box unticked: nothing is remembered.
    expect(seen.filter((line) => line.startsWith('POST'))).toEqual([]);
    await page.getByRole('checkbox', { name: 'Remember my selection' }).check();
    // Ticking the box remembers the subject already chosen, Biology with id 4. There is a single
    // post, without the leading 0 that the notes send.
    await expect
      .poll(() => seen.filter((line) => line.startsWith('POST')))
      .toEqual(['POST remember/video {"subject_id":4}']);
  });

  test('a failing subject list still lists every video', async ({ page, service }) => {
    await page.route('**/api/app/videos/subjects', (route) => route.fulfill({ status: 500, body: 'down' }));
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Videos' }).click();
    await expectItems(page.getByRole('region', { name: 'Videos' }), 30);
    await expect(page.getByRole('combobox', { name: 'Select Subject' })).toHaveCount(0);
  });

  test('a video plays, pauses on a tap, plays on, and ends on the replay icon without looping', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Videos' }).click();
    const newton = page.getByRole('article', { name: "Newton's three laws" });
    await scrollUntilShown(page.getByRole('region', { name: 'Videos' }), newton);
    await newton.click();
    const controls = page.getByTestId('video-controls');
    const video = page.locator('video');
    await expect(video).toHaveAttribute('src', /\/media\/videos\/physics\.mp4$/);
    await expect(controls).toHaveAttribute('data-state', 'playing');
    await expect(page.getByRole('img', { name: 'Play' })).toBeHidden();

    await controls.click();
    await expect(controls).toHaveAttribute('data-state', 'paused');
    await expect(page.getByRole('img', { name: 'Play' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    // The state attribute says only what the controls believe; two readings of the playing time
    // check the video element itself.
    const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(pausedAt);

    await controls.click();
    await expect(controls).toHaveAttribute('data-state', 'playing');

    // Scrubbing near the end lets it finish.
    const bar = page.getByRole('slider', { name: 'Video progress' });
    const box = (await bar.boundingBox())!;
    // The click lands at 85 % of the bar's width, 2 pixels above its lower edge.
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height - 2);
    // The click does not wait for the jump, so the time is polled. For the jump itself to pass
    // this mark the video must last longer than 3 / 0.85, about 3.5 seconds.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3);
    // The rest of the video plays in real time, hence the longer timeout.
    await expect(controls).toHaveAttribute('data-state', 'completed', { timeout: 15_000 });
    await expect(page.locator('[data-icon="replay"]')).toBeVisible();
    expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(false);
    await expect(controls).toHaveAttribute('data-state', 'completed');

    await controls.click();
    await expect(controls).toHaveAttribute('data-state', 'playing');
  });

  test('full screen goes through the browser, and the system back leaves it before the player', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Videos' }).click();
    const pendulum = page.getByRole('article', { name: 'The simple pendulum' });
    await scrollUntilShown(page.getByRole('region', { name: 'Videos' }), pendulum);
    await pendulum.click();
    const controls = page.getByTestId('video-controls');
    await expect(controls).toHaveAttribute('data-state', 'playing');
    // The video is paused first, because the full screen button belongs to the paused controls.
    await controls.click();
    await page.getByRole('button', { name: 'Full screen' }).click();
    // With no element in full screen the expression gives undefined, so the poll simply tries
    // again until the player has taken over the screen.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('aria-label')))
      .toBe('Video player');
    await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();

    // The system back (the browser's back button) leaves full screen and keeps the player.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    // The first step back was spent on leaving full screen, so the address is unchanged and a
    // second step is needed to reach the list.
    await expect(page).toHaveURL(/\/video-player$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/videos$/);
    await expect(page.getByRole('heading', { name: 'Videos' })).toBeVisible();
  });
});
