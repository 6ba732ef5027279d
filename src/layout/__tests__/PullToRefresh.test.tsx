/*
 * Pulls the lists, the report screen and the dashboard of the running app and checks what is
 * fetched again, what stays on the screen meanwhile and when the spinning ends. Requests go
 * through a proxy that logs them and can hold a reply until the test releases it, which lets a
 * test choose the order in which overlapping replies arrive. Such a test first loads its screen,
 * then sets the rule to hold, pulls, waits until the request is held and releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { repliesHandled } from '../../../test/settle';
import { isReportList, isReportRun, type ProxiedRequest } from '../../reports/__tests__/heldProxy';
import { ANNA, ERIK, findHome, renderApp, storeSession } from './appHarness';

import { proxiedApp } from './proxiedApp';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

const app = proxiedApp();

/**
 * Counts over the whole log, the first load included: after one load and one pull the result is 2.
 */
const count = (which: (request: ProxiedRequest) => boolean) =>
  app.proxy.requests.filter(which).length;
const isTaskList = (request: ProxiedRequest) =>
  request.path.endsWith('/hdb/editWorkflow') && request.body.includes('"getUserTasks"');

/** The list's pull: what the refresh control hands the screen, and whether it still spins. */
function pull(testID: string) {
  // The test renderer has no pull gesture, so the handler is called directly. `act` applies the
  // state change before returning, so `spinning` can be read right after.
  act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
}
/**
 * Looks the list up again on each call, since every render hands over a new refresh control.
 */
const spinning = (testID: string): boolean =>
  screen.getByTestId(testID).props.refreshControl.props.refreshing;

async function signIn(system: 'express' | 'consolidation') {
  await storeSession(app.stores, app.proxy.url, system === 'express' ? ERIK : ANNA, system);
  renderApp();
  await findHome();
}

/**
 * The pattern matches every text that is not empty, so this gives the legend's entries in the
 * order shown.
 */
const legend = () =>
  within(screen.getByTestId('chart-legend'))
    .queryAllByText(/.+/)
    .map((entry) => entry.props.children as string);

