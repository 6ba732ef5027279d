/*
 * Drives the reports tab of the rendered app against the recording proxy: loading the list,
 * narrowing it by the search field and opening a report. openReportsTab signs in and presses the
 * tab but does not wait for the list, so a test can look at the states before it arrives.
 * typeAndWait needs Jest's fake timers, which tests switch on only after the list has come over
 * real HTTP. Other tests stay on real time and set app.proxy.rule to hold or replace the list's
 * reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { repliesHandled } from '../../../test/settle';
import { ANNA, ERIK, findHome, renderApp, storeSession } from '../../layout/__tests__/appHarness';
import { proxiedApp } from '../../layout/__tests__/proxiedApp';
import type { Report } from '../../models/Report';
import { navigationRef } from '../../navigation';
import { SEARCH_DELAY_MS } from '../Reports';
import { isReportList, isReportRun } from './heldProxy';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

const app = proxiedApp();

const EXPRESS = { email: ERIK, system: 'express' } as const;
const CONSOLIDATION = { email: ANNA, system: 'consolidation' } as const;

/**
 * Tests that set a rule for the list do so before calling this, as the list may be requested by
 * the time it returns.
 */
async function openReportsTab(
  account: { email: string; system: 'express' | 'consolidation' },
  localeTags?: string[],
) {
  await storeSession(app.stores, app.proxy.url, account.email, account.system);
  renderApp(localeTags);
  await findHome();
  fireEvent.press(screen.getByTestId('tab-Reports'));
}

/** The names the list holds, top to bottom (it draws only those in view). */
function shownNames(): string[] {
  const reports = screen.getByTestId('report-list').props.data as Report[];
  return reports.map((report) => report.name ?? '');
}

async function waitForList() {
  await waitFor(() => expect(screen.getByTestId('report-list')).toBeTruthy());
}

/** Types into the search field and lets the wait after the last keystroke run out. */
function typeAndWait(text: string) {
  fireEvent.changeText(screen.getByTestId('report-search'), text);
  // Running out the wait changes the screen's state, so the clock moves inside act; the narrowed
  // list can then be read at once.
  act(() => {
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
  });
}

describe.each([
  ['express', EXPRESS],
  ['consolidation', CONSOLIDATION],
])('reports tab on the %s system', (_system, account) => {
  test('narrows by a case-sensitive part of the name; cancelling shows every report again', async () => {
    await openReportsTab(account);
    await waitForList();
    // Taken before anything is typed: it is what an empty search and a cancelled one must bring
    // back.
    const all = shownNames();
    expect(all).toContain('Revenue by Region and Category');
    // Real time is needed up to here, as the list comes over HTTP. From here the wait passes only
    // when a test advances the clock.
    jest.useFakeTimers();

    // The text may stand anywhere in the name, but its case counts: "Cost" finds five reports,
    // "Costs" only the three of them with the s, and "cost" none. The names are expected in the
    // list's own order.
    const cases: [string, string[]][] = [
      [
        'Cost',
        [
          'Costs: Actual vs Budget 2022',
          'Cost Trend by Account',
          'Revenue and Costs',
          'Cost Structure',
          'Total Costs',
        ],
      ],
      ['Costs', ['Costs: Actual vs Budget 2022', 'Revenue and Costs', 'Total Costs']],
      ['cost', []],
      ['销售', ['Sales Channels · 销售渠道']],
      ['', all],
    ];
    for (const [text, expected] of cases) {
      typeAndWait(text);
      // The typed text is compared along with the names so that a failure shows which case it
      // belongs to.
      expect({ text, shown: shownNames() }).toEqual({ text, shown: expected });
      expect(screen.queryByText('No Results') !== null).toBe(expected.length === 0);
    }

    typeAndWait('Cost');
    // The clock is not advanced after this press, so cancelling has to restore the list at once,
    // without the search's wait.
    fireEvent.press(screen.getByText('Cancel'));
    expect(shownNames()).toEqual(all);
    expect(screen.getByTestId('report-search').props.value).toBe('');
  });
});

test('the list narrows only once the field has rested for the wait, counted from the last keystroke', async () => {
  await openReportsTab(EXPRESS);
  await waitForList();
  const all = shownNames();
  jest.useFakeTimers();
  const field = screen.getByTestId('report-search');

  // Were the wait 500 ms, 400 would pass after "Cos" and 499 after "Cost Trend". That is 899 ms
  // after the first keystroke with the list still whole, so the second keystroke restarted the
  // wait; one more millisecond narrows it.
  fireEvent.changeText(field, 'Cos');
  act(() => {
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 100);
  });
  fireEvent.changeText(field, 'Cost Trend');
  act(() => {
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
  });
  expect(shownNames()).toEqual(all);
  act(() => {
    jest.advanceTimersByTime(1);
  });
  expect(shownNames()).toEqual(['Cost Trend by Account']);
});

