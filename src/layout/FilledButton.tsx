import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appTheme, useAppTheme } from '../theme';
import { touchPadding } from './accessibility';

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
    <Pressable role="button" testID={testID} onPress={onPress} style={styles.touchArea}>
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        // The paint is the drawn button; the box around it is the touch area.
        <View
          style={[
            styles.button,
            { backgroundColor: primary },
            (pressed || hovered) && styles.touched,
          ]}
        >
          <Text style={styles.label} numberOfLines={1} selectable={false}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const { colors, fonts } = appTheme;

const DRAWN_HEIGHT = 40;

const styles = StyleSheet.create({
  touchArea: touchPadding({ height: DRAWN_HEIGHT }),
  button: {
    minHeight: DRAWN_HEIGHT,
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
