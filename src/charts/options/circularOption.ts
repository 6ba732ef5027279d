// Pie, donut and gauge: the first series as slices of a disc or ring.
import type { EChartsOption, PieSeriesOption } from 'echarts';
import type { OrdinalSeries, Series } from '../../models/Charts';
import { chartFamilyOf } from '../../models/chartSettings';
import { HexColor } from '../../utils/HexColor';
import { numberText } from '../../utils/numberText';
import {
  type ArcShape,
  arcShares,
  LABEL_FONT_SIZE,
  labelWidth,
  layoutCircular,
} from './circularLayout';
import {
  animation,
  type ChartSettings,
  type ChartSpec,
  type DrawingSettings,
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

/** Room above the ring: the legend sits right above the drawing. */
const TOP_MARGIN = 8;
/** An angle this far from the planned one means the library laid the slices out anew. */
const ANGLE_TOLERANCE = 0.01;

const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The series the chart draws: the delivered one when the data was fetched for a circular chart,
 * else the first series as categories coloured from the default colours by position.
 */
function circularSeries(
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

function arcOf(chartType: string, settings: DrawingSettings): ArcShape {
  switch (settings.chartTypes.get(chartType)) {
    case 'Donut':
      return { ringWidth: DONUT_ARC_WIDTH, startAngle: -Math.PI / 2, arcLength: 2 * Math.PI };
    case 'Gauge':
      return {
        ringWidth: GAUGE_ARC_WIDTH,
        startAngle: GAUGE_START_ANGLE,
        arcLength: GAUGE_ARC_LENGTH,
      };
    default:
      // The library starts a full disc at twelve o'clock.
      return { ringWidth: undefined, startAngle: -Math.PI / 2, arcLength: 2 * Math.PI };
  }
}

/** Dark text on light slices, light text on dark ones. */
function insideTextColor(css: string, settings: DrawingSettings): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (hex === undefined) return settings.colors.onDarkSlice;
  const n = Number.parseInt(hex, 16);
  const luminance = 0.299 * ((n >> 16) & 0xff) + 0.587 * ((n >> 8) & 0xff) + 0.114 * (n & 0xff);
  return luminance > 160 ? settings.colors.onLightSlice : settings.colors.onDarkSlice;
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
  const shares = arcShares(amounts);
  const gauge = settings.chartTypes.get(chart.chartType) === 'Gauge';

  const option = (size: Size): EChartsOption => {
    const layout = layoutCircular({
      width: size.width,
      height: size.height,
      side: sideMargin(settings),
      top: TOP_MARGIN,
      arc,
      shares,
      labels,
    });
    const { cx, cy, outer, inner } = layout;

    const pie: PieSeriesOption = {
      type: 'pie',
      id: series.id,
      name: series.id,
      center: [cx, cy],
      radius: [inner, outer],
      clockwise: true,
      // The labels are placed below, clear of each other; the library would hide or cut some.
      avoidLabelOverlap: false,
      labelLayout: (params) => {
        const index = params.dataIndex ?? -1;
        const planned = layout.labels[index];
        if (planned === undefined) return { hideOverlap: false };
        // A slice hidden from the legend moves the others: their labels go where the library
        // puts them, still all shown.
        const anchor = params.labelLinePoints?.[0];
        const [ax, ay] = planned.inside
          ? [
              params.labelRect.x + params.labelRect.width / 2,
              params.labelRect.y + params.labelRect.height / 2,
            ]
          : (anchor ?? [Number.NaN, Number.NaN]);
        const angle = Math.atan2(ay - cy, ax - cx);
        const expected = layout.middles[index];
        const off = Math.abs(Math.atan2(Math.sin(angle - expected), Math.cos(angle - expected)));
        const centred = planned.inside && Math.hypot(ax - cx, ay - cy) < 1;
        if (!(off < ANGLE_TOLERANCE || centred)) return { hideOverlap: false };
        return {
          hideOverlap: false,
          x: planned.x,
          y: planned.y,
          align: planned.align,
          verticalAlign: 'middle',
          ...(planned.line ? { labelLinePoints: planned.line } : {}),
        };
      },
      data: series.data.map((_, i) => {
        const { inside } = layout.labels[i];
        return {
          name: names[i],
          value: amounts[i],
          itemStyle: { color: colors[i] },
          label: {
            show: true,
            position: inside ? 'inside' : 'outside',
            formatter: labels[i],
            // A set width keeps the library from cutting the text to fit its own guess of room.
            width: labelWidth(labels[i]),
            color: inside ? insideTextColor(colors[i], settings) : settings.colors.text,
            fontSize: LABEL_FONT_SIZE,
          },
          labelLine: { show: !inside, length: 10, length2: 8 },
        };
      }),
    };
    if (gauge) {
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
