/*
 * Tests the query engine of the demo company on its full set of generated facts. A partial query
 * is completed by query(), run by runCubeQuery and turned by buildResultSet into axes and cells,
 * whose amounts are compared as whole cents. The main check is bruteForce, which recomputes the
 * cells from the parent links without using the engine's aggregation. Further tests compare totals
 * with each other, pin down which members the axes show, and check the errors for bad queries. The
 * company is built once and shared, so tests must not change it.
 */
import { buildFacts, FACT_DIMENSIONS, type FactDimension, sampleCompany } from '../company';
import { type CubeQuery, runCubeQuery } from '../engine';
import { QueryError } from '../errors';
import {
  buildResultSet,
  captionKey,
  centsText,
  formattedCents,
  type ResultSet,
} from '../resultSet';

const company = sampleCompany();
const hierarchy = (dimension: FactDimension) => company.dimensions.get(dimension)!;
const id = (dimension: FactDimension, name: string) => hierarchy(dimension).idOf(name);

function query(partial: Partial<CubeQuery>): CubeQuery {
  // Version is the default column, so run({}) splits the total by version. A test that passes its
  // own columns replaces this list and does not add to it.
  return { rows: [], columns: ['Version'], filters: [], timeRange: null, levels: {}, ...partial };
}

const run = (q: Partial<CubeQuery>): ResultSet => buildResultSet(runCubeQuery(query(q)));

/** Sum in cents of a result's cells. */
function total(result: ResultSet): number {
  // Values are decimal texts, so each is rounded back to whole cents before adding; sums of
  // fractions could differ in the last digit and break the exact comparisons.
  return result.cell.reduce((sum, cell) => sum + Math.round(Number(cell.VALUE) * 100), 0);
}

function captions(entries: Record<string, string>[], dimension: string): string[] {
  return entries.map((entry) => entry[captionKey(dimension)]);
}

/** For each leaf number of a dimension, the members at and above it, found by walking parents. */
const ancestorsOfLeaf = new Map(
  FACT_DIMENSIONS.map((d) => {
    const h = hierarchy(d);
    const lists = Array.from(h.leafMember, (leafMember) => {
      const found: number[] = [];
      // A negative parent ends the walk above a root. The list starts with the leaf's own member,
      // so a query that selects a leaf itself matches too.
      for (let m = leafMember; m >= 0; m = h.parents[m]) found.push(m);
      return found;
    });
    return [d, lists] as const;
  }),
);

/**
 * The cells a query should give, computed fact by fact from the parent links: a fact counts in a
 * cell when each axis member lies above its leaf and each filter chooses a node above it.
 */
function bruteForce(
  q: CubeQuery,
  result: ResultSet,
  monthSpan?: [number, number],
): Map<number, number> {
  // The tuples are read back from the captions of the result, so bruteForce checks the cell values
  // but takes the axes as given. Which members belong on an axis is covered by the axis tests
  // further down.
  const tuples = (dims: readonly string[], entries: Record<string, string>[]) =>
    entries.map((entry) =>
      dims.map((d) => hierarchy(d as FactDimension).memberNamed(entry[captionKey(d)])),
    );
  const columnTuples = tuples(q.columns, result.axis0);
  const rowTuples = tuples(q.rows, result.axis1);
  const { facts } = company;
  const leafColumn = (d: string) => facts.leaves[FACT_DIMENSIONS.indexOf(d as FactDimension)];
  const above = (d: string, fact: number) =>
    ancestorsOfLeaf.get(d as FactDimension)![leafColumn(d)[fact]];
  const matching = (dims: readonly string[], list: number[][], fact: number) => {
    const lines = dims.map((d) => above(d, fact));
    const hits: number[] = [];
    list.forEach((tuple, position) => {
      // One fact may hit several tuples: with both Europe and France on the axis, a French fact
      // counts in each of the two rows.
      if (tuple.every((member, i) => lines[i].includes(member))) hits.push(position);
    });
    return hits;
  };
  // A filter with an empty list of ids restricts nothing, so it is dropped here; kept, it would
  // match no fact at all.
  const filters = q.filters
    .filter((f) => f.ids.length > 0)
    .map((f) => ({
      field: f.field,
      members: f.ids.map((n) => hierarchy(f.field as FactDimension).memberOf(n)!),
    }));
  const months = leafColumn('Time');
  const expected = new Map<number, number>();
  for (let fact = 0; fact < facts.count; fact++) {
    // Both ends of the span are included. Months count from 0 at 2019-01, so 2021-11 is 2 * 12 +
    // 10 = 34 and 2022-02 is 3 * 12 + 1 = 37.
    if (monthSpan && (months[fact] < monthSpan[0] || months[fact] > monthSpan[1])) continue;
    // Every filter has to match, but one chosen node is enough within a filter. A fact below two
    // chosen nodes still passes only once, so overlapping choices do not double it.
    if (!filters.every((f) => f.members.some((m) => above(f.field, fact).includes(m)))) continue;
    const rows = matching(q.rows, rowTuples, fact);
    for (const c of matching(q.columns, columnTuples, fact)) {
      for (const r of rows) {
        // Columns run fastest: with 3 columns, column 1 of row 2 has the ordinal 1 + 2 * 3 = 7.
        const ordinal = c + r * columnTuples.length;
        // Only cells that some fact reaches get an entry, which matches the sparse cells of the
        // result.
        expected.set(ordinal, (expected.get(ordinal) ?? 0) + facts.cents[fact]);
      }
    }
  }
  return expected;
}

