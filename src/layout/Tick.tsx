import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { BasicIcon } from './BasicIcons';

// The toolkit's own checkbox draws with an icon font; this one draws the same box in SVG.

interface Props {
  checked: boolean;
  onPress: () => void;
  size?: number;
  testID?: string;
}

/** A material checkbox. */
export function Tick({ checked, onPress, size = 24, testID }: Props) {
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      borderless
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onPress}
      style={[styles.touch, { width: size, height: size }]}
    >
      <BasicIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        size={size}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 4 },
});
