import type { FactDimension } from './company';
import type { CubeResult } from './engine';

interface AxisInfo {
  AXIS: number;
  DIMENSION: string;
}

interface ResultCell {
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
const COLUMN_AXIS = 0;
const ROW_AXIS = 1;
const SLICER_AXIS = 255;

export function captionKey(dimension: string): string {
  return `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;
}

// Taken once: global lookups are slow inside a test runner's sandbox, and these run per cell.
const { abs, floor } = Math;

/** Whole cents as a plain decimal: -123450 cents are "-1234.50". */
export function centsText(cents: number): string {
  const magnitude = abs(cents);
  const fraction = magnitude % 100;
  return `${cents < 0 ? '-' : ''}${floor(magnitude / 100)}.${fraction < 10 ? '0' : ''}${fraction}`;
}

/** Whole cents as the server shows them: "-1,234.50". */
export function formattedCents(cents: number): string {
  const magnitude = abs(cents);
  const whole = String(floor(magnitude / 100));
  const fraction = magnitude % 100;
  let grouped = whole;
  if (whole.length > 3) {
    const head = whole.length % 3 || 3;
    grouped = whole.slice(0, head);
    for (let i = head; i < whole.length; i += 3) grouped += `,${whole.slice(i, i + 3)}`;
  }
  return `${cents < 0 ? '-' : ''}${grouped}.${fraction < 10 ? '0' : ''}${fraction}`;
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
