// The run logic of a dashboard against the demo server over real HTTP, on both systems. The
// requests go to the server as the app sends them; a gate in front of their replies lets a test
// hold a reply back, as a slow server would, to make runs overlap or arrive too late. A run is
// driven as the query layer drives it: its cards read as they come, stopped by its signal.
import { sampleDimensions } from '../../../server/demo/company/company';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { AppRun } from '../../api/AppRun';
import { AuthService } from '../../api/AuthService';
import { Failure } from '../../api/NurvoClient';
import type { Session } from '../../api/Session';
import type { FilterMap, FilterNode, Series } from '../../models/Charts';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import type { JsonObject } from '../../utils/json';
import { type DashboardCard, DashboardContent, type DashboardServices } from '../DashboardContent';

type Method = keyof DashboardServices;
/**
 * The steps counted towards `maxInFlight`. `parseDashboardFilters` is left out because the filter
 * map may load beside a run, which would make the count reach 2 without two chart steps
 * overlapping.
 */
const CHART_STEPS: readonly Method[] = [
  'prepareDashboard',
  'getReportById',
  'reportToSeries',
  'dashboardReportWithFiltersToSeries',
];

interface Held {
  /** Resolves when the held call's reply has arrived and waits at the gate. */
  reached: Promise<void>;
  /**
   * May be called before the reply has arrived: the gate is then already open and the call passes
   * without waiting.
   */
  release(): void;
}

/** ChartService behind a gate: records every call, counts the chart steps in flight. */
function gatedServices() {
  // Tests empty this array in place (`length = 0`), since `wrap` keeps pushing to this same one.
  const calls: string[] = [];
  const gates = new Map<Method, { nth: number; held: Held; open: Promise<void> }[]>();
  // Calls so far by method, counted from the making of the gate. Emptying `calls` does not reset
  // it, so the `nth` given to `hold` includes calls made before that.
  const counts = new Map<Method, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  const wrap =
    <A extends unknown[], R>(method: Method, real: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // Numbered and recorded before the request goes out, so the order is that of the asking, not
      // of the replies, and a call that fails is listed too.
      const nth = (counts.get(method) ?? 0) + 1;
      counts.set(method, nth);
      calls.push(describeCall(method, args));
      const step = CHART_STEPS.includes(method);
      // The step counts itself first: alone it gives max(0, 1) = 1, and one begun while another is
      // under way gives 2.
      if (step) maxInFlight = Math.max(maxInFlight, ++inFlight);
      try {
        const result = await real(...args);
        // Looked up only once the real reply is here, so the server has done its work before the
        // call is held. A call that rejects never gets this far, and its `reached` would stay
        // pending.
        const gate = gates.get(method)?.find((g) => g.nth === nth);
        if (gate) {
          (gate.held as Held & { arrive(): void }).arrive();
          await gate.open;
        }
        return result;
      } finally {
        // Lowered after the wait at the gate, so a held call still counts as in flight. A run that
        // began another step meanwhile would show up as a `maxInFlight` of 2.
        if (step) inFlight--;
      }
    };
  // The service of the session at the time of the call, as the screen's session was.
  const charts = () => session.chartService;
  // The inner functions take no signal, so a stop does not reach the requests made through the
  // gate: the reply to a stopped run still arrives, which the tests of late replies rely on.
  const services: DashboardServices = {
    get dialect() {
      return charts().dialect;
    },
    parseDashboardFilters: wrap('parseDashboardFilters', (d) => charts().parseDashboardFilters(d)),
    prepareDashboard: wrap('prepareDashboard', (d) => charts().prepareDashboard(d)),
    getReportById: wrap('getReportById', (id: string) => charts().getReportById(id)),
    reportToSeries: wrap('reportToSeries', (r) => charts().reportToSeries(r)),
    dashboardReportWithFiltersToSeries: wrap('dashboardReportWithFiltersToSeries', (r, f) =>
      charts().dashboardReportWithFiltersToSeries(r, f),
    ),
  };
  return {
    services,
    calls,
    // A getter, because a plain property would keep the 0 of the moment the gate was made.
    get maxInFlight() {
      return maxInFlight;
    },
    /** Holds the reply of the nth call (from 1) of `method` until released. */
    hold(method: Method, nth: number): Held {
      // Placeholders until the two promises below are made. A promise runs its executor at once,
      // so both hold the real resolvers by the time `held` is put together.
      let arrive = () => {};
      let release = () => {};
      const reached = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const open = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held = { reached, release, arrive };
      // Added to the method's earlier gates, so several calls of one method can be held, each with
      // its own number.
      gates.set(method, [...(gates.get(method) ?? []), { nth, held, open }]);
      return held;
    },
  };
}

