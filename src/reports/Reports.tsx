import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { globals } from '../globals';
import { AppIcon } from '../layout/icons';
import { ListRow } from '../layout/ListRow';
import { ReloadFailure, WaitingOrFailure } from '../layout/LoadFailure';
import { useSearchedList } from '../layout/narrowing';
import { OfflineBanner } from '../layout/OfflineBanner';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { SearchField } from '../layout/SearchField';
import { UpdatedTime, useUpdatedTime } from '../layout/UpdatedTime';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { snapshotTime, useReportList } from '../sessionQueries';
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
  const reportList = useReportList();
  const {
    list: reports,
    shown: shownReports,
    refresh,
    search,
    cancel,
  } = useSearchedList(reportList, query, filterReports);
  const updated = useUpdatedTime(reportList);
  const refreshControl = useRefreshControl(refresh);

  const open = (report: Report) =>
    navigation.navigate('DisplayReport', {
      report: rememberOpenedReport(report),
      reportTitle: report.name ?? '',
    });

  const line = { color: theme.colors.onSurface };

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
      <OfflineBanner since={snapshotTime(reports)} />
      <View style={styles.updated}>
        <UpdatedTime time={updated} testID="report-list-updated" />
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
          <WaitingOrFailure
            load={reportList}
            color={theme.colors.primary}
            testID="report-list-failure"
          />
        </View>
      ) : (
        <>
          <ReloadFailure load={reportList} testID="report-list-failure" />
          <FlatList
            testID="report-list"
            style={[styles.list, { backgroundColor: theme.colors.surface }]}
            data={shownReports}
            refreshControl={refreshControl}
            keyExtractor={(report, index) => `${report.id ?? 'none'}-${index}`}
            ItemSeparatorComponent={ReportDivider}
            role="list"
            renderItem={({ item }) => (
              <View role="listitem">
                <ListRow
                  testID={`report-${item.id}`}
                  accessibilityRole="button"
                  onPress={() => open(item)}
                  style={styles.row}
                >
                  <Text style={[styles.rowText, line]}>{item.name ?? ''}</Text>
                </ListRow>
              </View>
            )}
            ListEmptyComponent={
              <View role="listitem" style={styles.row} testID="report-list-empty">
                <Text style={[styles.rowText, line]}>{l.no_results}</Text>
              </View>
            }
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </View>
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
  updated: { paddingHorizontal: globals.horizontalPadding },
  searchRow: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 8 },
  searchInput: { paddingHorizontal: 0, minHeight: 0 },
  cancel: { borderRadius: 8 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 16 },
  rowText: { fontSize: 16 },
});
