// The chart host on iOS and Android: the library's SVG output drawn with react-native-svg.
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { use } from './echartsSetup';
import type { Size } from './options/common';
import { type EChartProps, useChartInstance } from './useChartInstance';

use([SVGRenderer]);

export type { EChartHandle, EChartProps } from './useChartInstance';

export function EChart(props: EChartProps) {
  const svgRef = useRef<unknown>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  useChartInstance(() => svgRef.current, size, props);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old?.height === height ? old : { width, height }));
  };
  return (
    <View style={styles.fill} onLayout={onLayout} testID={props.testID}>
      <SvgChart ref={svgRef} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });
