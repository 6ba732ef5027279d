/*
 * Runs the whole app against a demo server started once for these tests and checks which root
 * screen is shown, what the home screen and its drawer offer in each system, and how a start-up
 * link opens a task. Each test begins with fresh stores and no link. A stored session, and a link
 * if one is wanted, must be in place before `renderApp`, since the app reads them as it starts.
 * Choices are then made in the drawer and read back from the dropdowns and from `globals`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { ChartService } from '../../api/ChartService';
import { ConsolidationService } from '../../api/ConsolidationService';
import { globals } from '../../globals';
import { navigationRef } from '../../navigation';
import { getInitialLink } from '../../platform/linking';
import {
  ANNA,
  DEMO_PASSWORD,
  ERIK,
  findHome,
  findLogin,
  freshStart,
  renderApp,
  type Stores,
  storeSession,
} from './appHarness';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));
/**
 * Jest lifts the `jest.mock` call above the imports, so the imported function is already the mock;
 * the cast only tells TypeScript so.
 */
const initialLink = getInitialLink as jest.MockedFunction<typeof getInitialLink>;

/**
 * One server serves all tests, while the stores are replaced before each of them, so no session is
 * carried over.
 */
let server: DemoServer;
let stores: Stores;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  stores = freshStart();
  // The reset drops the link of the test before and also its call count, which the
  // `toHaveBeenCalledTimes` checks depend on. `null` means that the app was started without a
  // link.
  initialLink.mockReset().mockResolvedValue(null);
  // Keeps the output quiet and doubles as the spy in which a link test looks for the logged link.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the spies on `console.log` and on the services, which would otherwise go on counting in
// later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * For tests that need nothing between storing the session and rendering. Where the task covers the
 * home screen at once, the tests do these steps themselves and wait for the task instead.
 */
async function startSignedIn(email: string, system: 'consolidation' | 'express') {
  await storeSession(stores, server.url, email, system);
  renderApp();
  await findHome();
}

function openDrawer() {
  fireEvent.press(screen.getByTestId('drawer-toggle'));
}

/** Waits until the home screen's catalogue has arrived: the cube dropdown shows `cube`. */
async function waitForCube(cubeName: string) {
  await waitFor(() => expect(shown('cube-dropdown')).toBe(cubeName));
}

/** The label a dropdown shows. */
const shown = (dropdown: string) => screen.getByTestId(`${dropdown}-value`).props.value;

/**
 * Items are found by code, not by label: `choose('universe-dropdown', 'FIN')` presses
 * `universe-dropdown-menu-FIN`, while the field then shows "Finance".
 */
function choose(dropdown: 'universe-dropdown' | 'cube-dropdown', code: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-menu-${code}`));
}

/**
 * The names come out in the order written here, whatever their order on the screen, so comparing
 * the result shows which tabs exist and not how they are arranged.
 */
const tabs = () =>
  ['Dashboard', 'Reports', 'Approval'].filter((name) => screen.queryByTestId(`tab-${name}`));
/**
 * Gives `undefined` while no tab is selected or none is there, so it can be polled with `waitFor`
 * while a home screen is being replaced.
 */
const selectedTab = () =>
  tabs().find((name) => screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected);

describe('root switch', () => {
  test('waiting screen while the stored session is restored, then the home screen', async () => {
    await storeSession(stores, server.url, ANNA, 'consolidation');
    // Nothing is awaited between this and the next checks, so they see the first render, before
    // the stored session can have been restored.
    renderApp();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    await findHome();
    // Gone: the only waiting indicator left is the dashboard tab's own.
    const tab = within(screen.getByTestId('tab-screen-Dashboard'));
    // The dashboard may still be loading or may have finished. Taking out its own indicators makes
    // the check hold in both cases: any that is left would belong to the waiting screen.
    const own = tab.queryAllByTestId('spinner');
    expect(screen.queryAllByTestId('spinner').filter((s) => !own.includes(s))).toEqual([]);
  });

  test('nothing stored: waiting screen, then the login screen', async () => {
    renderApp();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await findLogin();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.queryByTestId('drawer-toggle')).toBeNull();
  });

  test('a stored cookie the server no longer accepts ends on the login screen', async () => {
    // The server address and the account are real and only the cookie is unknown, so it is the
    // cookie that the server turns down. The cookie goes to the secrets store, the other two to
    // the settings.
    await stores.secrets.setItem('cookie', 'JSESSIONID=gone');
    await stores.settings.setItem('companyCode', server.url);
    await stores.settings.setItem('account', ANNA);
    renderApp();
    await findLogin();
  });

  test('signing out shows the login screen; signing in again a new home at the first tab', async () => {
    await startSignedIn(ERIK, 'express');
    // Leaves the first tab on purpose: if the selection outlived the sign-out, the last check
    // would find Reports instead of Dashboard.
    fireEvent.press(screen.getByTestId('tab-Reports'));
    await waitFor(() => expect(selectedTab()).toBe('Reports'));
    openDrawer();
    fireEvent.press(screen.getByTestId('logout'));
    await findLogin();
    fireEvent.changeText(screen.getByTestId('email-field'), ERIK);
    fireEvent.changeText(screen.getByTestId('password-field'), DEMO_PASSWORD);
    fireEvent.changeText(screen.getByTestId('company-url-field'), server.url);
    fireEvent.press(screen.getByTestId('system-dropdown'));
    fireEvent.press(screen.getByTestId('system-dropdown-menu-express'));
    fireEvent.press(screen.getByTestId('login-button'));
    await findHome();
    expect(selectedTab()).toBe('Dashboard');
  });
});

describe('home screen', () => {
  test('express: account header, sign-out only, two tabs', async () => {
    await startSignedIn(ERIK, 'express');
    openDrawer();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Erik Lund');
    expect(screen.getByTestId('account-email')).toHaveTextContent(ERIK);
    expect(screen.queryByTestId('universe-dropdown')).toBeNull();
    expect(screen.queryByTestId('cube-dropdown')).toBeNull();
    expect(screen.queryByText('Universe')).toBeNull();
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(tabs()).toEqual(['Dashboard', 'Reports']);
    expect(screen.getByText('Nurvo2')).toBeTruthy();
    // Read for a link to a chart only: the express system has no tasks.
    expect(initialLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('report-screen')).toBeNull();
  });

  test('consolidation: account header, universe and cube dropdowns, three tabs', async () => {
    await startSignedIn(ANNA, 'consolidation');
    openDrawer();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Anna Berg');
    expect(screen.getByTestId('account-email')).toHaveTextContent(ANNA);
    // The cube arrives after the universe, so once it shows, the universe can be read without
    // waiting.
    await waitForCube('Revenue');
    expect(shown('universe-dropdown')).toBe('Sales Planning');
    expect(screen.getByText('Universe')).toBeTruthy();
    expect(screen.getByText('Cube')).toBeTruthy();
    expect(tabs()).toEqual(['Dashboard', 'Reports', 'Approval']);
  });

  test('a tab that is left is discarded and built anew when chosen again', async () => {
    await startSignedIn(ANNA, 'consolidation');
    // Kept to compare with the screen found later: a tab that was only hidden would come back as
    // the same instance.
    const first = screen.getByTestId('tab-screen-Dashboard');
    fireEvent.press(screen.getByTestId('tab-Approval'));
    await screen.findByTestId('tab-screen-Approval');
    expect(screen.queryByTestId('tab-screen-Dashboard')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Dashboard'));
    const again = await screen.findByTestId('tab-screen-Dashboard');
    expect(again).not.toBe(first);
    expect(screen.queryByTestId('tab-screen-Approval')).toBeNull();
  });

  // A row holds the title, the code and label of the universe to choose, and the code and label of
  // the cube expected afterwards.
  test.each([
    ['a universe that has the chosen cube keeps it', 'FIN', 'Finance', 'REVENUE', 'Revenue'],
    [
      'a universe without it chooses its first cube',
      'SALES',
      'Sales Planning',
      'REVENUE',
      'Revenue',
    ],
  ])('%s', async (_, universe, universeName, cube, cubeName) => {
    await startSignedIn(ANNA, 'consolidation');
    // Moves away from the first tab, so that finding Dashboard selected later proves that a new
    // home screen was built.
    fireEvent.press(screen.getByTestId('tab-Reports'));
    openDrawer();
    await waitForCube('Revenue');
    // The session starts in SALES with REVENUE. The first case goes straight to FIN, which has
    // that cube too. The second goes to FIN, takes BUDGET there and returns to SALES, which lacks
    // it and so falls back to its first cube, REVENUE.
    if (universe === 'SALES') {
      // Start from a cube that SALES lacks: FIN's BUDGET.
      choose('universe-dropdown', 'FIN');
      // Each choice replaces the home screen, so the drawer is opened anew before the next one.
      openDrawer();
      await waitForCube('Revenue');
      choose('cube-dropdown', 'BUDGET');
      openDrawer();
      await waitForCube('Budget');
    }
    choose('universe-dropdown', universe);
    // Read without waiting: the choice must be in `globals` by the time the press returns.
    expect(globals.universe).toBe(universe);
    // A new home screen, at the first tab, with the lists loaded again.
    await waitFor(() => expect(selectedTab()).toBe('Dashboard'));
    openDrawer();
    await waitForCube(cubeName);
    expect(shown('universe-dropdown')).toBe(universeName);
    expect(globals.cube).toBe(cube);
  });

  test('a universe without cubes leaves the cube empty', async () => {
    await startSignedIn(ANNA, 'consolidation');
    openDrawer();
    await waitForCube('Revenue');
    choose('universe-dropdown', 'ARCHIVE');
    await waitFor(() => expect(globals.cube).toBe(''));
    openDrawer();
    // Once the universe's label shows, its list has arrived. Only then does an empty cube field
    // mean that there are no cubes and not that they are still loading.
    await waitFor(() => expect(shown('universe-dropdown')).toBe('Archive'));
    expect(shown('cube-dropdown')).toBe('');
    fireEvent.press(screen.getByTestId('cube-dropdown'));
    // These are cubes of the other universes; none may linger in the menu of a universe that has
    // none.
    for (const code of ['REVENUE', 'COSTS', 'BUDGET']) {
      expect(screen.queryByTestId(`cube-dropdown-menu-${code}`)).toBeNull();
    }
  });

  test('a home screen that is gone drops its pending catalogue work', async () => {
    let releaseLink: (link: string | null) => void = () => {};
    // The link stays unanswered until the test releases it, so the work that the home screen does
    // after reading it is still waiting at sign-out. The empty function above only gives the
    // variable a value until the promise hands over its `resolve`.
    initialLink.mockReturnValue(new Promise((resolve) => (releaseLink = resolve)));
    const universes = jest.spyOn(ConsolidationService, 'getUniverses');
    await startSignedIn(ANNA, 'consolidation');
    // Forgets the calls made while signing in, so that only one made after the release would
    // count.
    universes.mockClear();
    openDrawer();
    fireEvent.press(screen.getByTestId('logout'));
    await findLogin();
    // The async `act` lets everything that waits on the link run before the check; without it the
    // check could pass merely by being early.
    await act(async () => {
      releaseLink(null);
    });
    expect(universes).not.toHaveBeenCalled();
  });

  test('the texts follow the device language', async () => {
    await storeSession(stores, server.url, ANNA, 'consolidation');
    // A tag for Traditional Chinese, which leads to the same simplified texts as the other Chinese
    // tags.
    renderApp(['zh-Hant-TW']);
    await findHome();
    openDrawer();
    expect(screen.getByText('Lumeo')).toBeTruthy();
    expect(screen.getByText('环境')).toBeTruthy();
    expect(screen.getByText('模型')).toBeTruthy();
    expect(screen.getByText('退出')).toBeTruthy();
    expect(screen.getAllByText('仪表盘').length).toBeGreaterThan(0);
  });
});

describe('start-up link', () => {
  // The demo company's approval of the cost centre plan, in the universe Finance.
  const link = 'nurvo://approval?universe=FIN&taskId=2001&streamId=WF-FIN-COSTS';
  const taskName = 'Approve cost centre plan';

  test('a link naming a task opens it over the home screen, once per run, in its universe', async () => {
    initialLink.mockResolvedValue(link);
    await storeSession(stores, server.url, ANNA, 'consolidation');
    renderApp();
    expect(await screen.findByText(taskName)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(`InitialLink: ${link}`);
    expect(globals.universe).toBe('FIN');
    expect(globals.link).toBe(true);
  });

  test("the dashboard tab under the task follows the link's universe", async () => {
    initialLink.mockResolvedValue(link);
    // The spy still calls the real service and only counts: one load for the universe of the
    // session and one for that of the link.
    const dashboards = jest.spyOn(ChartService, 'getDashboards');
    await storeSession(stores, server.url, ANNA, 'consolidation');
    renderApp();
    await screen.findByText(taskName);
    await act(async () => {
      navigationRef.goBack();
    });
    // Finance's first dashboard, not Sales', without leaving the tab.
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-dropdown-value')).toHaveTextContent('Cost Control'),
    );
    openDrawer();
    expect(shown('universe-dropdown')).toBe('Finance');
    // Loaded once more for the new universe, and not again while it stays.
    expect(dashboards).toHaveBeenCalledTimes(2);
  });

  test('a link without streamId opens nothing', async () => {
    // The task exists in the demo data, so the missing `streamId` is the only reason for it not to
    // open.
    initialLink.mockResolvedValue('nurvo://approval?universe=FIN&taskId=2001');
    await startSignedIn(ANNA, 'consolidation');
    openDrawer();
    // Waits for the catalogue so that the checks below do not pass simply because the link has not
    // been handled yet.
    await waitForCube('Revenue');
    expect(globals.universe).toBe('SALES');
    expect(screen.queryByTestId('approval-loading')).toBeNull();
    expect(screen.queryByText(taskName)).toBeNull();
  });

  test('a later home screen does not handle it again', async () => {
    initialLink.mockResolvedValue(link);
    await storeSession(stores, server.url, ANNA, 'consolidation');
    renderApp();
    await screen.findByText(taskName);
    // Back from the task to the home screen, which then shows the link's universe.
    await act(async () => {
      navigationRef.goBack();
    });
    await findHome();
    openDrawer();
    await waitForCube('Revenue');
    expect(shown('universe-dropdown')).toBe('Finance');
    // Choosing a cube builds a new home screen while the mock would still give the same link, so a
    // second reading would open the task again.
    choose('cube-dropdown', 'BUDGET');
    await findHome();
    openDrawer();
    await waitForCube('Budget');
    // Read once for a task and once for a chart, both by the first home screen.
    expect(initialLink).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(taskName)).toBeNull();
  });
});
