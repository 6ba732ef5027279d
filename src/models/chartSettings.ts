// Process-wide chart settings, re-exported through globals. Constant for the run, apart from the
// "Number" entry of chartTypes, which sign-in sets per server system.

/** Server chart type name -> chart kind (the drawing family). A type not in the map has no kind. */
export const chartTypes: Map<string, string> = new Map([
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

/** Number reports are shown only on the consolidation system; sign-in and restore call this. */
export function setNumberChartKind(consolidation: boolean): void {
  chartTypes.set('Number', consolidation ? 'Number' : 'None');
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
