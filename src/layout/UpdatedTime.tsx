// "Updated 14:05": when the data a screen shows was loaded, in the user's time format.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../theme';
import { type NurvoLocalizations, useLocalizations } from '../utils/NurvoLocalizations';

/** What the time is read from: a query's result, or anything else that says when data came. */
export interface LoadedData {
  data: unknown;
  /** Milliseconds since the epoch of the last successful load; 0 for none. */
  dataUpdatedAt: number;
}

/** When the data shown was loaded, undefined while there is none. */
export function useUpdatedTime(loaded: LoadedData): number | undefined {
  return loaded.data !== undefined && loaded.dataUpdatedAt > 0 ? loaded.dataUpdatedAt : undefined;
}

/** "Updated 14:05" (or "2:05 PM": the locale's own hours and minutes). */
function updatedText(time: number, l: NurvoLocalizations): string {
  const { languageCode, countryCode } = l.locale;
  const tag = countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`;
  const clock = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
  return l.updated_at.replace('{time}', clock.format(time));
}

/** The line under a list header or title; nothing while there is no data. */
export function UpdatedTime({ time, testID = 'updated-time' }: { time?: number; testID?: string }) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  if (time === undefined) return null;
  return (
    <Text testID={testID} style={[styles.text, { color: colors.onSurfaceVariant }]}>
      {updatedText(time, l)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
});
