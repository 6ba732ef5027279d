import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, View } from 'react-native';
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

const ids = tabTestIds('approval');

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
    <TabRow text={item.name} onPress={() => openTask(item)} testID={ids.row} />
  );

  return (
    <View style={tabStyles.screen}>
      <TabHeading text={l.approval} testID={ids.heading}>
        {approvals === undefined ? null : <RefreshButton {...refresh} testID={ids.refresh} />}
      </TabHeading>
      <TabUpdated time={updated} testID="approval-list-updated" />
      <OfflineBanner since={snapshotTime(approvals)} />
      <SearchField
        testID={ids.search}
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
        style={tabStyles.search}
        inputStyle={tabStyles.searchInput}
        rowStyle={tabStyles.searchRow}
        cancelStyle={tabStyles.cancel}
      />
      {approvals === undefined ? (
        <TabLoading
          testID={ids.loading}
          load={approvalList}
          failureTestID="approval-list-failure"
        />
      ) : (
        <>
          <ReloadFailure load={approvalList} testID="approval-list-failure" />
          <FlatList
            testID={ids.list}
            style={[tabStyles.list, { backgroundColor: theme.colors.surface }]}
            data={shownApprovals}
            refreshControl={refreshControl}
            role="list"
            renderItem={renderEntry}
            keyExtractor={(entry, index) =>
              `${entry.firstTask.streamId}/${entry.firstTask.taskId}/${index}`
            }
            ItemSeparatorComponent={ListDivider}
            ListEmptyComponent={<TabEmpty testID={ids.empty} />}
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </View>
  );
}
