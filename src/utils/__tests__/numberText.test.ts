/*
 * Pins the text of a real number: whole values below 1e21 gain ".0", others keep JavaScript's own
 * spelling, exponents and NaN included.
 */
import { numberText } from '../numberText';

test.each([
  [3, '3.0'],
  [2.5, '2.5'],
  [-12, '-12.0'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [123456789012345680000, '123456789012345680000.0'],
  [1e-7, '1e-7'],
  [0.000001, '0.000001'],
  [Number.NaN, 'NaN'],
  [Number.POSITIVE_INFINITY, 'Infinity'],
  [Number.NEGATIVE_INFINITY, '-Infinity'],
])('numberText(%p) is %s', (value, text) => {
  expect(numberText(value)).toBe(text);
});
