// The settings the drawings are built with: the run's chart settings and the theme's colours.
import { appColors, primary } from '../appColors';
import { globals } from '../globals';
import type { DrawingSettings } from './options/common';

/** The theme colours a drawing paints with. */
export interface ChartPalette {
  chartText: string;
  onDarkSlice: string;
  primary: string;
}

/** By default the app theme's own colours (a theme's `colors` is a palette too). */
export function drawingSettings(colors: ChartPalette = { ...appColors, primary }): DrawingSettings {
  return {
    // The run's table itself: sign-in sets its "Number" entry.
    chartTypes: globals.chartTypes,
    defaultColors: globals.defaultColors,
    horizontalPadding: globals.horizontalPadding,
    colors: { text: colors.chartText, onDarkSlice: colors.onDarkSlice, fallback: colors.primary },
  };
}
