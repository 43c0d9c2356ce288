/*
 * Checks `WebFullScreen` against a fake document whose full screen state changes only through its
 * mocked request and exit calls, which then notify the listeners as a browser would. The debug log
 * is shared by the whole module, so it is emptied before each test.
 */
import { clearDebugLog, debugLogLines } from './debug-log';
import { WebFullScreen, type FullScreenDocument } from './full-screen';

function fakeDocument() {
  const root = document.createElement('div');
  const player = document.createElement('div');
  const listeners = new Set<() => void>();
  // `satisfies` checks the shape but keeps the mock types, so a test can still assert on
  // `exitFullscreen`.
  const doc = {
    fullscreenElement: null as Element | null,
    documentElement: root,
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
      listeners.forEach((listener) => listener());
    }),
    addEventListener: (_type: 'fullscreenchange', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'fullscreenchange', listener: () => void) => listeners.delete(listener),
  } satisfies FullScreenDocument;
  for (const element of [root, player]) {
    element.requestFullscreen = vi.fn(async () => {
      // The element must change before the listeners run, because `WebFullScreen` reads
      // `isImmersive` when the event arrives; the other way round `seen` would be [false, true].
      doc.fullscreenElement = element;
      listeners.forEach((listener) => listener());
    });
  }
  return { doc, root, player };
}

beforeEach(() => clearDebugLog());

describe('WebFullScreen', () => {
  it("hides the bars with the browser's full screen of the element, and shows them again", async () => {
    const { doc, player } = fakeDocument();
    const bars = new WebFullScreen(doc);
    const seen: boolean[] = [];
    const stop = bars.listen((immersive) => seen.push(immersive));
    await expect(bars.setSystemBarsMode('immersiveSticky', player)).resolves.toBe(true);
    expect(doc.fullscreenElement).toBe(player);
    expect(bars.isImmersive).toBe(true);
    await expect(bars.setSystemBarsMode('edgeToEdge')).resolves.toBe(true);
    expect(bars.isImmersive).toBe(false);
    expect(seen).toEqual([true, false]);
    stop();
    // Without an element the whole page goes full screen. The change event still fires, but the
    // stopped listener adds nothing to `seen`.
    await bars.setSystemBarsMode('immersiveSticky');
    expect(doc.fullscreenElement).toBe(doc.documentElement);
    expect(seen).toEqual([true, false]);
  });

  it('does nothing when already in the mode asked for', async () => {
    const { doc } = fakeDocument();
    const bars = new WebFullScreen(doc);
    await bars.setSystemBarsMode('edgeToEdge');
    expect(doc.exitFullscreen).not.toHaveBeenCalled();
  });

  it('answers false and logs when the browser refuses', async () => {
    const { doc, player } = fakeDocument();
    player.requestFullscreen = vi.fn(async () => {
      throw new TypeError('Permissions check failed');
    });
    await expect(new WebFullScreen(doc).setSystemBarsMode('immersiveSticky', player)).resolves.toBe(false);
    // Matches a whole stored line; the log prefix is added only for the console.
    expect(debugLogLines()).toContain('system bars immersiveSticky refused: Permissions check failed');
  });
});
