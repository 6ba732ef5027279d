import { Pressable, StyleSheet, Text } from 'react-native';
import { appTheme, useAppTheme } from '../theme';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
}

/**
 * The toolkit's contained button as the screens before sign-in draw it: one pressable and its
 * text, without the ripple, surface and elevation animations the toolkit's own brings along.
 */
export function FilledButton({ label, onPress, testID }: Props) {
  // The fill follows the appearance (the high-contrast blue).
  const { primary } = useAppTheme().colors;
  return (
    <Pressable
      role="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { backgroundColor: primary },
        (pressed || hovered) && styles.touched,
      ]}
    >
      <Text style={styles.label} numberOfLines={1} selectable={false}>
        {label}
      </Text>
    </Pressable>
  );
}

const { colors, fonts } = appTheme;

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // The toolkit marks a touched button with a light veil of its text colour.
  touched: { opacity: 0.88 },
  label: {
    ...fonts.labelLarge,
    color: colors.onPrimary,
    textAlign: 'center',
  },
});
