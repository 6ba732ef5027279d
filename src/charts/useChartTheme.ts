import { useMemo } from 'react';
import { useAppTheme } from '../theme';
import { type ChartTheme, darkChartTheme } from './options/chartTheme';

/**
 * The library theme under the nearest app theme: none for the light scheme, whose drawings keep
 * the library's own look; the same object while the theme stays.
 */
export function useChartTheme(): ChartTheme | undefined {
  const { dark, colors } = useAppTheme();
  return useMemo(() => (dark ? darkChartTheme(colors) : undefined), [dark, colors]);
}
