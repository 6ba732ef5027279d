import { useMemo } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { useAppTheme } from '../theme';

/**
 * The toolkit's menu unmounts itself when its closing fade ends, even when that fade was cut short
 * by opening it again. A menu fades out once right after it is made, so a press in the first
 * quarter second of a new dropdown (a drawer just opened on a new home screen), or one soon after
 * closing it, left the field marked open with no menu shown. Without the fade nothing can cut in.
 * The entries mark the chosen one in the toolkit's primary colour: the menu's own shade of it,
 * which stays readable on the tint an entry under the pointer gets.
 */
export function useMenuTheme(): MD3Theme {
  const theme = useAppTheme();
  return useMemo(
    () => ({
      ...theme,
      colors: { ...theme.colors, primary: theme.colors.menuChosen },
      animation: { ...theme.animation, scale: 0 },
    }),
    [theme],
  );
}
