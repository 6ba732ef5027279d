// Drawings on a numeric horizontal axis: the line chart (points, optional area) and the scatter
// chart. Neither feeds the inspector.
import type { EChartsOption } from 'echarts';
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
  seriesColor,
  seriesLegend,
  styledPoint,
} from './common';
import { WHEEL_ZOOM } from './wheelZoom';

/** The length of the longest domain in number text, which decides whether its ticks turn. */
function longestDomain(list: readonly ContinuousSeries[]): number {
  let longest = 0;
  for (const s of list) {
    s.data.forEach((point, i) => {
      longest = Math.max(longest, numberText(s.domainOf(point, i)).length);
    });
  }
  return longest;
}

function points(s: ContinuousSeries, color: string, fallback: string) {
  return s.data.map((point, i) => {
    const value: [number, number] = [s.domainOf(point, i), s.measureOf(point, i)];
    return styledPoint(s, i, value, color, fallback);
  });
}

const panAndZoom: EChartsOption['dataZoom'] = [
  {
    type: 'inside',
    xAxisIndex: 0,
    filterMode: 'none',
    zoomOnMouseWheel: WHEEL_ZOOM,
    moveOnMouseWheel: false,
    // A vertical drag over the chart still scrolls the page.
    preventDefaultMouseMove: false,
  },
];

export function buildLineChart(
  chart: ChartSettings,
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
  { isArea = false }: { isArea?: boolean } = {},
): ChartSpec {
  const { fallback } = settings.colors;
  const option: EChartsOption = {
    ...animation(chart),
    grid: grid(settings),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: domainAxis(longestDomain(list)),
    yAxis: measureAxis(chart.rounding),
    dataZoom: panAndZoom,
    series: list.map((s) => {
      const color = seriesColor(s, fallback);
      return lineSeries(s.id, points(s, color, fallback), color, isArea);
    }),
  };
  return { option, legend: seriesLegend(list, fallback) };
}

export function buildScatterChart(
  chart: ChartSettings,
  list: readonly ContinuousSeries[],
  settings: DrawingSettings,
): ChartSpec {
  const { fallback } = settings.colors;
  const option: EChartsOption = {
    ...animation(chart),
    grid: grid(settings),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: domainAxis(longestDomain(list), { scale: true }),
    yAxis: measureAxis(chart.rounding),
    dataZoom: panAndZoom,
    series: list.map((s) => {
      const color = seriesColor(s, fallback);
      return {
        type: 'scatter' as const,
        id: s.id,
        name: s.id,
        data: points(s, color, fallback),
        itemStyle: { color },
      };
    }),
  };
  return { option, legend: seriesLegend(list, fallback) };
}
