import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { pauseClock, signInAsDemo } from '../support/app';
import { scrollUntilShown } from '../support/lists';
import type { ServiceHandle } from '../support/service';

const PROTECTED_PASSWORD = 'orvex-notes-2026';

/** Taps a note of the notes library, scrolling the list (which draws only what is near view) to it. */
async function tapNote(page: Page, title: string): Promise<void> {
  const note = page.getByRole('article', { name: title, exact: true });
  await scrollUntilShown(page.getByRole('region', { name: 'Notes' }), note);
  await note.getByRole('button').click();
}

/** Opens a seeded note as a student does: from the notes library. */
async function openNote(page: Page, service: ServiceHandle, title: string): Promise<void> {
  await signInAsDemo(page, service);
  await page.getByRole('button', { name: 'Notes' }).click();
  await tapNote(page, title);
  await expect(page.getByTestId('pdf-viewer')).toBeVisible();
}

const pages = (page: Page) => page.locator('.pdfViewer .page');
const pageThumb = (page: Page) => page.getByTestId('page-thumb');
const sidePanel = (page: Page) => page.getByRole('presentation').locator('.MuiDrawer-paper');

/** Waits for the search that the last key started (500 ms later) to run to its end. */
async function searchFinished(page: Page): Promise<void> {
  const progress = page.getByRole('progressbar', { name: 'Searching' });
  await expect(progress).toBeVisible();
  await expect(progress).toBeHidden({ timeout: 30_000 });
}

const entry = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Table of contents' }).getByRole('listitem').filter({ hasText: title });

async function firstPageWidth(page: Page): Promise<number> {
  return (await pages(page).first().boundingBox())!.width;
}

/**
 * Two taps in quick succession. Sent in one go from inside the page: separate taps from the test wait for
 * each other's handling, which a page busy drawing at 4 times can stretch beyond a double tap.
 */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.getByTestId('pdf-viewer').evaluate(
    (viewer, [clientX, clientY]) => {
      const target = document.elementFromPoint(clientX, clientY) ?? viewer;
      for (let i = 0; i < 2; i++) {
        for (const type of ['pointerdown', 'pointerup']) {
          const init = {
            bubbles: true,
            cancelable: true,
            isPrimary: true,
            pointerType: 'touch',
            clientX,
            clientY,
          };
          target.dispatchEvent(new PointerEvent(type, init));
        }
      }
    },
    [x, y],
  );
}

