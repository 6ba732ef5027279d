// The app's themes: the toolkit's light and dark schemes in the app's blue, with the app's own
// colours beside the toolkit's. Screens read the chosen one through useAppTheme(); the root hands
// it to PaperProvider.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import {
  appColors,
  darkColors,
  darkHighContrastColors,
  highContrastColors,
  highContrastPrimary,
  primary,
} from './appColors';

type AppColors = MD3Theme['colors'] & typeof appColors;
export type AppTheme = MD3Theme & {
  colors: AppColors;
  /** Drawn in the high-contrast shades (a provider may hand on a copy, so it is said, not compared). */
  highContrast: boolean;
};

// The toolkit's default scheme is violet; the containers and raised surfaces that show most (the
// tab bar's marker, menus) get tints of the blue instead.
export const appTheme: AppTheme = {
  ...MD3LightTheme,
  highContrast: false,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    primaryContainer: '#d8e2ff',
    onPrimaryContainer: '#001a41',
    secondaryContainer: '#d8e2ff',
    onSecondaryContainer: '#001a41',
    elevation: {
      level0: 'transparent',
      level1: '#f3f5fd',
      level2: '#edf1fc',
      level3: '#e7edfb',
      level4: '#e5ebfb',
      level5: '#e1e8fa',
    },
    ...appColors,
  },
};

/** The same layout in the high-contrast shades: the app's blue and the colours that fail AA. */
const highContrastTheme: AppTheme = {
  ...appTheme,
  highContrast: true,
  colors: { ...appTheme.colors, primary: highContrastPrimary, ...highContrastColors },
};

/**
 * The dark scheme from the same blue: its light tone for what the light scheme paints in the
 * blue, its dark tones for the containers, and neutrals of a faint blue cast (the light scheme's
 * tints of the blue on its raised surfaces, here over the dark surface).
 */
const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  highContrast: false,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#adc6ff',
    onPrimary: '#002e69',
    primaryContainer: '#004494',
    onPrimaryContainer: '#d8e2ff',
    inversePrimary: primary,
    secondaryContainer: '#004494',
    onSecondaryContainer: '#d8e2ff',
    background: '#1a1b1f',
    onBackground: '#e3e2e6',
    surface: '#1a1b1f',
    onSurface: '#e3e2e6',
    surfaceVariant: '#44474f',
    onSurfaceVariant: '#c4c6d0',
    outline: '#8e9099',
    outlineVariant: '#44474f',
    inverseSurface: '#e3e2e6',
    inverseOnSurface: '#2f3033',
    elevation: {
      level0: 'transparent',
      level1: '#21242a',
      level2: '#262931',
      level3: '#2a2e38',
      level4: '#2c303a',
      level5: '#2f333e',
    },
    ...darkColors,
  },
};

const darkHighContrastTheme: AppTheme = {
  ...darkTheme,
  highContrast: true,
  colors: {
    ...darkTheme.colors,
    primary: '#c4d6ff',
    onSurface: '#ffffff',
    onSurfaceVariant: '#e3e2e6',
    ...darkHighContrastColors,
  },
};

/** The theme of the chosen appearance. */
export function themeFor(highContrast: boolean, dark = false): AppTheme {
  if (dark) return highContrast ? darkHighContrastTheme : darkTheme;
  return highContrast ? highContrastTheme : appTheme;
}

/** The light theme of the same contrast, for what is read elsewhere (shared pictures). */
export function lightThemeOf(theme: AppTheme): AppTheme {
  return theme.highContrast ? highContrastTheme : appTheme;
}

/**
 * The theme of the nearest PaperProvider. One given a theme without the app's colours (a screen
 * rendered on its own) gets the app's theme instead, so no colour is ever missing.
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return theme.colors.chartText === undefined ? appTheme : theme;
}
