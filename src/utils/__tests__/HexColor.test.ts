/*
 * Checks how hex colour texts become alpha-red-green-blue numbers and CSS colours, and that other
 * input throws ReplyError.
 */
import { cssColor, HexColor } from '../HexColor';
import { ReplyError } from '../ReplyError';

describe('HexColor', () => {
  // Six digits get the opaque alpha ff and "#" is dropped wherever it stands, but "#fff" is not
  // widened: it stays 0xfff.
  test.each([
    ['#347aed', 0xff347aed],
    ['347AED', 0xff347aed],
    ['##34#7aed', 0xff347aed],
    ['#80347aed', 0x80347aed],
    ['#fff', 0xfff],
  ])('%s reads as %i', (text, value) => {
    expect(HexColor.fromHexCode(text)).toBe(value);
  });

  test.each([['#34 7aed'], ['#zz7aed'], ['#'], ['0x347aed'], [7], [null]])(
    '%j is no hex number',
    (text) => {
      expect(() => HexColor.fromHexCode(text as string)).toThrow(ReplyError);
    },
  );

  test('channels and the drawing colour', () => {
    const color = new HexColor('#80347aed');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x34, 0x7a, 0xed]);
    // Alpha 0x80 is 128 of 255, so 0.502; opaque colours are written as lower-case hex instead.
    expect(color.toCss()).toBe('rgba(52, 122, 237, 0.502)');
    expect(new HexColor(0x80347aed).toCss()).toBe('rgba(52, 122, 237, 0.502)');
    expect(cssColor('#347AED')).toBe('#347aed');
    expect(cssColor('#F44336')).toBe('#f44336');
  });
});
