/*
 * Measures the app's screens in a browser: where a snackbar sits against the bottom bar, and
 * whether anything sticks out of a screen 320 px wide. Each check first waits for something
 * visible and only then takes bounding boxes, because a box is read once and is null for a hidden
 * element. The screens reached from home share one table, which a single loop walks by opening,
 * waiting, measuring and going back. Coordinates are CSS pixels from the top left of the viewport,
 * with y growing downwards.
 */
import type { Page } from '@playwright/test';
import { expect, snackbar, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';
import { expectInsideViewport } from '../support/layout';

/**
 * Returns the pending assertion, so callers must await it. The pattern is anchored only at the
 * start, so any name may follow the greeting.
 */
const home = (page: Page) => expect(page.getByText(/^Welcome back, /)).toBeVisible();

/** The screens reached from the home page, each with what shows once it is drawn. */
const FROM_HOME: {
  /**
   * Handed to expectInsideViewport with the page; no element is looked up by it.
   */
  name: string;
  /**
   * Has to start from the home page, which is why the loop returns there after each entry.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Must hold out until the screen is drawn, since the measuring follows at once.
   */
  shown: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'notices',
    open: (page) => page.getByText('view all notices >>').click(),
    shown: (page) => expect(page.getByRole('heading', { name: 'Notices' })).toBeVisible(),
  },
  {
    name: 'daily content',
    // Without exact, the name would also match longer ones that contain it, such as one ending in
    // 10.
    open: (page) => page.getByRole('button', { name: 'Daily content 1', exact: true }).click(),
    shown: (page) => expect(page.getByRole('heading', { name: 'Daily Content' })).toBeVisible(),
  },
  {
    name: 'notes',
    open: (page) => page.getByRole('button', { name: 'Notes', exact: true }).click(),
    shown: (page) => expect(page.getByRole('article').first()).toBeVisible(),
  },
  {
    name: 'videos',
    open: (page) => page.getByRole('button', { name: 'Videos', exact: true }).click(),
    // An assertion on a locator that matches several elements fails, hence first().
    shown: (page) => expect(page.getByTestId('play-circle').first()).toBeVisible(),
  },
  {
    name: 'profile',
    open: (page) => page.getByRole('button', { name: 'Profile', exact: true }).click(),
    shown: (page) => expect(page.getByText('Personal Info')).toBeVisible(),
  },
  {
    name: 'plans',
    open: (page) => page.getByRole('button', { name: 'Subscribe now' }).click(),
    shown: (page) => expect(page.getByRole('button', { name: 'Buy now' }).first()).toBeVisible(),
  },
];

test.describe('layout', () => {
  test('a snackbar on the home page stays above its bottom bar, whose buttons still take taps', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // The next refresh of the notices is refused with the service's own text, shown in a snackbar.
    await page.route('**/api/app/notices**', (route) =>
      route.fulfill({ status: 400, json: { error: 'Notices are being updated' } }),
    );
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    // Waits for the move to finish; going back earlier could leave from the wrong history entry.
    await expect(page).toHaveURL(/\/notes$/);
    await page.goBack();
    await expect(snackbar(page)).toHaveText('Notices are being updated');

    const bar = page.locator('[data-location="/home"] [data-bottom-bar]');
    const barBox = (await bar.boundingBox())!;
    const snackBox = (await snackbar(page).boundingBox())!;
    // A snackbar at y 500 that is 60 high ends at 560, so the bar may start at 560 or lower.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);

    // A tap on the bar while the snackbar is up reaches the bar.
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await expect(page).toHaveURL(/\/videos$/);
  });

  test.describe('on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('the account screens keep every field and button inside the screen', async ({ page, service }) => {
      await page.goto('/');
      await expect(page.getByText('SIGN IN')).toBeVisible();
      await expectInsideViewport(page, 'sign-in');
      const email = (await page.getByRole('textbox', { name: 'Email' }).locator('..').boundingBox())!;
      // Leaves at least 10 of the 320 px free beside the field.
      expect(email.width).toBeLessThanOrEqual(310);

      await page.getByText('FORGOT PASSWORD ?').click();
      await expect(page.getByText("No Worries, we'll send you")).toBeVisible();
      await expectInsideViewport(page, 'password recovery');
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('button', { name: 'Create account' }).click();
      await expect(page.getByText('Create your account')).toBeVisible();
      await expectInsideViewport(page, 'registration');
      await page.getByRole('textbox', { name: 'Name' }).fill('Small Phone');
      await page.getByRole('textbox', { name: 'Email' }).fill('small.phone@example.test');
      await page.getByRole('textbox', { name: 'Mobile' }).fill('9000000320');
      // Exact, because a plain string also matches any longer name containing the word.
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Small@320');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText('Complete your registration')).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Gender' })).toBeVisible();
      await expectInsideViewport(page, 'registration, second step');

      // The drop-downs are as tall as the text fields beside them, with the same text size.
      const field = page.getByRole('textbox', { name: 'College' });
      const dropdown = page.getByRole('combobox', { name: 'Gender' });
      const fieldBox = (await field.locator('..').boundingBox())!;
      const dropdownBox = (await dropdown.locator('..').boundingBox())!;
      // One pixel of play absorbs fractional layout heights: 53.4 against 54 passes.
      expect(Math.abs(dropdownBox.height - fieldBox.height)).toBeLessThanOrEqual(1);
      expect(Math.round(fieldBox.height)).toBe(54);
      await expect(dropdown).toHaveCSS('font-size', '18px');
      await expect(field).toHaveCSS('font-size', '18px');
      // Asking for the fixture is enough to have it set up; void only marks the variable as used.
      void service;
    });

    test('the home page and the screens it opens keep everything inside the screen', async ({
      page,
      service,
    }) => {
      await signInAsDemo(page, service);
      await expectInsideViewport(page, 'home');
      // The carousel runs from edge to edge, so its side cards reach the screen's edges.
      const carousel = (await page.getByRole('region', { name: 'Daily Content' }).boundingBox())!;
      expect(carousel.x).toBe(0);
      expect(carousel.width).toBe(320);

      for (const screen of FROM_HOME) {
        await screen.open(page);
        await screen.shown(page);
        await expectInsideViewport(page, screen.name);
        await page.goBack();
        // The next entry's button is on the home page, so the loop waits for the greeting before
        // it clicks again.
        await home(page);
      }
    });

    test('the play circle keeps to a corner of a video thumbnail, clear of its printed title', async ({
      page,
      service,
    }) => {
      await signInAsDemo(page, service);
      await page.getByRole('button', { name: 'Videos', exact: true }).click();
      const circle = page.getByTestId('play-circle').first();
      await expect(circle).toBeVisible();
      // Two levels up from the circle is the element measured as the thumbnail. At 16:9, a width
      // of 304 px calls for a height of 171 px.
      const thumbnail = (await circle.locator('xpath=../..').boundingBox())!;
      const box = (await circle.boundingBox())!;
      // The whole 16:9 thumbnail shows on a narrow phone.
      expect(Math.abs(thumbnail.height - (thumbnail.width * 9) / 16)).toBeLessThanOrEqual(1);
      // The title a thumbnail prints runs across its middle third; the circle stays in the top corner.
      expect(box.y + box.height).toBeLessThanOrEqual(thumbnail.y + thumbnail.height / 2);
      // For a thumbnail at x 10 that is 300 wide, the circle must begin at 220 or further right.
      expect(box.x).toBeGreaterThanOrEqual(thumbnail.x + thumbnail.width * 0.7);
    });
  });
});
