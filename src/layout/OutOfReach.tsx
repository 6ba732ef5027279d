import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * On the web its contents are left out of screen readers and the keyboard while `hidden`
 * (OutOfReach.web.tsx). Phones need nothing: their drawer hides itself while closed, and a
 * control that is accessible as a whole already reads its insides as one.
 */
export function OutOfReachWhile({
  children,
  style,
}: {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={style}>{children}</View>;
}
