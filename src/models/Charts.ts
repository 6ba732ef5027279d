// The chart data model: the three kinds of data point, the series record, conversions between
// kinds, and ChartData (one chart with its sizes).

import { DateTime } from '../utils/DateTime';
import { numberText } from '../utils/numberText';
import { Sizer } from '../utils/Sizer';

export * from './FilterNode';

/** A colour as a 32-bit alpha-red-green-blue number (0xFF347AED). */
export type Color = number;

/** The names `type()` answers and `convert` takes. */
export type DataKind = 'OrdinalData' | 'ContinuousData' | 'TimeData';

/**
 * One series as the chart drawings take it. Every accessor is called with the point and its
 * position in `data`. `id` is also the series' legend caption. The accessors are declared as
 * methods so that a series of one kind of point is also a `Series` of any point.
 */
export interface Series<T extends BaseData = BaseData, D = unknown> {
  readonly id: string;
  readonly data: readonly T[];
  /** Where the point lies along the category or horizontal axis. */
  domainOf(point: T, index: number): D;
  /** Bar height, slice size or vertical position. */
  measureOf(point: T, index: number): number;
  colorOf?(point: T, index: number): Color;
  /** Text written on or beside a slice or bar. */
  labelOf?(point: T, index: number): string;
}

export type OrdinalSeries = Series<OrdinalData, string>;
export type ContinuousSeries = Series<ContinuousData, number>;
export type TimeSeries = Series<TimeData, DateTime>;

/** A cell of a result set as the server sent it; a number chart keeps these in place of series. */
export type ResultCell = Readonly<Record<string, unknown>>;

/**
 * A decimal number as the platform's number reader takes it (blanks around, sign, fraction,
 * exponent, Infinity, NaN), or undefined. Unlike Number(), rejects "" and hexadecimal forms.
 * Runs once per result cell, so the common form is read without the platform's reader.
 */
export function readDecimal(text: string): number | undefined {
  const plain = readPlainDecimal(text);
  if (plain !== undefined) return plain;
  const value = +text;
  if (Number.isNaN(value)) return text.trim() === 'NaN' ? Number.NaN : undefined;
  // Number() also reads "", blanks and 0x/0o/0b forms. A text that starts with a digit or "-"
  // followed by a digit, ".", "+", "-" or nothing is none of those.
  const first = text.charCodeAt(0);
  if ((first >= 48 && first <= 57) || first === 45) {
    const second = text.charCodeAt(1);
    if (!(second > 57)) return value;
  }
  return PLAIN_DECIMAL.test(text) || SIGNED_INFINITY.test(text) ? value : undefined;
}
const PLAIN_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const SIGNED_INFINITY = /^\s*[+-]?Infinity\s*$/;

// 10^0 .. 10^15, each an exact double.
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);
const MOST_PLAIN_DIGITS = 15;

/**
 * The form servers write amounts in ("-1234.50": an optional "-", at most 15 digits, at most one
 * "."), or undefined for any other. Its digits as an integer and the power of ten it is divided
 * by are both exact doubles, so the one division rounds as the platform's reader does.
 */
function readPlainDecimal(text: string): number | undefined {
  const negative = text.charCodeAt(0) === 45;
  let digits = 0;
  let whole = 0;
  let point = -1;
  for (let i = negative ? 1 : 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      whole = whole * 10 + (code - 48);
      digits++;
    } else if (code === 46 && point < 0) {
      point = i;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > MOST_PLAIN_DIGITS) return undefined;
  const value = point < 0 ? whole : whole / POWERS_OF_TEN[text.length - 1 - point];
  return negative ? -value : value;
}

/**
 * The integer written from `start` to `end`: digits after an optional "+" (a "-" separates the
 * parts of a caption, so no part holds one). Undefined for anything else.
 */
function captionPart(caption: string, start: number, end: number): number | undefined {
  const from = caption.charCodeAt(start) === 43 ? start + 1 : start;
  if (from >= end) return undefined;
  let value = 0;
  for (let i = from; i < end; i++) {
    const digit = caption.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    // Exact below 2^53; a part beyond that is no safe integer either way, and DateTime refuses it.
    value = value * 10 + digit;
  }
  return value;
}

/**
 * A period caption such as 2021-07 or 2021-07-15-08-30 as a UTC time: up to eight integer parts
 * (year, month, day, hour, minute, second, millisecond, microsecond), every missing one 1, out of
 * range parts carried over. Undefined when a part is not an integer or the time is out of range.
 * A category label must be integers throughout; a result set's caption only in the eight parts
 * that are read (`firstEightOnly`). Runs once per column, so the parts are read in place.
 */
export function periodCaptionToTime(caption: string, firstEightOnly = false): DateTime | undefined {
  const numbers = [1, 1, 1, 1, 1, 1, 1, 1];
  let start = 0;
  for (let part = 0; !(firstEightOnly && part === 8); part++) {
    const dash = caption.indexOf('-', start);
    const end = dash < 0 ? caption.length : dash;
    const value = captionPart(caption, start, end);
    if (value === undefined) return undefined;
    if (part < 8) numbers[part] = value;
    if (dash < 0) break;
    start = dash + 1;
  }
  const [year, month, day, hour, minute, second, millisecond, microsecond] = numbers;
  const time = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
  return Number.isFinite(time.microsecondsSinceEpoch) ? time : undefined;
}