/**
 * The line a call leaves in `calls`: the steps of a single report carry its id, as in
 * `reportToSeries 101`, and the others are the bare method name. The expected lists in the tests
 * are written in this form.
 */
function describeCall(method: Method, args: unknown[]): string {
  const [first] = args;
  if (method === 'getReportById') return `${method} ${first}`;
  if (method === 'reportToSeries' || method === 'dashboardReportWithFiltersToSeries') {
    return `${method} ${(first as { id?: number }).id}`;
  }
  return method;
}

let server: DemoServer;
/**
 * What the code under test writes to the console, emptied before each test.
 */
const logged: string[] = [];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  logged.length = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logged.push(line);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Shared by the helpers and replaced by each sign-in. The gate reads `session` at every call, so a
 * test can swap it after the content is made.
 */
let auth: AuthService;
let session: Session;

async function signIn(system: 'consolidation' | 'express'): Promise<void> {
  // New stores for each sign-in, so nothing kept by the other system's session is found here.
  setSettingsStore(new MemoryStore());
  setCredentialStore(new MemoryStore());
  // Sign-in runs in a `beforeAll`, before the `beforeEach` that catches the console, so it
  // silences the log itself and gives it back afterwards.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  auth = new AuthService(undefined, new AppRun());
  await auth.restored;
  const email = system === 'consolidation' ? 'anna@demo.test' : 'erik@demo.test';
  const user = await auth.login({ companyCode: server.url, email, password: 'demo', system });
  quiet.mockRestore();
  // Fails here with a clear message instead of leaving the tests to stumble over an undefined
  // session.
  if (!user || !auth.session) throw new Error(`sign-in of ${email} failed`);
  session = auth.session;
}

async function dashboardNamed(name: string): Promise<JsonObject> {
  const records = (await session.chartService.getDashboards()) as JsonObject[];
  const found = records.find((record) => record.NAME === name);
  if (!found) throw new Error(`no dashboard ${name}`);
  return found;
}

/** `replaced`: services in the gate's place, given the gate's (to pass calls on to them). */
function startContent(
  dashboard: JsonObject,
  replaced?: (gated: DashboardServices) => Partial<DashboardServices>,
) {
  const gate = gatedServices();
  // Later spreads win, so a replaced method takes the gate's place entirely: its calls are missing
  // from `gate.calls` unless it passes them on. Spreading also reads the `dialect` getter once,
  // here, while the methods look up the session at each call.
  const content = new DashboardContent(dashboard, {
    ...gate.services,
    ...replaced?.(gate.services),
  });
  return { content, gate };
}

interface Run {
  /** The cards so far, in the order they came. */
  cards: DashboardCard[];
  /** Stops the run, as the query layer does once no screen shows it. */
  stop(): void;
  /** Settles once the run has ended, however it ended; rejects with what ended it early. */
  done: Promise<void>;
}

/** A run of `content` with `filters` (none: the unfiltered run), its cards read as they come. */
function startRun(content: DashboardContent, filters?: FilterMap): Run {
  const stopper = new AbortController();
  const cards: DashboardCard[] = [];
  // Started without being awaited, so the caller gets the `Run` at once and can look at `cards`,
  // filled in place, while the run is still going.
  const done = (async () => {
    for await (const card of content.run(filters, stopper.signal)) cards.push(card);
  })().catch((error) => {
    // A stopped run ends with its stop.
    if (!stopper.signal.aborted) throw error;
  });
  return { cards, stop: () => stopper.abort(), done };
}

