/*
 * Checks the legend columns and heights that Sizer computes, and the power of ten it derives from
 * a chart's amounts. The helpers build series with chosen text lengths, because column counts
 * depend only on lengths: a card row holds 16 characters, a full-screen row 30. Bar-like charts
 * measure series ids, circular ones the categories of the first series. A card is 400 high plus 20
 * for each legend row, up to ten rows; full screen is 600 whatever the legend.
 */
import { ChartData, OrdinalData, type Series } from '../../models/Charts';
import { chartFamilyOf, chartTypesWith } from '../../models/chartSettings';
import { Sizer } from '../Sizer';

/**
 * The categories are c0, c1 and so on. The id and the points' legend label can be set apart, so a
 * test can show which text was measured.
 */
function series(id: string, amounts: number[] = [1], legend = id): Series<OrdinalData> {
  return {
    id,
    data: amounts.map((a, i) => new OrdinalData(`c${i}`, a, legend)),
    domainOf: (p) => p.label,
    measureOf: (p) => p.amount,
  };
}

const withIds = (...ids: string[]) => ids.map((id) => series(id));
/**
 * The leading index keeps the ids distinct while the padding brings them to one length; padEnd
 * never shortens, so the length must cover the digits of the index.
 */
const sameIds = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => series(String(i).padEnd(length, 'x')));

/** One series whose points carry these legend labels. */
function pie(...legends: string[]): Series[] {
  // Category and legend label are the same text here, as in a chart fetched as a pie.
  return [
    {
      ...series('Data'),
      data: legends.map((l) => new OrdinalData(l, 1, l)),
    },
  ];
}

describe('Sizer bar sizing', () => {
  // Five ids of 10 on a card: two already need 20 of 16 characters, so there is 1 column, 5 rows
  // and 400 + 5 * 20 = 500. Full screen, three fill exactly 30 and four would need 40, so 3
  // columns.
  test.each([
    ['one series on a card', withIds('North'), false, 1, 420.0],
    ['one series full screen', withIds('North'), true, 1, 600.0],
    ['five 3-character ids on a card', sameIds(5, 3), false, 5, 420.0],
    ['five 10-character ids on a card', sameIds(5, 10), false, 1, 500.0],
    ['five 10-character ids full screen', sameIds(5, 10), true, 3, 600.0],
    [
      'widths 1, 1 and 20: the wide third entry is in no full row of 2',
      withIds('a', 'b', 'x'.repeat(20)),
      false,
      2,
      440.0,
    ],
    ['no series', [], false, 1, 400.0],
    ['ten rows of legend on a card', sameIds(10, 12), false, 1, 600.0],
    ['a thousand rows of legend on a card grow it no further', sameIds(1000, 12), false, 1, 600.0],
    ['a thousand series full screen', sameIds(1000, 12), true, 2, 600.0],
    [
      'Chinese ids count one unit per character',
      withIds('北京北京北京北京', '上海上海上海上海上'),
      false,
      1,
      440.0,
    ],
  ])('%s', (_name, list, fullscreen, cols, height) => {
    expect(Sizer.getBarSizer(list, fullscreen)).toEqual({ cols, height });
  });

  test('a row that adds up to exactly the width fits', () => {
    // 8 + 8 is exactly 16 and passes; a row of three would need 17. In the next case 8 + 9 is 17,
    // so even two do not fit.
    expect(Sizer.numColumns(withIds('12345678', '12345678', '1'), false, false)).toBe(2);
    expect(Sizer.numColumns(withIds('12345678', '123456789'), false, false)).toBe(1);
  });

  test('only full rows are tested, a shorter last row is not', () => {
    // Rows of 2 and 3 never reach the wide last entry; a row of 4 holds 16 and fits, one of 5 not.
    expect(
      Sizer.numColumns(withIds('aaaa', 'bbbb', 'cccc', 'dddd', 'x'.repeat(16)), false, false),
    ).toBe(4);
  });
});

describe('Sizer pie sizing', () => {
  test('12 categories of 4 characters on a card: 4 columns, 3 rows', () => {
    const list = pie(...Array.from({ length: 12 }, (_, i) => `c${String(i).padStart(3, '0')}`));
    // Four names of 4 characters fill the 16 of a card row, which leaves 3 rows and 400 + 60. Full
    // screen, seven take 28 characters and eight would take 32.
    expect(Sizer.getPieSizer(list, false)).toEqual({ cols: 4, height: 460.0 });
    expect(Sizer.getPieSizer(list, true)).toEqual({ cols: 7, height: 600.0 });
  });

  test('a bar chart shown as a pie measures the categories its legend names, not the series', () => {
    const categories = ['Bikes', 'Accessories', 'Clothing', 'Components', 'Services'];
    // The names are 5, 11, 8, 10 and 8 long. Full screen, the first three take 24 and four would
    // take 34, so 3 columns. On a card the first pair fits with 16 but the second takes 18, so 1
    // column and 5 rows.
    const europe: Series[] = [
      { ...series('Europe'), data: categories.map((c) => new OrdinalData(c, 1, 'Europe')) },
    ];
    // By the caption "Europe" (6 characters) five would fit a full-screen row of 30.
    expect(Sizer.getPieSizer(europe, true)).toEqual({ cols: 3, height: 600.0 });
    expect(Sizer.getPieSizer(europe, false)).toEqual({ cols: 1, height: 500.0 });
  });

  test('an empty series list sizes an empty legend instead of failing', () => {
    // No entries still give 1 column, so the row count is 0 / 1 = 0 and the card keeps its base
    // height of 400.
    expect(Sizer.getPieSizer([], false)).toEqual({ cols: 1, height: 400.0 });
    expect(Sizer.numLabels([])).toBe(0);
  });
});

