import { expect, type Page } from '@playwright/test';

/**
 * What of the top page runs past the viewport's left or right edge: controls and texts drawn beyond the
 * screen, or cut by a box that clips them, and boxes that scroll sideways. Pictures inside a clipping box
 * (a carousel's track, a rounded frame) are meant to be cut and do not count.
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const layers = Array.from(document.querySelectorAll('[data-location]:not([inert])'));
    const top = layers[layers.length - 1];
    if (!top) return ['no page'];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    for (const el of Array.from(top.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 &&
        !el.closest('[role="region"][aria-roledescription="carousel"]')
      ) {
        found.push(`scrolls sideways: ${describe(el)}`);
      }
      const isText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const isControl = el.matches('input, textarea, button, [role="button"], [role="combobox"], a');
      if (!isText && !isControl) continue;
      let left = 0;
      let right = width;
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const clip = p.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (el.closest('[role="region"][aria-roledescription="carousel"]')) continue;
      if (box.left < left - 1 || box.right > right + 1) {
        found.push(
          `${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${Math.round(left)}..${Math.round(right)}`,
        );
      }
    }
    return found;
  });
}

/** Expects nothing of the top page past the viewport's side edges. */
export async function expectInsideViewport(page: Page, what: string): Promise<void> {
  expect(await sidewaysOverflow(page), what).toEqual([]);
}
