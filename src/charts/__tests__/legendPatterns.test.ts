/*
 * Compares the legend's patterns with those the chart library really uses. Bar and pie specs are
 * built from fixtures, switched to patterns by withPatterns, and drawn without a screen. One test
 * reads the decals back from the library's internal model and matches them with entryPatterns,
 * entry by entry; the other reads the pattern tiles out of the SVG text and matches them with
 * patternTile.
 */
import { barSeries, chart, cities, pieSeries, settings } from '../../dev/fixtures';
import type { OrdinalSeries } from '../../models/Charts';
import { accessibleOption } from '../chartAccessibility';
import { init } from '../echartsSetup';
import { buildBarChart } from '../options/barOption';
import { buildCircularChart } from '../options/circularOption';
import type { ChartSpec } from '../options/common';
import { entryPatterns, PATTERNS, type Pattern, patternTile } from '../patterns';
import { optionAt, renderSvg } from './renderSvg';

// The legend's swatches draw the patterns the library fills each series or slice with: the same
// pattern for the same entry, and the same tile as the library's.

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns a copy, so the spec in the test table keeps its plain option and its legend can still be
 * read from it.
 */
const withPatterns = (spec: ChartSpec): ChartSpec => ({
  ...spec,
  option: accessibleOption(spec.option, { patterns: true }),
});

const bars = (names: string[]) => {
  const data = chart(
    barSeries(names, cities.slice(0, 3), (s, c) => 10 + s * 3 + c),
    'Column',
  );
  return buildBarChart(data, data.series as OrdinalSeries[], settings);
};
const pie = (names: string[]) => {
  // The values fall by one from 50, so the slices differ in size and stay above zero for the few
  // names used here.
  const data = chart(
    pieSeries(
      names,
      names.map((_, i) => 50 - i),
    ),
    'Pie',
  );
  return buildCircularChart(data, data.series, settings);
};

/** What the library fills each series (or, for a pie, each slice) with, in drawing order. */
function drawnDecals(spec: ChartSpec, perSlice: boolean): unknown[] {
  const size = { width: 358, height: 400 };
  // Without a DOM element there is nothing to measure, so server-side rendering needs the size
  // passed in.
  const drawing = init(null, null, { renderer: 'svg', ssr: true, ...size });
  try {
    drawing.setOption(optionAt(spec, size));
    // getModel is not part of the library's public types; the cast declares just the calls made
    // below.
    const model = (
      drawing as unknown as {
        getModel(): {
          getSeriesCount(): number;
          getSeriesByIndex(i: number): {
            getData(): {
              count(): number;
              getVisual(key: string): unknown;
              getItemVisual(i: number, key: string): unknown;
            };
          };
        };
      }
    ).getModel();
    const decals: unknown[] = [];
    for (let s = 0; s < model.getSeriesCount(); s++) {
      const data = model.getSeriesByIndex(s).getData();
      // A bar series has one decal for all its bars, while the slices of a pie share one series
      // and carry their decals per data item.
      if (!perSlice) decals.push(data.getVisual('decal'));
      else for (let i = 0; i < data.count(); i++) decals.push(data.getItemVisual(i, 'decal'));
    }
    return decals;
  } finally {
    // Runs even when setOption throws, so a failing case leaves no live chart instance behind.
    drawing.dispose();
  }
}

/**
 * Keeps the fields that give a pattern its form. Any further field on the library's decal would
 * make the comparison fail for equal patterns.
 */
const shape = ({ symbol, dashArrayX, dashArrayY, symbolSize, rotation }: Pattern) => ({
  symbol,
  dashArrayX,
  dashArrayY,
  symbolSize,
  rotation,
});

const eight = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

test.each([
  ['three series', bars(['North', 'South', 'East']), false],
  ['eight series: the patterns start again after the sixth', bars(eight), false],
  ['four slices', pie(['North', 'South', 'East', 'West']), true],
  ['a repeated slice name shares its pattern', pie(['North', 'South', 'North', 'West']), true],
  ['an unnamed slice', pie(['North', '', 'West']), true],
])('%s: each legend entry shows the pattern its series is drawn with', (_name, spec, perSlice) => {
  const drawn = drawnDecals(withPatterns(spec), perSlice).map((decal) => shape(decal as Pattern));
  const shown = entryPatterns(spec.legend.map((entry) => entry.name)).map(shape);
  expect(shown).toEqual(drawn);
  // Guards against all entries sharing one pattern. North, South, North, West has three distinct
  // names and so needs three patterns; eight names are capped at the number of patterns there are.
  expect(new Set(shown.map((s) => JSON.stringify(s))).size).toBe(
    Math.min(PATTERNS.length, new Set(spec.legend.map((entry) => entry.name)).size),
  );
});

test("every pattern's tile is the library's: its size and its marks", () => {
  // One series per pattern, so that each pattern is drawn once.
  const svg = renderSvg(withPatterns(bars(eight.slice(0, PATTERNS.length))));
  const tiles = [
    ...svg.matchAll(
      /<pattern[^>]*width="([\d.]+)"[^>]*height="([\d.]+)"[^>]*>([\s\S]*?)<\/pattern>/g,
    ),
  ].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
    marks: (m[3].match(/<(path|rect|circle)\b/g) ?? []).length,
  }));
  const ours = PATTERNS.map((pattern) => {
    const tile = patternTile(pattern);
    return { width: tile.width, height: tile.height, marks: tile.marks.length };
  });
  expect(tiles).toHaveLength(PATTERNS.length);
  // The order of the definitions in the SVG does not matter, hence sets. Sets also hide
  // duplicates, which is why the number of tiles is checked first.
  expect(new Set(tiles.map((t) => JSON.stringify(t)))).toEqual(
    new Set(ours.map((t) => JSON.stringify(t))),
  );
});