describe('Sizer.getGraphDimensions', () => {
  // Ids of 10 characters, points labelled with 2: the two legends differ.
  const list = [series('aaaaaaaaaa', [1, 2, 3], 'bb'), series('cccccccccc', [4], 'dd')];

  // Bar-like types measure two ids of 10, which do not share a card row: 2 rows, 440. Circular
  // types measure the three points of the first series, 6 characters in one row: 420.
  test.each([
    ['Column', { cols: 1, height: 440.0 }],
    ['Bar', { cols: 1, height: 440.0 }],
    ['Scatter', { cols: 1, height: 440.0 }],
    ['Areaspline', { cols: 1, height: 440.0 }],
    ['Donut', { cols: 3, height: 420.0 }],
    ['Gauge', { cols: 3, height: 420.0 }],
    ['Treemap', undefined],
    ['Combination', undefined],
    ['Number', undefined],
    ['Funnel', undefined],
  ])('%s', (type, dimensions) => {
    expect(Sizer.getGraphDimensions(list, type, false)).toEqual(dimensions);
  });

  // The sizes are read from the shared table: right only while "Number" is no sized family in
  // either system's table.
  test.each(['Number', 'None'] as const)('a number chart has no size (drawn as %s)', (kind) => {
    // Both families fall to the default branch of getGraphDimensions, which is what makes the size
    // undefined.
    expect(['number', 'notDrawn']).toContain(chartFamilyOf('Number', chartTypesWith(kind)));
    expect(Sizer.getGraphDimensions(list, 'Number', false)).toBeUndefined();
  });
});

describe('Sizer.chartSize', () => {
  // Five series of 10-character ids: one to a card row of 16 characters, three to a full-screen
  // row of 30.
  const bars = sameIds(5, 10);
  // A number chart holds the cells of a row instead of series, so there is no legend to measure.
  const cells = [{ ORDINAL: 0, VALUE: '1', FORMATTED_VALUE: '1' }];

  test.each([
    [
      'bars',
      new ChartData(bars, 'Column', false),
      { cols: 1, height: 500.0 },
      { cols: 3, height: 600.0 },
    ],
    [
      'a pie of four categories',
      new ChartData(pie('Jan', 'Feb', 'Mar', 'Apr'), 'Pie', false),
      { cols: 4, height: 420.0 },
      { cols: 4, height: 600.0 },
    ],
    [
      'no data',
      ChartData.withBlankGraph('T'),
      { cols: 0, height: 100.0 },
      { cols: 0, height: 100.0 },
    ],
    ['a number', new ChartData(cells, 'Number', false), undefined, undefined],
    ['a type not drawn', new ChartData(bars, 'Treemap', false), undefined, undefined],
  ])('%s: on a card %j, full screen %j', (_name, chart, card, fullscreen) => {
    // The blank chart gives the same size both times because chartSize returns it before looking
    // at the full-screen flag.
    expect(Sizer.chartSize(chart, false)).toEqual(card);
    expect(Sizer.chartSize(chart, true)).toEqual(fullscreen);
  });

  test('the sizes follow the type the chart is shown as, not the one it was fetched for', () => {
    const chart = new ChartData(pie('Jan', 'Feb', 'Mar', 'Apr'), 'Column', false);
    // As a column chart the legend has one entry, the series "Data"; as a donut it has the four
    // months, 12 characters in one row.
    expect(Sizer.chartSize(chart, false)).toEqual({ cols: 1, height: 420.0 });
    expect(Sizer.chartSize(chart.withChartType('Donut'), false)).toEqual({
      cols: 4,
      height: 420.0,
    });
  });
});

describe('Sizer label count and rounding', () => {
  test('the label count is the number of points of the first series', () => {
    expect(Sizer.numLabels([series('a', [1, 2, 3]), series('b', [1])])).toBe(3);
  });

  // The digits of the rounded maximum decide: 99999.6 rounds to 100000, six digits, so 10 ** 5.
  // With nothing above 0 the maximum stays 0, one digit, which gives 1 and never a divisor of 0.
  test.each([
    [[-5, 0], 1],
    [[0], 1],
    [[9.4], 1],
    [[9.5], 10],
    [[1234.5, -99999], 1000],
    [[99999.6], 100000],
    [[3, 12, 7], 10],
    [[2 ** 62], 10 ** 18],
  ])('largest of %j gives the divisor %d', (amounts, divisor) => {
    expect(Sizer.getRounding([series('a', amounts)])).toBe(divisor);
  });

  test('the maximum is taken over every series', () => {
    // 250 has three digits and gives 100; the first series alone would give 1.
    expect(Sizer.getRounding([series('a', [5]), series('b', [250])])).toBe(100);
  });

  test('non-finite amounts are left out', () => {
    // NaN fails the greater-than comparison by itself, while infinity has to be excluded
    // explicitly; 42 remains.
    expect(Sizer.getRounding([series('a', [Number.NaN, Number.POSITIVE_INFINITY, 42])])).toBe(10);
  });
});
