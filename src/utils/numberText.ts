/**
 * The text form of a real number wherever the app writes one: the shortest decimal that reads
 * back to the same number, with ".0" on whole numbers below 1e21 (3 gives 3.0), the exponent
 * form from 1e21 up and below 1e-6, and NaN / Infinity / -Infinity.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${text}.0`;
  return text;
}
