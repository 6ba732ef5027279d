import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme';
import { CYCLE_MS, DELAYS, KEYFRAMES } from './spinnerWave';

function scaleAt(t: number): number {
  for (let i = 1; i < KEYFRAMES.length; i++) {
    const [t1, v1] = KEYFRAMES[i];
    const [t0, v0] = KEYFRAMES[i - 1];
    if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return 1;
}

/**
 * The scale curve of a cube whose cycle starts `delay` later than the shared clock, as an
 * interpolation over the clock's 0..1: the curve is periodic and continuous, so sampling it at its
 * shifted keyframes is exact.
 */
export function cubeScaleRange(delay: number): { inputRange: number[]; outputRange: number[] } {
  const points = new Set<number>([0, 1]);
  for (const [t] of KEYFRAMES) points.add((t + delay) % 1);
  const inputRange = [...points].sort((a, b) => a - b);
  const outputRange = inputRange.map((x) => scaleAt((((x - delay) % 1) + 1) % 1));
  return { inputRange, outputRange };
}

/** The cube-grid waiting indicator (iOS and Android). */
export function Spinner({ color, size = 50 }: { color?: string; size?: number }) {
  const { colors } = useAppTheme();
  const fill = color ?? colors.spinner;
  const clock = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        // Every frame is computed on the UI thread: no JavaScript runs while it turns, so a busy
        // JavaScript thread (a sign-in, a screen being built) neither stalls it nor is starved
        // by it. The web draws its own twin (Spinner.web.tsx) with a CSS animation.
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock]);

  const scales = useMemo(() => DELAYS.map((d) => clock.interpolate(cubeScaleRange(d))), [clock]);
  const cube = size / 3;

  return (
    <View
      testID="spinner"
      accessibilityRole="progressbar"
      style={[styles.grid, { width: size, height: size }]}
    >
      {scales.map((scale, i) => (
        <Animated.View
          // biome-ignore lint/suspicious/noArrayIndexKey: the nine cubes never move
          key={i}
          style={{ width: cube, height: cube, backgroundColor: fill, transform: [{ scale }] }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
