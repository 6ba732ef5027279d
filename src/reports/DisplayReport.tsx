import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAuthState } from '../AuthServiceProvider';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { useRefresh } from '../layout/useRefresh';
import type { FilterMap, FilterNode } from '../models/Charts';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { useReportFilters, useReportRun } from '../sessionQueries';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { forgetOpenedReport, openedReport } from './openedReports';

type Props = NativeStackScreenProps<RootStackParamList, 'DisplayReport'>;

/**
 * A copy of a listed report: the runs of this screen write their filters and time range into the
 * report they are given, and a range chosen on one visit must not stick to the next.
 */
function copyReport(report: Report): Report {
  return report.copy();
}

/** The report screen: the report's filter bar above its chart; every filter change reruns it. */
export function DisplayReport({ navigation, route }: Props) {
  const { report: reportKey, reportTitle } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const { currentUser } = useAuthState();
  // The list's own report, absent when the route outlived it (a restored navigation state).
  const [report] = useState(() => {
    const listed = openedReport(reportKey);
    return listed && copyReport(listed);
  });
  // No filter map, or a failed run: no bar, or the waiting indicator until the next change.
  const initial = useReportFilters(report, reportKey);
  const [chosen, setChosen] = useState<FilterMap | undefined>(undefined);
  const filters = chosen ?? initial.data;
  // Only the run of the latest map (or the latest pull) sets the chart; a new reply, a new card.
  const run = useReportRun(report, reportKey, filters);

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
      () => (filtersNow.current === undefined ? refetchFilters() : rerun()),
      [refetchFilters, rerun],
    ),
  );
  const refreshControl = useRefreshControl(refresh);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: `${l.single_report} ${reportTitle}`,
      headerStyle: { backgroundColor: theme.colors.primary },
      headerTintColor: theme.colors.onPrimary,
      headerShadowVisible: false,
      headerBackVisible: true,
      headerRight: () => (
        <RefreshButton {...refresh} testID="report-refresh" color={theme.colors.onPrimary} />
      ),
    });
  }, [navigation, l, reportTitle, theme, refresh]);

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
      {filters !== undefined && (
        <FilterData
          selected={filters}
          updateFilter={updateFilter}
          timeNotApplied={report !== undefined && !report.acceptsTimeRange}
        >
          <FilterWidget currentFilters={filters} />
        </FilterData>
      )}
      {run.data === undefined ? (
        spinner
      ) : (
        <LazyChartView key={run.dataUpdatedAt} data={run.data} fallback={spinner} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 0 },
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
