/*
 * Checks how report points are turned into chart data, first on single values and then on whole
 * charts. The helpers build small series, and the cases move up from the tables of chart types and
 * colours through converting one point, the two text readers and converting whole series to
 * ChartData and the sizes Sizer gives it. A point reaches another kind by way of its text or time,
 * so the number and date rules checked in the middle explain the results expected of series later
 * on. Charts are built anew in each test because changeChartType alters a chart in place.
 */
import { DateTime } from '../../utils/DateTime';
import { Sizer } from '../../utils/Sizer';
import {
  type BaseData,
  ChartData,
  ContinuousData,
  OrdinalData,
  readDecimal,
  type Series,
  SeriesConvert,
  TimeData,
} from '../Charts';
import { chartTypes, chartTypesWith, defaultColors } from '../chartSettings';

/**
 * The domain is just the index and the colour, where given, comes from the list by index. A
 * converted series that still answered 0, 1, 2 as its domain would therefore have kept the input's
 * function instead of reading its own points.
 */
function series<T extends BaseData>(id: string, data: T[], colors?: number[]): Series<T> {
  return {
    id,
    data,
    domainOf: (_p, i) => i,
    measureOf: (p) => p.amount,
    colorOf: colors ? (_p, i) => colors[i] : undefined,
  };
}

/**
 * The conversion cases below expect the default amount 5.0 and legend label "2021" to come through
 * unchanged, so changing a default here breaks them.
 */
const ordinal = (label: string, amount = 5.0, legend = '2021') =>
  new OrdinalData(label, amount, legend);

