import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The toolkit's dialogs and modal cards draw a card but say nothing of it on the web: this marks
 * their contents as a modal dialog with its name. Phones take the toolkit's own modal marks.
 */
export function DialogRole({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="dialog" aria-modal aria-label={label} style={style}>
      {children}
    </View>
  );
}
