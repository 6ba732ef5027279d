// The content of one dashboard: its filter bar and its chart cards, in one virtualized list below
// the tab's dropdown. The runs live in DashboardContent and the query layer; this only draws them.
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ViewToken } from 'react-native';
import { Text } from 'react-native-paper';
import { ChartReleased } from '../charts/chartRelease';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { globals } from '../globals';
import { LoadFailure } from '../layout/LoadFailure';
import { OfflineBanner } from '../layout/OfflineBanner';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { tabTestIds } from '../layout/TabList';
import { UpdatedTime, useUpdatedTime } from '../layout/UpdatedTime';
import { useRefresh } from '../layout/useRefresh';
import type { ChartData, FilterMap, FilterNode } from '../models/Charts';
import { useSession } from '../SessionProvider';
import { cardsSnapshotTime, useDashboardFilters, useDashboardRun } from '../sessionQueries';
import { useAppTheme } from '../theme';
import type { JsonObject } from '../utils/json';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { Sizer } from '../utils/Sizer';
import { type DashboardCard, DashboardContent } from './DashboardContent';

/** Cards this many places away from the ones on the screen keep their drawing. */
const DRAWN_AROUND_SCREEN = 2;
/** The card heading's height, for the stand-in shown while the card's code loads. */
const CARD_HEADING = 48;
const GAP = 10;
const SPINNER_AREA = 160;
const ids = tabTestIds('dashboard');
/** A failed card's body while it is tried again, about the height of its message. */
const FAILED_CARD_BODY = 140;

/** The range of cards on the screen; both ends inclusive. */
interface OnScreen {
  first: number;
  last: number;
}

/**
 * The content of `dashboard`, made and started when the component is, and discarded with it:
 * a new component (a new `key`) for every dashboard shown. `header` stands above the filter bar,
 * in the same list, so that the whole tab scrolls as one. `listSnapshotAt`: when the dashboard
 * list was loaded, if it is a snapshot shown for want of a connection; a refresh then loads the
 * list too, through `refetchList`.
 */
