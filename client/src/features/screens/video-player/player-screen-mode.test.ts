/*
 * Runs the player's screen mode against a fake full screen and a fake orientation that write into
 * one shared list, so the tests can check the order of calls across both. `setUp` wires the bars'
 * change events back into the mode, as the player's page does. The tests then toggle, go back, let
 * the browser exit or dispose, and compare the calls with the modes reported.
 */
import type { FullScreen, SystemBarsMode } from '../../../platform/full-screen';
import type { AllowedOrientations, Orientation } from '../../../platform/orientation';
import { PlayerScreenMode, type ScreenMode } from './player-screen-mode';

/** A platform that writes down its calls; the browser's own changes are raised with `browserExits`. */
function setUp({ portrait = true, canTurn = false } = {}) {
  const calls: string[] = [];
  let immersive = false;
  let upright = portrait;
  const listeners = new Set<(immersive: boolean) => void>();
  const fullScreen: FullScreen = {
    get isImmersive() {
      return immersive;
    },
    async setSystemBarsMode(mode: SystemBarsMode) {
      calls.push(mode);
      immersive = mode === 'immersiveSticky';
      // Listeners hear of the change while the mode is still inside its own switch, so its guard
      // against its own events is exercised too.
      for (const listener of listeners) listener(immersive);
      return true;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const orientation: Orientation = {
    isPortrait: () => upright,
    async setAllowed(allowed: AllowedOrientations) {
      calls.push(allowed);
      // Where the screen cannot turn, `isPortrait` keeps its first answer, even in full screen.
      if (canTurn) upright = allowed === 'portrait';
      return canTurn;
    },
  };
  const modes: ScreenMode[] = [];
  const mode = new PlayerScreenMode(fullScreen, orientation, (m) => modes.push(m));
  fullScreen.listen((value) => mode.systemBarsChanged(value));
  // Changes the state without writing a call, so `calls` holds just what the mode itself asked
  // for.
  const browserExits = () => {
    immersive = false;
    for (const listener of listeners) listener(false);
  };
  return { mode, calls, modes, browserExits };
}

describe('PlayerScreenMode', () => {
  it('enters full screen, then turns sideways; leaves after turning back upright', async () => {
    const { mode, calls, modes } = setUp({ canTurn: true });
    await mode.toggle();
    expect(calls).toEqual(['immersiveSticky', 'landscape']);
    expect(mode.mode).toBe('fullScreen');
    await mode.toggle();
    expect(calls).toEqual(['immersiveSticky', 'landscape', 'portrait', 'edgeToEdge']);
    expect(modes).toEqual(['fullScreen', 'normal']);
  });

  it('leaves full screen from the button also where the screen cannot turn', async () => {
    const { mode } = setUp({ canTurn: false });
    await mode.toggle();
    expect(mode.mode).toBe('fullScreen');
    await mode.toggle();
    expect(mode.mode).toBe('normal');
  });

  it('turns a sideways normal screen upright instead of entering full screen', async () => {
    const { mode, calls } = setUp({ portrait: false });
    await mode.toggle();
    // `toggle` takes the leaving path although the mode is already 'normal', because the screen is
    // not upright.
    expect(calls).toEqual(['portrait', 'edgeToEdge']);
    expect(mode.mode).toBe('normal');
  });

  it('takes the system back in full screen to leave it, and lets it through otherwise', async () => {
    const { mode, calls } = setUp();
    expect(mode.back()).toBe(false);
    await mode.enter();
    expect(mode.back()).toBe(true);
    // `back` answers before the leaving has finished, so the test waits for the mode to follow.
    await vi.waitFor(() => expect(mode.mode).toBe('normal'));
    expect(calls.slice(-2)).toEqual(['portrait', 'edgeToEdge']);
    expect(mode.back()).toBe(false);
  });

  it('follows the browser leaving full screen by itself, but not its own switches', async () => {
    const { mode, modes, calls, browserExits } = setUp();
    await mode.enter();
    expect(modes).toEqual(['fullScreen']);
    browserExits();
    expect(mode.mode).toBe('normal');
    // No 'edgeToEdge' here: the browser has already brought the bars back, and just the turn
    // remains to be undone.
    expect(calls).toEqual(['immersiveSticky', 'landscape', 'portrait']);
  });

  it('puts the screen back upright with its bars when the player closes in full screen', async () => {
    const { mode, calls } = setUp();
    await mode.enter();
    // Emptied in place, because the fakes keep pushing into this same array.
    calls.length = 0;
    mode.dispose();
    expect(calls).toEqual(['portrait', 'edgeToEdge']);
  });
});
