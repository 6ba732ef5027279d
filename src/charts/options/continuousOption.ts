// Drawings on a numeric horizontal axis: the line chart (points, optional area) and the scatter
// chart. Neither feeds the inspector.
import type { EChartsOption, SeriesOption } from 'echarts';
import type { ContinuousSeries } from '../../models/Charts';
import { numberText } from '../../utils/numberText';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  type DrawingSettings,
  domainAxis,
  grid,
  hiddenLegend,
  lineSeries,
  measureAxis,
  panAndZoom,
  type Size,
  seriesColor,
  seriesLegend,
  sideMargin,
  styledPoint,
} from './common';

/**
 * The length of the longest domain in number text, which decides whether its ticks turn and how
 * many fit, and the smallest and largest domain.
 */
function domains(list: readonly ContinuousSeries[]) {
  let longest = 0;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const s of list) {
    s.data.forEach((point, i) => {
      const domain = s.domainOf(point, i);
      longest = Math.max(longest, numberText(domain).length);
      if (domain < low) low = domain;
      if (domain > high) high = domain;
    });
  }
  return { longest, extent: { low, high } };
}

/** The numeric axis of a drawing `size` wide. */
function axisAt(
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
  extra: { scale?: boolean } = {},
) {
  const { longest, extent } = domains(list);
  const side = sideMargin(settings);
  return (size: Size) => domainAxis(longest, extent, size.width - 2 * side, extra);
}

function points(s: ContinuousSeries, color: string, fallback: string) {
  return s.data.map((point, i) => {
    const value: [number, number] = [s.domainOf(point, i), s.measureOf(point, i)];
    return styledPoint(s, i, value, color, fallback);
  });
}

/** The option both drawings share around their series: the numeric axis, pan and zoom. */
function continuousSpec(
  chart: ChartSettings,
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
  seriesOf: (s: ContinuousSeries, color: string, fallback: string) => SeriesOption,
  axis: { scale?: boolean } = {},
): ChartSpec {
  const { fallback } = settings.colors;
  const xAxis = axisAt(list, settings, axis);
  const series = list.map((s) => seriesOf(s, seriesColor(s, fallback), fallback));
  const option = (size: Size): EChartsOption => ({
    ...animation(chart),
    grid: grid(settings),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: xAxis(size),
    yAxis: measureAxis(chart.rounding),
    dataZoom: panAndZoom,
    series,
  });
  return { option, legend: seriesLegend(list, fallback) };
}

export function buildLineChart(
  chart: ChartSettings,
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
  { isArea = false }: { isArea?: boolean } = {},
): ChartSpec {
  return continuousSpec(chart, list, settings, (s, color, fallback) =>
    lineSeries(s.id, points(s, color, fallback), color, isArea),
  );
}

export function buildScatterChart(
  chart: ChartSettings,
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
): ChartSpec {
  return continuousSpec(
    chart,
    list,
    settings,
    (s, color, fallback) => ({
      type: 'scatter' as const,
      id: s.id,
      name: s.id,
      data: points(s, color, fallback),
      itemStyle: { color },
    }),
    { scale: true },
  );
}
