/*
 * Feeds scripted finger presses to the detector and compares the taps it reports, and what each
 * lift returned, with what is expected. Two clocks are in play: the times passed along with the
 * events, which decide whether a press was short enough, and the faked page timers, which decide
 * when a lone tap is reported. The helper's waits move both together.
 */
import { DOUBLE_TAP_MS, TapDetector } from './tap-detector';

// The detector's default timers look up the global setTimeout when called, so faking it is enough
// and none need be passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** One finger's press: where it goes down, how long it is held, where it lifts, and the wait after it. */
type Step = { at: [number, number]; hold?: number; to?: [number, number]; wait: number };

function setUp() {
  const events: string[] = [];
  // What each lift returned, in order; true marks the one that completed a double tap.
  const ups: boolean[] = [];
  const detector = new TapDetector({
    onTap: () => events.push('tap'),
    onDoubleTap: (x, y) => events.push(`double ${x},${y}`),
  });
  let now = 0;
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  // Unless a step says otherwise, the finger lifts where it went down after 50 ms, well inside the
  // limits for a tap.
  const press = ({ at: [x, y], hold = 50, to = [x, y], wait: after }: Step, id = 1) => {
    detector.pointerDown(id, x, y, now);
    // The hold moves only the event clock; a tap's wait for its partner is measured by the `wait`
    // values alone.
    now += hold;
    ups.push(detector.pointerUp(id, to[0], to[1], now));
    wait(after);
  };
  return { detector, events, ups, press, wait };
}

describe('TapDetector', () => {
  // The distances fall clearly to one side of the limits: (104, 98) is about 4.5 px from the first
  // tap, within 40, while (200, 300) is about 224 away. The drags cover 60 px against a slop of
  // 10, and the long press lasts 900 ms against 500.
  it.each<[string, Step[], string[], boolean[]]>([
    ['one tap, reported once no second can follow', [{ at: [100, 100], wait: 1000 }], ['tap'], [false]],
    [
      'two quick taps at one place: a double tap and no tap',
      [
        { at: [100, 100], wait: 100 },
        { at: [104, 98], wait: 1000 },
      ],
      ['double 104,98'],
      [false, true],
    ],
    [
      'two taps far apart: two taps',
      [
        { at: [100, 100], wait: 50 },
        { at: [200, 300], wait: 1000 },
      ],
      ['tap', 'tap'],
      [false, false],
    ],
    [
      'two taps too slow: two taps',
      [
        { at: [100, 100], wait: DOUBLE_TAP_MS + 10 },
        { at: [100, 100], wait: 1000 },
      ],
      ['tap', 'tap'],
      [false, false],
    ],
    [
      'three quick taps: the third starts afresh',
      [
        { at: [0, 0], wait: 40 },
        { at: [0, 0], wait: 40 },
        { at: [0, 0], wait: 1000 },
      ],
      ['double 0,0', 'tap'],
      [false, true, false],
    ],
    ['a drag: nothing', [{ at: [100, 100], hold: 80, to: [160, 100], wait: 1000 }], [], [false]],
    ['a long press: nothing', [{ at: [100, 100], hold: 900, wait: 1000 }], [], [false]],
    [
      'a tap, a drag and a tap: two taps, no double',
      [
        { at: [100, 100], wait: 20 },
        { at: [100, 100], hold: 40, to: [160, 100], wait: 20 },
        { at: [100, 100], wait: 1000 },
      ],
      ['tap', 'tap'],
      [false, false, false],
    ],
  ])('%s', (_case, steps, events, ups) => {
    const s = setUp();
    steps.forEach((step) => s.press(step));
    expect(s.events).toEqual(events);
    expect(s.ups).toEqual(ups);
  });

  it('waits the whole double-tap time before reporting a tap', () => {
    const { events, press, wait } = setUp();
    press({ at: [100, 100], wait: 0 });
    // One millisecond short of the limit nothing is reported; the next one completes it.
    wait(DOUBLE_TAP_MS - 1);
    expect(events).toEqual([]);
    wait(1);
    expect(events).toEqual(['tap']);
  });

  it('ignores the fingers of a pinch', () => {
    const { detector, events, wait } = setUp();
    detector.pointerDown(1, 100, 100, 0);
    // The second finger marks the gesture as a pinch until both are up, so neither lift counts,
    // though each finger was still and quick.
    detector.pointerDown(2, 200, 200, 10);
    detector.pointerUp(2, 200, 200, 60);
    detector.pointerUp(1, 100, 100, 70);
    wait(1000);
    expect(events).toEqual([]);
  });

  it('forgets a waiting tap and the fingers down when cancelled', () => {
    const { detector, events, press, wait } = setUp();
    press({ at: [100, 100], wait: 0 });
    detector.pointerDown(2, 100, 100, 10);
    detector.cancel();
    // The press was forgotten, so this lift has nothing to pair with. The tap's timer was cleared
    // as well, which is why the wait below reports nothing.
    expect(detector.pointerUp(2, 100, 100, 20)).toBe(false);
    wait(1000);
    expect(events).toEqual([]);
  });
});
