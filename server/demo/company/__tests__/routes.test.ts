/*
 * Sends requests to one running company app and checks its two dialects, express and
 * consolidation, against each other and against fixed expectations. The app and a signed-in client
 * are created once and shared by the tests, which build on the same path: fetch a list, pick a
 * record by number, turn it into a run body the way the app would, and post it. expressRun and
 * consolidationRun do that turning, so a change in the listed record's shape reaches the run tests
 * through them. The refusal tests start from a valid request and spoil one thing, then check both
 * the status and the error text.
 */
import type { FastifyInstance } from 'fastify';
import {
  BIG_FILTER_REPORT_ID,
  millionCellResultSetText,
  TEN_THOUSAND_CELL_REPORT_ID,
} from '../benchmark';
import { sampleDimensions } from '../company';
import { NO_DATA_REPORT_ID } from '../reports';
import type { ResultSet } from '../resultSet';
import { client, companyApp, EXPIRED, signIn } from './companyApp';

type Json = Record<string, unknown>;

/**
 * Both are assigned in beforeAll, after the test tables have been built. Table entries that need
 * the client therefore wrap the call in a function; calling http directly in a table would find it
 * undefined.
 */
let app: FastifyInstance;
let http: ReturnType<typeof client>;

beforeAll(async () => {
  app = await companyApp();
  http = client(app, await signIn(app));
});
afterAll(() => app.close());

const expressList = async () =>
  (await http.form('/hdb/getReport', { action: 'getReport' })).json() as Json[];
/**
 * The path names the cube first and the universe second, the reverse of how the run body lists
 * them.
 */
const consolidationList = async () =>
  (await http.get('/hdb/getReport/REVENUE/universe/SALES')).json() as Json[];
/**
 * The assertion hides a miss from the type checker: for a number that is not listed this returns
 * undefined, and the test fails where the record is first used.
 */
const byId = <T>(list: T[], id: number) => list.find((r) => (r as Json).ID === id)!;
const id = (dimension: 'Region' | 'Version', name: string) =>
  sampleDimensions().get(dimension)!.idOf(name);

/** The express run the app makes of a listed report, with the filters and range it chose. */
function expressRun(
  report: Json,
  change: { filters?: { field: string; filters: number[] }[]; timeRange?: Json | null } = {},
): Record<string, string> {
  const content = JSON.parse(report.CONTENT as string) as Json;
  // Chosen filters replace the stored ones entirely, so a caller that wants to keep those must
  // pass them along. The last fallback serves a record whose FILTERS is the text "null": it parses
  // to null and is sent as "[]".
  const filters = JSON.stringify(change.filters ?? JSON.parse(report.FILTERS as string) ?? []);
  // Null is a valid choice here and is sent as the text "null", so the test is against undefined;
  // with ?? a chosen null would fall back to the stored range.
  const timeRange =
    change.timeRange !== undefined
      ? JSON.stringify(change.timeRange)
      : (report.TIMERANGE as string);
  const reportJson: Json = {
    COLUMNS: report.COLUMNS,
    ROWS: report.ROWS,
    FILTERS: filters,
    LEVELS: report.LEVELS,
    TIMERANGE: timeRange,
    METRICS: report.METRICS,
    DESCRIPTION: report.DESCRIPTION,
    DISPLAYTYPE: report.DISPLAYTYPE,
    GROUP_LABEL: report.GROUP_LABEL,
    NAME: report.NAME,
    FIXED: report.FIXED,
    HIERARCHY: report.HIERARCHY,
    ID: report.ID,
    PRIVATE: report.PRIVATE,
  };
  // Designer settings from CONTENT, such as COLORS and onFilters, are added beside the columns of
  // the record. A key that is already present wins even when its value is null, because the check
  // is for the key and not for the value.
  for (const [key, value] of Object.entries(content))
    if (!(key in reportJson)) reportJson[key] = value;
  // Reduces the stored dimensions to their IDs: '[{"NAME":"Product
  // Line","ID":"Product","TYPE":"D"}]' becomes '["Product"]'.
  const ids = (text: unknown) =>
    JSON.stringify((JSON.parse(text as string) as Json[]).map((d) => d.ID));
  // Every field is a text, since this goes out as a form. Rows, filters, time range and display
  // type repeat what the report text holds, and the server refuses a run whose copies differ, so
  // both must come from the same variables. A report without a displayType text in its CONTENT
  // sends the word "null".
  return {
    action: 'startReport',
    report: JSON.stringify(reportJson),
    onRows: ids(report.ROWS),
    onColumns: ids(report.COLUMNS),
    levels: '{}',
    filters,
    metrics: '[]',
    timeRange,
    displayType: typeof reportJson.displayType === 'string' ? reportJson.displayType : 'null',
  };
}