/** A data point of any kind. */
export abstract class BaseData {
  abstract readonly amount: number;
  abstract readonly legendLabel: string;

  abstract type(): DataKind;

  /** The same point as a point of another kind; undefined for a text that names no kind. */
  convert(kind: 'OrdinalData'): OrdinalData;
  convert(kind: 'ContinuousData'): ContinuousData;
  convert(kind: 'TimeData'): TimeData | undefined;
  convert(kind: string): BaseData | undefined;
  convert(kind: string): BaseData | undefined {
    if (kind === this.type()) return this;
    switch (kind) {
      case 'OrdinalData':
        return this.toOrdinal();
      case 'ContinuousData':
        return this.toContinuous();
      case 'TimeData':
        return this.toTime();
      default:
        return undefined;
    }
  }

  value(): number {
    return this.amount;
  }

  protected abstract toOrdinal(): OrdinalData;
  protected abstract toContinuous(): ContinuousData;
  protected abstract toTime(): TimeData | undefined;
}

/** A point on a category axis: a member caption or a period such as 2021-07. */
export class OrdinalData extends BaseData {
  constructor(
    readonly label: string,
    readonly amount: number,
    readonly legendLabel: string,
  ) {
    super();
  }

  type(): DataKind {
    return 'OrdinalData';
  }

  protected toOrdinal(): OrdinalData {
    return this;
  }

  protected toContinuous(): ContinuousData {
    return new ContinuousData(this.amount, readDecimal(this.label) ?? 0.0, this.legendLabel);
  }

  protected toTime(): TimeData {
    // A category that is no period stands at the current time.
    const time = periodCaptionToTime(this.label) ?? DateTime.now();
    return new TimeData(time, this.label, this.amount, this.legendLabel);
  }

  override toString(): string {
    return `OrdinalData ${this.label} ${numberText(this.amount)}`;
  }
}

/** A point on a numeric horizontal axis. */
export class ContinuousData extends BaseData {
  constructor(
    readonly amount: number,
    readonly domain: number,
    readonly legendLabel: string,
  ) {
    super();
  }

  type(): DataKind {
    return 'ContinuousData';
  }

  protected toOrdinal(): OrdinalData {
    return new OrdinalData(numberText(this.domain), this.amount, this.legendLabel);
  }

  protected toContinuous(): ContinuousData {
    return this;
  }

  protected toTime(): TimeData | undefined {
    const time = DateTime.tryParse(numberText(this.domain));
    return time === undefined ? undefined : new TimeData(time, '', this.amount, this.legendLabel);
  }

  override toString(): string {
    return `${numberText(this.domain)} ${numberText(this.amount)}`;
  }
}

/** A point on a time axis; `label` is the category text the time was read from. */
export class TimeData extends BaseData {
  constructor(
    readonly time: DateTime,
    readonly label: string,
    readonly amount: number,
    readonly legendLabel: string,
  ) {
    super();
  }

  type(): DataKind {
    return 'TimeData';
  }

  protected toOrdinal(): OrdinalData {
    return new OrdinalData(this.label, this.amount, this.legendLabel);
  }

  protected toContinuous(): ContinuousData {
    return new ContinuousData(this.amount, this.time.millisecondsSinceEpoch, this.legendLabel);
  }

  protected toTime(): TimeData {
    return this;
  }

  override toString(): string {
    return `${this.time.toString()} ${numberText(this.amount)}`;
  }
}

/** The input series' colour at the same position, for a series converted point by point. */
function colorsOf(input: Series): ((point: BaseData, index: number) => Color) | undefined {
  const { colorOf, data } = input;
  if (colorOf === undefined) return undefined;
  return (_point, index) => colorOf(data[index], index);
}

/** Conversion of a whole series list into one kind of point; always builds new series. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers name the operations through their class
export class SeriesConvert {
  static convertToCategoricalSeries(list: readonly Series[]): OrdinalSeries[] {
    return list.map(
      (input): OrdinalSeries => ({
        id: input.id,
        data: input.data.map((point) => point.convert('OrdinalData')),
        domainOf: (point) => point.label,
        measureOf: (point) => point.amount,
        colorOf: colorsOf(input),
        labelOf: (point) => numberText(point.amount),
      }),
    );
  }

  static convertToContinuousSeries(list: readonly Series[]): ContinuousSeries[] {
    return list.map(
      (input): ContinuousSeries => ({
        id: input.id,
        data: input.data.map((point) => point.convert('ContinuousData')),
        domainOf: (point) => point.domain,
        measureOf: (point) => point.amount,
        colorOf: colorsOf(input),
      }),
    );
  }

  /** Undefined when any point has no time. */
  static convertToTimeSeries(list: readonly Series[]): TimeSeries[] | undefined {
    const result: TimeSeries[] = [];
    for (const input of list) {
      const data: TimeData[] = [];
      for (const point of input.data) {
        const converted = point.convert('TimeData');
        if (converted === undefined) return undefined;
        data.push(converted);
      }
      result.push({
        id: input.id,
        data,
        domainOf: (point) => point.time,
        measureOf: (point) => point.amount,
        colorOf: colorsOf(input),
      });
    }
    return result;
  }
}

