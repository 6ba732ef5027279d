import { HeaderTitle } from '@react-navigation/elements';
import { type ComponentProps, useMemo } from 'react';
import { useTextEnlarged } from '../platform/fontScale';
import { useAppTheme } from '../theme';

/** The navigation library's bar on the web: 64 high by default. */
const BAR_HEIGHT = 64;

/** A title bar's title: one line at the default text size, the lines it needs when enlarged. */
export function BarTitle(props: ComponentProps<typeof HeaderTitle>) {
  const enlarged = useTextEnlarged();
  return <HeaderTitle {...props} numberOfLines={enlarged ? 0 : 1} />;
}

/**
 * The style of a screen's title bar in the app's blue. With the text enlarged the bar grows with
 * its title instead of keeping its height (the web draws the bar; the native bars keep the
 * system's own height, which the style's height does not reach).
 */
export function useBlueBarStyle(): { backgroundColor: string } {
  const { primary } = useAppTheme().colors;
  const enlarged = useTextEnlarged();
  return useMemo(
    () =>
      enlarged
        ? // The library's type names the colour only; its web bar reads the heights too.
          ({ backgroundColor: primary, height: 'auto', minHeight: BAR_HEIGHT } as {
            backgroundColor: string;
          })
        : { backgroundColor: primary },
    [primary, enlarged],
  );
}
