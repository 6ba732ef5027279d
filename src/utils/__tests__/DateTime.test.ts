/*
 * Checks that DateTime keeps exact microseconds over a span of years wider than one double could
 * hold, and that out-of-range parts carry into the next larger unit. Times come from parts, ISO
 * text, period captions or a microsecond count, and are mostly compared through their text, which
 * shows all six fraction digits. Times a Date cannot hold must come out invalid.
 */
import { periodCaptionToTime } from '../../models/Charts';
import { DateTime } from '../DateTime';

describe('DateTime', () => {
  // Parts outside their range carry: month 13 of 2021 is January 2022, 1,000,001 microseconds are
  // one second and one microsecond, and -1 borrows back into the previous year.
  test.each([
    [[2021, 3, 1, 1, 1, 1, 1, 1], '2021-03-01T01:01:01.001001Z'],
    [[2021, 13, 1, 1, 1, 1, 1, 1], '2022-01-01T01:01:01.001001Z'],
    [[2021, 2, 29], '2021-03-01T00:00:00.000000Z'],
    [[1969, 12, 31, 23, 59, 59, 999, 999], '1969-12-31T23:59:59.999999Z'],
    [[2021, 1, 1, 0, 0, 0, 0, 1_000_001], '2021-01-01T00:00:01.000001Z'],
    [[2021, 1, 1, 0, 0, 0, 0, -1], '2020-12-31T23:59:59.999999Z'],
  ])('utc(%j) reads %s', (parts, text) => {
    const [y, ...rest] = parts;
    expect(DateTime.utc(y, ...rest).toString()).toBe(text);
  });

  // One double of microseconds since 1970 is exact only from about 1685 to 2255.
  describe.each([1, 1600, 1970, 2300, 9999])('year %i', (year) => {
    // The ISO text writes at least four year digits, so year 1 is expected as "0001".
    const y = String(year).padStart(4, '0');

    test.each([
      [1, '.000001'],
      [999, '.000999'],
      [1_001, '.001001'],
      [999_999, '.999999'],
    ])('keeps the exact microsecond %i', (micros, fraction) => {
      // 1,001 microseconds split into millisecond 1 and microsecond 1, which read back as
      // ".001001".
      const ms = Math.floor(micros / 1000);
      const us = micros % 1000;
      const time = DateTime.utc(year, 3, 1, 1, 1, 1, ms, us);
      expect(time.toString()).toBe(`${y}-03-01T01:01:01${fraction}Z`);
      expect([time.millisecond, time.microsecond]).toEqual([ms, us]);
      expect(time.equals(DateTime.utc(year, 3, 1, 1, 1, 1, ms, us))).toBe(true);
      expect(time.equals(DateTime.utc(year, 3, 1, 1, 1, 1, ms, us + 1))).toBe(false);
    });

    test('a period caption keeps its microsecond; the ISO text parses to the same time', () => {
      // A caption with only year and month takes 1 for each smaller part, hence 01:01:01.001001 on
      // the first day.
      const time = periodCaptionToTime(`${y}-03`);
      expect(time?.toString()).toBe(`${y}-03-01T01:01:01.001001Z`);
      expect(DateTime.tryParse(`${y}-03-01T01:01:01.001001Z`)?.equals(time!)).toBe(true);
      const local = DateTime.tryParse(`${y}-03-01T01:01:01.001001`);
      expect(local?.toString()).toBe(`${y}-03-01T01:01:01.001001`);
      // Changing to UTC shifts by the zone's offset, which holds no microseconds, so this passes
      // in whatever zone the test runs.
      expect(local?.toUtc().microsecond).toBe(1);
    });
  });

  test.each([
    ['an overlong microsecond part', '2021-01-01-01-01-01-001-9999999999999999999'],
    ['an overlong year', '99999999999999999999-01'],
    ['a year a Date cannot hold', '300000-01'],
    ['microseconds that carry past the last day a Date can hold', '275760-09-13-0-0-0-0-1000'],
  ])('%s is not a time', (_what, caption) => {
    expect(periodCaptionToTime(caption)).toBeUndefined();
    // The same numbers go in directly as well: a caption is refused with undefined, while utc
    // returns an object whose isValid is false.
    const [year, ...rest] = caption.split('-').map(Number);
    expect(DateTime.utc(year, ...rest).isValid).toBe(false);
  });

  test('the last day a Date can hold is still a time', () => {
    expect(DateTime.utc(275760, 9, 13).toString()).toBe('275760-09-13T00:00:00.000000Z');
  });

  test('milliseconds truncate toward zero, also before 1970', () => {
    expect(DateTime.fromMicroseconds(1999, true).millisecondsSinceEpoch).toBe(1);
    // Rounding down would give -2 here. The text still counts from the earlier millisecond: 1,999
    // microseconds before midnight is .998001.
    expect(DateTime.fromMicroseconds(-1999, true).millisecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicroseconds(-1999, true).toString()).toBe('1969-12-31T23:59:59.998001Z');
  });

  test('equality needs the same instant and the same mark', () => {
    const a = DateTime.utc(2021, 1);
    expect(a.equals(DateTime.utc(2021, 1))).toBe(true);
    // The second argument marks the time as UTC; the same microsecond count with the local mark is
    // not equal.
    expect(a.equals(DateTime.fromMicroseconds(a.microsecondsSinceEpoch, false))).toBe(false);
    expect(a.equals(DateTime.fromMicroseconds(a.microsecondsSinceEpoch, true))).toBe(true);
  });
});
