// The cube-grid waiting indicator's wave, shared by the native drawing (an animated value on the
// native driver) and the web's (a CSS animation), so that both look and move alike.

/** One cycle of the wave. */
export const CYCLE_MS = 1200;

/**
 * Start offsets of the nine cubes as a share of the cycle, row by row: the wave runs from the
 * bottom-left corner to the top-right.
 */
export const DELAYS: readonly number[] = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2];

/** One cube's scale over its own cycle: shrinks away, grows back, then rests at full size. */
export const KEYFRAMES: readonly (readonly [number, number])[] = [
  [0, 1],
  [0.35, 0],
  [0.7, 1],
  [1, 1],
];
