/*
 * Drives the report screen through the whole rendered app, against a proxy that records each
 * request and passes it on to a demo server. openReport signs in, finds a report by name and opens
 * it; chooseMembers then changes a filter, findChart waits for the chart and legend reads the
 * series it names. Tests steer the replies through app.proxy.rule and judge the outcome by both
 * the screen and the recorded requests. The first describe needs no app, as it calls reportChart
 * directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sampleDimensions } from '../../../server/demo/company/company';
import { testSession } from '../../../test/session';
import { repliesHandled } from '../../../test/settle';
import {
  ANNA,
  ERIK,
  findHome,
  findLogin,
  renderApp,
  storeSession,
} from '../../layout/__tests__/appHarness';
import { proxiedApp } from '../../layout/__tests__/proxiedApp';
import type { FilterNode } from '../../models/FilterNode';
import type { Report } from '../../models/Report';
import { navigationRef } from '../../navigation';
import { reportChart } from '../reportChart';
import { isReportRun, type ProxiedRequest } from './heldProxy';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

const app = proxiedApp();

type System = 'express' | 'consolidation';
const ACCOUNTS: Record<System, string> = { express: ERIK, consolidation: ANNA };

/**
 * Looks the ID up in the demo company's own data, so that no node number is written into the
 * tests; undefined when there is no such dimension.
 */
const region = (name: string) => sampleDimensions().get('Region')?.idOf(name);

/**
 * Filters the record afresh on each call. The proxy records a request on arrival, before its rule
 * decides, so a run that is held or answered with a broken body counts too.
 */
const runs = () => app.proxy.requests.filter(isReportRun);

/** The stored filters of an express run: its "filters" form field. */
function expressFilters(run: ProxiedRequest): { field: string; filters: number[] }[] {
  // The body is form-encoded, so URLSearchParams undoes the escaping before the JSON is parsed.
  // When the field is absent the text "null" is parsed and yields null.
  return JSON.parse(new URLSearchParams(run.body).get('filters') ?? 'null');
}

const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

/** Signs in, finds the report by its name in the reports tab and opens it; yields the listed report. */
async function openReport(system: System, name: string, localeTags?: string[]): Promise<Report> {
  // The session must be in the stores before the app renders: the app then starts signed in and
  // findHome has a home screen to find.
  await storeSession(app.stores, app.proxy.url, ACCOUNTS[system], system);
  renderApp(localeTags);
  await findHome();
  fireEvent.press(screen.getByTestId('tab-Reports'));
  await screen.findByTestId('report-list');
  // The list draws only the rows in view, so a report further down can be found by its text only
  // once the search has narrowed the list.
  fireEvent.changeText(screen.getByTestId('report-search'), name);
  const row = await screen.findByText(name);
  // The list's data holds the Report objects themselves, which a row's text does not. It is read
  // before the press, while the list is still up.
  const listed = (screen.getByTestId('report-list').props.data as Report[]).find(
    (report) => report.name === name,
  ) as Report;
  fireEvent.press(row);
  await screen.findByTestId('report-screen');
  return listed;
}

/** Waits for the chart card of the run that ends the wait. */
async function findChart() {
  // Resolves at once if a chart is already shown, so after a filter change it relies on the old
  // chart having gone. A run that never ends fails the test here, at the library's time-out.
  return screen.findByTestId('chart-view');
}

/** The series the card's legend names, in order. */
function legend(): string[] {
  // The query variant gives an empty array for a legend without entries, where getAllByText would
  // throw. A missing legend still throws.
  const entries = within(screen.getByTestId('chart-legend')).queryAllByText(/.+/);
  return entries.map((entry) => entry.props.children as string);
}

/** Opens a dimension's chooser from the bar, opens the parents given, chooses `names`, applies. */
async function chooseMembers(dimension: string, open: string[], names: string[]) {
  fireEvent.press(screen.getByTestId(`filter-entry-${dimension}`));
  await screen.findByTestId('filter-menu-list');
  // Parents are opened first, in the order given, so that the tiles below them are there to press,
  // such as Asia under World.
  for (const parent of open) fireEvent.press(screen.getByTestId(`filter-tile-toggle-${parent}`));
  for (const name of names) fireEvent.press(screen.getByTestId(`filter-tile-${name}`));
  fireEvent.press(screen.getByTestId('filter-menu-apply'));
  // Applying closes the chooser. Waiting for that keeps a second call from finding the old list
  // still open and pressing tiles in it.
  await waitFor(() => expect(screen.queryByTestId('filter-menu-list')).toBeNull());
}

