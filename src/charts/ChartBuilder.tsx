// A chart's drawing: the one its kind and data call for, or a message box in its place.
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChartData } from '../models/Charts';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { Sizer } from '../utils/Sizer';
import { ChartCanvas } from './ChartCanvas';
import { TimeChart } from './ChartTypes/TimeChart';
import { useChartHeightLimit } from './chartHeightLimit';
import { chartKey } from './chartIdentity';
import { chooseDrawing } from './chooseDrawing';
import { useInspectorProvider } from './InspectorProvider';
import type { SelectableDatum } from './options/common';
import { useDrawingSettings } from './useDrawingSettings';

export const MESSAGE_BOX_HEIGHT = 100;
/**
 * Used when Sizer gives no size for the data.
 */
const DEFAULT_HEIGHT = 400;

export interface ChartBuilderProps {
  data: ChartData;
  /** Drawn on the full-screen page rather than on a card: the sizes of that page. */
  fullscreen?: boolean;
}

/** Draws the chart it is given; a new `ChartData` (another type, a rerun) is a new drawing. */
export function ChartBuilder({ data, fullscreen = false }: ChartBuilderProps) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const settings = useDrawingSettings();
  const inspector = useInspectorProvider();
  const limit = useChartHeightLimit();
  const size = useMemo(() => Sizer.chartSize(data, fullscreen), [data, fullscreen]);
  // The limit can only lower the height: without a size, a limit of 300 gives 300, while no limit
  // counts as infinity and leaves 400.
  const height = Math.min(size?.height ?? DEFAULT_HEIGHT, limit ?? Number.POSITIVE_INFINITY);
  const drawing = useMemo(() => chooseDrawing(data, settings), [data, settings]);

  // Keeps its identity while the inspector stays the same, so a redraw alone does not hand the
  // drawings a new handler.
  const report = useCallback(
    (selected: SelectableDatum[]) => inspector?.onSelectionChanged({ selectedDatum: selected }),
    [inspector],
  );

  // The cases return early, so every hook has to run above this switch; React needs the same hooks
  // in the same order on each render.
  switch (drawing.kind) {
    // A message with fixedHeight fills the same 100-high box as a number; otherwise the box grows
    // with its text.
    case 'message':
      return (
        <View
          style={drawing.fixedHeight ? styles.messageBox : styles.freeBox}
          testID="chart-message"
        >
          <Text style={[styles.message, { color: colors.messageText }]}>{l.text(drawing.key)}</Text>
        </View>
      );
    case 'number':
      return (
        <View style={styles.messageBox} testID="chart-number">
          <Text style={[styles.number, { color: colors.chartText }]}>{drawing.text}</Text>
        </View>
      );
    case 'time':
      // When chartKey gives another value, React mounts a new TimeChart instead of updating the
      // old one. Without an inspector it gets no selection handler.
      return (
        <TimeChart
          key={chartKey(data)}
          data={data}
          seriesList={drawing.series}
          isLine={drawing.isLine}
          isArea={drawing.isArea}
          cols={size?.cols ?? 1}
          height={height}
          onSelectionChanged={inspector ? report : undefined}
        />
      );
    // The remaining kinds carry a spec for ChartCanvas. A changed key also drops the state held
    // there, such as the hidden series and the open tip. The handler is passed only if the drawing
    // is selectable and an inspector exists; without it ChartCanvas reports no selection, but a
    // zoomable full-screen drawing can still show its tap tip, which depends on the spec's own
    // selection.
    default:
      return (
        <ChartCanvas
          key={chartKey(data)}
          spec={drawing.spec}
          cols={size?.cols ?? 1}
          height={height}
          onSelectionChanged={drawing.selectable && inspector ? report : undefined}
        />
      );
  }
}

const styles = StyleSheet.create({
  messageBox: { height: MESSAGE_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  freeBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  message: { fontSize: 15 },
  number: { fontSize: 28, fontWeight: '700' },
});
