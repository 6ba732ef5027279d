/*
 * Runs the app's own client code against the demo company and checks that both understand each
 * other. Requests go through a client that was signed in once for the whole file, while useSystem
 * makes a new session before the tests of each system. The first group runs the same tests for the
 * express and the consolidation dialect, from the list of reports to drawn series, filters and
 * dashboards. The last group needs no run: it checks that report texts survive being parsed and
 * written again by the app.
 */
import type { Series } from '../../../../src/models/Charts';
import { FilterNode, FilterTree } from '../../../../src/models/FilterNode';
import { consolidationReading, expressReading, Report } from '../../../../src/models/Report';
import { DateTime } from '../../../../src/utils/DateTime';
import { type JsonObject, stringifyJson } from '../../../../src/utils/json';
import { MILLION_CELL_REPORT_ID } from '../benchmark';
import { sampleDimensions } from '../company';
import {
  consolidationReport,
  expressReport,
  NO_DATA_REPORT_ID,
  REPORT_DEFINITIONS,
} from '../reports';
import { companySession, signInChartServiceToCompany, useSystem } from './companyApp';

const charts = () => companySession().chartService;

// Registers file-level hooks, which run before the beforeEach hooks below; useSystem therefore
// finds the signed-in client already set.
signInChartServiceToCompany();

/**
 * A chart kind missing from this table is expected to give no result at all.
 */
const KIND_OF_RESULT: Record<string, 'series' | 'cells' | 'absent'> = {
  Bar: 'series',
  HorizontalBar: 'series',
  Line: 'series',
  StackedArea: 'series',
  StackedAreaCurve: 'series',
  Scatter: 'series',
  Pie: 'series',
  Donut: 'series',
  Gauge: 'series',
  Number: 'cells',
};

/**
 * The million-cell report is left out of the runs, which is why the count below is one less than
 * the definitions.
 */
const runnable = (reports: Report[]) => reports.filter((r) => r.id !== MILLION_CELL_REPORT_ID);

