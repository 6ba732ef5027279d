// Draws the app's pictures and writes them under assets/images/: the icons as SVG (from the same
// path data the screens draw), the chart type pictures with ECharts' server-side SVG output, and
// the filter pictures; PNGs are rasterised with resvg. Run: npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import * as echarts from 'echarts';
import { iconSvg } from '../src/layout/iconPaths';

const root = join(__dirname, '..', 'assets', 'images');

/**
 * Takes a path relative to `root`, makes the folders it lacks and replaces a file already there,
 * so the script can run again over its own output.
 */
function write(path: string, content: string | Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log(`wrote assets/images/${path}`);
}

/**
 * The result is `width` pixels across; its height follows from the SVG's own proportions. With no
 * system fonts loaded the picture does not vary with the machine, which suits drawings without
 * text: the chart options below hide their labels.
 */
function png(svg: string, width: number): Buffer {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

// The icons the screens name by path.
for (const name of ['maximize-2', 'settings', 'chevron-right', 'chevron-down'] as const) {
  // The icons stay vector files; the other pictures here go through png().
  write(`icons/${name}.svg`, iconSvg(name));
}

// Chart type pictures: a flat drawing of each kind on a rounded tile.
const palette = ['#347aed', '#80cbc4', '#ff9e80', '#ffe082', '#9575cd'];
const LOGO = 144;
/**
 * The chart's square inside the tile: 112 of 144 units leaves a border of 16 on each side.
 */
const INNER = 112;

function chartSvg(option: echarts.EChartsCoreOption): string {
  // Without a DOM element there is nothing to measure, so the size has to be spelled out.
  const chart = echarts.init(null, null, {
    renderer: 'svg',
    ssr: true,
    width: INNER,
    height: INNER,
  });
  // `option` is spread last and wins over these defaults. Animation is off because the SVG is
  // taken at once, as a still picture.
  chart.setOption({ animation: false, color: palette, ...option });
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

/**
 * Lays the chart over a rounded square that starts 4 units in and is 136 wide. The string pattern
 * in replace() changes the first match alone, the chart's root element; if the text had no such
 * match, the chart would stay in the tile's top left corner.
 */
function tile(inner: string, background: string): string {
  const offset = (LOGO - INNER) / 2;
  // The library's document goes in as a nested SVG placed in the middle of the tile.
  const nested = inner.replace('<svg ', `<svg x="${offset}" y="${offset}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO}" height="${LOGO}" viewBox="0 0 ${LOGO} ${LOGO}"><rect x="4" y="4" width="${LOGO - 8}" height="${LOGO - 8}" rx="24" fill="${background}"/>${nested}</svg>`;
}

const bare = { show: false };
/**
 * `extra` is spread at the top level, so it adds the series, but a grid or axis in it would
 * replace the whole one here. The fixed maximum of 10 stops the scale from adapting to the data,
 * which peaks at 9.
 */
const cartesian = (extra: object) => ({
  grid: { left: 6, right: 6, top: 10, bottom: 6 },
  xAxis: {
    type: 'category',
    data: ['a', 'b', 'c', 'd', 'e'],
    axisLabel: bare,
    axisTick: bare,
    axisLine: { lineStyle: { color: '#455a64', width: 3 } },
  },
  yAxis: { type: 'value', max: 10, axisLabel: bare, splitLine: bare },
  ...extra,
});
/**
 * `radius` holds the inner and outer edge; an inner edge of 0% gives a full pie. `extra` goes into
 * the series, after its defaults. The values add up to 11.5, so the first slice takes 5 / 11.5,
 * about 43% of the sweep.
 */
const ring = (radius: [string, string], extra: object = {}) => ({
  series: [
    {
      type: 'pie',
      radius,
      label: bare,
      data: [5, 3, 2, 1.5].map((value) => ({ value })),
      itemStyle: { borderColor: '#ffffff', borderWidth: 2 },
      ...extra,
    },
  ],
});

/**
 * Each key ends up in a file name and picks the background from `tiles`. The gauge runs clockwise
 * from 216 to -36 degrees: an arc of 252 with the gap of 108 at the bottom. Its centre can sit
 * lower, at 60%, because the open side needs less room.
 */
const chartLogos: Record<string, echarts.EChartsCoreOption> = {
  area: cartesian({
    series: [
      {
        type: 'line',
        data: [3, 6, 4, 8, 6],
        areaStyle: { opacity: 0.85 },
        symbol: 'none',
        lineStyle: { width: 3 },
      },
      {
        type: 'line',
        data: [1, 3, 2, 4, 3],
        areaStyle: { opacity: 0.9 },
        symbol: 'none',
        lineStyle: { width: 3 },
      },
    ],
  }),
  column: cartesian({
    series: [
      { type: 'bar', data: [4, 7, 5, 9, 6], barWidth: '36%', barGap: '8%' },
      { type: 'bar', data: [2, 5, 3, 6, 4], barWidth: '36%' },
    ],
  }),
  line: cartesian({
    series: [
      { type: 'line', data: [2, 6, 4, 8, 7], symbolSize: 9, lineStyle: { width: 4 } },
      { type: 'line', data: [1, 3, 5, 3, 5], symbolSize: 9, lineStyle: { width: 4 } },
    ],
  }),
  scatter: {
    grid: { left: 6, right: 6, top: 10, bottom: 6 },
    xAxis: {
      type: 'value',
      max: 10,
      axisLabel: bare,
      axisTick: bare,
      splitLine: bare,
      axisLine: { show: true, lineStyle: { color: '#455a64', width: 3 } },
    },
    yAxis: {
      type: 'value',
      max: 10,
      axisLabel: bare,
      splitLine: bare,
      axisLine: { show: true, lineStyle: { color: '#455a64', width: 3 } },
    },
    series: [
      {
        type: 'scatter',
        symbolSize: 14,
        data: [
          [2, 3],
          [4, 6],
          [6, 5],
          [8, 8],
        ],
      },
      {
        type: 'scatter',
        symbolSize: 14,
        data: [
          [3, 7],
          [5, 2],
          [7, 3],
          [8.5, 4.5],
        ],
      },
    ],
  },
  pie: ring(['0%', '92%']),
  donut: ring(['50%', '92%']),
  gauge: ring(['62%', '92%'], { center: ['50%', '60%'], startAngle: 216, endAngle: -36 }),
};

/**
 * Has to cover the keys of `chartLogos`: a missing one would put the word undefined into the
 * tile's fill.
 */
const tiles: Record<string, string> = {
  area: '#e3f2fd',
  column: '#e8f5e9',
  donut: '#fff3e0',
  gauge: '#f3e5f5',
  line: '#e0f7fa',
  pie: '#fce4ec',
  scatter: '#ede7f6',
};

for (const [type, option] of Object.entries(chartLogos)) {
  // 144 units drawn at 144 pixels, so one unit of the tile is one pixel.
  write(`Chart_Logos_144/flat-chart-${type}.png`, png(tile(chartSvg(option), tiles[type]), LOGO));
}

// Filter pictures: a white glyph on a coloured disc, shown 20 high next to a filter's name.
const FILTER = 60;
/**
 * The path data is in the 24-unit square of the disc it lies on; shapes are outlined, not filled,
 * so the disc's colour shows inside them.
 */
const glyph = (d: string) =>
  `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
const filters: Record<string, { color: string; body: string }> = {
  account: {
    color: '#347aed',
    body: glyph('M9 8.5a3 3 0 1 0 6 0a3 3 0 1 0-6 0zM6.5 18c0-3 2.5-5 5.5-5s5.5 2 5.5 5'),
  },
  level: { color: '#00bfa5', body: glyph('M6 17h12M8 13.5h8M10 10h4M11.5 6.5h1') },
  time: { color: '#ff9e80', body: glyph('M6 12a6 6 0 1 0 12 0a6 6 0 1 0-12 0zM12 8.5V12l2.5 2') },
  version: {
    color: '#9575cd',
    body: glyph(
      'M6.5 6.5h5.2l6.3 6.3-5.2 5.2-6.3-6.3zM9 9.4a0.4 0.4 0 1 0 0.8 0a0.4 0.4 0 1 0-0.8 0z',
    ),
  },
  dimension: {
    color: '#607d8b',
    body: glyph('M12 5.5l6 3.2v6.6l-6 3.2-6-3.2V8.7zM6 8.7l6 3.2 6-3.2M12 11.9v6.6'),
  },
};
for (const [name, { color, body }] of Object.entries(filters)) {
  // At 60 pixels each of the 24 units becomes 2.5, which makes the glyph's stroke of 2 units 5
  // pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${color}"/>${body}</svg>`;
  write(`filters/${name}-filter.png`, png(svg, FILTER));
}
