/*
 * Plays a two-finger pinch on a canvas inside a container and checks the total zoom that
 * useViewerGestures asks for. The hook is given a mocked target, and the factors passed to its
 * zoomBy are multiplied together, so the result does not depend on how many calls the pinch is
 * split into. The same pinch runs twice, once with the canvas swapped out halfway.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useViewerGestures, type ZoomTarget } from './viewer-gestures';

interface Finger {
  x: number;
  target: Element;
}

// jsdom has no Touch objects: an event carrying the lists the handlers read, fingers on one line.
function touch(type: string, target: Element, touches: Finger[], changed: Finger[] = touches): Event {
  const list = (fingers: Finger[]) =>
    fingers.map(({ x, target: on }, identifier) => ({ identifier, clientX: x, clientY: 100, target: on }));
  // Bubbling lets listeners on the container hear events sent to the canvas, and defaultPrevented
  // can only turn true on a cancelable event.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: list(touches) },
    changedTouches: { value: list(changed) },
  });
  target.dispatchEvent(event);
  return event;
}

function setUp() {
  const container = document.createElement('div');
  const drawing = document.createElement('canvas');
  container.append(drawing);
  document.body.append(container);
  const target: ZoomTarget = { zoomUpWithWrapAround: vi.fn(), zoomBy: vi.fn() };
  renderHook(() => useViewerGestures(container, target));
  const zoomedBy = () =>
    vi.mocked(target.zoomBy).mock.calls.reduce((product, [factor]) => product * factor, 1);
  return { container, drawing, zoomedBy };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('useViewerGestures', () => {
  it.each([
    ['stays in the page', false],
    ['is replaced in the middle of the pinch', true],
  ])('a pinch zooms by the fingers’ whole spread while the element they landed on %s', (_name, replaced) => {
    const { container, drawing, zoomedBy } = setUp();
    const fingers = (spread: number): Finger[] => [
      { x: 200 - spread / 2, target: drawing },
      { x: 200 + spread / 2, target: drawing },
    ];
    touch('touchstart', drawing, fingers(300));
    const first = touch('touchmove', drawing, fingers(240));
    expect(first.defaultPrevented).toBe(true);
    // The redraw replaces the drawing; the fingers' later events still go to the one they landed on.
    if (replaced) container.replaceChildren(document.createElement('canvas'));
    // In the replaced case the canvas is now detached, so its events no longer bubble up to the
    // container.
    touch('touchmove', drawing, fingers(120));
    touch('touchmove', drawing, fingers(30));
    touch('touchend', drawing, [], fingers(30));
    // The spread shrinks from 300 to 30: 240/300 × 120/240 × 30/120 = 0.1. Losing the moves after
    // the swap would leave 0.8.
    expect(zoomedBy()).toBeCloseTo(0.1);
  });
});
