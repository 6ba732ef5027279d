// A chart as plain JSON and back, for the device snapshots: the points, colours and settings it
// was drawn with, so that a chart read back draws as it did. What is read back is checked as a
// reply is: a record of another shape is refused, never drawn half.
import { DateTime } from '../utils/DateTime';
import { requireArray, requireObject, requireText } from '../utils/jsonChecks';
import { numberText } from '../utils/numberText';
import { ReplyError } from '../utils/ReplyError';
import {
  ChartData,
  type Color,
  OrdinalData,
  type ResultCell,
  type Series,
  TimeData,
  type TimeData as TimePoint,
} from './Charts';

/** An amount as JSON: JSON has no NaN or infinities, so those go as their names. */
type Amount = number | 'NaN' | 'Infinity' | '-Infinity';

/**
 * One series as parallel lists: entry i of each list describes point i, so all lists have the same
 * length. The series' functions cannot be stored; only their results or inputs are.
 */
interface SeriesForm {
  id: string;
  kind: 'ordinal' | 'time';
  labels: string[];
  amounts: Amount[];
  legends: string[];
  /** Microseconds since 1970, UTC; time series only. */
  times?: number[];
  colors?: Color[];
}

/**
 * At most one of series and cells is written; a form with neither stands for a blank chart.
 */
interface ChartForm {
  chartType: string;
  initialChartType: string;
  title: string | null;
  animate: boolean | null;
  isTimeChart: boolean | null;
  series?: SeriesForm[];
  cells?: ResultCell[];
}

function amountForm(amount: number): Amount {
  // JSON.stringify would write NaN and the infinities as null, which could not be told apart
  // afterwards.
  return Number.isFinite(amount) ? amount : (String(amount) as Amount);
}

function readAmount(value: unknown, where: string): number {
  if (typeof value === 'number') return value;
  // Only the three exact names are converted; a numeric text such as "12" is refused.
  if (value === 'NaN' || value === 'Infinity' || value === '-Infinity') return Number(value);
  throw new ReplyError(`${where} is not an amount`);
}

function seriesForm(series: Series): SeriesForm {
  const points = series.data;
  const first = points[0];
  // The first point decides for the whole series. An empty series has none and goes as ordinal.
  const kind = first instanceof TimeData ? 'time' : 'ordinal';
  const form: SeriesForm = {
    id: series.id,
    kind,
    labels: points.map((point) => (point as OrdinalData | TimePoint).label),
    amounts: points.map((point) => amountForm(point.amount)),
    legends: points.map((point) => point.legendLabel),
  };
  if (kind === 'time') {
    form.times = points.map((point) => (point as TimePoint).time.microsecondsSinceEpoch);
  }
  // Colours are worked out now, point by point. A point without one gets 0, which keeps the list
  // as long as the others.
  if (series.colorOf) form.colors = points.map((point, i) => series.colorOf?.(point, i) ?? 0);
  return form;
}

/** The chart as plain JSON. */
export function chartForm(chart: ChartData): ChartForm {
  const { content } = chart;
  return {
    chartType: chart.chartType,
    initialChartType: chart.initialChartType,
    title: chart.title ?? null,
    animate: chart.animate ?? null,
    isTimeChart: chart.isTimeChart ?? null,
    ...(content.kind === 'series' ? { series: content.series.map(seriesForm) } : {}),
    ...(content.kind === 'number' ? { cells: content.cells } : {}),
  };
}

function texts(value: unknown, length: number, where: string): string[] {
  const list = requireArray(value, where);
  if (list.length !== length) throw new ReplyError(`${where} has ${list.length} entries`);
  return list.map((item, i) => requireText(item, `${where}[${i}]`));
}

function numbers(value: unknown, length: number, where: string): number[] {
  const list = requireArray(value, where);
  if (list.length !== length) throw new ReplyError(`${where} has ${list.length} entries`);
  return list.map((item, i) => {
    // Unlike amounts, times and colours have no spelling for NaN or the infinities, so these are
    // refused.
    if (typeof item !== 'number' || !Number.isFinite(item)) {
      throw new ReplyError(`${where}[${i}] is not a number`);
    }
    return item;
  });
}

