import { barSeries, chart, cities, pieSeries, settings } from '../../dev/fixtures';
import type { OrdinalSeries } from '../../models/Charts';
import { accessibleOption } from '../chartAccessibility';
import { buildBarChart } from '../options/barOption';
import { buildCircularChart } from '../options/circularOption';
import type { ChartSpec } from '../options/common';
import { renderSvg } from './renderSvg';

// The patterns as the library draws them: pattern fills beside the colours, one per series or
// slice. (The description names the drawing's element in the page, which a server-side drawing
// has not: the Chromium tests check it.)

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const bars = () => {
  const data = chart(
    barSeries(['North', 'South', 'East'], cities.slice(0, 4), (s, c) => 10 + s * 3 + c),
    'Column',
  );
  return buildBarChart(data, data.series as OrdinalSeries[], settings);
};
const pie = () => {
  const data = chart(pieSeries(['North', 'South', 'East', 'West'], [50, 30, 15, 5]), 'Pie');
  return buildCircularChart(data, data.series, settings);
};

const decorated = (spec: ChartSpec, patterns: boolean) =>
  renderSvg({ ...spec, option: accessibleOption(spec.option, { patterns }) });

/** The distinct pattern fills the drawing's marks use. */
const patternFills = (svg: string) =>
  new Set([...svg.matchAll(/fill="url\(#([^)]+)\)"/g)].map((m) => m[1]));

describe.each([
  ['bars of three series', bars, 3],
  ['a pie of four slices', pie, 4],
])('%s', (_name, spec, marks) => {
  test('patterns off (the default): colours alone, no pattern', () => {
    const svg = decorated(spec(), false);
    expect(patternFills(svg).size).toBe(0);
    expect(svg).not.toMatch(/<pattern/);
  });

  test('patterns on: every series or slice has a pattern of its own', () => {
    const svg = decorated(spec(), true);
    expect(patternFills(svg).size).toBe(marks);
  });
});
