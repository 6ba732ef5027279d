// The app's colour values by role, beside the toolkit's scheme: plain values, readable where no
// screen runs (option builders in tests and benchmarks). Screens read them through the theme.
import { globals } from './globals';
import { cssColor } from './utils/HexColor';

/** The application's primary colour. */
export const primary = cssColor(globals.baseColor);

/** The colours the toolkit's scheme has no role for, by what they paint. */
export const appColors = {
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
  /** A dropdown menu's chosen entry, also under a resting pointer's tint. */
  menuChosen: primary,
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

/**
 * The high-contrast appearance: the same roles, with the nearest darker shade of each colour's
 * own hue that reads at 4.5:1 (WCAG AA for text) on white and on the toolkit's tinted surfaces.
 * Ratios and the colours they replace: e2e/README.md.
 */
export const highContrastPrimary = '#1461df';
export const highContrastColors: Partial<typeof appColors> = {
  menuChosen: '#135acf',
  logout: '#d5190c',
  reject: '#d5190c',
  captionText: '#707070',
  hiddenText: '#707070',
};
