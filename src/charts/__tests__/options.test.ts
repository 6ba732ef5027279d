/*
 * Follows report data from the fixtures through chooseDrawing to what is finally drawn.
 * chooseDrawing turns the data and its current chart type into a finished chart spec, a time
 * drawing that buildTimeChart still has to build, a message or a number. The tests then look at
 * the result in two ways: optionAt gives the library option for a size, and renderSvg gives the
 * SVG text, from which labels, angles and positions are read by regular expressions.
 * changeChartType alters the data in place, so it is called before chooseDrawing and each case
 * makes its own data.
 */
import {
  barSeries,
  chart,
  cities,
  months2021,
  pieSeries,
  settings,
  timeSeries,
} from '../../dev/fixtures';
import { globals } from '../../globals';
import {
  ChartData,
  ContinuousData,
  type Series,
  TimeData,
  type TimeSeries,
} from '../../models/Charts';
import { chartTypesWith } from '../../models/chartSettings';
import { DateTime } from '../../utils/DateTime';
import { HexColor } from '../../utils/HexColor';
import { chooseDrawing, type Drawing } from '../chooseDrawing';
import { BAR_WINDOW } from '../options/barOption';
import {
  buildCircularChart,
  DONUT_ARC_WIDTH,
  GAUGE_ARC_LENGTH,
  GAUGE_ARC_WIDTH,
  GAUGE_START_ANGLE,
} from '../options/circularOption';
import { type ChartSpec, measureFormatter } from '../options/common';
import { selectAt } from '../options/selection';
import { buildTimeChart, collectTimes } from '../options/timeOption';
import { optionAt, renderSvg, svgTexts } from './renderSvg';

// Keeps timers started during a drawing from firing on their own while the SVG is read.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The amount grows by 700 per series and 450 per category, so a value tells where it came from:
 * series 1, category 1 is 1000 + 700 + 450 = 2150.
 */
const amounts = (r: number, c: number) => 1000 + 700 * r + 450 * c;
/**
 * Takes the log lines of chooseDrawing where a test has no interest in them.
 */
const silent = () => {};

function specOf(drawing: Drawing): ChartSpec {
  // Fails with the kind that was found, and narrows the union so that spec can be read.
  if (drawing.kind !== 'chart') throw new Error(`expected a chart, got ${drawing.kind}`);
  return drawing.spec;
}

/** The rotation of the text elements that carry the given labels, in degrees (0 = level). */
function labelAngles(svg: string, labels: readonly string[]): number[] {
  return labels.map((label) => {
    // The label goes into the expression unescaped and must fill the whole text element, so it may
    // not hold characters special to regular expressions.
    const element = new RegExp(`<text[^>]*>${label}</text>`).exec(svg)?.[0];
    if (element === undefined) throw new Error(`label ${label} not drawn`);
    const matrix = /transform="matrix\(([^)]*)\)"/.exec(element)?.[1];
    // Text without a matrix is not rotated.
    if (matrix === undefined) return 0;
    const [a, b] = matrix.split(/[ ,]+/).map(Number);
    // The first two matrix numbers are the cosine and sine of the turn. The y axis of SVG points
    // down, so b is negated to count upward turns as positive: a = 0.5 and b = -0.866 give 60.
    return Math.round((Math.atan2(-b, a) * 180) / Math.PI);
  });
}

