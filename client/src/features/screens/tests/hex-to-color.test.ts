/*
 * Pins how colour texts parse, including the rejected ones, and how the parsed values print as
 * CSS.
 */
import { cssColorOf, hexToColor } from './hex-to-color';

describe('hexToColor', () => {
  it.each([
    ['#0BAD5F', 0xff0bad5f],
    ['0bad5f', 0xff0bad5f],
    ['800BAD5F', 0x800bad5f],
    ['##F44336', 0xfff44336],
    ['green', undefined],
    ['', undefined],
    ['#0BAD5F00FF', undefined],
  ])('reads %j as %s', (text, argb) => {
    expect(hexToColor(text)).toBe(argb);
  });

  it('is opaque for six digits and takes its alpha from eight', () => {
    expect(cssColorOf(hexToColor('#0BAD5F')!)).toBe('rgba(11, 173, 95, 1)');
    // 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(cssColorOf(hexToColor('800BAD5F')!)).toBe('rgba(11, 173, 95, 0.502)');
  });
});