async function typeSearch(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
  // Real time passes here, so a search that is applied with a delay of less than 600 ms has taken
  // effect when this returns.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

test('the reports list: a pull fetches the list again and keeps the search', async () => {
  await signIn('express');
  fireEvent.press(screen.getByTestId('tab-Reports'));
  await screen.findByTestId('report-list');
  await typeSearch('report-search', 'Revenue');
  const narrowed = screen.getByTestId('report-list').props.data.length;
  expect(count(isReportList)).toBe(1);

  // Set only after the first load, so the pull's request is the one that is held and the spinning
  // can be seen before its reply.
  app.proxy.rule = (request) => (isReportList(request) ? 'hold' : 'pass');
  pull('report-list');
  expect(spinning('report-list')).toBe(true);
  await act(() => app.proxy.waitForHeld(1));
  act(() => app.proxy.held[0].release());
  await waitFor(() => expect(spinning('report-list')).toBe(false));
  expect(count(isReportList)).toBe(2);
  expect(screen.getByTestId('report-search').props.value).toBe('Revenue');
  expect(screen.getByTestId('report-list').props.data).toHaveLength(narrowed);
});

test('the report screen: a pull reruns the same query with the choices made, and a later run drops its reply', async () => {
  await signIn('express');
  fireEvent.press(screen.getByTestId('tab-Reports'));
  await screen.findByTestId('report-list');
  fireEvent.press(await screen.findByText('Revenue by Region and Category'));
  await screen.findByTestId('chart-view');
  const all = legend();
  // With a single entry, narrowing the legend to Asia below would prove little.
  expect(all.length).toBeGreaterThan(1);

  fireEvent.press(screen.getByTestId('filter-entry-Region'));
  await screen.findByTestId('filter-menu-list');
  fireEvent.press(screen.getByTestId('filter-tile-toggle-World'));
  fireEvent.press(screen.getByTestId('filter-tile-Asia'));
  fireEvent.press(screen.getByTestId('filter-menu-apply'));
  await waitFor(() => expect(legend()).toEqual(['Asia']));
  // The newest run in the log is the one sent by the filter change; its body is what the pull has
  // to repeat exactly.
  const chosenRun = app.proxy.requests.filter(isReportRun).at(-1) as ProxiedRequest;

  // The pull's run goes out with the chosen member; its reply is held.
  app.proxy.rule = (request) => (isReportRun(request) ? 'hold' : 'pass');
  pull('report-screen');
  await act(() => app.proxy.waitForHeld(1));
  expect(app.proxy.held[0].request.body).toBe(chosenRun.body);
  expect(screen.getByTestId('filter-entry-Region')).toHaveTextContent('Region: Asia');
  // The old chart stays while the pull runs.
  expect(legend()).toEqual(['Asia']);

  // A second pull replaces the first: only its reply ends the spinning and sets the chart.
  pull('report-screen');
  await act(() => app.proxy.waitForHeld(2));
  // Held requests stand in the order they arrived, so `first` is the earlier pull and `second` the
  // one that replaced it.
  const [first, second] = app.proxy.held;
  act(() => first.release());
  // Waits until the app has dealt with the released reply. Without this the spinner could still be
  // turning just because the reply had not been read.
  await repliesHandled(1);
  expect(spinning('report-screen')).toBe(true);
  act(() => second.release());
  await waitFor(() => expect(spinning('report-screen')).toBe(false));
  expect(legend()).toEqual(['Asia']);
  // Four runs: opening the report, the filter change and the two pulls.
  expect(count(isReportRun)).toBe(4);
});

test('the report screen: a pull overtaken by a filter change never shows its older chart', async () => {
  await signIn('express');
  fireEvent.press(screen.getByTestId('tab-Reports'));
  await screen.findByTestId('report-list');
  fireEvent.press(await screen.findByText('Revenue by Region and Category'));
  await screen.findByTestId('chart-view');

  app.proxy.rule = (request) => (isReportRun(request) ? 'hold' : 'pass');
  pull('report-screen');
  await act(() => app.proxy.waitForHeld(1));
  fireEvent.press(screen.getByTestId('filter-entry-Region'));
  await screen.findByTestId('filter-menu-list');
  fireEvent.press(screen.getByTestId('filter-tile-toggle-World'));
  fireEvent.press(screen.getByTestId('filter-tile-Europe'));
  fireEvent.press(screen.getByTestId('filter-menu-apply'));
  await act(() => app.proxy.waitForHeld(2));
  const [pulled, changed] = app.proxy.held;

  // Released against the order of sending: the newer run is answered first and the pull last, so a
  // screen that took every reply as it came would end on the older chart with all regions.
  act(() => changed.release());
  await waitFor(() => expect(legend()).toEqual(['Europe']));
  act(() => pulled.release());
  await repliesHandled();
  expect(legend()).toEqual(['Europe']);
});

test('the approval list: a pull fetches the tasks again and keeps the search', async () => {
  await signIn('consolidation');
  fireEvent.press(screen.getByTestId('tab-Approval'));
  await screen.findByTestId('approval-list');
  const rows = screen.getAllByTestId('approval-row').length;
  expect(rows).toBeGreaterThan(1);
  // The first task's own name is the search text, so at least one row is left, and the check below
  // makes sure that others were filtered out.
  const name = screen.getByTestId('approval-list').props.data[0].name as string;
  await typeSearch('approval-search', name);
  const narrowed = screen.getByTestId('approval-list').props.data.length;
  expect(narrowed).toBeLessThan(rows);

  pull('approval-list');
  await waitFor(() => expect(count(isTaskList)).toBe(2));
  await waitFor(() => expect(spinning('approval-list')).toBe(false));
  expect(screen.getByTestId('approval-search').props.value).toBe(name);
  expect(screen.getByTestId('approval-list').props.data).toHaveLength(narrowed);
});

test('the dashboard: a pull runs its reports again, and the spinning ends with the last', async () => {
  await signIn('express');
  const charts = () => screen.getByTestId('dashboard-list').props.data.length;
  // Both conditions are needed: the charts have to be there and none may still be loading, or
  // `before` would miss runs that are yet to be sent.
  await waitFor(() => {
    expect(charts()).toBe(4);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });
  const before = count(isReportRun);
  // Guards the doubling below, which would also hold if no report had run at all.
  expect(before).toBeGreaterThan(0);
  pull('dashboard-list');
  expect(spinning('dashboard-list')).toBe(true);
  await waitFor(() => expect(spinning('dashboard-list')).toBe(false));
  // Exactly twice as many: the pull runs each report once more, with none left out and none run
  // twice.
  expect(count(isReportRun)).toBe(2 * before);
  expect(charts()).toBe(4);
});