describe('bar chart', () => {
  test.each([
    [5, 0],
    [6, 60],
    [14, 60],
  ])('%i category labels are turned by %i degrees', (count, angle) => {
    const data = chart(barSeries(['Revenue'], cities.slice(0, count), amounts), 'Column');
    const spec = specOf(chooseDrawing(data, settings));
    const svg = renderSvg(spec);
    // Labels beyond the window are not drawn, and labelAngles throws on a missing one, so the case
    // of 14 checks the first BAR_WINDOW.
    const shown = cities.slice(0, Math.min(count, BAR_WINDOW));
    expect(labelAngles(svg, shown)).toEqual(shown.map(() => angle));
  });

  test('shows the first 12 of 14 categories; the rest is reached by panning', () => {
    const data = chart(barSeries(['North', 'South'], cities, amounts), 'Column');
    const spec = specOf(chooseDrawing(data, settings));
    const texts = svgTexts(renderSvg(spec));
    // Filtering by the city names drops the tick texts; equality then proves both the order and
    // that no thirteenth city is drawn.
    expect(texts.filter((t) => cities.includes(t))).toEqual(cities.slice(0, 12));
    expect(optionAt(spec, { width: 358, height: 400 }).dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', startValue: 0, endValue: 11 }),
    ]);
  });

  test('the kind HorizontalBar is drawn with vertical bars, like Bar', () => {
    const data = chart(barSeries(['North', 'South'], cities.slice(0, 4), amounts), 'Bar');
    const option = optionAt(specOf(chooseDrawing(data, settings)), {
      width: 358,
      height: 400,
    });
    // Categories on the x axis make the library draw upright bars; for lying bars they would be on
    // the y axis.
    expect(option.xAxis).toMatchObject({ type: 'category', data: cities.slice(0, 4) });
    expect(option.series).toEqual([
      expect.objectContaining({ type: 'bar', name: 'North' }),
      expect.objectContaining({ type: 'bar', name: 'South' }),
    ]);
  });

  test('measure ticks are divided by the rounding and written in number text', () => {
    // 2500 / 1000 is written as 2.5, and whole results keep their one decimal.
    expect([0, 2500, 5000].map(measureFormatter(1000))).toEqual(['0.0', '2.5', '5.0']);
    const data = chart(
      barSeries(['Revenue'], ['A', 'B'], (_r, c) => [3000, 8000][c]),
      'Column',
    );
    // The rounding is not passed in but comes from the data, and the tick texts below depend on
    // it.
    expect(data.rounding).toBe(1000);
    const texts = svgTexts(renderSvg(specOf(chooseDrawing(data, settings))));
    // The measure ticks are the first texts in the SVG: 0 to 8000 in steps of 2000, each divided
    // by 1000.
    expect(texts.slice(0, 5)).toEqual(['0.0', '2.0', '4.0', '6.0', '8.0']);
  });

  test('a tap selects every series at the nearest category, hidden series left out', () => {
    const data = chart(
      barSeries(['North', 'South', 'East'], cities.slice(0, 4), amounts),
      'Column',
    );
    const { selection } = specOf(chooseDrawing(data, settings));
    // Position 1.3 lies nearest to category 1, so each series gives its second amount: 1450, 2150
    // and 2850.
    const picked = selectAt(selection!, 1.3);
    expect(picked.map((p) => [p.datum.legendLabel, p.datum.amount])).toEqual([
      ['North', 1450],
      ['South', 2150],
      ['East', 2850],
    ]);
    // The optional filter is asked with the series id; a series it refuses is left out of the
    // pick.
    expect(selectAt(selection!, 1, (s) => s !== 'South').map((p) => p.series)).toEqual([
      'North',
      'East',
    ]);
    // A tap that has no position on the axis selects nothing.
    expect(selectAt(selection!, undefined)).toEqual([]);
  });
});

