// Sample charts shaped like the result conversion's output, for the gallery and the tests.
import { drawingSettings } from '../charts/drawingSettings';
import { globals } from '../globals';
import {
  ChartData,
  OrdinalData,
  type OrdinalSeries,
  periodCaptionToTime,
  type ResultCell,
  type Series,
  TimeData,
  type TimeSeries,
} from '../models/Charts';
import { HexColor } from '../utils/HexColor';
import { numberText } from '../utils/numberText';

/** The drawing settings of the app's theme. */
export const settings = drawingSettings();

/**
 * The index wraps round the palette: with n default colours, index n takes the colour of index 0
 * again. More series or slices than colours therefore still get one, though some share it.
 */
const colorAt = (i: number) =>
  HexColor.fromHexCode(globals.defaultColors[i % globals.defaultColors.length]);

/** One categorical series per row; series r takes colour r. */
export function barSeries(
  rows: readonly string[],
  columns: readonly string[],
  value: (row: number, column: number) => number,
): OrdinalSeries[] {
  // The value function is called at once, for each pair of row and column indexes, and its results
  // are stored in the points. Three rows over the 14 cities make three series of 14 points, and
  // each point also carries its row's name.
  return rows.map((row, r) => ({
    id: row,
    data: columns.map((column, c) => new OrdinalData(column, value(r, c), row)),
    domainOf: (point) => point.label,
    measureOf: (point) => point.amount,
    // The colour depends on the row index alone, so all points of one series look alike.
    colorOf: () => colorAt(r),
    labelOf: (point) => numberText(point.amount),
  }));
}

/** One time series per row over period captions such as 2021-07. */
export function timeSeries(
  rows: readonly string[],
  periods: readonly string[],
  value: (row: number, column: number) => number,
): TimeSeries[] {
  // Built like barSeries, but each caption is also turned into a time. The assertion after
  // periodCaptionToTime only quiets the type checker, so callers must pass captions it can
  // convert, such as those of months2021.
  return rows.map((row, r) => ({
    id: row,
    data: periods.map(
      (period, c) => new TimeData(periodCaptionToTime(period)!, period, value(r, c), row),
    ),
    // Points are placed by the converted time rather than by the caption, which is where these
    // series differ from the categorical ones.
    domainOf: (point) => point.time,
    measureOf: (point) => point.amount,
    colorOf: () => colorAt(r),
    labelOf: (point) => numberText(point.amount),
  }));
}

/** The single series "Data" of a pie report; slice c takes colour c. */
export function pieSeries(
  captions: readonly string[],
  amounts: readonly number[],
): OrdinalSeries[] {
  // The captions set the number of slices. Amounts are matched by position, so the array needs at
  // least as many entries: a missing one would become undefined, and a surplus one is ignored.
  return [
    {
      id: 'Data',
      data: captions.map((caption, c) => new OrdinalData(caption, amounts[c], caption)),
      domainOf: (point) => point.label,
      measureOf: (point) => point.amount,
      // Here the colour comes from the point's index and not from the series, since one series
      // holds all the slices.
      colorOf: (_point, c) => colorAt(c),
      labelOf: (point) => numberText(point.amount),
    },
  ];
}

/**
 * The index runs from 0 to 11, so one is added and the month padded to two digits: 0 gives 2021-01
 * and 11 gives 2021-12.
 */
export const months2021 = Array.from(
  { length: 12 },
  (_, i) => `2021-${String(i + 1).padStart(2, '0')}`,
);

/**
 * Order matters, because galleryCharts takes the first four, five or eight names for some charts
 * and wave computes a value from the position. A name inserted near the front changes several
 * drawings.
 */
export const cities = [
  'Beijing',
  'Shanghai',
  'Shenzhen',
  'Guangzhou',
  'Chengdu',
  'Hangzhou',
  'Wuhan',
  'Nanjing',
  'Tianjin',
  'Suzhou',
  'Xian',
  'Qingdao',
  'Dalian',
  'Xiamen',
];

/**
 * A fixed formula, so the same chart has the same values on each run. wave(0, 0) is 1200 and
 * wave(1, 0) is 2357. For the three regions, rows 0 to 2, results stay between 300 and 2900, so no
 * bar is negative.
 */
