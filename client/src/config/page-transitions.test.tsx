/*
 * Checks platform detection, the reveal's radius, both kinds of page transition and where the
 * focus goes on navigation. The pure functions are tested with tables; the rest renders a small
 * set of routes, drives the navigator inside `act` and steps a fake clock to chosen moments. The
 * circle reveal runs on faked animation frames, while the platform's transition runs on a fake
 * animation engine that exists only within its own group of tests. Outside that group elements
 * have no `animate`, so the platform's pages come and go without runs.
 */
import { vi } from 'vitest';

// motion takes its frame clock when it loads, so the fake clock must be there first.
vi.hoisted(() => {
  // `performance` has to be faked together with `requestAnimationFrame`: the reveal is stepped by
  // frames but works out its progress from `performance.now()`, so the two must advance as one.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});

import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advance, renderTransitions } from '../../test/support/page-transition-support';
import type { RouteDefinition } from '../features/services/navigator';
import { circleRevealRadius, detectPlatform, type UserAgentSource } from './page-transitions';

/**
 * Several of these match more than one pattern, which pins the order of the checks: the Android
 * one also says Linux, the iPhone one Mac OS X, and the Chrome OS one X11. Each must be caught by
 * its narrower pattern first.
 */
const ua = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  chromeOs: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
};

describe('detectPlatform', () => {
  // A known client hint decides before the user agent is looked at. An empty one matches no case
  // and falls through to it, so the last row still gives macOS. The Mac user agent with 5 touch
  // points counts as iOS, because more than one is needed.
  it.each<[string, UserAgentSource, string]>([
    ['Android', { userAgent: ua.android }, 'android'],
    ['an iPhone', { userAgent: ua.iphone }, 'ios'],
    ['an iPad asking for desktop pages', { userAgent: ua.mac, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: ua.mac, maxTouchPoints: 0 }, 'macos'],
    ['Linux', { userAgent: ua.linux }, 'linux'],
    ['Chrome OS', { userAgent: ua.chromeOs }, 'other'],
    ['Windows', { userAgent: ua.windows }, 'other'],
    [
      'client hints over the user agent',
      { userAgent: ua.linux, userAgentData: { platform: 'Android' } },
      'android',
    ],
    [
      'client hints for Chrome OS',
      { userAgent: ua.linux, userAgentData: { platform: 'Chrome OS' } },
      'other',
    ],
    ['empty client hints', { userAgent: ua.mac, userAgentData: { platform: '' } }, 'macos'],
  ])('recognises %s', (_name, source, platform) => {
    expect(detectPlatform(source)).toBe(platform);
  });
});

describe('circleRevealRadius', () => {
  it.each([
    [0, 0],
    [0.5, 0.6 * 915],
    [1, 1.2 * 915],
  ])('at progress %d of a 412 × 915 screen is %d', (progress, radius) => {
    // With a height of 915 the full radius is 1098 and the half 549. The corner distance at
    // progress 1 is only about 502, so the height decides here.
    expect(circleRevealRadius(progress, 412, 915)).toBeCloseTo(radius);
  });

  it('covers the corners of a very wide screen once shown', () => {
    // Here the corners win: 1.2 × 800 is 960, but they lie about 1552 from the centre.
    expect(circleRevealRadius(1, 3000, 800)).toBeCloseTo(Math.hypot(1500, 400));
  });
});

const routes: RouteDefinition[] = [
  { path: '/not-found', build: () => <p>not found</p> },
  { path: '/', build: () => <p>start page</p> },
  { path: '/next', build: () => <p>next page</p> },
  {
    path: '/form',
    // Has no `h1`, so the focus has to fall back to the first heading of any level.
    build: () => (
      <main>
        <h2>Form</h2>
        <button type="button">Open</button>
      </main>
    ),
  },
  {
    path: '/titled',
    // The `h2` stands before the `h1` on purpose: picking the first heading in document order
    // would give the wrong element.
    build: () => (
      <main>
        <h2>Section</h2>
        <h1>Titled page</h1>
        <button type="button">Inside</button>
      </main>
    ),
  },
  { path: '/result', build: () => <p>result page</p>, transition: 'circleReveal' },
];

const renderApp = () => renderTransitions(routes);

// Narrower than jsdom's window, as the app's column is on a desktop screen.
const box = { width: 412, height: 915 };

/** The radius of the circle the page is clipped to, in pixels. */
function clipRadius(text: string): number {
  const clipped = screen.getByText(text).closest<HTMLElement>('[style*="circle"]');
  const match = /circle\(([\d.]+)px at ([\d.]+)px ([\d.]+)px\)/.exec(clipped?.style.clipPath ?? '');
  if (!match) throw new Error(`"${text}" is not clipped to a circle`);
  // The centre must be 206, 457.5, half of the mocked box. The size first taken from the window
  // would give another centre, so this also shows that the box was measured.
  expect([Number(match[2]), Number(match[3])]).toEqual([box.width / 2, box.height / 2]);
  return Number(match[1]);
}

