import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Its contents are left out of screen readers and of the keyboard's way through the page while
 * `hidden` (a closed drawer, still drawn off screen for its slide; a read-only field drawn inside a
 * button): the page marks them inert,
 * which keeps them painted.
 */
export function OutOfReachWhile({
  hidden,
  children,
  style,
}: {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    element?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
