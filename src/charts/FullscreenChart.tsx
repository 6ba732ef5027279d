// A chart full screen, in landscape: its title and the chart, inside the safe area; the chart can
// give way to a table of its numbers, and be shared as a picture.
import { type ReactNode, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { IconButton, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { iconButtonTouch } from '../layout/accessibility';
import { AppIcon } from '../layout/icons';
import { COPIES_LINK, handOnAddress } from '../platform/chartAddress';
import { useEscapeKey } from '../platform/escapeKey';
import { useTextEnlarged } from '../platform/fontScale';
import { lockLandscape, lockPortrait } from '../platform/orientation';
import { lightThemeOf, useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { ChartTitle } from './ChartTitle';
import { ChartHeightLimit } from './chartHeightLimit';
import { type FullscreenZoom, FullscreenZoomContext } from './fullscreenZoom';
import { WithoutInspector } from './InspectorProvider';
import { pictureTime } from './pictureTime';
import { shareChart } from './shareChart';

const MIN_MARGIN = 10;
const TITLE_ROW = 40;

export interface FullscreenChartProps {
  /** The chart to show (a `ChartBuilder` of the full-screen chart data). */
  chartWidget: ReactNode;
  /** The most the chart may take, in logical pixels. */
  height: number;
  title: string;
  /** The unit caption of the chart's values ("(thousands)"); the table shows whole amounts. */
  unit?: string;
  /** Closes the page: the system back action, or the close button. */
  onClose?: () => void;
  /** The chart's numbers as a table; given, a button switches between chart and table. */
  tableWidget?: ReactNode;
  /** Offers the share button for the chart's picture. */
  shareable?: boolean;
  /** Hands the table's numbers out as a file; given, the table view offers it. */
  exportTable?: () => Promise<unknown>;
  /** The address that opens the chart as it is seen; given, the page offers to copy or share it. */
  chartLink?: () => string | undefined;
}

const BUTTON = 20;
// An icon button's box: the icon and Paper's padding around it.
const BUTTON_BOX = 40;

export function FullscreenChart({
  chartWidget,
  height,
  title,
  unit = '',
  onClose,
  tableWidget,
  shareable = false,
  exportTable,
  chartLink,
}: FullscreenChartProps) {
  useEffect(() => {
    void lockLandscape();
    return () => {
      void lockPortrait();
    };
  }, []);
  // The keyboard's way out on the web, as the back action is on a phone.
  useEscapeKey(onClose);
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const { colors } = theme;
  // The picture is read elsewhere, on paper or another screen: it is taken in the light colours.
  const pictureTheme = lightThemeOf(theme);
  const enlarged = useTextEnlarged();
  const l = useLocalizations();
  const [asTable, setAsTable] = useState(false);
  // While a picture is taken: when, written under the chart until it has been shared.
  const [takenAt, setTakenAt] = useState<Date | undefined>(undefined);
  const sharing = takenAt !== undefined;
  const heading = unit === '' ? title : `${title} ${unit}`;
  // The title row, the chart with its legend and the time: what the shared picture shows (the
  // buttons lie outside it).
  const picture = useRef<View>(null);
  // Taken once the time is on the page.
  useEffect(() => {
    if (takenAt === undefined) return;
    shareChart(picture, heading, pictureTheme.colors.card)
      // A dismissed share sheet or a refused picture leaves the page as it was.
      .catch(() => undefined)
      .finally(() => setTakenAt(undefined));
  }, [takenAt, heading, pictureTheme]);
  const share = () => setTakenAt(new Date());
  const tableShown = asTable && tableWidget !== undefined;
  // Zoomed in: the control that brings the whole axis back is shown.
  const [zoomed, setZoomed] = useState(false);
  const resetZoom = useRef<(() => void) | undefined>(undefined);
  const zoom = useMemo<FullscreenZoom>(
    () => ({
      onZoomed: setZoomed,
      setReset: (reset) => {
        resetZoom.current = reset;
        if (reset === undefined) setZoomed(false);
      },
    }),
    [],
  );
  const resetShown = zoomed && !tableShown;
  // Once copied, the link's button says so until it is pressed again.
  const [linkCopied, setLinkCopied] = useState(false);
  const handOnLink = () => {
    const address = chartLink?.();
    if (address === undefined) return;
    handOnAddress(address, heading)
      .then(() => setLinkCopied(COPIES_LINK))
      // A refused clipboard or a dismissed sheet leaves the page as it was.
      .catch(() => undefined);
  };
  const [exporting, setExporting] = useState(false);
  const exportShown = tableShown && exportTable !== undefined;
  const exportNumbers = () => {
    if (exportTable === undefined) return;
    setExporting(true);
    exportTable()
      // A dismissed share sheet leaves the table as it was.
      .catch(() => undefined)
      .finally(() => setExporting(false));
  };
  // The buttons lie over the title row's end; the title stops before them.
  const buttonCount =
    Number(tableWidget !== undefined) +
    Number(shareable && !tableShown) +
    Number(exportShown) +
    Number(resetShown) +
    Number(chartLink !== undefined) +
    Number(onClose !== undefined);
  // Enlarged text gets the lines it needs; the row grows with them.
  const titleRow = [
    enlarged ? styles.titleRowGrowing : styles.titleRow,
    { paddingRight: BUTTON_BOX * buttonCount },
  ];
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
        {tableShown ? (
          <>
            <View style={titleRow}>
              <ChartTitle
                title={title}
                unit=""
                separator=""
                nameStyle={[styles.title, { color: colors.title }]}
                unitStyle={undefined}
                testID="fullscreen-title"
              />
            </View>
            {tableWidget}
          </>
        ) : (
          <ScrollView>
            {/* Always there, so that the chart stays the same instance when the picture is taken. */}
            <ThemeProvider theme={sharing ? pictureTheme : theme}>
              <Picture
                ref={picture}
                titleRow={titleRow}
                title={title}
                unit={unit}
                takenAt={takenAt}
              >
                {/* The chart keeps its own height; on a landscape phone the page scrolls to it. */}
                <View style={{ maxHeight: height }}>
                  <ChartHeightLimit.Provider value={height}>
                    <FullscreenZoomContext.Provider value={zoom}>
                      {chartWidget}
                    </FullscreenZoomContext.Provider>
                  </ChartHeightLimit.Provider>
                </View>
              </Picture>
            </ThemeProvider>
          </ScrollView>
        )}
        <View style={[styles.buttons, { top: margin.paddingTop, right: margin.paddingRight }]}>
          {resetShown ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              testID="fullscreen-reset-zoom"
              icon={({ size, color }) => <AppIcon name="magnify-minus" size={size} color={color} />}
              accessibilityLabel={l.reset_zoom}
              onPress={() => resetZoom.current?.()}
            />
          ) : null}
          {chartLink !== undefined ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              testID="fullscreen-link"
              icon={({ size, color }) => (
                <AppIcon name={linkCopied ? 'check' : 'link'} size={size} color={color} />
              )}
              accessibilityLabel={
                linkCopied ? l.link_copied : COPIES_LINK ? l.copy_link : l.share_link
              }
              onPress={handOnLink}
            />
          ) : null}
          {tableWidget !== undefined ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              testID="fullscreen-table-toggle"
              icon={({ size, color }) => (
                <AppIcon name={tableShown ? 'chart-line' : 'table'} size={size} color={color} />
              )}
              accessibilityLabel={tableShown ? l.show_chart : l.show_table}
              onPress={() => setAsTable(!tableShown)}
            />
          ) : null}
          {shareable && !tableShown ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              testID="fullscreen-share"
              disabled={sharing}
              icon={({ size, color }) => <AppIcon name="share-variant" size={size} color={color} />}
              accessibilityLabel={l.share}
              onPress={share}
            />
          ) : null}
          {exportShown ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              testID="fullscreen-export-csv"
              disabled={exporting}
              icon={({ size, color }) => <AppIcon name="download" size={size} color={color} />}
              accessibilityLabel={l.export_csv}
              onPress={exportNumbers}
            />
          ) : null}
          {onClose ? (
            <IconButton
              size={BUTTON}
              style={styles.button}
              icon={({ size, color }) => <AppIcon name="close" size={size} color={color} />}
              accessibilityLabel={l.close}
              onPress={onClose}
            />
          ) : null}
        </View>
      </View>
    </WithoutInspector>
  );
}

