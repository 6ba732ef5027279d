// Failed loads of the whole application against the demo server over real HTTP, made to fail by
// its outage switch or by the proxy in front of it: each says why in place of the waiting
// indicator, and "Try again" loads that alone again.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { OUTAGE_TEXT, type OutageMode } from '../../../server/demo/outage';
import { isReportList, isReportRun, type ProxiedRequest } from '../../reports/__tests__/heldProxy';
import { ANNA, ERIK, findHome, findLogin, renderApp, storeSession } from './appHarness';
import { proxiedApp, switchOutage } from './proxiedApp';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

/**
 * The app talks to `app.proxy`, which stands in front of `app.demo`. The outage switch is thrown
 * at the demo server's own address, so throwing it does not go through the proxy's rule or add to
 * its request log.
 */
const app = proxiedApp();

const outage = (mode: OutageMode) => switchOutage(app.demo.url, mode);

// Runs even when a test stops halfway, so an outage left on does not reach the next test's
// sign-in.
afterEach(() => outage('none'));

/**
 * Starts the app with a session already stored, so the login screen is not needed. The session
 * names the proxy's address as its server, which is why the app's requests obey `app.proxy.rule`
 * and appear in `app.proxy.requests`. A failure meant only for a later load has to be set after
 * this returns.
 */
async function signIn(email: string, system: 'express' | 'consolidation', localeTags?: string[]) {
  await storeSession(app.stores, app.proxy.url, email, system);
  renderApp(localeTags);
  await findHome();
}

/** The requests the app has sent since `from`, of the kind `which` and of any kind. */
function sentSince(from: number, which: (request: ProxiedRequest) => boolean) {
  // `from` is the length of the log taken just before a press, so the slice holds later requests
  // only. `{ all: 1, matching: 1 }` means one request of the wanted kind and nothing else; one
  // more of another kind would give `all: 2`.
  const sent = app.proxy.requests.slice(from);
  return { all: sent.length, matching: sent.filter(which).length };
}

/**
 * The closing quote matters: without it `"getUserTasks"`, the request for the whole list, would
 * match too.
 */
const isTask = (request: ProxiedRequest) => request.body.includes('"getUserTask"');
/**
 * Accepts two forms of the path: one that ends in `getDashboards`, and one where `getDashboard/`
 * is followed by more.
 */
const isDashboardList = (request: ProxiedRequest) =>
  request.path.endsWith('/hdb/getDashboards') || request.path.includes('/hdb/getDashboard/');

/** The failure shown as `testID`, once there: an alert with `message` and the server's `words`. */
async function findFailure(testID: string, message: string, words: string | undefined) {
  const failure = await screen.findByTestId(testID);
  expect(failure).toHaveProp('role', 'alert');
  expect(within(failure).getByTestId(`${testID}-message`)).toHaveTextContent(message);
  // Without words from the server the element has to be missing, not just empty, so the two cases
  // are checked differently.
  if (words === undefined) {
    expect(within(failure).queryByTestId(`${testID}-words`)).toBeNull();
  } else {
    expect(within(failure).getByTestId(`${testID}-words`)).toHaveTextContent(words);
  }
  // Handed back so that the caller can look for the retry button inside this very failure.
  return failure;
}

/**
 * 'drop' and 'error' are modes of the server's outage switch; 'unreadable' is made by the proxy,
 * which answers in the server's place.
 */
type Failing = 'drop' | 'error' | 'unreadable';

/** Makes the report list fail the way named; `undefined` mends it. */
async function failReportList(how: Failing | undefined) {
  // Both the proxy rule and the outage are set on every call, so nothing stays from an earlier
  // one. 'unreadable' gives an HTML body with status 200 and no outage; 'drop' gives a passing
  // rule and the outage; `undefined` gives a passing rule and no outage.
  app.proxy.rule =
    how === 'unreadable'
      ? (request) => (isReportList(request) ? { status: 200, body: '<html>' } : 'pass')
      : () => 'pass';
  await outage(how === 'drop' || how === 'error' ? how : 'none');
}

