/*
 * Renders the page transitions on a device that asks for reduced motion, and checks that pages
 * come and go without animating. The hoisted block puts the fake clock and the `matchMedia` stub
 * in place ahead of the imports; each test then drives the navigator and steps that clock. One
 * test covers the platform's transition, the other the circle reveal.
 */
import { vi } from 'vitest';

// The device asks for less motion; motion reads the setting once, so it is in place before motion loads.
vi.hoisted(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  window.matchMedia = (query: string) =>
    ({
      matches: query.includes('prefers-reduced-motion'),
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
});

import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { advance, renderTransitions } from '../../test/support/page-transition-support';

const surfaceOf = (text: string) =>
  screen.getByText(text).closest('[data-location]')?.firstElementChild as HTMLElement;

describe('AppPageTransition with reduced motion', () => {
  it('shows a pushed page at once, unmoved and unfaded, and removes it at once on pop', async () => {
    const navigator = renderTransitions();
    act(() => void navigator.push('/next'));
    const surface = surfaceOf('next page');
    const first = surface.getAttribute('style') ?? '';
    expect(first).not.toMatch(/transform|scale|translate|clip-path/);
    expect(first).not.toMatch(/opacity: 0/);
    await advance(50);
    expect(surface.getAttribute('style')).toBe(first);

    // A leave with reduced motion starts no run and calls the page's remover straight from the
    // layout effect.
    act(() => navigator.pop());
    await advance(50);
    expect(screen.queryByText('next page')).toBeNull();
  });

  it('opens a result page whole, without the growing circle', async () => {
    // jsdom lays nothing out: the page's box is a phone's.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 412, height: 915 }),
    );
    const navigator = renderTransitions();
    act(() => void navigator.push('/result'));
    // One 16 ms frame is enough: with a duration of zero the tween's first step already lands on
    // progress 1.
    await advance(20);
    const clipped = screen.getByText('result page').closest<HTMLElement>('[style*="circle"]');
    // A page without a circle gives NaN, which fails the comparison below; the full radius is 1.2
    // × 915 = 1098.
    const radius = Number(/circle\(([\d.]+)px/.exec(clipped?.style.clipPath ?? '')?.[1] ?? 'NaN');
    // The whole page is in the circle from the first frame on.
    expect(radius).toBeGreaterThanOrEqual(1.2 * 915);
    vi.restoreAllMocks();
  });
});
