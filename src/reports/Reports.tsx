import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppIcon } from '../layout/icons';
import { ListRow } from '../layout/ListRow';
import { useSearchedList } from '../layout/narrowing';
import { OfflineBanner } from '../layout/OfflineBanner';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { SearchField } from '../layout/SearchField';
import { ListDivider, TabHeading, TabLoading, tabStyles, tabTestIds } from '../layout/TabList';
import type { Report } from '../models/Report';
import type { RootStackParamList } from '../navigation';
import { snapshotTime, useReportList } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { rememberOpenedReport } from './openedReports';

export { SEARCH_DELAY_MS } from '../layout/SearchField';

/** The reports whose name holds `text` exactly as typed (case matters); absent or "" keeps all. */
function filterReports(reports: readonly Report[], text: string | undefined): Report[] {
  if (text === undefined || text === '') return [...reports];
  return reports.filter((report) => (report.name ?? '').includes(text));
}

const ids = tabTestIds('report');

/** The reports tab: a heading, the search field and the list of the user's reports. */
export function ReportsWidget() {
  const l = useLocalizations();
  const { colors } = useAppTheme();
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

  const open = (report: Report) =>
    navigation.navigate('DisplayReport', {
      report: rememberOpenedReport(report),
      reportTitle: report.name ?? '',
    });

  const line = { color: colors.onSurface };

  return (
    <View style={tabStyles.screen}>
      <TabHeading text={l.single_report} testID={ids.heading}>
        {reports === undefined ? null : <RefreshButton {...refresh} testID={ids.refresh} />}
      </TabHeading>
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
        <TabLoading testID={ids.loading} />
      ) : (
        <FlatList
          testID={ids.list}
          style={[tabStyles.list, { backgroundColor: colors.surface }]}
          data={shownReports}
          refreshControl={refreshControl}
          keyExtractor={(report, index) => `${report.id ?? 'none'}-${index}`}
          ItemSeparatorComponent={ListDivider}
          role="list"
          renderItem={({ item }) => (
            <View role="listitem">
              <ListRow
                testID={ids.row}
                accessibilityRole="button"
                onPress={() => open(item)}
                style={tabStyles.row}
              >
                <Text style={[tabStyles.rowText, line]}>{item.name ?? ''}</Text>
              </ListRow>
            </View>
          )}
          ListEmptyComponent={
            <View role="listitem" style={tabStyles.row} testID={ids.empty}>
              <Text style={[tabStyles.rowText, line]}>{l.no_results}</Text>
            </View>
          }
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}
