import { test as base, expect, type Page } from '@playwright/test';
import { startService, type ServiceHandle } from './service';

const DEBUG_PREFIX = '[orvex] ';

export interface Fixtures {
  /** A reference service of this test's own, freshly seeded. */
  service: ServiceHandle;
  /** The lines the app has written to its debug log so far in this test. */
  debugLines: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use, testInfo) => {
    const service = await startService();
    await use(service);
    await service.stop();
    // A failure is read beside what the service saw: each request's status and time at the service.
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('service-log', { body: service.output(), contentType: 'text/plain' });
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  debugLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(DEBUG_PREFIX)) lines.push(text.slice(DEBUG_PREFIX.length));
    });
    await use(lines);
  },
});

export { expect };

/** The snackbar on screen; its `data-kind` is "danger", "success" or "neutral". */
export function snackbar(page: Page) {
  return page.locator('[role="alert"][data-kind]');
}

export const SNACKBAR_COLOURS = {
  danger: 'rgb(244, 67, 54)',
  success: 'rgb(11, 173, 95)',
  neutral: 'rgb(255, 255, 255)',
} as const;

/**
 * Expects exactly one snackbar, of this kind, with this text, in its kind's colour. All is read in one look:
 * a snackbar stays three seconds, and four checks one after the other took longer on a loaded machine.
 */
export async function expectSnackbar(page: Page, kind: keyof typeof SNACKBAR_COLOURS, text: string | RegExp) {
  await expect
    .poll(() =>
      snackbar(page).evaluateAll((bars) =>
        bars.map((bar) => ({
          text: (bar.textContent ?? '').replace(/\s+/g, ' ').trim(),
          kind: bar.getAttribute('data-kind'),
          colour: getComputedStyle(bar).backgroundColor,
        })),
      ),
    )
    .toEqual([
      {
        text: typeof text === 'string' ? text : expect.stringMatching(text),
        kind,
        colour: SNACKBAR_COLOURS[kind],
      },
    ]);
}
