// The settings the drawings are built with: the run's chart settings and the theme's colours.
import { useMemo } from 'react';
import { globals } from '../globals';
import { type AppColors, useAppTheme } from '../theme';
import type { DrawingSettings } from './options/common';

export function drawingSettings(colors: AppColors): DrawingSettings {
  return {
    // The run's table itself: sign-in sets its "Number" entry.
    chartTypes: globals.chartTypes,
    defaultColors: globals.defaultColors,
    horizontalPadding: globals.horizontalPadding,
    colors: { text: colors.chartText, onDarkSlice: colors.onDarkSlice, fallback: colors.primary },
  };
}

/** The drawing settings under the nearest theme; the same object while the theme stays. */
export function useDrawingSettings(): DrawingSettings {
  const { colors } = useAppTheme();
  return useMemo(() => drawingSettings(colors), [colors]);
}
