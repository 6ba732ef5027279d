// Settings every drawing shares, and the shape every option builder returns.
import type { EChartsOption } from 'echarts';
import type { BaseData, ChartData, Series } from '../../models/Charts';
import type { ChartKind } from '../../models/chartSettings';
import { HexColor } from '../../utils/HexColor';
import { numberText } from '../../utils/numberText';
import { WHEEL_ZOOM } from './wheelZoom';

/** What the option builders read of a chart. */
export type ChartSettings = Pick<
  ChartData,
  'rounding' | 'numLabels' | 'animate' | 'chartType' | 'initialChartType'
>;

/** The colours a drawing paints with, beside the data's own. */
interface ChartColors {
  /** Labels beside slices. */
  text: string;
  /** Labels inside a dark slice, and inside a light one. */
  onDarkSlice: string;
  onLightSlice: string;
  /** A series that brings no colour. */
  fallback: string;
}

/**
 * Everything a drawing takes from outside its chart: the kind table, the default colours, the
 * screen padding and the theme's chart colours. Builders read nothing else, so each is a pure
 * function of its arguments.
 */
export interface DrawingSettings {
  /** Server chart type -> chart kind. */
  chartTypes: ReadonlyMap<string, ChartKind>;
  /** Slice colours, by position, of a chart fetched for another type. */
  defaultColors: readonly string[];
  horizontalPadding: number;
  colors: ChartColors;
}

export interface Size {
  width: number;
  height: number;
}

/** One entry of the legend the app draws itself above the chart. */
export interface LegendEntry {
  /** The series name (or slice name) the host toggles. */
  name: string;
  color: string;
}

/** A datum the user can select, with the series it belongs to. */
export interface SelectableDatum {
  series: string;
  datum: BaseData;
}

/**
 * Where a tap on the drawing selects: every datum at the nearest category (by index) or at the
 * nearest collected time (by milliseconds), across all series.
 */
export type SelectionIndex =
  | { axis: 'category'; byPosition: SelectableDatum[][] }
  | { axis: 'time'; times: number[]; byPosition: SelectableDatum[][] };

/** A drawing: the library option (some depend on the drawing's size), its legend, its selection. */
export interface ChartSpec {
  option: EChartsOption | ((size: Size) => EChartsOption);
  legend: LegendEntry[];
  selection?: SelectionIndex;
  /** A drawing along a time or category axis that zooms on the full screen (lines, areas, bars over time). */
  zoomable?: boolean;
}

export const LEGEND_TEXT_SIZE = 15;
export const LEGEND_PADDING = 4;
/** Margins around the drawing area; the bottom one grows with the axis labels. */
const GRID_TOP = 20;
export function sideMargin(settings: DrawingSettings): number {
  return Math.round(settings.horizontalPadding) + 6;
}

/** The colour of a point through its series' accessor; `fallback` when the series has none. */
export function pointColor(series: Series, index: number, fallback: string): string {
  const { colorOf } = series;
  if (colorOf === undefined || series.data[index] === undefined) return fallback;
  return new HexColor(colorOf.call(series, series.data[index], index)).toCss();
}

/** A point's datum; it carries its own colour only where that differs from its series' colour. */
export function styledPoint<V>(
  series: Series,
  index: number,
  value: V,
  seriesColor: string,
  fallback: string,
) {
  const own = pointColor(series, index, fallback);
  return own === seriesColor ? { value } : { value, itemStyle: { color: own } };
}

const AREA_OPACITY = 0.3;

/** A line with a symbol at every point; an area chart fills below it. */
export function lineSeries<D>(id: string, data: D[], color: string, isArea: boolean) {
  return {
    type: 'line' as const,
    id,
    name: id,
    data,
    showSymbol: true,
    showAllSymbol: true,
    itemStyle: { color },
    lineStyle: { color },
    ...(isArea ? { areaStyle: { color, opacity: AREA_OPACITY } } : {}),
  };
}

/** A series' legend colour: the colour of its first point. */
export function seriesColor(series: Series, fallback: string): string {
  return pointColor(series, 0, fallback);
}

export function seriesLegend(list: readonly Series[], fallback: string): LegendEntry[] {
  return list.map((series) => ({ name: series.id, color: seriesColor(series, fallback) }));
}

/** Measure-axis tick text: the tick divided by the chart's rounding, in number text. */
export function measureFormatter(rounding: number): (value: number) => string {
  return (value) => numberText(value / rounding);
}

