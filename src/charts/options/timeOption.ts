// Time charts: lines (with points, optional area) or bars over the collected times, one tick at
// each time.
import type { EChartsOption } from 'echarts';
import type { TimeSeries } from '../../models/Charts';
import type { DateTime } from '../../utils/DateTime';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  grid,
  hiddenLegend,
  labelRotation,
  lineSeries,
  measureAxis,
  type SelectableDatum,
  seriesColor,
  seriesLegend,
  styledPoint,
} from './common';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The times of all points, series by series, each instant once (in the order first met). */
export function collectTimes(list: readonly TimeSeries[]): DateTime[] {
  const times: DateTime[] = [];
  for (const series of list) {
    series.data.forEach((point, i) => {
      const time = series.domainOf(point, i);
      if (!times.some((t) => t.equals(time))) times.push(time);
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
}

export function buildTimeChart(
  chart: ChartSettings,
  list: readonly TimeSeries[],
  { isLine, isArea = false }: TimeChartOptions,
): ChartSpec {
  const times = collectTimes(list);
  const ticks = times.map((t) => t.millisecondsSinceEpoch);
  const timeAt = new Map<number, DateTime>();
  times.forEach((t, i) => {
    if (!timeAt.has(ticks[i])) timeAt.set(ticks[i], t);
  });
  const level = labelLevel(ticks);
  const firstTick = Math.min(...ticks);

  // The visible range runs from the first collected time to the last; a reversed or empty
  // range would draw nothing, so it falls back to the span of the times.
  let min = ticks[0];
  let max = ticks[ticks.length - 1];
  if (!(min < max)) {
    min = Math.min(...ticks);
    max = Math.max(...ticks);
    if (min === max) {
      min -= DAY_MS;
      max += DAY_MS;
    }
  }

  const byPosition: SelectableDatum[][] = ticks.map(() => []);
  const series = list.map((s) => {
    const color = seriesColor(s);
    const data = s.data.map((point, i) => {
      const at = s.domainOf(point, i).millisecondsSinceEpoch;
      byPosition[ticks.indexOf(at)].push({ series: s.id, datum: point });
      const value: [number, number] = [at, s.measureOf(point, i)];
      return styledPoint(s, i, value, color);
    });
    if (!isLine) {
      return { type: 'bar' as const, id: s.id, name: s.id, data, itemStyle: { color } };
    }
    return lineSeries(s.id, data, color, isArea);
  });

  const option: EChartsOption = {
    ...animation(chart),
    grid: grid(),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: {
      type: 'time',
      min,
      max,
      axisTick: { customValues: ticks },
      axisLabel: {
        customValues: ticks,
        rotate: labelRotation(chart.numLabels),
        showMinLabel: true,
        showMaxLabel: true,
        formatter: (value: number) => {
          const time = timeAt.get(value);
          return time === undefined ? '' : formatTimeLabel(time, level, value === firstTick);
        },
      },
      splitLine: { show: false },
    },
    yAxis: measureAxis(chart.rounding),
    series,
  };
  return {
    option,
    legend: seriesLegend(list),
    selection: { axis: 'time', times: ticks, byPosition },
  };
}