describe('AppPageTransition', () => {
  const height = box.height;
  beforeEach(() => {
    // jsdom lays nothing out: every box is the app's phone-sized column.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, ...box }),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Frames are 16 ms apart, so a radius read between them may lag by a frame.
  const expectRadiusNear = (radius: number, expected: number) =>
    expect(Math.abs(radius - expected)).toBeLessThan(0.03 * 1.2 * height);

  it('reveals a result page in a circle growing from the centre over 1 s, and closes it backwards', async () => {
    const navigator = renderApp();
    // `void` drops what `push` returns, so `act` gets no promise and stays synchronous.
    act(() => void navigator.push('/result'));
    expect(clipRadius('result page')).toBeLessThan(1);
    // The page below stays visible around the circle.
    expect(screen.getByText('start page')).toBeInTheDocument();

    await advance(250);
    const early = clipRadius('result page');
    // An ease-in-out curve: a quarter of the time gives much less than a quarter of the radius.
    expect(early).toBeGreaterThan(0);
    // At 250 ms the eased progress is 4 × 0.25³ = 0.0625, a radius of about 69 against the limit
    // of 274.5.
    expect(early).toBeLessThan(0.25 * 1.2 * height);
    await advance(250);
    // Halfway in time is halfway on the curve too, so the radius is near 549, give or take about
    // 33.
    expectRadiusNear(clipRadius('result page'), 0.6 * height);
    await advance(600);
    expect(clipRadius('result page')).toBeCloseTo(1.2 * height, 5);

    act(() => navigator.pop());
    await advance(500);
    // The close runs the progress from 1 back to 0 over the same second, so it passes the same
    // halfway radius.
    expectRadiusNear(clipRadius('result page'), 0.6 * height);
    await advance(600);
    expect(screen.queryByText('result page')).toBeNull();
  });

  it('keeps the page that a go replaces under the circle until the reveal is done', async () => {
    const navigator = renderApp();
    act(() => navigator.go('/result'));
    await advance(500);
    expect(screen.getByText('start page')).toBeInTheDocument();
    // Brings the total to 1100 ms, past the end of the one-second reveal.
    await advance(600);
    expect(screen.queryByText('start page')).toBeNull();
    expect(screen.getByText('result page')).toBeInTheDocument();
  });
});

/** A stand-in for the browser's animation engine (jsdom has none): each run finishes after its duration. */
class FakeAnimation {
  playState: AnimationPlayState = 'running';
  onfinish: (() => void) | null = null;
  oncancel: (() => void) | null = null;
  reversed = false;
  /**
   * Only records the call: the fill is asserted on, and has no effect on how the fake runs.
   */
  readonly effect = { updateTiming: vi.fn() };
  private _started = performance.now();
  private _timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    this._timer = this._finishIn(Number(options.duration));
  }

  private _finishIn(ms: number) {
    return setTimeout(() => {
      // Set before the handler is called, as the page tells a run still under way from a finished
      // one by `playState`.
      this.playState = 'finished';
      this.onfinish?.();
    }, ms);
  }

  reverse() {
    clearTimeout(this._timer);
    this.reversed = true;
    // The way back takes as long as the run has been going: reversed after 100 ms, it finishes 100
    // ms later. The state stays `running` meanwhile.
    this._timer = this._finishIn(performance.now() - this._started);
  }

  cancel() {
    clearTimeout(this._timer);
    this.playState = 'idle';
    // The page counts a cancelled run as settled just like a finished one, so the handler has to
    // be called here too.
    this.oncancel?.();
  }
}

describe('the platform transition', () => {
  // The runs in the order they were started, emptied for each test.
  let runs: FakeAnimation[];
  beforeEach(() => {
    runs = [];
    // Having this method is what makes the page animate at all. It is a `function` rather than an
    // arrow so that `this` is the element being animated.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const run = new FakeAnimation(this, keyframes as Keyframe[], options as KeyframeAnimationOptions);
      runs.push(run);
      return run as unknown as Animation;
    };
  });
  afterEach(() => {
    // Deleted rather than restored, so the tests that follow again find elements that cannot
    // animate.
    delete (Element.prototype as Partial<Element>).animate;
  });

  const surfaceOf = (text: string) =>
    screen.getByText(text).closest('[data-location]')?.firstElementChild as HTMLElement;

  it('brings a pushed page in, and takes it out backwards on pop before removing it', async () => {
    const navigator = renderApp();
    act(() => void navigator.push('/next'));
    const page = surfaceOf('next page');
    // jsdom's user agent is a Linux one: the page rises while it is uncovered from its bottom edge.
    expect(runs.map((run) => [run.element, run.keyframes])).toEqual([
      [
        page,
        [
          { transform: 'translateY(5%)', clipPath: 'inset(100% 0% 0% 0%)' },
          { transform: 'translateY(0%)', clipPath: 'inset(0% 0% 0% 0%)' },
        ],
      ],
    ]);
    expect(runs[0].options).toMatchObject({ duration: 300 });
    await advance(400);

    act(() => navigator.pop());
    expect(runs).toHaveLength(2);
    // A leave swaps the two keyframes, so it ends where the entrance began.
    expect(runs[1].keyframes[1]).toEqual(runs[0].keyframes[0]);
    // The leaving page keeps where its transition ends until it is gone.
    expect(runs[1].options).toMatchObject({ duration: 300, fill: 'forwards' });
    await advance(200);
    expect(screen.getByText('next page')).toBeInTheDocument();
    // 350 ms after the pop, past the 300 ms run whose end calls the page's remover.
    await advance(150);
    expect(screen.queryByText('next page')).toBeNull();
  });

  it('turns an entrance still under way back from where it stands', async () => {
    const navigator = renderApp();
    act(() => void navigator.push('/next'));
    await advance(100);
    act(() => navigator.pop());
    // No second run is started: the one under way is turned round, which avoids a jump to the
    // resting place.
    expect(runs).toHaveLength(1);
    expect(runs[0].reversed).toBe(true);
    // Held at its start once back there, not snapped to its resting place.
    expect(runs[0].effect.updateTiming).toHaveBeenCalledWith({ fill: 'both' });
    // The entrance had run for 100 ms, so the way back is over by now; a full leave would need
    // 300.
    await advance(150);
    expect(screen.queryByText('next page')).toBeNull();
  });

  it('keeps a page that a go replaces still under its successor', async () => {
    const navigator = renderApp();
    act(() => navigator.go('/next'));
    // The replaced page leaves with `hold`, which returns before any run is made for it.
    expect(runs).toHaveLength(1);
    expect(runs[0].element).toBe(surfaceOf('next page'));
    // The entrance takes 300 ms, so the replaced page is still there well after its successor has
    // come to rest.
    await advance(500);
    expect(screen.getByText('start page')).toBeInTheDocument();
    await advance(600);
    expect(screen.queryByText('start page')).toBeNull();
  });
});