/** The consolidation run the app makes of a listed report. */
function consolidationRun(report: Json, universe = 'SALES', cube = 'REVENUE'): { report: Json } {
  // The list holds these parts as JSON texts, while the run body wants real arrays and objects.
  const decode = (key: string) => JSON.parse(report[key] as string);
  // SETTING is read from MISC when it is null or absent, as == null matches both. Report 131 has
  // the null and report 121 lacks the key; report 101 has a SETTING of its own.
  return {
    report: {
      ID: report.ID,
      UNIVERSE: universe,
      UCUBE: cube,
      NAME: report.NAME,
      DISPLAYTYPE: report.DISPLAYTYPE,
      DESCRIPTION: report.DESCRIPTION,
      PRIVATE: report.PRIVATE,
      GROUP_LABEL: report.GROUP_LABEL,
      ROWS: decode('ROWS'),
      COLUMNS: decode('COLUMNS'),
      FILTERS: decode('FILTERS'),
      VALUE: decode('VALUE'),
      SETTING: decode(report.SETTING == null ? 'MISC' : 'SETTING'),
    },
  };
}

/**
 * Each value is rounded to whole cents before adding, so sums compare as integers without
 * floating-point drift: 0.1 and 0.2 become 10 + 20 = 30. A result without cells gives 0.
 */
const cents = (result: ResultSet) =>
  result.cell.reduce((sum, cell) => sum + Math.round(Number(cell.VALUE) * 100), 0);

describe('every company request needs a session', () => {
  // Each call takes the client as a parameter instead of using the shared one, which is signed in.
  // That lets the same request go out once without a cookie and once with a forged one.
  test.each<[string, (h: ReturnType<typeof client>) => Promise<{ body: string }>]>([
    ['express report list', (h) => h.form('/hdb/getReport', { action: 'getReport' })],
    ['express dashboards', (h) => h.form('/hdb/getDashboards', { action: 'getDashboards' })],
    ['express run', (h) => h.form('/hdb/runMDX', { action: 'startReport' })],
    ['subtree', (h) => h.form('/hdb/getSubtree', { table: 'Region' })],
    ['consolidation report list', (h) => h.get('/hdb/getReport/REVENUE/universe/SALES')],
    ['consolidation report by number', (h) => h.get('/hdb/getReport/byid/101')],
    ['consolidation dashboards', (h) => h.get('/hdb/getDashboard/SALES')],
    ['consolidation run', (h) => h.json('/hdb/getReport/startReport', {})],
  ])('%s', async (_name, call) => {
    expect((await call(client(app, undefined))).body).toBe(EXPIRED);
    expect((await call(client(app, 'NURVOSESSION=forged'))).body).toBe(EXPIRED);
  });
});

