// Time charts: lines (with points, optional area), bars or scattered points over the collected
// times, one tick at each time.
import type { EChartsOption } from 'echarts';
import type { TimeSeries } from '../../models/Charts';
import type { DateTime } from '../../utils/DateTime';
import {
  AXIS_LABEL_FONT_SIZE,
  animation,
  type ChartSettings,
  type ChartSpec,
  type DrawingSettings,
  grid,
  hiddenLegend,
  labelFootprint,
  labelRotation,
  lineSeries,
  measureAxis,
  panAndZoom,
  type SelectableDatum,
  type Size,
  seriesColor,
  seriesLegend,
  sideMargin,
  styledPoint,
  turnedLabelSpacing,
} from './common';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The times of all points, series by series, each instant once (in the order first met). Times
 * are grouped by their millisecond, so each point is compared only with the few times that share
 * it.
 */
export function collectTimes(list: readonly TimeSeries[]): DateTime[] {
  const times: DateTime[] = [];
  const byMillisecond = new Map<number, DateTime[]>();
  for (const series of list) {
    series.data.forEach((point, i) => {
      const time = series.domainOf(point, i);
      const key = time.millisecondsSinceEpoch;
      const same = byMillisecond.get(key);
      if (same === undefined) byMillisecond.set(key, [time]);
      else if (same.some((t) => t.equals(time))) return;
      else same.push(time);
      times.push(time);
    });
  }
  return times;
}

export type TimeLabelLevel = 'year' | 'month' | 'day' | 'minute' | 'second';

/** The label level for the closest spacing of the ticks; month labels read yyyy-MM. */
export function labelLevel(ticks: readonly number[]): TimeLabelLevel {
  const sorted = [...new Set(ticks)].sort((a, b) => a - b);
  let step = Number.POSITIVE_INFINITY;
  for (let i = 1; i < sorted.length; i++) step = Math.min(step, sorted[i] - sorted[i - 1]);
  if (!Number.isFinite(step)) return 'month';
  if (step >= 364 * DAY_MS) return 'year';
  if (step >= 28 * DAY_MS) return 'month';
  if (step >= 23 * 60 * 60 * 1000) return 'day';
  if (step >= 60 * 1000) return 'minute';
  return 'second';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A tick label in the time's own zone (UTC or local), at the given level. */
export function formatTimeLabel(time: DateTime, level: TimeLabelLevel, first: boolean): string {
  const year = String(time.year).padStart(4, '0');
  const date = `${pad(time.month)}-${pad(time.day)}`;
  const clock = `${pad(time.hour)}:${pad(time.minute)}`;
  switch (level) {
    case 'year':
      return year;
    case 'month':
      return `${year}-${pad(time.month)}`;
    case 'day':
      return first || (time.month === 1 && time.day === 1) ? `${year}-${date}` : date;
    case 'minute':
      return first || (time.hour === 0 && time.minute === 0) ? `${date} ${clock}` : clock;
    default:
      return first ? `${date} ${clock}:${pad(time.second)}` : `${clock}:${pad(time.second)}`;
  }
}

export interface TimeChartOptions {
  isLine: boolean;
  isArea?: boolean;
  /** Points alone, which pan and zoom along the axis (a scatter of times); `isLine` is not read. */
  isScatter?: boolean;
}

/**
 * The smallest distance along the axis between two labels that do not overlap. Turned labels
 * stand side by side (every month of a year keeps its label on a card); a level label needs its
 * width, so only then are the labels measured.
 */
function labelSpacing(labels: () => Iterable<string>, angle: number): number {
  if (angle !== 0) return turnedLabelSpacing(angle);
  let longest = 0;
  for (const label of labels()) longest = Math.max(longest, label.length);
  return labelFootprint(longest, 0);
}

/**
 * The ticks that get a label on an axis of `width` pixels from `min` to `max`: from the left,
 * each tick at least `spacing` from the last labelled one. Ticks outside the range get none.
 */
export function labelledTicks(
  ticks: readonly number[],
  min: number,
  max: number,
  width: number,
  spacing: number,
): number[] {
  const span = max - min;
  const sorted = ticks.filter((t) => t >= min && t <= max).sort((a, b) => a - b);
  if (!(span > 0) || !(width > 0)) return sorted.slice(0, 1);
  const labelled: number[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const tick of sorted) {
    const at = ((tick - min) / span) * width;
    if (at - last >= spacing) {
      labelled.push(tick);
      last = at;
    }
  }
  return labelled;
}

function range(ticks: readonly number[]): { low: number; high: number } {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const tick of ticks) {
    if (tick < low) low = tick;
    if (tick > high) high = tick;
  }
  return { low, high };
}

