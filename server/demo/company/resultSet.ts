import type { FactDimension } from './company';
import type { CubeResult } from './engine';

export interface AxisInfo {
  AXIS: number;
  DIMENSION: string;
}

export interface ResultCell {
  ORDINAL: number;
  VALUE: string;
  FORMATTED_VALUE: string;
}

/** The reply of a report run: both axes, and the non-empty cells in ascending ORDINAL. */
export interface ResultSet {
  axisinfo: AxisInfo[];
  axis0: Record<string, string>[];
  axis1: Record<string, string>[];
  cell: ResultCell[];
}

/** Axis numbers of the reply: columns, rows, and the slicer of filtered dimensions off the axes. */
export const COLUMN_AXIS = 0;
export const ROW_AXIS = 1;
export const SLICER_AXIS = 255;

export function captionKey(dimension: string): string {
  return `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;
}

/** Whole cents as a plain decimal: -1234.5 dollars is "-1234.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${sign}${Math.floor(magnitude / 100)}.${fraction}`;
}

/** Whole cents as the server shows them: "-1,234.50". */
export function formattedCents(cents: number): string {
  const plain = centsText(cents);
  const [whole, fraction] = plain.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

export function buildResultSet(result: CubeResult): ResultSet {
  const name = (dimension: FactDimension, member: number) =>
    result.dimensions.get(dimension)!.names[member];
  const axisEntries = (
    dimensions: readonly FactDimension[],
    tuples: readonly (readonly number[])[],
  ) =>
    tuples.map((tuple) => {
      const entry: Record<string, string> = {};
      dimensions.forEach((dimension, i) => {
        entry[captionKey(dimension)] = name(dimension, tuple[i]);
      });
      return entry;
    });
  const cell: ResultCell[] = [];
  const { sums, filled } = result;
  for (let ordinal = 0; ordinal < sums.length; ordinal++) {
    if (!filled[ordinal]) continue;
    cell.push({
      ORDINAL: ordinal,
      VALUE: centsText(sums[ordinal]),
      FORMATTED_VALUE: formattedCents(sums[ordinal]),
    });
  }
  return {
    axisinfo: [
      ...result.columnDimensions.map((d) => ({ AXIS: COLUMN_AXIS, DIMENSION: d })),
      ...result.rowDimensions.map((d) => ({ AXIS: ROW_AXIS, DIMENSION: d })),
      ...result.slicerDimensions.map((d) => ({ AXIS: SLICER_AXIS, DIMENSION: d })),
    ],
    axis0: axisEntries(result.columnDimensions, result.columnTuples),
    axis1: axisEntries(result.rowDimensions, result.rowTuples),
    cell,
  };
}
