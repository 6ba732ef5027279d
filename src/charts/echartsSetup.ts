// The one place that registers ECharts parts. Each part comes from its own module: the barrel
// files (echarts/charts, echarts/components) pull every chart into the bundle, since Metro does
// not tree-shake them.
import { use } from 'echarts/core';
import { install as BarChart } from 'echarts/lib/chart/bar/install.js';
import { install as LineChart } from 'echarts/lib/chart/line/install.js';
import { install as PieChart } from 'echarts/lib/chart/pie/install.js';
import { install as ScatterChart } from 'echarts/lib/chart/scatter/install.js';
import { install as DataZoomInside } from 'echarts/lib/component/dataZoom/installDataZoomInside.js';
import { install as GridSimple } from 'echarts/lib/component/grid/installSimple.js';
import { install as LegendPlain } from 'echarts/lib/component/legend/installLegendPlain.js';

// The legend model is kept (hidden) so that the app's own legend can toggle series through it.
use([BarChart, LineChart, ScatterChart, PieChart, GridSimple, DataZoomInside, LegendPlain]);

export type { ECharts, EChartsCoreOption } from 'echarts/core';
export { init } from 'echarts/core';
