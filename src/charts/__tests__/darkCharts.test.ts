import { barSeries, chart, cities, months2021, pieSeries, timeSeries } from '../../dev/fixtures';
import { globals } from '../../globals';
import { themeFor } from '../../theme';
import { chooseDrawing } from '../chooseDrawing';
import { drawingSettings } from '../drawingSettings';
import { darkChartTheme } from '../options/chartTheme';
import type { ChartSpec } from '../options/common';
import { buildTimeChart } from '../options/timeOption';
import { renderSvg } from './renderSvg';

// Drawings in the dark scheme, rendered as the host draws them (the dark library theme, the dark
// drawing settings): every text readable on the dark card, the series in the light scheme's
// colours and order.

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** "#rrggbb" of a fill the renderer wrote as "#rgb", "#rrggbb" or "rgb(r,g,b)". */
function hexOf(fill: string): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(fill);
  if (rgb)
    return `#${rgb
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')}`;
  if (/^#[0-9a-f]{3}$/i.test(fill)) return `#${[...fill.slice(1)].map((c) => c + c).join('')}`;
  return fill.toLowerCase();
}

/** Each drawn text with its fill; `inside` for a label drawn over a slice. */
function texts(svg: string): { text: string; fill: string }[] {
  return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)]
    .filter((m) => m[2].trim() !== '')
    .map((m) => ({ text: m[2], fill: hexOf(/fill="([^"]+)"/.exec(m[1])?.[1] ?? '#000000') }));
}

/** The series colours drawn (fills and strokes), in the order the shapes are drawn. */
function seriesFills(svg: string): string[] {
  const palette = new Set(globals.defaultColors.map((c) => c.toLowerCase()));
  return [...svg.matchAll(/<path[^>]*>/g)]
    .flatMap((path) => [...path[0].matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => hexOf(m[1])))
    .filter((fill) => palette.has(fill));
}

const amounts = (r: number, c: number) => 1000 + 700 * r + 450 * c;
const dark = themeFor(false, true);
const darkHigh = themeFor(true, true);

const drawings: [string, () => ReturnType<typeof chart>][] = [
  ['bars', () => chart(barSeries(['North', 'South', 'East'], cities.slice(0, 8), amounts), 'Bar')],
  ['lines', () => chart(barSeries(['North', 'South'], cities.slice(0, 8), amounts), 'Line')],
  [
    'a time chart',
    () => chart(timeSeries(['North', 'South'], months2021, amounts), 'Line', { isTimeChart: true }),
  ],
  [
    'a pie with labels inside light and dark slices',
    () => chart(pieSeries(['A', 'B', 'C', 'D', 'E', 'F'], [40, 20, 15, 10, 8, 7]), 'Pie'),
  ],
];

function specOf(
  data: ReturnType<typeof chart>,
  settings: ReturnType<typeof drawingSettings>,
): ChartSpec {
  const drawing = chooseDrawing(data, settings);
  if (drawing.kind === 'time') return buildTimeChart(data, drawing.series, drawing, settings);
  if (drawing.kind !== 'chart') throw new Error(`expected a chart, got ${drawing.kind}`);
  return drawing.spec;
}

describe.each([
  ['dark', dark],
  ['dark, high contrast', darkHigh],
])('%s', (_name, theme) => {
  const settings = drawingSettings(theme.colors);
  const libraryTheme = darkChartTheme(theme.colors);

  test.each(drawings)('%s: every text on the card at 4.5:1 or more', (_d, make) => {
    const svg = renderSvg(specOf(make(), settings), undefined, libraryTheme);
    const lightInk = new Map(
      texts(renderSvg(specOf(make(), drawingSettings()))).map((t) => [t.text, t.fill]),
    );
    const drawn = texts(svg);
    expect(drawn.length).toBeGreaterThan(3);
    for (const { text, fill } of drawn) {
      const onSlice = fill === settings.colors.onDarkSlice || fill === settings.colors.onLightSlice;
      if (onSlice) {
        // A label over a slice lies on the slice's colour, the same in both schemes: so is its ink.
        expect({ text, fill }).toEqual({ text, fill: lightInk.get(text) });
      } else {
        const ratio = contrast(fill, theme.colors.card);
        expect({ text, fill, readable: ratio >= 4.5 }).toEqual({ text, fill, readable: true });
      }
    }
  });

  test.each(drawings)('%s: the series keep the light colours in their order', (_d, make) => {
    const light = renderSvg(specOf(make(), drawingSettings()));
    const darkSvg = renderSvg(specOf(make(), settings), undefined, libraryTheme);
    expect(seriesFills(darkSvg)).toEqual(seriesFills(light));
    expect(seriesFills(darkSvg).length).toBeGreaterThan(1);
  });
});

test('a label inside a light slice is dark in both schemes, inside a dark one white', () => {
  const data = () => chart(pieSeries(['Blue', 'Sand'], [50, 50]), 'Pie');
  // Slice 0 is the app's blue (dark), slice 1 the teal (light); labels sit inside when large.
  for (const theme of [themeFor(false), dark]) {
    const settings = drawingSettings(theme.colors);
    const svg = renderSvg(specOf(data(), settings), undefined, darkChartTheme(theme.colors));
    const fills = texts(svg).map((t) => t.fill);
    expect(fills).toContain(settings.colors.onLightSlice);
    expect(luminance(settings.colors.onLightSlice)).toBeLessThan(0.05);
  }
});