export interface ChartDataOptions {
  title?: string;
  animate?: boolean;
}

/**
 * What a chart holds, told apart by `kind`: series to draw, the result set's cells of a number
 * chart, or nothing (a chart without data).
 */
export type ChartContent =
  | { readonly kind: 'series'; readonly series: Series[] }
  | { readonly kind: 'number'; readonly cells: ResultCell[] }
  | { readonly kind: 'blank' };

const BLANK: ChartContent = { kind: 'blank' };

function isSeries(item: Series | ResultCell): item is Series {
  return typeof (item as Partial<Series>).measureOf === 'function';
}

/** A list is all series or all cells: its first item tells which (an empty one, the chart type). */
function isSeriesList(list: Series[] | ResultCell[], chartType: string): list is Series[] {
  const first = list[0];
  return first === undefined ? chartType !== 'Number' : isSeries(first);
}

function contentOf(list: Series[] | ResultCell[] | undefined, chartType: string): ChartContent {
  if (list === undefined) return BLANK;
  if (isSeriesList(list, chartType)) return { kind: 'series', series: list };
  return { kind: 'number', cells: list };
}

/**
 * One chart: its content and display settings. Screens never change one: a new run, a new type
 * or the full-screen page each get a new `ChartData` (`withChartType`, the constructor). Its
 * sizes depend on where it is drawn, so the card or page that draws it asks `Sizer.chartSize`.
 */
export class ChartData {
  /** The series, the cells of a number chart, or nothing. */
  readonly content: ChartContent;
  /** Current server chart type name. */
  chartType: string;
  /** Server chart type the data was fetched for. */
  initialChartType: string;
  readonly animate: boolean | undefined;
  /** Divisor of the measure-axis tick labels. */
  readonly rounding: number;
  readonly title: string | undefined;
  readonly isTimeChart: boolean | undefined;
  /** Number of points of the first series. */
  readonly numLabels: number;
  /** `type()` of the first point of the first series. */
  readonly dataType: DataKind | undefined;

  /**
   * `seriesList` is non-empty and its first series has a point; for the type "Number" it is the
   * non-empty list of cells. Absent: a chart without data (`withBlankGraph`).
   */
  constructor(
    seriesList: Series[] | ResultCell[] | undefined,
    chartType: string,
    isTimeChart: boolean | undefined,
    options: ChartDataOptions = {},
  ) {
    const content = contentOf(seriesList, chartType);
    this.content = content;
    this.chartType = chartType;
    this.initialChartType = '';
    this.title = options.title;
    this.animate = options.animate;
    this.isTimeChart = isTimeChart;
    this.rounding = 1;
    this.numLabels = 0;
    this.dataType = undefined;
    if (chartType === 'Number' || content.kind !== 'series') return;
    const series = content.series;
    this.rounding = Sizer.getRounding(series);
    this.initialChartType = chartType;
    this.dataType = series[0]?.data[0]?.type();
    this.numLabels = Sizer.numLabels(series);
  }

  /** A chart without data, drawn as "No Data". */
  static withBlankGraph(title: string | undefined): ChartData {
    return new ChartData(undefined, '', undefined, { title, animate: false });
  }

  /** The series, the cells of a number chart, or absent for a chart without data. */
  get seriesList(): Series[] | ResultCell[] | undefined {
    const { content } = this;
    if (content.kind === 'series') return content.series;
    return content.kind === 'number' ? content.cells : undefined;
  }

  /** The series, or an empty list for a chart without data or a number chart. */
  get series(): Series[] {
    return this.content.kind === 'series' && this.chartType !== 'Number' ? this.content.series : [];
  }

  /**
   * The same chart shown as another server chart type: a new `ChartData` of that type, the data,
   * rounding and the type it was fetched for unchanged.
   */
  withChartType(chartType: string): ChartData {
    const next = new ChartData(this.seriesList, this.chartType, this.isTimeChart, {
      title: this.title,
      animate: this.animate,
    });
    next.initialChartType = this.initialChartType;
    next.changeChartType(chartType);
    return next;
  }

  /** Changes this chart's type in place; a chart on screen is never changed so (`withChartType`). */
  changeChartType(chartType: string): void {
    this.chartType = chartType;
  }

  toString(): string {
    const { content } = this;
    let text = 'null';
    if (content.kind === 'series') {
      text = `[${content.series.map((series) => `Series(${series.id})`).join(', ')}]`;
    } else if (content.kind === 'number') {
      text = `[${content.cells.map((cell) => JSON.stringify(cell)).join(', ')}]`;
    }
    return `${text} ${this.chartType}`;
  }
}