function cellMap(result: ResultSet): Map<number, number> {
  return new Map(result.cell.map((cell) => [cell.ORDINAL, Math.round(Number(cell.VALUE) * 100)]));
}

describe('the sample company', () => {
  test('has over 100,000 facts, built the same way every time', () => {
    expect(company.facts.count).toBeGreaterThanOrEqual(100_000);
    const again = buildFacts();
    expect(again.count).toBe(company.facts.count);
    // Comparing the raw bytes checks every amount and its position at once, without an assertion
    // for each fact.
    expect(Buffer.from(again.cents.buffer).equals(Buffer.from(company.facts.cents.buffer))).toBe(
      true,
    );
  });

  test.each(FACT_DIMENSIONS.map((d) => [d]))(
    '%s lists every parent before its children, node numbers unique',
    (d) => {
      const rows = hierarchy(d).subtreeRows();
      const seen = new Set<number>();
      for (const row of rows) {
        // A child listed before its parent fails here, because only the rows already passed are in
        // the set.
        if (row.PRED_NODE !== null) expect(seen.has(row.PRED_NODE)).toBe(true);
        expect(seen.has(row.QUERY_NODE)).toBe(false);
        seen.add(row.QUERY_NODE);
      }
      // An empty list would pass the loop above unnoticed; this line asks for at least one root.
      expect(rows.some((row) => row.PRED_NODE === null)).toBe(true);
    },
  );
});

