// The dashboard tab of the whole application, signed in against the demo server over real HTTP.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { repliesHandled } from '../../../test/settle';
import { ANNA, ERIK, findHome, renderApp, storeSession } from '../../layout/__tests__/appHarness';
import { proxiedApp } from '../../layout/__tests__/proxiedApp';
import { isReportRun } from '../../reports/__tests__/heldProxy';
import { DashboardDropdown } from '../DashboardDropdown';
import { chooseDashboard } from '../MainDashboard';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

const app = proxiedApp();

async function openDashboardTab(
  email: string,
  system: 'consolidation' | 'express',
  localeTags?: string[],
) {
  await storeSession(app.stores, app.proxy.url, email, system);
  renderApp(localeTags);
  await findHome();
}

const list = () => screen.getByTestId('dashboard-list');

/** The titles of the charts of the content shown, in order (also those not drawn yet). */
const chartTitles = () =>
  (list().props.data as { chart?: { title?: string } }[]).map(({ chart }) => chart?.title);

/** Waits until the content has made every chart of its run. */
async function chartsLoaded(count: number) {
  await waitFor(() => expect(chartTitles()).toHaveLength(count));
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
}

const shownName = () => screen.getByTestId('dashboard-dropdown-value');

/**
 * Picks an entry of the dropdown as its menu would. The toolkit's menu does not reliably fill its
 * portal under jest, where nothing is laid out; the menu itself is driven in Chromium.
 */
async function pickDashboard(position: number) {
  const dropdown = screen.UNSAFE_getByType(DashboardDropdown);
  await act(async () => dropdown.props.onSelect(position));
}

// The express list: Sales Overview, Cost Control, Channel Performance, Finance KPIs, All Charts,
// Regional Review, Regional Review, Quick Look, Single Chart.
const COST_CONTROL = 1;
const FIRST_REGIONAL = 5;
const SECOND_REGIONAL = 6;
const QUICK_LOOK = 7;

describe('choosing by name', () => {
  test.each([
    ['another name', ['A', 'B', 'A'], 0, 1, 1],
    ['the same name', ['A', 'B', 'A'], 1, 1, 1],
    ['the second of two of one name gives the first', ['A', 'B', 'A'], 1, 2, 0],
    ['the second of two of the current name changes nothing', ['A', 'B', 'A'], 0, 2, 0],
  ])('%s', (_, names, current, picked, expected) => {
    expect(chooseDashboard(names, current, picked)).toBe(expected);
  });
});