describe('the reports tab', () => {
  // A row holds the title, the way of failing, the device languages, the message, the server's
  // words if it sent some, and the button's text. Only the refusal has words to show. The last row
  // repeats the first in Chinese, so message and button are both checked in translation.
  test.each([
    ['no connection', 'drop', ['en-US'], 'No connection to the server.', undefined, 'Try again'],
    [
      "a refusal, with the server's words",
      'error',
      ['en-US'],
      'The server refused the request.',
      OUTAGE_TEXT,
      'Try again',
    ],
    [
      'an unreadable reply',
      'unreadable',
      ['en-US'],
      "The server's reply could not be read.",
      undefined,
      'Try again',
    ],
    ['no connection, in Chinese', 'drop', ['zh-CN'], '无法连接到服务器。', undefined, '重试'],
  ] as const)(
    '%s: said in place of the waiting indicator; "Try again" loads the list alone, and its success replaces the message',
    async (_, how, tags, message, words, button) => {
      // The home screen loads while all still works; the list fails because its tab is opened only
      // after the failure is set. The spread makes a mutable array from the row's readonly one.
      await signIn(ERIK, 'express', [...tags]);
      await failReportList(how);
      fireEvent.press(screen.getByTestId('tab-Reports'));
      const failure = await findFailure('report-list-failure', message, words);
      const tab = screen.getByTestId('tab-screen-Reports');
      // Looked for inside this tab only, as a waiting indicator elsewhere would say nothing about
      // the list.
      expect(within(tab).queryByTestId('spinner')).toBeNull();
      expect(screen.queryByTestId('report-list-updated')).toBeNull();

      // The failure is mended before the log's length is taken and the button pressed, so the
      // count below covers just what the retry sends.
      await failReportList(undefined);
      const from = app.proxy.requests.length;
      const retry = within(failure).getByTestId('report-list-failure-retry');
      expect(retry).toHaveTextContent(button);
      await act(async () => fireEvent.press(retry));
      await screen.findByTestId('report-list');
      expect(screen.queryByTestId('report-list-failure')).toBeNull();
      expect(sentSince(from, isReportList)).toEqual({ all: 1, matching: 1 });
      // The time follows the language too: `Updated 3:07 PM` fits the English pattern and `更新于
      // 15:07` the Chinese one. `\s?` also accepts a no-break space before AM or PM.
      expect(screen.getByTestId('report-list-updated')).toHaveTextContent(
        tags[0] === 'zh-CN' ? /^更新于 \d{1,2}:\d{2}$/ : /^Updated \d{1,2}:\d{2}\s?[AP]M$/,
      );
    },
  );

  test('a reload that fails keeps the list and says so above it', async () => {
    await signIn(ERIK, 'express');
    fireEvent.press(screen.getByTestId('tab-Reports'));
    await screen.findByTestId('report-list');
    // The array itself and the text of the time are kept, to be compared with what is shown after
    // the failed reload.
    const shown = screen.getByTestId('report-list').props.data;
    const updated = screen.getByTestId('report-list-updated').props.children;

    await outage('drop');
    // The handler is called directly because the test renderer has no pull gesture.
    act(() => screen.getByTestId('report-list').props.refreshControl.props.onRefresh());
    const failure = await screen.findByTestId('report-list-failure');
    expect(within(failure).getByTestId('report-list-failure-message')).toHaveTextContent(
      'No connection to the server.',
    );
    // `toBe` asks for the same array, not an equal one: the failed reload must leave the data
    // untouched, and the time must remain that of the last load that succeeded.
    expect(screen.getByTestId('report-list').props.data).toBe(shown);
    expect(screen.getByTestId('report-list-updated').props.children).toBe(updated);

    await outage('none');
    await act(async () => fireEvent.press(screen.getByTestId('report-list-failure-retry')));
    // The list was there all along, so waiting for it would pass at once. The end of the retry
    // shows in the failure going away.
    await waitFor(() => expect(screen.queryByTestId('report-list-failure')).toBeNull());
    expect(screen.getByTestId('report-list')).toBeTruthy();
  });

  test('an expired session still signs out, with no failure said', async () => {
    await signIn(ERIK, 'express');
    // The expiry arrives with status 200 and only its text tells it apart. It has to lead to the
    // login screen, although a body that is not a report list is otherwise reported as an
    // unreadable reply.
    app.proxy.rule = (request) =>
      isReportList(request)
        ? { status: 200, body: 'Error Message: Your session is expired' }
        : 'pass';
    fireEvent.press(screen.getByTestId('tab-Reports'));
    await findLogin();
    expect(screen.queryByTestId('report-list-failure')).toBeNull();
  });
});

