/**
 * A small seeded generator (mulberry32): the same seed gives the same company on every run and
 * every machine, which the tests and the browser checks rely on.
 */
// Taken once: a global lookup per call is slow inside a test runner's sandbox.
const { imul } = Math;

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
