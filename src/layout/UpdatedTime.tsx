// "Updated 14:05": when the data a screen shows was loaded, in the user's time format (2:05 PM).
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { snapshotTime } from '../sessionQueries';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

/** What the time is read from: a query's result, or anything else that says when data came. */
export interface LoadedData {
  data: unknown;
  /** Milliseconds since the epoch of the last successful load; 0 for none. */
  dataUpdatedAt: number;
}

/**
 * When the data shown was loaded from the server, undefined while there is none: for a snapshot
 * shown for want of a connection, the load it was kept from, not the moment it was read back.
 * `snapshotAt` gives that time for data made of several snapshots (a dashboard's cards).
 */
export function useUpdatedTime(loaded: LoadedData, snapshotAt?: number): number | undefined {
  if (loaded.data === undefined) return undefined;
  const kept = snapshotAt ?? snapshotTime(loaded.data);
  if (kept !== undefined) return kept;
  return loaded.dataUpdatedAt > 0 ? loaded.dataUpdatedAt : undefined;
}

/** The line under a list header or title; nothing while there is no data. */
export function UpdatedTime({ time, testID = 'updated-time' }: { time?: number; testID?: string }) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  if (time === undefined) return null;
  return (
    <Text testID={testID} style={[styles.text, { color: colors.onSurfaceVariant }]}>
      {l.updated_at.replace('{time}', l.timeOfDay(time))}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
});
