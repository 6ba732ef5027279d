// The run logic of a dashboard against the demo server over real HTTP, on both systems. The
// requests go to the server as the app sends them; a gate in front of their replies lets a test
// hold a reply back, as a slow server would, to make runs overlap or arrive too late.
import { sampleDimensions } from '../../../server/demo/company/company';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { AppRun } from '../../api/AppRun';
import { AuthService } from '../../api/AuthService';
import type { Session } from '../../api/Session';
import type { FilterNode, Series } from '../../models/Charts';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import type { JsonObject } from '../../utils/json';
import { DashboardContent, type DashboardServices } from '../DashboardContent';

type Method = keyof DashboardServices;
const CHART_STEPS: readonly Method[] = [
  'prepareDashboard',
  'getReportById',
  'reportToSeries',
  'dashboardReportWithFiltersToSeries',
];

interface Held {
  /** Resolves when the held call's reply has arrived and waits at the gate. */
  reached: Promise<void>;
  release(): void;
}

/** ChartService behind a gate: records every call, counts the chart steps in flight. */
function gatedServices() {
  const calls: string[] = [];
  const gates = new Map<Method, { nth: number; held: Held; open: Promise<void> }[]>();
  const counts = new Map<Method, number>();
  let inFlight = 0;
  let maxInFlight = 0;
  const wrap =
    <A extends unknown[], R>(method: Method, real: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const nth = (counts.get(method) ?? 0) + 1;
      counts.set(method, nth);
      calls.push(describeCall(method, args));
      const step = CHART_STEPS.includes(method);
      if (step) maxInFlight = Math.max(maxInFlight, ++inFlight);
      try {
        const result = await real(...args);
        const gate = gates.get(method)?.find((g) => g.nth === nth);
        if (gate) {
          (gate.held as Held & { arrive(): void }).arrive();
          await gate.open;
        }
        return result;
      } finally {
        if (step) inFlight--;
      }
    };
  // The service of the session at the time of the call, as the screen's session was.
  const charts = () => session.chartService;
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
    get maxInFlight() {
      return maxInFlight;
    },
    /** Holds the reply of the nth call (from 1) of `method` until released. */
    hold(method: Method, nth: number): Held {
      let arrive = () => {};
      let release = () => {};
      const reached = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const open = new Promise<void>((resolve) => {
        release = resolve;
      });
      const held = { reached, release, arrive };
      gates.set(method, [...(gates.get(method) ?? []), { nth, held, open }]);
      return held;
    },
  };
}

function describeCall(method: Method, args: unknown[]): string {
  const [first] = args;
  if (method === 'getReportById') return `${method} ${first}`;
  if (method === 'reportToSeries' || method === 'dashboardReportWithFiltersToSeries') {
    return `${method} ${(first as { id?: number }).id}`;
  }
  return method;
}

let server: DemoServer;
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

let auth: AuthService;
let session: Session;

async function signIn(system: 'consolidation' | 'express'): Promise<void> {
  setSettingsStore(new MemoryStore());
  setCredentialStore(new MemoryStore());
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  auth = new AuthService(undefined, new AppRun());
  await auth.restored;
  const email = system === 'consolidation' ? 'anna@demo.test' : 'erik@demo.test';
  const user = await auth.login({ companyCode: server.url, email, password: 'demo', system });
  quiet.mockRestore();
  if (!user || !auth.session) throw new Error(`sign-in of ${email} failed`);
  session = auth.session;
}

async function dashboardNamed(name: string): Promise<JsonObject> {
  const records = (await session.chartService.getDashboards()) as JsonObject[];
  const found = records.find((record) => record.NAME === name);
  if (!found) throw new Error(`no dashboard ${name}`);
  return found;
}

function startContent(dashboard: JsonObject) {
  const gate = gatedServices();
  const content = new DashboardContent(dashboard, gate.services);
  content.start();
  return { content, gate };
}

/** Resolves once the filter bar could be shown: the only time a chooser can change a filter. */
function filtersReady(content: DashboardContent): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (content.getState().isLoadingFilters) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = content.subscribe(check);
    check();
  });
}

const titles = (content: DashboardContent) =>
  content.getState().charts.map(({ chart }) => chart.title);

/** The Region node of the shared tree, as a chooser hands it over. */
function regionNode(name: string): FilterNode {
  const node = session.filters
    .get('Region')
    ?.nodesById.get(sampleDimensions().get('Region')?.idOf(name) as number);
  if (!node) throw new Error(`no Region node ${name}`);
  return node;
}

