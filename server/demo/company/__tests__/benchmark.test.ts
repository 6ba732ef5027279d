/*
 * Checks the generated benchmark data: the synthetic result set, as an object and as ready-made
 * text, and the rows of the big dimension. Small grids stand in for the million-cell one, whose
 * size is checked by multiplication alone.
 */
import {
  bigDimensionRows,
  buildSyntheticResultSet,
  MILLION_CELL_COLUMNS,
  MILLION_CELL_ROWS,
  syntheticResultSetText,
} from '../benchmark';

test('the written reply text is the encoding of the reply object', () => {
  for (const [rows, columns] of [
    [1, 1],
    [3, 4],
    [12, 7],
  ]) {
    expect(syntheticResultSetText(rows, columns)).toBe(
      JSON.stringify(buildSyntheticResultSet(rows, columns)),
    );
  }
  expect(MILLION_CELL_ROWS * MILLION_CELL_COLUMNS).toBe(1_000_000);
});

test('the grid is dense, in ascending ORDINAL, with decimal values', () => {
  const result = buildSyntheticResultSet(3, 4);
  // Three rows by four columns give the ordinals 0 to 11 without a gap.
  expect(result.cell.map((c) => c.ORDINAL)).toEqual([...Array(12).keys()]);
  expect(result.axis1[2]).toEqual({
    '[BigDimension].[BigDimension].[MEMBER_CAPTION]': 'Segment 0003',
  });
  for (const cell of result.cell) expect(cell.VALUE).toMatch(/^\d+\.\d\d$/);
});

test('BigDimension: 10 divisions, 1,000 segments, 100,000 items, parents first', () => {
  const rows = bigDimensionRows();
  expect(rows).toHaveLength(101_010);
  const depth = new Map<number, number>();
  for (const row of rows) {
    // A root counts as depth -1, so its own depth becomes 0; a parent not yet seen gives
    // undefined, which means the order is wrong.
    const parentDepth = row.PRED_NODE === null ? -1 : depth.get(row.PRED_NODE);
    if (parentDepth === undefined) throw new Error(`${row.QUERY_NODE} comes before its parent`);
    if (depth.has(row.QUERY_NODE)) throw new Error(`${row.QUERY_NODE} occurs twice`);
    depth.set(row.QUERY_NODE, parentDepth + 1);
  }
  const perLevel = [0, 0, 0];
  for (const d of depth.values()) perLevel[d]++;
  expect(perLevel).toEqual([10, 1_000, 100_000]);
});
