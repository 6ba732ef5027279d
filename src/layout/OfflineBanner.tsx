// The line that says a screen shows what was last seen, for want of a connection, and how old it
// is; with `note`, what the screen cannot do until the server is reached again.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { globals } from '../globals';
import { useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';

export function OfflineBanner({ since, note }: { since: number | undefined; note?: string }) {
  const l = useLocalizations();
  const { colors } = useAppTheme();
  if (since === undefined) return null;
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: colors.surfaceVariant }]}
    >
      <Text style={{ color: colors.onSurfaceVariant }}>
        {`${l.offline_as_of} ${l.timeOfDay(since)}`}
      </Text>
      {note !== undefined && (
        <Text testID="offline-note" style={{ color: colors.onSurfaceVariant }}>
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: globals.horizontalPadding, paddingVertical: 6 },
});
