/*
 * Sends charts through chartForm, JSON text and readChartForm, and checks that the result draws as
 * the original did. The series come from the same conversions that turn a result set into bars,
 * time lines and slices. Because a series holds functions, the comparison goes through what these
 * return for each point. The last table feeds damaged records to the reader and expects a message
 * naming the place.
 */
import {
  createBarSeriesFromData,
  createPieSeriesFromData,
  createTimeSeriesFromData,
} from '../../api/seriesConversion';
import { ChartData, type Series } from '../Charts';
import { chartForm, readChartForm } from '../chartSnapshot';

// A small result set: two regions by three months, one cell empty, one amount NaN.
const resultSet = {
  axisinfo: [
    { AXIS: 0, DIMENSION: 'Month' },
    { AXIS: 1, DIMENSION: 'Region' },
  ],
  axis0: ['2021-01', '2021-02', '2021-03'].map((caption) => ({
    '[Month].[Month].[MEMBER_CAPTION]': caption,
  })),
  axis1: [
    { '[Region].[Region].[MEMBER_CAPTION]': 'North' },
    { '[Region].[Region].[MEMBER_CAPTION]': 'South' },
  ],
  cell: [
    [0, '1200.5'],
    [1, 'NaN'],
    [3, '-7'],
    [5, '99'],
  ].map(([ORDINAL, VALUE]) => ({ ORDINAL, VALUE, FORMATTED_VALUE: VALUE })),
};
const colors = ['#347aed', '#80CBC4'];

/** What a drawing reads of each point: domain, measure, colour and label. */
function drawn(list: Series[]) {
  // Functions read back are new objects and could not be equal themselves, so each one is called
  // with the point and its index. The domain is made a text so that labels and times compare
  // alike.
  return list.map((series) => ({
    id: series.id,
    points: series.data.map((point, i) => [
      String(series.domainOf(point, i)),
      series.measureOf(point, i),
      series.colorOf?.(point, i),
      series.labelOf?.(point, i),
      point.legendLabel,
      point.type(),
    ]),
  }));
}

/** Through the device store's JSON text and back. */
const throughStore = (chart: ChartData) =>
  readChartForm(JSON.parse(JSON.stringify(chartForm(chart))));

test.each([
  ['bar', () => createBarSeriesFromData(resultSet, colors), 'Bar', false],
  ['time', () => createTimeSeriesFromData(resultSet, colors), 'Line', true],
  ['pie', () => createPieSeriesFromData(resultSet, colors), 'Pie', false],
])('a %s chart read back draws as it did', (_kind, series, type, isTime) => {
  const chart = new ChartData(series(), type, isTime, { title: 'Revenue' });
  const back = throughStore(chart);
  // The NaN amount matters here: JSON text would turn it into null, so it only compares equal if
  // the form wrote it by name.
  expect(drawn(back.series)).toEqual(drawn(chart.series));
  for (const field of [
    'chartType',
    'initialChartType',
    'rounding',
    'numLabels',
    'dataType',
    'title',
    'isTimeChart',
  ] as const) {
    expect(back[field]).toEqual(chart[field]);
  }
});

test('a chart shown in another type, a number chart and a blank one read back as they were', () => {
  const switched = new ChartData(
    createBarSeriesFromData(resultSet, colors),
    'Bar',
    false,
  ).withChartType('Line');
  const back = throughStore(switched);
  // Both types must survive, since the chart was made as Bar and only shown as Line.
  expect([back.chartType, back.initialChartType]).toEqual(['Line', 'Bar']);
  const number = new ChartData([{ VALUE: '42', FORMATTED_VALUE: '42' }], 'Number', false);
  expect(throughStore(number).content).toEqual(number.content);
  // A blank chart has neither series nor cells in its form, and that absence is what the reader
  // recognises.
  const blank = ChartData.withBlankGraph('Nothing');
  expect(throughStore(blank)).toMatchObject({
    content: { kind: 'blank' },
    title: 'Nothing',
  });
});

// Messages give the path to the fault. With amounts [1,2] two labels are expected, so the single
// "x" is reported as "labels has 1 entries".
test.each([
  ['not an object', [], 'chart is not a JSON object'],
  ['no type', { initialChartType: '' }, 'chart: chartType is not a string'],
  [
    'a series with fewer labels than amounts',
    {
      chartType: 'Bar',
      initialChartType: 'Bar',
      series: [{ id: 'a', kind: 'ordinal', amounts: [1, 2], labels: ['x'], legends: ['a', 'a'] }],
    },
    'chart: series[0]: labels has 1 entries',
  ],
  [
    'a series of an unknown kind',
    {
      chartType: 'Bar',
      initialChartType: 'Bar',
      series: [{ id: 'a', kind: 'round', amounts: [], labels: [], legends: [] }],
    },
    'chart: series[0]: kind is not a series kind',
  ],
  [
    'a time series without times',
    {
      chartType: 'Line',
      initialChartType: 'Line',
      series: [{ id: 'a', kind: 'time', amounts: [1], labels: ['x'], legends: ['a'] }],
    },
    'chart: series[0]: times is not a JSON array (found nothing)',
  ],
])('a stored chart that is %s is refused', (_case, form, message) => {
  expect(() => readChartForm(form)).toThrow(message);
});