describe('time chart', () => {
  test('a column report of months switched to Line is a time chart with month ticks', () => {
    const data = chart(barSeries(['North', 'South'], months2021, amounts), 'Column', {
      isTimeChart: true,
    });
    // The series still hold month captions, not times; the change of type is what makes
    // chooseDrawing convert them.
    data.changeChartType('Line');
    const drawing = chooseDrawing(data, settings);
    // Narrows the union: a time drawing carries series and flags, and its spec is built by the
    // call below.
    if (drawing.kind !== 'time') throw new Error(drawing.kind);
    expect(drawing).toMatchObject({ isLine: true, isArea: false });
    const spec = buildTimeChart(data, drawing.series, drawing, settings);
    const svg = renderSvg(spec);
    // Equality with the whole list shows that each month is labelled once, in order, with no month
    // added at either end.
    expect(svgTexts(svg).filter((t) => /^\d{4}-\d\d$/.test(t))).toEqual(months2021);
    expect(labelAngles(svg, ['2021-01', '2021-12'])).toEqual([60, 60]);
    // Nothing is drawn from this option, so a token size is enough to read the type and the ends
    // of the axis.
    const xAxis = optionAt(spec, { width: 1, height: 1 }).xAxis as Record<string, unknown>;
    // A month caption stands at 01:01:01.001 UTC on the first of the month, not at midnight.
    // Date.UTC counts months from zero, so 11 below is December.
    const first = Date.UTC(2021, 0, 1, 1, 1, 1, 1);
    expect(xAxis).toMatchObject({
      type: 'time',
      min: first,
      max: Date.UTC(2021, 11, 1, 1, 1, 1, 1),
    });
  });

  test('categories that are numbers stand on a numeric axis, each logged', () => {
    const data = chart(barSeries(['North'], ['10', '20', '35'], amounts), 'Column');
    data.changeChartType('Area');
    // Collects what chooseDrawing logs through its third argument, to be compared with the points
    // further down.
    const lines: string[] = [];
    const option = optionAt(specOf(chooseDrawing(data, settings, (l) => lines.push(l))), {
      width: 358,
      height: 400,
    });
    // All three captions parse as numbers, so 35 stands farther from 20 than 20 from 10; a
    // category axis would space them evenly.
    expect(option.xAxis).toMatchObject({ type: 'value' });
    expect(option.series).toEqual([
      expect.objectContaining({
        type: 'line',
        areaStyle: expect.anything(),
        data: [{ value: [10, 1000] }, { value: [20, 1450] }, { value: [35, 1900] }],
      }),
    ]);
    // The debug lines: every converted point, series by series.
    expect(lines).toEqual(['10.0 1000.0', '20.0 1450.0', '35.0 1900.0']);
  });

  test.each([
    ['Line', 'Line', true, false],
    ['Line', 'Area', true, true],
    ['Line', 'Column', false, false],
  ])('a %s report shown as %s: lines %s, area %s', (fetched, shown, isLine, isArea) => {
    const data = chart(timeSeries(['North'], months2021.slice(0, 4), amounts), fetched);
    data.changeChartType(shown);
    const drawing = chooseDrawing(data, settings);
    expect(drawing).toMatchObject({ kind: 'time', isLine, isArea });
    // Never taken after the assertion above; it narrows the type so that drawing.series can be
    // read.
    if (drawing.kind !== 'time') return;
    const series = optionAt(buildTimeChart(data, drawing.series, drawing, settings), {
      width: 1,
      height: 1,
    }).series as { type: string; areaStyle?: unknown }[];
    expect(series[0].type).toBe(isLine ? 'line' : 'bar');
    // The area kind is a line series with a fill, so the mere presence of areaStyle separates the
    // two.
    expect(series[0].areaStyle !== undefined).toBe(isArea);
  });

  test('equal times give one tick; a tap selects the data at the nearest time', () => {
    const series = timeSeries(['North', 'South'], ['2021-01', '2021-02', '2021-03'], amounts);
    const data = chart(series, 'Line');
    const spec = buildTimeChart(data, series, { isLine: true }, settings);
    const xAxis = optionAt(spec, { width: 1, height: 1 }).xAxis as {
      axisTick: { customValues: number[] };
    };
    // Two series at the same three months make six points but three distinct times.
    expect(xAxis.axisTick.customValues).toHaveLength(3);
    // 10 February is about 9 days after the first of February and 19 before the first of March, so
    // February is the nearest and each series gives its second amount.
    const nearFebruary = Date.UTC(2021, 1, 10);
    expect(selectAt(spec.selection!, nearFebruary).map((p) => [p.series, p.datum.amount])).toEqual([
      ['North', 1450],
      ['South', 2150],
    ]);
    // Five months or fewer keep their labels level.
    expect(labelAngles(renderSvg(spec), ['2021-01'])).toEqual([0]);
  });
});