export function buildTimeChart(
  chart: ChartSettings,
  list: readonly TimeSeries[],
  { isLine, isArea = false, isScatter = false }: TimeChartOptions,
  settings: DrawingSettings,
): ChartSpec {
  const { fallback } = settings.colors;
  const times = collectTimes(list);
  const ticks = times.map((t) => t.millisecondsSinceEpoch);
  // A tick's first time and first position: where a point's millisecond is drawn and selected.
  const timeAt = new Map<number, DateTime>();
  const positionOf = new Map<number, number>();
  times.forEach((t, i) => {
    if (positionOf.has(ticks[i])) return;
    timeAt.set(ticks[i], t);
    positionOf.set(ticks[i], i);
  });
  const level = labelLevel(ticks);
  const { low, high } = range(ticks);
  const firstTick = low;

  // The visible range runs from the first collected time to the last; a reversed or empty
  // range would draw nothing, so it falls back to the span of the times.
  let min = ticks[0];
  let max = ticks[ticks.length - 1];
  if (!(min < max)) {
    min = low;
    max = high;
    if (min === max) {
      min -= DAY_MS;
      max += DAY_MS;
    }
  }

  const byPosition: SelectableDatum[][] = ticks.map(() => []);
  const series = list.map((s) => {
    const color = seriesColor(s, fallback);
    const data = s.data.map((point, i) => {
      const at = s.domainOf(point, i).millisecondsSinceEpoch;
      byPosition[positionOf.get(at)!].push({ series: s.id, datum: point });
      const value: [number, number] = [at, s.measureOf(point, i)];
      // A bare pair is what the library reads fastest; only a point of its own colour needs
      // an item of its own.
      const styled = styledPoint(s, i, value, color, fallback);
      return 'itemStyle' in styled ? styled : value;
    });
    if (isScatter) {
      return { type: 'scatter' as const, id: s.id, name: s.id, data, itemStyle: { color } };
    }
    if (!isLine) {
      return { type: 'bar' as const, id: s.id, name: s.id, data, itemStyle: { color } };
    }
    return lineSeries(s.id, data, color, isArea);
  });

  const formatter = (value: number) => {
    const time = timeAt.get(value);
    return time === undefined ? '' : formatTimeLabel(time, level, value === firstTick);
  };
  const angle = labelRotation(chart.numLabels);
  const spacing = labelSpacing(function* () {
    for (const time of timeAt.values()) yield formatTimeLabel(time, level, false);
  }, angle);
  const side = sideMargin(settings);

  const option = (size: Size): EChartsOption => ({
    ...animation(chart),
    grid: grid(settings),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: {
      type: 'time',
      min,
      max,
      axisTick: { customValues: ticks },
      axisLabel: {
        // Every collected time keeps its tick; only as many as fit the width get a label.
        customValues: labelledTicks(ticks, min, max, size.width - 2 * side, spacing),
        rotate: angle,
        fontSize: AXIS_LABEL_FONT_SIZE,
        showMinLabel: true,
        showMaxLabel: true,
        hideOverlap: true,
        formatter,
      },
      splitLine: { show: false },
    },
    yAxis: measureAxis(chart.rounding),
    ...(isScatter ? { dataZoom: panAndZoom } : {}),
    series,
  });
  return {
    option,
    legend: seriesLegend(list, fallback),
    selection: { axis: 'time', times: ticks, byPosition },
    zoomable: !isScatter,
  };
}
