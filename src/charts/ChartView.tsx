// The chart card: heading with title and unit, the type and full-screen buttons, the chart and
// the inspector.
import { useCallback, useMemo, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { globals } from '../globals';
import { MaximizeIcon } from '../layout/icons';
import { ChartData } from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { ChangeChartButton } from './ChangeChartButton';
import { ChartBuilder, MESSAGE_BOX_HEIGHT } from './ChartBuilder';
import { ChartTableView } from './ChartTableView';
import { chartKey } from './chartIdentity';
import { chartSummary } from './chartTable';
import { FullscreenChart } from './FullscreenChart';
import { Inspector } from './Inspector';
import { InspectorScope } from './InspectorProvider';
import { unitText } from './unitText';
import { useDrawingSettings } from './useDrawingSettings';

/**
 * A chart's type can change only when it has series and is not a number chart, and only to a
 * chosen type ("Apply" with no tile chosen leaves it as it is).
 */
export function canChangeChartType(chart: ChartData, chartType: string): boolean {
  return (
    chartType !== '' &&
    chart.content.kind === 'series' &&
    chartFamilyOf(chart.chartType) !== 'number' &&
    chart.chartType !== 'Number'
  );
}

/** The card's chart again, sized for the full-screen page. */
export function buildFullscreenChart(chart: ChartData): ChartData {
  if (chart.seriesList === undefined) return ChartData.withBlankGraph(undefined);
  const full = new ChartData(chart.seriesList, chart.chartType, true, chart.isTimeChart, {
    animate: chart.animate,
  });
  // The drawing decides from the type the data was fetched for (a line report shown as a pie
  // gets the default slice colours); the full-screen chart must decide as the card does.
  if (chart.chartType !== 'Number') full.initialChartType = chart.initialChartType;
  return full;
}

/**
 * The chart card: heading, type and full-screen buttons, the chart and its inspector.
 *
 * It shows the chart it is given. To show a rerun, a screen builds a new `ChartData` from the new
 * series (or `ChartData.withBlankGraph` when there are none) and passes it as `data`; the card is
 * then made anew, as for a new chart: the report's own type, an empty inspector, a new drawing.
 * The screen never changes a `ChartData` it has handed over. A type chosen on the card gives the
 * card a new `ChartData` of its own (`withChartType`) and lasts until the next chart arrives.
 */
export function ChartView({ data }: { data: ChartData }) {
  return <ChartCard key={chartKey(data)} data={data} />;
}

function ChartCard({ data }: { data: ChartData }) {
  const [chart, setChart] = useState(data);
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const unit = unitText(l, chart.rounding);
  const { chartTypes } = useDrawingSettings();
  const summary = useMemo(
    () => chartSummary(l, chart, unit, chartTypes),
    [l, chart, unit, chartTypes],
  );

  const changeChartType = useCallback((chartType: string) => {
    setChart((shown) =>
      canChangeChartType(shown, chartType) ? shown.withChartType(chartType) : shown,
    );
  }, []);

  return (
    <InspectorScope>
      <View style={[styles.card, { backgroundColor: colors.card }]} testID="chart-view">
        <View style={styles.heading}>
          <Text style={[styles.title, { color: colors.title }]} testID="chart-title">
            <Text style={styles.bold}>{chart.title ?? ''}</Text>
            <Text style={styles.unit}>{unit}</Text>
          </Text>
          <View style={styles.buttons}>
            <ChangeChartButton changeChartType={changeChartType} />
            <FullscreenButton chart={chart} title={`${chart.title ?? ''} ${unit}`} />
          </View>
        </View>
        {/* What a screen reader says for the drawing, which it cannot read itself. On the web a
            figure keeps the legend's buttons reachable; an image would hide them. */}
        <View
          accessible={Platform.OS !== 'web'}
          role={Platform.OS === 'web' ? 'figure' : 'img'}
          accessibilityLabel={summary}
          testID="chart-summary"
        >
          <ChartBuilder data={chart} />
        </View>
        <Inspector />
      </View>
    </InspectorScope>
  );
}

function FullscreenButton({ chart, title }: { chart: ChartData; title: string }) {
  const l = useLocalizations();
  const [shown, setShown] = useState<ChartData | undefined>(undefined);
  const close = () => setShown(undefined);
  return (
    <>
      {/* Made anew when the page opens and closes: a tooltip shown on hover stays otherwise. */}
      <Tooltip key={String(shown !== undefined)} title={l.fullscreen}>
        <IconButton
          size={24}
          icon={({ color }) => <MaximizeIcon size={20} color={color} />}
          accessibilityLabel={l.fullscreen}
          onPress={() => setShown(buildFullscreenChart(chart))}
        />
      </Tooltip>
      <Modal
        visible={shown !== undefined}
        animationType="fade"
        supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
        onRequestClose={close}
      >
        {shown ? (
          <FullscreenChart
            chartWidget={<ChartBuilder data={shown} />}
            height={shown.height ?? MESSAGE_BOX_HEIGHT}
            title={title}
            onClose={close}
            tableWidget={shown.series.length > 0 ? <ChartTableView chart={shown} /> : undefined}
            shareable={shown.content.kind !== 'blank'}
          />
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: globals.horizontalPadding },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 18, textAlign: 'left' },
  bold: { fontWeight: '700' },
  unit: { fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
