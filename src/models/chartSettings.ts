// Chart settings, constant for the run. The one entry that differs by server system ("Number") is
// in the session's own table (`chartTypesFor`).

/** The drawing families the system uses; the server's chart type names map onto these. */
export type ChartKind =
  | 'Line'
  | 'Bar'
  | 'HorizontalBar'
  | 'StackedArea'
  | 'StackedAreaCurve'
  | 'Combo'
  | 'Scatter'
  | 'Pie'
  | 'Donut'
  | 'Gauge'
  | 'Treemap'
  | 'Number'
  | 'None';

/**
 * How a kind is fetched, sized and drawn: "bar" and "line" kinds get series and a series legend,
 * "scatter" the time series of a line report drawn on a numeric axis, "circular" the points of
 * the first series as slices, "number" the result's cells; "notDrawn" kinds get nothing.
 */
export type ChartFamily = 'bar' | 'line' | 'scatter' | 'circular' | 'number' | 'notDrawn';

/** The one table of families: a kind added to `ChartKind` without a family here fails to compile. */
export const chartFamilies = {
  Bar: 'bar',
  HorizontalBar: 'bar',
  Line: 'line',
  StackedArea: 'line',
  StackedAreaCurve: 'line',
  Scatter: 'scatter',
  Pie: 'circular',
  Donut: 'circular',
  Gauge: 'circular',
  Number: 'number',
  Combo: 'notDrawn',
  Treemap: 'notDrawn',
  None: 'notDrawn',
} as const satisfies Record<ChartKind, ChartFamily>;

/**
 * Server chart type name -> chart kind, as on the express system, which shows no "Number" reports.
 * A type not in the map has no kind.
 */
export const chartTypes: ReadonlyMap<string, ChartKind> = new Map<string, ChartKind>([
  ['Line', 'Line'],
  ['Column', 'Bar'],
  ['Bar', 'HorizontalBar'],
  ['Area', 'StackedArea'],
  ['Areaspline', 'StackedAreaCurve'],
  ['Combination', 'Combo'],
  ['Scatter', 'Scatter'],
  ['Pie', 'Pie'],
  ['Donut', 'Donut'],
  ['Gauge', 'Gauge'],
  ['Spiderweb', 'None'],
  ['Waterfall', 'None'],
  ['Map', 'None'],
  ['Number', 'None'],
  ['Treemap', 'Treemap'],
]);

/** The family of a server chart type in the given table (the express one by default). */
export function chartFamilyOf(
  chartType: string,
  table: ReadonlyMap<string, ChartKind> = chartTypes,
): ChartFamily | undefined {
  const kind = table.get(chartType);
  return kind === undefined ? undefined : chartFamilies[kind];
}

/** The table of a signed-in session, whose system draws "Number" reports as `numberKind`. */
export function chartTypesWith(numberKind: ChartKind): ReadonlyMap<string, ChartKind> {
  return new Map([...chartTypes, ['Number', numberKind]]);
}

const colorCycle = [
  '#347aed',
  '#80cbc4',
  '#ff9e80',
  '#e1bee7',
  '#a1887f',
  '#e57373',
  '#7986cb',
  '#a5d6a7',
  '#ffe082',
  '#9575cd',
  '#90a4ae',
  '#d7ccc8',
  '#00bfa5',
  '#40c4ff',
  '#8c9eff',
];

/** Colour of each series or slice by position when a report has no colours: the cycle 7 times. */
export const defaultColors: string[] = Array.from(
  { length: colorCycle.length * 7 },
  (_, i) => colorCycle[i % colorCycle.length],
);

export const chartLayout = {
  verticalPadding: 16.0,
  horizontalPadding: 16.0,
  /** Legend row width, in characters, of a chart on a card. */
  screenCharacterWidth: 16,
  /** Legend row width, in characters, of a full-screen chart. */
  fullscreenCharacterWidth: 30,
};