export function DashboardItems({
  dashboard,
  header,
  listSnapshotAt,
  refetchList,
}: {
  dashboard: JsonObject;
  header?: ReactElement;
  listSnapshotAt?: number;
  refetchList?: () => Promise<unknown>;
}) {
  const l = useLocalizations();
  const { chartService } = useSession();
  const [content] = useState(() => new DashboardContent(dashboard, chartService));
  useEffect(() => {
    // The chart code arrives while the reports still run.
    void loadChartView().catch(() => {});
    return () => content.discard();
  }, [content]);
  const filterLoad = useDashboardFilters(content);
  // Unfiltered until a member or range is chosen here; each choice a new run.
  const [chosen, setChosen] = useState<FilterMap | undefined>(undefined);
  const filters = chosen ?? filterLoad.data;
  const run = useDashboardRun(content, chosen);
  const cards = run.data ?? NO_CARDS;
  // Cards kept from an earlier run, for want of a connection: the oldest says how old the tab is.
  const cardsSince = cardsSnapshotTime(cards);
  const offlineSince =
    listSnapshotAt === undefined || cardsSince === undefined
      ? (listSnapshotAt ?? cardsSince)
      : Math.min(listSnapshotAt, cardsSince);
  // Once a report of the dashboard keeps no range, its bar says so for the content's life.
  const [timeNotApplied, setTimeNotApplied] = useState(false);
  if (!timeNotApplied && cards.some((card) => card.timeNotApplied)) setTimeNotApplied(true);
  // A run of failed cards alone loaded nothing: its time is not an update.
  const updated = useUpdatedTime(
    {
      data: cards.some((card) => card.kind === 'chart') ? cards : undefined,
      dataUpdatedAt: run.dataUpdatedAt,
    },
    cardsSince,
  );
  const { height: screenHeight } = useWindowDimensions();

  // The map the next change starts from (a chooser may call with an older render's holder).
  const filtersNow = useRef(filters);
  filtersNow.current = filters;
  const updateFilter = useCallback((dimension: string, nodes: FilterNode[]) => {
    const next: FilterMap = new Map(filtersNow.current);
    next.set(dimension, nodes);
    filtersNow.current = next;
    setChosen(next);
  }, []);

  const [onScreen, setOnScreen] = useState<OnScreen>({ first: 0, last: 0 });
  // FlatList takes one viewability callback for its whole life.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const indices = viewableItems
      .map((token) => token.index)
      .filter((index): index is number => index !== null);
    if (indices.length === 0) return;
    const first = Math.min(...indices);
    const last = Math.max(...indices);
    setOnScreen((old) => (old.first === first && old.last === last ? old : { first, last }));
  }).current;

  // A refresh runs the charts again (with the choice made here, if any), and asks again for a
  // filter map that failed to load and for a dashboard list that is a snapshot.
  const { refetch: refetchFilters, isError: filtersFailed } = filterLoad;
  const { refetch: rerun, retryCard } = run;
  const listKept = listSnapshotAt !== undefined;
  const refresh = useRefresh(
    useCallback(
      () =>
        Promise.all([
          filtersFailed ? refetchFilters() : undefined,
          listKept ? refetchList?.() : undefined,
          rerun(),
        ]),
      [filtersFailed, refetchFilters, listKept, refetchList, rerun],
    ),
  );
  const refreshControl = useRefreshControl(refresh);

  const listHeader = (
    <View>
      <OfflineBanner
        since={offlineSince}
        note={cardsSince === undefined ? undefined : l.offline_filters}
      />
      <View style={styles.headerRow}>
        <View style={styles.list}>{header}</View>
        <RefreshButton {...refresh} testID={ids.refresh} />
      </View>
      <View style={styles.updated}>
        <UpdatedTime time={updated} testID="dashboard-updated" />
      </View>
      {filters !== undefined ? (
        <FilterData selected={filters} updateFilter={updateFilter} timeNotApplied={timeNotApplied}>
          <FilterWidget currentFilters={filters} />
        </FilterData>
      ) : filterLoad.isError && !filterLoad.isFetching && cardsSince === undefined ? (
        <LoadFailure
          line
          error={filterLoad.error}
          onRetry={() => void refetchFilters()}
          testID="dashboard-filters-failure"
        />
      ) : null}
    </View>
  );
  const loading = filterLoad.isLoading || run.isFetching;
  const spinnerArea = useMemo(
    () => [styles.spinnerArea, { height: Math.min(screenHeight, SPINNER_AREA) }],
    [screenHeight],
  );

  return (
    <FlatList
      testID={ids.list}
      style={styles.list}
      data={cards}
      refreshControl={refreshControl}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={listHeader}
      renderItem={({ item, index }) =>
        item.kind === 'chart' ? (
          <ChartCard
            chart={item.chart}
            released={
              index < onScreen.first - DRAWN_AROUND_SCREEN ||
              index > onScreen.last + DRAWN_AROUND_SCREEN
            }
          />
        ) : (
          <FailedCard card={item} retry={retryCard} />
        )
      }
      extraData={onScreen}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      // Every card the run has made is in the list's first render region, so a card appears
      // in the same render as its chart is added. Cards beyond that region wait for the list's
      // batched update, which runs only when the page is idle: on a slow phone, while the later
      // reports still run, that left cards of finished reports unseen for seconds and then
      // showed them all at once. Cards far off the screen still draw nothing (`released`).
      initialNumToRender={Math.max(1, cards.length)}
      ListFooterComponent={
        loading ? (
          <View testID={ids.loading} style={spinnerArea}>
            <Spinner />
          </View>
        ) : run.isError ? (
          <LoadFailure
            error={run.error}
            onRetry={() => void rerun()}
            testID="dashboard-run-failure"
          />
        ) : null
      }
    />
  );
}

const NO_CARDS: readonly DashboardCard[] = [];
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

function ChartCard({ chart, released }: { chart: ChartData; released: boolean }) {
  return (
    <View style={styles.card} testID={ids.row}>
      <ChartReleased.Provider value={released}>
        <LazyChartView
          data={chart}
          fallback={
            <View style={{ height: (Sizer.chartSize(chart, false)?.height ?? 0) + CARD_HEADING }} />
          }
        />
      </ChartReleased.Provider>
    </View>
  );
}

/** A card whose report could not be fetched or run: its name, why, and a way to try it again. */
function FailedCard({
  card,
  retry,
}: {
  card: DashboardCard & { kind: 'failed' };
  retry: (card: DashboardCard) => Promise<void>;
}) {
  const { colors } = useAppTheme();
  const [trying, setTrying] = useState(false);
  const tryAgain = () => {
    setTrying(true);
    // Made again, the card takes this one's place; failed again, it shows the new failure.
    retry(card)
      .catch(() => undefined)
      .finally(() => setTrying(false));
  };
  return (
    <View style={styles.card} testID="dashboard-card-failed">
      <View style={[styles.failedCard, { backgroundColor: colors.surface }]}>
        <Text style={[styles.failedName, { color: colors.onSurface }]}>{card.name}</Text>
        {trying ? (
          <View style={styles.trying}>
            <Spinner />
          </View>
        ) : (
          <LoadFailure error={card.error} onRetry={tryAgain} testID="dashboard-card-failure" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingTop: globals.verticalPadding },
  card: { paddingTop: GAP },
  updated: { paddingHorizontal: globals.horizontalPadding },
  failedCard: { paddingTop: 12 },
  failedName: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 16 },
  trying: { height: FAILED_CARD_BODY, alignItems: 'center', justifyContent: 'center' },
  spinnerArea: { alignItems: 'center', justifyContent: 'center' },
});
