// The chart host on iOS and Android: the library's SVG output drawn with react-native-svg.
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useContext, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChartReleased } from './chartRelease';
import { use } from './echartsSetup';
import { type EChartProps, useChartInstance, useLayoutSize } from './useChartInstance';

use([SVGRenderer]);

export type { EChartHandle, EChartProps } from './useChartInstance';

export function EChart(props: EChartProps) {
  const svgRef = useRef<unknown>(null);
  const [size, onLayout] = useLayoutSize();
  useChartInstance(() => svgRef.current, size, props);
  // The SVG component keeps the elements of its last drawing; a released chart drops them too.
  const released = useContext(ChartReleased);
  return (
    <View style={styles.fill} onLayout={onLayout} testID={props.testID}>
      {released ? null : <SvgChart ref={svgRef} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });
