import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme';
import { CYCLE_MS, DELAYS, KEYFRAMES } from './spinnerWave';

// The web has no native animation driver: an animated value would be stepped by JavaScript on
// every frame, and on a slow device those frames starve the very work the spinner waits for. A CSS
// animation runs in the browser's compositor, with no JavaScript at all.
const percent = (share: number) => `${Math.round(share * 1000) / 10}%`;
const wave: Record<string, { transform: string }> = Object.fromEntries(
  KEYFRAMES.map(([at, scale]) => [percent(at), { transform: `scale(${scale})` }]),
);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cube: {
    animationKeyframes: [wave],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
  // A cube whose cycle starts later by its delay: a negative delay starts it that far into its
  // cycle, so the nine cubes are already in their places of the wave on the first frame.
  ...Object.fromEntries(
    DELAYS.map((delay, i) => [`cube${i}`, { animationDelay: `${(delay - 1) * CYCLE_MS}ms` }]),
  ),
  // biome-ignore lint/suspicious/noExplicitAny: react-native-web's CSS animation keys are not in React Native's style types
} as any) as Record<string, object>;

/** The cube-grid waiting indicator (web). */
export function Spinner({ color, size = 50 }: { color?: string; size?: number }) {
  const { colors } = useAppTheme();
  const fill = color ?? colors.spinner;
  const cube = { width: size / 3, height: size / 3, backgroundColor: fill };
  return (
    <View
      testID="spinner"
      accessibilityRole="progressbar"
      style={[styles.grid, { width: size, height: size }]}
    >
      {DELAYS.map((_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the nine cubes never move
        <View key={i} style={[cube, styles.cube, styles[`cube${i}`]]} />
      ))}
    </View>
  );
}
