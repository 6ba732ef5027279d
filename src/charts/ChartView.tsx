// The chart card: heading with title and unit, the type and full-screen buttons, the chart and
// the inspector.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { globals } from '../globals';
import { iconButtonTouch } from '../layout/accessibility';
import { MaximizeIcon } from '../layout/icons';
import { ShownModal } from '../layout/ShownModal';
import { ChartData } from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { Sizer } from '../utils/Sizer';
import { ChangeChartButton } from './ChangeChartButton';
import { ChartBuilder, MESSAGE_BOX_HEIGHT } from './ChartBuilder';
import { ChartDescription } from './ChartCanvas';
import { ChartTableView } from './ChartTableView';
import { ChartTitle } from './ChartTitle';
import { chartKey } from './chartIdentity';
import { ChartLinkContext } from './chartLinkContext';
import { chartSummary, chartTable } from './chartTable';
import { FullscreenChart } from './FullscreenChart';
import { Inspector } from './Inspector';
import { InspectorScope } from './InspectorProvider';
import { shareCsv } from './shareCsv';
import { tableCsv } from './tableCsv';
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

/** The card's chart again, for the full-screen page: no title (the page shows it), no type change. */
export function buildFullscreenChart(chart: ChartData): ChartData {
  if (chart.seriesList === undefined) return ChartData.withBlankGraph(undefined);
  const full = new ChartData(chart.seriesList, chart.chartType, chart.isTimeChart, {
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
  const summary = useMemo(() => chartSummary(l, chart, chartTypes), [l, chart, chartTypes]);

  const changeChartType = useCallback((chartType: string) => {
    setChart((shown) =>
      canChangeChartType(shown, chartType) ? shown.withChartType(chartType) : shown,
    );
  }, []);

  return (
    <InspectorScope>
      {/* The drawing names itself with the summary on the web (the card's and the full screen's). */}
      <ChartDescription.Provider value={Platform.OS === 'web' ? summary : undefined}>
        <View style={[styles.card, { backgroundColor: colors.card }]} testID="chart-view">
          <View style={styles.heading}>
            <ChartTitle
              title={chart.title ?? ''}
              unit={unit}
              separator=""
              nameStyle={[styles.title, styles.bold, { color: colors.title }]}
              unitStyle={[styles.unit, { color: colors.title }]}
              testID="chart-title"
            />
            <View style={styles.buttons}>
              <ChangeChartButton changeChartType={changeChartType} />
              <FullscreenButton chart={chart} title={chart.title ?? ''} unit={unit} />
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
      </ChartDescription.Provider>
    </InspectorScope>
  );
}

function FullscreenButton({
  chart,
  title,
  unit,
}: {
  chart: ChartData;
  title: string;
  unit: string;
}) {
  const l = useLocalizations();
  const { chartTypes } = useDrawingSettings();
  const linkOf = useContext(ChartLinkContext);
  const [shown, setShown] = useState<ChartData | undefined>(undefined);
  // After a press the tooltip waits until the pointer has left the button: a pointer that stays
  // (a tap on a touch screen leaves one behind) would otherwise bring it back over the chart and
  // keep it there.
  const [tooltipArmed, setTooltipArmed] = useState(true);
  const wrapper = useRef<View>(null);
  useEffect(() => {
    if (tooltipArmed || shown !== undefined) return;
    // No pointer on a phone: the tooltip comes back with the card.
    if (Platform.OS !== 'web') {
      setTooltipArmed(true);
      return;
    }
    // On the web: once the pointer moves anywhere but over the button.
    const element = wrapper.current as unknown as HTMLElement | null;
    const moved = (event: PointerEvent) => {
      if (!(event.target instanceof Node && element?.contains(event.target))) setTooltipArmed(true);
    };
    window.addEventListener('pointermove', moved);
    return () => window.removeEventListener('pointermove', moved);
  }, [tooltipArmed, shown]);
  const close = () => setShown(undefined);
  const button = (
    <IconButton
      size={24}
      style={touchBox}
      icon={({ color }) => <MaximizeIcon size={20} color={color} />}
      accessibilityLabel={l.fullscreen}
      onPress={() => {
        setTooltipArmed(false);
        setShown(buildFullscreenChart(chart));
      }}
    />
  );
  return (
    <>
      <View
        testID="fullscreen-button"
        ref={wrapper}
        onPointerLeave={() => {
          // The page opening over the button is no leaving: the pointer is still there after it.
          if (shown === undefined) setTooltipArmed(true);
        }}
      >
        {tooltipArmed ? <Tooltip title={l.fullscreen}>{button}</Tooltip> : button}
      </View>
      <ShownModal
        visible={shown !== undefined}
        animationType="fade"
        // The web's dialog takes its name from here; phones name the page by its title text.
        aria-label={unit === '' ? title : `${title} ${unit}`}
        supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
        onRequestClose={close}
      >
        {shown ? (
          <FullscreenChart
            chartWidget={<ChartBuilder data={shown} fullscreen />}
            height={Sizer.chartSize(shown, true)?.height ?? MESSAGE_BOX_HEIGHT}
            title={title}
            unit={unit}
            onClose={close}
            tableWidget={
              shown.series.length > 0 ? <ChartTableView chart={shown} title={title} /> : undefined
            }
            shareable={shown.content.kind !== 'blank'}
            chartLink={linkOf && (() => linkOf(chart.chartType))}
            exportTable={async () => {
              const table = chartTable(shown, chartTypes);
              return shareCsv(tableCsv(table, l.text(table.domainHeader)), title);
            }}
          />
        ) : null}
      </ShownModal>
    </>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: globals.horizontalPadding },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, textAlign: 'left' },
  bold: { fontWeight: '700' },
  unit: { fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});

const touchBox = iconButtonTouch(24);