describe('the chart of a run', () => {
  const series = [
    {
      id: 'North',
      data: [],
      domainOf: () => '',
      measureOf: () => 0,
      colorOf: () => 0,
      labelOf: () => '',
    },
  ];
  const point = { ...series[0], data: [{ type: () => 'OrdinalData', amount: 1, label: 'A' }] };

  // The key is matched with its case: "Time" makes a time chart and "TIME" does not. The filter
  // lists are empty in each case, so the keys alone decide.
  test.each([
    ['the key "Time"', ['Region', 'Time'], true],
    ['the key "TIME" only', ['Region', 'TIME'], false],
    ['no time key', ['Region'], false],
  ])('is a time chart exactly with %s', (_what, keys, isTimeChart) => {
    const filters = new Map(keys.map((key) => [key, [] as FilterNode[]]));
    const chart = reportChart([point as never], 'Column', filters, 'Sales');
    expect(chart.isTimeChart).toBe(isTimeChart);
    expect(chart.title).toBe('Sales');
  });

  // Both kinds of empty result leave seriesList undefined, even with a Time filter present, and
  // the name still comes through as the title.
  test.each([
    ['absent', undefined],
    ['an empty list', []],
  ])('is the blank chart titled with the name when the run yields %s', (_what, result) => {
    const chart = reportChart(result, 'Column', new Map([['Time', []]]), 'Sales');
    expect(chart.seriesList).toBeUndefined();
    expect(chart.title).toBe('Sales');
  });
});

describe.each<System>(['express', 'consolidation'])('report screen on the %s system', (system) => {
  test('shows the bar and the chart, titled "Report <name>"', async () => {
    await openReport(system, 'Revenue by Region and Category');
    expect(title()).toBe('Report Revenue by Region and Category');
    await findChart();
    for (const key of ['Region', 'Product', 'Channel']) {
      expect(screen.getByTestId(`filter-entry-${key}`)).toHaveTextContent(`${key}: All`);
    }
    expect(legend()).toEqual([
      'Europe',
      'North America',
      'South America',
      'Asia',
      'Oceania',
      'Africa',
    ]);
    expect(runs()).toHaveLength(1);
  });

  test('opening asks for each filter dimension once, one after the other, then runs the query', async () => {
    const listed = await openReport(system, 'Revenue by Region and Category');
    await findChart();
    // The two dialects name the dimension in different form fields, "dimension" or "table". Lower
    // case lets it be compared with the names from parseFilters, however either is written.
    const dimension = (request: ProxiedRequest) => {
      const form = new URLSearchParams(request.body);
      return (form.get('dimension') ?? form.get('table') ?? '').toLowerCase();
    };
    const subtrees = app.proxy.requests.filter((r) => r.path.endsWith('/hdb/getSubtree'));
    // The expected order is that of the listed report's own filters. Time is taken out because no
    // subtree is requested for it.
    const { chartService } = testSession({ consolidation: system === 'consolidation' });
    const expected = chartService
      .parseFilters(listed)
      .filter((name) => name !== 'Time')
      .map((name) => name.toLowerCase());
    expect(subtrees.map(dimension)).toEqual(expected);
    // The record is in order of arrival, so the run being last among these shows that it went out
    // after every subtree request. toBe compares the request object itself.
    const order = app.proxy.requests.filter((r) => subtrees.includes(r) || isReportRun(r));
    expect(order.at(-1)).toBe(runs()[0]);
    expect(runs()).toHaveLength(1);
  });

  test('a report without series shows the blank chart titled with its name', async () => {
    await openReport(system, 'Category Profile by Continent');
    await findChart();
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Category Profile by Continent');
    expect(screen.getByText('No Data')).toBeTruthy();
  });

  test('a change shows the choice at once and the waiting indicator until its run ends', async () => {
    await openReport(system, 'Revenue by Region and Category');
    await findChart();
    // Set only now, so that the opening run has already passed. The proxy asks the rule when a
    // request arrives, and from here on each run's reply is kept back.
    app.proxy.rule = (request) => (isReportRun(request) ? 'hold' : 'pass');
    await chooseMembers('Region', ['World'], ['Asia']);
    expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: Asia');
    // Resolves once the demo server's reply is in and kept back, so the checks below see the
    // screen in the middle of a run.
    await act(() => app.proxy.waitForHeld(1));
    expect(screen.queryByTestId('chart-view')).toBeNull();
    // Searched within the report screen, so that a spinner elsewhere in the app does not count.
    expect(within(screen.getByTestId('report-screen')).getByTestId('spinner')).toBeTruthy();

    app.proxy.held[0].release();
    await findChart();
    const [first, second] = runs();
    // The choice goes before the stored filters, which are kept, in either dialect's place.
    const sentFilters = (request: typeof first) =>
      system === 'express'
        ? expressFilters(request)
        : JSON.parse(request.body.toString()).report.VALUE;
    expect(sentFilters(second)).toEqual([
      { field: 'Region', filters: [region('Asia')] },
      ...sentFilters(first),
    ]);
    expect(legend()).toEqual(['Asia']);
  });
});