// The same report is drawn along different axes depending on what its domain values are: times,
// numbers or plain captions. Offering Time on a chart does not by itself make its axis a time
// axis.
describe('the horizontal axis follows the domain values', () => {
  const products = ['Bikes', 'Accessories', 'Clothing', 'Components', 'Services'];
  const regions = ['Europe', 'Asia'];
  const size = { width: 358, height: 400 };
  const months = months2021.slice(0, 6);
  // Functions rather than shared values, because changeChartType would otherwise carry the type of
  // one case over to the next.
  const productChart = () =>
    chart(barSeries(regions, products, amounts), 'Column', { isTimeChart: true });
  const monthChart = (isTimeChart: boolean) =>
    chart(barSeries(regions, months, amounts), 'Column', { isTimeChart });
  const timeChart = () =>
    chart(timeSeries(regions, months, amounts), 'Scatter', { isTimeChart: true });

  /** The drawing as the card shows it, a time drawing built as its component builds it. */
  function drawn(data: ChartData): { spec: ChartSpec; selectable: boolean } {
    const drawing = chooseDrawing(data, settings, silent);
    if (drawing.kind === 'time') {
      // A time drawing comes without a spec or a selectable flag, so both are supplied here; a
      // chart drawing already has them and is returned as it is.
      return { spec: buildTimeChart(data, drawing.series, drawing, settings), selectable: true };
    }
    if (drawing.kind !== 'chart') throw new Error(`expected a chart, got ${drawing.kind}`);
    return drawing;
  }

  test.each<[string, string, string, () => ChartData, string[]]>([
    ['member captions, on a chart that offers Time,', 'Line', 'category', productChart, products],
    ['member captions, on a chart that offers Time,', 'Area', 'category', productChart, products],
    [
      'member captions, on a chart that offers Time,',
      'Scatter',
      'category',
      productChart,
      products,
    ],
    ['months on a chart that offers Time', 'Line', 'time', () => monthChart(true), months],
    ['months on a chart that offers Time', 'Scatter', 'time', () => monthChart(true), months],
    ['months on a chart without Time', 'Line', 'category', () => monthChart(false), months],
    ['time points', 'Scatter', 'time', timeChart, months],
  ])('%s as %s: on a %s axis, every label in order', (_name, type, axis, make, labels) => {
    const data = make();
    // The reports start as Column or Scatter; the row's type is applied before the drawing is
    // chosen.
    data.changeChartType(type);
    const { spec } = drawn(data);
    const option = optionAt(spec, size);
    expect(option.xAxis).toMatchObject({ type: axis });
    const texts = svgTexts(renderSvg(spec, size));
    // A label that is missing, repeated or out of order fails here.
    expect(texts.filter((t) => labels.includes(t))).toEqual(labels);
    // No point falls back to a made-up place: no other month (the current one), no epoch.
    const stray = texts.filter((t) => /^\d{4}-\d\d$/.test(t) && !labels.includes(t));
    expect(stray).toEqual([]);
    // Ten digits in a row would be a raw epoch number that escaped the date formatting.
    expect(texts.filter((t) => /\d{10}/.test(t))).toEqual([]);
    const mark = type === 'Scatter' ? 'scatter' : 'line';
    for (const series of option.series as { type: string; data: unknown[] }[]) {
      expect(series.type).toBe(mark);
      // One item per label in each series: no point is dropped on the way to the option.
      expect(series.data).toHaveLength(labels.length);
    }
  });

  test('a scatter of categories puts each point at its own category, left to right', () => {
    const data = productChart();
    data.changeChartType('Scatter');
    const { spec, selectable } = drawn(data);
    // Unlike the time drawings, a scatter over categories offers no selection by tapping.
    expect(selectable).toBe(false);
    const svg = renderSvg(spec, size);
    // Where each category label, and each point of each series, is drawn along the axis.
    const labelX = products.map((p) => {
      const element = new RegExp(`<text[^>]*>${p}</text>`).exec(svg)![0];
      // Five labels stay level and are placed with translate, whose first number is x. Turned
      // labels would have a matrix instead and make this expression find nothing.
      return Number(/translate\(([\d.-]+)/.exec(element)![1]);
    });
    for (let i = 1; i < labelX.length; i++) expect(labelX[i]).toBeGreaterThan(labelX[i - 1]);
    // Each point is a small shape scaled by 5, so the fifth matrix number is its x on the drawing.
    // The series index written on the element tells which region it belongs to.
    const points = /<path[^>]*matrix\(5,0,0,5,([\d.-]+),[\d.-]+\)[^>]*ecmeta_series_index="(\d)"/g;
    const bySeries = regions.map((_, r) =>
      [...svg.matchAll(points)].filter((m) => Number(m[2]) === r).map((m) => Number(m[1])),
    );
    // Exact equality holds because a label and its points share the centre of their category.
    expect(bySeries).toEqual([labelX, labelX]);
  });

  test('a line of categories a series lacks leaves a gap there, the others keep their places', () => {
    const series = barSeries(['Europe'], products, amounts);
    // Two categories, in the reverse of the order they have in products: Clothing gets 1000 and
    // Bikes 1450. This shows that values are placed by caption and not by position.
    const partial = barSeries(['Asia'], ['Clothing', 'Bikes'], amounts);
    const data = chart([...series, ...partial], 'Column', { isTimeChart: true });
    data.changeChartType('Line');
    const option = optionAt(drawn(data).spec, size);
    const asia = (option.series as { data: ({ value: number } | null)[] }[])[1].data;
    // In the order of products: Bikes 1450, Accessories missing, Clothing 1000, then two more
    // missing. The nulls keep the later values from sliding to the left.
    expect(asia.map((d) => d?.value ?? null)).toEqual([1450, null, 1000, null, null]);
  });

  test('a scatter of times is labelled yyyy-MM at month spacing and pans and zooms', () => {
    const data = chart(timeSeries(regions, months2021, amounts), 'Scatter');
    const { spec } = drawn(data);
    const option = optionAt(spec, size);
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside' })]);
    const texts = svgTexts(renderSvg(spec, size));
    const dates = texts.filter((t) => /^\d{4}-\d\d$/.test(t));
    // Not all twelve months need a label, but an almost empty axis must not pass.
    expect(dates.length).toBeGreaterThanOrEqual(6);
    // Filtering the months by what was drawn gives them in calendar order without repeats, so
    // equality proves the drawn labels are real months, ordered and unique.
    expect(dates).toEqual(months2021.filter((m) => dates.includes(m)));
    expect(texts.some((t) => /\d{10}/.test(t))).toBe(false);
  });

  test('a line of numbers on a chart that offers Time stays on a numeric axis', () => {
    const points: Series[] = [
      {
        id: 'S',
        data: [new ContinuousData(1, 2.5, 'S'), new ContinuousData(3, 4, 'S')],
        domainOf: (p) => (p as ContinuousData).domain,
        measureOf: (p) => p.amount,
      },
    ];
    const data = new ChartData(points, 'Line', true);
    // Numeric domain values are not read as times, although the chart offers Time.
    expect(optionAt(drawn(data).spec, size).xAxis).toMatchObject({ type: 'value' });
  });
});

describe('time axis at size', () => {
  const day = 24 * 60 * 60 * 1000;
  const days = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Steps of 24 hours read back in UTC give one new date each; local time could repeat or skip
      // a date when the clocks change. 10,000 steps run from 2000-01-01 to 2027-05-18.
      const d = new Date(Date.UTC(2000, 0, 1) + i * day);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    });

  /** Where each drawn label of the time axis is anchored along the axis, left to right. */
  function labelAnchors(svg: string): number[] {
    // Takes labels with or without the year, but only turned ones, since a level label has no
    // matrix.
    const label = /<text[^>]*transform="matrix\(([^)]*)\)"[^>]*>(?:\d{4}-)?\d\d-\d\d<\/text>/g;
    return [...svg.matchAll(label)]
      .map((m) => Number(m[1].split(/[ ,]+/)[4]))
      .sort((a, b) => a - b);
  }

  // A narrow phone's card, the default phone's, a tablet's, and a landscape phone's full screen.
  test.each([
    [288, 10_000],
    [358, 10_000],
    [736, 10_000],
    [844, 10_000],
  ])('at %i pixels, %i points keep every tick and label only what fits', (width, count) => {
    const data = chart(timeSeries(['North'], days(count), amounts), 'Line');
    const drawing = chooseDrawing(data, settings);
    if (drawing.kind !== 'time') throw new Error(drawing.kind);
    const spec = buildTimeChart(data, drawing.series, drawing, settings);
    const size = { width, height: 400 };
    const xAxis = optionAt(spec, size).xAxis as { axisTick: { customValues: number[] } };
    // Thinning applies to the labels alone: each point keeps its tick.
    expect(xAxis.axisTick.customValues).toHaveLength(count);

    const anchors = labelAnchors(renderSvg(spec, size));
    // Labels turned by 60 degrees stand apart by at least their height across the slant.
    const apart = 12 / Math.sin(Math.PI / 3);
    // Labels at least 13.86 pixels apart: 358 pixels hold 25 such gaps, and so at most 26 labels.
    expect(anchors.length).toBeLessThanOrEqual(Math.floor(width / apart) + 1);
    // The lower bound, 5 labels at 358 pixels, keeps an axis with hardly any labels from passing
    // the overlap check.
    expect(anchors.length).toBeGreaterThanOrEqual(Math.floor(width / 60));
    for (let i = 1; i < anchors.length; i++) {
      // Compares neighbours, which is why labelAnchors has to return its numbers sorted.
      expect(anchors[i] - anchors[i - 1]).toBeGreaterThanOrEqual(apart);
    }
  });

  // Two times are the same tick only if both the instant and the UTC flag agree. Instants a
  // microsecond apart fall in the same millisecond, so comparing milliseconds would wrongly merge
  // them.
  test.each([
    ['one instant twice gives one time', [DateTime.utc(2021, 1, 1), DateTime.utc(2021, 1, 1)], 1],
    [
      'a microsecond apart gives two',
      [DateTime.utc(2021, 1, 1, 0, 0, 0, 0, 1), DateTime.utc(2021, 1, 1)],
      2,
    ],
    [
      'UTC and local at one instant give two',
      [
        DateTime.utc(2021, 1, 1),
        DateTime.fromMicroseconds(DateTime.utc(2021, 1, 1).microsecondsSinceEpoch, false),
      ],
      2,
    ],
  ])('%s', (_name, times, count) => {
    // Built by hand, because the fixtures start from date texts and these cases need exact
    // microseconds and a local time.
    const series: TimeSeries = {
      id: 'S',
      data: times.map((t, i) => new TimeData(t, '', i, 'S')),
      domainOf: (point) => point.time,
      measureOf: (point) => point.amount,
    };
    expect(collectTimes([series])).toHaveLength(count);
  });
});

