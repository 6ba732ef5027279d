// One drawing in its box: the app's legend above (a third of the box at most), the chart host
// below. Taps on a drawing that
// can be selected go to the selection listener as the data at the nearest category or time.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppearance } from '../appearance';
import { LEGEND_SHARE } from '../utils/Sizer';
import { ChartLegend } from './ChartLegend';
import { accessibleOption } from './chartAccessibility';
import { EChart, type EChartHandle } from './EChart';
import type { ChartSpec, SelectableDatum } from './options/common';
import { selectAt } from './options/selection';

export interface ChartCanvasProps {
  spec: ChartSpec;
  cols: number;
  /** Height of the box holding legend and drawing; absent: it fills its parent. */
  height?: number;
  onSelectionChanged?: (selected: SelectableDatum[]) => void;
}

/**
 * The description the drawings below are named with on the web (the card's summary); phones
 * read the card's own label instead, so none is given there.
 */
export const ChartDescription = createContext<string | undefined>(undefined);

export function ChartCanvas({ spec, cols, height, onSelectionChanged }: ChartCanvasProps) {
  const host = useRef<EChartHandle>(null);
  const { patterns } = useAppearance();
  const description = useContext(ChartDescription);
  const option = useMemo(
    () => accessibleOption(spec.option, { description, patterns }),
    [spec.option, description, patterns],
  );
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;

  const toggle = useCallback((name: string) => {
    host.current?.toggleSeries(name);
    setHidden((old) => {
      const next = new Set(old);
      if (!next.delete(name)) next.add(name);
      return next;
    });
  }, []);

  const { selection } = spec;
  const onTap =
    selection !== undefined && onSelectionChanged !== undefined
      ? (axisValue: number | undefined) =>
          onSelectionChanged(selectAt(selection, axisValue, (s) => !hiddenRef.current.has(s)))
      : undefined;

  return (
    <View style={height === undefined ? styles.fill : { height }} testID="chart-box">
      <ChartLegend
        entries={spec.legend}
        cols={cols}
        hidden={hidden}
        onToggle={toggle}
        maxHeight={height === undefined ? undefined : height * LEGEND_SHARE}
      />
      <EChart ref={host} option={option} onTap={onTap} testID="chart-drawing" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
