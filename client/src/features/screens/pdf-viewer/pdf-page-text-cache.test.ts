/*
 * Exercises the page text cache against a fake source whose calls are counted, so a test can tell
 * a text served from memory from one loaded again. Use counts are read back through `heldPages`.
 * Each test builds its own cache, so no counts or queued loads carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildPageText, type PdfPageText } from './pdf-page-text';
import { PdfPageTextCache, type PageTextSource } from './pdf-page-text-cache';

function source(fail: ReadonlySet<number> = new Set()) {
  const loadText = vi.fn(async (pageNumber: number): Promise<PdfPageText | null> => {
    await Promise.resolve();
    if (fail.has(pageNumber)) throw new Error('unreadable');
    return buildPageText(pageNumber, [{ str: `text of ${pageNumber}`, hasEOL: false }]);
  });
  return { loadText } satisfies PageTextSource;
}

describe('PdfPageTextCache', () => {
  it('loads a page once while tiles use it, counting each use', async () => {
    const searcher = source();
    const cache = new PdfPageTextCache(searcher);
    // Neither call finds a held text, so both queue; the second finds the entry once its turn
    // comes and only adds a use.
    const [a, b] = await Promise.all([cache.loadText(3), cache.loadText(3)]);
    const c = await cache.loadText(3);
    expect(a?.fullText).toBe('text of 3');
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(searcher.loadText).toHaveBeenCalledTimes(1);
    // Two queued loads and one direct hit: 0 + 1 + 1 + 1 = 3 uses from a single load.
    expect(cache.heldPages.get(3)).toBe(3);
  });

  it('drops the text when the last use is given back, and loads it again afterwards', async () => {
    const searcher = source();
    const cache = new PdfPageTextCache(searcher);
    await cache.loadText(1);
    await cache.loadText(1);
    cache.releaseText(1);
    expect(cache.heldPages.get(1)).toBe(1);
    cache.releaseText(1);
    expect(cache.heldPages.has(1)).toBe(false);
    await cache.loadText(1);
    expect(searcher.loadText).toHaveBeenCalledTimes(2);
  });

  it('loads one page at a time, in the order asked', async () => {
    const order: string[] = [];
    const cache = new PdfPageTextCache({
      loadText: async (pageNumber) => {
        order.push(`start ${pageNumber}`);
        // The timer holds each load open, so without the queue 'start 2' would come before 'end
        // 1'.
        await new Promise((resolve) => setTimeout(resolve, 0));
        order.push(`end ${pageNumber}`);
        return null;
      },
    });
    await Promise.all([cache.loadText(1), cache.loadText(2)]);
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('lets the loads behind a failed one go on', async () => {
    const cache = new PdfPageTextCache(source(new Set([1])));
    const failed = cache.loadText(1);
    // Queued while the first load is still pending, so it really waits behind the failure.
    const next = cache.loadText(2);
    await expect(failed).rejects.toThrow('unreadable');
    await expect(next).resolves.toMatchObject({ pageNumber: 2 });
    // An entry is stored only after its text arrives, so a failed load leaves no use to release.
    expect(cache.heldPages.has(1)).toBe(false);
  });

  it('ignores a release of a page it does not hold', () => {
    const cache = new PdfPageTextCache(source());
    expect(() => cache.releaseText(9)).not.toThrow();
    expect(cache.heldPages.size).toBe(0);
  });
});
