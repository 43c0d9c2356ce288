/*
 * Tests WebOrientation against hand-made sources instead of the real `screen` and `matchMedia`.
 * Reading prefers the screen's orientation type and asks the media query only when there is none.
 * Locking turns every failure into false, and a refusal by the browser also leaves a line in the
 * debug log, which is therefore cleared before each test.
 */
import { clearDebugLog, debugLogLines } from './debug-log';
import { WebOrientation } from './orientation';

beforeEach(() => clearDebugLog());

describe('WebOrientation', () => {
  // The media answer contradicts the type in each row, so a result taken from the wrong source
  // would show.
  it.each([
    ['portrait-primary', false, true],
    ['portrait-secondary', false, true],
    ['landscape-primary', true, false],
  ])('reads %s as upright: the screen orientation wins over the media query', (type, media, expected) => {
    expect(new WebOrientation({ orientation: { type }, matchesPortrait: () => media }).isPortrait()).toBe(
      expected,
    );
  });

  it('falls back to the media query without a screen orientation', () => {
    expect(new WebOrientation({ matchesPortrait: () => false }).isPortrait()).toBe(false);
  });

  it('locks the orientation where the browser allows it', async () => {
    const lock = vi.fn(async () => undefined);
    const orientation = new WebOrientation({
      orientation: { type: 'portrait-primary', lock },
      matchesPortrait: () => true,
    });
    await expect(orientation.setAllowed('landscape')).resolves.toBe(true);
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  // Two routes to false: a rejected lock is caught, while a missing one returns before anything is
  // tried.
  it.each([
    [
      'refuses',
      { type: 'portrait-primary', lock: async () => Promise.reject(new Error('NotSupportedError')) },
    ],
    ['cannot lock at all', { type: 'portrait-primary' }],
  ])('answers false where the browser %s', async (_case, source) => {
    const orientation = new WebOrientation({ orientation: source, matchesPortrait: () => true });
    await expect(orientation.setAllowed('portrait')).resolves.toBe(false);
  });

  it('logs a refusal', async () => {
    const lock = async () => Promise.reject(new Error('NotSupportedError'));
    // The type can be anything here, as setAllowed never reads it.
    await new WebOrientation({ orientation: { type: 'x', lock }, matchesPortrait: () => true }).setAllowed(
      'portrait',
    );
    expect(debugLogLines()).toContain('orientation portrait refused: NotSupportedError');
  });
});
