import { Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../theme';
import { touchBox } from './accessibility';
import { BasicIcon } from './BasicIcons';
import { spaceToggles } from './spaceToggles';

// The toolkit's own checkbox draws with an icon font; this one draws the same box in SVG, in a
// plain pressable (the login screen draws it before any of the toolkit's controls are loaded).

interface Props {
  checked: boolean;
  onPress: () => void;
  size?: number;
  testID?: string;
  /** What the box stands for, read out with its state (the text beside it). */
  accessibilityLabel?: string;
}

/** A material checkbox. */
export function Tick({ checked, onPress, size = 24, testID, accessibilityLabel }: Props) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web reads the state from the ARIA form only.
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      {...spaceToggles(onPress)}
      // The box is a finger's touch area around the drawn box, its margin taking back the growth
      // so that nothing moves (the web has no hit slop).
      style={[styles.touch, touchBox(size)]}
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
  touch: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
