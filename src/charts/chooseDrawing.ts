// Which drawing a chart gets, from its chart kind and the kind of its data points, with the
// conversions the drawing needs.
import {
  type ChartData,
  type ContinuousSeries,
  type OrdinalSeries,
  type ResultCell,
  SeriesConvert,
  type TimeSeries,
} from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import type { LocalizationKey } from '../utils/NurvoLocalizations';
import { buildBarChart } from './options/barOption';
import { buildCircularChart } from './options/circularOption';
import type { ChartSpec, DrawingSettings } from './options/common';
import { buildLineChart, buildScatterChart } from './options/continuousOption';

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
      if (dataType === 'TimeData') {
        return { kind: 'time', series: list as TimeSeries[], isLine: true, isArea };
      }
      if (chart.isTimeChart === true) {
        const converted = SeriesConvert.convertToTimeSeries(list);
        if (converted === undefined || converted[0]?.data[0] === undefined) {
          return invalidConversion;
        }
        return { kind: 'time', series: converted, isLine: true, isArea };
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
        const converted = SeriesConvert.convertToContinuousSeries(list);
        if (converted[0]?.data[0] === undefined) return invalidConversion;
        const spec = buildScatterChart(chart, converted, settings);
        return { kind: 'chart', spec, selectable: false };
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
