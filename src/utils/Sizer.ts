// How much room a chart gets and how its legend is laid out, before anything is drawn. The card
// or page that draws a chart asks for its sizes, telling where it is drawn: a chart holds none.
import type { ChartData, Series } from '../models/Charts';
import { chartFamilyOf, chartLayout } from '../models/chartSettings';

/** The legend columns and the height of a chart area, in logical pixels. */
export interface GraphDimensions {
  cols: number;
  height: number;
}

/** A chart without data: its message box, and no legend. */
const BLANK_DIMENSIONS: GraphDimensions = { cols: 0, height: 100.0 };
const FULLSCREEN_HEIGHT = 600.0;
const CARD_HEIGHT = 400.0;
const LEGEND_ROW_HEIGHT = 20.0;
/**
 * A card grows for at most this many legend rows, up to the full-screen height; a longer legend
 * scrolls within its share of the card (`LEGEND_SHARE`), so that the drawing keeps its room
 * however many series there are.
 */
const GROWN_LEGEND_ROWS = 10;
/** The most of a chart's box its legend takes before it scrolls. */
export const LEGEND_SHARE = 1 / 3;

// biome-ignore lint/complexity/noStaticOnlyClass: callers name the operations through their class
export class Sizer {
  /**
   * The sizes of a chart drawn on a card or full screen. A chart without data gets its message
   * box; a number chart, or a type not drawn as a chart, has none (undefined).
   */
  static chartSize(
    chart: Pick<ChartData, 'content' | 'chartType'>,
    isFullscreen: boolean,
  ): GraphDimensions | undefined {
    const { content, chartType } = chart;
    if (content.kind === 'blank') return BLANK_DIMENSIONS;
    if (content.kind !== 'series' || chartType === 'Number') return undefined;
    return Sizer.getGraphDimensions(content.series, chartType, isFullscreen);
  }

  /**
   * Undefined when the chart type's kind is not drawn as a chart. The one entry in which the
   * systems' tables differ, "Number", has no chart size on either, so the shared table serves.
   */
  static getGraphDimensions(
    seriesList: readonly Series[],
    chartType: string,
    isFullscreen: boolean,
  ): GraphDimensions | undefined {
    switch (chartFamilyOf(chartType)) {
      case 'bar':
      case 'line':
      case 'scatter':
        return Sizer.getBarSizer(seriesList, isFullscreen);
      case 'circular':
        return Sizer.getPieSizer(seriesList, isFullscreen);
      default:
        return undefined;
    }
  }

  /** The legend lists the series. */
  static getBarSizer(seriesList: readonly Series[], isFullscreen: boolean): GraphDimensions {
    const cols = Sizer.numColumns(seriesList, isFullscreen, false);
    return Sizer.dimensions(cols, seriesList.length, isFullscreen);
  }

  /** The legend lists the points of the first series. */
  static getPieSizer(seriesList: readonly Series[], isFullscreen: boolean): GraphDimensions {
    const cols = Sizer.numColumns(seriesList, isFullscreen, true);
    return Sizer.dimensions(cols, Sizer.numLabels(seriesList), isFullscreen);
  }

  /**
   * How many legend entries fit side by side: the widest count whose every full row stays within
   * the row width in characters (UTF-16 units). A last, shorter row is not tested.
   */
  static numColumns(
    seriesList: readonly Series[],
    isFullscreen: boolean,
    listsPoints: boolean,
  ): number {
    // A circular legend names each slice by its category, which is the point's legend label
    // only for a chart fetched as a pie: measured so, a bar chart shown as a pie would measure
    // its series' caption and cut the categories' names.
    const widths = listsPoints
      ? (seriesList[0]?.data ?? []).map((point) => point.convert('OrdinalData').label.length)
      : seriesList.map((series) => series.id.length);
    const limit = isFullscreen
      ? chartLayout.fullscreenCharacterWidth
      : chartLayout.screenCharacterWidth;
    const m = widths.length;
    let cols = 1;
    while (cols < m) {
      const tried = cols + 1;
      const fullRows = Math.floor(m / tried);
      for (let row = 0; row < fullRows; row++) {
        let sum = 0;
        for (let i = row * tried; i < row * tried + tried; i++) sum += widths[i];
        if (sum > limit) return cols;
      }
      cols = tried;
    }
    return cols;
  }

  /** Points of the first series (0 for an empty list). */
  static numLabels(seriesList: readonly Series[]): number {
    return seriesList[0]?.data.length ?? 0;
  }

  /**
   * The power of ten with as many digits as the largest amount, rounded: 9.4 gives 1, 9.5 gives
   * 10. Amounts of 0 or below never raise it; non-finite amounts are left out.
   */
  static getRounding(seriesList: readonly Series[]): number {
    let max = 0.0;
    for (const series of seriesList) {
      for (const point of series.data) {
        const amount = point.amount;
        if (amount > max && amount !== Number.POSITIVE_INFINITY) max = amount;
      }
    }
    // Halves away from zero; max is never negative here, so Math.round agrees.
    const rounded = Math.round(max);
    const digits = String(rounded).length;
    return 10 ** (digits - 1);
  }

  private static dimensions(cols: number, entries: number, isFullscreen: boolean): GraphDimensions {
    const rows = Math.min(Math.ceil(entries / cols), GROWN_LEGEND_ROWS);
    const height = isFullscreen ? FULLSCREEN_HEIGHT : CARD_HEIGHT + LEGEND_ROW_HEIGHT * rows;
    return { cols, height };
  }
}
