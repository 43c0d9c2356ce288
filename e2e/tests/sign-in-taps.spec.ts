/*
 * Checks that a button pressed while it is still moving into place stays under the pointer and
 * acts on release. The test runs once for each entry of presses, whose function presses at a point
 * and returns the matching release, so that the position can be measured between the two. The
 * motion is slowed through a CDP session, and waiting is counted in drawn frames instead of
 * milliseconds.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Resolves once the page has drawn `count` more frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (wanted) =>
      new Promise<void>((done) => {
        let drawn = 0;
        // With a count of 2, the first callback raises drawn to 1 and asks for another frame; the
        // second reaches 2 and resolves.
        const next = () => (++drawn >= wanted ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

type Press = (cdp: CDPSession, page: Page, at: { x: number; y: number }) => Promise<() => Promise<void>>;

const presses: [string, Press][] = [
  [
    'finger',
    async (cdp, _page, { x, y }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      return async () => {
        // A touchEnd must list no touch points, so the finger is lifted by sending an empty list.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
    },
  ],
  [
    'mouse',
    async (_cdp, page, { x, y }) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      return () => page.mouse.up();
    },
  ],
];

test.describe('sign-in page taps', () => {
  for (const [way, press] of presses) {
    test(`a ${way} press on "Create account" while it still rises holds it still and opens the registration page`, async ({
      page,
    }) => {
      await page.goto('/');
      // The page's motion ten times slower: the press surely lands while the button rises.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
      const button = page.getByRole('button', { name: 'Create account' });
      const top = async () => (await button.boundingBox())?.y;
      await expect
        .poll(async () => {
          const before = await top();
          await frames(page, 2);
          const after = await top();
          // y grows downwards, so a smaller value two frames later means the button is rising.
          // Polling for this keeps the press from landing before the motion has begun.
          return before !== undefined && after !== undefined && after < before;
        })
        .toBe(true);

      const box = (await button.boundingBox())!;
      const release = await press(cdp, page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      const pressedAt = await top();
      await frames(page, 10);
      // A button still rising would have moved within ten frames, so an equal top shows that the
      // press stopped it.
      expect(await top()).toBe(pressedAt);
      await release();
      await expect(page.getByText('Create your account')).toBeVisible();
      await expect(page).toHaveURL(/\/create-account$/);
    });
  }
});
