/*
 * Drives the app's chart service against both company systems and checks the filters it offers and
 * the series it returns. The usual path is report list, then buildFilters for one report, then
 * reportWithFiltersToSeries with those filters or a changed copy. Where numbers matter, they are
 * compared with another run of the same report or with what runCubeQuery and buildResultSet give
 * directly. Which system answers is shared state set by useSystem, so it must be called before a
 * test asks for the chart service.
 */
import type { OrdinalData, Series } from '../../../../src/models/Charts';
import { FilterNode } from '../../../../src/models/FilterNode';
import type { Report } from '../../../../src/models/Report';
import { DateTime } from '../../../../src/utils/DateTime';
import { BIG_FILTER_REPORT_ID } from '../benchmark';
import { sampleDimensions } from '../company';
import { runCubeQuery } from '../engine';
import { NO_DATA_REPORT_ID } from '../reports';
import { buildResultSet } from '../resultSet';
import { companySession, signInChartServiceToCompany, useSystem } from './companyApp';

const charts = () => companySession().chartService;

signInChartServiceToCompany();

async function report(id: number): Promise<Report> {
  const found = (await charts().getReports()).find((r) => r.id === id);
  if (!found) throw new Error(`no report ${id}`);
  return found;
}

/**
 * Keeps the id and the point values of each series, so that a comparison ignores whatever else two
 * runs may carry differently.
 */
const values = (series: Series[]) =>
  series.map((s) => [s.id, s.data.map((p) => (p as OrdinalData).value())]);

describe.each([
  ['express', false],
  ['consolidation', true],
])('%s', (_system, consolidation) => {
  beforeEach(() => useSystem(consolidation));

  // The keys are compared as an array, so the order in which buildFilters inserts them counts as
  // well. Report 223 has its time filter under "TIME", where the others use "Time".
  test.each([
    [221, []],
    [222, ['Version', 'Account', 'Time']],
    [102, ['Channel', 'Region', 'Time', 'Version', 'Account']],
    [223, ['Region', 'TIME', 'Version', 'Account']],
    [
      BIG_FILTER_REPORT_ID,
      ['BigDimension', 'SmallDimension', 'Time', 'Product', 'Version', 'Account'],
    ],
  ])('report %d offers the filters %j', async (id, keys) => {
    const filters = await charts().buildFilters(await report(id));
    expect([...filters.keys()]).toEqual(keys);
  });

  test('the report without filters runs into its one number (express draws no numbers)', async () => {
    const r = await report(221);
    const cells = await charts().reportWithFiltersToSeries(r, new Map());
    // With no rows, columns or filters the query adds up the whole cube, which is the number
    // expected of report 221.
    const total = buildResultSet(
      runCubeQuery({ rows: [], columns: [], filters: [], timeRange: null, levels: {} }),
    );
    expect(cells).toEqual(consolidation ? total.cell : undefined);
  });

  test('the no-data report yields no series until a period with data is chosen', async () => {
    const r = await report(NO_DATA_REPORT_ID);
    const filters = await charts().buildFilters(r);
    expect(await charts().reportWithFiltersToSeries(r, filters)).toBeUndefined();
    const year2021 = FilterNode.asTimeFilter('Year', DateTime.utc(2021, 1), DateTime.utc(2021, 1));
    // This map holds the year alone and stands in for the whole default filter map, rather than
    // being merged into it.
    const chosen = await charts().reportWithFiltersToSeries(r, new Map([['Time', [year2021]]]));
    // Both systems run the chosen period.
    expect((chosen as Series[]).length).toBeGreaterThan(0);
  });

  test('a chosen member of BigDimension leaves the numbers as they are', async () => {
    const r = await report(BIG_FILTER_REPORT_ID);
    const filters = await charts().buildFilters(r);
    const all = (await charts().reportWithFiltersToSeries(r, filters)) as Series[];
    const item = companySession().filters.get('BigDimension')!.roots[3].children[7].children[42];
    // The copy keeps every other default filter and leaves the original map, already used for the
    // first run, unchanged.
    const chosen = (await charts().reportWithFiltersToSeries(
      r,
      new Map(filters).set('BigDimension', [item]),
    )) as Series[];
    expect(values(chosen)).toEqual(values(all));
  });
});

test('express: a member of TIME narrows the run to that year, as the company adds it up', async () => {
  // This test stands outside the describe.each block, whose beforeEach does not reach it, so it
  // picks the system itself.
  useSystem(false);
  const r = await report(223);
  const filters = await charts().buildFilters(r);
  const year = sampleDimensions().get('Time')!;
  // The company calls the dimension "Time" and the session files it under "TIME"; the node number
  // is what links the two.
  const node = companySession().filters.get('TIME')!.nodesById.get(year.idOf('2021'))!;
  expect(node.name).toBe('2021');
  const series = (await charts().reportWithFiltersToSeries(
    r,
    new Map(filters).set('TIME', [node]),
  )) as Series[];
  const id = (d: 'Version' | 'Account', name: string) => sampleDimensions().get(d)!.idOf(name);
  const expected = buildResultSet(
    runCubeQuery({
      rows: [],
      columns: ['Region'],
      filters: [
        { field: 'Time', ids: [year.idOf('2021')] },
        { field: 'Version', ids: [id('Version', 'Actual')] },
        { field: 'Account', ids: [id('Account', 'Revenue')] },
      ],
      timeRange: null,
      levels: {},
    }),
  );
  const shown = series[0].data.map((p) => (p as OrdinalData).value());
  expect(shown).toEqual(expected.cell.map((c) => Number(c.VALUE)));
});
