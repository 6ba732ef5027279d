// The content of one dashboard: its filter bar and its chart cards, in one virtualized list below
// the tab's dropdown. The loading and running live in DashboardContent; this only draws its state.
import {
  type ReactElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ViewToken } from 'react-native';
import { ChartReleased } from '../charts/chartRelease';
import { LazyChartView, loadChartView } from '../charts/LazyChartView';
import { FilterData } from '../filters/FilterData';
import { FilterWidget } from '../filters/Filters';
import { globals } from '../globals';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { Spinner } from '../layout/Spinner';
import { tabTestIds } from '../layout/TabList';
import { useRefresh } from '../layout/useRefresh';
import { useSession } from '../SessionProvider';
import type { JsonObject } from '../utils/json';
import { Sizer } from '../utils/Sizer';
import { type DashboardChart, DashboardContent } from './DashboardContent';

/** Cards this many places away from the ones on the screen keep their drawing. */
const DRAWN_AROUND_SCREEN = 2;
/** The card heading's height, for the stand-in shown while the card's code loads. */
const CARD_HEADING = 48;
const GAP = 10;
const SPINNER_AREA = 160;
const ids = tabTestIds('dashboard');

/** The range of cards on the screen; both ends inclusive. */
interface OnScreen {
  first: number;
  last: number;
}

/**
 * The content of `dashboard`, made and started when the component is, and discarded with it:
 * a new component (a new `key`) for every dashboard shown. `header` stands above the filter bar,
 * in the same list, so that the whole tab scrolls as one.
 */
export function DashboardItems({
  dashboard,
  header,
}: {
  dashboard: JsonObject;
  header?: ReactElement;
}) {
  const { chartService } = useSession();
  const [content] = useState(() => new DashboardContent(dashboard, chartService));
  useEffect(() => {
    content.start();
    // The chart code arrives while the reports still run.
    void loadChartView().catch(() => {});
    return () => content.discard();
  }, [content]);
  const state = useSyncExternalStore(content.subscribe, content.getState);
  const { height: screenHeight } = useWindowDimensions();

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

  const refresh = useRefresh(content.refresh);
  const refreshControl = useRefreshControl(refresh);

  const listHeader = (
    <View>
      <View style={styles.headerRow}>
        <View style={styles.list}>{header}</View>
        <RefreshButton {...refresh} testID={ids.refresh} />
      </View>
      {!state.isLoadingFilters && (
        <FilterData
          selected={state.filters}
          updateFilter={content.updateFilter}
          timeNotApplied={state.timeNotApplied}
        >
          <FilterWidget currentFilters={state.filters} />
        </FilterData>
      )}
    </View>
  );
  const loading = state.isLoadingFilters || state.isLoadingCharts;
  const spinnerArea = useMemo(
    () => [styles.spinnerArea, { height: Math.min(screenHeight, SPINNER_AREA) }],
    [screenHeight],
  );

  return (
    <FlatList
      testID={ids.list}
      style={styles.list}
      data={state.charts}
      refreshControl={refreshControl}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={listHeader}
      renderItem={({ item, index }) => (
        <ChartCard
          item={item}
          released={
            index < onScreen.first - DRAWN_AROUND_SCREEN ||
            index > onScreen.last + DRAWN_AROUND_SCREEN
          }
        />
      )}
      extraData={onScreen}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      // Every card the content has made is in the list's first render region, so a card appears
      // in the same render as its chart is added. Cards beyond that region wait for the list's
      // batched update, which runs only when the page is idle: on a slow phone, while the later
      // reports still run, that left cards of finished reports unseen for seconds and then
      // showed them all at once. Cards far off the screen still draw nothing (`released`).
      initialNumToRender={Math.max(1, state.charts.length)}
      ListFooterComponent={
        loading ? (
          <View testID={ids.loading} style={spinnerArea}>
            <Spinner />
          </View>
        ) : null
      }
    />
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

function ChartCard({ item, released }: { item: DashboardChart; released: boolean }) {
  const { chart } = item;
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingTop: globals.verticalPadding },
  card: { paddingTop: GAP },
  spinnerArea: { alignItems: 'center', justifyContent: 'center' },
});
