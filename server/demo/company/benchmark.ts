import { type Hierarchy, HierarchyBuilder, type SubtreeRow } from './hierarchy';
import { captionKey, centsText, formattedCents, type ResultSet } from './resultSet';

/**
 * The load-test share of the company: a dimension of 101,010 members and a report of a million
 * cells. Both are made only when first asked for, never at start-up, and are kept as reply text
 * afterwards, since a load test asks for them again and again.
 */
export const BIG_DIMENSION = 'BigDimension';
/** BigDimension's shape at a thousandth of its size: 4 divisions > 16 segments > 80 items. */
export const SMALL_DIMENSION = 'SmallDimension';
/** A light report whose filter bar offers both dimensions, to try the member chooser at size. */
export const BIG_FILTER_REPORT_ID = 901;
/** The column dimension of the million-cell report: a thousand flat members. */
export const BENCH_COLUMN = 'BenchColumn';
export const MILLION_CELL_REPORT_ID = 900;
export const MILLION_CELL_REPORT_NAME = 'Benchmark: million cells';
/**
 * The same grid cut to its first ten rows, on SmallDimension's ten first segments: ten series of
 * a thousand bars, a large report whose legend still leaves the card room for its chart, and
 * whose filter trees are small, so that opening it measures its cells.
 */
export const TEN_THOUSAND_CELL_REPORT_ID = 902;
export const TEN_THOUSAND_CELL_REPORT_NAME = 'Benchmark: ten thousand cells';
const TEN_THOUSAND_CELL_ROWS = 10;

const DIVISIONS = 10;
const SEGMENTS_PER_DIVISION = 100;
const ITEMS_PER_SEGMENT = 100;
const BENCH_COLUMNS = 1000;
const BIG_FIRST_ID = 1_000_000;
const SMALL_FIRST_ID = 2_000_000;
const BENCH_FIRST_ID = 3_000_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const segmentName = (index: number) => `Segment ${pad(index + 1, 4)}`;
const benchColumnName = (index: number) => `Column ${pad(index + 1, 4)}`;

let bigDimension: Hierarchy | undefined;
let smallDimension: Hierarchy | undefined;
let benchColumn: Hierarchy | undefined;

/** Divisions > segments > items, numbered on from `firstId`, segments and items across the whole. */
function divisionsHierarchy(
  name: string,
  firstId: number,
  divisions: number,
  segmentsPerDivision: number,
  itemsPerSegment: number,
): Hierarchy {
  const builder = new HierarchyBuilder(name, firstId, 1);
  let segment = 0;
  let item = 0;
  for (let d = 0; d < divisions; d++) {
    const division = builder.add(`Division ${pad(d + 1, 2)}`);
    for (let s = 0; s < segmentsPerDivision; s++) {
      const parent = builder.add(segmentName(segment++), division);
      for (let i = 0; i < itemsPerSegment; i++) builder.add(`Item ${pad(++item, 6)}`, parent);
    }
  }
  return builder.build();
}

/** Divisions > segments > items: 10 + 1,000 + 100,000 members. */
function bigDimensionHierarchy(): Hierarchy {
  bigDimension ??= divisionsHierarchy(
    BIG_DIMENSION,
    BIG_FIRST_ID,
    DIVISIONS,
    SEGMENTS_PER_DIVISION,
    ITEMS_PER_SEGMENT,
  );
  return bigDimension;
}

/** Divisions > segments > items: 4 + 16 + 80 members. */
export function smallDimensionHierarchy(): Hierarchy {
  smallDimension ??= divisionsHierarchy(SMALL_DIMENSION, SMALL_FIRST_ID, 4, 4, 5);
  return smallDimension;
}

export function benchColumnHierarchy(): Hierarchy {
  if (!benchColumn) {
    const builder = new HierarchyBuilder(BENCH_COLUMN, BENCH_FIRST_ID, 0);
    for (let c = 0; c < BENCH_COLUMNS; c++) builder.add(benchColumnName(c));
    benchColumn = builder.build();
  }
  return benchColumn;
}

/** The "hdb/getSubtree" rows of BigDimension. */
export function bigDimensionRows(): SubtreeRow[] {
  return bigDimensionHierarchy().subtreeRows();
}

let bigDimensionText: string | undefined;

export function bigDimensionRowsText(): string {
  bigDimensionText ??= JSON.stringify(bigDimensionRows());
  return bigDimensionText;
}

/** A deterministic amount for each cell, spread over 0.00 .. 9999.99. */
const syntheticCents = (ordinal: number) => (ordinal * 7919 + 1234) % 1_000_000;