describe('report lists', () => {
  const CHART_TYPES = [
    'Line',
    'Column',
    'Bar',
    'Area',
    'Areaspline',
    'Combination',
    'Scatter',
    'Pie',
    'Donut',
    'Gauge',
    'Spiderweb',
    'Waterfall',
    'Map',
    'Number',
    'Treemap',
  ];

  test('both dialects list the same reports, of every chart type', async () => {
    const express = await expressList();
    const consolidation = await consolidationList();
    // Whole number lists are compared, so the two dialects must agree on the order of the reports
    // too.
    expect(consolidation.map((r) => r.ID)).toEqual(express.map((r) => r.ID));
    // A set drops repeats, so equal sizes mean that no report number occurs twice. byId relies on
    // this, as it returns the first match.
    expect(new Set(express.map((r) => r.ID)).size).toBe(express.length);
    const types = express.map((r) => r.DISPLAYTYPE);
    for (const type of CHART_TYPES) expect(types).toContain(type);
    expect(byId(express, 900).NAME).toBe('Benchmark: million cells');
  });

  test('express reports carry the designer texts; consolidation ones codes, VALUE and SETTING or MISC', async () => {
    const express = byId(await expressList(), 101);
    expect(JSON.parse(express.COLUMNS as string)).toEqual([
      { NAME: 'Product Line', ID: 'Product', TYPE: 'D' },
    ]);
    // Compared as text and not parsed, so key order and spacing are part of the expectation.
    expect(express.FILTERS).toBe(
      `[{"field":"Version","filters":[${id('Version', 'Actual')}]},{"field":"Account","filters":[4000]}]`,
    );
    // The text matters here: LINE_WIDTH is written 2.0, which parsing would turn into 2 and
    // JSON.stringify would never write back. The lineWidth check on CONTENT below holds the same
    // form.
    expect(express.METRICS).toBe(
      '[{"ID":"AMOUNT","NAME":"Amount","AGGREGATION":"SUM","DECIMALS":2,"LINE_WIDTH":2.0}]',
    );
    // This is the four-letter text and not a null value; expressRun passes it on unchanged as the
    // time range.
    expect(express.TIMERANGE).toBe('null');
    expect(express.LEVELS).toBe('{}');
    const content = JSON.parse(express.CONTENT as string);
    expect(content.onFilters.map((f: Json) => f.ID)).toEqual([
      'Region',
      'Product',
      'Channel',
      'Time',
    ]);
    expect(content.COLORS.length).toBeGreaterThan(0);
    expect(express.CONTENT as string).toContain('"lineWidth":2.0,"opacity":0.85');

    const list = await consolidationList();
    const consolidation = byId(list, 101);
    expect(JSON.parse(consolidation.COLUMNS as string)).toEqual([
      { name: 'Product Line', code: 'Product', type: 'D' },
    ]);
    expect(JSON.parse(consolidation.FILTERS as string).map((f: Json) => f.code)).toEqual([
      'Region',
      'Product',
      'Channel',
      'Time',
    ]);
    // The names cross over between the dialects: the stored member choice is FILTERS on express
    // and VALUE on consolidation, where FILTERS lists the dimensions offered for filtering.
    expect(consolidation.VALUE).toBe(express.FILTERS);
    expect(JSON.parse(consolidation.SETTING as string)).toEqual({
      levels: {},
      timeRange: null,
      decimals: 2,
    });
    // Together with report 101 these are the three shapes a consolidation record takes: SETTING
    // filled, SETTING absent with MISC in its place, and SETTING null beside MISC.
    // consolidationRun has to cope with all three.
    expect(byId(list, 121)).toMatchObject({ MISC: expect.any(String) });
    expect(byId(list, 121)).not.toHaveProperty('SETTING');
    expect(byId(list, 131)).toMatchObject({ SETTING: null, MISC: expect.any(String) });
  });

  test('a time report stores its range as the app writes one', async () => {
    const report = byId(await expressList(), 102);
    // The exact text is expected, including the empty calculation and pastPeriod as the text "3"
    // rather than a number.
    expect(report.TIMERANGE).toBe(
      '{"start_date":"2023-01","end_date":"2023-12","field":"MONTH","calculation":"","pastPeriod":"3","total":false,"nameSets":[]}',
    );
    expect(JSON.parse(report.COLUMNS as string)).toEqual([
      { NAME: 'Period', ID: 'Time', TYPE: 'T' },
    ]);
  });

  // An unknown universe, or a cube that the universe does not have, is an empty list with status
  // 200. Starting a run for such a pair is a 404 instead, as the consolidation run cases show.
  test.each([
    ['/hdb/getReport/REVENUE/universe/ARCHIVE'],
    ['/hdb/getReport/BUDGET/universe/SALES'],
    ['/hdb/getReport/REVENUE/universe/NOWHERE'],
    // One segment, decoded once: a slash inside names no known cube.
    ['/hdb/getReport/REV%2FENUE/universe/SALES'],
  ])('%s lists nothing', async (url) => {
    const reply = await http.get(url);
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  test('path parameters are decoded once', async () => {
    // %45 is the letter E, so the segment reads REVENUE after one decoding and the list is filled.
    expect(
      ((await http.get('/hdb/getReport/REV%45NUE/universe/FIN')).json() as Json[]).length,
    ).toBeGreaterThan(20);
  });

  test('a report by number: a list holding it on express, the object itself on consolidation', async () => {
    const express = await http.form('/hdb/getReport', { action: 'getReportByID', ID: '121' });
    expect(express.json()).toEqual([byId(await expressList(), 121)]);
    const consolidation = await http.get('/hdb/getReport/byid/121');
    expect(consolidation.json()).toEqual(byId(await consolidationList(), 121));
  });

  // The statuses separate three kinds of failure: 404 for a well-formed number without a report,
  // 400 for wrong or missing fields, and 415 for a body of the wrong content type. The case "12a"
  // shows that the whole text must be a number; reading just its leading digits would ask for
  // report 12.
  test.each<[string, () => Promise<{ status: number; body: string }>, number, RegExp]>([
    [
      'unknown number (express)',
      () => http.form('/hdb/getReport', { action: 'getReportByID', ID: '7' }),
      404,
      /no report 7/,
    ],
    ['unknown number (consolidation)', () => http.get('/hdb/getReport/byid/7'), 404, /no report 7/],
    [
      'a number that is not one',
      () => http.get('/hdb/getReport/byid/12a'),
      400,
      /"12a" is not an integer/,
    ],
    [
      'missing ID',
      () => http.form('/hdb/getReport', { action: 'getReportByID' }),
      400,
      /field "ID" is missing/,
    ],
    [
      'unknown action',
      () => http.form('/hdb/getReport', { action: 'getReports' }),
      400,
      /unknown action "getReports"/,
    ],
    ['no action', () => http.form('/hdb/getReport', {}), 400, /"action" is missing/],
    [
      'an extra field',
      () => http.form('/hdb/getReport', { action: 'getReport', ID: '1' }),
      400,
      /unexpected field "ID"/,
    ],
    [
      'a JSON body',
      () => http.json('/hdb/getReport', { action: 'getReport' }),
      415,
      /expected form fields/,
    ],
  ])('%s is refused', async (_name, call, status, message) => {
    const reply = await call();
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body).error).toMatch(message);
  });
});