describe.each([
  ['express', false],
  ['consolidation', true],
])('%s', (_system, consolidation) => {
  beforeEach(() => useSystem(consolidation));

  test('every report runs into what its chart kind draws', async () => {
    const reports = runnable(await charts().getReports());
    expect(reports.length).toBe(REPORT_DEFINITIONS.length - 1);
    for (const report of reports) {
      const kind = companySession().chartTypes.get(report.displayType!) ?? '';
      const result = await charts().reportToSeries(report);
      // The report without data must give undefined whatever its chart kind, so its id is tested
      // before the table.
      const expected =
        report.id === NO_DATA_REPORT_ID ? 'absent' : (KIND_OF_RESULT[kind] ?? 'absent');
      if (expected === 'absent') {
        // The name is compared along with the result only so that a failure shows which report it
        // was.
        expect([report.name, result]).toEqual([report.name, undefined]);
      } else if (expected === 'cells') {
        expect((result as unknown[]).length).toBe(1);
      } else {
        const series = result as Series[];
        expect([report.name, series.length > 0 && series.every((s) => s.data.length > 0)]).toEqual([
          report.name,
          true,
        ]);
      }
    }
  });

  test('chosen members and a time range reach the run', async () => {
    const report = (await charts().getReports()).find((r) => r.id === 121)!;
    const filters = await charts().buildFilters(report);
    expect([...filters.keys()]).toEqual(['Region', 'Product', 'Time', 'Version', 'Account']);
    const all = (await charts().reportWithFiltersToSeries(report, filters)) as Series[];
    const europe = companySession()
      .filters.get('Region')!
      .nodesById.get(sampleDimensions().get('Region')!.idOf('Europe'))!;
    // A copy is changed, so the filters used for the first run stay as they were built.
    const narrowed = new Map(filters);
    narrowed.set('Region', [europe]);
    narrowed.set('Time', [
      FilterNode.asTimeFilter('Year', DateTime.utc(2020, 1), DateTime.utc(2021, 1)),
    ]);
    const chosen = (await charts().reportWithFiltersToSeries(report, narrowed)) as Series[];
    // Asia in the unfiltered run shows that its absence below comes from the chosen member.
    expect(all.map((s) => s.id)).toContain('Asia');
    expect(chosen.map((s) => s.id)).toEqual(['Europe']);
    // Both ends of the range count: 2020 to 2021 gives two points, not one.
    expect(chosen[0].data.map((p) => (p as unknown as { label: string }).label)).toEqual([
      '2020',
      '2021',
    ]);
  });

  test('dashboards: records, their filter maps, and the reports they place', async () => {
    const records = (await charts().getDashboards()) as JsonObject[];
    expect(records.length).toBeGreaterThanOrEqual(3);
    for (const record of records) {
      const filters = await charts().parseDashboardFilters(record);
      // Consolidation serves CONTENT as an object, express as JSON text that has to be parsed
      // first.
      const content = consolidation ? record.CONTENT : JSON.parse(record.CONTENT as string);
      // The map has a Time entry exactly when the stored filters have one, so none is invented or
      // lost.
      expect(filters.has('Time')).toBe('Time' in ((content as JsonObject).filters as JsonObject));
      if (!consolidation) await charts().prepareDashboard(record);
      for (const item of record.LAYOUT as JsonObject[]) {
        if (item.type !== 'report') continue;
        const reply = await charts().getReportById(String((item.i as JsonObject).ID));
        const report = charts().dialect.dashboardItemReport(reply, 'report');
        expect(report.id).toBe((item.i as JsonObject).ID);
      }
    }
  });

  test('the big dimension builds into a tree', async () => {
    const tree = FilterTree.fromSubtreeRows(await charts().getFilters('BigDimension'));
    expect(tree.roots).toHaveLength(10);
    // 10 divisions, 1,000 segments and 100,000 items make 101,010 nodes; a repeated id would leave
    // the map smaller.
    expect(tree.nodesById.size).toBe(101_010);
  });
});

describe('texts the express app carries back', () => {
  beforeEach(() => useSystem(false));

  test.each(REPORT_DEFINITIONS.map((d) => [d.id, d]))(
    'report %d comes back byte for byte',
    (_id, definition) => {
      // The served record goes through JSON once, as it would on the wire, before the app reads it
      // and writes it back.
      const served = expressReport(definition);
      const reportJson = Report.fromJson(
        JSON.parse(JSON.stringify(served)),
        expressReading,
      ).toJson();
      for (const key of ['COLUMNS', 'ROWS', 'LEVELS', 'METRICS', 'TIMERANGE']) {
        expect([key, reportJson[key]]).toEqual([key, served[key]]);
      }
      // No stored filters are sent as the empty list, whichever way the server wrote them.
      expect(reportJson.FILTERS).toBe(served.FILTERS === 'null' ? '[]' : served.FILTERS);
      const content = JSON.parse(served.CONTENT as string) as Record<string, unknown>;
      // Only the keys that CONTENT holds are picked, in its own order, because the text comparison
      // below also depends on key order.
      const carried = Object.fromEntries(Object.keys(content).map((key) => [key, reportJson[key]]));
      expect(stringifyJson(carried)).toBe(served.CONTENT);
    },
  );

  test('a consolidation report keeps its texts for the run', () => {
    useSystem(true);
    for (const definition of REPORT_DEFINITIONS) {
      const served = consolidationReport(definition);
      const query = charts().makeQueryConsolidation(
        Report.fromJson(JSON.parse(JSON.stringify(served)), consolidationReading),
      );
      // The settings are compared with SETTING where the served record has it, and with MISC
      // otherwise.
      expect(stringifyJson(query.report.SETTING)).toBe(served.SETTING ?? served.MISC);
      expect(stringifyJson(query.report.VALUE)).toBe(served.VALUE);
    }
  });
});