/** What the shared picture shows: the title row, the chart, and the time while it is taken. */
function Picture({
  ref,
  titleRow,
  title,
  unit,
  takenAt,
  children,
}: {
  ref: Ref<View>;
  titleRow: StyleProp<ViewStyle>;
  title: string;
  unit: string;
  takenAt: Date | undefined;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      ref={ref}
      collapsable={false}
      style={{ backgroundColor: colors.card }}
      testID="fullscreen-picture"
    >
      <View style={titleRow}>
        <ChartTitle
          title={title}
          unit={unit}
          separator=" "
          nameStyle={[styles.title, { color: colors.title }]}
          unitStyle={[styles.title, { color: colors.title }]}
          testID="fullscreen-title"
        />
      </View>
      {children}
      {takenAt !== undefined ? (
        <Text style={[styles.time, { color: colors.chartText }]} testID="fullscreen-picture-time">
          {pictureTime(takenAt)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { height: TITLE_ROW, flexDirection: 'row', alignItems: 'center' },
  titleRowGrowing: { minHeight: TITLE_ROW, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16 },
  buttons: {
    position: 'absolute',
    height: TITLE_ROW,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: iconButtonTouch(BUTTON, { vertical: 0, horizontal: 0 }),
  time: { fontSize: 12, textAlign: 'right', paddingVertical: 4 },
});
