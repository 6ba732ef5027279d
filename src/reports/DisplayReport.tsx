import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAuthState } from '../AuthServiceProvider';
import { ChartService } from '../api/ChartService';
import { ChartLinkContext } from '../charts/chartLinkContext';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { globals } from '../globals';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { useRefresh } from '../layout/useRefresh';
import type { ChartData, FilterMap, FilterNode } from '../models/Charts';
import { chartFamilyOf } from '../models/chartSettings';
import { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { chartAddress } from '../platform/chartAddress';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { chartLinkQuery, readChartLink } from './chartLink';
import { linkOfChart, withLinkChoices } from './chartLinkOpening';
import { forgetOpenedReport, openedReport } from './openedReports';
import { reportChart } from './reportChart';

type Props = NativeStackScreenProps<RootStackParamList, 'DisplayReport'>;

/**
 * A copy of a listed report: the runs of this screen write their filters and time range into the
 * report they are given, and a range chosen on one visit must not stick to the next.
 */
function copyReport(report: Report): Report {
  return Report.fromJson(report.json);
}

/** A link's chart type, where the server's chart can be shown so (as the card's type button allows). */
function withLinkChartType(chart: ChartData, chartType: string | undefined): ChartData {
  if (chartType === undefined || chartType === chart.chartType) return chart;
  const family = chartFamilyOf(chartType, globals.chartTypes);
  if (!globals.chartTypes.has(chartType) || family === 'number') return chart;
  if (chart.content.kind !== 'series' || chartFamilyOf(chart.chartType) === 'number') return chart;
  return chart.withChartType(chartType);
}

/** The chart on screen and the run it came from; a new run gets a new card. */
interface ShownChart {
  chart: ChartData;
  run: number;
}

/** The report screen: the report's filter bar above its chart; every filter change reruns it. */
export function DisplayReport({ navigation, route }: Props) {
  const { report: reportKey, reportTitle, link: linkQuery } = route.params;
  const l = useLocalizations();
  const theme = useTheme();
  const { currentUser } = useAuthState();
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
  // What the link that opened the screen says, for the first run only.
  const [linked] = useState(() => {
    if (linkQuery === undefined) return undefined;
    const reading = readChartLink(`?${linkQuery}`);
    return reading.kind === 'chart' ? reading.link : undefined;
  });
  const linkChartType = useRef(linked?.chartType);

  // Signed out while here (an expired session): the login screen lies beneath this one.
  useEffect(() => {
    if (currentUser === undefined) navigation.popToTop();
  }, [currentUser, navigation]);

  const getReport = useCallback(
    async (filterMap: FilterMap) => {
      if (report === undefined) return;
      const run = ++latestRun.current;
      const displayType = report.displayType;
      let series: Awaited<ReturnType<typeof ChartService.reportWithFiltersToSeries>>;
      try {
        series = await ChartService.reportWithFiltersToSeries(report, filterMap);
      } catch {
        // A failed run keeps the waiting indicator until the next change; nothing is shown.
        return;
      }
      if (!open.current || run !== latestRun.current) return;
      const chart = reportChart(series, displayType, filterMap, report.name);
      setShown({ chart: withLinkChartType(chart, linkChartType.current), run });
      linkChartType.current = undefined;
      setIsLoadingChart(false);
    },
    [report],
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
      filterMap = await ChartService.buildFilters(report);
    } catch {
      // No filter map: no bar and no run; the waiting indicator stays.
      return;
    }
    if (!open.current) return;
    if (linked !== undefined) filterMap = withLinkChoices(filterMap, linked);
    filtersNow.current = filterMap;
    setFilters(filterMap);
    await getReport(filterMap);
  }, [report, getReport, linked]);

  const linkOf = useCallback(
    (chartType: string) => {
      const chosen = filtersNow.current;
      if (report === undefined || chosen === undefined) return undefined;
      const link = linkOfChart(report, chosen, chartType, globals.consolidation);
      return link === undefined ? undefined : chartAddress(chartLinkQuery(link));
    },
    [report],
  );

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
        <ChartLinkContext.Provider value={linkOf}>
          <LazyChartView key={shown.run} data={shown.chart} fallback={spinner} />
        </ChartLinkContext.Provider>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 0 },
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
