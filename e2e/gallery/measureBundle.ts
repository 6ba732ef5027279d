// Measures what the charts cost the web build: the app as its entry stands, the app with the
// chart card linked in (as the screens will have it), and the same with all of ECharts (the
// barrel import) for comparison. Run: npx tsx e2e/gallery/measureBundle.ts
import { bundleReport } from './bundleReport';
import { exportEntry } from './exportEntry';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const variants = [
  {
    name: 'measure-app',
    label: 'app entry as it stands',
    entry:
      "import { registerRootComponent } from 'expo';\nimport Main from 'REPO/src/main';\nregisterRootComponent(Main);\n",
  },
  {
    name: 'measure-app-charts',
    label: 'app + chart card (single-part ECharts registration)',
    entry:
      "import { registerRootComponent } from 'expo';\nimport Main from 'REPO/src/main';\nimport { ChartView } from 'REPO/src/charts/ChartView';\nglobalThis.__chartView = ChartView;\nregisterRootComponent(Main);\n",
  },
  {
    name: 'measure-app-charts-barrel',
    label: 'app + chart card + all of ECharts (barrel import)',
    entry:
      "import { registerRootComponent } from 'expo';\nimport * as echarts from 'echarts';\nimport Main from 'REPO/src/main';\nimport { ChartView } from 'REPO/src/charts/ChartView';\nglobalThis.__chartView = [ChartView, echarts];\nregisterRootComponent(Main);\n",
  },
];

async function main() {
  for (const variant of variants) {
    const dist = await exportEntry({ name: variant.name, entry: variant.entry, sourceMaps: true });
    const report = bundleReport(dist);
    const charts = report.packages
      .filter(
        (p) =>
          ['echarts', 'zrender', 'react-native-svg'].includes(p.name) ||
          p.name.includes('src/charts'),
      )
      .reduce((sum, p) => sum + p.gzipShare, 0);
    console.log(
      `${variant.label}: ${kb(report.totalGzip)} gzipped (ECharts, zrender, SVG and chart code ~${kb(charts)})`,
    );
    for (const p of report.packages.slice(0, 12)) {
      console.log(
        `  ${kb(p.bytes).padStart(10)} minified  ~${kb(p.gzipShare).padStart(9)} gzipped  ${p.name}`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
