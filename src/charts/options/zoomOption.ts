// A drawing on the full screen zooms its horizontal axis: two fingers on a phone, the plain
// wheel in a browser. Every point stays drawn; a window the drawing opens with is kept.
import type { EChartsOption } from 'echarts';
import type { ChartSpec, Size } from './common';
import { panAndZoom } from './common';

type DataZoom = Exclude<EChartsOption['dataZoom'], unknown[] | undefined>;

const first = (zoom: EChartsOption['dataZoom']): DataZoom | undefined =>
  Array.isArray(zoom) ? zoom[0] : zoom;

export function zoomedOption(option: EChartsOption): EChartsOption {
  const own = first(option.dataZoom) ?? first(panAndZoom);
  return {
    ...option,
    dataZoom: [{ ...own, type: 'inside', zoomOnMouseWheel: true, moveOnMouseWheel: false }],
  };
}

export function zoomedSpecOption(option: ChartSpec['option']): ChartSpec['option'] {
  return typeof option === 'function'
    ? (size: Size) => zoomedOption(option(size))
    : zoomedOption(option);
}