test('a list that arrives while the field holds text shows every report', async () => {
  app.proxy.rule = (request) => (isReportList(request) ? 'hold' : 'pass');
  await openReportsTab(EXPRESS);
  await act(() => app.proxy.waitForHeld(1));
  expect(screen.getByTestId('spinner')).toBeTruthy();
  // Typed and searched before the list came.
  fireEvent.changeText(screen.getByTestId('report-search'), 'Cost');
  // Waits in real time, 50 ms beyond the search's own wait, so that the search has already run
  // when the list is released.
  await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_DELAY_MS + 50)));

  app.proxy.held[0].release();
  await waitForList();
  expect(shownNames()).toContain('Revenue by Region and Category');
  // "Cost" alone would leave five names, so more than 20 shows that the arriving list was not
  // narrowed, although the field keeps its text.
  expect(shownNames().length).toBeGreaterThan(20);
  expect(screen.getByTestId('report-search').props.value).toBe('Cost');
});

test.each([
  ['en-US', 'Report', 'Search Report', 'No Results'],
  ['zh-CN', '报表', '查询报表', '没有数据'],
])(
  'an empty list from the server shows the no-results line (%s)',
  async (locale, heading, hint, none) => {
    // An empty array is a well-formed list, so the list itself appears with its no-results line
    // instead of a failure message.
    app.proxy.rule = (request) => (isReportList(request) ? { status: 200, body: '[]' } : 'pass');
    await openReportsTab(EXPRESS, [locale]);
    await waitForList();
    expect(screen.getByTestId('report-heading').props.children).toBe(heading);
    expect(screen.getByTestId('report-heading')).toHaveStyle({ color: '#000000', fontSize: 20 });
    expect(screen.getByTestId('report-search').props.placeholder).toBe(hint);
    expect(screen.getByTestId('report-empty')).toHaveTextContent(none);
    // The line is no report: tapping it opens nothing.
    fireEvent.press(screen.getByText(none));
    expect(screen.queryByTestId('report-screen')).toBeNull();
  },
);

test('a list of the wrong shape says the reply could not be read, in place of the waiting indicator', async () => {
  app.proxy.rule = (request) =>
    isReportList(request) ? { status: 200, body: '{"not":"a list"}' } : 'pass';
  await openReportsTab(CONSOLIDATION);
  // The checks below need the list requested and its reply handled; sooner, the screen would still
  // be waiting and the spinner rightly there.
  await waitFor(() => expect(app.proxy.requests.some(isReportList)).toBe(true));
  await repliesHandled();
  expect(screen.getByTestId('report-list-failure-message')).toHaveTextContent(
    "The server's reply could not be read.",
  );
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.queryByTestId('report-list')).toBeNull();
});

test('tapping a report opens its screen titled with its name', async () => {
  await openReportsTab(EXPRESS);
  await waitForList();
  fireEvent.press(screen.getByText('European Markets'));
  await waitFor(() => expect(screen.getByTestId('report-screen')).toBeTruthy());
  expect((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(
    'Report European Markets',
  );
});

test('the loads a tap starts are the screen’s own: each dimension and the run asked for once', async () => {
  await openReportsTab(EXPRESS);
  await waitForList();
  // Emptied in place because the proxy goes on pushing to this same array; a new one would stay
  // empty. What it holds afterwards was sent after the tap or was still on its way.
  app.proxy.requests.length = 0;
  fireEvent.press(screen.getByText('European Markets'));
  await waitFor(() => expect(screen.getByTestId('chart-drawing')).toBeTruthy());
  await repliesHandled();
  const subtrees = app.proxy.requests
    .filter((request) => request.path.endsWith('/hdb/getSubtree'))
    .map((request) => request.body);
  // Keeps the next check from passing on nothing, as 0 distinct bodies equal 0 requests. With some
  // there, equal counts mean that no subtree request was sent twice.
  expect(subtrees.length).toBeGreaterThan(0);
  expect(new Set(subtrees).size).toBe(subtrees.length);
  expect(app.proxy.requests.filter(isReportRun)).toHaveLength(1);
});