test('the dashboard list: its failure in place of the waiting indicator, its "Try again" loads the list and the first dashboard', async () => {
  // Set before signing in, because the dashboard tab is the first one shown and asks for its list
  // as soon as the home screen is there.
  app.proxy.rule = (request) => (isDashboardList(request) ? { status: 500, body: 'Busy' } : 'pass');
  await signIn(ANNA, 'consolidation');
  const failure = await screen.findByTestId('dashboard-list-failure');
  expect(within(failure).getByTestId('dashboard-list-failure-words')).toHaveTextContent('Busy');
  app.proxy.rule = () => 'pass';
  const from = app.proxy.requests.length;
  await act(async () => fireEvent.press(screen.getByTestId('dashboard-list-failure-retry')));
  await waitFor(() =>
    expect(screen.getByTestId('dashboard-dropdown-value')).toHaveTextContent('Sales Overview'),
  );
  // Only the list requests are counted here: the retry goes on to load the first dashboard, so
  // other requests are expected after it.
  expect(app.proxy.requests.slice(from).filter(isDashboardList)).toHaveLength(1);
  expect(await screen.findByTestId('dashboard-updated')).toBeTruthy();
});

test('the report screen: a refused run says so under the filter bar; "Try again" runs it alone again', async () => {
  await signIn(ERIK, 'express');
  fireEvent.press(screen.getByTestId('tab-Reports'));
  await screen.findByTestId('report-list');
  // The rule catches only the run of a report, so opening the report still gets its other data,
  // and the screen can show the filter bar with the failure below it.
  app.proxy.rule = (request) =>
    isReportRun(request) ? { status: 503, body: 'Cube is being loaded' } : 'pass';
  fireEvent.press(screen.getByText('Revenue by Region and Category'));
  const failure = await screen.findByTestId('report-failure');
  expect(within(failure).getByTestId('report-failure-message')).toHaveTextContent(
    'The server refused the request.',
  );
  expect(within(failure).getByTestId('report-failure-words')).toHaveTextContent(
    'Cube is being loaded',
  );
  // The filter map came: its bar stays above the failure.
  expect(screen.getByTestId('filter-entry-Region')).toBeTruthy();
  expect(screen.queryByTestId('report-updated')).toBeNull();

  app.proxy.rule = () => 'pass';
  const from = app.proxy.requests.length;
  await act(async () => fireEvent.press(screen.getByTestId('report-failure-retry')));
  await screen.findByTestId('chart-view');
  expect(screen.queryByTestId('report-failure')).toBeNull();
  // `all: 1` also shows that the filter map, which had already come, is not asked for again.
  expect(sentSince(from, isReportRun)).toEqual({ all: 1, matching: 1 });
  expect(screen.getByTestId('report-updated')).toBeTruthy();
});

test('the task screen: a task that cannot be had says so; "Try again" loads it', async () => {
  await signIn(ANNA, 'consolidation');
  fireEvent.press(screen.getByTestId('tab-Approval'));
  await screen.findByTestId('approval-list');
  // The list is loaded before the connection is dropped, so there is a row to press and only the
  // task behind it fails.
  await outage('drop');
  fireEvent.press(screen.getAllByTestId('approval-row')[0]);
  const failure = await screen.findByTestId('approval-task-failure');
  expect(within(failure).getByTestId('approval-task-failure-message')).toHaveTextContent(
    'No connection to the server.',
  );
  await outage('none');
  const from = app.proxy.requests.length;
  await act(async () => fireEvent.press(screen.getByTestId('approval-task-failure-retry')));
  await screen.findByTestId('approval-screen');
  // Counts the requests for a single task and leaves room for others that opening it may need.
  expect(app.proxy.requests.slice(from).filter(isTask)).toHaveLength(1);
});

