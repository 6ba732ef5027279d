/*
 * Stacks the title bar over a body whose flex takes the remaining height, so the message and
 * spinner are centred below the bar. Render it inside a safe-area provider, because TitleBar reads
 * the top inset from there.
 */
import { StyleSheet, Text, View } from 'react-native';
import { appTheme } from '../theme';
import { Spinner } from './Spinner';
import { TitleBar } from './TitleBar';

/** A full waiting screen: an empty title bar and the message above the spinner. */
export function SpinnerWithMessage({ message }: { message: string }) {
  return (
    <View style={styles.screen}>
      <TitleBar title="" />
      <View style={styles.body}>
        <Text style={styles.message}>{message}</Text>
        <Spinner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: {
    ...appTheme.fonts.default,
    color: appTheme.colors.onSurface,
    fontSize: 20,
    fontWeight: 'bold',
  },
});
