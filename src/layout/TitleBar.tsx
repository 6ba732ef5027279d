import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appTheme } from '../theme';

/**
 * The title bar of the screens shown before sign-in (login, waiting): the toolkit's centred bar
 * drawn with two plain views, so that the first screen needs none of the toolkit's animated parts.
 */
export function TitleBar({ title }: { title: string }) {
  const { top } = useSafeAreaInsets();
  return (
    // A title that needs more lines (large text) makes the bar taller, never cut.
    <View style={[styles.bar, { paddingTop: top, minHeight: BAR_HEIGHT + top }]}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const BAR_HEIGHT = 64;
const { colors, fonts } = appTheme;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  title: {
    ...fonts.titleLarge,
    color: colors.onSurface,
    textAlign: 'center',
  },
});