const wave = (r: number, c: number) => Math.round(1200 + 900 * Math.sin(c / 2 + r) + 400 * r);

export function chart(
  series: Series[],
  chartType: string,
  options: { isTimeChart?: boolean; title?: string; animate?: boolean } = {},
): ChartData {
  // A title left out is made from the type, so Column gives "Column sample", while an empty title
  // is kept as given. Animation stays off unless asked for.
  return new ChartData(series, chartType, options.isTimeChart, {
    title: options.title ?? `${chartType} sample`,
    animate: options.animate ?? false,
  });
}

export const numberCells: ResultCell[] = [
  { VALUE: '1234567.5', FORMATTED_VALUE: '1,234,567.50', ORDINAL: 0 },
];

/** The charts the gallery shows, by name. */
export function galleryCharts(): { name: string; chart: ChartData }[] {
  // Each call builds new charts. The entry names must be unique, since the gallery uses them as
  // React keys, in test IDs and to find the chart named in the query.
  const regions = ['North', 'South', 'East'];
  return [
    {
      name: 'bar-3-series',
      chart: chart(barSeries(regions, cities, wave), 'Column', { title: 'Revenue by city' }),
    },
    {
      name: 'bar-5-labels',
      chart: chart(barSeries(['Revenue'], cities.slice(0, 5), wave), 'Column', {
        title: 'Five cities',
      }),
    },
    {
      name: 'horizontal-bar',
      chart: chart(barSeries(regions, cities.slice(0, 8), wave), 'Bar', { title: 'Bar report' }),
    },
    {
      name: 'line-time',
      chart: chart(timeSeries(regions, months2021, wave), 'Line', { title: 'Monthly revenue' }),
    },
    {
      name: 'area-time',
      chart: chart(timeSeries(regions, months2021, wave), 'Area', {
        title: 'Monthly revenue, area',
      }),
    },
    {
      name: 'time-bars',
      chart: switched(
        chart(timeSeries(regions, months2021, wave), 'Line', { title: 'Line report as columns' }),
        'Column',
      ),
    },
    {
      name: 'column-to-line-time',
      chart: switched(
        chart(barSeries(regions, months2021, wave), 'Column', {
          isTimeChart: true,
          title: 'Columns to line (time)',
        }),
        'Line',
      ),
    },
    {
      name: 'column-to-line-numeric',
      chart: switched(
        chart(barSeries(regions, ['1', '2', '3', '5', '8', '13'], wave), 'Column', {
          title: 'Columns to line (numeric)',
        }),
        'Area',
      ),
    },
    {
      name: 'scatter',
      chart: chart(timeSeries(regions, months2021, wave), 'Scatter', { title: 'Scatter report' }),
    },
    {
      name: 'pie',
      chart: chart(
        pieSeries(['North', 'South', 'East', 'West', 'Central'], [4200, 3100, 2600, 900, 350]),
        'Pie',
        { title: 'Share by region' },
      ),
    },
    {
      name: 'donut',
      chart: chart(
        pieSeries(['North', 'South', 'East', 'West', 'Central'], [4200, 3100, 2600, 900, 350]),
        'Donut',
        { title: 'Donut' },
      ),
    },
    {
      name: 'gauge',
      chart: chart(pieSeries(['Done', 'Open', 'Late'], [62, 30, 8]), 'Gauge', { title: 'Gauge' }),
    },
    {
      name: 'line-to-pie',
      chart: switched(
        chart(timeSeries(regions, months2021.slice(0, 6), wave), 'Line', {
          title: 'Line report as pie',
        }),
        'Pie',
      ),
    },
    {
      name: 'number',
      chart: new ChartData(numberCells, 'Number', false, { title: 'Total revenue' }),
    },
    { name: 'no-data', chart: ChartData.withBlankGraph('Empty report') },
    {
      name: 'not-available',
      chart: chart(barSeries(regions, cities.slice(0, 4), wave), 'Treemap', {
        title: 'Treemap report',
      }),
    },
  ];
}

/** The chart as the card shows it after the user chose another type. */
function switched(data: ChartData, chartType: string): ChartData {
  // Only the type is changed here, after the series were built for the first one. The line-to-pie
  // entry thus hands a pie three time series of six months each, not the single series that
  // pieSeries would make.
  return data.withChartType(chartType);
}