describe('numeric axis at size', () => {
  /** The drawn labels of the horizontal axis, with where each is anchored, left to right. */
  function axisLabels(svg: string): { text: string; x: number }[] {
    // Six or more digits before the decimal keep the short tick texts of the measure axis out of
    // the result.
    const label = /<text[^>]*transform="matrix\(([^)]*)\)"[^>]*>(\d{6,}\.0)<\/text>/g;
    return [...svg.matchAll(label)]
      .map((m) => ({ text: m[2], x: Number(m[1].split(/[ ,]+/)[4]) }))
      .sort((a, b) => a.x - b.x);
  }

  test.each([288, 358, 736, 844])(
    'at %i pixels, long numbers that are no times keep their number text and do not overlap',
    (width) => {
      // Twelve captions from 1640000000000 to 1668600000000, all of 13 digits starting with 16,
      // which the pattern below relies on.
      const ids = Array.from({ length: 12 }, (_, i) => String(1_640_000_000_000 + i * 2.6e9));
      const data = chart(barSeries(['North', 'South'], ids, amounts), 'Column');
      data.changeChartType('Scatter');
      const spec = specOf(chooseDrawing(data, settings));
      const labels = axisLabels(renderSvg(spec, { width, height: 400 }));
      // With fewer than two labels the loop below would compare nothing and pass.
      expect(labels.length).toBeGreaterThanOrEqual(2);
      for (const { text } of labels) expect(text).toMatch(/^16\d{11}\.0$/);
      // A digit of the 12-pixel font is about 6.7 pixels wide; turned by 60 degrees, a label
      // covers half its length of the axis.
      for (let i = 1; i < labels.length; i++) {
        // A text such as 1640000000000.0 has 15 characters: 15 × 6.7 × 0.5 is about 50 pixels of
        // the axis.
        const covered = labels[i].text.length * 6.7 * Math.cos(Math.PI / 3);
        expect(labels[i].x - labels[i - 1].x).toBeGreaterThanOrEqual(covered);
      }
    },
  );
});

