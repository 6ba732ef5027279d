import { useMemo } from 'react';
import { type MD3Theme, useTheme } from 'react-native-paper';

/**
 * The toolkit's menu unmounts itself when its closing fade ends, even when that fade was cut short
 * by opening it again. A menu fades out once right after it is made, so a press in the first
 * quarter second of a new dropdown (a drawer just opened on a new home screen), or one soon after
 * closing it, left the field marked open with no menu shown. Without the fade nothing can cut in.
 */
export function useMenuTheme(): MD3Theme {
  const theme = useTheme();
  return useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
}