describe('dashboards', () => {
  test('express lists them all, with CONTENT as text; each universe its own, with CONTENT as object', async () => {
    const express = (
      await http.form('/hdb/getDashboards', { action: 'getDashboards' })
    ).json() as Json[];
    expect(express.map((d) => d.NAME)).toEqual([
      'Sales Overview',
      'Cost Control',
      'Channel Performance',
      'Finance KPIs',
      'All Charts',
      'Regional Review',
      'Regional Review',
      'Quick Look',
      'Single Chart',
    ]);
    const reports = (await expressList()).map((r) => r.ID);
    for (const dashboard of express) {
      const layout = dashboard.LAYOUT as { type: string; i: Json }[];
      // Every dashboard holds at least one item that is not a report, every item has a name, and
      // every report item points to a number in the report list.
      expect(layout.some((item) => item.type !== 'report')).toBe(true);
      for (const item of layout) {
        expect(typeof item.i.NAME).toBe('string');
        if (item.type === 'report') expect(reports).toContain(item.i.ID);
      }
    }
    const sales = (await http.get('/hdb/getDashboard/SALES')).json() as Json[];
    // Dashboard 4 is missing here and appears under FIN, while 2, 5, 8 and 9 belong to both
    // universes.
    expect(sales.map((d) => d.ID)).toEqual([1, 2, 3, 5, 6, 7, 8, 9]);
    // CONTENT is a text on express and an object here, so one side is parsed first. LAYOUT is
    // structured data in both and can be compared directly.
    expect(sales[0].CONTENT).toEqual(JSON.parse(express[0].CONTENT as string));
    expect(sales[0].LAYOUT).toEqual(express[0].LAYOUT);
    expect(((await http.get('/hdb/getDashboard/FIN')).json() as Json[]).map((d) => d.ID)).toEqual([
      2, 4, 5, 8, 9,
    ]);
    expect((await http.get('/hdb/getDashboard/ARCHIVE')).json()).toEqual([]);
    expect((await http.get('/hdb/getDashboard/NOWHERE')).json()).toEqual([]);
  });

  test('the cases a dashboard screen meets: a long one, one name twice, no filters, a renamed item', async () => {
    const express = (
      await http.form('/hdb/getDashboards', { action: 'getDashboards' })
    ).json() as Json[];
    const reportItems = (d: Json) =>
      (d.LAYOUT as { type: string; i: Json }[]).filter((item) => item.type === 'report');
    expect(Math.max(...express.map((d) => reportItems(d).length))).toBeGreaterThanOrEqual(12);
    const names = express.map((d) => d.NAME);
    // Keeps a name at any place after its first. "Regional Review" stands at indexes 5 and 6 and
    // indexOf gives 5 for both, so just the second one remains.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual(['Regional Review']);
    // A filter counts as offered when its flag is true. "Time" counts as soon as its key is there,
    // even with the value false, so a dashboard without filters must leave that key out.
    const offered = (d: Json) => {
      const filters = JSON.parse(d.CONTENT as string).filters as Record<string, boolean>;
      return Object.keys(filters).filter((key) => key === 'Time' || filters[key]);
    };
    expect(express.filter((d) => offered(d).length === 0).map((d) => d.NAME)).toEqual([
      'Quick Look',
    ]);
    // Within this test the name stands for a map from report number to listed name and hides the
    // helper function of the same name.
    const byId = new Map((await expressList()).map((r) => [r.ID, r.NAME]));
    // An item is renamed when its own name differs from the one in the report list. Report 151 is
    // the single case across all dashboards.
    const renamed = express.flatMap((d) =>
      reportItems(d).filter((item) => byId.get(item.i.ID) !== item.i.NAME),
    );
    expect(renamed.map((item) => [item.i.ID, item.i.NAME])).toEqual([
      [151, 'Revenue against Costs'],
    ]);
  });

  test('prepareDashboard takes a listed record back; a broken or unknown one is refused', async () => {
    const [first] = (
      await http.form('/hdb/getDashboards', { action: 'getDashboards' })
    ).json() as Json[];
    const prepare = (dashboard: string) =>
      http.form('/hdb/runMDX', { action: 'prepareDashboard', dashboard });
    const ok = await prepare(JSON.stringify(first));
    expect(ok.status).toBe(200);
    expect(ok.json()).toEqual({ ID: 1, NAME: 'Sales Overview', prepared: true });
    // A text cut off in the middle and an ID given as a text are both 400, since the record itself
    // is wrong. A proper number that belongs to no dashboard is 404.
    expect((await prepare('{"ID":')).status).toBe(400);
    expect((await prepare('{"ID":"1"}')).status).toBe(400);
    expect((await prepare('{"ID":99}')).status).toBe(404);
  });
});

