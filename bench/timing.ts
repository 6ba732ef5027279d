// How every benchmark times its work: the median of several runs after warm-up, with a full
// collection between runs, outside the timed part, so that no run pays for the garbage of the
// one before it (npm run bench passes no --expose-gc).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export const WARM_UP = 2;
export const RUNS = 7;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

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

export interface Paired {
  /** Median milliseconds of the baseline. */
  baseline: number;
  /** Median milliseconds of the measured work. */
  work: number;
  /** work ÷ baseline. */
  ratio: number;
}

function timeOnce(work: () => unknown): [number, unknown] {
  collect();
  const start = process.hrtime.bigint();
  const result = work();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

/** Times `work` to its end: a promise it returns is waited for, a plain value is not. */
async function timeOnceAsync(work: () => unknown): Promise<[number, unknown]> {
  collect();
  const start = process.hrtime.bigint();
  const returned = work();
  const result = returned instanceof Promise ? await returned : returned;
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

function paired(baseline: number[], work: number[]): Paired {
  const b = median(baseline);
  const w = median(work);
  return { baseline: b, work: w, ratio: w / b };
}

/**
 * The work and its baseline timed in turn (baseline, work, baseline, work, ...), so that both
 * meet the same machine: a neighbour's load or a warmer cache shifts both alike.
 */
export function comparePaired(baseline: () => unknown, work: () => unknown, runs = RUNS): Paired {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < WARM_UP + runs; i++) {
    const [b, keptB] = timeOnce(baseline);
    const [w, keptW] = timeOnce(work);
    if (keptB === undefined || keptW === undefined) throw new Error('nothing was produced');
    if (i >= WARM_UP) {
      times[0].push(b);
      times[1].push(w);
    }
  }
  return paired(...times);
}

/**
 * `comparePaired` for work that finishes later (a request through a transport); the baseline
 * may finish later too (the same request another way).
 */
export async function comparePairedAsync(
  baseline: () => unknown,
  work: () => Promise<unknown>,
  runs = RUNS,
): Promise<Paired> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < WARM_UP + runs; i++) {
    const [b, keptB] = await timeOnceAsync(baseline);
    const [w, keptW] = await timeOnceAsync(work);
    if (keptB === undefined || keptW === undefined) throw new Error('nothing was produced');
    if (i >= WARM_UP) {
      times[0].push(b);
      times[1].push(w);
    }
  }
  return paired(...times);
}

/** "412.0 ms vs 330.1 ms" */
export function pairDetail(pair: Paired, baselineName: string): string {
  return `${pair.work.toFixed(1)} ms vs ${baselineName} ${pair.baseline.toFixed(1)} ms`;
}
