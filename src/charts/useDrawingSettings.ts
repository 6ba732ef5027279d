import { useMemo } from 'react';
import { useAppTheme } from '../theme';
import { drawingSettings } from './drawingSettings';
import type { DrawingSettings } from './options/common';

/** The drawing settings under the nearest theme; the same object while the theme stays. */
export function useDrawingSettings(): DrawingSettings {
  const { colors } = useAppTheme();
  return useMemo(() => drawingSettings(colors), [colors]);
}