describe("the drawer's catalogue", () => {
  const isCatalogue = (request: ProxiedRequest) =>
    request.path.includes('/hdb/getUniverse/') || request.path.includes('/hdb/getCube/');
  // Restoring the stored session asks for the first universe and its first cube.
  const RESTORE_ASKS = 2;

  /** Answers the catalogue requests after the first `passed` with `answer` while `failing.on`. */
  function failCatalogueAfter(passed: number, answer: { status: number; body: string }) {
    // An object rather than a plain boolean, so that the test can switch the failure off later:
    // the rule reads `failing.on` anew at each request.
    const failing = { on: true };
    let seen = 0;
    app.proxy.rule = (request) => {
      if (!isCatalogue(request)) return 'pass';
      seen += 1;
      // With `passed` 2 the two requests of the restore go through and the third, the drawer's
      // request for the universes, gets `answer`. With 3 the universes arrive as well and the
      // fourth, for the cubes, fails. Other requests are not counted.
      return failing.on && seen > passed ? answer : 'pass';
    };
    return failing;
  }

  // The last number in a row is how many catalogue requests the retry sends. A failed universe
  // list needs two, as the cubes depend on it; a failed cube list needs one, since the universes
  // are already there.
  test.each([
    [
      'the universe list refused',
      RESTORE_ASKS,
      { status: 500, body: 'Busy' },
      ['en-US'],
      'The server refused the request.',
      'Busy',
      'Try again',
      // Its "Try again" asks for the universes, and then the cubes.
      2,
    ],
    [
      'the cube list unreadable, in Chinese',
      RESTORE_ASKS + 1,
      { status: 200, body: '<html>' },
      ['zh-CN'],
      '无法读取服务器的回复。',
      undefined,
      '重试',
      1,
    ],
  ] as const)(
    '%s: said under the dropdowns; "Try again" loads the catalogue alone, and its success replaces the message',
    async (_, passed, answer, tags, message, words, button, asked) => {
      // `signIn` is not used here because it stores and renders in one go, and the rule has to be
      // in place before the app sends its first request.
      await storeSession(app.stores, app.proxy.url, ANNA, 'consolidation');
      const failing = failCatalogueAfter(passed, answer);
      renderApp([...tags]);
      await findHome();
      fireEvent.press(screen.getByTestId('drawer-toggle'));
      const failure = await findFailure('catalogue-failure', message, words);
      // The tabs load for the session as it is (the Reports tab's one list: nothing else asks).
      fireEvent.press(screen.getByTestId('tab-Reports'));
      await screen.findByTestId('report-list');

      failing.on = false;
      // Taken after the report list has arrived, so its request is not counted as part of the
      // retry.
      const from = app.proxy.requests.length;
      const retry = within(failure).getByTestId('catalogue-failure-retry');
      expect(retry).toHaveTextContent(button);
      await act(async () => fireEvent.press(retry));
      await waitFor(() =>
        expect(screen.getByTestId('cube-dropdown-value').props.value).toBe('Revenue'),
      );
      expect(screen.queryByTestId('catalogue-failure')).toBeNull();
      expect(screen.getByTestId('universe-dropdown-value').props.value).not.toBe('');
      // Equal numbers mean that the retry asked for the catalogue and nothing else: no tab loaded
      // its content again.
      expect(sentSince(from, isCatalogue)).toEqual({ all: asked, matching: asked });
    },
  );

  test('an expired session still signs out, with no failure said', async () => {
    await storeSession(app.stores, app.proxy.url, ANNA, 'consolidation');
    // The restore itself still succeeds; the expiry meets the first catalogue request after it, so
    // the app has to leave a session it had already taken up.
    failCatalogueAfter(RESTORE_ASKS, {
      status: 200,
      body: 'Error Message: Your session is expired',
    });
    renderApp();
    await findLogin();
    expect(screen.queryByTestId('catalogue-failure')).toBeNull();
  });
});
