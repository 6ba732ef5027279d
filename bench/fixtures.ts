// A large result set shaped like the demo server's replies: two row dimensions, daily period
// captions on the columns, and every eleventh cell empty so that the cell walk has gaps to skip.

const key = (dimension: string) => `[${dimension}].[${dimension}].[MEMBER_CAPTION]`;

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
  const day0 = Date.UTC(2021, 0, 1);
  const axis0 = Array.from({ length: columns }, (_, c) => {
    const day = new Date(day0 + c * 86_400_000);
    const caption = `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}`;
    return { [key('Time')]: caption };
  });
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
