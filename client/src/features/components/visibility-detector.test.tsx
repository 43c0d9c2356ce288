/*
 * Replaces the browser's `IntersectionObserver` with a stub whose callback the test calls by hand,
 * since jsdom does no layout. Each batch of entries should reach `onVisibilityChanged` as one
 * fraction, and unmounting should disconnect the observer.
 */
import { act, render } from '@testing-library/react';
import { VisibilityDetector } from './visibility-detector';

type Notify = (entries: Partial<IntersectionObserverEntry>[]) => void;
let notify: Notify = () => {};
const disconnect = vi.fn();

beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: Notify) {
        notify = cb;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('VisibilityDetector', () => {
  it('reports the visible fraction, and 0 once the content is out of sight', () => {
    const onVisibilityChanged = vi.fn();
    const { unmount } = render(
      <VisibilityDetector onVisibilityChanged={onVisibilityChanged}>
        <p>content</p>
      </VisibilityDetector>,
    );

    act(() => notify([{ isIntersecting: true, intersectionRatio: 1 }]));
    act(() => notify([{ isIntersecting: true, intersectionRatio: 0.4 }]));
    // The leftover ratio of 0.01 must not get through: an entry that is not intersecting counts as
    // 0.
    act(() => notify([{ isIntersecting: false, intersectionRatio: 0.01 }]));

    expect(onVisibilityChanged.mock.calls.map((c) => c[0])).toEqual([1, 0.4, 0]);
    unmount();
    expect(disconnect).toHaveBeenCalled();
  });
});