/** Axis labels: the library's default size, and what a character of it takes at most. */
export const AXIS_LABEL_FONT_SIZE = 12;
const LABEL_CHAR_WIDTH = 7;
const LABEL_GAP = 8;
const LABEL_LINE_HEIGHT = 16;

/**
 * The room along the axis that one label of `longest` characters takes, turned by `angle`
 * degrees: its width, or, turned, what the slanted text covers of the axis.
 */
export function labelFootprint(longest: number, angle: number): number {
  const length = longest * LABEL_CHAR_WIDTH;
  if (angle === 0) return length + LABEL_GAP;
  return length * Math.cos((angle * Math.PI) / 180) + LABEL_GAP;
}

/** The distance along the axis at which two turned labels stand side by side without touching. */
export function turnedLabelSpacing(angle: number): number {
  return LABEL_LINE_HEIGHT / Math.sin((angle * Math.PI) / 180);
}

/** The smallest step of 1, 2 or 5 times a power of ten that is at least `step`. */
function niceStep(step: number): number {
  if (!(step > 0) || !Number.isFinite(step)) return 0;
  const power = 10 ** Math.floor(Math.log10(step));
  for (const factor of [1, 2, 5, 10]) {
    if (factor * power >= step * (1 - 1e-12)) return factor * power;
  }
  return 10 * power;
}

/**
 * Ticks of a numeric horizontal axis from `low` to `high`: number text, turned when long, and
 * spaced so that no two labels cover the same stretch of an axis `width` pixels long (a long
 * number such as epoch milliseconds gets few labels rather than a row of overlapping ones).
 */
export function domainAxis(
  longest: number,
  extent: { low: number; high: number },
  width: number,
  extra: { scale?: boolean } = {},
): EChartsOption['xAxis'] {
  const angle = longest > 6 ? TURNED_LABEL_ANGLE : 0;
  // The library may widen the range by up to a step on each side: two labels more.
  const fitting = Math.floor(width / labelFootprint(longest, angle)) - 1;
  const span = extent.high - extent.low;
  const minInterval = fitting >= 1 && span > 0 ? niceStep(span / fitting) : undefined;
  return {
    type: 'value',
    ...extra,
    ...(minInterval ? { minInterval } : {}),
    axisLabel: {
      formatter: (value: number) => numberText(value),
      rotate: angle,
      fontSize: AXIS_LABEL_FONT_SIZE,
      hideOverlap: true,
    },
  };
}

/** Pan and zoom along the horizontal axis, every point kept drawn. */
export const panAndZoom: EChartsOption['dataZoom'] = [
  {
    type: 'inside',
    xAxisIndex: 0,
    filterMode: 'none',
    zoomOnMouseWheel: WHEEL_ZOOM,
    moveOnMouseWheel: false,
    // A vertical drag over the chart still scrolls the page.
    preventDefaultMouseMove: false,
  },
];

export function measureAxis(rounding: number): EChartsOption['yAxis'] {
  return { type: 'value', axisLabel: { formatter: measureFormatter(rounding) } };
}

export function grid(settings: DrawingSettings): EChartsOption['grid'] {
  const side = sideMargin(settings);
  // The bottom edge is left to the axis labels, which may take half the height; the outer bounds
  // keep every label inside the drawing, with room for descenders below.
  return {
    left: side,
    right: side,
    top: GRID_TOP,
    bottom: 0,
    outerBounds: { left: 2, right: 2, top: 0, bottom: 8 },
    outerBoundsClampHeight: '50%',
  };
}

/**
 * The library's legend stays hidden: the app draws its own in columns, and toggles series
 * through this model.
 */
export function hiddenLegend(names: readonly string[]): EChartsOption['legend'] {
  return { show: false, data: [...names] };
}

/** Animation follows the chart's flag; unset leaves the library's default. */
export function animation(chart: ChartSettings): Pick<EChartsOption, 'animation'> {
  return chart.animate === undefined ? {} : { animation: chart.animate };
}

/** Category and time labels are turned from six labels on. */
const TURN_LABELS_FROM = 6;
const TURNED_LABEL_ANGLE = 60;
export function labelRotation(numLabels: number): number {
  return numLabels >= TURN_LABELS_FROM ? TURNED_LABEL_ANGLE : 0;
}
