// The chart host on the web: the library draws SVG into the DOM element of a view.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { use } from './echartsSetup';
import { type EChartProps, useChartInstance, useLayoutSize } from './useChartInstance';

use([SVGRenderer]);

export type { EChartHandle, EChartProps } from './useChartInstance';

export function EChart(props: EChartProps) {
  const viewRef = useRef<View>(null);
  const [size, onLayout, measured] = useLayoutSize();
  // On the web a view's ref is its DOM element.
  useChartInstance(() => viewRef.current, size, props);
  // The element's size is there as soon as it is in the page: read before the first paint, the
  // chart is drawn in the same frame, not after the layout event of a later one. The layout
  // events keep it up to date from then on (they measure the same way).
  useLayoutEffect(() => {
    const element = viewRef.current as unknown as HTMLElement | null;
    if (element === null) return;
    const { offsetWidth: width, offsetHeight: height } = element;
    if (width > 0 && height > 0) measured({ width, height });
  }, [measured]);
  return <View ref={viewRef} style={styles.fill} onLayout={onLayout} testID={props.testID} />;
}

const styles = StyleSheet.create({
  // Vertical swipes scroll the page natively; horizontal ones and pinches go to the chart.
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
});
