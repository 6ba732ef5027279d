// The app's one theme: the toolkit's light scheme in the app's blue, with the app's own colours
// beside the toolkit's. Screens read it through useAppTheme(); the root hands it to PaperProvider.
import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import { globals } from './globals';
import { cssColor } from './utils/HexColor';

const primary = cssColor(globals.baseColor);

/** The colours the toolkit's scheme has no role for, by what they paint. */
const appColors = {
  /** Chart cards, the chart type chooser, the full-screen chart and the login fields. */
  card: '#ffffff',
  /** Chart titles on the card and the full-screen page. */
  title: '#000000',
  /** Legend entries, inspector rows, tile names, the number chart's value, labels beside slices. */
  chartText: '#212121',
  /** The message that stands in for a chart ("No Data"). */
  messageText: '#424242',
  /** A legend entry whose series is hidden: its text and its swatch. */
  hiddenText: '#9e9e9e',
  hiddenSwatch: '#bdbdbd',
  /** The chosen tile of the chart type chooser. */
  chosenTile: '#E3F2FD',
  chosenTileBorder: '#64B5F6',
  /** The rounded fields of the login screen: border and glow. */
  fieldBorder: '#ecebeb',
  fieldGlow: '#ffffff',
  /** The drawer's sign-out entry. */
  logout: '#F44336',
  /** The task screen's reject button. */
  reject: '#F44336',
  /** Grey captions beside values, and the row headings of the task screen. */
  captionText: '#9e9e9e',
  /** A tab's heading above its search field, and the lines between the entries of its list. */
  heading: '#000000',
  divider: '#000000',
  /** The waiting indicator's cubes. */
  spinner: '#2196F3',
  /** Icons drawn outside a toolkit control, and the knocked-out parts of filled icons. */
  icon: '#000000',
  iconKnockout: '#ffffff',
  /** Slice labels inside a dark slice. */
  onDarkSlice: '#ffffff',
  /** Page behind the cards of the development gallery, and its captions. */
  galleryPage: '#eeeeee',
  galleryCaption: '#9e9e9e',
};

export type AppColors = MD3Theme['colors'] & typeof appColors;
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

/**
 * The theme of the nearest PaperProvider. One given a theme without the app's colours (a screen
 * rendered on its own) gets the app's theme instead, so no colour is ever missing.
 */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return theme.colors.chartText === undefined ? appTheme : theme;
}
