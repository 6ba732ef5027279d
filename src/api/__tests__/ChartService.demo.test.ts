// Every ChartService request against the demo server, in both dialects, over real HTTP. A
// recording transport around Node's shows the bytes that leave the client.
import { sampleCompany } from '../../../server/demo/company/company';
import {
  consolidationDashboards,
  expressDashboards,
} from '../../../server/demo/company/dashboards';
import { expressReport, REPORT_DEFINITIONS } from '../../../server/demo/company/reports';
import { centsText } from '../../../server/demo/company/resultSet';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { testSession } from '../../../test/session';
import type { OrdinalData, Series, TimeData } from '../../models/Charts';
import { type FilterMap, FilterNode } from '../../models/FilterNode';
import { Report } from '../../models/Report';
import { DateTime } from '../../utils/DateTime';
import { type JsonObject, jsonKeys, stringifyJson } from '../../utils/json';
import { ChartService } from '../ChartService';
import { NurvoClient } from '../NurvoClient';
import type { Session } from '../Session';
import { createNodeTransport } from '../transports/nodeTransport';
import type { TransportRequest } from '../transports/Transport';

/**
 * Selects the account, the cookie and the session settings, and the tests branch on it wherever
 * the two dialects differ in verb, URL or body.
 */
type Dialect = 'express' | 'consolidation';

/**
 * The Record type makes the compiler demand an account for each dialect, so extending the union
 * without adding a login here fails to build.
 */
const ACCOUNTS: Record<Dialect, string> = {
  express: 'erik@demo.test',
  consolidation: 'anna@demo.test',
};

/**
 * A flat copy of one outgoing request. A request without a body keeps `undefined` here rather than
 * empty text, which is how the GET expectations tell the two apart.
 */
interface Sent {
  method: string;
  url: string;
  contentType: string | undefined;
  cookie: string | undefined;
  body: string | undefined;
}

let server: DemoServer;
const node = createNodeTransport();
/**
 * Shared by all tests and filled in sending order. Tests that count or index requests rely on it
 * being emptied after their setup calls.
 */
const sent: Sent[] = [];
/**
 * Partial because it starts empty and is filled once in `beforeAll`; `use` casts the value on the
 * assumption that sign-in has already happened.
 */
const cookies: Partial<Record<Dialect, string>> = {};

/**
 * Only the stored header name is lowercased, so callers must pass `name` in lower case. The first
 * match wins, and an absent header gives `undefined`.
 */
const header = (request: TransportRequest, name: string) =>
  request.headers.find(([n]) => n.toLowerCase() === name)?.[1];

/**
 * Notes the request before handing it on, so a request that then fails on the network is still in
 * `sent`. The reply comes from the real transport untouched.
 */
const recording = {
  send(request: TransportRequest) {
    sent.push({
      method: request.method,
      url: request.url,
      contentType: header(request, 'content-type'),
      cookie: header(request, 'cookie'),
      body: request.body === undefined ? undefined : Buffer.from(request.body).toString('utf8'),
    });
    return node.send(request);
  },
};

/**
 * Uses a client without the recording transport, so the logins never show up in `sent`. The status
 * check stops the run early when the demo account is refused.
 */
async function signIn(dialect: Dialect): Promise<string> {
  const reply = await new NurvoClient().post(
    `${server.url}hdb/login`,
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    { email: ACCOUNTS[dialect], password: 'demo' },
  );
  expect(reply.statusCode).toBe(200);
  // Keeps only the part before the first semicolon, because attributes do not belong in a
  // request's cookie header: `sid=abc; Path=/` becomes `sid=abc`.
  return (reply.headers['set-cookie'] ?? '').split(';')[0];
}

let session: Session;
/**
 * A function rather than a constant, since `use` replaces `session` between tests; a stored
 * service would keep talking through the previous dialect's session.
 */
const charts = () => session.chartService;

/**
 * Builds a new client and session on each call, so tests do not share a session object. Must run
 * after `beforeAll`, because it reads both `server.url` and the cookie of the dialect.
 */
function use(dialect: Dialect): void {
  const client = new NurvoClient(recording);
  client.addDefaultHeaders({ cookie: cookies[dialect] as string });
  const consolidation = dialect === 'consolidation';
  session = testSession({
    BASE_URL: server.url,
    consolidation,
    universe: 'SALES',
    cube: 'REVENUE',
    client,
  });
}

// The server has to be up before either login, as `signIn` reads its URL. The timeout is 30
// seconds instead of Jest's default five because it spans the startup and two logins.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startDemoServer();
  cookies.express = await signIn('express');
  cookies.consolidation = await signIn('consolidation');
}, 30_000);

