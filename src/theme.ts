// The app's one theme: the toolkit's light scheme in the app's blue, with the app's own colours
// beside the toolkit's. Screens read it through useAppTheme(); the root hands it to PaperProvider.
import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import { appColors, highContrastColors, highContrastPrimary, primary } from './appColors';

type AppColors = MD3Theme['colors'] & typeof appColors;
export type AppTheme = MD3Theme & { colors: AppColors };

// The toolkit's default scheme is violet; the containers and raised surfaces that show most (the
// tab bar's marker, menus) get tints of the blue instead.
export const appTheme: AppTheme = {
  ...MD3LightTheme,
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
  colors: { ...appTheme.colors, primary: highContrastPrimary, ...highContrastColors },
};

/** The theme of the chosen appearance. */
export function themeFor(highContrast: boolean): AppTheme {
  return highContrast ? highContrastTheme : appTheme;
}

/**
 * The theme of the nearest PaperProvider. One given a theme without the app's colours (a screen
 * rendered on its own) gets the app's theme instead, so no colour is ever missing.
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return theme.colors.chartText === undefined ? appTheme : theme;
}
