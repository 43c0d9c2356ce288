import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';
import { expectInsideViewport } from '../support/layout';
import { focusedText, tabTo } from '../support/keyboard';

/**
 * Colour pairs the app's design fixes and keeps although they fall short of 4.5:1 (listed in the README):
 * white on the green panels and buttons, the green "Subscribe now" on white, and the teal profile actions
 * on the light grey page.
 */
const FIXED_COLOUR_PAIRS = [
  { fg: '#ffffff', bg: '#0bad5f' },
  { fg: '#0bad5f', bg: '#ffffff' },
  { fg: '#047e94', bg: '#f1f1f1' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Runs axe on the page and returns every finding but the contrast of the fixed colour pairs. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  // Colours read in the middle of an entrance fade are blends, not the screen's colours: let them settle.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).exclude('[inert]').analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const fixed = FIXED_COLOUR_PAIRS.some((pair) => pair.fg === data.fgColor && pair.bg === data.bgColor);
        if (fixed) continue;
        findings.push(`${violation.id}: ${data.fgColor} on ${data.bgColor} at ${node.target.join(' ')}`);
      } else {
        findings.push(`${violation.id}: ${node.target.join(' ')} (${violation.help})`);
      }
    }
  }
  return findings;
}

test.describe('accessibility', () => {
  test('the account screens have no findings but the fixed colours', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
    expect(await accessibilityFindings(page), 'sign-in').toEqual([]);

    await page.getByText('FORGOT PASSWORD ?').click();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    expect(await accessibilityFindings(page), 'password recovery').toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('textbox', { name: 'Name' })).toBeVisible();
    expect(await accessibilityFindings(page), 'registration').toEqual([]);
  });

  test('the home page and the screens it opens have no findings but the fixed colours', async ({
    page,
    service,
  }) => {
    // Six screens, each read in full.
    test.setTimeout(120_000);
    await signInAsDemo(page, service);
    await expect(page.getByRole('region', { name: 'Important Notices' })).toBeVisible();
    expect(await accessibilityFindings(page), 'home').toEqual([]);

    const screens: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        'notices',
        () => page.getByText('view all notices >>').click(),
        () => expect(page.getByRole('heading', { name: 'Notices' })).toBeVisible(),
      ],
      [
        'notes',
        () => page.getByRole('button', { name: 'Notes', exact: true }).click(),
        () => expect(page.getByRole('article').first()).toBeVisible(),
      ],
      [
        'videos',
        () => page.getByRole('button', { name: 'Videos', exact: true }).click(),
        () => expect(page.getByTestId('play-circle').first()).toBeVisible(),
      ],
      [
        'profile',
        () => page.getByRole('button', { name: 'Profile', exact: true }).click(),
        () => expect(page.getByText('Personal Info')).toBeVisible(),
      ],
      [
        'plans',
        () => page.getByRole('button', { name: 'Subscribe now' }).click(),
        () => expect(page.getByRole('button', { name: 'Buy now' }).first()).toBeVisible(),
      ],
    ];
    for (const [name, open, shown] of screens) {
      await open();
      await shown();
      expect(await accessibilityFindings(page), name).toEqual([]);
      await page.goBack();
      await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    }
  });

  test('by keyboard alone from the sign-in page to the home page, with a visible focus ring on each stop', async ({
    page,
    service,
  }) => {
    // Every stop is pictured twice.
    test.setTimeout(90_000);
    await page.goto('/');
    // The sign-in page takes the focus on its heading when it replaces the splash.
    await expect.poll(() => focusedText(page)).toBe('SIGN IN');

    await tabTo(page, page.getByRole('button', { name: 'FORGOT PASSWORD ?' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedText(page)).toBe('Forgot');
    // Back on the sign-in page, the focus returns to the control that opened the recovery page.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'FORGOT PASSWORD ?' })).toBeFocused();

    await page.keyboard.press('Shift+Tab');
    const email = page.getByRole('textbox', { name: 'Email' });
    await tabTo(page, email);
    await page.keyboard.type(service.demoEmail);
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await tabTo(page, password);
    await page.keyboard.type(service.demoPassword);
    await tabTo(page, page.getByRole('button', { name: 'Show password' }));
    const logIn = page.getByRole('button', { name: 'Log In' });
    await tabTo(page, logIn);
    await page.keyboard.press('Enter');

    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    await expect.poll(() => focusedText(page)).toMatch(/^Welcome back, /);
    // From the page's heading on: the first daily-content card, then on through the page to its bottom bar.
    await tabTo(page, page.getByRole('button', { name: 'Daily content 1', exact: true }), 4);
    await tabTo(page, page.getByRole('button', { name: 'Notes', exact: true }), 80);
  });

  test('small controls answer taps over at least 48 × 48 around them', async ({ page, service }) => {
    await signInAsDemo(page, service);
    const reaches = (control: Locator) =>
      control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // The edges of a 48 × 48 square around the control's middle (a pixel inside).
        const points = [
          [x, y - 23],
          [x, y + 23],
          [box.left + box.width / 2 - Math.max(box.width, 48) / 2 + 1, y],
          [box.left + box.width / 2 + Math.max(box.width, 48) / 2 - 1, y],
        ];
        return points.map(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && (hit === element || element.contains(hit));
        });
      });
    const readMore = page.getByRole('button', { name: 'read more' }).first();
    await expect(readMore).toBeVisible();
    expect((await readMore.boundingBox())!.height).toBeLessThan(48);
    expect(await reaches(readMore)).toEqual([true, true, true, true]);
    const viewAll = page.getByRole('button', { name: 'view all notices >>' });
    // Home draws its notices a step at a time and each rises into place: the link at their end moves until the
    // last has arrived, so it is scrolled to again until it stays.
    await expect
      .poll(async () => {
        await viewAll.scrollIntoViewIfNeeded();
        return reaches(viewAll);
      })
      .toEqual([true, true, true, true]);

    await page.getByRole('button', { name: 'Subscribe now' }).click();
    const buy = page.getByRole('button', { name: 'Buy now' }).first();
    await expect(buy).toBeVisible();
    expect(await reaches(buy)).toEqual([true, true, true, true]);
  });

  test('the video player offers one control per action, each reached by keyboard', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await page.getByRole('article').first().click();
    const controls = page.getByTestId('video-controls');
    await expect(controls).toHaveAttribute('data-state', 'playing');

    // While the video plays only its pause button is in reach, unseen until the keyboard reaches it.
    const pause = page.getByRole('button', { name: 'Pause' });
    await tabTo(page, pause);
    await page.keyboard.press('Enter');
    await expect(controls).toHaveAttribute('data-state', 'paused');
    await expect(page.getByRole('button', { name: 'Play video' })).toBeFocused();
    // No control inside another: the paused overlay is a surface holding three buttons side by side.
    expect(await accessibilityFindings(page), 'paused player').toEqual([]);
    const back = page.getByRole('button', { name: 'Back' });
    await tabTo(page, back);
    await tabTo(page, page.getByRole('button', { name: 'Full screen' }));
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/videos$/);
  });

  test.describe('every control of the runner and the profile answers taps over at least 44 × 44', () => {
    /** Each visible control's name and the width and height over which a tap from its middle reaches it. */
    const hitAreas = (page: Page) =>
      page.evaluate(() => {
        const controls = Array.from(
          document.querySelectorAll<HTMLElement>('button, [role="button"], [role="checkbox"]'),
        );
        const reach = (element: HTMLElement, x: number, y: number, dx: number, dy: number) => {
          let steps = 0;
          for (;;) {
            const px = x + dx * (steps + 1);
            const py = y + dy * (steps + 1);
            if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return steps;
            const hit = document.elementFromPoint(px, py);
            if (hit === null || !element.contains(hit)) return steps;
            steps++;
          }
        };
        return controls.flatMap((element) => {
          const box = element.getBoundingClientRect();
          // Only what is wholly on screen and not covered: a strip cell scrolled away is measured elsewhere.
          if (
            box.width === 0 ||
            box.left < 0 ||
            box.top < 0 ||
            box.right > innerWidth ||
            box.bottom > innerHeight
          )
            return [];
          const x = Math.round(box.left + box.width / 2);
          const y = Math.round(box.top + box.height / 2);
          const middle = document.elementFromPoint(x, y);
          if (middle === null || !element.contains(middle)) return [];
          const width = reach(element, x, y, -1, 0) + reach(element, x, y, 1, 0) + 1;
          const height = reach(element, x, y, 0, -1) + reach(element, x, y, 0, 1) + 1;
          const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 20);
          return [{ name, width, height }];
        });
      });
    const tooSmall = (areas: { name: string; width: number; height: number }[]) =>
      areas
        .filter((area) => area.width < 44 || area.height < 44)
        .map((a) => `${a.name}: ${a.width} × ${a.height}`);

    /** From the home page: chooses the type and its one drop-down, and starts the test from its sheet. */
    const startTest = async (page: Page, type: string, field: string, choice: string | RegExp) => {
      await page.getByRole('button', { name: 'Tests', exact: true }).click();
      await page.getByRole('combobox', { name: 'Select Type' }).click();
      await page.getByRole('option', { name: type }).click();
      await page.getByRole('combobox', { name: field }).click();
      await page.getByRole('option', { name: choice }).first().click();
      await page.getByRole('button', { name: 'Start Test' }).click();
      const sheet = page.getByRole('dialog', { name: 'Instructions' });
      await sheet.getByRole('button', { name: 'Start Test' }).click();
    };

    test('in a practice test, with its picture sheet', async ({ page, service }) => {
      await signInAsDemo(page, service);
      // The first date's test has pictures.
      await startTest(page, 'Daily Test', 'Select Date', /./);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Question 1\//);
      await expect(page.getByRole('button', { name: 'Full screen' }).first()).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

      const areas = await hitAreas(page);
      const names = areas.map((area) => area.name);
      for (const name of ['Submit Test', 'Question 1', 'Question 2', 'Full screen', 'PREVIOUS', 'NEXT'])
        expect(names, name).toContain(name);
      expect(
        names.some((name) => name.startsWith('A)')),
        'an option',
      ).toBe(true);
      expect(tooSmall(areas)).toEqual([]);
      // Nor anything else: the inactive PREVIOUS among them reads at full contrast.
      expect(await accessibilityFindings(page), 'runner').toEqual([]);

      await page.getByRole('button', { name: 'Full screen' }).first().click();
      await expect(page.getByText('Pinch to zoom in/out')).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const sheet = await hitAreas(page);
      expect(sheet.map((area) => area.name)).toContain('Close');
      expect(tooSmall(sheet)).toEqual([]);
    });

    test('in a mock test', async ({ page, service }) => {
      await signInAsDemo(page, service);
      await startTest(page, 'Mock Test', 'Select Mock Test Number', 'Mock Test 1');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Question 1\/\d+ - Sec 1\//);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const areas = await hitAreas(page);
      expect(areas.map((area) => area.name)).toEqual(
        expect.arrayContaining(['Submit Section', 'Question 1', 'NEXT']),
      );
      expect(tooSmall(areas)).toEqual([]);
    });

    test('on the profile page', async ({ page, service }) => {
      // A tall phone, so that every action of the page is on screen at once.
      await page.setViewportSize({ width: 412, height: 1000 });
      await signInAsDemo(page, service);
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const areas = await hitAreas(page);
      expect(areas.map((area) => area.name)).toEqual(
        expect.arrayContaining(['Back', 'Edit profile', 'Change photo', 'Change Password', 'Logout']),
      );
      expect(tooSmall(areas)).toEqual([]);
    });
  });

  test.describe('at 200 % zoom', () => {
    // A 412 px phone zoomed to 200 % lays its pages out 206 CSS pixels wide.
    test.use({ viewport: { width: 206, height: 420 }, deviceScaleFactor: 2 });

    test('the sign-in and home pages keep everything inside the screen', async ({ page, service }) => {
      await page.goto('/');
      await expect(page.getByText('SIGN IN')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
      await expectInsideViewport(page, 'sign-in');
      await signInAsDemo(page, service);
      await expect(page.getByRole('region', { name: 'Important Notices' })).toBeVisible();
      await expectInsideViewport(page, 'home');
    });
  });

  test("text follows the student's text size, and the sign-in page still fits a 320 px phone", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'SIGN IN' });
    await expect(heading).toHaveCSS('font-size', '24px');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCSS('font-size', '18px');
    // A larger text setting: the sizes grow with it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    await expect(heading).toHaveCSS('font-size', '36px');
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCSS('font-size', '27px');
    await expectInsideViewport(page, 'sign-in at 150 % text');
  });

  test('with reduced motion the page transitions are instant', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await page.getByText('FORGOT PASSWORD ?').click();
    const surface = page.locator('[data-location="/forgot-password"] > div');
    await expect(surface).toHaveCount(1);
    // From its first frames on, the arriving page is neither moved, scaled nor faded.
    const frames = await surface.evaluate(
      (element) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const sample = () => {
            const style = getComputedStyle(element);
            seen.push(`${style.opacity} ${style.transform} ${style.clipPath}`);
            if (seen.length < 10) requestAnimationFrame(sample);
            else resolve(seen);
          };
          sample();
        }),
    );
    expect(new Set(frames)).toEqual(new Set(['1 none none']));

    // Leaving still takes the page's own 300 ms exit, after which it is gone at once.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-location="/forgot-password"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });
});