afterAll(async () => {
  // If startup failed, `server` is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await server?.stop();
});

beforeEach(() => {
  // Empties the array in place, because the recording transport pushes into this same object. Jest
  // runs this outer hook before the `beforeEach` hooks inside the describe blocks.
  sent.length = 0;
});

/**
 * The form POSTs are expected with the charset suffix, while the bodiless GET listing is expected
 * with the bare type below, so the two constants are not interchangeable.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const GET_TYPE = 'application/x-www-form-urlencoded';

/**
 * Loads the whole listing and picks one report, then clears `sent` so that the caller's counts
 * start at zero. An unknown number throws here instead of failing later on an undefined report.
 */
async function reportNumbered(id: number): Promise<Report> {
  const reports = await charts().getReports();
  const report = reports.find((r) => r.id === id);
  if (report === undefined) throw new Error(`no report ${id}`);
  sent.length = 0;
  return report;
}

describe.each<Dialect>(['express', 'consolidation'])('%s dialect', (dialect) => {
  // Done in a hook, not in the describe body: describe bodies run while tests are being collected,
  // before the server and the cookies exist.
  beforeEach(() => use(dialect));
  const consolidation = dialect === 'consolidation';

  test('getReports sends exactly the listing request and parses every report', async () => {
    const reports = await charts().getReports();
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([
      consolidation
        ? {
            method: 'GET',
            url: `${server.url}hdb/getReport/REVENUE/universe/SALES`,
            contentType: GET_TYPE,
            cookie: cookies[dialect],
            body: undefined,
          }
        : {
            method: 'POST',
            url: `${server.url}hdb/getReport`,
            contentType: FORM,
            cookie: cookies[dialect],
            body: 'action=getReport',
          },
    ]);
    expect(reports.map((r) => r.id)).toEqual(REPORT_DEFINITIONS.map((d) => d.id));
    const first = reports[0];
    expect(first.name).toBe('Revenue by Region and Category');
    expect(first.columns.map((d) => d.id)).toEqual(['Product']);
    expect(first.rows.map((d) => d.id)).toEqual(['Region']);
    expect(first.originalFilters.map((f) => f.field)).toEqual(['Version', 'Account']);
    // The two dialects fill different optional fields: `filterDimensions` is present only for
    // consolidation and `content` only for express.
    expect(first.filterDimensions === undefined).toBe(!consolidation);
    expect(first.content === undefined).toBe(consolidation);
  });

  test('getReportById fetches one report by number', async () => {
    const reply = await charts().getReportById('171');
    expect(sent).toEqual([
      consolidation
        ? expect.objectContaining({
            method: 'GET',
            url: `${server.url}hdb/getReport/byid/171`,
            body: undefined,
          })
        : expect.objectContaining({
            method: 'POST',
            url: `${server.url}hdb/getReport`,
            contentType: FORM,
            body: 'action=getReportByID&ID=171',
          }),
    ]);
    // Express answers with an array holding the report, consolidation with the report itself, so
    // the first has to be unwrapped before parsing.
    const object = consolidation ? reply : (reply as unknown[])[0];
    expect(Report.fromJson(object, session.dialect.reportReading).name).toBe(
      'Revenue Share by Category',
    );
  });

  test('getDashboards lists the dashboards', async () => {
    const records = (await charts().getDashboards()) as JsonObject[];
    expect(sent).toEqual([
      consolidation
        ? expect.objectContaining({
            method: 'GET',
            url: `${server.url}hdb/getDashboard/SALES`,
            body: undefined,
          })
        : expect.objectContaining({
            method: 'POST',
            url: `${server.url}hdb/getDashboards`,
            contentType: FORM,
            body: 'action=getDashboards',
          }),
    ]);
    expect(records.map((r) => r.NAME)).toEqual(
      consolidation
        ? consolidationDashboards('SALES').map((d) => d.NAME)
        : expressDashboards().map((d) => d.NAME),
    );
  });

  test('a dashboard filter map: "Time" and the dimensions marked true, one request each', async () => {
    const [salesOverview] = (await charts().getDashboards()) as JsonObject[];
    // Drops the listing request, leaving only what parsing the filters sends.
    sent.length = 0;
    const filterMap = await charts().parseDashboardFilters(salesOverview);
    // Three keys but two requests below: "Time" gets its entry without asking the server.
    expect([...filterMap.keys()]).toEqual(['Time', 'Region', 'Product']);
    expect(sent.map((s) => s.body)).toEqual(
      consolidation
        ? ['universe=SALES&dimension=REGION', 'universe=SALES&dimension=PRODUCT']
        : ['table=Region', 'table=Product'],
    );
  });

  test('getFilters fetches the subtree rows, which build the tree', async () => {
    const rows = await charts().getFilters('Region');
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${server.url}hdb/getSubtree`,
        contentType: FORM,
        body: consolidation ? 'universe=SALES&dimension=REGION' : 'table=Region',
      }),
    ]);
    const tree = ChartService.buildFilterTree(rows);
    expect(tree.roots.map((n) => n.name)).toEqual(['World']);
    expect(tree.roots[0].children.map((n) => n.name)).toEqual([
      'Europe',
      'North America',
      'South America',
      'Asia',
      'Oceania',
      'Africa',
    ]);
    // Equal counts mean that no row was dropped and no two rows shared an id, since a duplicate
    // would overwrite its entry in the map.
    expect(tree.nodesById.size).toBe(rows.length);
  });

  test('buildFilters fetches every filterable dimension but "Time", and the cache keeps the first tree', async () => {
    const report = await reportNumbered(101);
    const filterMap = await charts().buildFilters(report);
    expect([...filterMap.keys()]).toEqual([
      'Region',
      'Product',
      'Channel',
      'Time',
      'Version',
      'Account',
    ]);
    expect(filterMap.get('Time')?.[0].isUnsetTime).toBe(true);
    // Six dimensions less "Time" make five requests. The second call brings the total to ten, so
    // the cache does not spare the requests; it only keeps the tree already stored.
    expect(sent).toHaveLength(5);
    const region = session.filters.get('Region');
    await charts().buildFilters(report);
    expect(sent).toHaveLength(10);
    // `toBe` compares identity: an equal but rebuilt tree would fail.
    expect(session.filters.get('Region')).toBe(region);
  });

  test('reportToSeries sends the query of the dialect', async () => {
    const report = await reportNumbered(101);
    const series = (await charts().reportToSeries(report)) as Series<OrdinalData>[];
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe('POST');
    if (consolidation) {
      expect(request.url).toBe(`${server.url}hdb/getReport/startReport`);
      expect(request.contentType).toBe('application/json; charset=utf-8');
      // The expected body comes from the service's own query builder, so this checks that the
      // query is sent unaltered, not that its content is right. The filtered runs further down
      // check the numbers.
      expect(request.body).toBe(stringifyJson(charts().makeQueryConsolidation(report)));
    } else {
      expect(request.url).toBe(`${server.url}hdb/runMDX`);
      expect(request.contentType).toBe(FORM);
      // Compares decoded pairs, so the percent-encoding is not pinned, but the field order is.
      expect([...new URLSearchParams(request.body)]).toEqual(
        Object.entries(ChartService.makeQuery(report.toJson())),
      );
    }
    expect(series.map((s) => s.id)).toEqual([
      'Europe',
      'North America',
      'South America',
      'Asia',
      'Oceania',
      'Africa',
    ]);
    expect(series[0].data.map((p) => p.label)).toEqual([
      'Bikes',
      'Accessories',
      'Clothing',
      'Components',
      'Services',
    ]);
  });

  // The third column names the shape of result to expect; `undefined` means that the call resolves
  // to nothing for that type.
  test.each<[number, string, string | undefined]>([
    [171, 'Pie', 'pie'],
    [121, 'Line', 'time'],
    [211, 'Number', 'cells'],
    [151, 'Combination', undefined],
    [201, 'Spiderweb', undefined],
  ])('report %d (%s) runs into its kind', async (id, _type, kind) => {
    const result = await charts().reportToSeries(await reportNumbered(id));
    // Raw cells come back only in consolidation. Report 211 thus expects `cells` there and
    // `undefined` in express, while 171 expects `pie` in both.
    const expected = kind === 'cells' && !consolidation ? undefined : kind;
    if (expected === undefined) expect(result).toBeUndefined();
    else if (expected === 'cells')
      expect((result as JsonObject[])[0]).toHaveProperty('FORMATTED_VALUE');
    else if (expected === 'pie') expect((result as Series[]).map((s) => s.id)).toEqual(['Data']);
    else expect(((result as Series<TimeData>[])[0].data[0] as TimeData).time.year).toBe(2019);
  });
});

describe('express only', () => {
  beforeEach(() => use('express'));

  test('prepareDashboard sends the record back whole', async () => {
    const records = (await charts().getDashboards()) as JsonObject[];
    sent.length = 0;
    await charts().prepareDashboard(records[1]);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: `${server.url}hdb/runMDX`,
      contentType: FORM,
    });
    const fields = [...new URLSearchParams(sent[0].body)];
    expect(fields.map(([key]) => key)).toEqual(['action', 'dashboard']);
    expect(fields[0][1]).toBe('prepareDashboard');
    // Compared as text, so a changed key order fails as well as a changed value.
    expect(fields[1][1]).toBe(JSON.stringify(expressDashboards()[1]));
  });

  test('the report objects come back to the server byte for byte', async () => {
    const report = await reportNumbered(103);
    const served = expressReport(REPORT_DEFINITIONS.find((d) => d.id === 103)!);
    const json = report.toJson();
    for (const key of ['COLUMNS', 'ROWS', 'FILTERS', 'LEVELS', 'TIMERANGE', 'METRICS']) {
      // The key is paired with its value so that a failure message names the field that differs.
      expect([key, json[key]]).toEqual([key, served[key]]);
    }
    // The designer's settings join the object in their order, reals as the server wrote them.
    const content = served.CONTENT as string;
    // The settings are taken to start at index 14 of the key order, so adding or removing a key
    // ahead of them in `toJson` shifts this slice.
    const tail = jsonKeys(json).slice(14);
    expect(
      `{${tail.map((key) => `${JSON.stringify(key)}:${stringifyJson(json[key])}`).join(',')}}`,
    ).toBe(content);
  });
});

// ---------------------------------------------------------------------------------------------
// Filtered runs: the numbers follow the chosen members and time range as the fact table says.

const DIMENSION_COLUMNS = ['Region', 'Product', 'Channel', 'Account', 'Version', 'Time'] as const;

/** Sum of the facts in cents per member of `by`, for facts under every given member. */
function expectedCents(
  by: { dimension: string; members: string[] },
  under: [string, string[]][],
): number[] {
  const { dimensions, facts } = sampleCompany();
  // A member covers a half-open run of leaf numbers, which takes in all its descendants: bounds 3
  // and 6 cover leaves 3, 4 and 5.
  const range = (dimension: string, name: string) => {
    const hierarchy = dimensions.get(dimension as (typeof DIMENSION_COLUMNS)[number])!;
    const member = hierarchy.memberNamed(name);
    return [hierarchy.leafLo[member], hierarchy.leafHi[member]];
  };
  const column = (dimension: string) => facts.leaves[DIMENSION_COLUMNS.indexOf(dimension as never)];
  // Names within one dimension are alternatives, while separate dimensions must all hold. Time
  // 2020 and 2021 with Region Asia keeps facts of either year, but only in Asia.
  const conditions = under.map(([dimension, names]) => ({
    leaves: column(dimension),
    ranges: names.map((name) => range(dimension, name)),
  }));
  const groups = by.members.map((name) => range(by.dimension, name));
  const groupLeaves = column(by.dimension);
  const sums = by.members.map(() => 0);
  for (let fact = 0; fact < facts.count; fact++) {
    const inside = conditions.every(({ leaves, ranges }) =>
      ranges.some(([lo, hi]) => leaves[fact] >= lo && leaves[fact] < hi),
    );
    if (!inside) continue;
    // Each group is tested without stopping at the first hit, so overlapping members would both
    // receive the fact.
    groups.forEach(([lo, hi], g) => {
      if (groupLeaves[fact] >= lo && groupLeaves[fact] < hi) sums[g] += facts.cents[fact];
    });
  }
  // Totals stand in the order of `by.members`, with zero for a member that no fact reached.
  return sums;
}

/**
 * Serves both as expected labels and as member names for the sums, so its order must be the order
 * of the points in a series.
 */
const CATEGORIES = ['Bikes', 'Accessories', 'Clothing', 'Components', 'Services'];
/**
 * Goes through the demo server's own cents formatting and back to a number, to match the amounts
 * parsed from its replies.
 */
const amounts = (cents: number[]) => cents.map((c) => Number(centsText(c)));

describe('filtered runs against the cube', () => {
  // Fetches the tree anew on each call and searches all levels by name, so the nodes passed as
  // filters carry what the server delivered.
  async function regionNode(name: string): Promise<FilterNode> {
    const tree = ChartService.buildFilterTree(await charts().getFilters('Region'));
    const node = [...tree.nodesById.values()].find((n) => n.name === name);
    if (node === undefined) throw new Error(`no region ${name}`);
    return node;
  }

  // Both ends count: `year(2020, 2021)` is checked against the facts of 2020 and 2021 together.
  const year = (from: number, to: number) =>
    FilterNode.asTimeFilter('Year', DateTime.local(from), DateTime.local(to));

  test.each<Dialect>(['express', 'consolidation'])(
    '%s: a chosen region and year narrow the numbers; the unset time brings back all years',
    async (dialect) => {
      use(dialect);
      const report = await reportNumbered(101);
      const europe = await regionNode('Europe');
      const asia = await regionNode('Asia');
      // The report's own filters, which the filter maps below do not mention. They still apply to
      // each run, so the expected sums have to include them.
      const stored: [string, string[]][] = [
        ['Version', ['Actual']],
        ['Account', ['Revenue']],
      ];
      // All three runs share one report object, so a filter left behind by one run would distort
      // the next.
      const run = async (filterMap: FilterMap) =>
        (await charts().reportWithFiltersToSeries(report, filterMap)) as Series<OrdinalData>[];

      const europe2022 = await run(
        new Map([
          ['Region', [europe]],
          ['Time', [year(2022, 2022)]],
        ]),
      );
      expect(europe2022.map((s) => s.id)).toEqual(['Europe']);
      expect(europe2022[0].data.map((p) => p.label)).toEqual(CATEGORIES);
      expect(europe2022[0].data.map((p) => p.amount)).toEqual(
        amounts(
          expectedCents({ dimension: 'Product', members: CATEGORIES }, [
            ...stored,
            ['Region', ['Europe']],
            ['Time', ['2022']],
          ]),
        ),
      );

      const asiaAndEurope = await run(
        new Map([
          ['Region', [asia, europe]],
          ['Time', [year(2020, 2021)]],
        ]),
      );
      // The series follow the order of the chosen nodes: Asia comes first here, although Europe
      // leads in the unfiltered report.
      expect(asiaAndEurope.map((s) => s.id)).toEqual(['Asia', 'Europe']);
      expect(asiaAndEurope[0].data.map((p) => p.amount)).toEqual(
        amounts(
          expectedCents({ dimension: 'Product', members: CATEGORIES }, [
            ...stored,
            ['Region', ['Asia']],
            ['Time', ['2020', '2021']],
          ]),
        ),
      );

      const allYears = await run(
        new Map([
          ['Region', [europe]],
          ['Time', [FilterNode.asTimeFilter('')]],
        ]),
      );
      // No Time condition in the expected sum: the unset time node must lift the range that the
      // previous run applied.
      expect(allYears[0].data.map((p) => p.amount)).toEqual(
        amounts(
          expectedCents({ dimension: 'Product', members: CATEGORIES }, [
            ...stored,
            ['Region', ['Europe']],
          ]),
        ),
      );
      // These last checks keep the equalities from passing on trivial data, such as all zeros, a
      // time filter without effect or two identical regions.
      expect(allYears[0].data[0].amount).toBeGreaterThan(europe2022[0].data[0].amount);
      expect(europe2022[0].data.every((p) => p.amount > 0)).toBe(true);
      expect(asiaAndEurope[0].data[0].amount).not.toBe(asiaAndEurope[1].data[0].amount);
    },
  );

  test('express: a month range gives one point per month, stored range restored after', async () => {
    use('express');
    const report = await reportNumbered(102);
    const months = FilterNode.asTimeFilter(
      'Month',
      DateTime.local(2022, 3),
      DateTime.local(2022, 5),
    );
    const series = (await charts().reportWithFiltersToSeries(
      report,
      new Map([['Time', [months]]]),
    )) as Series<OrdinalData>[];
    expect(series.map((s) => s.id)).toEqual(['Online', 'Retail', 'Wholesale', 'Partner']);
    expect(series[0].data.map((p) => p.label)).toEqual(['2022-03', '2022-04', '2022-05']);
    // Here the months are the groups and the channel is a condition, the reverse of the usual
    // picture of a filter on time.
    expect(series[0].data.map((p) => p.amount)).toEqual(
      amounts(
        expectedCents({ dimension: 'Time', members: ['2022-03', '2022-04', '2022-05'] }, [
          ['Version', ['Actual']],
          ['Account', ['Revenue']],
          ['Channel', ['Online']],
        ]),
      ),
    );
    // Runs the same report object again with an unset time; getting the twelve months of 2023
    // shows that the March to May range did not stick to it.
    const stored = (await charts().reportWithFiltersToSeries(
      report,
      new Map([['Time', [FilterNode.asTimeFilter('')]]]),
    )) as Series<OrdinalData>[];
    expect(stored[0].data.map((p) => p.label)).toEqual(
      Array.from({ length: 12 }, (_, m) => `2023-${String(m + 1).padStart(2, '0')}`),
    );
  });
});