describe('filter trees', () => {
  test('express names the dimension as given, consolidation the universe and the upper-cased name', async () => {
    // Both dialects post to the same path, and the field names tell them apart: "table" for
    // express, "universe" with "dimension" for consolidation.
    const express = await http.form('/hdb/getSubtree', { table: 'Region' });
    const consolidation = await http.form('/hdb/getSubtree', {
      universe: 'SALES',
      dimension: 'REGION',
    });
    expect(express.status).toBe(200);
    // The raw bodies are compared, so the trees agree in row order and formatting as well as in
    // content.
    expect(consolidation.body).toBe(express.body);
    const rows = express.json() as { QUERY_NODE: number; NAME: string; PRED_NODE: number | null }[];
    expect(rows[0]).toEqual({ QUERY_NODE: 1000, NAME: 'World', PRED_NODE: null });
    // Parents are linked by node number and not by name: the PRED_NODE of a member is the
    // QUERY_NODE of its parent, and a root has null.
    expect(rows.find((r) => r.NAME === 'Türkiye')?.PRED_NODE).toBe(
      rows.find((r) => r.NAME === 'Europe')?.QUERY_NODE,
    );
  });

  test('the big dimension: 101,010 members, every parent before its children', async () => {
    for (const reply of [
      await http.form('/hdb/getSubtree', { table: 'BigDimension' }),
      await http.form('/hdb/getSubtree', { universe: 'FIN', dimension: 'BIGDIMENSION' }),
    ]) {
      const rows = reply.json() as { QUERY_NODE: number; PRED_NODE: number | null }[];
      expect(rows).toHaveLength(101_010);
      // One pass is enough to check the order. A row is added after its own check, so a parent
      // that comes later, is absent or is the row itself stops the test. The set is new for each
      // reply, otherwise the first tree would vouch for the second.
      const seen = new Set<number>();
      for (const row of rows) {
        if (row.PRED_NODE !== null && !seen.has(row.PRED_NODE))
          throw new Error(`${row.QUERY_NODE} before its parent`);
        seen.add(row.QUERY_NODE);
      }
    }
  });

  // The spelling rules of the dialects are opposite: consolidation accepts the upper-cased name
  // and express the name as given. Each refuses the other's form with 404 and says in the message
  // which spelling it wants. Wrong combinations of fields are 400.
  test.each<[string, Record<string, string>, number, RegExp]>([
    [
      'consolidation name not upper-cased',
      { universe: 'SALES', dimension: 'Region' },
      404,
      /upper case here: REGION/,
    ],
    ['express name upper-cased', { table: 'REGION' }, 404, /did you mean Region/],
    ['unknown universe', { universe: 'MOON', dimension: 'REGION' }, 404, /no universe "MOON"/],
    ['universe without dimension', { universe: 'SALES' }, 400, /"dimension" is missing/],
    [
      'neither form',
      { dimension: 'REGION', extra: '1' },
      400,
      /^getSubtree: unexpected field "extra"/,
    ],
    ['no fields', {}, 400, /give "table", or "universe" and "dimension"/],
  ])('%s is refused', async (_name, fields, status, message) => {
    const reply = await http.form('/hdb/getSubtree', fields);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body).error).toMatch(message);
  });
});

