// A key per ChartData object: a drawing or card keyed by it is made anew for a new chart.
import type { ChartData } from '../models/Charts';

const keys = new WeakMap<ChartData, string>();
let next = 0;

export function chartKey(chart: ChartData): string {
  let key = keys.get(chart);
  if (key === undefined) {
    next += 1;
    key = `chart-${next}`;
    keys.set(chart, key);
  }
  return key;
}