async function fullRun(content: DashboardContent, filters?: FilterMap): Promise<DashboardCard[]> {
  const run = startRun(content, filters);
  await run.done;
  return run.cards;
}

const titles = (cards: readonly DashboardCard[]) =>
  cards.map((card) => (card.kind === 'chart' ? card.chart.title : `failed: ${card.name}`));
/**
 * Failed cards are dropped, so an index into the result equals the card's place only when no card
 * failed.
 */
const charts = (cards: readonly DashboardCard[]) =>
  cards.flatMap((card) => (card.kind === 'chart' ? [card.chart] : []));

/** The Region node of the shared tree, as a chooser hands it over. */
function regionNode(name: string): FilterNode {
  // The tree is looked up by id, and the id comes from the demo data's own dimension. An unknown
  // name, or a tree not loaded yet, ends in the error below.
  const node = session.filters
    .get('Region')
    ?.nodesById.get(sampleDimensions().get('Region')?.idOf(name) as number);
  if (!node) throw new Error(`no Region node ${name}`);
  return node;
}

/** The dashboard's filter map with `dimension` chosen, as a chooser's change makes it. */
async function chosen(
  content: DashboardContent,
  dimension: string,
  nodes: () => FilterNode[],
  from?: FilterMap,
): Promise<FilterMap> {
  // The map's load fills the trees that a chooser picks its nodes from.
  const filters = new Map(from ?? (await content.loadFilters()));
  // `nodes` is a function so that it runs only now, after the load: the session's trees are
  // cleared before each test, and a `regionNode` call made as an argument would throw. The change
  // goes into a copy, leaving the content's map and `from` as they were.
  filters.set(dimension, nodes());
  return filters;
}

/**
 * The chart titles in layout order, belonging to the reports 101, 121, 171 and 211.
 */
const SALES_OVERVIEW_REPORTS = [
  'Revenue by Region and Category',
  'Revenue Trend by Region',
  'Revenue Share by Category',
  'Total Revenue 2023',
];

/** The first call of `method` for the report `id` fails as a dropped connection does. */
function failingOnce(
  method: 'getReportById' | 'dashboardReportWithFiltersToSeries',
  id: string,
): (gated: DashboardServices) => Partial<DashboardServices> {
  let failed = false;
  // True just once. With the id '121', a call for 101 gives false, the first for 121 gives true,
  // and a second for 121 gives false, so trying again goes through to the server.
  const dropped = (asked: string) => {
    if (asked !== id || failed) return false;
    failed = true;
    return true;
  };
  // A function, so the rejected promise comes into being only when a call returns it; one made in
  // advance would be an unhandled rejection until then.
  const network = () => Promise.reject(new TypeError('Network request failed'));
  return (gated) =>
    method === 'getReportById'
      ? {
          getReportById: (asked, signal) =>
            dropped(asked) ? network() : gated.getReportById(asked, signal),
        }
      : {
          // Here the id comes from the report itself and is turned into text, to compare with the
          // string the test names.
          dashboardReportWithFiltersToSeries: (report, filters, signal) =>
            dropped(String(report.id))
              ? network()
              : gated.dashboardReportWithFiltersToSeries(report, filters, signal),
        };
}

