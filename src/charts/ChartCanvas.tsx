// One drawing in its box: the app's legend above (a third of the box at most), the chart host
// below. Taps on a drawing that
// can be selected go to the selection listener as the data at the nearest category or time.
// On the full screen a drawing along a time or category axis zooms, and a tap shows the values
// at the nearest period or category beside it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppearance } from '../appearance';
import { useAppTheme } from '../theme';
import { numberText } from '../utils/numberText';
import { LEGEND_SHARE } from '../utils/Sizer';
import { ChartLegend } from './ChartLegend';
import { accessibleOption } from './chartAccessibility';
import { domainText } from './chartTable';
import { EChart, type EChartHandle } from './EChart';
import { FullscreenZoomContext } from './fullscreenZoom';
import type { ChartSpec, SelectableDatum } from './options/common';
import { selectAt } from './options/selection';
import { zoomedSpecOption } from './options/zoomOption';

export interface ChartCanvasProps {
  spec: ChartSpec;
  cols: number;
  /** Height of the box holding legend and drawing; absent: it fills its parent. */
  height?: number;
  onSelectionChanged?: (selected: SelectableDatum[]) => void;
}

/** The values at a tapped period or category, and where the tap was in the drawing. */
interface Tip {
  x: number;
  y: number;
  heading: string;
  rows: string[];
}

const TIP_GAP = 12;

/**
 * The description the drawings below are named with on the web (the card's summary); phones
 * read the card's own label instead, so none is given there.
 */
export const ChartDescription = createContext<string | undefined>(undefined);

export function ChartCanvas({ spec, cols, height, onSelectionChanged }: ChartCanvasProps) {
  const host = useRef<EChartHandle>(null);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;
  const zoom = useContext(FullscreenZoomContext);
  const zooming = zoom !== undefined && spec.zoomable === true;
  const { patterns } = useAppearance();
  const description = useContext(ChartDescription);
  const option = useMemo(
    () =>
      accessibleOption(zooming ? zoomedSpecOption(spec.option) : spec.option, {
        description,
        patterns,
      }),
    [zooming, spec.option, description, patterns],
  );
  const [tip, setTip] = useState<Tip | undefined>(undefined);
  const [drawingWidth, setDrawingWidth] = useState(0);

  useEffect(() => {
    if (!zooming) return;
    zoom.setReset(() => host.current?.resetZoom());
    return () => zoom.setReset(undefined);
  }, [zooming, zoom]);

  const toggle = useCallback((name: string) => {
    host.current?.toggleSeries(name);
    setHidden((old) => {
      const next = new Set(old);
      if (!next.delete(name)) next.add(name);
      return next;
    });
  }, []);

  const { selection } = spec;
  const select = onSelectionChanged !== undefined && selection !== undefined;
  const tips = zooming && selection !== undefined;
  const onTap =
    select || tips
      ? (axisValue: number | undefined, at: { x: number; y: number }) => {
          const selected = selectAt(selection, axisValue, (s) => !hiddenRef.current.has(s));
          if (select) onSelectionChanged(selected);
          if (!tips) return;
          setTip(
            selected.length === 0
              ? undefined
              : {
                  ...at,
                  heading: domainText(selected[0].datum),
                  rows: selected.map(
                    ({ datum }) => `${datum.legendLabel}: ${numberText(datum.amount)}`,
                  ),
                },
          );
        }
      : undefined;
  const onZoom = zooming
    ? (zoomed: boolean) => {
        setTip(undefined);
        zoom.onZoomed(zoomed);
      }
    : undefined;

  const drawing = (
    <EChart ref={host} option={option} onTap={onTap} onZoom={onZoom} testID="chart-drawing" />
  );
  return (
    <View style={height === undefined ? styles.fill : { height }} testID="chart-box">
      <ChartLegend
        entries={spec.legend}
        cols={cols}
        hidden={hidden}
        onToggle={toggle}
        maxHeight={height === undefined ? undefined : height * LEGEND_SHARE}
      />
      {tips ? (
        <View
          style={styles.fill}
          onLayout={(event) => setDrawingWidth(event.nativeEvent.layout.width)}
        >
          {drawing}
          {tip !== undefined ? <TapTip tip={tip} width={drawingWidth} /> : null}
        </View>
      ) : (
        drawing
      )}
    </View>
  );
}

/** Beside the tap, on the side with more room; taps pass through it to the chart. */
function TapTip({ tip, width }: { tip: Tip; width: number }) {
  const { colors } = useAppTheme();
  const side = tip.x > width / 2 ? { right: width - tip.x + TIP_GAP } : { left: tip.x + TIP_GAP };
  const ink = { color: colors.chartText };
  return (
    <View
      pointerEvents="none"
      role="status"
      style={[
        styles.tip,
        side,
        {
          top: Math.max(0, tip.y - 24),
          backgroundColor: colors.card,
          borderColor: colors.outlineVariant,
        },
      ]}
      testID="chart-tap-tip"
    >
      <Text style={[styles.tipHeading, ink]} testID="chart-tap-tip-heading">
        {tip.heading}
      </Text>
      {tip.rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are the series at the tapped place
        <Text key={i} style={[styles.tipRow, ink]} testID="chart-tap-tip-row">
          {row}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tip: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderRadius: 4,
  },
  tipHeading: { fontSize: 13, fontWeight: '700' },
  tipRow: { fontSize: 13 },
});
