import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

// Long lists are their own scrollers and draw only the items in and near view (each item carries its place
// in the list as `data-index`); these helpers scroll them the way a student would.

/** Scrolls a long list to its end. */
export const scrollToEnd = (list: Locator) => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Scrolls a long list down, a screenful at a time, until `item` is drawn. */
export async function scrollUntilShown(list: Locator, item: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(async () => {
    if ((await item.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await expect(item).toBeVisible({ timeout: 500 });
  }).toPass();
}

/**
 * The list holds exactly `count` items (rows): at its end the last one is drawn and none after it. Ends back at
 * the top, with the first items drawn.
 */
export async function expectItems(list: Locator, count: number): Promise<void> {
  await expect(async () => {
    await scrollToEnd(list);
    await expect(list.locator(`[data-index="${count - 1}"]`)).toBeVisible({ timeout: 1_000 });
    await expect(list.locator(`[data-index="${count}"]`)).toHaveCount(0);
  }).toPass();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(list.locator('[data-index="0"]')).toBeVisible();
}
