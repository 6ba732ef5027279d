// The time chart of one series: the app's option (built by the drawing code) rendered to SVG,
// against a minimal ECharts option of the same points rendered the same way; and the option
// build alone at 10k and at 20k points, which must grow linearly.
import type { EChartsOption } from 'echarts';
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { createTimeSeriesFromData } from '../src/api/seriesConversion';
import { chooseDrawing } from '../src/charts/chooseDrawing';
import { init, use } from '../src/charts/echartsSetup';
import type { ChartSpec, DrawingSettings, Size } from '../src/charts/options/common';
import { buildTimeChart } from '../src/charts/options/timeOption';
import { globals } from '../src/globals';
import { ChartData, type TimeSeries } from '../src/models/Charts';
import { chartTypes } from '../src/models/chartSettings';
import { gridReplies } from './fixtures';
import { record } from './table';
import { comparePaired, pairDetail } from './timing';

use([SVGRenderer]);

/** The phone's chart area. */
const SIZE: Size = { width: 358, height: 400 };

/** The drawings' settings with the theme's chart colours as plain values (no theme in Node). */
const settings: DrawingSettings = {
  chartTypes,
  defaultColors: globals.defaultColors,
  horizontalPadding: globals.horizontalPadding,
  colors: { text: '#1b1b1f', onDarkSlice: '#ffffff', onLightSlice: '#1b1b1f', fallback: '#347aed' },
};

/** One series of daily points, converted from a reply as the app gets it. */
function lineChart(points: number): { data: ChartData; series: TimeSeries[] } {
  const reply = gridReplies(1, points).time;
  const series = createTimeSeriesFromData(JSON.parse(reply.text), globals.defaultColors);
  const data = new ChartData(series, 'Line', undefined, { title: 'Line', animate: false });
  return { data, series };
}

function appOption(data: ChartData) {
  const drawing = chooseDrawing(data, settings);
  if (drawing.kind !== 'time') throw new Error(`a ${drawing.kind} drawing, not a time chart`);
  const spec: ChartSpec = buildTimeChart(data, drawing.series, drawing, settings);
  return typeof spec.option === 'function' ? spec.option(SIZE) : spec.option;
}

/** What a bare ECharts line of the same points needs. */
function minimalOption(series: TimeSeries[]): EChartsOption {
  const [only] = series;
  return {
    animation: false,
    xAxis: { type: 'time' },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'line',
        data: only.data.map((point, i) => [
          only.domainOf(point, i).millisecondsSinceEpoch,
          only.measureOf(point, i),
        ]),
      },
    ],
  };
}

function svgOf(option: EChartsOption): string {
  const instance = init(null, null, { renderer: 'svg', ssr: true, ...SIZE });
  try {
    instance.setOption(option);
    return instance.renderToSVGString();
  } finally {
    instance.dispose();
  }
}

const textCount = (svg: string) => svg.match(/<text/g)?.length ?? 0;

export default function run(): void {
  const tenK = lineChart(10_000);
  const twentyK = lineChart(20_000);
  const appSvg = svgOf(appOption(tenK.data));
  const minimalSvg = svgOf(minimalOption(tenK.series));
  console.log(
    `10k points: the app's SVG has ${textCount(appSvg)} text elements, the minimal one ${textCount(minimalSvg)}`,
  );
  const drawn = comparePaired(
    () => svgOf(minimalOption(tenK.series)),
    () => svgOf(appOption(tenK.data)),
    5,
  );
  record({
    path: 'time chart, 1 series of 10k points: option build + SVG render ÷ minimal ECharts option',
    value: drawn.ratio,
    aim: { max: 1.5 },
    detail: pairDetail(drawn, 'minimal'),
  });
  const growth = comparePaired(
    () => appOption(tenK.data),
    () => appOption(twentyK.data),
    // A few tens of milliseconds each: more runs, so that the median holds still.
    21,
  );
  record({
    path: 'time option build, 10k → 20k points',
    value: growth.ratio,
    aim: { max: 2.2, text: '≤ × 2.2 (linear)' },
    detail: `${growth.baseline.toFixed(1)} ms → ${growth.work.toFixed(1)} ms`,
  });
}