/** A one-finger swipe, as the device would send it. */
async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 10; i++) {
    const at: [number, number] = [
      from[0] + ((to[0] - from[0]) * i) / 10,
      from[1] + ((to[1] - from[1]) * i) / 10,
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving from `from` to `to` apart, about the middle of the screen. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: 206 - spread / 2, y: 450, id: 1 },
    { x: 206 + spread / 2, y: 450, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A one-page document whose Chinese line is set in a font it does not embed, through one of the standard
 * character maps (UCS-2 codes to the Adobe-GB1 glyph set): it draws and reads only with those maps.
 */
function chineseDocument(line: string): Buffer {
  const codes = [...line].map((char) => char.charCodeAt(0).toString(16).padStart(4, '0')).join('');
  const content = `BT /F1 28 Tf 40 700 Td <${codes}> Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 800] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
  ];
  let pdf = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** Pixels of the first page's drawing that are not white. */
async function inkedPixels(page: Page): Promise<number> {
  return pages(page)
    .first()
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let inked = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200) inked++;
      return inked;
    });
}

test.describe('document reader', () => {
  test('shows the download, then the pages on grey, 8 apart; the back button closes it', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // Hold the document back to see the download under way; its size is not known yet, so it spins.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/notes/units-and-measurement.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Notes' }).click();
    await tapNote(page, 'Units and Measurement');
    const progress = page.getByRole('progressbar', { name: 'Downloading the document' });
    await expect(progress).toBeVisible();
    await expect(progress).not.toHaveAttribute('aria-valuenow');
    release();

    await expect(progress).toBeHidden();
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    await expect(page.getByTestId('pdf-viewer')).toHaveCSS('background-color', 'rgb(158, 158, 158)');
    const [first, second] = [await pages(page).nth(0).boundingBox(), await pages(page).nth(1).boundingBox()];
    expect(Math.round(second!.y - (first!.y + first!.height))).toBe(8);
    await expect(pages(page).first()).toHaveCSS('box-shadow', /rgba\(0, 0, 0/);
    await expect(pageThumb(page)).toHaveText('1');

    // Only the pages near the view are drawn.
    expect(await page.locator('.pdfViewer .page canvas').count()).toBeLessThan(await pages(page).count());

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
  });

  test('a large document on a slow network: once open, the rest of its download never hides the pages', async ({
    page,
    service,
  }) => {
    // The reader's own code comes at full speed: a small note opened and closed first.
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // Then the network slows down to a phone's. The engine opens the document from its first ranges while
    // the whole file still streams in, reporting progress long after the first page shows.
    const inFlight = new Set<unknown>();
    await page.route('**/media/notes/physics-problem-book.pdf', async (route) => {
      inFlight.add(route.request());
      await route.continue();
    });
    const settle = (request: unknown) => inFlight.delete(request);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    const cdp = await page.context().newCDPSession(page);
    const rate = 400 * 1024;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: rate,
      uploadThroughput: rate,
    });
    await tapNote(page, 'Physics Problem Book');

    const progress = page.getByRole('progressbar', { name: 'Downloading the document' });
    await expect(pages(page).first().locator('canvas')).toBeVisible({ timeout: 30_000 });
    await expect(progress).toBeHidden();
    // Past the last of the download's progress: every request for the file has ended.
    await expect.poll(() => inFlight.size, { timeout: 30_000 }).toBe(0);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(progress).toBeHidden();
    await expect(pageThumb(page)).toHaveText('1');

    // The pages scroll under a finger, the thumb follows them, and a link on the cover moves the view.
    const viewer = page.getByTestId('pdf-viewer');
    await swipe(page, [200, 700], [200, 200]);
    await expect.poll(() => viewer.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await viewer.evaluate((el) => (el.scrollTop = 0));
    await pages(page).first().locator('.annotationLayer a[href^="#"]').last().click();
    await expect(pageThumb(page)).not.toHaveText('1');
  });

  test('Chinese set through a standard character map draws and is found, the maps coming from the app', async ({
    page,
    service,
  }) => {
    const fetched: string[] = [];
    page.context().on('request', (request) => fetched.push(request.url()));
    await page.route('**/media/notes/units-and-measurement.pdf', (route) =>
      route.fulfill({ contentType: 'application/pdf', body: chineseDocument('物理学习笔记') }),
    );
    await openNote(page, service, 'Units and Measurement');
    await expect(page.locator('.textLayer')).toContainText('物理学习笔记');
    await expect.poll(() => inkedPixels(page)).toBeGreaterThan(100);
    expect(fetched.filter((url) => url.endsWith('/UniGB-UCS2-H.bcmap'))).toEqual([
      expect.stringMatching(new RegExp(`^${service.url.replace(/\/$/, '')}/assets/pdfjs-[^/]+/cmaps/`)),
    ]);

    await page.getByRole('button', { name: 'Open side panel' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('学习');
    await expect(page.getByTestId('search-counter')).toHaveText('1 / 1');
  });

  test('double tap steps the zoom up to 8 times and wraps back; the thumb follows the page', async ({
    page,
    service,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    const fit = await firstPageWidth(page);
    for (const factor of [2, 4, 8, 1]) {
      await doubleTap(page, 200, 400);
      await expect.poll(async () => Math.round(((await firstPageWidth(page)) / fit) * 10) / 10).toBe(factor);
    }
    // Scrolling down moves the page number on the thumb.
    await page.getByTestId('pdf-viewer').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(pageThumb(page)).not.toHaveText('1');
  });

  test('pinching zooms in, never beyond 8 times, and back out to the fit', async ({ page, service }) => {
    // Each step of a pinch at 8 times waits for a deeply zoomed page on a loaded machine.
    test.slow();
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    const fit = await firstPageWidth(page);
    const zoom = async () => Math.round((await firstPageWidth(page)) / fit);
    const settled = { timeout: 30_000 };
    await pinch(page, 30, 400);
    await expect.poll(zoom, settled).toBe(8);
    // Out at once from a zoom its last move made: the fingers land on the page's drawing while it waits to
    // be redrawn, and the redraw replaces that drawing in the middle of the pinch.
    await pinch(page, 300, 150);
    await pinch(page, 300, 20);
    await expect.poll(zoom, settled).toBe(1);
  });

  test('the pages have the focus once the reader opens: arrow and page keys scroll them', async ({
    page,
    service,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    const viewer = page.getByRole('region', { name: 'Document pages' });
    await expect(viewer).toBeFocused();
    const scrollTop = () => viewer.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(scrollTop).toBeGreaterThan(300);
    const afterPage = await scrollTop();
    await page.keyboard.press('ArrowDown');
    await expect.poll(scrollTop).toBeGreaterThan(afterPage);
    await page.keyboard.press('End');
    await expect(pageThumb(page)).toHaveText('6');
    await page.keyboard.press('Home');
    await expect.poll(scrollTop).toBe(0);
  });

  test('ctrl + wheel zooms, never beyond 8 times', async ({ page, service }) => {
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    const fit = await firstPageWidth(page);
    await page.mouse.move(200, 400);
    await page.keyboard.down('Control');
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await expect.poll(async () => Math.round((await firstPageWidth(page)) / fit)).toBe(8);
  });

  test('the side panel: tabs, 300 wide, closed by a tap outside, a swipe or the system back', async ({
    page,
    service,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    const back = page.getByRole('button', { name: 'Back' });
    await page.getByRole('button', { name: 'Open side panel' }).click();
    await expect(sidePanel(page)).toBeVisible();
    await expect.poll(async () => (await sidePanel(page).boundingBox())?.width).toBe(300);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Search', 'TOC', 'Pages']);
    await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute('aria-selected', 'true');
    await expect(back).toHaveCSS('opacity', '0');

    // A tap outside closes it; the next opening starts on the first tab again.
    await page.getByRole('tab', { name: 'TOC' }).click();
    await page.mouse.click(380, 300);
    await expect(sidePanel(page)).toBeHidden();
    await expect(back).toHaveCSS('opacity', '1');

    await swipe(page, [2, 400], [300, 400]);
    await expect(sidePanel(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute('aria-selected', 'true');
    await swipe(page, [280, 400], [10, 400]);
    await expect(sidePanel(page)).toBeHidden();

    await page.getByRole('button', { name: 'Open side panel' }).click();
    await expect(sidePanel(page)).toBeVisible();
    await page.goBack();
    await expect(sidePanel(page)).toBeHidden();
    // The system back closed the panel only; the reader is still open.
    await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  });

  test('search: results by page, counter, next and previous, close; highlights outlive the panel', async ({
    page,
    service,
  }) => {
    // The search goes through all 321 pages, which takes a while on a loaded machine.
    test.setTimeout(90_000);
    await openNote(page, service, 'Physics Problem Book');
    // A search before the document is ready finds nothing.
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Open side panel' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Hinted and outlined as the app's other fields are.
    await expect(field).toHaveAttribute('placeholder', 'Search');
    await expect(page.locator('.MuiOutlinedInput-root', { has: field }).locator('fieldset')).toHaveCSS(
      'border-color',
      'rgb(158, 158, 158)',
    );
    await field.fill('velocity');
    const counter = page.getByTestId('search-counter');
    await searchFinished(page);
    await expect(counter).toHaveText(/^1 \/ \d+$/);
    const total = Number((await counter.textContent())!.split(' / ')[1]);
    expect(total).toBeGreaterThan(250);

    const list = page.getByRole('list', { name: 'Search results' });
    await expect(list.getByRole('heading').first()).toHaveText(/^Page \d+$/);
    const rows = list.getByTestId('search-result');
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await expect(rows.first().locator('mark')).toHaveText(/^velocity$/i);
    await expect(rows.first().locator('mark')).toHaveCSS('background-color', 'rgb(255, 255, 0)');

    const next = page.getByRole('button', { name: 'Next match' });
    const previous = page.getByRole('button', { name: 'Previous match' });
    await expect(previous).toBeDisabled();
    // The buttons keep their size and take touches 48 high, each its own.
    for (const name of ['Next match', 'Clear search']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect([box.width, box.height]).toEqual([30, 30]);
      for (const dy of [-23, 23]) {
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
          [box.x + box.width / 2, box.y + box.height / 2 + dy],
        );
        expect(hit).toBe(name);
      }
    }
    for (let i = 0; i < 15; i++) await next.click();
    await expect(counter).toHaveText(`16 / ${total}`);
    // The current row is kept in view, and highlighted on the page.
    const current = list.locator('[aria-current="true"]');
    await expect(current).toBeInViewport();
    await expect(page.locator('.textLayer .highlight.selected')).toHaveCount(1);
    await previous.click();
    await expect(counter).toHaveText(`15 / ${total}`);

    // Closing and reopening the panel: an empty field, the highlights still on the pages.
    await page.mouse.click(380, 300);
    await expect(sidePanel(page)).toBeHidden();
    await expect(page.locator('.textLayer .highlight').first()).toBeVisible();
    await page.getByRole('button', { name: 'Open side panel' }).click();
    await expect(field).toHaveValue('');
    await expect(page.locator('.textLayer .highlight').first()).toBeAttached();

    // Close clears the field, the counter, the results and the highlights. The same word again is no new
    // search: the results of the last one show at once.
    await field.fill('velocity');
    await expect(rows.first()).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(counter).toBeHidden();
    await expect(rows).toHaveCount(0);
    await expect(page.locator('.textLayer .highlight')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeDisabled();
  });

  test('one search runs, for the longer word, 500 ms after the last key', async ({
    page,
    service,
    debugLines,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    await expect(pages(page).first().locator('canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Open side panel' }).click();
    await pauseClock(page);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.pressSequentially('uni');
    await page.clock.runFor(300);
    await field.pressSequentially('ts');
    await page.clock.runFor(499);
    expect(debugLines.filter((line) => line.startsWith('pdf search'))).toEqual([]);
    await page.clock.runFor(1);
    // The results list is drawn frame by frame: the clock runs on from here.
    await page.clock.resume();
    await expect(page.getByTestId('search-counter')).toHaveText(/^1 \/ \d+$/);
    expect(debugLines.filter((line) => line.startsWith('pdf search'))).toEqual([
      'pdf search "units" in 6 pages',
    ]);
  });

  test('the contents tab moves to an entry; the pages tab draws thumbnails as they come into view', async ({
    page,
    service,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    await page.getByRole('button', { name: 'Open side panel' }).click();
    await page.getByRole('tab', { name: 'TOC' }).click();
    const toc = page.getByRole('list', { name: 'Table of contents' });
    await expect(toc.getByRole('listitem').first()).toHaveText('Contents');
    await expect(entry(page, 'Example 1')).toHaveCSS('padding-left', '24px');
    await entry(page, '7. Further reading').click();
    await expect(pageThumb(page)).not.toHaveText('1');

    await page.getByRole('tab', { name: 'Pages' }).click();
    const thumbnails = page.getByTestId('page-thumbnail');
    const count = await pages(page).count();
    await expect(thumbnails).toHaveCount(count);
    await expect(page.locator('[data-testid="page-thumbnail"][data-drawn]').first()).toBeAttached();
    await page.getByRole('button', { name: 'Page 2', exact: true }).click();
    await page.mouse.click(380, 300);
    await expect(pageThumb(page)).toHaveText('2');
  });

  test('only the thumbnails in view are drawn in a long document', async ({ page, service }) => {
    await openNote(page, service, 'Physics Problem Book');
    await page.getByRole('button', { name: 'Open side panel' }).click();
    await page.getByRole('tab', { name: 'Pages' }).click();
    const drawn = page.locator('[data-testid="page-thumbnail"][data-drawn]');
    await expect(drawn.first()).toBeAttached();
    expect(await page.getByTestId('page-thumbnail').count()).toBeGreaterThan(300);
    expect(await drawn.count()).toBeLessThan(10);
  });

  test('links: inside the document it moves there; a web link asks first and opens only on "Go"', async ({
    page,
    service,
  }) => {
    await openNote(page, service, 'Units and Measurement');
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const internal = pages(page).first().locator('.annotationLayer a[href^="#"]').last();
    await internal.click();
    await expect(pageThumb(page)).not.toHaveText('1');

    await page.getByRole('button', { name: 'Open side panel' }).click();
    await page.getByRole('tab', { name: 'TOC' }).click();
    await entry(page, '7. Further reading').click();
    await page.mouse.click(380, 300);
    const web = page.locator('.annotationLayer a[href^="https://"]').first();
    const href = (await web.getAttribute('href'))!;
    await web.click();
    const dialog = page.getByRole('dialog', { name: 'Navigate to URL?' });
    await expect(dialog).toContainText('Do you want to navigate to the following location?');
    await expect(dialog).toContainText(href);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);

    await web.click();
    await page.getByRole('dialog', { name: 'Navigate to URL?' }).getByRole('button', { name: 'Go' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([href]);
    await expect(page.getByTestId('pdf-viewer')).toBeVisible();
  });

  test('a protected note asks for its password again after a wrong one', async ({ page, service }) => {
    await openNote(page, service, 'Chemistry Model Answers (protected)');
    const dialog = page.getByRole('dialog', { name: 'Enter password' });
    await dialog.getByLabel('Password').fill('not-the-password');
    await expect(dialog.getByText('Wrong password. Try again.')).toBeHidden();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Asked again, saying why, with an empty field.
    await expect(dialog.getByText('Wrong password. Try again.')).toBeVisible();
    await expect(dialog.getByLabel('Password')).toHaveValue('');
    await expect(dialog.getByLabel('Password')).toBeFocused();
    await expect(dialog.getByLabel('Password')).toHaveAccessibleDescription('Wrong password. Try again.');
    await dialog.getByLabel('Password').fill(PROTECTED_PASSWORD);
    await dialog.getByLabel('Password').press('Enter');
    await expect(dialog).toBeHidden();
    await expect(pages(page).first().locator('canvas')).toBeVisible();
  });

  test('cancelling the password leaves the document not loaded', async ({ page, service }) => {
    await openNote(page, service, 'Chemistry Model Answers (protected)');
    await page
      .getByRole('dialog', { name: 'Enter password' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(page.getByRole('alert')).toHaveText('The document is not loaded.');
    await expect(pages(page)).toHaveCount(0);
  });

  test.describe('documents that do not open', () => {
    test('a truncated PDF says it could not be opened, not that it is no PDF', async ({ page, service }) => {
      // Half of a real note: its header is there, the rest is cut off on the way.
      let whole: Buffer | undefined;
      await page.route('**/media/notes/units-and-measurement.pdf', async (route) => {
        whole ??= await (await route.fetch({ headers: {} })).body();
        await route.fulfill({ contentType: 'application/pdf', body: whole.subarray(0, whole.length / 2) });
      });
      await openNote(page, service, 'Units and Measurement');
      await expect(page.getByRole('alert')).toHaveText('The document could not be opened.');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByText(/^Welcome back, /)).toBeVisible();
    });

    // The service's note is made to point at a file that is gone, or at one that is no PDF.
    for (const [name, file, text] of [
      ['a missing document', 'notes/no-such-note.pdf', 'The document could not be downloaded.'],
      ['a file that is no PDF', 'notes/covers/units-and-measurement.png', 'This file is not a PDF document.'],
    ] as const) {
      test(`${name} shows why, and the back button still works`, async ({ page, service }) => {
        service.sql('UPDATE notes SET document = ? WHERE title = ?', file, 'Units and Measurement');
        await openNote(page, service, 'Units and Measurement');
        await expect(page.getByRole('alert')).toHaveText(text);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByText(/^Welcome back, /)).toBeVisible();
      });
    }
  });
});
