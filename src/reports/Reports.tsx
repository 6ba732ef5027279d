/*
 * Shows the user's reports as a searchable list, with the starred ones repeated in a section on
 * top, and opens the one that is pressed. The loaded list passes through the search, and the
 * result feeds both the rows and the favourites, so a search narrows the two together. Until a
 * list has arrived, a loading or failure view takes its place and there is no refresh button.
 * Pressing a row registers the report under a key, starts its opening and navigates with that key,
 * by which the report screen finds it again.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { globals } from '../globals';
import { useFavourites } from '../layout/FavouriteStar';
import { AppIcon } from '../layout/icons';
import { ReloadFailure } from '../layout/LoadFailure';
import { useSearchedList } from '../layout/narrowing';
import { OfflineBanner } from '../layout/OfflineBanner';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { SearchField } from '../layout/SearchField';
import {
  ListDivider,
  TabEmpty,
  TabHeading,
  TabLoading,
  TabRow,
  TabUpdated,
  tabStyles,
  tabTestIds,
} from '../layout/TabList';
import { useUpdatedTime } from '../layout/UpdatedTime';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { useSession } from '../SessionProvider';
import { snapshotTime, useReportList, useReportOpening } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { rememberOpenedReport } from './openedReports';

export { SEARCH_DELAY_MS } from '../layout/SearchField';

/** The reports whose name holds `text` exactly as typed (case matters); absent or "" keeps all. */
function filterReports(reports: readonly Report[], text: string | undefined): Report[] {
  // Even the unfiltered case returns a new array, so the caller never holds the loaded list
  // itself.
  if (text === undefined || text === '') return [...reports];
  // A report without a name counts as "", so any typed text drops it. Case counts: "sales" does
  // not find "Sales 2024".
  return reports.filter((report) => (report.name ?? '').includes(text));
}

const ids = tabTestIds('report');

/** The reports tab: a heading, the search field and the list of the user's reports. */
export function ReportsWidget() {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [query, setQuery] = useState('');
  const reportList = useReportList();
  // "reports" is the full list and undefined until one has loaded; "shownReports" is what the
  // search leaves of it. The first decides between loading and list, the second fills the rows.
  const {
    list: reports,
    shown: shownReports,
    refresh,
    search,
    cancel,
  } = useSearchedList(reportList, query, filterReports);
  const updated = useUpdatedTime(reportList);
  const refreshControl = useRefreshControl(refresh);
  // Needs both lists: the shown one to pick the section's rows, the full one to decide which stars
  // to forget.
  const favourites = useFavouriteReports(reports, shownReports);

  const startOpening = useReportOpening();
  // The order matters: the key must exist before the opening starts and before the route is built,
  // since both carry it. The route holds the key and the title rather than the report object,
  // which keeps its parameters plain data.
  const open = (report: Report) => {
    const copy = report.copy();
    const key = rememberOpenedReport(report, copy);
    startOpening(copy, key);
    navigation.navigate('DisplayReport', { report: key, reportTitle: report.name ?? '' });
  };

  const line = { color: colors.onSurface };

  // Used for the section and for the full list, told apart by the test ID. A starred report
  // therefore has two rows, and both open it the same way.
  const row = (report: Report, testID: string) => (
    <TabRow text={report.name ?? ''} onPress={() => open(report)} testID={testID} />
  );

  // A failed reload keeps the rows and puts its message above them; only a missing list gives way
  // to the loading view. Row keys join ID and position, so two reports without an ID at positions
  // 0 and 3 become "none-0" and "none-3" and do not clash. The favourites travel as the list's
  // header and scroll with it; with no starred report among those shown, both headings disappear
  // and the plain list remains.
  return (
    <View style={tabStyles.screen}>
      <TabHeading text={l.single_report} testID={ids.heading}>
        {reports === undefined ? null : <RefreshButton {...refresh} testID={ids.refresh} />}
      </TabHeading>
      <TabUpdated time={updated} testID="report-list-updated" />
      <OfflineBanner since={snapshotTime(reports)} />
      <SearchField
        testID={ids.search}
        placeholder={l.search_report}
        value={query}
        onChangeText={setQuery}
        onSearch={search}
        onCancel={cancel}
        icon={({ color, size }) => <AppIcon name="magnify" color={color} size={size} />}
        clearIcon={({ color, size }) => <AppIcon name="close" color={color} size={size} />}
        searchAccessibilityLabel={l.search_report}
        style={tabStyles.search}
        inputStyle={tabStyles.searchInput}
        rowStyle={tabStyles.searchRow}
        cancelStyle={tabStyles.cancel}
      />
      {reports === undefined ? (
        <TabLoading testID={ids.loading} load={reportList} failureTestID="report-list-failure" />
      ) : (
        <>
          <ReloadFailure load={reportList} testID="report-list-failure" />
          <FlatList
            testID={ids.list}
            style={[tabStyles.list, { backgroundColor: colors.surface }]}
            data={shownReports}
            refreshControl={refreshControl}
            keyExtractor={(report, index) => `${report.id ?? 'none'}-${index}`}
            ItemSeparatorComponent={ListDivider}
            role="list"
            ListHeaderComponent={
              favourites.length === 0 ? null : (
                // One entry of the list that holds the favourites and names the list after them.
                <View role="listitem" testID="favourite-reports">
                  <Text role="heading" aria-level={3} style={[styles.section, line]}>
                    {l.favourites}
                  </Text>
                  <View role="list">
                    {favourites.map((report, index) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a server may list one id twice
                      <View key={`${report.id}-${index}`}>
                        {index > 0 && <ListDivider />}
                        {row(report, 'favourite-report-row')}
                      </View>
                    ))}
                  </View>
                  <Text role="heading" aria-level={3} style={[styles.section, line]}>
                    {l.all_reports}
                  </Text>
                </View>
              )
            }
            renderItem={({ item }) => row(item, ids.row)}
            ListEmptyComponent={<TabEmpty testID={ids.empty} />}
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </View>
  );
}
/**
 * The starred reports among those shown, in the list's order; a favourite the server no longer
 * lists is not shown, and forgotten.
 */
function useFavouriteReports(
  listed: readonly Report[] | undefined,
  shown: readonly Report[],
): readonly Report[] {
  const store = useSession().favourites;
  const { reports: starred } = useFavourites();
  useEffect(() => {
    // Undefined means not loaded yet, not empty. Passing it on as an empty list would tell the
    // store that no report exists any more, and the stars would be lost at every start.
    if (listed === undefined) return;
    // Takes the full list, not the searched one, so a report that is merely filtered out keeps its
    // star. Reports without an ID contribute nothing: IDs "a", none, "b" are passed on as "a" and
    // "b".
    store.keepReports(listed.flatMap((report) => (report.id === undefined ? [] : [report.id])));
  }, [listed, store]);
  // Filtering keeps the order of the shown list, not the order of starring. An ID listed twice
  // gives two entries, which is why the section's keys also carry the position. A report without
  // an ID cannot appear here.
  return useMemo(
    () => shown.filter((report) => report.id !== undefined && starred.includes(report.id)),
    [shown, starred],
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: globals.horizontalPadding,
    paddingTop: 12,
    paddingBottom: 4,
  },
});
