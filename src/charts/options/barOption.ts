// Drawings over the categories of all series, in order, 12 categories at a time: grouped
// vertical bars, and lines or scattered points at the categories' positions.
import type { EChartsOption } from 'echarts';
import type { OrdinalSeries } from '../../models/Charts';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  type DrawingSettings,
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
import { WHEEL_ZOOM } from './wheelZoom';

/** Categories shown at once; the rest is reached by panning. */
export const BAR_WINDOW = 12;

/** The categories of all series, in order of first appearance. */
export function categoriesOf(list: readonly OrdinalSeries[]): string[] {
  const seen = new Set<string>();
  for (const series of list) {
    series.data.forEach((point, i) => {
      seen.add(String(series.domainOf(point, i)));
    });
  }
  return [...seen];
}

/** How the points at the categories are drawn. */
export type CategoryMark =
  { type: 'bar' } | { type: 'line'; isArea: boolean } | { type: 'scatter' };

type CategoryValue = { value: number; itemStyle?: { color: string } } | null;

function markSeries(mark: CategoryMark, id: string, data: CategoryValue[], color: string) {
  switch (mark.type) {
    case 'line':
      // A category a series lacks is a gap in its line.
      return lineSeries(id, data, color, mark.isArea);
    case 'scatter':
      return { type: 'scatter' as const, id, name: id, data, itemStyle: { color } };
    default:
      return { type: 'bar' as const, id, name: id, data, itemStyle: { color } };
  }
}

export function buildBarChart(
  chart: ChartSettings,
  list: readonly OrdinalSeries[],
  settings: DrawingSettings,
): ChartSpec {
  return buildCategoryChart(chart, list, settings, { type: 'bar' });
}

/** Each category keeps its position and its label, whichever mark stands on it. */
export function buildCategoryChart(
  chart: ChartSettings,
  list: readonly OrdinalSeries[],
  settings: DrawingSettings,
  mark: CategoryMark,
): ChartSpec {
  const { fallback } = settings.colors;
  const categories = categoriesOf(list);
  const position = new Map(categories.map((c, i) => [c, i]));
  const byPosition: SelectableDatum[][] = categories.map(() => []);

  const series = list.map((s) => {
    const values: CategoryValue[] = categories.map(() => null);
    const color = seriesColor(s, fallback);
    s.data.forEach((point, i) => {
      const at = position.get(String(s.domainOf(point, i)))!;
      if (values[at] !== null) return;
      values[at] = styledPoint(s, i, s.measureOf(point, i), color, fallback);
      byPosition[at].push({ series: s.id, datum: point });
    });
    return markSeries(mark, s.id, values, color);
  });

  const option: EChartsOption = {
    ...animation(chart),
    grid: grid(settings),
    legend: hiddenLegend(list.map((s) => s.id)),
    xAxis: {
      type: 'category',
      data: categories,
      axisLabel: { rotate: labelRotation(chart.numLabels), interval: 0 },
    },
    yAxis: measureAxis(chart.rounding),
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: 0,
        endValue: Math.max(0, Math.min(BAR_WINDOW, categories.length) - 1),
        zoomOnMouseWheel: WHEEL_ZOOM,
        moveOnMouseWheel: false,
        // A vertical drag over the chart still scrolls the page.
        preventDefaultMouseMove: false,
      },
    ],
    series,
  };
  return {
    option,
    legend: seriesLegend(list, fallback),
    selection: { axis: 'category', byPosition },
    zoomable: mark.type === 'line',
  };
}