describe('circular charts', () => {
  // Makes new series on each call, so a change of type in one test cannot reach another. The
  // values add up to 100 and can be read as percentages.
  const slices = () => pieSeries(['North', 'South', 'East', 'West'], [50, 30, 15, 5]);
  const size = { width: 358, height: 400 };

  test('the gauge is a ring of width 30 over 4.396 rad from 2.512 rad', () => {
    const data = chart(slices(), 'Gauge');
    const spec = buildCircularChart(data, data.series, settings);
    const [pie] = optionAt(spec, size).series as {
      radius: [number, number];
      center: [number, number];
      startAngle: number;
      endAngle: number;
    }[];
    // Radii are the inner and the outer one in pixels, so their difference is the width of the
    // ring.
    expect(pie.radius[1] - pie.radius[0]).toBe(GAUGE_ARC_WIDTH);
    // The constants count radians clockwise, the library degrees anticlockwise, hence the minus
    // sign: 2.512 rad becomes about -143.9 degrees, and the end at 6.908 rad about -395.8.
    expect(pie.startAngle).toBeCloseTo((-GAUGE_START_ANGLE * 180) / Math.PI, 10);
    expect(pie.endAngle).toBeCloseTo((-(GAUGE_START_ANGLE + GAUGE_ARC_LENGTH) * 180) / Math.PI, 10);

    // The drawn ring starts and ends at those angles (clockwise from three o'clock on screen).
    const svg = renderSvg(spec, size);
    const [cx, cy] = pie.center;
    const r = pie.radius[1];
    // With y pointing down, adding the sine moves clockwise on the screen, in line with the
    // constants.
    const at = (angle: number) => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    const starts = [...svg.matchAll(/<path d="M([\d.-]+) ([\d.-]+)/g)].map((m) => [
      Number(m[1]),
      Number(m[2]),
    ]);
    // A pixel of tolerance allows for coordinates rounded in the SVG text.
    const near = ([x, y]: number[]) => starts.some(([px, py]) => Math.hypot(px - x, py - y) < 1);
    expect(near(at(GAUGE_START_ANGLE))).toBe(true);
    // Finds arcs whose sweep flag is 1, those drawn clockwise; whether the arc is the large or the
    // small one is left open.
    const end = svg.match(/A[\d.]+ [\d.]+ 0 [01] 1 ([\d.-]+) ([\d.-]+)/g)!;
    // The last two numbers of an arc command are its end point.
    const ends = end.map((a) => a.split(' ').slice(-2).map(Number));
    expect(
      ends.some(([x, y]) => {
        const [ex, ey] = at(GAUGE_START_ANGLE + GAUGE_ARC_LENGTH);
        return Math.hypot(x - ex, y - ey) < 1;
      }),
    ).toBe(true);
  });

  test.each([
    ['Pie', 0],
    ['Donut', DONUT_ARC_WIDTH],
  ])('%s: ring width %i (0 is a full disc)', (type, width) => {
    const data = chart(slices(), type);
    const [pie] = optionAt(buildCircularChart(data, data.series, settings), size).series as {
      radius: [number, number];
    }[];
    // A full disc has no inner radius. Its outer radius depends on the room available, so it is
    // not compared with a width.
    if (width === 0) expect(pie.radius[0]).toBe(0);
    else expect(pie.radius[1] - pie.radius[0]).toBe(width);
  });

  test.each(['Pie', 'Donut', 'Gauge'])(
    '%s stays in the middle of the card though its outside labels sit on one side',
    (type) => {
      // The large values come first and the small ones last, so the narrow slices, which need
      // outside labels, lie next to each other on one side.
      const data = chart(
        pieSeries(['North', 'South', 'East', 'West', 'Central'], [4200, 3100, 2600, 900, 350]),
        type,
      );
      const [pie] = optionAt(buildCircularChart(data, data.series, settings), size).series as {
        center: [number, number];
      }[];
      // The middle is 179; a centre moved over to make room for the labels would miss it by more
      // than a pixel.
      expect(Math.abs(pie.center[0] - size.width / 2)).toBeLessThan(1);
    },
  );

  test('every slice is labelled with its amount, inside or outside with a leader line', () => {
    // The values add up to 100, so the slices are 96, 3 and 1 percent: one with room for its label
    // and two too thin for it.
    const data = chart(pieSeries(['A', 'B', 'C'], [96, 3, 1]), 'Pie');
    const spec = buildCircularChart(data, data.series, settings);
    const [pie] = optionAt(spec, size).series as {
      data: { label: { position: string; formatter: string }; labelLine: { show: boolean } }[];
    }[];
    expect(pie.data.map((d) => [d.label.formatter, d.label.position, d.labelLine.show])).toEqual([
      ['96.0', 'inside', false],
      ['3.0', 'outside', true],
      ['1.0', 'outside', true],
    ]);
    // The texts are the amounts alone: the slice names are left to the legend.
    expect(svgTexts(renderSvg(spec, size))).toEqual(['96.0', '3.0', '1.0']);
    expect(spec.legend.map((e) => e.name)).toEqual(['A', 'B', 'C']);
  });

  test('a time report switched to Pie draws its first series in the default colours', () => {
    const data = chart(timeSeries(['North', 'South'], months2021.slice(0, 3), amounts), 'Line');
    data.changeChartType('Pie');
    const spec = specOf(chooseDrawing(data, settings));
    // The three months of North become the slices and take the default colours by position; South
    // does not appear.
    expect(spec.legend).toEqual([
      { name: '2021-01', color: globals.defaultColors[0] },
      { name: '2021-02', color: globals.defaultColors[1] },
      { name: '2021-03', color: globals.defaultColors[2] },
    ]);
    // Slices have no position along an axis, so there is nothing for a tap to be matched with.
    expect(spec.selection).toBeUndefined();
    // Back to Line: the unchanged series list draws the time chart again.
    data.changeChartType('Line');
    expect(chooseDrawing(data, settings)).toMatchObject({ kind: 'time', isLine: true });
  });

  test('a pie fetched as a pie keeps the colours of its series', () => {
    const own: Series[] = [
      {
        ...slices()[0],
        // The colour depends on the position of the slice, so a wrong index would show as a wrong
        // order below.
        colorOf: (_p, i) => HexColor.fromHexCode(['#111111', '#222222', '#333333', '#444444'][i]),
      },
    ];
    const data = chart(own, 'Pie');
    // Pie and Donut are both circular kinds; this switch must not fall back to the default colours
    // as the one from a time report does.
    data.changeChartType('Donut');
    const spec = specOf(chooseDrawing(data, settings));
    expect(spec.legend.map((e) => e.color)).toEqual(['#111111', '#222222', '#333333', '#444444']);
  });
});

