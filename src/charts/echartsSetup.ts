// The one place that registers ECharts parts. Each part comes from its own module: the barrel
// files (echarts/charts, echarts/components, and echarts/core with its helper API) pull in code
// the drawings never run, since Metro does not tree-shake them.

import { install as BarChart } from 'echarts/lib/chart/bar/install.js';
import { install as LineChart } from 'echarts/lib/chart/line/install.js';
import { install as PieChart } from 'echarts/lib/chart/pie/install.js';
import { install as ScatterChart } from 'echarts/lib/chart/scatter/install.js';
import { install as AriaComponent } from 'echarts/lib/component/aria/install.js';
import { install as DataZoomInside } from 'echarts/lib/component/dataZoom/installDataZoomInside.js';
import { install as GridSimple } from 'echarts/lib/component/grid/installSimple.js';
import { install as LegendPlain } from 'echarts/lib/component/legend/installLegendPlain.js';
import { getInstanceByDom, init } from 'echarts/lib/core/echarts.js';
import { use } from 'echarts/lib/extension.js';
import { installLabelLayout } from 'echarts/lib/label/installLabelLayout.js';

use([
  // Slice labels and their leader lines are laid out by this part (echarts/core adds it itself).
  installLabelLayout,
  BarChart,
  LineChart,
  ScatterChart,
  PieChart,
  GridSimple,
  DataZoomInside,
  // The legend model is kept (hidden) so that the app's own legend can toggle series through it.
  LegendPlain,
  // The drawing's description for screen readers and the patterns of the "patterns" setting.
  AriaComponent,
]);

export type { ECharts } from 'echarts/core';
export { getInstanceByDom, init, use };
