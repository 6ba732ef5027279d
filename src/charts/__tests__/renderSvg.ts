// ECharts' server-side SVG rendering of a drawing, as the app would show it at the given size.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { init, use } from '../echartsSetup';
import type { ChartTheme } from '../options/chartTheme';
import type { ChartSpec, Size } from '../options/common';

use([SVGRenderer]);

export function optionAt(spec: ChartSpec, size: Size) {
  return typeof spec.option === 'function' ? spec.option(size) : spec.option;
}

/**
 * Needs fake timers: the renderer schedules an animation frame even on the server. `theme`: the
 * library theme the host would give (none for the light scheme).
 */
export function renderSvg(
  spec: ChartSpec,
  size: Size = { width: 358, height: 400 },
  theme?: ChartTheme,
): string {
  const chart = init(null, theme ?? null, { renderer: 'svg', ssr: true, ...size });
  try {
    chart.setOption(optionAt(spec, size));
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** The texts of the SVG's text elements, in document order. */
export function svgTexts(svg: string): string[] {
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
}
