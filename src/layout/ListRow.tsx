import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

/**
 * Whether the device's main pointer can hover (a mouse). On a phone's browser a tap may still
 * count as a hover, and the tint then stays on the row tapped, or on the row that a closed menu
 * or screen leaves under the finger, until something else is touched.
 */
function mainPointerHovers(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.matchMedia?.('(hover: hover)').matches ?? false;
}

/** A tappable row of a list: the toolkit's ripple, with a hover tint only where a mouse hovers. */
export function ListRow({ style, ...props }: TouchableRippleProps) {
  const hovers = mainPointerHovers();
  return (
    <TouchableRipple
      {...props}
      style={(state) => {
        const own = typeof style === 'function' ? style(state) : style;
        if (hovers || !state.hovered) return own;
        // The row's own background, over the tint the toolkit puts under it.
        const flat = StyleSheet.flatten(own) as ViewStyle | undefined;
        const background = flat?.backgroundColor ?? 'transparent';
        return [own, { backgroundColor: background }];
      }}
    />
  );
}
