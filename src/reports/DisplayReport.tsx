import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAuthState } from '../AuthServiceProvider';
import type { ReportSeries } from '../api/ChartService';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { useRefresh } from '../layout/useRefresh';
import type { ChartData, FilterMap, FilterNode } from '../models/Charts';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { useSession } from '../SessionProvider';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { forgetOpenedReport, openedReport } from './openedReports';
import { reportChart } from './reportChart';

type Props = NativeStackScreenProps<RootStackParamList, 'DisplayReport'>;

/**
 * A copy of a listed report: the runs of this screen write their filters and time range into the
 * report they are given, and a range chosen on one visit must not stick to the next.
 */
function copyReport(report: Report): Report {
  return report.copy();
}

/** The chart on screen and the run it came from; a new run gets a new card. */
interface ShownChart {
  chart: ChartData;
  run: number;
}

/** The report screen: the report's filter bar above its chart; every filter change reruns it. */
export function DisplayReport({ navigation, route }: Props) {
  const { report: reportKey, reportTitle } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const { currentUser } = useAuthState();
  const { chartService } = useSession();
  // The list's own report, absent when the route outlived it (a restored navigation state).
  const [report] = useState(() => {
    const listed = openedReport(reportKey);
    return listed && copyReport(listed);
  });
  const [filters, setFilters] = useState<FilterMap | undefined>(undefined);
  const [shown, setShown] = useState<ShownChart | undefined>(undefined);
  const [isLoadingChart, setIsLoadingChart] = useState(true);
  // The map the next change starts from (a chooser may call with an older render's holder).
  const filtersNow = useRef<FilterMap | undefined>(undefined);
  // Number of the latest run: only its reply sets the chart, and none after the screen closed.
  const latestRun = useRef(0);
  const open = useRef(true);

  // Signed out while here (an expired session): the login screen lies beneath this one.
  useEffect(() => {
    if (currentUser === undefined) navigation.popToTop();
  }, [currentUser, navigation]);

  const getReport = useCallback(
    async (filterMap: FilterMap) => {
      if (report === undefined) return;
      const run = ++latestRun.current;
      const displayType = report.displayType;
      let series: ReportSeries | undefined;
      try {
        series = await chartService.reportWithFiltersToSeries(report, filterMap);
      } catch {
        // A failed run keeps the waiting indicator until the next change; nothing is shown.
        return;
      }
      if (!open.current || run !== latestRun.current) return;
      setShown({ chart: reportChart(series, displayType, filterMap, report.name), run });
      setIsLoadingChart(false);
    },
    [report, chartService],
  );

  const updateFilter = useCallback(
    (dimension: string, nodes: FilterNode[]) => {
      const next: FilterMap = new Map(filtersNow.current);
      next.set(dimension, nodes);
      filtersNow.current = next;
      setFilters(next);
      setIsLoadingChart(true);
      void getReport(next);
    },
    [getReport],
  );

  const initStateAsync = useCallback(async () => {
    if (report === undefined) return;
    let filterMap: FilterMap;
    try {
      filterMap = await chartService.buildFilters(report);
    } catch {
      // No filter map: no bar and no run; the waiting indicator stays.
      return;
    }
    if (!open.current) return;
    filtersNow.current = filterMap;
    setFilters(filterMap);
    await getReport(filterMap);
  }, [report, getReport, chartService]);

  // A refresh runs the report again with the choices made here; without a filter map yet it
  // starts over as the screen did.
  const refresh = useRefresh(
    useCallback(() => {
      const chosen = filtersNow.current;
      return chosen === undefined ? initStateAsync() : getReport(chosen);
    }, [initStateAsync, getReport]),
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
    open.current = true;
    if (report === undefined) {
      navigation.goBack();
      return;
    }
    // The chart's code loads while the filters and the first run are under way.
    loadChartView().catch(() => undefined);
    void initStateAsync();
    return () => {
      open.current = false;
      forgetOpenedReport(reportKey);
    };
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
      {isLoadingChart || shown === undefined ? (
        spinner
      ) : (
        <LazyChartView key={shown.run} data={shown.chart} fallback={spinner} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 0 },
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
