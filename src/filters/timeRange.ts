import { DateTime } from '../utils/DateTime';

/** The time segments of the time chooser. */
export type DateType = 'Month' | 'Year';

function twoDigits(month: number): string {
  return `0${month}`.slice(-2);
}

/** The text of a date field: 2021-03 for "Month", 2021 for "Year", absent without a date. */
export function formatString(date: DateTime | undefined, dateType: string): string | undefined {
  if (date === undefined) return undefined;
  if (dateType === 'Month') return `${date.year}-${twoDigits(date.month)}`;
  if (dateType === 'Year') return `${date.year}`;
  return '';
}

/** A year and month as the pickers handle them; the first day of that month. */
export interface YearMonth {
  year: number;
  month: number;
}

const toYearMonth = (date: DateTime): YearMonth => ({ year: date.year, month: date.month });
export const toDate = ({ year, month }: YearMonth): DateTime => DateTime.local(year, month);

/** Months since year 0, to compare and clamp. */
const ordinal = ({ year, month }: YearMonth) => year * 12 + (month - 1);
const fromOrdinal = (n: number): YearMonth => ({ year: Math.floor(n / 12), month: (n % 12) + 1 });

export function compareYearMonth(a: YearMonth, b: YearMonth): number {
  return ordinal(a) - ordinal(b);
}

export function clampYearMonth(
  value: YearMonth,
  earliest: YearMonth,
  latest: YearMonth,
): YearMonth {
  return fromOrdinal(Math.min(Math.max(ordinal(value), ordinal(earliest)), ordinal(latest)));
}

export interface PickerBounds {
  initial: YearMonth;
  earliest: YearMonth;
  latest: YearMonth;
}

/**
 * Where a picker opens and how far it may go: this year minus 10 to this year plus 10, the start
 * never after the end and the end never before the start. The initial date is drawn into the
 * bounds: an end chosen before January of this year would otherwise open the start picker past
 * its own latest date.
 */
export function pickerBounds(
  which: 'start' | 'end',
  start: DateTime | undefined,
  end: DateTime | undefined,
  thisYear: number,
): PickerBounds {
  const january = { year: thisYear, month: 1 };
  const first = { year: thisYear - 10, month: 1 };
  const last = { year: thisYear + 10, month: 12 };
  const s = start === undefined ? undefined : toYearMonth(start);
  const e = end === undefined ? undefined : toYearMonth(end);
  const bounds =
    which === 'start'
      ? { initial: s ?? january, earliest: first, latest: e ?? last }
      : { initial: e ?? s ?? january, earliest: s ?? first, latest: last };
  return { ...bounds, initial: clampYearMonth(bounds.initial, bounds.earliest, bounds.latest) };
}