describe('the dashboard tab on the express system', () => {
  test('waiting indicator, then the dropdown on the first dashboard, its filter bar and its charts in layout order', async () => {
    // The dashboard list is held until the waiting indicator has been seen.
    app.proxy.rule = (request) => (request.path.endsWith('/hdb/getDashboards') ? 'hold' : 'pass');
    await openDashboardTab(ERIK, 'express');
    await act(() => app.proxy.waitForHeld(1));
    const tab = screen.getByTestId('tab-screen-Dashboard');
    expect(within(tab).getByTestId('spinner')).toBeTruthy();
    app.proxy.rule = () => 'pass';
    act(() => app.proxy.held[0].release());
    await waitFor(() => expect(shownName()).toHaveTextContent('Sales Overview'));
    const icon = screen.getByLabelText('Dropdown');
    expect(within(icon).getByTestId('icon-chevron-down')).toBeTruthy();
    expect(shownName()).toHaveStyle({ fontSize: 20 });
    await chartsLoaded(4);
    expect(chartTitles()).toEqual([
      'Revenue by Region and Category',
      'Revenue Trend by Region',
      'Revenue Share by Category',
      'Total Revenue 2023',
    ]);
    expect(screen.getAllByTestId(/^filter-entry-/).map((e) => e.props.testID)).toEqual([
      'filter-entry-Time',
      'filter-entry-Region',
      'filter-entry-Product',
    ]);
    expect(app.logged.filter((line) => line.startsWith('Report name is: '))).toHaveLength(6);
    // The first cards are drawn as the chart card, once its code has loaded.
    await waitFor(() => expect(screen.getAllByTestId('chart-title').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('chart-title')[0]).toHaveTextContent(
      /^Revenue by Region and Category/,
    );
  });

  test('a blank chart takes the item name first, the report name after a member is chosen', async () => {
    await openDashboardTab(ERIK, 'express');
    await waitFor(() => expect(shownName()).toHaveTextContent('Sales Overview'));
    await pickDashboard(COST_CONTROL);
    expect(shownName()).toHaveTextContent('Cost Control');
    await chartsLoaded(5);
    expect(chartTitles()[4]).toBe('Revenue against Costs');
    const fetched = app.logged.filter((line) => line.startsWith('Report ID is: ')).length;

    await act(async () => fireEvent.press(screen.getByTestId('filter-entry-Region')));
    await act(async () => fireEvent.press(await screen.findByTestId('filter-tile-toggle-World')));
    await act(async () => fireEvent.press(await screen.findByTestId('filter-tile-Europe')));
    await act(async () => fireEvent.press(screen.getByTestId('filter-menu-apply')));
    await waitFor(() =>
      expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: Europe'),
    );
    await chartsLoaded(5);
    expect(chartTitles()[4]).toBe('Revenue and Costs');
    // Rerun, not fetched again.
    expect(app.logged.filter((line) => line.startsWith('Report ID is: '))).toHaveLength(fetched);
  });

  test('another dashboard replaces the content; the same name again, or its twin, changes nothing', async () => {
    // The runs' replies are held: the choice comes while the first dashboard's charts are still
    // coming, and the new one's waiting indicator is seen however fast the server answers.
    app.proxy.rule = (request) => (isReportRun(request) ? 'hold' : 'pass');
    await openDashboardTab(ERIK, 'express');
    await waitFor(() => expect(shownName()).toHaveTextContent('Sales Overview'));
    await act(() => app.proxy.waitForHeld(1));
    const [firstDashboards] = app.proxy.held;
    await pickDashboard(FIRST_REGIONAL);
    await waitFor(() => expect(shownName()).toHaveTextContent('Regional Review'));
    await act(() => app.proxy.waitForHeld(2));
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(chartTitles()).toEqual([]);

    app.proxy.rule = () => 'pass';
    act(() => app.proxy.held[1].release());
    await chartsLoaded(2);
    expect(chartTitles()).toEqual(['European Markets', 'Revenue Share by Continent']);
    expect(screen.getAllByTestId(/^filter-entry-/).map((e) => e.props.testID)).toEqual([
      'filter-entry-Region',
      'filter-entry-Time',
    ]);
    const content = list().props.data;
    const requests = app.logged.length;

    for (const position of [FIRST_REGIONAL, SECOND_REGIONAL]) {
      await pickDashboard(position);
      expect(list().props.data).toBe(content);
    }
    expect(app.logged).toHaveLength(requests);
    // The first dashboard's reply comes in late, once the app has it, and changes nothing.
    act(() => firstDashboards.release());
    await repliesHandled();
    expect(list().props.data).toBe(content);
    expect(chartTitles()).toEqual(['European Markets', 'Revenue Share by Continent']);
  });

  test('a card whose run fails says so on the card, the next cards still come, and its "Try again" makes only that card', async () => {
    // The second report's run is refused once.
    let runs = 0;
    app.proxy.rule = (request) =>
      isReportRun(request) && ++runs === 2 ? { status: 500, body: 'Cube is being loaded' } : 'pass';
    await openDashboardTab(ERIK, 'express');
    await chartsLoaded(4);
    const cards = list().props.data as { kind: string; key: string }[];
    expect(cards.map(({ kind }) => kind)).toEqual(['chart', 'failed', 'chart', 'chart']);
    const failed = screen.getByTestId('dashboard-card-failed');
    expect(within(failed).getByText('Revenue Trend by Region')).toBeTruthy();
    // An alert that leaves its button reachable: the container is no single accessibility element.
    expect(within(failed).getByTestId('dashboard-card-failure')).toHaveProp('role', 'alert');
    expect(within(failed).getByTestId('dashboard-card-failure-message')).toHaveTextContent(
      'The server refused the request.',
    );
    expect(within(failed).getByTestId('dashboard-card-failure-words')).toHaveTextContent(
      'Cube is being loaded',
    );
    const sent = app.proxy.requests.length;

    await act(async () => fireEvent.press(screen.getByTestId('dashboard-card-failure-retry')));
    await waitFor(() => expect(screen.queryByTestId('dashboard-card-failed')).toBeNull());
    // One run, of that report alone; the other cards stay as they were.
    expect(app.proxy.requests.slice(sent).filter(isReportRun)).toHaveLength(1);
    expect(app.proxy.requests).toHaveLength(sent + 1);
    const after = list().props.data as { kind: string; key: string }[];
    expect(after.map(({ kind }) => kind)).toEqual(['chart', 'chart', 'chart', 'chart']);
    expect(after.map(({ key }) => key)).toEqual(cards.map(({ key }) => key));
    expect(after[0]).toBe(cards[0]);
    expect(chartTitles()[1]).toBe('Revenue Trend by Region');
  });

  test('a dashboard without filters shows the bar\'s "No filters" line', async () => {
    await openDashboardTab(ERIK, 'express');
    await waitFor(() => expect(shownName()).toHaveTextContent('Sales Overview'));
    await pickDashboard(QUICK_LOOK);
    await waitFor(() => expect(screen.getByTestId('filter-none')).toHaveTextContent('No filters'));
    await chartsLoaded(2);
  });
});

describe('the dashboard tab on the consolidation system', () => {
  test("the universe's first dashboard with its charts, in Chinese", async () => {
    await openDashboardTab(ANNA, 'consolidation', ['zh-CN']);
    await waitFor(() => expect(shownName()).toHaveTextContent('Sales Overview'));
    await chartsLoaded(4);
    expect(chartTitles()[3]).toBe('Total Revenue 2023');
  });

  test("another universe chosen on the dashboard tab shows its dashboards there; the old universe's late list is dropped", async () => {
    // Sales' dashboard list is held until Finance's has been shown.
    app.proxy.rule = (request) =>
      request.path.endsWith('/hdb/getDashboard/SALES') ? 'hold' : 'pass';
    await openDashboardTab(ANNA, 'consolidation');
    await act(() => app.proxy.waitForHeld(1));
    const [salesList] = app.proxy.held;
    app.proxy.rule = () => 'pass';
    await act(async () => fireEvent.press(screen.getByTestId('drawer-toggle')));
    await act(async () => fireEvent.press(screen.getByTestId('universe-dropdown')));
    await act(async () => fireEvent.press(await screen.findByTestId('universe-dropdown-menu-FIN')));
    await waitFor(() => expect(shownName()).toHaveTextContent('Cost Control'));
    expect(screen.getByTestId('tab-screen-Dashboard')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
    // Sales' request was given up with the tab it was made for: nothing waits for it any more.
    await repliesHandled();
    const content = list().props.data;
    expect(chartTitles().length).toBeGreaterThan(0);

    act(() => salesList.release());
    await repliesHandled();
    expect(shownName()).toHaveTextContent('Cost Control');
    expect(list().props.data).toBe(content);
    expect(screen.getByTestId('tab-screen-Dashboard')).toBeTruthy();
  });

  test.each([
    [['en-US'], 'There are no dashboards yet'],
    [['zh-CN'], '还没有仪表盘'],
  ])(
    'a universe without dashboards says so (%j) instead of waiting for ever',
    async (tags, text) => {
      await storeSession(app.stores, app.demo.url, ANNA, 'consolidation');
      const { auth } = renderApp(tags);
      await findHome();
      // The drawer's universe choice makes a new home screen on the chosen universe.
      await waitFor(() => expect(screen.getByTestId('universe-dropdown')).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByTestId('drawer-toggle')));
      await act(async () => fireEvent.press(screen.getByTestId('universe-dropdown')));
      await act(async () => fireEvent.press(screen.getByTestId('universe-dropdown-menu-ARCHIVE')));
      // The universe has no cubes: once its list is in, the cube is none, and the tab loads again
      // for it, ending on the message as well.
      await waitFor(() => expect(auth.session?.cube).toBe(''));
      await waitFor(() => {
        expect(screen.getByTestId('dashboard-empty')).toHaveTextContent(text);
        expect(screen.queryByTestId('spinner')).toBeNull();
      });
    },
  );
});
