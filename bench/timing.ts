// How every benchmark times its work: the median of several runs after warm-up, with a full
// collection between runs, outside the timed part, so that no run pays for the garbage of the
// one before it (npm run bench passes no --expose-gc).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export const WARM_UP = 2;
export const RUNS = 7;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/** The same collection, for a benchmark that times its runs itself (requests that finish later). */
export const collectGarbage = collect;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds of `RUNS` timed calls after `WARM_UP` untimed ones. */
export function measure(work: () => unknown): number {
  const times: number[] = [];
  let keep: unknown;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    keep = undefined;
    collect();
    const start = process.hrtime.bigint();
    keep = work();
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    if (i >= WARM_UP) times.push(elapsed);
  }
  if (keep === undefined) throw new Error('nothing was produced');
  return median(times);
}
