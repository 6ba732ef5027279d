// Which drawing a chart gets, from its chart kind and the kind of its data points, with the
// conversions the drawing needs.
import {
  type ChartData,
  type ContinuousSeries,
  type OrdinalSeries,
  periodCaptionToTime,
  type ResultCell,
  readDecimal,
  type Series,
  SeriesConvert,
  type TimeSeries,
} from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import type { LocalizationKey } from '../utils/NurvoLocalizations';
import { buildBarChart, buildCategoryChart } from './options/barOption';
import { buildCircularChart } from './options/circularOption';
import type { ChartSpec, DrawingSettings } from './options/common';
import { buildLineChart, buildScatterChart } from './options/continuousOption';
import { buildTimeChart } from './options/timeOption';

export type Drawing =
  | { kind: 'message'; key: LocalizationKey; fixedHeight: boolean }
  | { kind: 'number'; text: string }
  | { kind: 'time'; series: TimeSeries[]; isLine: boolean; isArea: boolean }
  | { kind: 'chart'; spec: ChartSpec; selectable: boolean };

const noData: Drawing = { kind: 'message', key: 'no_data', fixedHeight: true };
const invalidConversion: Drawing = {
  kind: 'message',
  key: 'invalid_conversion',
  fixedHeight: true,
};
const notAvailable: Drawing = { kind: 'message', key: 'not_available', fixedHeight: false };

/** The text a number chart shows: the formatted value of its first cell. */
function formattedValue(cells: readonly ResultCell[]): string {
  const value = cells[0]?.FORMATTED_VALUE;
  return value === undefined || value === null ? '' : String(value);
}

/** What the points stand at along the horizontal axis of a line or scatter drawing. */
export type DomainKind = 'time' | 'number' | 'category';
// Only categories are ever 'category', so that drawing takes the series as they are.

/** Whether every category of the series passes `test`. */
function everyLabel(list: readonly OrdinalSeries[], test: (label: string) => boolean): boolean {
  return list.every((series) => series.data.every((point) => test(point.label)));
}

/**
 * Decided from the points themselves. Time points are times; categories are times only on a
 * chart that offers a time dimension and when every label reads as a period (2021-07), since
 * member captions such as "Bikes" would otherwise all fall on one instant. Categories that all
 * read as numbers stand on a number axis; any other category keeps its place and its label.
 */
export function domainKindOf(chart: ChartData, list: readonly Series[]): DomainKind {
  if (chart.dataType === 'TimeData') return 'time';
  if (chart.dataType !== 'OrdinalData') return 'number';
  // All series of one list carry points of one kind.
  const ordinal = list as readonly OrdinalSeries[];
  if (
    chart.isTimeChart === true &&
    everyLabel(ordinal, (l) => periodCaptionToTime(l) !== undefined)
  ) {
    return 'time';
  }
  return everyLabel(ordinal, (l) => readDecimal(l) !== undefined) ? 'number' : 'category';
}

/** `log` receives the debug lines written before a continuous line chart is drawn. */
export function chooseDrawing(
  chart: ChartData,
  settings: DrawingSettings,
  log: (line: string) => void = console.log,
): Drawing {
  const { content } = chart;
  if (content.kind === 'blank') return noData;
  const family = chartFamilyOf(chart.chartType, settings.chartTypes);
  if (family === 'number') {
    return content.kind === 'number'
      ? { kind: 'number', text: formattedValue(content.cells) }
      : notAvailable;
  }
  if (content.kind !== 'series') return notAvailable;

  const list = content.series;
  const dataType = chart.dataType;
  switch (family) {
    case 'bar': {
      if (dataType === 'TimeData') {
        return { kind: 'time', series: list as TimeSeries[], isLine: false, isArea: false };
      }
      const ordinal =
        dataType === 'OrdinalData'
          ? (list as OrdinalSeries[])
          : SeriesConvert.convertToCategoricalSeries(list);
      if (ordinal.length === 0) return noData;
      return { kind: 'chart', spec: buildBarChart(chart, ordinal, settings), selectable: true };
    }
    case 'line': {
      const isArea = settings.chartTypes.get(chart.chartType) !== 'Line';
      const domain = domainKindOf(chart, list);
      if (domain === 'time') {
        const converted = timeSeriesOf(chart, list);
        if (converted === undefined) return invalidConversion;
        return { kind: 'time', series: converted, isLine: true, isArea };
      }
      if (domain === 'category') {
        const spec = buildCategoryChart(chart, list as OrdinalSeries[], settings, {
          type: 'line',
          isArea,
        });
        return { kind: 'chart', spec, selectable: false };
      }
      const converted: ContinuousSeries[] = SeriesConvert.convertToContinuousSeries(list);
      if (converted[0]?.data[0] === undefined) return invalidConversion;
      for (const series of converted) {
        for (const point of series.data) log(point.toString());
      }
      const spec = buildLineChart(chart, converted, settings, { isArea });
      return { kind: 'chart', spec, selectable: false };
    }
    case 'scatter':
      try {
        return scatterDrawing(chart, list, settings);
      } catch {
        return invalidConversion;
      }
    case 'circular':
      if (list[0] === undefined) return noData;
      return { kind: 'chart', spec: buildCircularChart(chart, list, settings), selectable: false };
    default:
      return notAvailable;
  }
}

/** The series on a time axis; undefined when a point has no time or there is no point. */
function timeSeriesOf(chart: ChartData, list: Series[]): TimeSeries[] | undefined {
  const converted =
    chart.dataType === 'TimeData'
      ? (list as TimeSeries[])
      : SeriesConvert.convertToTimeSeries(list);
  return converted?.[0]?.data[0] === undefined ? undefined : converted;
}

/** Times stand on a time axis labelled as dates, categories at their labelled places. */
function scatterDrawing(chart: ChartData, list: Series[], settings: DrawingSettings): Drawing {
  let spec: ChartSpec;
  switch (domainKindOf(chart, list)) {
    case 'time': {
      const converted = timeSeriesOf(chart, list);
      if (converted === undefined) return invalidConversion;
      spec = buildTimeChart(chart, converted, { isLine: false, isScatter: true }, settings);
      break;
    }
    case 'category': {
      spec = buildCategoryChart(chart, list as OrdinalSeries[], settings, { type: 'scatter' });
      break;
    }
    default: {
      const converted = SeriesConvert.convertToContinuousSeries(list);
      if (converted[0]?.data[0] === undefined) return invalidConversion;
      spec = buildScatterChart(chart, converted, settings);
    }
  }
  return { kind: 'chart', spec, selectable: false };
}
