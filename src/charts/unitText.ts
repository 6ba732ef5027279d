import type { NurvoLocalizations } from '../utils/NurvoLocalizations';

/**
 * The unit caption of a chart's measure axis: the entry for the number of digits of its
 * rounding less one ("" for 1, "(thousands)" for 1000). A rounding beyond the list's last entry
 * is written as a power of ten.
 */
export function unitText(l: Pick<NurvoLocalizations, 'units'>, rounding: number): string {
  const exponent = String(Math.max(1, Math.trunc(rounding))).length - 1;
  return l.units[exponent] ?? `(10^${exponent})`;
}
