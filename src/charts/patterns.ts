// The patterns that tell series and slices apart without colour: one list that the drawing gets
// as its decals and the legend draws in its swatches, so an entry shows its series' pattern.

/** A pattern as the library's decal: marks in rows, repeated, turned by `rotation`. */
export interface Pattern {
  symbol: 'rect' | 'circle' | 'triangle';
  /** Each row's run lengths: mark, gap, mark, gap ... (an even count per row). */
  dashArrayX: number[][];
  /** Row heights: marked row, gap, marked row, gap ... (an even count). */
  dashArrayY: number[];
  /** Share of its cell a mark fills. */
  symbolSize: number;
  /** Radians, clockwise. */
  rotation: number;
  color: string;
}

const INK = 'rgba(0, 0, 0, 0.2)';

const pattern = (
  symbol: Pattern['symbol'],
  dashArrayX: number[][],
  dashArrayY: number[],
  symbolSize = 1,
  rotation = 0,
): Pattern => ({ symbol, dashArrayX, dashArrayY, symbolSize, rotation, color: INK });

/** Stripes, dots, broad stripes, checks, a grid and triangles, in the order series take them. */
export const PATTERNS: readonly Pattern[] = [
  pattern('rect', [[1, 0]], [2, 5], 1, Math.PI / 6),
  pattern(
    'circle',
    [
      [8, 8],
      [0, 8, 8, 0],
    ],
    [6, 0],
    0.8,
  ),
  pattern('rect', [[1, 0]], [4, 3], 1, -Math.PI / 4),
  pattern(
    'rect',
    [
      [6, 6],
      [0, 6, 6, 0],
    ],
    [6, 0],
  ),
  pattern(
    'rect',
    [
      [1, 0],
      [1, 6],
    ],
    [1, 0, 6, 0],
    1,
    Math.PI / 4,
  ),
  pattern(
    'triangle',
    [
      [9, 9],
      [0, 9, 9, 0],
    ],
    [7, 2],
    0.75,
  ),
];

/**
 * The pattern of each legend entry: the library hands out patterns by name, one after the other
 * in the order the names first come, so a repeated name shares its pattern.
 */
export function entryPatterns(names: readonly string[]): Pattern[] {
  const byName = new Map<string, Pattern>();
  return names.map((name, position) => {
    // The library names an unnamed slice by its position.
    const key = name === '' ? String(position) : name;
    let pattern = byName.get(key);
    if (pattern === undefined) {
      pattern = PATTERNS[byName.size % PATTERNS.length];
      byName.set(key, pattern);
    }
    return pattern;
  });
}

/** One mark of a pattern's tile. */
export interface Mark {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Tile {
  width: number;
  height: number;
  marks: Mark[];
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The smallest tile that repeats into the pattern, with the boxes of its marks, laid out as the
 * library lays them (rows from one row-block above the tile, each row's runs from the left edge
 * to twice the tile's width); the tile cuts what reaches past it.
 */
export function patternTile(pattern: Pattern): Tile {
  const { dashArrayX: rows, dashArrayY: heights, symbolSize } = pattern;
  const blockHeight = sum(heights);
  const width = Math.max(
    1,
    rows.reduce((lcm, row) => (lcm * sum(row)) / gcd(lcm, sum(row)), 1),
  );
  const height = Math.max(1, blockHeight * rows.length);
  const marks: Mark[] = [];
  if (blockHeight <= 0) return { width, height, marks };
  const inset = (1 - symbolSize) / 2;
  let row = 0;
  for (let y = -blockHeight, h = 0; y < height; y += heights[h], h = (h + 1) % heights.length) {
    if (h % 2 !== 0) continue;
    const runs = rows[row];
    row = (row + 1) % rows.length;
    if (sum(runs) <= 0) continue;
    for (let x = 0, r = 0; x < width * 2; x += runs[r], r = (r + 1) % runs.length) {
      // The library lays out empty runs too (they draw nothing): the tiles then match mark for mark.
      if (r % 2 !== 0) continue;
      marks.push({
        x: x + runs[r] * inset,
        y: y + heights[h] * inset,
        width: runs[r] * symbolSize,
        height: heights[h] * symbolSize,
      });
    }
  }
  return { width, height, marks };
}
