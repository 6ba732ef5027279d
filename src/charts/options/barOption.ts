// Grouped vertical bars over the categories of all series, 12 categories at a time.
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

export function buildBarChart(
  chart: ChartSettings,
  list: readonly OrdinalSeries[],
  settings: DrawingSettings,
): ChartSpec {
  const { fallback } = settings.colors;
  const categories = categoriesOf(list);
  const position = new Map(categories.map((c, i) => [c, i]));
  const byPosition: SelectableDatum[][] = categories.map(() => []);

  const series = list.map((s) => {
    const values: ({ value: number; itemStyle?: { color: string } } | null)[] = categories.map(
      () => null,
    );
    const color = seriesColor(s, fallback);
    s.data.forEach((point, i) => {
      const at = position.get(String(s.domainOf(point, i)))!;
      if (values[at] !== null) return;
      values[at] = styledPoint(s, i, s.measureOf(point, i), color, fallback);
      byPosition[at].push({ series: s.id, datum: point });
    });
    return { type: 'bar' as const, id: s.id, name: s.id, data: values, itemStyle: { color } };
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
  };
}