describe.each(['express', 'consolidation'] as const)('on the %s system', (system) => {
  const express = system === 'express';
  // What one run is expected to send before its charts: `prepareDashboard` once on express,
  // nothing on consolidation.
  const prepare = express ? ['prepareDashboard'] : [];

  beforeAll(() => signIn(system));
  // The session lasts for all tests of a system; without this, trees loaded by one test would hide
  // a missing load in the next.
  beforeEach(() => session.filters.clear());

  test('first load: every layout item logged, only reports fetched and run, one at a time, each chart shown when ready', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    // The third fetch is that of report 171. The cards are counted while its reply waits, so the
    // number cannot depend on timing.
    const fetchCounts = gate.hold('getReportById', 3);
    const run = startRun(content);
    await fetchCounts.reached;
    const cardsWhenFetching = run.cards.length;
    fetchCounts.release();
    await run.done;

    expect(logged.filter((line) => line.startsWith('Report name is: '))).toEqual([
      'Report name is: Welcome',
      'Report name is: Revenue by Region and Category',
      'Report name is: Revenue Trend by Region',
      'Report name is: Company Logo',
      'Report name is: Revenue Share by Category',
      'Report name is: Total Revenue 2023',
    ]);
    // Six items were logged but four fetched: Welcome and Company Logo are not reports. Fetch and
    // run alternate, report by report, instead of all fetches coming first.
    expect(gate.calls).toEqual([
      ...prepare,
      ...[101, 121, 171, 211].flatMap((id) => [`getReportById ${id}`, `reportToSeries ${id}`]),
    ]);
    expect(gate.maxInFlight).toBe(1);
    // The third report was fetched after the first two charts were made.
    expect(cardsWhenFetching).toBe(2);
    expect(titles(run.cards)).toEqual(SALES_OVERVIEW_REPORTS);
    // The express system does not draw number charts: a blank chart, without the mark.
    expect(charts(run.cards).map((chart) => chart.isTimeChart)).toEqual(
      express ? [true, true, true, undefined] : [true, true, true, true],
    );
    expect([...(await content.loadFilters()).keys()]).toEqual(['Time', 'Region', 'Product']);
  });

  test('filters and charts load side by side', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    // The map is released only after the full run has ended. A run that waited for the map would
    // never finish here, and the test would time out.
    const filtersHeld = gate.hold('parseDashboardFilters', 1);
    const filters = content.loadFilters();
    await filtersHeld.reached;
    // Every chart comes while the filter map is held back.
    expect(titles(await fullRun(content))).toEqual(SALES_OVERVIEW_REPORTS);
    filtersHeld.release();
    expect([...(await filters).keys()]).toEqual(['Time', 'Region', 'Product']);
  });

  test('a filter change reruns the fetched reports without fetching them again; a blank chart takes the report name', async () => {
    const { content, gate } = startContent(await dashboardNamed('Cost Control'));
    const first = await fullRun(content);
    expect(titles(first)).toEqual([
      'Costs: Actual vs Budget 2022',
      'Cost Trend by Account',
      'Cost Structure',
      'Total Costs',
      'Revenue against Costs',
    ]);
    const filters = await chosen(content, 'Region', () => [regionNode('Europe')]);
    // Setting a key that a `Map` already has keeps its position, so choosing a region does not
    // reorder the bar.
    expect([...filters.keys()]).toEqual(['Region', 'Time', 'Product']);
    // Emptied after `chosen`, so neither the first run nor the filter map's request is in the list
    // compared below.
    gate.calls.length = 0;

    const rerun = await fullRun(content, filters);
    expect(gate.calls).toEqual([
      ...prepare,
      ...[103, 123, 181, 212, 151].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    // Four titles repeat. The last, of report 151, changes from "Revenue against Costs" to
    // "Revenue and Costs", the report's name standing in on a blank chart.
    expect(titles(rerun)).toEqual([
      'Costs: Actual vs Budget 2022',
      'Cost Trend by Account',
      'Cost Structure',
      'Total Costs',
      'Revenue and Costs',
    ]);
    // Keys begin with the number of the run, so the list sees new cards instead of updating the
    // old ones.
    expect(rerun.map(({ key }) => key)).not.toContain(first[0].key);
  });

  test('a report whose run yields no series gives a blank chart in its place', async () => {
    // Finance KPIs lives in the universe FIN.
    const signedIn = session;
    // The gate reads `session` at each call, so swapping the variable is enough to send this
    // content's requests in the other scope. The `finally` puts it back even when an expectation
    // fails, since later tests share the session.
    session = signedIn.withScope('FIN', signedIn.cube);
    try {
      const { content } = startContent(await dashboardNamed('Finance KPIs'));
      const last = charts(await fullRun(content)).at(-1);
      expect(last?.title).toBe('Revenue 2010');
      expect(last?.content.kind).toBe('blank');
    } finally {
      session = signedIn;
    }
  });

  test('the chosen member reaches the query', async () => {
    const { content } = startContent(await dashboardNamed('Sales Overview'));
    const rows = (cards: DashboardCard[]) =>
      (charts(cards)[0].seriesList as Series[]).map((s) => s.id);
    // The unfiltered chart must have several series, or the single "Europe" below would prove
    // nothing.
    expect(rows(await fullRun(content)).length).toBeGreaterThan(1);
    const filters = await chosen(content, 'Region', () => [regionNode('Europe')]);
    expect(rows(await fullRun(content, filters))).toEqual(['Europe']);
  });

  // The express system always applies a chosen range; a consolidation report may keep none.
  test('a report that keeps no time range marks its card, so the bar can say so', async () => {
    const plain = startContent(await dashboardNamed('Sales Overview'));
    const plainCards = await fullRun(plain.content);
    expect(plainCards.some((card) => card.timeNotApplied)).toBe(false);
    if (express) return;

    // Only report 101 gets a setting without a time range; the other definitions pass unchanged.
    const withoutRange = async (id: string) => {
      const reply = (await session.chartService.getReportById(id)) as JsonObject;
      return id === '101' ? { ...reply, SETTING: '{"levels":{}}' } : reply;
    };
    const { content } = startContent(await dashboardNamed('Sales Overview'), () => ({
      getReportById: withoutRange,
    }));
    const cards = await fullRun(content);
    // The mark belongs to the single card. `DashboardItems` shows the note in the bar as soon as
    // one card has it.
    expect(cards.map((card) => card.timeNotApplied)).toEqual([true, false, false, false]);
    expect(cards).toHaveLength(plainCards.length);
  });

  test('a filter change during the first load: the first run stops, the rerun fetches the rest first and runs every report', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    // Loaded before the run starts, which is why the filter request is taken out of the calls
    // compared below.
    const filters = await chosen(content, 'Region', () => [regionNode('Asia')]);
    const secondReport = gate.hold('getReportById', 2);
    const first = startRun(content);
    await secondReport.reached;
    expect(titles(first.cards)).toEqual([SALES_OVERVIEW_REPORTS[0]]);
    // The order matters: the rerun starts while the stopped run's fetch of 121 is still held. It
    // has to wait for that reply, or two steps would be in flight and `maxInFlight` would be 2.
    first.stop();
    const rerun = startRun(content, filters);
    secondReport.release();
    await Promise.all([first.done, rerun.done]);

    expect(gate.calls.filter((call) => call !== 'parseDashboardFilters')).toEqual([
      ...prepare,
      'getReportById 101',
      'reportToSeries 101',
      'getReportById 121',
      // The stopped run's definition is kept; the rerun fetches those it never asked for.
      'getReportById 171',
      'getReportById 211',
      ...prepare,
      ...[101, 121, 171, 211].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    expect(gate.maxInFlight).toBe(1);
    expect(titles(first.cards)).toEqual([SALES_OVERVIEW_REPORTS[0]]);
    expect(titles(rerun.cards)).toEqual(SALES_OVERVIEW_REPORTS);
    // A key is the run's number, a colon and the card's place. The stopped run was number 0 and
    // used up its number, so the rerun's cards start with "1:".
    expect(rerun.cards.every(({ key }) => key.startsWith('1:'))).toBe(true);
  });

  test('a second filter change while a rerun is going: the first rerun stops, the second makes every card', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    await fullRun(content);
    const asia = await chosen(content, 'Region', () => [regionNode('Asia')]);
    // Starts from the Asia map, as a second choice on the screen would; Europe replaces Asia under
    // the same key.
    const europe = await chosen(content, 'Region', () => [regionNode('Europe')], asia);
    gate.calls.length = 0;
    // The full run before was unfiltered and made no call of this method, so the second call is
    // the first rerun's report 121.
    const held = gate.hold('dashboardReportWithFiltersToSeries', 2);
    const first = startRun(content, asia);
    await held.reached;
    first.stop();
    const second = startRun(content, europe);
    held.release();
    await Promise.all([first.done, second.done]);

    expect(gate.calls).toEqual([
      ...prepare,
      'dashboardReportWithFiltersToSeries 101',
      'dashboardReportWithFiltersToSeries 121',
      ...prepare,
      ...[101, 121, 171, 211].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    expect(gate.maxInFlight).toBe(1);
    // The reply for 121 came after the stop and made no card; only 101 had been finished.
    expect(first.cards).toHaveLength(1);
    expect(second.cards.map(({ key }) => key)).toEqual(['2:0', '2:1', '2:2', '2:3']);
  });

  // Unlike a filter change, which reuses the definitions already fetched, an unfiltered run asks
  // for each of them again.
  test('a refresh before any choice sends the requests of the start again: every definition fetched and run, as new cards', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    const first = await fullRun(content);
    gate.calls.length = 0;

    const again = await fullRun(content);
    expect(gate.calls).toEqual([
      ...prepare,
      ...[101, 121, 171, 211].flatMap((id) => [`getReportById ${id}`, `reportToSeries ${id}`]),
    ]);
    expect(titles(again)).toEqual(SALES_OVERVIEW_REPORTS);
    expect(again.map(({ key }) => key)).not.toContain(first[0].key);
  });

  test('a run stopped halfway sends nothing more', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    const held = gate.hold('reportToSeries', 2);
    const run = startRun(content);
    await held.reached;
    run.stop();
    // Released after the stop, so the reply reaches a run that is already over: it must neither
    // become a card nor lead to the fetch of 171.
    held.release();
    await run.done;
    expect(run.cards).toHaveLength(1);
    expect(gate.calls.at(-1)).toBe('reportToSeries 121');
  });

  test('a stopped run stops the request under way', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const { content } = startContent(await dashboardNamed('Sales Overview'), () => ({
      // Answers nothing until it is stopped.
      getReportById: (_id, signal) => {
        signals.push(signal);
        return new Promise((_, reject) => {
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
      },
    }));
    const run = startRun(content);
    // The replaced method has no gate to wait on, so the test polls until the first fetch is made;
    // on express `prepareDashboard` goes to the server before it.
    while (signals.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(signals[0]?.aborted).toBe(false);
    run.stop();
    // Checked with no `await` after the stop: the request's signal must be aborted at once, not on
    // a later turn.
    expect(signals[0]?.aborted).toBe(true);
    await run.done;
    expect(signals).toHaveLength(1);
  });

  test('a report that fails shows its failure on its card and the run goes on; a filter change asks for it again', async () => {
    const dashboard = await dashboardNamed('Sales Overview');
    const broken: JsonObject = {
      ...dashboard,
      LAYOUT: [
        { type: 'report', i: { ID: 101, NAME: 'First' } },
        { type: 'report', i: { ID: 99999, NAME: 'Missing' } },
        { type: 'report', i: { ID: 121, NAME: 'After it' } },
      ],
    };
    const { content, gate } = startContent(broken);
    const cards = await fullRun(content);
    // Charts carry their own titles, not the layout's "First" and "After it"; the failed card has
    // only its layout name to show.
    expect(titles(cards)).toEqual([
      SALES_OVERVIEW_REPORTS[0],
      'failed: Missing',
      SALES_OVERVIEW_REPORTS[1],
    ]);
    expect(cards[1]).toMatchObject({ kind: 'failed', place: 1, key: '0:1' });
    gate.calls.length = 0;

    const filters = await chosen(content, 'Region', () => [regionNode('Asia')]);
    const rerun = await fullRun(content, filters);
    // The missing definition is asked for first, then the two known reports run with the filter.
    // Report 99999 fails at its fetch again, so no filtered run is sent for it.
    expect(gate.calls.filter((call) => call !== 'parseDashboardFilters')).toEqual([
      'getReportById 99999',
      ...prepare,
      'dashboardReportWithFiltersToSeries 101',
      'dashboardReportWithFiltersToSeries 121',
    ]);
    expect(titles(rerun)).toEqual([
      SALES_OVERVIEW_REPORTS[0],
      'failed: Missing',
      SALES_OVERVIEW_REPORTS[1],
    ]);
  });

  test.each([
    [
      'its report fetch failed',
      'getReportById',
      false,
      ['getReportById 121', 'reportToSeries 121'],
    ],
    [
      'its filtered run failed',
      'dashboardReportWithFiltersToSeries',
      true,
      ['dashboardReportWithFiltersToSeries 121'],
    ],
  ] as const)(
    'a card whose %s, tried again, is made in place by itself',
    async (_, method, filtered, calls) => {
      const { content, gate } = startContent(
        await dashboardNamed('Sales Overview'),
        failingOnce(method, '121'),
      );
      const filters = filtered
        ? await chosen(content, 'Region', () => [regionNode('Europe')])
        : undefined;
      // Fetches the definitions first, so the filtered run is a plain filter change and the
      // failure falls on the report's filtered call.
      if (filters) await fullRun(content);
      const cards = await fullRun(content, filters);
      expect(titles(cards)).toEqual([
        SALES_OVERVIEW_REPORTS[0],
        'failed: Revenue Trend by Region',
        ...SALES_OVERVIEW_REPORTS.slice(2),
      ]);
      gate.calls.length = 0;

      const made = await content.runCard(cards[1], filters);
      // Key and place stay those of the failed card, so the new one can take its position in the
      // list.
      expect(made).toMatchObject({ kind: 'chart', key: cards[1].key, place: 1 });
      expect(titles([made])).toEqual([SALES_OVERVIEW_REPORTS[1]]);
      // Only this report's steps are sent, without `prepareDashboard` even on express. After a
      // failed fetch that means fetch and run; after a failed filtered run the definition is
      // already there, so the run alone.
      expect(gate.calls).toEqual(calls);
    },
  );

  // A `Failure` is treated unlike a report's own error, which becomes a failed card: it rejects
  // the run itself.
  test('the expired session ends the run: no card of its own, nothing more sent', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'), () => ({
      reportToSeries: () => Promise.reject(new Failure()),
    }));
    const run = startRun(content);
    await expect(run.done).rejects.toBeInstanceOf(Failure);
    expect(run.cards).toEqual([]);
    // The replaced `reportToSeries` bypasses the gate and so is not listed; the list ending at 101
    // shows that report 121 was never fetched.
    expect(gate.calls).toEqual([...prepare, 'getReportById 101']);
  });

  test.each([
    ['Sales Overview', ['Time', 'Region', 'Product'], true],
    ['Channel Performance', ['Time', 'Channel', 'Version'], true],
    ['Regional Review', ['Region', 'Time'], true],
    ['Quick Look', [], false],
  ])(
    '%s: filter keys %j, time-chart mark %s on every chart, before and after a change',
    async (name, keys, isTime) => {
      const { content } = startContent(await dashboardNamed(name));
      const filters = await content.loadFilters();
      expect([...filters.keys()]).toEqual(keys);
      // Charts without series are left out, such as the blank one that express gives for a number
      // chart, which has no mark.
      const marks = (cards: DashboardCard[]) =>
        charts(cards)
          .filter((chart) => chart.seriesList !== undefined)
          .map((chart) => chart.isTimeChart);
      const first = marks(await fullRun(content));
      // With no charts left, the comparison below would hold for two empty arrays.
      expect(first.length).toBeGreaterThan(0);
      expect(first).toEqual(Array(first.length).fill(isTime));
      if (keys.length === 0) return;
      // The last filter is set to an empty choice, for Sales Overview that of Product. A dashboard
      // without filters has nothing to change and has returned above.
      const changed = await chosen(content, keys[keys.length - 1], () => [], filters);
      expect(marks(await fullRun(content, changed))).toEqual(first);
    },
  );
});
