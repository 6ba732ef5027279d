// The whole application against the demo server over real HTTP, with the device's snapshot store
// (SQLite in memory here): what was seen comes back from its snapshots when a later start finds
// no connection, and a decision that cannot reach the server says so.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { OutageMode } from '../../../server/demo/outage';
import { AppRun } from '../../api/AppRun';
import { AuthService } from '../../api/AuthService';
import type { DashboardCard } from '../../dashboard/DashboardContent';
import { snapshotStore } from '../../platform/SnapshotStore';
import { isReportRun } from '../../reports/__tests__/heldProxy';
import { SnapshotBook } from '../../utils/snapshots';
import { ANNA, DEMO_PASSWORD, ERIK, findHome, renderApp } from './appHarness';
import { proxiedApp, switchOutage } from './proxiedApp';

// The start-up link comes from the device.
jest.mock('../../platform/linking', () => ({ getInitialLink: jest.fn() }));

const app = proxiedApp();

const outage = (mode: OutageMode) => switchOutage(app.demo.url, mode);

afterEach(() => outage('none'));

/** A run over the device's store whose snapshot writes can be waited for. */
function runWithSnapshots() {
  const writes: Promise<boolean>[] = [];
  class WatchedBook extends SnapshotBook {
    override save(...args: Parameters<SnapshotBook['save']>): Promise<boolean> {
      const written = super.save(...args);
      writes.push(written);
      return written;
    }
  }
  const run = new AppRun({ snapshots: new WatchedBook(snapshotStore()) });
  return { run, written: () => Promise.all(writes) };
}

type System = 'consolidation' | 'express';

/** Signs in through the app's service, as the login screen does, and shows the home screen. */
async function signedIn(email: string, system: System) {
  const kept = runWithSnapshots();
  const auth = new AuthService(undefined, kept.run);
  await auth.restored;
  const companyCode = app.proxy.url;
  expect(await auth.login({ companyCode, email, password: DEMO_PASSWORD, system })).toBeTruthy();
  await app.stores.settings.setItem('account', email);
  await app.stores.settings.setItem('system', system);
  await app.stores.settings.setItem('companyCode', companyCode);
  const shown = renderApp(['en-US'], auth);
  await findHome();
  return { ...kept, ...shown };
}

/** A later start of the app on the same device. */
async function startedAgain() {
  const kept = runWithSnapshots();
  const auth = new AuthService(undefined, kept.run);
  await auth.restored;
  renderApp(['en-US'], auth);
  await findHome();
  return auth;
}

const SALES_OVERVIEW_CARDS = 4;
const cards = () => screen.getByTestId('dashboard-list').props.data as DashboardCard[];
const titles = () =>
  cards().map((card) => (card.kind === 'chart' ? card.chart.title : `failed ${card.name}`));

/** The first dashboard, "Sales Overview", with every card of its run made. */
async function dashboardDrawn(): Promise<(string | undefined)[]> {
  await waitFor(() => expect(cards()).toHaveLength(SALES_OVERVIEW_CARDS), { timeout: 10_000 });
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
  return titles();
}

/** "10:55 PM" as minutes of the day. */
function minutesOf(time: string | undefined): number {
  const [, hours, minutes, half] = /^(\d{1,2}):(\d{2})\s?([AP])M$/.exec(time ?? '') ?? [];
  if (hours === undefined) throw new Error(`no time of day: ${time}`);
  return ((Number(hours) % 12) + (half === 'P' ? 12 : 0)) * 60 + Number(minutes);
}

const timeText = (testID: string) =>
  /(\d{1,2}:\d{2}\s?[AP]M)/.exec(String(screen.getByTestId(testID).props.children ?? ''))?.[1];

describe.each<[string, string, System]>([
  // The express system prepares a dashboard first: without a connection no card's run starts.
  ['express', ERIK, 'express'],
  ['consolidation', ANNA, 'consolidation'],
])('%s: a start without a connection', (_, email, system) => {
  test('shows the dashboard cards as last drawn, with the offline line and its time', async () => {
    const first = await signedIn(email, system);
    const online = await dashboardDrawn();
    expect(online.every((title) => !title?.startsWith('failed'))).toBe(true);
    await first.written();
    first.unmount();

    await outage('drop');
    const offline = await startedAgain();
    expect(offline.startedOffline).toBe(true);
    await waitFor(() => expect(screen.getByTestId('offline-banner')).toBeTruthy());
    expect(await dashboardDrawn()).toEqual(online);
    const banner = screen.getByTestId('offline-banner');
    expect(banner).toHaveTextContent(/^Offline · as of \d{1,2}:\d{2}\s?[AP]M/);
    expect(within(banner).getByTestId('offline-note')).toHaveTextContent(
      'Filter choices need the server',
    );
    // The filter map could not be had either: the note says so, not a second failure line.
    expect(screen.queryByTestId('dashboard-filters-failure')).toBeNull();
    // "Updated" is the time of the load the cards were kept from; the banner's is the oldest of
    // the kept list and cards, saved moments apart (a minute may turn in between).
    const bannerTime = /(\d{1,2}:\d{2}\s?[AP]M)/.exec(
      within(banner).getAllByText(/as of/)[0].props.children,
    )?.[1];
    const later = minutesOf(timeText('dashboard-updated')) - minutesOf(bannerTime);
    expect(later === 0 || later === 1 || later === -(24 * 60 - 1)).toBe(true);
  });
});

test('a card whose run is refused says so, and is not replaced by its snapshot', async () => {
  const first = await signedIn(ANNA, 'consolidation');
  await dashboardDrawn();
  await first.written();
  app.proxy.rule = (request) => (isReportRun(request) ? { status: 503, body: 'Busy' } : 'pass');
  await act(async () =>
    screen.getByTestId('dashboard-list').props.refreshControl.props.onRefresh(),
  );
  await dashboardDrawn();
  expect(cards().every((card) => card.kind === 'failed')).toBe(true);
  expect(screen.queryByTestId('offline-banner')).toBeNull();
});

test('the approval list comes from its snapshot, with its time', async () => {
  const first = await signedIn(ANNA, 'consolidation');
  fireEvent.press(screen.getByTestId('tab-Approval'));
  await screen.findByTestId('approval-list');
  const names = () =>
    screen.getAllByTestId('approval-row').map((row) => within(row).getByText(/./).props.children);
  const online = names();
  await first.written();
  first.unmount();

  await outage('drop');
  await startedAgain();
  fireEvent.press(screen.getByTestId('tab-Approval'));
  await screen.findByTestId('approval-list');
  expect(names()).toEqual(online);
  expect(screen.getByTestId('offline-banner')).toHaveTextContent(/^Offline · as of \d/);
  expect(timeText('approval-list-updated')).toBeDefined();
});
