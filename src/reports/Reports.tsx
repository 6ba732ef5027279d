import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { globals } from '../globals';
import { useFavourites } from '../layout/FavouriteStar';
import { AppIcon } from '../layout/icons';
import { ListRow } from '../layout/ListRow';
import { useSearchedList } from '../layout/narrowing';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { SearchField } from '../layout/SearchField';
import { Spinner } from '../layout/Spinner';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { useSession } from '../SessionProvider';
import { useReportList } from '../sessionQueries';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { rememberOpenedReport } from './openedReports';

export { SEARCH_DELAY_MS } from '../layout/SearchField';

/** The reports whose name holds `text` exactly as typed (case matters); absent or "" keeps all. */
function filterReports(reports: readonly Report[], text: string | undefined): Report[] {
  if (text === undefined || text === '') return [...reports];
  return reports.filter((report) => (report.name ?? '').includes(text));
}

/** The reports tab: a heading, the search field and the list of the user's reports. */
export function ReportsWidget() {
  const l = useLocalizations();
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [query, setQuery] = useState('');
  const {
    list: reports,
    shown: shownReports,
    refresh,
    search,
    cancel,
  } = useSearchedList(useReportList(), query, filterReports);
  const refreshControl = useRefreshControl(refresh);
  const favourites = useFavouriteReports(reports, shownReports);

  const open = (report: Report) =>
    navigation.navigate('DisplayReport', {
      report: rememberOpenedReport(report),
      reportTitle: report.name ?? '',
    });

  const line = { color: theme.colors.onSurface };

  const row = (report: Report, testID: string) => (
    <View role="listitem">
      <ListRow
        testID={testID}
        accessibilityRole="button"
        onPress={() => open(report)}
        style={styles.row}
      >
        <Text style={[styles.rowText, line]}>{report.name ?? ''}</Text>
      </ListRow>
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={styles.heading}>
        <Text
          testID="reports-heading"
          role="heading"
          aria-level={2}
          style={[styles.headingText, line]}
        >
          {l.single_report}
        </Text>
        {reports === undefined ? null : <RefreshButton {...refresh} testID="report-list-refresh" />}
      </View>
      <SearchField
        testID="report-search"
        placeholder={l.search_report}
        value={query}
        onChangeText={setQuery}
        onSearch={search}
        onCancel={cancel}
        icon={({ color, size }) => <AppIcon name="magnify" color={color} size={size} />}
        clearIcon={({ color, size }) => <AppIcon name="close" color={color} size={size} />}
        searchAccessibilityLabel={l.search_report}
        inputStyle={styles.searchInput}
        rowStyle={styles.searchRow}
        cancelStyle={styles.cancel}
      />
      {reports === undefined ? (
        <View style={styles.waiting}>
          <Spinner color={theme.colors.primary} />
        </View>
      ) : (
        <FlatList
          testID="report-list"
          style={[styles.list, { backgroundColor: theme.colors.surface }]}
          data={shownReports}
          refreshControl={refreshControl}
          keyExtractor={(report, index) => `${report.id ?? 'none'}-${index}`}
          ItemSeparatorComponent={ReportDivider}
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
                      {index > 0 && <ReportDivider />}
                      {row(report, `favourite-report-${report.id}`)}
                    </View>
                  ))}
                </View>
                <Text role="heading" aria-level={3} style={[styles.section, line]}>
                  {l.all_reports}
                </Text>
              </View>
            )
          }
          renderItem={({ item }) => row(item, `report-${item.id}`)}
          ListEmptyComponent={
            <View role="listitem" style={styles.row} testID="report-list-empty">
              <Text style={[styles.rowText, line]}>{l.no_results}</Text>
            </View>
          }
          keyboardShouldPersistTaps="handled"
        />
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
    if (listed === undefined) return;
    store.keepReports(listed.flatMap((report) => (report.id === undefined ? [] : [report.id])));
  }, [listed, store]);
  return useMemo(
    () => shown.filter((report) => report.id !== undefined && starred.includes(report.id)),
    [shown, starred],
  );
}

/** The line between two reports: one component for every render, so the list keeps its lines. */
function ReportDivider() {
  const theme = useTheme();
  return <Divider style={{ backgroundColor: theme.colors.onSurface }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: globals.horizontalPadding,
    paddingTop: 10,
  },
  headingText: { fontSize: 20 },
  searchRow: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 8 },
  searchInput: { paddingHorizontal: 0, minHeight: 0 },
  cancel: { borderRadius: 8 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 16 },
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: globals.horizontalPadding,
    paddingTop: 12,
    paddingBottom: 4,
  },
  rowText: { fontSize: 16 },
});
