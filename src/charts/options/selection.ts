// From a tap on the drawing to the selected data: the nearest category or collected time, with
// the data of every visible series there.
import type { SelectableDatum, SelectionIndex } from './common';

/**
 * `axisValue` is the tap's position on the horizontal axis (a category index or milliseconds),
 * or undefined for a tap outside the drawing area, which selects nothing.
 */
export function selectAt(
  index: SelectionIndex,
  axisValue: number | undefined,
  isShown: (series: string) => boolean = () => true,
): SelectableDatum[] {
  if (axisValue === undefined || !Number.isFinite(axisValue)) return [];
  let position: number;
  if (index.axis === 'category') {
    position = Math.round(axisValue);
  } else {
    position = -1;
    let best = Number.POSITIVE_INFINITY;
    index.times.forEach((t, i) => {
      const distance = Math.abs(t - axisValue);
      if (distance < best) {
        best = distance;
        position = i;
      }
    });
  }
  const at = index.byPosition[position];
  return at === undefined ? [] : at.filter((d) => isShown(d.series));
}
