import type { Page, TestInfo } from '@playwright/test';

/** What a proxy or a Wi-Fi login page answers in place of the service. */
export const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** The screen as the student sees it, at the phone's width and at a small phone's 360 px. */
export async function screenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const size = page.viewportSize()!;
  await page.screenshot({ path: testInfo.outputPath(`${name}-${size.width}.png`) });
  await page.setViewportSize({ width: 360, height: size.height });
  await page.screenshot({ path: testInfo.outputPath(`${name}-360.png`) });
  await page.setViewportSize(size);
}
