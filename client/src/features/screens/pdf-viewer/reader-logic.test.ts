/*
 * Checks the reader's small pieces of logic that need no rendered page: outline rows, zoom steps,
 * the image memory budget, scroll thumb positions and PDF header detection. Each group calls its
 * functions directly with small round numbers, so the expected values can be worked out by hand.
 * Only the budget keeps state between calls, so its cases depend on the order of those calls.
 */
import { describe, expect, it } from 'vitest';
import { flattenOutline, outlineIndent, type OutlineNode } from './outline-rows';
import { PageImageBudget } from './page-image-budget';
import { hasPdfHeader } from './pdf-header';
import { scrollForThumb, thumbOffset } from './scroll-thumbs';
import { clampZoom, nextZoomStep } from './zoom-steps';

const node = (title: string, items: OutlineNode[] = []): OutlineNode => ({ title, dest: title, items });

describe('flattenOutline', () => {
  it('lists each node before its children, with its depth', () => {
    const rows = flattenOutline([node('A', [node('A1', [node('A1a')]), node('A2')]), node('B')]);
    expect(rows.map((r) => `${r.node.title}:${r.depth}`)).toEqual(['A:0', 'A1:1', 'A1a:2', 'A2:1', 'B:0']);
    // The indent starts at 8 and grows by 16 with each level, so depth 2 gives 40.
    expect(rows.map((r) => outlineIndent(r.depth))).toEqual([8, 24, 40, 24, 8]);
  });

  it('gives no rows for a document without a table of contents', () => {
    expect(flattenOutline(null)).toEqual([]);
  });
});

describe('zoom steps', () => {
  it('cycles through the steps and back to the smallest', () => {
    const seen = [1];
    // Each step is fed the previous result, so four steps from 1 pass through 8 and wrap round to
    // 1.
    for (let i = 0; i < 4; i++) seen.push(nextZoomStep(seen[seen.length - 1]));
    expect(seen).toEqual([1, 2, 4, 8, 1]);
    expect(nextZoomStep(2.5)).toBe(4);
    // So close to 8 it counts as the last step and wraps, where 2.5 above simply goes up to the
    // next one.
    expect(nextZoomStep(7.999)).toBe(1);
    // A step the engine rounded down a little is still that step.
    expect(nextZoomStep(3.99)).toBe(8);
  });

  it('keeps pinch zoom between the fit and 8 times', () => {
    expect([clampZoom(0.3), clampZoom(3), clampZoom(12)]).toEqual([1, 3, 8]);
  });
});

describe('PageImageBudget', () => {
  it('drops the least recently drawn pages out of view once over the budget', () => {
    const budget = new PageImageBudget(100);
    expect(budget.drawn(1, 40, new Set())).toEqual([]);
    expect(budget.drawn(2, 40, new Set())).toEqual([]);
    // Drawing page 1 again makes it the newest without counting its 40 twice. Page 3 would then
    // bring the total to 120, over 100, and dropping page 2 leaves 80.
    budget.drawn(1, 40, new Set());
    // Page 2 is now the oldest; page 3 does not fit beside both.
    expect(budget.drawn(3, 40, new Set())).toEqual([2]);
    expect(budget.totalBytes).toBe(80);
  });

  it('never drops a page in view, even over the budget', () => {
    const budget = new PageImageBudget(50);
    budget.drawn(1, 40, new Set());
    // Both pages are in view, so the total stays at 80 although the budget is 50.
    expect(budget.drawn(2, 40, new Set([1, 2]))).toEqual([]);
    expect(budget.totalBytes).toBe(80);
    budget.forget(1);
    expect(budget.totalBytes).toBe(40);
  });
});

describe('scroll thumbs', () => {
  it.each([
    [0, 0],
    [450, 50],
    [900, 100],
    [2000, 100],
  ])('at scroll %i the thumb sits at %i of its free track', (scroll, offset) => {
    // The content scrolls by 1000 - 100 = 900 and the thumb moves by 125 - 25 = 100, so a scroll
    // of 450 gives 50.
    expect(thumbOffset(scroll, 100, 1000, 125, 25)).toBe(offset);
    // The way back cannot restore an overshoot: 2000 was held to the end of the range, so it
    // returns as 900.
    expect(scrollForThumb(offset, 100, 1000, 125, 25)).toBe(Math.min(scroll, 900));
  });

  it('stays at the start when nothing scrolls', () => {
    expect(thumbOffset(10, 500, 500, 125, 25)).toBe(0);
  });
});

describe('hasPdfHeader', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // In the third case 1020 spaces come first, so the five characters "%PDF-" would end at byte
  // 1025, one past the limit.
  it.each([
    ['a PDF header at the start', bytes('%PDF-1.7\n1 0 obj'), true],
    ['a header after some leading bytes', bytes(`${' '.repeat(600)}%PDF-1.4`), true],
    ['a header beyond the first 1024 bytes', bytes(`${' '.repeat(1020)}%PDF-1.4`), false],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['an HTML page', bytes('<!doctype html><title>%PDF</title>'), false],
    ['an empty file', new Uint8Array(), false],
  ])('%s', (_name, data, expected) => {
    expect(hasPdfHeader(data)).toBe(expected);
  });
});
