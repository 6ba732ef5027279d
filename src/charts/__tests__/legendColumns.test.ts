/*
 * Checks, case by case, how fittingColumns lowers a wished number of legend columns until the
 * names fit the drawn width, without going below one.
 */
import { fittingColumns } from '../ChartLegend';

describe('legend columns that fit the drawn width', () => {
  const channels = ['Online', 'Retail', 'Wholesale', 'Partner'];
  // At width 370 four columns get 92.5 each and three about 123, which is what "Wholesale" needs.
  test.each<[string, number, readonly string[], number | undefined, number]>([
    ['before the width is known, the count given', 4, channels, undefined, 4],
    ['"Wholesale" does not fit a quarter of a phone: three columns', 4, channels, 370, 3],
    ['on a wide page the count given stays', 4, channels, 800, 4],
    ['two columns of continents on a phone stay two', 2, ['North America', 'Africa'], 370, 2],
    ['Chinese names take a whole em each', 4, ['北美洲地区', '南美洲地区'], 370, 3],
    ['one name wider than the row: one column, never none', 3, ['x'.repeat(80)], 370, 1],
    ['no entries', 3, [], 370, 3],
    ['a count below one is one', 0, channels, 370, 1],
  ])('%s', (_what, cols, texts, width, expected) => {
    expect(fittingColumns(cols, texts, width)).toBe(expected);
  });
});