const SALES_OVERVIEW_REPORTS = [
  'Revenue by Region and Category',
  'Revenue Trend by Region',
  'Revenue Share by Category',
  'Total Revenue 2023',
];

describe.each(['express', 'consolidation'] as const)('on the %s system', (system) => {
  const express = system === 'express';
  const prepare = express ? ['prepareDashboard'] : [];

  beforeAll(() => signIn(system));
  beforeEach(() => session.filters.clear());

  test('first load: every layout item logged, only reports fetched and run, one at a time, each chart shown when ready', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    const chartsWhenFetching: number[] = [];
    content.subscribe(() => {});
    const fetchCounts = gate.hold('getReportById', 3);
    await fetchCounts.reached;
    chartsWhenFetching.push(content.getState().charts.length);
    fetchCounts.release();
    await content.whenSettled();

    expect(logged.filter((line) => line.startsWith('Report name is: '))).toEqual([
      'Report name is: Welcome',
      'Report name is: Revenue by Region and Category',
      'Report name is: Revenue Trend by Region',
      'Report name is: Company Logo',
      'Report name is: Revenue Share by Category',
      'Report name is: Total Revenue 2023',
    ]);
    const chartCalls = gate.calls.filter((call) => call !== 'parseDashboardFilters');
    expect(chartCalls).toEqual([
      ...prepare,
      ...[101, 121, 171, 211].flatMap((id) => [`getReportById ${id}`, `reportToSeries ${id}`]),
    ]);
    expect(gate.maxInFlight).toBe(1);
    // The third report was fetched after the first two charts were shown.
    expect(chartsWhenFetching).toEqual([2]);
    const state = content.getState();
    expect(titles(content)).toEqual(SALES_OVERVIEW_REPORTS);
    // The express system does not draw number charts: a blank chart, without the mark.
    expect(state.charts.map(({ chart }) => chart.isTimeChart)).toEqual(
      express ? [true, true, true, undefined] : [true, true, true, true],
    );
    expect(state.isLoadingCharts).toBe(false);
    expect(state.isLoadingFilters).toBe(false);
    expect([...state.filters.keys()]).toEqual(['Time', 'Region', 'Product']);
  });

  test('filters and charts load side by side', async () => {
    const dashboard = await dashboardNamed('Sales Overview');
    const gate = gatedServices();
    const filtersHeld = gate.hold('parseDashboardFilters', 1);
    const content = new DashboardContent(dashboard, gate.services);
    content.start();
    await filtersHeld.reached;
    // Charts come while the filter map is held back.
    while (content.getState().charts.length < 4) await new Promise((r) => setTimeout(r, 10));
    expect(content.getState().isLoadingFilters).toBe(true);
    filtersHeld.release();
    await content.whenSettled();
    expect(content.getState().isLoadingFilters).toBe(false);
  });

  test('a filter change reruns the fetched reports without fetching them again; a blank chart takes the report name', async () => {
    const { content, gate } = startContent(await dashboardNamed('Cost Control'));
    await content.whenSettled();
    expect(titles(content)).toEqual([
      'Costs: Actual vs Budget 2022',
      'Cost Trend by Account',
      'Cost Structure',
      'Total Costs',
      'Revenue against Costs',
    ]);
    const firstKeys = content.getState().charts.map(({ key }) => key);
    gate.calls.length = 0;

    content.updateFilter('Region', [regionNode('Europe')]);
    const changed = content.getState();
    expect(changed.charts).toEqual([]);
    expect(changed.isLoadingCharts).toBe(true);
    expect(changed.filters.get('Region')?.map((node) => node.name)).toEqual(['Europe']);
    expect([...changed.filters.keys()]).toEqual(['Region', 'Time', 'Product']);
    await content.whenSettled();

    expect(gate.calls).toEqual([
      ...prepare,
      ...[103, 123, 181, 212, 151].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    expect(titles(content)).toEqual([
      'Costs: Actual vs Budget 2022',
      'Cost Trend by Account',
      'Cost Structure',
      'Total Costs',
      'Revenue and Costs',
    ]);
    expect(content.getState().charts.map(({ key }) => key)).not.toContain(firstKeys[0]);
    expect(content.getState().isLoadingCharts).toBe(false);
  });

  test('a report whose run yields no series gives a blank chart in its place', async () => {
    // Finance KPIs lives in the universe FIN.
    const signedIn = session;
    session = signedIn.withScope('FIN', signedIn.cube);
    try {
      const { content } = startContent(await dashboardNamed('Finance KPIs'));
      await content.whenSettled();
      const last = content.getState().charts.at(-1)?.chart;
      expect(last?.title).toBe('Revenue 2010');
      expect(last?.content.kind).toBe('blank');
    } finally {
      session = signedIn;
    }
  });

  test('the chosen member reaches the query', async () => {
    const { content } = startContent(await dashboardNamed('Sales Overview'));
    await content.whenSettled();
    const rows = () => (content.getState().charts[0].chart.seriesList as Series[]).map((s) => s.id);
    const all = rows();
    expect(all.length).toBeGreaterThan(1);
    content.updateFilter('Region', [regionNode('Europe')]);
    await content.whenSettled();
    expect(rows()).toEqual(['Europe']);
  });

  // The express system always applies a chosen range; a consolidation report may keep none.
  test('a report that keeps no time range marks the dashboard, so its bar can say so', async () => {
    const plain = startContent(await dashboardNamed('Sales Overview'));
    await plain.content.whenSettled();
    expect(plain.content.getState().timeNotApplied).toBe(false);
    if (express) return;

    const gate = gatedServices();
    const withoutRange = async (id: string) => {
      const reply = (await session.chartService.getReportById(id)) as JsonObject;
      return id === '101' ? { ...reply, SETTING: '{"levels":{}}' } : reply;
    };
    const content = new DashboardContent(await dashboardNamed('Sales Overview'), {
      ...gate.services,
      getReportById: withoutRange,
    });
    content.start();
    await content.whenSettled();
    expect(content.getState().timeNotApplied).toBe(true);
    expect(content.getState().charts).toHaveLength(plain.content.getState().charts.length);
  });

  test('a filter change during the first load: only the rerun adds charts, with every report', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    const secondReport = gate.hold('getReportById', 2);
    await secondReport.reached;
    expect(titles(content)).toEqual([SALES_OVERVIEW_REPORTS[0]]);
    await filtersReady(content);
    content.updateFilter('Region', [regionNode('Asia')]);
    expect(content.getState().charts).toEqual([]);
    secondReport.release();
    await content.whenSettled();

    expect(gate.calls.filter((call) => call !== 'parseDashboardFilters')).toEqual([
      ...prepare,
      'getReportById 101',
      'reportToSeries 101',
      // Superseded: the rest is fetched for the rerun, not run.
      'getReportById 121',
      'getReportById 171',
      'getReportById 211',
      ...prepare,
      ...[101, 121, 171, 211].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    expect(gate.maxInFlight).toBe(1);
    expect(titles(content)).toEqual(SALES_OVERVIEW_REPORTS);
    expect(content.getState().charts.every(({ key }) => key.startsWith('1:'))).toBe(true);
    expect(content.getState().isLoadingCharts).toBe(false);
  });

  test('a second filter change while a rerun is going: the first rerun stops, the second fills the list', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    await content.whenSettled();
    gate.calls.length = 0;
    const held = gate.hold('dashboardReportWithFiltersToSeries', 2);
    content.updateFilter('Region', [regionNode('Asia')]);
    await held.reached;
    content.updateFilter('Region', [regionNode('Europe')]);
    held.release();
    await content.whenSettled();

    expect(gate.calls).toEqual([
      ...prepare,
      'dashboardReportWithFiltersToSeries 101',
      'dashboardReportWithFiltersToSeries 121',
      ...prepare,
      ...[101, 121, 171, 211].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    const { charts, filters } = content.getState();
    expect(charts.map(({ key }) => key)).toEqual(['2:0', '2:1', '2:2', '2:3']);
    expect(filters.get('Region')?.map((node) => node.name)).toEqual(['Europe']);
  });

  test('a refresh sends the requests of the start again: every definition fetched and run, as new cards', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    await content.whenSettled();
    const firstKeys = content.getState().charts.map(({ key }) => key);
    gate.calls.length = 0;

    const refreshed = content.refresh();
    expect(content.getState().charts).toEqual([]);
    expect(content.getState().isLoadingCharts).toBe(true);
    await refreshed;
    expect(gate.calls).toEqual([
      ...prepare,
      ...[101, 121, 171, 211].flatMap((id) => [`getReportById ${id}`, `reportToSeries ${id}`]),
    ]);
    expect(titles(content)).toEqual(SALES_OVERVIEW_REPORTS);
    expect(content.getState().charts.map(({ key }) => key)).not.toContain(firstKeys[0]);
    expect(content.getState().isLoadingCharts).toBe(false);
  });

  test('after a choice a refresh reruns with it, and a change made while it runs drops what it still brings', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    await content.whenSettled();
    content.updateFilter('Region', [regionNode('Asia')]);
    await content.whenSettled();
    gate.calls.length = 0;

    await content.refresh();
    expect(gate.calls).toEqual([
      ...prepare,
      ...[101, 121, 171, 211].map((id) => `dashboardReportWithFiltersToSeries ${id}`),
    ]);
    expect(
      content
        .getState()
        .filters.get('Region')
        ?.map((node) => node.name),
    ).toEqual(['Asia']);
    expect(titles(content)).toEqual(SALES_OVERVIEW_REPORTS);

    // The refresh's second run is held; a change overtakes it.
    const held = gate.hold('dashboardReportWithFiltersToSeries', 10);
    const refreshed = content.refresh();
    await held.reached;
    content.updateFilter('Region', [regionNode('Europe')]);
    held.release();
    await refreshed;
    await content.whenSettled();
    const { charts, filters } = content.getState();
    expect(charts.map(({ key }) => key)).toEqual(['4:0', '4:1', '4:2', '4:3']);
    expect(filters.get('Region')?.map((node) => node.name)).toEqual(['Europe']);
  });

  test('a discarded content drops the replies still to come and sends nothing more', async () => {
    const { content, gate } = startContent(await dashboardNamed('Sales Overview'));
    const listener = jest.fn();
    content.subscribe(listener);
    const held = gate.hold('reportToSeries', 2);
    await held.reached;
    const before = content.getState();
    listener.mockClear();
    content.discard();
    held.release();
    await content.whenSettled();
    content.updateFilter('Region', [regionNode('Asia')]);
    expect(content.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(gate.calls.at(-1)).toBe('reportToSeries 121');
  });

  test('a discarded content stops the request under way', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const content = new DashboardContent(await dashboardNamed('Sales Overview'), {
      ...gatedServices().services,
      // Answers nothing until it is stopped.
      getReportById: (_id, signal) => {
        signals.push(signal);
        return new Promise((_, reject) => {
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
      },
    });
    content.start();
    while (signals.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(signals[0]?.aborted).toBe(false);
    content.discard();
    expect(signals[0]?.aborted).toBe(true);
    await content.whenSettled();
    expect(signals).toHaveLength(1);
  });

  test('a failing step stops its run silently; the charts so far stay, a filter change reruns those fetched', async () => {
    const dashboard = await dashboardNamed('Sales Overview');
    const broken: JsonObject = {
      ...dashboard,
      LAYOUT: [
        { type: 'report', i: { ID: 101, NAME: 'First' } },
        { type: 'report', i: { ID: 99999, NAME: 'Missing' } },
        { type: 'report', i: { ID: 121, NAME: 'Never reached' } },
      ],
    };
    const { content, gate } = startContent(broken);
    await content.whenSettled();
    expect(titles(content)).toEqual([SALES_OVERVIEW_REPORTS[0]]);
    expect(content.getState().isLoadingCharts).toBe(true);
    expect(gate.calls).not.toContain('getReportById 121');

    content.updateFilter('Region', [regionNode('Asia')]);
    await content.whenSettled();
    expect(titles(content)).toEqual([SALES_OVERVIEW_REPORTS[0]]);
    expect(content.getState().isLoadingCharts).toBe(false);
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
      await content.whenSettled();
      expect([...content.getState().filters.keys()]).toEqual(keys);
      const marks = () =>
        content
          .getState()
          .charts.filter(({ chart }) => chart.seriesList !== undefined)
          .map(({ chart }) => chart.isTimeChart);
      const drawn = marks().length;
      expect(drawn).toBeGreaterThan(0);
      expect(marks()).toEqual(Array(drawn).fill(isTime));
      if (keys.length === 0) return;
      content.updateFilter(keys[keys.length - 1], []);
      await content.whenSettled();
      expect(marks()).toEqual(Array(drawn).fill(isTime));
    },
  );
});