describe('focus on navigation', () => {
  it("moves to the arriving page's title and back to the control that opened it on return", async () => {
    const navigator = renderApp();
    act(() => navigator.go('/form'));
    // The title is focused in the next animation frame, not in the commit, so one 16 ms frame has
    // to pass first.
    await advance(20);
    // No title: the first heading.
    expect(document.activeElement).toHaveTextContent('Form');

    // The page's `focusin` listener remembers this button, and that is what the return below
    // relies on.
    screen.getByRole('button', { name: 'Open' }).focus();
    act(() => void navigator.push('/titled'));
    await advance(20);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Titled page' }));

    act(() => navigator.pop());
    await advance(400);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  it('rings an arriving title only when a key was pressed last', async () => {
    const navigator = renderApp();
    // Looks the heading up afresh on each call, so no assertion reads an element kept from an
    // earlier visit.
    const title = () => screen.getByRole('heading', { name: 'Titled page' });
    // After a tap, as right after the start with nothing pressed: no ring.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    act(() => navigator.go('/titled'));
    await advance(20);
    expect(document.activeElement).toBe(title());
    expect(title()).toHaveAttribute('data-focus-quiet');
    act(() => navigator.go('/next'));
    await advance(400);
    // A key on the quiet title rings it; a page arriving after a key press rings its title.
    act(() => navigator.go('/titled'));
    await advance(20);
    // The listener sits on the document in the capture phase, so a key sent to the body reaches it
    // and the mark is taken off whatever has the focus. It also leaves the last input noted as a
    // key, which the final arrival below depends on.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(title()).not.toHaveAttribute('data-focus-quiet');
    act(() => navigator.go('/next'));
    await advance(400);
    act(() => navigator.go('/titled'));
    await advance(20);
    expect(document.activeElement).toBe(title());
    expect(title()).not.toHaveAttribute('data-focus-quiet');
  });

  it('gives the focus back to what was last focused on the page below', async () => {
    const navigator = renderApp();
    act(() => void navigator.push('/titled'));
    await advance(20);
    // Moves the focus on from the title that took it on arrival, so the return has to find the
    // latest element focused, not the first.
    screen.getByRole('button', { name: 'Inside' }).focus();
    act(() => void navigator.push('/next'));
    await advance(20);
    act(() => navigator.pop());
    await advance(400);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inside' }));
  });
});
