// What a screen shows where a load failed: why, in the user's language, and a way to try again.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { failureKind, failureWords } from '../api/failureKind';
import { useAppTheme } from '../theme';
import { type NurvoLocalizations, useLocalizations } from '../utils/NurvoLocalizations';
import { Spinner } from './Spinner';

/** The sentence for a failed load's error; undefined for the expired session, which signs out. */
function failureMessage(error: unknown, l: NurvoLocalizations): string | undefined {
  switch (failureKind(error)) {
    case 'offline':
      return l.load_failed_offline;
    case 'refused':
      return l.load_failed_refused;
    case 'unreadable':
      return l.load_failed_unreadable;
    case 'expired':
      return undefined;
  }
}

interface Props {
  error: unknown;
  /** Loads again only what failed. */
  onRetry: () => void;
  /**
   * One line above data that is still shown (a reload that failed), instead of the block that
   * stands where the data would be.
   */
  line?: boolean;
  testID?: string;
}

/**
 * A failed load, in place of the waiting indicator: the reason (with the server's own words of a
 * refusal) and "Try again". An expired session shows the waiting indicator: the app is signing
 * out, as it always has.
 */
export function LoadFailure({ error, onRetry, line = false, testID = 'load-failure' }: Props) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  const message = failureMessage(error, l);
  if (message === undefined) return line ? null : <Spinner />;
  const words = failureWords(error).trim();
  return (
    <View role="alert" testID={testID} style={line ? styles.line : styles.block}>
      <View style={line ? styles.lineTexts : styles.blockTexts}>
        <Text
          testID={`${testID}-message`}
          style={[line ? styles.lineMessage : styles.message, { color: colors.onSurface }]}
        >
          {message}
        </Text>
        {words !== '' && (
          <Text
            testID={`${testID}-words`}
            numberOfLines={line ? 2 : 4}
            style={[styles.words, !line && styles.centred, { color: colors.onSurfaceVariant }]}
          >
            {words}
          </Text>
        )}
      </View>
      <Button
        testID={`${testID}-retry`}
        mode={line ? 'text' : 'outlined'}
        onPress={onRetry}
        contentStyle={styles.button}
        compact={line}
      >
        {l.try_again}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  blockTexts: { alignItems: 'center', gap: 4 },
  message: { fontSize: 16, textAlign: 'center' },
  centred: { textAlign: 'center' },
  words: { fontSize: 14 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 2,
  },
  lineTexts: { flex: 1 },
  lineMessage: { fontSize: 14 },
  // The touch area a finger needs, whatever the text size.
  button: { minHeight: 44, minWidth: 44 },
});

/** What the failure helpers read of a query. */
export interface LoadState {
  data: unknown;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * In place of data that is not there yet: the waiting indicator, or the failure of the latest
 * load, whose "Try again" loads that query alone again.
 */
export function WaitingOrFailure({
  load,
  testID,
  color,
}: {
  load: LoadState;
  testID?: string;
  /** The waiting indicator's colour. */
  color?: string;
}) {
  if (!load.isError || load.isFetching) return <Spinner color={color} />;
  return <LoadFailure error={load.error} onRetry={() => void load.refetch()} testID={testID} />;
}

/** Above data that is still shown: the failure of its reload, in one line; else nothing. */
export function ReloadFailure({ load, testID }: { load: LoadState; testID?: string }) {
  if (!load.isError || load.isFetching || load.data === undefined) return null;
  return (
    <LoadFailure line error={load.error} onRetry={() => void load.refetch()} testID={testID} />
  );
}
