/*
 * Drives `lazyTheme` with a counting factory: creating the theme calls nothing, and the reads that
 * follow share one result.
 */
import { lazyTheme } from './lazy-theme';

describe('lazyTheme', () => {
  it('makes the theme only when first read, once, and then reads as the theme itself', () => {
    const create = vi.fn(() => ({ palette: { mode: 'light' }, spacing: (n: number) => n * 8 }));
    const theme = lazyTheme(create);
    expect(create).not.toHaveBeenCalled();

    expect(theme.palette.mode).toBe('light');
    expect(theme.spacing(2)).toBe(16);
    expect('palette' in theme).toBe(true);
    // Needs the descriptor trap too, since `Object.keys` lists only enumerable own properties.
    expect(Object.keys(theme)).toEqual(['palette', 'spacing']);
    expect({ ...theme }.palette).toBe(theme.palette);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