describe('aggregation', () => {
  const europe = id('Region', 'Europe');
  const revenue = id('Account', 'Revenue');
  // Every row names its month span (or undefined), so that jest passes no `done` callback.
  const cases: [string, CubeQuery, [number, number] | undefined][] = [
    ['continents by category', query({ rows: ['Region'], columns: ['Product'] }), undefined],
    [
      'countries of Europe by channel, revenue only',
      query({
        rows: ['Channel'],
        columns: ['Region'],
        filters: [
          { field: 'Region', ids: [europe] },
          { field: 'Account', ids: [revenue] },
        ],
        levels: { Region: 2 },
      }),
      undefined,
    ],
    [
      'months of a range by two row dimensions',
      query({
        rows: ['Version', 'Channel'],
        columns: ['Time'],
        timeRange: { field: 'MONTH', start: '2021-11', end: '2022-02' },
      }),
      [34, 37],
    ],
    [
      'overlapping choices: a continent beside one of its countries',
      query({
        rows: ['Region'],
        columns: ['Account'],
        filters: [{ field: 'Region', ids: [europe, id('Region', 'France')] }],
        levels: { Account: 1 },
      }),
      undefined,
    ],
  ];

  test.each(cases)('every cell is the sum of the facts it selects: %s', (_name, q, span) => {
    const result = buildResultSet(runCubeQuery(q));
    // Without this, an empty result would agree with an empty expectation and the case would prove
    // nothing.
    expect(result.cell.length).toBeGreaterThan(0);
    // Comparing whole maps catches a missing or an extra cell as well as a wrong amount.
    expect(cellMap(result)).toEqual(bruteForce(q, result, span));
  });

  test('a parent filter gives the sum of its children', () => {
    const europeTotal = total(run({ filters: [{ field: 'Region', ids: [europe] }] }));
    const region = hierarchy('Region');
    // Drilling from Europe to level 2 gives its seven countries, which together must cover each
    // European fact exactly once.
    const children = region.drill(region.memberOf(europe)!, 2);
    expect(children.length).toBe(7);
    const childTotals = children.map((child) =>
      total(run({ filters: [{ field: 'Region', ids: [region.ids[child]] }] })),
    );
    expect(childTotals.reduce((a, b) => a + b, 0)).toBe(europeTotal);
    expect(europeTotal).toBeLessThan(total(run({})));
  });

  test('a time range narrows the sum; a year equals its twelve months', () => {
    const all = total(run({}));
    const year = total(run({ timeRange: { field: 'YEAR', start: '2020', end: '2020' } }));
    const months = total(run({ timeRange: { field: 'MONTH', start: '2020-01', end: '2020-12' } }));
    const spring = total(run({ timeRange: { field: 'MONTH', start: '2020-03', end: '2020-05' } }));
    const single = ['2020-03', '2020-04', '2020-05'].map((m) =>
      total(run({ timeRange: { field: 'MONTH', start: m, end: m } })),
    );
    expect(year).toBe(months);
    expect(year).toBeLessThan(all);
    // Each range includes both of its end months, so three single months add up to the spring
    // range with no overlap or gap.
    expect(spring).toBe(single[0] + single[1] + single[2]);
  });

  test('the time axis follows the range: years for YEAR, months for MONTH, nothing when inverted', () => {
    const years = run({
      columns: ['Time'],
      timeRange: { field: 'YEAR', start: '2018', end: '2021' },
    });
    // The facts begin in 2019, so a range starting in 2018 is cut to the years that exist and is
    // not refused.
    expect(captions(years.axis0, 'Time')).toEqual(['2019', '2020', '2021']);
    const months = run({
      columns: ['Time'],
      timeRange: { field: 'MONTH', start: '2023-11', end: '2024-02' },
    });
    expect(captions(months.axis0, 'Time')).toEqual(['2023-11', '2023-12']);
    // An inverted range is a valid query with an empty answer: no columns and no cells, but no
    // error either.
    const inverted = run({
      columns: ['Time'],
      timeRange: { field: 'MONTH', start: '2022-05', end: '2021-01' },
    });
    expect(inverted.axis0).toEqual([]);
    expect(inverted.cell).toEqual([]);
    // Without a range the Time axis shows months; the report's levels may ask for years.
    expect(run({ columns: ['Time'] }).axis0).toHaveLength(60);
    // Level 0 of Time is the year, so the 60 months of the default axis become 5 entries.
    expect(run({ columns: ['Time'], levels: { Time: 0 } }).axis0).toHaveLength(5);
  });

  test('axes show the default level, or the chosen members drilled to the asked level', () => {
    expect(captions(run({ columns: ['Region'] }).axis0, 'Region')).toEqual([
      'Europe',
      'North America',
      'South America',
      'Asia',
      'Oceania',
      'Africa',
    ]);
    const chosen = run({
      columns: ['Region'],
      filters: [{ field: 'Region', ids: [id('Region', 'Japan'), id('Region', 'Oceania')] }],
      levels: { Region: 2 },
    });
    // Japan is already at level 2 and stays as it is, while Oceania is replaced by its countries.
    expect(captions(chosen.axis0, 'Region')).toEqual(['Japan', 'Australia', 'New Zealand']);
    expect(captions(run({ columns: ['Account'] }).axis0, 'Account')).toEqual(['Revenue', 'Costs']);
  });

  test('cells are sparse and in ascending ORDINAL; no row dimension gives one empty row tuple', () => {
    // Discounts split by country, product and month are thin enough to leave some cells without
    // facts, and they bring the negative amounts checked below.
    const fine = run({
      rows: ['Region', 'Product'],
      columns: ['Time'],
      levels: { Region: 2, Product: 2 },
      filters: [{ field: 'Account', ids: [id('Account', 'Discounts')] }],
    });
    const size = fine.axis0.length * fine.axis1.length;
    expect(fine.cell.length).toBeLessThan(size);
    const ordinals = fine.cell.map((cell) => cell.ORDINAL);
    // Strictly ascending order also rules out a repeated ordinal, and it makes the last one the
    // largest, so checking that one against the grid size covers them all.
    expect(ordinals.every((o, i) => i === 0 || o > ordinals[i - 1])).toBe(true);
    expect(ordinals[ordinals.length - 1]).toBeLessThan(size);
    expect(fine.cell.some((cell) => cell.VALUE.startsWith('-'))).toBe(true);

    const single = run({ columns: ['Version'] });
    // The single empty tuple stands for row 0, so the ordinals are simply the column positions.
    expect(single.axis1).toEqual([{}]);
    expect(single.axisinfo).toEqual([{ AXIS: 0, DIMENSION: 'Version' }]);
  });

  test('axisinfo lists the columns, the rows and then the filtered dimensions off the axes', () => {
    const result = run({
      rows: ['Region'],
      columns: ['Product'],
      filters: [{ field: 'Version', ids: [id('Version', 'Actual')] }],
      timeRange: { field: 'YEAR', start: '2020', end: '2020' },
    });
    // Time appears here because of the time range alone, although no entry in filters names it.
    expect(result.axisinfo).toEqual([
      { AXIS: 0, DIMENSION: 'Product' },
      { AXIS: 1, DIMENSION: 'Region' },
      { AXIS: 255, DIMENSION: 'Version' },
      { AXIS: 255, DIMENSION: 'Time' },
    ]);
  });

  test('a query without axis dimensions has one cell: the total of the facts it lets through', () => {
    const actual = [id('Version', 'Actual')];
    const result = run({ columns: [], filters: [{ field: 'Version', ids: actual }] });
    expect(result.axis0).toEqual([{}]);
    expect(result.cell).toHaveLength(1);
    // The same filter with Version on the columns must add up to the same amount, since each fact
    // that passes lies in one version.
    expect(total(result)).toBe(total(run({ filters: [{ field: 'Version', ids: actual }] })));
  });

  // Some cases rely on the defaults of query(): Version on the rows clashes with the default
  // column Version. The lower-case "region" shows that dimension names are matched with their
  // case.
  test.each<[string, Partial<CubeQuery>, RegExp]>([
    ['unknown dimension', { rows: ['Colour'] }, /rows: unknown dimension "Colour"/],
    ['a dimension on both axes', { rows: ['Version'] }, /Version lies on the axes twice/],
    ['unknown node', { filters: [{ field: 'Region', ids: [42] }] }, /Region has no node 42/],
    [
      'filter of an unknown dimension',
      { filters: [{ field: 'region', ids: [1000] }] },
      /filters: unknown dimension "region"/,
    ],
    [
      'month 13',
      { timeRange: { field: 'MONTH', start: '2020-13', end: '2021-01' } },
      /start_date "2020-13" is not a month/,
    ],
    [
      'a year for a month',
      { timeRange: { field: 'MONTH', start: '2020-01', end: '2021' } },
      /end_date "2021" is not a month/,
    ],
    [
      'a month for a year',
      { timeRange: { field: 'YEAR', start: '2020-01', end: '2021' } },
      /start_date "2020-01" is not a year/,
    ],
    ['a negative level', { levels: { Region: -1 } }, /levels: Region has level -1/],
  ])('rejects %s', (_name, q, message) => {
    // The query runs twice because one toThrow checks either the error class or the message, not
    // both.
    expect(() => runCubeQuery(query(q))).toThrow(QueryError);
    expect(() => runCubeQuery(query(q))).toThrow(message);
  });
});

// The cases cover zero, an amount below one unit that needs a padding zero (5 gives 0.05), a
// negative amount whose sign must stay outside the digit grouping, and one beyond the 32-bit
// range.
test.each([
  [0, '0.00', '0.00'],
  [5, '0.05', '0.05'],
  [-123456, '-1234.56', '-1,234.56'],
  [123456789012, '1234567890.12', '1,234,567,890.12'],
])('%d cents read %s, shown %s', (cents, plain, shown) => {
  expect(centsText(cents)).toBe(plain);
  expect(formattedCents(cents)).toBe(shown);
});
