import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../theme';
import { BasicIcon } from './BasicIcons';

// The toolkit's own checkbox draws with an icon font; this one draws the same box in SVG, in a
// plain pressable (the login screen draws it before any of the toolkit's controls are loaded).

interface Props {
  checked: boolean;
  onPress: () => void;
  size?: number;
  testID?: string;
}

/** A material checkbox. */
export function Tick({ checked, onPress, size = 24, testID }: Props) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onPress}
      hitSlop={8}
      style={[styles.touch, { width: size, height: size }]}
    >
      <BasicIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={checked ? colors.primary : colors.onSurfaceVariant}
        size={size}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 4 },
});
