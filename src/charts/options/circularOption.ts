// Pie, donut and gauge: the first series as slices of a disc or ring.
import type { EChartsOption, PieSeriesOption } from 'echarts';
import type { OrdinalSeries, Series } from '../../models/Charts';
import { chartFamilyOf } from '../../models/chartSettings';
import { HexColor } from '../../utils/HexColor';
import { numberText } from '../../utils/numberText';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  type DrawingSettings,
  GRID_TOP,
  hiddenLegend,
  pointColor,
  type Size,
  sideMargin,
} from './common';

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
export function circularSeries(
  chart: ChartSettings,
  list: readonly Series[],
  settings: DrawingSettings,
): Series {
  const first = list[0];
  if (chartFamilyOf(chart.initialChartType, settings.chartTypes) === 'circular') return first;
  const colors = settings.defaultColors;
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

function arcOf(chartType: string, settings: DrawingSettings): Arc {
  switch (settings.chartTypes.get(chartType)) {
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

/** The bounding box of the arc on the unit circle (screen coordinates, y down). */
function arcExtent(arc: Arc) {
  const start = arc.startAngle ?? 0;
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const steps = 360;
  for (let i = 0; i <= steps; i++) {
    const angle = start + (arc.arcLength * i) / steps;
    minX = Math.min(minX, Math.cos(angle));
    maxX = Math.max(maxX, Math.cos(angle));
    minY = Math.min(minY, Math.sin(angle));
    maxY = Math.max(maxY, Math.sin(angle));
  }
  return { minX, maxX, minY, maxY, width: maxX - minX, height: maxY - minY };
}

/** Dark text on light slices, light text on dark ones. */
function insideTextColor(css: string, settings: DrawingSettings): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (hex === undefined) return settings.colors.onDarkSlice;
  const n = Number.parseInt(hex, 16);
  const luminance = 0.299 * ((n >> 16) & 0xff) + 0.587 * ((n >> 8) & 0xff) + 0.114 * (n & 0xff);
  return luminance > 160 ? settings.colors.text : settings.colors.onDarkSlice;
}

export function buildCircularChart(
  chart: ChartSettings,
  list: readonly Series[],
  settings: DrawingSettings,
): ChartSpec {
  const series = circularSeries(chart, list, settings);
  const names = series.data.map((point, i) => String(series.domainOf(point, i)));
  const colors = series.data.map((_, i) => pointColor(series, i, settings.colors.fallback));
  const labels = series.data.map((point, i) =>
    series.labelOf ? series.labelOf(point, i) : numberText(series.measureOf(point, i)),
  );
  const amounts = series.data.map((point, i) => series.measureOf(point, i));
  const arc = arcOf(chart.chartType, settings);

  const total = amounts.reduce((sum, a) => sum + Math.max(a, 0), 0);
  const shares = amounts.map((a) => (total > 0 ? Math.max(0, a) / total : 0));
  // Where each slice's middle points (screen angle, clockwise from three o'clock); the library
  // starts a full disc at twelve o'clock.
  const start = arc.startAngle ?? -Math.PI / 2;
  let before = 0;
  const middles = shares.map((share) => {
    const middle = start + (before + share / 2) * arc.arcLength;
    before += share;
    return middle;
  });
  const extent = arcExtent(arc);

  const option = (size: Size): EChartsOption => {
    const side = sideMargin(settings);
    const width = Math.max(0, size.width - 2 * side);
    const height = Math.max(0, size.height - GRID_TOP - BOTTOM_MARGIN);

    const fitsInside = (index: number, outer: number) => {
      const inner = arc.ringWidth === undefined ? 0 : Math.max(0, outer - arc.ringWidth);
      if (outer - inner < LABEL_FONT_SIZE + 4) return false;
      // A slice of the whole disc has no edges to fit between.
      if (shares[index] === 1) return true;
      const arcAtLabel = shares[index] * arc.arcLength * ((outer + inner) / 2);
      return arcAtLabel >= labels[index].length * LABEL_CHAR_WIDTH + 4;
    };

    /** The largest ring that leaves the given room on each side, and its centre. */
    const place = (room: { left: number; right: number; top: number; bottom: number }) => {
      const w = Math.max(0, width - room.left - room.right);
      const h = Math.max(0, height - room.top - room.bottom);
      const radius = Math.min(w / extent.width, h / extent.height);
      return {
        radius,
        // The arc's bounding box is centred in what is left (a gauge, open below, moves down).
        cx: side + room.left + w / 2 - (radius * (extent.minX + extent.maxX)) / 2,
        cy: GRID_TOP + room.top + h / 2 - (radius * (extent.minY + extent.maxY)) / 2,
      };
    };

    const full = place({ left: 0, right: 0, top: 0, bottom: 0 });
    // Outside labels need room on their side of the ring: their width beside it, a line above
    // or below it.
    const room = { left: 0, right: 0, top: 0, bottom: 0 };
    labels.forEach((label, i) => {
      if (fitsInside(i, full.radius)) return;
      const across = label.length * LABEL_CHAR_WIDTH + LEADER_ROOM;
      const up = LABEL_FONT_SIZE + LEADER_ROOM / 2;
      const dx = Math.cos(middles[i]);
      const dy = Math.sin(middles[i]);
      if (dx >= 0) room.right = Math.max(room.right, across);
      else room.left = Math.max(room.left, across);
      if (dy < -0.5) room.top = Math.max(room.top, up);
      if (dy > 0.5) room.bottom = Math.max(room.bottom, up);
    });
    // The ring stays in the middle of the card: room that labels need on one side is kept on
    // both.
    room.left = room.right = Math.max(room.left, room.right);
    let placed = place(room);
    // A ring keeps a hole where there is room for one.
    if (arc.ringWidth !== undefined && placed.radius < arc.ringWidth + 30) {
      const radius = Math.min(full.radius, arc.ringWidth + 30);
      placed = {
        radius,
        cx: side + width / 2 - (radius * (extent.minX + extent.maxX)) / 2,
        cy: GRID_TOP + height / 2 - (radius * (extent.minY + extent.maxY)) / 2,
      };
    }
    const outer = Math.max(10, placed.radius);
    const inner = arc.ringWidth === undefined ? 0 : Math.max(0, outer - arc.ringWidth);
    const { cx, cy } = placed;

    const pie: PieSeriesOption = {
      type: 'pie',
      id: series.id,
      name: series.id,
      center: [cx, cy],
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
            color: inside ? insideTextColor(colors[i], settings) : settings.colors.text,
            fontSize: LABEL_FONT_SIZE,
          },
          labelLine: { show: !inside, length: 10, length2: 8 },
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
