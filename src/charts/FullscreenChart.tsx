// A chart full screen, in landscape: its title and the chart, inside the safe area.
import { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../layout/icons';
import { lockLandscape, lockPortrait } from '../platform/orientation';
import { useAppTheme } from '../theme';
import { ChartHeightLimit } from './chartHeightLimit';
import { WithoutInspector } from './InspectorProvider';

const MIN_MARGIN = 10;
const TITLE_ROW = 40;

export interface FullscreenChartProps {
  /** The chart to show (a `ChartBuilder` of the full-screen chart data). */
  chartWidget: ReactNode;
  /** The most the chart may take, in logical pixels. */
  height: number;
  title: string;
  /** Closes the page: the system back action, or the close button. */
  onClose?: () => void;
}

export function FullscreenChart({ chartWidget, height, title, onClose }: FullscreenChartProps) {
  useEffect(() => {
    void lockLandscape();
    return () => {
      void lockPortrait();
    };
  }, []);
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const margin = {
    paddingTop: Math.max(insets.top, MIN_MARGIN),
    paddingBottom: Math.max(insets.bottom, MIN_MARGIN),
    paddingLeft: Math.max(insets.left, MIN_MARGIN),
    paddingRight: Math.max(insets.right, MIN_MARGIN),
  };
  return (
    <WithoutInspector>
      <View
        style={[styles.page, { backgroundColor: colors.card }, margin]}
        testID="fullscreen-chart"
      >
        <ScrollView>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.title }]} numberOfLines={1}>
              {title}
            </Text>
            {onClose ? (
              <IconButton
                size={20}
                style={styles.close}
                icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
                accessibilityLabel="close"
                onPress={onClose}
              />
            ) : null}
          </View>
          {/* The chart keeps its own height; on a landscape phone the page scrolls to it. */}
          <View style={{ maxHeight: height }}>
            <ChartHeightLimit.Provider value={height}>{chartWidget}</ChartHeightLimit.Provider>
          </View>
        </ScrollView>
      </View>
    </WithoutInspector>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { height: TITLE_ROW, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16 },
  close: { margin: 0 },
});
