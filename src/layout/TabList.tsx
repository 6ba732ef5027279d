// What the home screen's tabs share: one scheme of test ids, the heading above a list, the
// paddings of its rows, the waiting state and the lines between rows.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { globals } from '../globals';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { ListRow } from './ListRow';
import { type LoadState, WaitingOrFailure } from './LoadFailure';
import { Spinner } from './Spinner';
import { UpdatedTime } from './UpdatedTime';

/** Test ids of a tab's parts, all named `<what the tab lists>-<part>`. */
export function tabTestIds(noun: 'report' | 'approval' | 'dashboard') {
  return {
    heading: `${noun}-heading`,
    search: `${noun}-search`,
    list: `${noun}-list`,
    row: `${noun}-row`,
    empty: `${noun}-empty`,
    loading: `${noun}-loading`,
    refresh: `${noun}-list-refresh`,
  } as const;
}

/** The tab's heading, with what stands at its end (the refresh button on the web). */
export function TabHeading({
  text,
  testID,
  children,
}: {
  text: string;
  testID: string;
  children?: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={tabStyles.headingRow}>
      <Text
        testID={testID}
        role="heading"
        aria-level={2}
        style={[tabStyles.heading, { color: colors.heading }]}
      >
        {text}
      </Text>
      {children}
    </View>
  );
}

/** The waiting indicator in the room the list will take. */
export function TabLoading({
  testID,
  load,
  failureTestID,
}: {
  testID: string;
  /** The list's query: once its load has failed, the failure and "Try again" stand here. */
  load?: LoadState;
  failureTestID?: string;
}) {
  return (
    <View style={tabStyles.loading} testID={testID}>
      {load === undefined ? <Spinner /> : <WaitingOrFailure load={load} testID={failureTestID} />}
    </View>
  );
}

/** One entry of a tab's list: its name, a button that opens it. */
export function TabRow({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View role="listitem">
      <ListRow testID={testID} accessibilityRole="button" onPress={onPress} style={tabStyles.row}>
        <Text style={[tabStyles.rowText, { color: colors.onSurface }]}>{text}</Text>
      </ListRow>
    </View>
  );
}

/** What a tab's list holds when its search keeps nothing. */
export function TabEmpty({ testID }: { testID: string }) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  return (
    <View role="listitem" style={tabStyles.row} testID={testID}>
      <Text style={[tabStyles.rowText, { color: colors.onSurface }]}>{l.no_results}</Text>
    </View>
  );
}

/** The line under a tab's heading that says when its list was loaded. */
export function TabUpdated({ time, testID }: { time: number | undefined; testID: string }) {
  return (
    <View style={tabStyles.updated}>
      <UpdatedTime time={time} testID={testID} />
    </View>
  );
}

/** The line between two rows: one component for every render, so the list keeps its lines. */
export function ListDivider() {
  const { colors } = useAppTheme();
  return <View style={[tabStyles.divider, { backgroundColor: colors.divider }]} />;
}

export const tabStyles = StyleSheet.create({
  screen: { flex: 1 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: globals.horizontalPadding,
    paddingTop: 10,
  },
  heading: { fontSize: 20 },
  /** The line that says when the list was loaded. */
  updated: { paddingHorizontal: globals.horizontalPadding },
  searchRow: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 8 },
  search: { padding: 0 },
  searchInput: { paddingHorizontal: 0, minHeight: 0 },
  cancel: { borderRadius: 10 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 16 },
  rowText: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth },
});