describe('report runs', () => {
  // Written out because the test table below is built before the app is running and so cannot be
  // read from the list. The order counts, as the next test compares it with the listed order; a
  // new report has to be entered here at its place.
  const runnable = [
    101, 102, 103, 104, 111, 112, 121, 122, 123, 131, 132, 141, 142, 151, 161, 162, 171, 172, 173,
    181, 182, 191, 192, 201, 202, 203, 204, 211, 212, 213, 221, 222, 223,
  ];

  test('every listed report besides the benchmarks and the one without data is one of these', async () => {
    expect((await expressList()).map((r) => r.ID)).toEqual([
      ...runnable,
      NO_DATA_REPORT_ID,
      BIG_FILTER_REPORT_ID,
      900,
      TEN_THOUSAND_CELL_REPORT_ID,
    ]);
  });

  test.each([...runnable, BIG_FILTER_REPORT_ID, TEN_THOUSAND_CELL_REPORT_ID].map((n) => [n]))(
    'report %d gives the same cells in both dialects',
    async (n) => {
      const express = await http.form('/hdb/runMDX', expressRun(byId(await expressList(), n)));
      const consolidation = await http.json(
        '/hdb/getReport/startReport',
        consolidationRun(byId(await consolidationList(), n)),
      );
      // The statuses are checked before the bodies, since two equal refusals would also have equal
      // bodies.
      expect(express.status).toBe(200);
      expect(consolidation.status).toBe(200);
      expect(consolidation.body).toBe(express.body);
      const result = express.json() as ResultSet;
      expect(result.cell.length).toBeGreaterThan(0);
      const ordinals = result.cell.map((c) => c.ORDINAL);
      // Cells must come in ascending order of ORDINAL. The copy is needed because sort works in
      // place and would otherwise compare the array with itself, and the comparator because the
      // default order is by text, with 10 before 9.
      expect(ordinals).toEqual([...ordinals].sort((a, b) => a - b));
      // Sorting does not reveal repeats, so the set checks that no ordinal is used twice. Gaps in
      // the numbering are allowed.
      expect(new Set(ordinals).size).toBe(ordinals.length);
    },
  );

  test('the chosen members and time range of the app narrow an express run', async () => {
    const report = byId(await expressList(), 101);
    const run = async (change: Parameters<typeof expressRun>[1]) =>
      (await http.form('/hdb/runMDX', expressRun(report, change))).json() as ResultSet;
    // Filters given to expressRun replace the stored ones, so the Version and Account choice is
    // appended again in the runs below. Without it they would differ from the full run in more
    // than the region.
    const stored = JSON.parse(report.FILTERS as string);
    const all = await run({});
    const europe = await run({
      filters: [{ field: 'Region', filters: [id('Region', 'Europe')] }, ...stored],
    });
    const asia = await run({
      filters: [{ field: 'Region', filters: [id('Region', 'Asia')] }, ...stored],
    });
    // Region lies on the rows: the chosen member replaces the continents there.
    expect(europe.axis1).toEqual([{ '[Region].[Region].[MEMBER_CAPTION]': 'Europe' }]);
    // Europe's cells are those with ordinals 0 to 4 in the full run, so values and numbering both
    // stay the same when the other continents go.
    expect(europe.cell).toEqual(all.cell.filter((c) => c.ORDINAL < 5));
    // For Asia the totals are compared and not the cells: one continent must add up to less than
    // all of them.
    expect(cents(asia)).toBeLessThan(cents(all));
    // Has the same keys as the range stored with report 102, so that a chosen range looks like one
    // the app writes.
    const range = (start: string, end: string, field: string) => ({
      start_date: start,
      end_date: end,
      field,
      calculation: '',
      pastPeriod: '3',
      total: false,
      nameSets: [],
    });
    const year = await run({ timeRange: range('2021', '2021', 'YEAR') });
    const months = await run({ timeRange: range('2021-01', '2021-12', 'MONTH') });
    // A year and its twelve months must give identical cells. Report 101 has no range of its own,
    // so the full run covers all periods and the total for 2021 has to be smaller.
    expect(months.cell).toEqual(year.cell);
    expect(cents(year)).toBeLessThan(cents(all));
  });

  test('the million-cell report is served whole in both dialects', async () => {
    const express = await http.form('/hdb/runMDX', expressRun(byId(await expressList(), 900)));
    expect(express.status).toBe(200);
    // Comparing first and expecting true keeps a failure short; handing both texts to toBe would
    // make the runner print a difference of a million cells.
    expect(express.body === millionCellResultSetText()).toBe(true);
    // The record comes from the list for SALES and REVENUE but is run here under FIN and BUDGET,
    // in place of the defaults of consolidationRun.
    const consolidation = await http.json(
      '/hdb/getReport/startReport',
      consolidationRun(byId(await consolidationList(), 900), 'FIN', 'BUDGET'),
    );
    expect(consolidation.body === express.body).toBe(true);
    const result = JSON.parse(express.body) as ResultSet;
    expect(result.axis0).toHaveLength(1000);
    expect(result.axis1).toHaveLength(1000);
    expect(result.cell).toHaveLength(1_000_000);
    // Ordinals start at 0, so 1000 rows of 1000 columns end at 999,999. With the length checked
    // above, this rules out a grid that was cut short or numbered from 1.
    expect(result.cell[999_999].ORDINAL).toBe(999_999);
  }, 60_000);

  test('the ten-thousand-cell report is that grid cut to its first ten rows', async () => {
    const reply = await http.form(
      '/hdb/runMDX',
      expressRun(byId(await expressList(), TEN_THOUSAND_CELL_REPORT_ID)),
    );
    const result = JSON.parse(reply.body) as ResultSet;
    const million = JSON.parse(millionCellResultSetText()) as ResultSet;
    expect(result.axis0).toEqual(million.axis0);
    expect(result.axisinfo[1]).toEqual({ AXIS: 1, DIMENSION: 'SmallDimension' });
    // Just the captions are compared. The key of an axis entry contains the dimension name, as in
    // "[Region].[Region].[MEMBER_CAPTION]", and the two reports have different dimensions on their
    // rows.
    expect(result.axis1.map((row) => Object.values(row)[0])).toEqual(
      million.axis1.slice(0, 10).map((row) => Object.values(row)[0]),
    );
    // Cells are numbered row by row, so ten rows of 1000 columns are exactly the first 10,000
    // cells, with their ordinals unchanged.
    expect(result.cell).toEqual(million.cell.slice(0, 10_000));
  }, 60_000);

  describe('a malformed express run is refused with what was wrong', () => {
    // Fetched and built anew for each case, so no change can leak into the next one. Report 102 is
    // used because it has a stored time range as well as filters.
    const base = async () => expressRun(byId(await expressList(), 102));
    // Two kinds of change are mixed here. Spreading over the run alters one field alone, which
    // also triggers the checks that the repeated copies agree. Cases about the content of filters
    // or ranges go through withReport, because a lone change would be refused for the mismatch
    // before its content was looked at. The "__proto__" key is given as JSON text, since parsing
    // makes it an ordinary key, whereas an object literal would set the prototype.
    test.each<[string, (run: Record<string, string>) => Record<string, string>, RegExp]>([
      ['a missing field', ({ metrics: _metrics, ...rest }) => rest, /field "metrics" is missing/],
      ['an extra field', (run) => ({ ...run, universe: 'SALES' }), /unexpected field "universe"/],
      [
        'a report that is not JSON',
        (run) => ({ ...run, report: '{"COLUMNS":' }),
        /report is not valid JSON/,
      ],
      [
        'rows that are not an array',
        (run) => ({ ...run, onRows: '"Channel"' }),
        /onRows is not the JSON text of an array/,
      ],
      [
        "rows other than the report's",
        (run) => ({ ...run, onRows: '["Region"]' }),
        /onRows \["Region"\] differs from report.ROWS \["Channel"\]/,
      ],
      [
        "filters other than the report's",
        (run) => ({ ...run, filters: '[]' }),
        /filters differs from report.FILTERS/,
      ],
      [
        'node numbers as texts',
        (run) => withReport(run, { FILTERS: '[{"field":"Version","filters":["5000"]}]' }),
        /filters\[0\].filters\[0\] must be an integer node number/,
      ],
      [
        'an unknown node',
        (run) => withReport(run, { FILTERS: '[{"field":"Version","filters":[77]}]' }),
        /Version has no node 77/,
      ],
      [
        'an unknown dimension',
        (run) => withReport(run, { FILTERS: '[{"field":"Colour","filters":[1]}]' }),
        /filters: unknown dimension "Colour"/,
      ],
      [
        'a lower-case period',
        (run) =>
          withReport(run, {
            TIMERANGE: '{"start_date":"2020-01","end_date":"2020-02","field":"month"}',
          }),
        /field must be "MONTH" or "YEAR"/,
      ],
      [
        'a month without its zero',
        (run) =>
          withReport(run, {
            TIMERANGE: '{"start_date":"2020-3","end_date":"2020-04","field":"MONTH"}',
          }),
        /start_date "2020-3" is not a month yyyy-MM/,
      ],
      [
        'levels that are not an object',
        (run) => ({ ...run, levels: '[]' }),
        /levels must be an object/,
      ],
      [
        'a level of a key that is no dimension',
        (run) => ({ ...run, levels: '{"__proto__":1}' }),
        /levels: unknown dimension "__proto__"/,
      ],
      [
        'another display type',
        (run) => ({ ...run, displayType: 'Line' }),
        /displayType "Line" differs from the report's "Column"/,
      ],
    ])('%s', async (_name, change, message) => {
      const reply = await http.form('/hdb/runMDX', change(await base()));
      // Unknown nodes and dimensions are 400 as well: they are faults in the body, not a missing
      // resource.
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body).error).toMatch(message);
    });

    /** Changes the report and the fields that repeat it alike, as a consistent client would. */
    function withReport(
      run: Record<string, string>,
      change: { FILTERS?: string; TIMERANGE?: string },
    ) {
      // Keys in the change win over those of the stored report, and one that is not given keeps
      // its stored text. A change of FILTERS alone thus leaves the time range as it was, in the
      // report and in the field beside it.
      const report = { ...JSON.parse(run.report), ...change };
      return {
        ...run,
        report: JSON.stringify(report),
        filters: report.FILTERS,
        timeRange: report.TIMERANGE,
      };
    }
  });

  describe('a malformed consolidation run is refused with what was wrong', () => {
    const base = async () => consolidationRun(byId(await consolidationList(), 101));
    // Unlike the express cases these carry a status, because a universe or cube that does not fit
    // is 404 while a malformed body is 400. Leaving out a key is done by destructuring it away,
    // and the rest of the body stays valid, so the message can be traced to the one change.
    test.each<[string, (body: { report: Json }) => unknown, number, RegExp]>([
      ['no report', () => ({}), 400, /report must be an object, not missing/],
      [
        'a second top-level key',
        (body) => ({ ...body, universe: 'SALES' }),
        400,
        /unexpected key "universe"/,
      ],
      [
        'a missing key',
        ({ report: { VALUE: _value, ...rest } }) => ({ report: rest }),
        400,
        /report.VALUE is missing/,
      ],
      [
        'rows as a JSON text',
        ({ report }) => ({ report: { ...report, ROWS: '[]' } }),
        400,
        /report.ROWS must be an array/,
      ],
      [
        'a dimension without code',
        ({ report }) => ({ report: { ...report, COLUMNS: [{ name: 'Product' }] } }),
        400,
        /COLUMNS\[0\].code must be a text/,
      ],
      [
        'stored filters of another shape',
        ({ report }) => ({ report: { ...report, VALUE: [{ field: 'Version', ids: [5000] }] } }),
        400,
        /unexpected key "ids"/,
      ],
      [
        'a setting that is a text',
        ({ report }) => ({ report: { ...report, SETTING: '{}' } }),
        400,
        /SETTING must be an object or null/,
      ],
      [
        'an unknown universe',
        ({ report }) => ({ report: { ...report, UNIVERSE: 'MOON' } }),
        404,
        /universe "MOON" has no cube "REVENUE"/,
      ],
      [
        'a cube of another universe',
        ({ report }) => ({ report: { ...report, UCUBE: 'BUDGET' } }),
        404,
        /universe "SALES" has no cube "BUDGET"/,
      ],
    ])('%s', async (_name, change, status, message) => {
      const reply = await http.json('/hdb/getReport/startReport', change(await base()));
      expect(reply.status).toBe(status);
      expect(JSON.parse(reply.body).error).toMatch(message);
    });

    test('a form body', async () => {
      // The report "{}" would lack its required keys, yet the reply is 415 and not 400: the
      // content type is judged before the fields.
      const reply = await http.form('/hdb/getReport/startReport', { report: '{}' });
      expect(reply.status).toBe(415);
    });
  });
});
