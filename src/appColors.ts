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
  /** Slice labels inside a dark slice, and inside a light one. */
  onDarkSlice: '#ffffff',
  onLightSlice: '#212121',
  /** Page behind the cards of the development gallery, and its captions. */
  galleryPage: '#eeeeee',
  galleryCaption: '#9e9e9e',
  /**
   * Axis labels and lines, and the grid behind the drawing: the chart library's own defaults,
   * which the light drawings keep by giving the library no theme.
   */
  axisText: '#54555a',
  axisLine: '#54555a',
  gridLine: '#dbdee4',
};

/**
 * The dark scheme's values of the same roles: light text on the dark surfaces, the same hues
 * elsewhere, each text colour at 4.5:1 or more (WCAG AA) on the dark background and on the
 * raised surfaces, the cards and menus.
 */
export const darkColors: typeof appColors = {
  card: '#21242a',
  title: '#e3e2e6',
  chartText: '#e3e2e6',
  messageText: '#c4c6d0',
  hiddenText: '#9e9e9e',
  hiddenSwatch: '#5f6168',
  chosenTile: '#0d3d7a',
  chosenTileBorder: '#64b5f6',
  fieldBorder: '#44474f',
  fieldGlow: '#21242a',
  logout: '#ff8a80',
  menuChosen: '#adc6ff',
  reject: '#ff8a80',
  captionText: '#9e9e9e',
  heading: '#e3e2e6',
  divider: '#8e9099',
  spinner: '#64b5f6',
  icon: '#e3e2e6',
  iconKnockout: '#1a1b1f',
  onDarkSlice: '#ffffff',
  onLightSlice: '#212121',
  galleryPage: '#121316',
  galleryCaption: '#9e9e9e',
  axisText: '#c4c6d0',
  axisLine: '#8e9099',
  gridLine: '#3a3d45',
};

/** The dark scheme in high contrast: brighter text and captions of the same hues. */
export const darkHighContrastColors: Partial<typeof appColors> = {
  title: '#ffffff',
  chartText: '#ffffff',
  messageText: '#e3e2e6',
  hiddenText: '#bdbdbd',
  captionText: '#bdbdbd',
  logout: '#ffab9f',
  reject: '#ffab9f',
  heading: '#ffffff',
  axisText: '#e3e2e6',
  axisLine: '#c4c6d0',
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
