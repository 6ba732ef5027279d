// Pie, donut and gauge: the first series as slices of a disc or ring.
import type { EChartsOption, PieSeriesOption } from 'echarts';
import { globals } from '../../globals';
import type { OrdinalSeries, Series } from '../../models/Charts';
import { HexColor } from '../../utils/HexColor';
import { numberText } from '../../utils/numberText';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  GRID_TOP,
  hiddenLegend,
  pointColor,
  type Size,
  sideMargin,
} from './common';

const CIRCULAR_TYPES = new Set(['Pie', 'Gauge', 'Donut']);

export const DONUT_ARC_WIDTH = 100;
export const GAUGE_ARC_WIDTH = 30;
/** Gauge arc, in radians clockwise from the three o'clock direction. */
export const GAUGE_START_ANGLE = 2.5120000000000005;
export const GAUGE_ARC_LENGTH = 4.396;

const LABEL_FONT_SIZE = 12;
// Slice labels are short number texts; a width per character is close enough to decide placement.
const LABEL_CHAR_WIDTH = 7;
const LEADER_ROOM = 24;
const BOTTOM_MARGIN = 8;

const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The series the chart draws: the delivered one when the data was fetched for a circular chart,
 * else the first series as categories coloured from the default colours by position.
 */
export function circularSeries(chart: ChartSettings, list: readonly Series[]): Series {
  const first = list[0];
  if (CIRCULAR_TYPES.has(chart.initialChartType)) return first;
  const colors = globals.defaultColors;
  const slices: OrdinalSeries = {
    id: first.id,
    data: first.data.map((point) => point.convert('OrdinalData')),
    domainOf: (point) => point.label,
    measureOf: (point) => point.amount,
    // Past the end of the list the colours start over.
    colorOf: (_point, index) => HexColor.fromHexCode(colors[index % colors.length]),
    labelOf: (point) => numberText(point.amount),
  };
  return slices as Series;
}

interface Arc {
  /** Ring width in pixels; undefined for a full disc. */
  ringWidth: number | undefined;
  startAngle: number | undefined;
  arcLength: number;
}

function arcOf(chartType: string): Arc {
  switch (chartType) {
    case 'Donut':
      return { ringWidth: DONUT_ARC_WIDTH, startAngle: undefined, arcLength: 2 * Math.PI };
    case 'Gauge':
      return {
        ringWidth: GAUGE_ARC_WIDTH,
        startAngle: GAUGE_START_ANGLE,
        arcLength: GAUGE_ARC_LENGTH,
      };
    default:
      return { ringWidth: undefined, startAngle: undefined, arcLength: 2 * Math.PI };
  }
}

/** Dark text on light slices, white on dark ones. */
function insideTextColor(css: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (hex === undefined) return '#ffffff';
  const n = Number.parseInt(hex, 16);
  const luminance = 0.299 * ((n >> 16) & 0xff) + 0.587 * ((n >> 8) & 0xff) + 0.114 * (n & 0xff);
  return luminance > 160 ? '#212121' : '#ffffff';
}

export function buildCircularChart(chart: ChartSettings, list: readonly Series[]): ChartSpec {
  const series = circularSeries(chart, list);
  const names = series.data.map((point, i) => String(series.domainOf(point, i)));
  const colors = series.data.map((_, i) => pointColor(series, i));
  const labels = series.data.map((point, i) =>
    series.labelOf ? series.labelOf(point, i) : numberText(series.measureOf(point, i)),
  );
  const amounts = series.data.map((point, i) => series.measureOf(point, i));
  const arc = arcOf(chart.chartType);

  const option = (size: Size): EChartsOption => {
    const side = sideMargin();
    const width = Math.max(0, size.width - 2 * side);
    const height = Math.max(0, size.height - GRID_TOP - BOTTOM_MARGIN);
    const full = Math.max(0, Math.min(width, height) / 2);
    const total = amounts.reduce((sum, a) => sum + Math.max(a, 0), 0);

    const fitsInside = (index: number, outer: number) => {
      const inner = arc.ringWidth === undefined ? 0 : Math.max(0, outer - arc.ringWidth);
      const thickness = outer - inner;
      const share = total > 0 ? Math.max(0, amounts[index]) / total : 0;
      const midRadius = (outer + inner) / 2;
      const arcAtLabel = share * arc.arcLength * midRadius;
      const textWidth = labels[index].length * LABEL_CHAR_WIDTH;
      if (thickness < LABEL_FONT_SIZE + 4) return false;
      // A slice of the whole disc has no edges to fit between.
      return share === 1 || arcAtLabel >= textWidth + 4;
    };

    // Outside labels need room between the ring and the edge of the drawing.
    const outsideWidths = labels
      .filter((_, i) => !fitsInside(i, full))
      .map((l) => l.length * LABEL_CHAR_WIDTH);
    const room = outsideWidths.length === 0 ? 0 : Math.max(...outsideWidths) + LEADER_ROOM;
    const outer = Math.max(10, full - Math.min(room, full * 0.4));
    const inner = arc.ringWidth === undefined ? 0 : Math.max(0, outer - arc.ringWidth);

    const pie: PieSeriesOption = {
      type: 'pie',
      id: series.id,
      name: series.id,
      center: [side + width / 2, GRID_TOP + height / 2],
      radius: [inner, outer],
      clockwise: true,
      avoidLabelOverlap: true,
      data: series.data.map((_, i) => {
        const inside = fitsInside(i, outer);
        return {
          name: names[i],
          value: amounts[i],
          itemStyle: { color: colors[i] },
          label: {
            position: inside ? 'inside' : 'outside',
            formatter: labels[i],
            color: inside ? insideTextColor(colors[i]) : '#212121',
            fontSize: LABEL_FONT_SIZE,
          },
          labelLine: { show: !inside },
        };
      }),
    };
    if (arc.startAngle !== undefined) {
      // The library counts degrees anticlockwise; the gauge's angles run clockwise.
      pie.startAngle = -degrees(arc.startAngle);
      pie.endAngle = -degrees(arc.startAngle + arc.arcLength);
    }
    return { ...animation(chart), legend: hiddenLegend(names), series: [pie] };
  };

  return {
    option,
    legend: names.map((name, i) => ({ name, color: colors[i] })),
  };
}
