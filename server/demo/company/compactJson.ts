import { numberText } from '../../../src/utils/numberText';

/** A number that is written as a real even when it is whole (2 is written 2.0). */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type CompactValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly CompactValue[]
  | { readonly [key: string]: CompactValue };

/**
 * The compact JSON text the client writes for its own JSON-in-JSON values: no blanks, keys in
 * insertion order, integers without a fraction, reals in number text, strings with only the
 * escapes JSON needs. The report texts are written with it, so that a client that decodes and
 * re-encodes them gives back the same bytes.
 */
export function compactJson(value: CompactValue): string {
  if (value === null) return 'null';
  if (value instanceof Real) return numberText(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${value} has no JSON form`);
      return Number.isInteger(value) ? String(value) : numberText(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(compactJson).join(',')}]`;
  const entries = Object.entries(value as { readonly [key: string]: CompactValue });
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${compactJson(item)}`).join(',')}}`;
}
