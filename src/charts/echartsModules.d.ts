// biome-ignore-all lint/suspicious/noExplicitAny: the installers take the library's internal registry
// Types of the single-part ECharts modules that echartsSetup registers; the package ships types
// for its barrels only.
type EChartsInstaller = (registers: any) => void;

/**
 * Each module name must match the import path exactly, `.js` included. A top-level import or
 * export in this file would turn these ambient declarations into augmentations, which cannot
 * introduce an untyped module.
 */
declare module 'echarts/lib/chart/bar/install.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/chart/line/install.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/chart/pie/install.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/chart/scatter/install.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/dataZoom/installDataZoomInside.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/aria/install.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/grid/installSimple.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/component/legend/installLegendPlain.js' {
  export const install: EChartsInstaller;
}
declare module 'echarts/lib/renderer/installSVGRenderer.js' {
  export const install: EChartsInstaller;
}
/**
 * The export here is named `installLabelLayout`, not `install`, so an import written like the
 * others would not type-check.
 */
declare module 'echarts/lib/label/installLabelLayout.js' {
  export const installLabelLayout: EChartsInstaller;
}
/**
 * Borrows the barrel's types for `init` and `getInstanceByDom`; a declaration emits no code, so
 * this does not pull `echarts/core` into the bundle.
 */
declare module 'echarts/lib/core/echarts.js' {
  export { getInstanceByDom, init } from 'echarts/core';
}
declare module 'echarts/lib/extension.js' {
  export { use } from 'echarts/core';
}
