/*
 * Pins which characters are trimmed from the edges of a text and how an amount is written with the
 * rouble sign.
 */
import { formatRoubles, trimText } from './text';

describe('trimText', () => {
  // Whitespace between words must survive, line feeds included, and a text of nothing but
  // whitespace becomes empty.
  it.each([
    ['  ул. Ленина, 1  ', 'ул. Ленина, 1'],
    ['\t\n\r\v\f+79001234567\n', '+79001234567'],
    ['\u00a0\u2007\u202f\u3000Борщ\u2028\u2029\u0085', 'Борщ'],
    ['\ufeffБез лука\ufeff', 'Без лука'],
    ['\u1680\u2000\u200ax\u205f', 'x'],
    ['между  словами\nостаётся', 'между  словами\nостаётся'],
    [' \n \t ', ''],
    ['', ''],
    // Not White_Space: zero-width space and the Mongolian vowel separator stay.
    ['\u200bx\u200b', '\u200bx\u200b'],
    ['\u180ex', '\u180ex'],
  ])('trims %j to %j', (input, expected) => {
    expect(trimText(input)).toBe(expected);
  });
});

describe('formatRoubles', () => {
  it.each([
    [1350, '1350 ₽'],
    [0, '0 ₽'],
    [-20, '-20 ₽'],
  ])('writes %p as %p', (amount, expected) => {
    expect(formatRoubles(amount)).toBe(expected);
  });
});
