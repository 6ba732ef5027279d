import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { globals } from '../globals';
import { ListRow } from '../layout/ListRow';
import { ReloadFailure, WaitingOrFailure } from '../layout/LoadFailure';
import { useSearchedList } from '../layout/narrowing';
import { OfflineBanner } from '../layout/OfflineBanner';
import { RefreshButton, useRefreshControl } from '../layout/Refresh';
import { SearchField } from '../layout/SearchField';
import { UpdatedTime, useUpdatedTime } from '../layout/UpdatedTime';
import type { ApprovalEntry } from '../models/Approval';
import type { RootStackParamList } from '../navigation';
import { snapshotTime, useApprovalList } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** The entries whose name holds the text, compared character by character; "" keeps them all. */
function filterApprovals(
  approvals: readonly ApprovalEntry[],
  text: string | undefined,
): readonly ApprovalEntry[] {
  if (text === undefined) return approvals;
  return approvals.filter((entry) => entry.name.includes(text));
}

/**
 * The Approval tab: the user's workflow entries whose first task is an approval, narrowed by a
 * search of their names. Closing a task screen opened from here loads the list again; the old
 * list stays on screen until the new one has arrived.
 */
export function ApprovalsWidget() {
  const l = useLocalizations();
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [query, setQuery] = useState('');
  const approvalList = useApprovalList();
  const {
    list: approvals,
    shown: shownApprovals,
    refresh,
    refetch,
    search,
    cancel,
  } = useSearchedList(approvalList, query, filterApprovals);
  const updated = useUpdatedTime(approvalList);
  const refreshControl = useRefreshControl(refresh);

  // A task screen opened from this list: its closing brings the home screen back into focus.
  const openedTask = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!openedTask.current) return;
        openedTask.current = false;
        void refetch();
      }),
    [navigation, refetch],
  );
  const openTask = (entry: ApprovalEntry) => {
    openedTask.current = true;
    navigation.navigate('DisplayApproval', {
      taskId: entry.firstTask.taskId,
      streamId: entry.firstTask.streamId,
    });
  };

  // A search starts from the first character, once the typing has paused, and narrows the list
  // on screen at that moment.

  const renderEntry: ListRenderItem<ApprovalEntry> = ({ item }) => (
    <View role="listitem">
      <ListRow
        testID="approval-row"
        accessibilityRole="button"
        onPress={() => openTask(item)}
        style={styles.row}
      >
        <Text style={[styles.rowText, { color: theme.colors.onSurface }]}>{item.name}</Text>
      </ListRow>
    </View>
  );

  return (
    <View style={styles.screen}>
      <View style={[styles.headingRow, { paddingHorizontal: globals.horizontalPadding }]}>
        <Text
          testID="approvals-heading"
          role="heading"
          aria-level={2}
          style={[styles.heading, { color: theme.colors.heading }]}
        >
          {l.approval}
        </Text>
        {approvals === undefined ? null : (
          <RefreshButton {...refresh} testID="approval-list-refresh" />
        )}
      </View>
      <View style={[styles.updated, { paddingHorizontal: globals.horizontalPadding }]}>
        <UpdatedTime time={updated} testID="approval-list-updated" />
      </View>
      <OfflineBanner since={snapshotTime(approvals)} />
      <SearchField
        testID="approval-search"
        placeholder={l.search_approval}
        value={query}
        onChangeText={setQuery}
        onSearch={search}
        onCancel={cancel}
        clearCancels
        icon="magnify"
        clearIcon="close"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.search}
        inputStyle={styles.searchInput}
        rowStyle={styles.searchRow}
        cancelStyle={styles.cancel}
      />
      {approvals === undefined ? (
        <View style={styles.waiting}>
          <WaitingOrFailure load={approvalList} testID="approval-list-failure" />
        </View>
      ) : (
        <>
          <ReloadFailure load={approvalList} testID="approval-list-failure" />
          <FlatList
            testID="approval-list"
            style={[styles.list, { backgroundColor: theme.colors.surface }]}
            data={shownApprovals}
            refreshControl={refreshControl}
            role="list"
            renderItem={renderEntry}
            keyExtractor={(entry, index) =>
              `${entry.firstTask.streamId}/${entry.firstTask.taskId}/${index}`
            }
            ItemSeparatorComponent={Divider}
            ListEmptyComponent={
              <View role="listitem" style={styles.row}>
                <Text testID="approval-no-results" style={styles.rowText}>
                  {l.no_results}
                </Text>
              </View>
            }
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </View>
  );
}

/** The line between two entries: one component for every render, so the list keeps its lines. */
function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 20, paddingTop: 10, paddingBottom: 6 },
  updated: { marginTop: -4, paddingBottom: 6 },
  searchRow: { paddingHorizontal: globals.horizontalPadding, paddingBottom: 10 },
  search: { padding: 0 },
  searchInput: { minHeight: 0 },
  cancel: { borderRadius: 10 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  rowText: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth },
});