test('of two overlapping runs only the later one sets the chart, whichever reply comes first', async () => {
  await openReport('express', 'Revenue by Region and Category');
  await findChart();
  app.proxy.rule = (request) => (isReportRun(request) ? 'hold' : 'pass');
  await chooseMembers('Region', ['World'], ['Asia']);
  // The chooser opens with Asia still chosen, so pressing Asia again takes it off and Europe alone
  // remains, as the bar shows next.
  await chooseMembers('Region', ['World'], ['Asia', 'Europe']);
  expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: Europe');
  await act(() => app.proxy.waitForHeld(2));
  // Both entries are taken out before either is released, since release() removes its entry from
  // the array and shifts the ones after it.
  const [asia, europe] = app.proxy.held;

  europe.release();
  await findChart();
  expect(legend()).toEqual(['Europe']);
  // The replies must be handled before the legend is read again; otherwise the check would pass
  // merely because this one had not arrived yet.
  asia.release();
  // The earlier reply arrives and is dropped: the chart stays that of the later run.
  await repliesHandled();
  expect(legend()).toEqual(['Europe']);
});

test('leaving the chooser without applying changes neither the bar nor the chart', async () => {
  await openReport('express', 'Revenue by Region and Category');
  await findChart();
  fireEvent.press(screen.getByTestId('filter-entry-Region'));
  await screen.findByTestId('filter-menu-list');
  fireEvent.press(screen.getByTestId('filter-tile-toggle-World'));
  fireEvent.press(screen.getByTestId('filter-tile-Asia'));
  // Goes back without pressing apply, so the tile just pressed has to be forgotten: the bar still
  // says All and no second run is sent.
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByTestId('filter-menu-list')).toBeNull());
  expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: All');
  expect(screen.getByTestId('chart-view')).toBeTruthy();
  expect(runs()).toHaveLength(1);
});

test('a failed run keeps the waiting indicator until a later change succeeds', async () => {
  await openReport('express', 'Revenue by Region and Category');
  await findChart();
  // Status 200 with JSON that breaks off: the run fails when its reply is parsed, not by its HTTP
  // status.
  app.proxy.rule = (request) => (isReportRun(request) ? { status: 200, body: '{"cell":' } : 'pass');
  await chooseMembers('Region', ['World'], ['Asia']);
  // First the second run must be recorded, then its reply handled. Without both waits a missing
  // chart would only mean that the run is still under way.
  await waitFor(() => expect(runs()).toHaveLength(2));
  await repliesHandled();
  expect(screen.queryByTestId('chart-view')).toBeNull();
  expect(screen.queryByText(/error|fail/i)).toBeNull();

  app.proxy.rule = () => 'pass';
  // Asia stayed chosen although its run failed, so this press takes it off and leaves Europe.
  await chooseMembers('Region', ['World'], ['Asia', 'Europe']);
  await findChart();
  expect(legend()).toEqual(['Europe']);
});

test('without its filter map the screen shows no bar, says why and sends no query', async () => {
  // Set before the report opens, because the dimensions are requested while it opens. The body is
  // valid JSON, but not of a shape that can be read as a subtree.
  app.proxy.rule = (request) =>
    request.path.endsWith('/hdb/getSubtree') ? { status: 200, body: '{"rows":1}' } : 'pass';
  await openReport('express', 'Revenue by Region and Category');
  await waitFor(() =>
    expect(app.proxy.requests.some((r) => r.path.endsWith('/hdb/getSubtree'))).toBe(true),
  );
  await repliesHandled();
  expect(screen.queryByTestId('filter-bar')).toBeNull();
  expect(
    within(screen.getByTestId('report-screen')).getByTestId('report-failure-message'),
  ).toHaveTextContent("The server's reply could not be read.");
  expect(runs()).toHaveLength(0);
});

test('a session that expires during a run leads back to the login screen', async () => {
  await openReport('consolidation', 'Revenue by Region and Category');
  await findChart();
  // The expiry comes as text with status 200, so the app has to recognise it by the body.
  app.proxy.rule = (request) =>
    isReportRun(request) ? { status: 200, body: 'Error Message: Your session is expired' } : 'pass';
  await chooseMembers('Region', ['World'], ['Asia']);
  await findLogin();
  expect(screen.queryByTestId('report-screen')).toBeNull();
});

test('in Chinese the title reads 报表 and the name', async () => {
  await openReport('express', 'European Markets', ['zh-CN']);
  expect(title()).toBe('报表 European Markets');
  await findChart();
});

test('the screen works on a copy: the listed report keeps its own filters and time range', async () => {
  const listed = await openReport('express', 'Monthly Revenue by Channel 2023');
  await findChart();
  // Kept as text, because comparing the object with itself later would pass even if the screen had
  // changed it.
  const before = JSON.stringify(listed.toJson());
  await chooseMembers('Channel', ['All Channels'], ['Online']);
  await findChart();
  expect(JSON.stringify(listed.toJson())).toBe(before);
});
