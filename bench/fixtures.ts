// Million-cell replies for the series benchmark. The demo company's million-cell report is the
// reply the app really gets; its columns are plain members, so the time conversion gets the same
// reply with daily period captions on the columns. Without the demo generator, a local reply of
// the same size stands in: two row dimensions, periods on the columns, every eleventh cell empty.

const key = (dimension: string) => `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;

/** The n-th day from 2021-01-01 as a period caption, 2021-01-01 .. */
function dayCaption(index: number): string {
  const day = new Date(Date.UTC(2021, 0, 1 + index));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
}

export interface ResultSetFixture {
  /** The reply as the server sends it. */
  text: string;
  rows: number;
  columns: number;
  cells: number;
}

/** Deterministic, so every run measures the same reply. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function formatted(cents: number): string {
  const [whole, fraction] = centsText(cents).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

/** rows × columns grid, one cell in eleven empty: 1,000 × 1,100 gives exactly 1,000,000 cells. */
export function buildResultSetFixture(rows = 1000, columns = 1100): ResultSetFixture {
  const next = random(42);
  const axis0 = Array.from({ length: columns }, (_, c) => ({ [key('Time')]: dayCaption(c) }));
  const axis1 = Array.from({ length: rows }, (_, r) => ({
    [key('Region')]: `Region ${Math.floor(r / 50)}`,
    [key('Product')]: `Product ${r % 50}`,
  }));
  const cell: { ORDINAL: number; VALUE: string; FORMATTED_VALUE: string }[] = [];
  for (let ordinal = 0; ordinal < rows * columns; ordinal++) {
    if (ordinal % 11 === 5) continue;
    const cents = Math.floor((next() - 0.2) * 10_000_000);
    cell.push({ ORDINAL: ordinal, VALUE: centsText(cents), FORMATTED_VALUE: formatted(cents) });
  }
  const resultSet = {
    axisinfo: [
      { AXIS: 0, DIMENSION: 'Time' },
      { AXIS: 1, DIMENSION: 'Region' },
      { AXIS: 1, DIMENSION: 'Product' },
      { AXIS: 255, DIMENSION: 'Version' },
    ],
    axis0,
    axis1,
    cell,
  };
  return { text: JSON.stringify(resultSet), rows, columns, cells: cell.length };
}

interface DemoGenerator {
  millionCellResultSetText?: () => string;
}

export interface MillionCellReplies {
  source: string;
  /** For the bar conversion. */
  bar: ResultSetFixture;
  /** The same grid with period captions on the columns, for the time conversion. */
  time: ResultSetFixture;
}

function describe(text: string): ResultSetFixture {
  const set = JSON.parse(text) as { axis0: unknown[]; axis1: unknown[]; cell: unknown[] };
  return { text, rows: set.axis1.length, columns: set.axis0.length, cells: set.cell.length };
}

export async function millionCellReplies(): Promise<MillionCellReplies> {
  let demo: DemoGenerator | undefined;
  try {
    demo = (await import('../server/demo/company/benchmark')) as DemoGenerator;
  } catch {
    demo = undefined;
  }
  if (typeof demo?.millionCellResultSetText !== 'function') {
    const local = buildResultSetFixture();
    return { source: 'local fixture (bench/fixtures.ts)', bar: local, time: local };
  }
  const text = demo.millionCellResultSetText();
  const set = JSON.parse(text) as {
    axisinfo: { DIMENSION: string }[];
    axis0: Record<string, string>[];
  };
  const columnKey = key(set.axisinfo[0].DIMENSION);
  set.axis0 = set.axis0.map((_, c) => ({ [columnKey]: dayCaption(c) }));
  return {
    source: 'demo company million-cell report',
    bar: describe(text),
    time: describe(JSON.stringify(set)),
  };
}