function readSeries(value: unknown, where: string): Series {
  const form = requireObject(value, where);
  const id = requireText(form.id, `${where}: id`);
  // Amounts are read first because their count is the length that every other list is checked
  // against.
  const amounts = requireArray(form.amounts, `${where}: amounts`).map((amount, i) =>
    readAmount(amount, `${where}: amounts[${i}]`),
  );
  const count = amounts.length;
  const labels = texts(form.labels, count, `${where}: labels`);
  const legends = texts(form.legends, count, `${where}: legends`);
  const colors =
    form.colors === undefined ? undefined : numbers(form.colors, count, `${where}: colors`);
  // Colours are found by position, so the caller must pass the point's index in this list. Without
  // stored colours colorOf stays undefined, as in a series that had none.
  const colorOf = colors && ((_point: unknown, index: number) => colors[index]);
  const accessors = {
    measureOf: (point: OrdinalData | TimePoint) => point.amount,
    // Labels of the amounts are not in the form; they are made again from the amount.
    labelOf: (point: OrdinalData | TimePoint) => numberText(point.amount),
    colorOf,
  };
  if (form.kind === 'time') {
    const times = numbers(form.times, count, `${where}: times`);
    const data = amounts.map(
      (amount, i) =>
        new TimeData(DateTime.fromMicroseconds(times[i], true), labels[i], amount, legends[i]),
    );
    return { id, data, domainOf: (point: TimePoint) => point.time, ...accessors };
  }
  // The kind is tested after the shared lists, so a record with bad labels and an unknown kind
  // reports the labels.
  if (form.kind !== 'ordinal') throw new ReplyError(`${where}: kind is not a series kind`);
  const data = amounts.map((amount, i) => new OrdinalData(labels[i], amount, legends[i]));
  return { id, data, domainOf: (point: OrdinalData) => point.label, ...accessors };
}

/**
 * Null and a missing key both give undefined, undoing the nulls that chartForm writes. The cast is
 * unchecked, so T has to match the type name passed in.
 */
function optional<T>(value: unknown, type: 'string' | 'boolean', where: string): T | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== type) throw new ReplyError(`${where} is not a ${type}`);
  return value as T;
}

/** The chart a `chartForm` was made of; throws a ReplyError naming what is wrong. */
export function readChartForm(value: unknown): ChartData {
  const form = requireObject(value, 'chart');
  const chartType = requireText(form.chartType, 'chart: chartType');
  const initialChartType = requireText(form.initialChartType, 'chart: initialChartType');
  const title = optional<string>(form.title, 'string', 'chart: title');
  const animate = optional<boolean>(form.animate, 'boolean', 'chart: animate');
  const isTimeChart = optional<boolean>(form.isTimeChart, 'boolean', 'chart: isTimeChart');
  let list: Series[] | ResultCell[] | undefined;
  // Series take precedence if a record holds both keys. An empty list still counts as present and
  // does not lead to a blank chart.
  if (form.series !== undefined) {
    list = requireArray(form.series, 'chart: series').map((series, i) =>
      readSeries(series, `chart: series[${i}]`),
    );
  } else if (form.cells !== undefined) {
    list = requireArray(form.cells, 'chart: cells').map((cell, i) =>
      requireObject(cell, `chart: cells[${i}]`),
    );
  }
  // A blank chart takes over only the title; the types were still required above, though they may
  // be empty.
  if (list === undefined) return ChartData.withBlankGraph(title);
  // Made as the run made it, then shown in the type it was shown in.
  const chart = new ChartData(list, initialChartType || chartType, isTimeChart, {
    title,
    animate,
  });
  // A chart stored with initial type Bar and shown type Line is built as Bar and switched here, so
  // its initial type remains Bar. Building it as Line straight away would lose that.
  if (chart.chartType !== chartType) return chart.withChartType(chartType);
  return chart;
}
