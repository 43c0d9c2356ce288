/*
 * Signs the demo student in at the start of each test and checks the home page: its content, its
 * self-moving carousel, the buttons that lead away from it, and what it does when the student
 * comes back. The carousel test steps a paused clock, while the others run in real time. Expected
 * values such as the name and the number of cards are read from the running app, so they follow
 * its data.
 */
import { expect, test } from '../support/fixtures';
import { currentCardIndex, pauseClock, signInAsDemo, storedPreferences } from '../support/app';

test.describe('home', () => {
  test('greets the student by name and shows notices, their link and the social links', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // The name is taken from the user record the app stored at sign-in, which is itself a JSON
    // string and so has to be parsed.
    const user = JSON.parse((await storedPreferences(page)).key_user) as { name: string };
    await expect(page.getByText(`Welcome back, ${user.name}`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Daily Content' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Important Notices' })).toBeVisible();

    // The first page of notices, and the link to all of them because there are more pages.
    const notices = page.getByRole('region', { name: 'Important Notices' }).getByRole('article');
    await expect(notices).toHaveCount(10);
    await expect(page.getByText('view all notices >>')).toBeVisible();

    // A long notice opens and closes; a short one offers no toggle.
    const readMore = page.getByText('read more', { exact: true }).first();
    await expect(readMore).toBeVisible();
    await readMore.click();
    await expect(page.getByText('read less', { exact: true }).first()).toBeVisible();
    // Both labels are counted because one toggle has just changed. With three long notices there
    // are one "read less" and two "read more", so 3; a count under 10 means that at least one of
    // the ten cards has no toggle.
    const toggles = await page.getByText(/^read (more|less)$/).count();
    expect(toggles).toBeGreaterThan(0);
    expect(toggles).toBeLessThan(10);

    const social = page.getByRole('region', { name: 'Social links' });
    await expect(social.getByRole('button')).not.toHaveCount(0);
    await expect(social.getByRole('img').first()).toBeVisible();
  });

  test('the daily-content carousel advances by itself every four seconds', async ({ page, service }) => {
    await signInAsDemo(page, service);
    const cards = page.getByTestId('daily-content-card');
    // count() does not wait, so the cards must have appeared before it is read.
    await expect(cards).not.toHaveCount(0);
    const count = await cards.count();
    expect(count).toBeGreaterThanOrEqual(6);
    await expect(page.locator('[data-testid="daily-content-card"][aria-current="true"]')).toHaveCount(1);

    // From the moment time stands still: one step in any four seconds, and none in less.
    await pauseClock(page);
    const start = await currentCardIndex(page);
    await page.clock.runFor(4000);
    // The remainder wraps the last card round to the first: with 6 cards and a start at 5, the
    // next is 0 and the one after it 1.
    const next = (start + 1) % count;
    await expect.poll(() => currentCardIndex(page)).toBe(next);
    // This makes 6.5 s in all, short of the second step at 8 s. The check below is not polled,
    // since nothing may have moved; the next 1.6 s lead to 8.1 s, just past that step.
    await page.clock.runFor(2500);
    expect(await currentCardIndex(page)).toBe(next);
    await page.clock.runFor(1600);
    await expect.poll(() => currentCardIndex(page)).toBe((start + 2) % count);
  });

  const launchers = [
    { control: 'Notes', path: '/notes' },
    { control: 'Videos', path: '/videos' },
    { control: 'Tests', path: '/test-select' },
    { control: 'Profile', path: '/profile' },
    { control: 'Subscribe now', path: '/subscription' },
  ];
  // The loop runs while the file is loaded, so each entry becomes a test with its own page and
  // sign-in.
  for (const { control, path } of launchers) {
    test(`"${control}" pushes ${path} over the home page`, async ({ page, service }) => {
      await signInAsDemo(page, service);
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // An address the app does not know would pass the URL check as well, so the fallback page is
      // ruled out separately.
      await expect(page.getByText('Page not found')).toHaveCount(0);
      // The home page stayed underneath: the system back returns to it.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('heading', { name: /^Welcome back, / })).toBeVisible();
    });
  }

  test('coming back from a page pushed over it fetches the three kinds of content again', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await expect(page).toHaveURL(/\/notes$/);
    // The waits start before going back, so that no request is missed, and they see only requests
    // sent from now on, not those of the first visit. The three may come in any order.
    const again = ['api/app/notices', 'api/app/daily-content', 'api/app/social-links'].map((path) =>
      page.waitForRequest((request) => request.url().includes(path)),
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await Promise.all(again);
  });
});