/**
 * A dense grid of `rowCount` segments of BigDimension (or of `rowDimension`, whose segments are
 * named alike) by `columnCount` benchmark columns. The million-cell report is the grid of 1000 by
 * 1000; smaller ones share its layout.
 */
export function buildSyntheticResultSet(
  rowCount: number,
  columnCount: number,
  rowDimension = BIG_DIMENSION,
): ResultSet {
  const rowKey = captionKey(rowDimension);
  const columnKey = captionKey(BENCH_COLUMN);
  const cell: ResultSet['cell'] = new Array(rowCount * columnCount);
  for (let ordinal = 0; ordinal < cell.length; ordinal++) {
    const cents = syntheticCents(ordinal);
    cell[ordinal] = {
      ORDINAL: ordinal,
      VALUE: centsText(cents),
      FORMATTED_VALUE: formattedCents(cents),
    };
  }
  return {
    axisinfo: [
      { AXIS: 0, DIMENSION: BENCH_COLUMN },
      { AXIS: 1, DIMENSION: rowDimension },
    ],
    axis0: Array.from({ length: columnCount }, (_, c) => ({ [columnKey]: benchColumnName(c) })),
    axis1: Array.from({ length: rowCount }, (_, r) => ({ [rowKey]: segmentName(r) })),
    cell,
  };
}

/** Appends ASCII text to a growing buffer: a million cells are written without a million strings. */
class AsciiWriter {
  private buffer = Buffer.allocUnsafe(1 << 16);
  private length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(bigger, 0, 0, this.length);
    this.buffer = bigger;
  }

  text(value: string): void {
    this.reserve(value.length);
    for (let i = 0; i < value.length; i++) this.buffer[this.length++] = value.charCodeAt(i);
  }

  bytes(): Buffer {
    return this.buffer.subarray(0, this.length);
  }
}

/**
 * The bytes of JSON.stringify(buildSyntheticResultSet(rows, columns)), written without the
 * intermediate objects. Every caption and value is ASCII, so one character is one byte.
 */
export function syntheticResultSetBytes(
  rowCount: number,
  columnCount: number,
  rowDimension = BIG_DIMENSION,
): Buffer {
  const rowKey = JSON.stringify(captionKey(rowDimension));
  const columnKey = JSON.stringify(captionKey(BENCH_COLUMN));
  const out = new AsciiWriter();
  out.text(
    `{"axisinfo":[{"AXIS":0,"DIMENSION":${JSON.stringify(BENCH_COLUMN)}},{"AXIS":1,"DIMENSION":${JSON.stringify(rowDimension)}}],"axis0":[`,
  );
  for (let c = 0; c < columnCount; c++)
    out.text(`${c ? ',' : ''}{${columnKey}:"${benchColumnName(c)}"}`);
  out.text('],"axis1":[');
  for (let r = 0; r < rowCount; r++) out.text(`${r ? ',' : ''}{${rowKey}:"${segmentName(r)}"}`);
  out.text('],"cell":[');
  const cells = rowCount * columnCount;
  for (let ordinal = 0; ordinal < cells; ordinal++) {
    const cents = syntheticCents(ordinal);
    out.text(ordinal ? ',{"ORDINAL":' : '{"ORDINAL":');
    out.text(String(ordinal));
    out.text(',"VALUE":"');
    out.text(centsText(cents));
    out.text('","FORMATTED_VALUE":"');
    out.text(formattedCents(cents));
    out.text('"}');
  }
  out.text(']}');
  return out.bytes();
}

export function syntheticResultSetText(rowCount: number, columnCount: number): string {
  return syntheticResultSetBytes(rowCount, columnCount).toString('latin1');
}

export const MILLION_CELL_ROWS = DIVISIONS * SEGMENTS_PER_DIVISION;
export const MILLION_CELL_COLUMNS = BENCH_COLUMNS;

let millionCellBytes: Buffer | undefined;

/** The reply body of the million-cell report, built once per process. */
export function millionCellResultSetBytes(): Buffer {
  millionCellBytes ??= syntheticResultSetBytes(MILLION_CELL_ROWS, MILLION_CELL_COLUMNS);
  return millionCellBytes;
}

/** The same reply as text, for a benchmark that parses it without HTTP. */
export function millionCellResultSetText(): string {
  return millionCellResultSetBytes().toString('latin1');
}

let tenThousandCellBytes: Buffer | undefined;

/** The reply body of the ten-thousand-cell report, built once per process. */
export function tenThousandCellResultSetBytes(): Buffer {
  tenThousandCellBytes ??= syntheticResultSetBytes(
    TEN_THOUSAND_CELL_ROWS,
    BENCH_COLUMNS,
    SMALL_DIMENSION,
  );
  return tenThousandCellBytes;
}