/** The point is at the current local time: taken between two readings of the clock. */
function expectNow(time: DateTime | undefined, before: number, after: number) {
  // An undefined time fails here, since the optional access yields undefined rather than false;
  // the assertions after it can then rely on a value.
  expect(time?.isUtc).toBe(false);
  // Both bounds are clock milliseconds times 1000, which puts them in the microseconds compared
  // here.
  expect(time!.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  expect(time!.microsecondsSinceEpoch).toBeLessThanOrEqual(after);
}

describe('chart settings', () => {
  test.each([
    ['Column', 'Bar'],
    ['Bar', 'HorizontalBar'],
    ['Line', 'Line'],
    ['Area', 'StackedArea'],
    ['Areaspline', 'StackedAreaCurve'],
    ['Combination', 'Combo'],
    ['Map', 'None'],
    ['Waterfall', 'None'],
    ['Spiderweb', 'None'],
    ['Treemap', 'Treemap'],
    ['Number', 'None'],
    ['Funnel', undefined],
  ])('server type %s is the kind %s', (type, kind) => {
    // A type missing from the map gives undefined, so the "Funnel" row checks that there is no
    // entry, whereas "Map" has one whose kind is "None".
    expect(chartTypes.get(type)).toBe(kind);
  });

  test('the table has 15 entries and "Number" follows the signed-in system', () => {
    // The rows above name 11 of these entries; the size is what notices one added or dropped among
    // the others.
    expect(chartTypes.size).toBe(15);
    // This has to be a map of its own: if the shared one came back, the filter below would compare
    // it with itself and find no differing entry.
    const consolidation = chartTypesWith('Number');
    expect(consolidation.get('Number')).toBe('Number');
    expect(chartTypesWith('None').get('Number')).toBe('None');
    // Only that entry differs, and the shared table stays as it was.
    expect([...consolidation].filter(([type, kind]) => chartTypes.get(type) !== kind)).toEqual([
      ['Number', 'Number'],
    ]);
    expect(chartTypes.get('Number')).toBe('None');
  });

  test('defaultColors is the 15-colour cycle written seven times', () => {
    expect(defaultColors).toHaveLength(105);
    // Each step of 15 lands on the start of a cycle, from 0 to 90, which makes seven starts.
    for (let i = 0; i <= 90; i += 15) expect(defaultColors[i]).toBe('#347aed');
    // 104 % 15 is 14, so this is the last colour of the cycle as well as of the list.
    expect(defaultColors[104]).toBe('#8c9eff');
    expect(defaultColors.every((c, i) => c === defaultColors[i % 15])).toBe(true);
  });
});

describe('point conversion', () => {
  // Parts are read in the order year, month, day, hour, minute, second, millisecond, microsecond,
  // and each missing one counts as 1, hence the tail 01:01:01.001001. A month of 13 runs over into
  // January of the next year. In the longest row the eighth part, 5, becomes the microseconds and
  // the ninth, 99, is ignored.
  test.each([
    ['2021-07', '2021-07-01T01:01:01.001001Z'],
    ['2021', '2021-01-01T01:01:01.001001Z'],
    ['2021-07-15-08-30', '2021-07-15T08:30:01.001001Z'],
    ['2021-13', '2022-01-01T01:01:01.001001Z'],
    ['2021-1-1-0-0-0-0-5-99', '2021-01-01T00:00:00.000005Z'],
    ['+2021-07', '2021-07-01T01:01:01.001001Z'],
    ['2021-+07', '2021-07-01T01:01:01.001001Z'],
    ['0002021-007', '2021-07-01T01:01:01.001001Z'],
  ])('the category %s is the time %s', (label, time) => {
    const point = ordinal(label).convert('TimeData')!;
    expect(point.time.toString()).toBe(time);
    expect(point.label).toBe(label);
    expect(point.amount).toBe(5.0);
    expect(point.legendLabel).toBe('2021');
  });

  // Each part must be a whole number in plain digits with at most a plus sign. An empty part, a
  // trailing blank, digits of another script or a number too large to be held exactly makes the
  // whole label no date, and the current time stands in for it.
  test.each([
    'Beijing',
    'Q1-2021',
    '1.5-2',
    '-5',
    '2021--07',
    '2021-07-',
    '2021-+',
    '2021-+-07',
    '2021-07 ',
    '2021-\u0660\u0667',
    '',
    '2021-99999999999999999999',
    '2021-9007199254740993',
  ])('the category %j is no date and stands at the current local time', (label) => {
    // The first reading is taken before the conversion and the second, as an argument below, after
    // it; swapping them would leave the point outside its bounds.
    const before = Date.now() * 1000;
    const point = ordinal(label).convert('TimeData')!;
    expectNow(point.time, before, Date.now() * 1000);
    expect(point.label).toBe(label);
  });

  test.each([
    ['Beijing', 0.0],
    ['12.5', 12.5],
    [' -3e2 ', -300],
    ['', 0.0],
    ['0x10', 0.0],
  ])('the category %j is the position %d', (label, domain) => {
    // ContinuousData takes the amount first and the position second, while OrdinalData takes its
    // label first. A label that is no decimal number, such as "0x10", stands at 0 instead of
    // failing.
    const point = ordinal(label).convert('ContinuousData');
    expect(point).toEqual(new ContinuousData(5.0, domain, '2021'));
  });

  test('a continuous position becomes a category in number text', () => {
    // In JavaScript 3.0 and 3 are the same number, so the ".0" expected in the label is added by
    // the conversion and does not come from the literal.
    expect(new ContinuousData(7, 3.0, 'S').convert('OrdinalData')).toEqual(
      new OrdinalData('3.0', 7, 'S'),
    );
  });

  test('a continuous position is no ISO date-time', () => {
    expect(new ContinuousData(7, 3.0, 'S').convert('TimeData')).toBeUndefined();
    // Although 20210301 has the digits of a compact date, a numeric position must not be taken for
    // one.
    expect(new ContinuousData(7, 20210301, 'S').convert('TimeData')).toBeUndefined();
  });

  test('a time becomes whole milliseconds since the epoch, or its own category', () => {
    // One second, 999 milliseconds and 999 microseconds are 1999.999 milliseconds. The expected
    // 1999 shows that the rest is cut off, not rounded up to 2000.
    const time = DateTime.utc(1970, 1, 1, 0, 0, 1, 999, 999);
    const point = new TimeData(time, '1970-01', 2, 'S');
    expect(point.convert('ContinuousData')).toEqual(new ContinuousData(2, 1999.0, 'S'));
    expect(point.convert('OrdinalData')).toEqual(new OrdinalData('1970-01', 2, 'S'));
  });

  test.each([
    ordinal('A'),
    new ContinuousData(1, 2, 'S'),
    new TimeData(DateTime.utc(2021), '', 1, 'S'),
  ])('%s converts to its own kind as itself, and to "Pie" not at all', (point) => {
    // Converting to the point's own kind returns the very same object, so a caller must not count
    // on getting a copy.
    expect(point.convert(point.type())).toBe(point);
    expect(point.convert('Pie')).toBeUndefined();
    expect(point.value()).toBe(point.amount);
  });

  test.each([
    [ordinal('Jan', 3), 'OrdinalData Jan 3.0'],
    [new ContinuousData(2.5, 3, 'S'), '3.0 2.5'],
    [
      new TimeData(DateTime.utc(2021, 3, 1, 1, 1, 1, 1, 1), '', 1e21, 'S'),
      '2021-03-01T01:01:01.001001Z 1e+21',
    ],
  ])('%s has the text form %s', (point, text) => {
    // Only the categorical point puts its kind in front. Whole numbers are written with ".0", as 3
    // becomes "3.0", but 1e21 keeps its exponent form.
    expect(String(point)).toBe(text);
  });
});

describe('reading numbers and ISO date-times', () => {
  // The reader is stricter than Number(), which would turn empty text into 0 and "0x1F" into 31;
  // here both give undefined. Blanks around the number are allowed, and so is a point with digits
  // on only one side.
  test.each([
    ['1.5', 1.5],
    ['-2', -2],
    ['  4 ', 4],
    ['1e3', 1000],
    ['.5', 0.5],
    ['0', 0],
    ['-0.0', -0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['', undefined],
    ['  ', undefined],
    ['0x1F', undefined],
    ['0b0', undefined],
    ['1,5', undefined],
    ['12abc', undefined],
    ['-.5', -0.5],
    ['1.', 1],
    ['-', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['--1', undefined],
    ['1-2', undefined],
  ])('readDecimal(%j) is %p', (text, value) => {
    // toBe compares with Object.is, so "-0.0" must keep its sign and NaN counts as equal to
    // itself.
    expect(readDecimal(text)).toBe(value);
  });

  test('amounts as servers write them read as Number() reads them, to the last bit', () => {
    // Digits of every length around the 15 read without the platform's reader, the point
    // anywhere, rounding cases included (0.1 + 0.2 style fractions, halves of the last place).
    let seed = 7;
    // The fixed seed yields the same texts on every run, so a failing one can be reproduced. The
    // result lies between 0 and below - 1.
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    // These pin cases the generator may not hit: signed zeros, the largest number of 15 digits,
    // and values of 16 and 17 digits near the limit of what a double can tell apart.
    const texts = [
      '0.1',
      '0.3',
      '-0',
      '-0.000',
      '999999999999999',
      '9007199254740993',
      '1.0000000000000002',
    ];
    for (let i = 0; i < 3000; i++) {
      // Lengths run from 1 to 18, which covers both sides of the 15-digit limit.
      const length = 1 + random(18);
      let digits = '';
      for (let d = 0; d < length; d++) digits += String(random(10));
      // The range is -1 to length, where -1 means no point at all. With the digits 123 the
      // outcomes are "123", ".123", "1.23", "12.3" and "123.".
      const point = random(length + 2) - 1;
      const body = point < 0 ? digits : `${digits.slice(0, point)}.${digits.slice(point)}`;
      texts.push(random(2) === 0 ? body : `-${body}`);
    }
    for (const text of texts) {
      if (text === '.' || text === '-.') continue;
      // The text is compared along with the value so that a failure names the input that caused
      // it.
      expect([text, readDecimal(text)]).toEqual([text, Number(text)]);
    }
  });

  // Text without a zone is local time, while "Z" or an offset gives UTC: 01:00 at +02:00 is 23:00
  // of the day before. The seventh decimal of .0010019 is dropped, leaving 1 millisecond and 1
  // microsecond. Unlike a category label, a month of 13 is refused here.
  test.each([
    ['2021-03-01', DateTime.local(2021, 3, 1)],
    ['20210301T010203', DateTime.local(2021, 3, 1, 1, 2, 3)],
    ['2021-03-01 01:01:01.0010019Z', DateTime.utc(2021, 3, 1, 1, 1, 1, 1, 1)],
    ['2021-03-01T01:00+02:00', DateTime.utc(2021, 2, 28, 23, 0)],
    ['2021-13-01', undefined],
    ['3.0', undefined],
    ['2021-03', undefined],
  ])('DateTime.tryParse(%j)', (text, time) => {
    const parsed = DateTime.tryParse(text);
    if (time === undefined) expect(parsed).toBeUndefined();
    else expect(parsed?.equals(time)).toBe(true);
  });
});

describe('SeriesConvert', () => {
  const input = [
    series('North', [ordinal('2021-01', 1.5, 'North'), ordinal('2021-02', 2, 'North')], [10, 20]),
    series('South', [ordinal('2021-01', 3, 'South')], [30]),
  ];

  test('the categorical series keeps ids and colours by position and labels the amounts', () => {
    // "2021-01" and "2021-02" are no decimal numbers, so both points stand at position 0 after
    // this step.
    const continuous = SeriesConvert.convertToContinuousSeries(input);
    const result = SeriesConvert.convertToCategoricalSeries(continuous);
    expect(result.map((s) => s.id)).toEqual(['North', 'South']);
    const north = result[0];
    expect(north.data.map((p, i) => north.colorOf!(p, i))).toEqual([10, 20]);
    expect(north.data.map((p, i) => north.labelOf!(p, i))).toEqual(['1.5', '2.0']);
    // Position 0 is written back as "0.0", so the original labels are lost on the way through the
    // continuous series.
    expect(north.data.map((p, i) => north.domainOf(p, i))).toEqual(['0.0', '0.0']);
    expect(north.data.map((p, i) => north.measureOf(p, i))).toEqual([1.5, 2]);
  });

  test('the continuous series has positions, no labels, and the input colours', () => {
    const [north] = SeriesConvert.convertToContinuousSeries([
      series('North', [ordinal('4', 1, 'North'), ordinal('x', 2, 'North')], [7, 8]),
    ]);
    // "4" is read as a number and "x" falls back to 0; the input's own domain function would have
    // answered 0 and 1.
    expect(north.data.map((p, i) => north.domainOf(p, i))).toEqual([4, 0]);
    expect(north.labelOf).toBeUndefined();
    expect(north.colorOf!(north.data[1], 1)).toBe(8);
  });

  test('the time series reads the categories as periods', () => {
    const result = SeriesConvert.convertToTimeSeries(input)!;
    const [north] = result;
    expect(north.data.map((p, i) => north.domainOf(p, i).toString())).toEqual([
      '2021-01-01T01:01:01.001001Z',
      '2021-02-01T01:01:01.001001Z',
    ]);
    expect(north.data.map((p, i) => north.measureOf(p, i))).toEqual([1.5, 2]);
    // The colours are looked up per series, so South's first point gets 30 and not North's 10.
    expect(result[1].colorOf!(result[1].data[0], 0)).toBe(30);
  });

  test('one point without a time leaves no time series at all', () => {
    // Series A could be converted by itself, but the continuous point in B has no time, and that
    // is enough to give up the whole list.
    const list = [series('A', [ordinal('2021')]), series('B', [new ContinuousData(1, 3, 'B')])];
    expect(SeriesConvert.convertToTimeSeries(list)).toBeUndefined();
  });

  test('a series without colours converts to one without colours', () => {
    expect(
      SeriesConvert.convertToCategoricalSeries([series('A', [ordinal('x')])])[0].colorOf,
    ).toBeUndefined();
  });
});

describe('ChartData', () => {
  // Two 12-character ids (and legend labels) do not fit one 16-character legend row.
  const bars = () => [
    series('North region', [
      ordinal('Jan', 1234.5, 'North region'),
      ordinal('Feb', -3, 'North region'),
    ]),
    series('South region', [ordinal('Jan', 2, 'South region')]),
  ];

  // The flag tells the sizer whether the chart is drawn full screen. The size is worked out on
  // each call, so it follows the chart's current type.
  const card = (chart: ChartData) => Sizer.chartSize(chart, false);
  const fullscreen = (chart: ChartData) => Sizer.chartSize(chart, true);

  test('a chart gets its rounding, data kind and label count; its sizes come from where it is drawn', () => {
    const chart = new ChartData(bars(), 'Column', true, { title: 'Revenue', animate: true });
    // With 12 characters each, the two ids need a row apiece on a card, hence one column.
    expect(card(chart)).toEqual({ cols: 1, height: 440.0 });
    // Both ids, 24 characters, fit one full-screen row of 30.
    expect(fullscreen(chart)).toEqual({ cols: 2, height: 600.0 });
    // The chart must not store a height, since the same chart has different ones on a card and
    // full screen.
    expect(chart).not.toHaveProperty('height');
    expect(chart).toMatchObject({
      chartType: 'Column',
      initialChartType: 'Column',
      rounding: 1000,
      numLabels: 2,
      dataType: 'OrdinalData',
      title: 'Revenue',
      animate: true,
      isTimeChart: true,
    });
  });

  test('changing its type sizes it by the new type, on a card and full screen alike', () => {
    const chart = new ChartData(bars(), 'Column', undefined);
    expect(chart.title).toBeUndefined();
    // Without options the flag stays undefined; the blank chart further down has false instead.
    expect(chart.animate).toBeUndefined();
    chart.changeChartType('Pie');
    // The pie's legend names the categories Jan and Feb: both fit one row of a card.
    expect(card(chart)).toEqual({ cols: 2, height: 420.0 });
    expect(fullscreen(chart)).toEqual({ cols: 2, height: 600.0 });
    // The rounding and the label count belong to the data, so a change of type leaves them alone.
    expect(chart).toMatchObject({ initialChartType: 'Column', rounding: 1000, numLabels: 2 });
  });

  test('withChartType gives a new chart of the new type; the old one stays', () => {
    const full = new ChartData(bars(), 'Column', true, { title: 'Revenue', animate: true });
    const pie = full.withChartType('Pie');
    expect(pie).not.toBe(full);
    expect(card(pie)).toEqual({ cols: 2, height: 420.0 });
    expect(pie).toMatchObject({
      chartType: 'Pie',
      initialChartType: 'Column',
      rounding: 1000,
      numLabels: 2,
      dataType: 'OrdinalData',
      title: 'Revenue',
      animate: true,
      isTimeChart: true,
    });
    // Both charts share one series array, so changing its contents would show in the old chart
    // too.
    expect(pie.series).toBe(full.series);
    expect(full.chartType).toBe('Column');
    expect(card(full)).toEqual({ cols: 1, height: 440.0 });
    // Back again: the type the data was fetched for is still the first one.
    const line = pie.withChartType('Line');
    expect(line.initialChartType).toBe('Column');
    // A line chart's legend names the series again, so the long ids are back to one per row.
    expect(card(line)?.cols).toBe(1);
  });

  test.each([
    ['series', () => new ChartData(bars(), 'Column', undefined), 'series'],
    ['cells', () => new ChartData([{ FORMATTED_VALUE: '1' }], 'Number', undefined), 'number'],
    ['no cells', () => new ChartData([], 'Number', undefined), 'number'],
    ['nothing', () => ChartData.withBlankGraph('T'), 'blank'],
  ])('a chart of %s has the content kind %s', (_name, make, kind) => {
    // Each chart is made inside its own test, so a constructor that throws fails only that row. An
    // empty cell list still counts as "number", because the chart type decides and not the
    // contents.
    expect(make().content.kind).toBe(kind);
  });

  test('changing to a kind that is not drawn leaves it without sizes', () => {
    const chart = new ChartData(bars(), 'Column', undefined);
    chart.changeChartType('Treemap');
    // Treemap is a known kind in the table, yet the sizer has no size for it, so callers must
    // expect undefined.
    expect(card(chart)).toBeUndefined();
    expect(fullscreen(chart)).toBeUndefined();
  });

  test('a number chart keeps its cells and skips the sizes', () => {
    const cells = [{ ORDINAL: 0, VALUE: '12345', FORMATTED_VALUE: '12,345' }];
    const chart = new ChartData(cells, 'Number', undefined, { title: 'Total' });
    expect(chart.seriesList).toBe(cells);
    // The type "Number" is not kept as the initial type, which stays empty, and rounding and label
    // count hold neutral values.
    expect(chart).toMatchObject({ rounding: 1, numLabels: 0, initialChartType: '' });
    expect(card(chart)).toBeUndefined();
    expect(fullscreen(chart)).toBeUndefined();
    expect(chart.dataType).toBeUndefined();
    // The cells are reachable through seriesList only; series stays an empty array, so code that
    // loops over it needs no check.
    expect(chart.series).toEqual([]);
  });

  test('a blank chart has no series, chart type "" and a 100-pixel box', () => {
    const chart = ChartData.withBlankGraph('Revenue');
    expect(chart).toBeInstanceOf(ChartData);
    expect(chart).toMatchObject({
      seriesList: undefined,
      chartType: '',
      initialChartType: '',
      animate: false,
      rounding: 1,
      numLabels: 0,
      title: 'Revenue',
    });
    // A blank chart does have a size, unlike a number chart, for which the sizer returns
    // undefined.
    expect(card(chart)).toEqual({ cols: 0, height: 100.0 });
    expect(fullscreen(chart)).toEqual({ cols: 0, height: 100.0 });
    expect(chart.isTimeChart).toBeUndefined();
    expect(chart.dataType).toBeUndefined();
    // The missing series list is written as "null", followed by the separating blank and the empty
    // chart type.
    expect(String(chart)).toBe('null ');
  });

  test('the text form names the series and the chart type', () => {
    expect(String(new ChartData(bars(), 'Line', false))).toBe(
      '[Series(North region), Series(South region)] Line',
    );
  });
});
