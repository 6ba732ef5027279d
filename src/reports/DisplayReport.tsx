import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAuthState } from '../AuthServiceProvider';
import type { Session } from '../api/Session';
import { ChartLinkContext } from '../charts/chartLinkContext';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { ReloadFailure, WaitingOrFailure } from '../layout/LoadFailure';
import { OfflineBanner } from '../layout/OfflineBanner';
import { useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { UpdatedTime, useUpdatedTime } from '../layout/UpdatedTime';
import { useRefresh } from '../layout/useRefresh';
import type { ChartData, FilterMap, FilterNode } from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import type { RootStackParamList } from '../navigation';
import { chartAddress } from '../platform/chartAddress';
import { useSession } from '../SessionProvider';
import { snapshotTime, useReportFilters, useReportRun } from '../sessionQueries';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { chartLinkQuery, readChartLink } from './chartLink';
import { linkOfChart } from './chartLinkOpening';
import { forgetOpenedReport, reportOfScreen } from './openedReports';
import { useBarTools } from './reportTitleBar';

type Props = NativeStackScreenProps<RootStackParamList, 'DisplayReport'>;

/**
 * A link's chart type, where the server's chart can be shown so (as the card's type button allows)
 * in the session's table.
 */
function withLinkChartType(
  chart: ChartData,
  chartType: string | undefined,
  chartTypes: Session['chartTypes'],
): ChartData {
  if (chartType === undefined || chartType === chart.chartType) return chart;
  const family = chartFamilyOf(chartType, chartTypes);
  if (!chartTypes.has(chartType) || family === 'number') return chart;
  if (chart.content.kind !== 'series' || chartFamilyOf(chart.chartType) === 'number') return chart;
  return chart.withChartType(chartType);
}

/** The report screen: the report's filter bar above its chart; every filter change reruns it. */
export function DisplayReport({ navigation, route }: Props) {
  const { report: reportKey, link: linkQuery } = route.params;
  const session = useSession();
  const l = useLocalizations();
  const theme = useTheme();
  const { currentUser } = useAuthState();
  // The list's own report, absent when the route outlived it (a restored navigation state).
  const [report] = useState(() => reportOfScreen(reportKey));
  // What the link that opened the screen says, for the first run only.
  // Read from the stored setting once, not on every render.
  const timeNotApplied = useMemo(() => report !== undefined && !report.acceptsTimeRange, [report]);
  const [linked] = useState(() => {
    if (linkQuery === undefined) return undefined;
    const reading = readChartLink(`?${linkQuery}`);
    return reading.kind === 'chart' ? reading.link : undefined;
  });
  // No filter map, or a failed run: no bar, or the failure with a way to try that load again.
  const initial = useReportFilters(report, reportKey, linked);
  const [chosen, setChosen] = useState<FilterMap | undefined>(undefined);
  const filters = chosen ?? initial.data;
  // Only the run of the latest map (or the latest pull) sets the chart; a new reply, a new card.
  const run = useReportRun(report, reportKey, filters);
  // The link's chart type goes on the first chart only.
  const linkChartType = useRef(linked?.chartType);
  const shownChart = useMemo(() => {
    if (run.data === undefined) return undefined;
    const chart = withLinkChartType(run.data, linkChartType.current, session.chartTypes);
    linkChartType.current = undefined;
    return chart;
  }, [run.data, session]);

  // The map the next change starts from (a chooser may call with an older render's holder).
  const filtersNow = useRef<FilterMap | undefined>(undefined);
  filtersNow.current = filters;

  // Signed out while here (an expired session): the login screen lies beneath this one.
  useEffect(() => {
    if (currentUser === undefined) navigation.popToTop();
  }, [currentUser, navigation]);

  const updateFilter = useCallback((dimension: string, nodes: FilterNode[]) => {
    const next: FilterMap = new Map(filtersNow.current);
    next.set(dimension, nodes);
    filtersNow.current = next;
    setChosen(next);
  }, []);

  // A refresh runs the report again with the choices made here; without a filter map yet it
  // starts over as the screen did.
  const { refetch: refetchFilters } = initial;
  const { refetch: rerun } = run;
  const refresh = useRefresh(
    useCallback(
      () =>
        // The filter map of a snapshot offers no choices: with the server back, start over.
        filtersNow.current === undefined || snapshotTime(filtersNow.current) !== undefined
          ? refetchFilters()
          : rerun(),
      [refetchFilters, rerun],
    ),
  );
  const refreshControl = useRefreshControl(refresh);

  const linkOf = useCallback(
    (chartType: string) => {
      const chosenNow = filtersNow.current;
      if (report === undefined || chosenNow === undefined) return undefined;
      const link = linkOfChart(report, chosenNow, chartType, session);
      return link === undefined ? undefined : chartAddress(chartLinkQuery(link));
    },
    [report, session],
  );

  // The bar (set with the route) gets the refresh and the report to star from here.
  useBarTools(reportKey, refresh, report?.id);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    if (report === undefined) {
      navigation.goBack();
      return;
    }
    // The chart's code loads while the filters and the first run are under way.
    loadChartView().catch(() => undefined);
    return () => forgetOpenedReport(reportKey);
  }, []);

  // The same bar until the map changes: the chart's arrival does not draw it again.
  // A snapshot's map offers no choices: the offline line says so instead.
  const filterBar = useMemo(
    () =>
      filters !== undefined &&
      snapshotTime(filters) === undefined && (
        <FilterData selected={filters} updateFilter={updateFilter} timeNotApplied={timeNotApplied}>
          <FilterWidget currentFilters={filters} />
        </FilterData>
      ),
    [filters, updateFilter, timeNotApplied],
  );

  const spinner = (
    <View style={styles.waiting}>
      <Spinner color={theme.colors.primary} />
    </View>
  );

  return (
    <ScrollView
      testID="report-screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.body}
      refreshControl={refreshControl}
    >
      <OfflineBanner
        since={snapshotTime(shownChart === undefined ? undefined : run.data)}
        note={snapshotTime(filters) === undefined ? undefined : l.offline_filters}
      />
      <View style={styles.updated}>
        <UpdatedTime time={useUpdatedTime(run)} testID="report-updated" />
      </View>
      {filterBar}
      {shownChart === undefined ? (
        <View style={styles.waiting}>
          <WaitingOrFailure
            load={filters === undefined ? initial : run}
            color={theme.colors.primary}
            testID="report-failure"
          />
        </View>
      ) : (
        <ChartLinkContext.Provider value={linkOf}>
          <ReloadFailure load={run} testID="report-failure" />
          <LazyChartView key={run.dataUpdatedAt} data={shownChart} fallback={spinner} />
        </ChartLinkContext.Provider>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 0 },
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center' },
  updated: { paddingHorizontal: 16, paddingTop: 4 },
});
