// A point in time with microsecond precision and a UTC-or-local mark. The protocol's period
// captions carry microseconds (2021-03 is 1 March 2021 01:01:01.001001 UTC) and a point that
// is no date takes the current local time; JavaScript's Date keeps neither.

const MICROS_PER_MILLI = 1000;
// The largest distance from the epoch a Date can hold: 100 million days.
const MAX_MILLISECONDS = 8.64e15;
// Date; then optionally a time (minutes, seconds and fraction each optional) with an optional zone.
const ISO_DATE = String.raw`([+-]?\d{4,6})-?(\d\d)-?(\d\d)`;
const ISO_TIME = String.raw`[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?`;
const ISO_ZONE = String.raw`( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?`;
const ISO_DATE_TIME = new RegExp(`^${ISO_DATE}(?:${ISO_TIME}${ISO_ZONE})?$`);

export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z, rounded down; NaN when out of range. */
    private readonly milliseconds: number,
    /** The microseconds within that millisecond, 0 to 999. */
    private readonly microsWithinMilli: number,
    readonly isUtc: boolean,
  ) {}

  // One double of microseconds is exact only between about 1685 and 2255; milliseconds (which
  // Date keeps exact for every year it knows) and the remainder as a second integer are exact
  // for all of them. A part that is no safe integer, or a time Date cannot hold, is no time.
  private static of(base: Date, parts: number[], microsecond: number, isUtc: boolean): DateTime {
    const exact = parts.every(Number.isSafeInteger) && Number.isSafeInteger(microsecond);
    const carry = Math.floor(microsecond / MICROS_PER_MILLI);
    const milliseconds = exact ? base.getTime() + carry : Number.NaN;
    return Math.abs(milliseconds) <= MAX_MILLISECONDS
      ? new DateTime(milliseconds, microsecond - carry * MICROS_PER_MILLI, isUtc)
      : new DateTime(Number.NaN, 0, isUtc);
  }

  /** Year to millisecond on the UTC or the device's clock, carried over as Date carries them. */
  private static fromParts(parts: number[], microsecond: number, isUtc: boolean): DateTime {
    const [year, month, day, hour, minute, second, millisecond] = parts;
    const base = new Date(0);
    if (isUtc) {
      base.setUTCFullYear(year, month - 1, day);
      base.setUTCHours(hour, minute, second, millisecond);
    } else {
      base.setFullYear(year, month - 1, day);
      base.setHours(hour, minute, second, millisecond);
    }
    return DateTime.of(base, parts, microsecond, isUtc);
  }

  /** An instant in UTC; out-of-range components carry over (month 13 is January next year). */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond];
    return DateTime.fromParts(parts, microsecond, true);
  }

  /** An instant given in the device's time zone, with the same carrying. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const parts = [year, month, day, hour, minute, second, millisecond];
    return DateTime.fromParts(parts, microsecond, false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMicroseconds(micros: number, isUtc: boolean): DateTime {
    return DateTime.of(new Date(0), [], micros, isUtc);
  }

  /**
   * An ISO-8601 date-time ("2021-03-01", "20210301T010101", "2021-03-01 01:01:01.001001Z",
   * "2021-03-01T01:01+02:00"), or undefined when the text is not one. Without a zone the time is
   * local; with "Z" or an offset it is UTC. Digits of the fraction beyond microseconds are dropped.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = ISO_DATE_TIME.exec(text);
    if (match === null) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone, zoneSign, zoneHour, zoneMinute] = match;
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
    if (hour > 24 || minute > 59 || second > 59) return undefined;
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const ms = Math.trunc(micros / MICROS_PER_MILLI);
    const us = micros % MICROS_PER_MILLI;
    let result: DateTime;
    if (zone === undefined) {
      result = DateTime.local(Number(y), month, day, hour, minute, second, ms, us);
    } else {
      const offset =
        zoneSign === undefined
          ? 0
          : (zoneSign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute ?? 0));
      result = DateTime.utc(Number(y), month, day, hour, minute - offset, second, ms, us);
    }
    return result.isValid ? result : undefined;
  }

  /** False for a time out of range or built from parts that are not safe integers. */
  get isValid(): boolean {
    return !Number.isNaN(this.milliseconds);
  }

  /**
   * Microseconds since 1970-01-01T00:00:00Z in one number: exact only between about 1685 and
   * 2255, NaN for an invalid time. Compare with `equals`, which is exact for every year.
   */
  get microsecondsSinceEpoch(): number {
    return this.milliseconds * MICROS_PER_MILLI + this.microsWithinMilli;
  }

  /** Whole milliseconds since the epoch, truncated toward zero. */
  get millisecondsSinceEpoch(): number {
    return this.milliseconds < 0 && this.microsWithinMilli > 0
      ? this.milliseconds + 1
      : this.milliseconds;
  }

  private get date(): Date {
    return new Date(this.milliseconds);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  get microsecond(): number {
    return this.microsWithinMilli;
  }

  /** The same instant and the same mark. */
  equals(other: DateTime): boolean {
    return (
      this.milliseconds === other.milliseconds &&
      this.microsWithinMilli === other.microsWithinMilli &&
      this.isUtc === other.isUtc
    );
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.milliseconds, this.microsWithinMilli, true);
  }

  /** ISO-8601 with microseconds, "Z" for UTC: 2021-03-01T01:01:01.001001Z. */
  toString(): string {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const text =
      `${String(this.year).padStart(4, '0')}-${pad(this.month)}-${pad(this.day)}` +
      `T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}` +
      `.${pad(this.millisecond, 3)}${pad(this.microsecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }
}
