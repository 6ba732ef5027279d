import { DateTime } from '../DateTime';

describe('DateTime', () => {
  test.each([
    [[2021, 3, 1, 1, 1, 1, 1, 1], '2021-03-01T01:01:01.001001Z'],
    [[2021, 13, 1, 1, 1, 1, 1, 1], '2022-01-01T01:01:01.001001Z'],
    [[2021, 2, 29], '2021-03-01T00:00:00.000000Z'],
    [[1969, 12, 31, 23, 59, 59, 999, 999], '1969-12-31T23:59:59.999999Z'],
  ])('utc(%j) reads %s', (parts, text) => {
    const [y, ...rest] = parts;
    expect(DateTime.utc(y, ...rest).toString()).toBe(text);
  });

  test('milliseconds truncate toward zero, also before 1970', () => {
    expect(DateTime.fromMicroseconds(1999, true).millisecondsSinceEpoch).toBe(1);
    expect(DateTime.fromMicroseconds(-1999, true).millisecondsSinceEpoch).toBe(-1);
  });

  test('equality needs the same instant and the same mark', () => {
    const a = DateTime.utc(2021, 1);
    expect(a.equals(DateTime.utc(2021, 1))).toBe(true);
    expect(a.equals(DateTime.fromMicroseconds(a.microsecondsSinceEpoch, false))).toBe(false);
  });
});
