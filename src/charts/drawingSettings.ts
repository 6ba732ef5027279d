// The settings the drawings are built with: the run's chart settings and the theme's colours.
import { appColors, primary } from '../appColors';
import { globals } from '../globals';
import { type ChartKind, chartTypes as expressChartTypes } from '../models/chartSettings';
import type { DrawingSettings } from './options/common';

/** The theme colours a drawing paints with. */
export interface ChartPalette {
  chartText: string;
  onDarkSlice: string;
  onLightSlice: string;
  primary: string;
}

/**
 * By default the app theme's own colours (a theme's `colors` is a palette too) and the express
 * system's chart types; a signed-in screen passes its session's table.
 */
export function drawingSettings(
  colors: ChartPalette = { ...appColors, primary },
  chartTypes: ReadonlyMap<string, ChartKind> = expressChartTypes,
): DrawingSettings {
  return {
    chartTypes,
    defaultColors: globals.defaultColors,
    horizontalPadding: globals.horizontalPadding,
    colors: {
      text: colors.chartText,
      onDarkSlice: colors.onDarkSlice,
      onLightSlice: colors.onLightSlice,
      fallback: colors.primary,
    },
  };
}