describe('message boxes and number charts', () => {
  const lineOf = (points: ContinuousData[]): Series[] => [
    {
      id: 'S',
      data: points,
      domainOf: (p) => (p as ContinuousData).domain,
      measureOf: (p) => p.amount,
    },
  ];

  // Each message has its own key, and two of the three ask for a fixed height. The comparison is
  // exact, so an extra field on the drawing fails as well.
  test.each<[string, ChartData, Drawing]>([
    [
      'a chart without data',
      ChartData.withBlankGraph('T'),
      { kind: 'message', key: 'no_data', fixedHeight: true },
    ],
    [
      'a line chart with no points',
      new ChartData(lineOf([]), 'Line', false),
      { kind: 'message', key: 'invalid_conversion', fixedHeight: true },
    ],
    [
      'a kind that is not drawn',
      chart(barSeries(['A'], ['x'], amounts), 'Treemap'),
      { kind: 'message', key: 'not_available', fixedHeight: false },
    ],
  ])('%s', (_name, data, expected) => {
    expect(chooseDrawing(data, settings, silent)).toEqual(expected);
  });

  test('a number chart shows the formatted value of its first cell on the consolidation system', () => {
    // The two fields of the first cell differ in form, 1,234.50 against 1234.5, so the expected
    // text shows which one is used; the second cell must be ignored.
    const cells = [{ FORMATTED_VALUE: '1,234.50', VALUE: '1234.5' }, { FORMATTED_VALUE: 'x' }];
    const data = new ChartData(cells, 'Number', false);
    // The same data gives a number or a message depending on the chart types the settings allow,
    // so both are tried on one ChartData.
    const consolidation = { ...settings, chartTypes: chartTypesWith('Number') };
    expect(chooseDrawing(data, consolidation)).toEqual({ kind: 'number', text: '1,234.50' });
    const express = { ...settings, chartTypes: chartTypesWith('None') };
    expect(chooseDrawing(data, express)).toMatchObject({ key: 'not_available' });
  });
});
