import { useMemo } from 'react';
import { useOptionalSession } from '../SessionProvider';
import { useAppTheme } from '../theme';
import { drawingSettings } from './drawingSettings';
import type { DrawingSettings } from './options/common';

/**
 * The drawing settings under the nearest theme and session (the express system's chart types
 * without one); the same object while both stay.
 */
export function useDrawingSettings(): DrawingSettings {
  const { colors } = useAppTheme();
  const table = useOptionalSession()?.chartTypes;
  return useMemo(() => drawingSettings(colors, table), [colors, table]);
}
