// Which drawing a chart gets, from its chart kind and the kind of its data points, with the
// conversions the drawing needs.
import { globals } from '../globals';
import {
  type ChartData,
  type ContinuousSeries,
  type OrdinalSeries,
  type ResultCell,
  type Series,
  SeriesConvert,
  type TimeSeries,
} from '../models/Charts';
import type { LocalizationKey } from '../utils/NurvoLocalizations';
import { buildBarChart } from './options/barOption';
import { buildCircularChart } from './options/circularOption';
import type { ChartSpec } from './options/common';
import { buildLineChart, buildScatterChart } from './options/continuousOption';

export type Drawing =
  | { kind: 'message'; key: LocalizationKey; fixedHeight: boolean }
  | { kind: 'number'; text: string }
  | { kind: 'time'; series: TimeSeries[]; isLine: boolean; isArea: boolean }
  | { kind: 'chart'; spec: ChartSpec; selectable: boolean };

const LINE_KINDS = new Set(['Line', 'StackedArea', 'StackedAreaCurve']);
const CIRCULAR_KINDS = new Set(['Pie', 'Donut', 'Gauge']);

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

/**
 * `seriesList` is the builder's current series list (the chart's own, never replaced).
 * `log` receives the debug lines written before a continuous line chart is drawn.
 */
export function chooseDrawing(
  chart: ChartData,
  seriesList: ChartData['seriesList'],
  log: (line: string) => void = console.log,
): Drawing {
  if (seriesList === undefined) return noData;
  const kind = globals.chartTypes.get(chart.chartType);
  if (kind === 'Number')
    return { kind: 'number', text: formattedValue(seriesList as ResultCell[]) };

  const list = seriesList as Series[];
  const dataType = chart.dataType;
  if (kind === 'Bar' || kind === 'HorizontalBar') {
    if (dataType === 'TimeData') {
      return { kind: 'time', series: list as TimeSeries[], isLine: false, isArea: false };
    }
    const ordinal =
      dataType === 'OrdinalData'
        ? (list as OrdinalSeries[])
        : SeriesConvert.convertToCategoricalSeries(list);
    if (ordinal.length === 0) return noData;
    return { kind: 'chart', spec: buildBarChart(chart, ordinal), selectable: true };
  }

  if (kind !== undefined && LINE_KINDS.has(kind)) {
    const isArea = kind !== 'Line';
    if (dataType === 'TimeData') {
      return { kind: 'time', series: list as TimeSeries[], isLine: true, isArea };
    }
    if (chart.isTimeChart === true) {
      const converted = SeriesConvert.convertToTimeSeries(list);
      if (converted === undefined || converted[0]?.data[0] === undefined) return invalidConversion;
      return { kind: 'time', series: converted, isLine: true, isArea };
    }
    const converted: ContinuousSeries[] = SeriesConvert.convertToContinuousSeries(list);
    if (converted[0]?.data[0] === undefined) return invalidConversion;
    for (const series of converted) {
      for (const point of series.data) log(point.toString());
    }
    return { kind: 'chart', spec: buildLineChart(chart, converted, { isArea }), selectable: false };
  }

  if (kind === 'Scatter') {
    try {
      const converted = SeriesConvert.convertToContinuousSeries(list);
      if (converted[0]?.data[0] === undefined) return invalidConversion;
      return { kind: 'chart', spec: buildScatterChart(chart, converted), selectable: false };
    } catch {
      return invalidConversion;
    }
  }

  if (kind !== undefined && CIRCULAR_KINDS.has(kind)) {
    if (list[0] === undefined) return noData;
    return { kind: 'chart', spec: buildCircularChart(chart, list), selectable: false };
  }

  return notAvailable;
}
