import { expect, type Locator, type Page } from '@playwright/test';

/** The text of whatever holds the focus: a page's title takes it when the page arrives. */
export async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
}

/** A picture of the control and the room around it, where its focus ring shows. */
async function around(page: Page, control: Locator): Promise<Buffer> {
  const box = (await control.boundingBox())!;
  const margin = 6;
  return page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    animations: 'disabled',
  });
}

/** Checks that `control`, which has the keyboard's focus, looks different without it; leaves it focused. */
export async function expectFocusRing(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  const focused = await around(page, control);
  await control.evaluate((el) => (el as HTMLElement).blur());
  const unfocused = await around(page, control);
  expect(focused.equals(unfocused), 'the focused control looks different').toBe(false);
  // Focus given back by script after a key press still shows the ring (the browser keeps the keyboard mode).
  await control.focus();
  await expect(control).toBeFocused();
}

/** Tabs until `control` has the focus (at most `limit` presses) and checks it shows a ring. */
export async function tabTo(page: Page, control: Locator, limit = 8): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expectFocusRing(page, control);
}
