import { DOUBLE_TAP_MS, TapDetector } from './tap-detector';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const events: string[] = [];
  const detector = new TapDetector(
    () => events.push('tap'),
    (x, y) => events.push(`double ${x},${y}`),
  );
  let now = 0;
  const press = (id: number, x: number, y: number, hold = 50, moveTo = [x, y]) => {
    detector.pointerDown(id, x, y, now);
    now += hold;
    detector.pointerUp(id, moveTo[0], moveTo[1], now);
  };
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  return { detector, events, press, wait };
}

describe('TapDetector', () => {
  it('reports a tap only once no second tap can follow', () => {
    const { events, press, wait } = setUp();
    press(1, 100, 100);
    wait(DOUBLE_TAP_MS - 1);
    expect(events).toEqual([]);
    wait(1);
    expect(events).toEqual(['tap']);
  });

  it('reports two quick taps at one place as a double tap, and no tap', () => {
    const { events, press, wait } = setUp();
    press(1, 100, 100);
    wait(100);
    press(2, 104, 98);
    wait(1000);
    expect(events).toEqual(['double 104,98']);
  });

  it.each([
    ['far apart', () => [200, 300]],
    ['too slow', () => [100, 100]],
  ])('reports two taps %s as two taps', (name, second) => {
    const { events, press, wait } = setUp();
    press(1, 100, 100);
    wait(name === 'too slow' ? DOUBLE_TAP_MS + 10 : 50);
    const [x, y] = second();
    press(2, x, y);
    wait(1000);
    expect(events).toEqual(['tap', 'tap']);
  });

  it.each([
    ['a drag', (press: ReturnType<typeof setUp>['press']) => press(1, 100, 100, 80, [160, 100])],
    ['a long press', (press: ReturnType<typeof setUp>['press']) => press(1, 100, 100, 900)],
  ])('ignores %s', (_case, gesture) => {
    const { events, press, wait } = setUp();
    gesture(press);
    wait(1000);
    expect(events).toEqual([]);
  });

  it('ignores the fingers of a pinch', () => {
    const { detector, events, wait } = setUp();
    detector.pointerDown(1, 100, 100, 0);
    detector.pointerDown(2, 200, 200, 10);
    detector.pointerUp(2, 200, 200, 60);
    detector.pointerUp(1, 100, 100, 70);
    wait(1000);
    expect(events).toEqual([]);
  });

  it('forgets a waiting tap when disposed', () => {
    const { detector, events, press, wait } = setUp();
    press(1, 100, 100);
    detector.dispose();
    wait(1000);
    expect(events).toEqual([]);
  });
});
