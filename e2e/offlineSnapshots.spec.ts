import type { Page } from '@playwright/test';
import { type Account, ANNA, chartsDone, ERIK, openDrawer, signIn, waitForHome } from './app';
import { expect, test } from './fixtures';

// What was last seen, kept in the browser: shown from its snapshot when the company server
// cannot be reached, with its time, and gone with the sign-out.

async function outage(demo: string, mode: 'drop' | 'none'): Promise<void> {
  const reply = await fetch(`${demo}__demo/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(reply.status).toBe(200);
}

/** Every value in the snapshot database's stores, by store. */
function snapshotRows(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const request = indexedDB.open('nurvo-snapshots');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const names = Array.from(db.objectStoreNames);
          const counts: Record<string, number> = {};
          if (names.length === 0) return resolve(counts);
          const tx = db.transaction(names);
          for (const name of names) {
            const count = tx.objectStore(name).count();
            count.onsuccess = () => {
              counts[name] = count.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(counts);
          };
        };
      }),
  );
}

async function openFirstReport(page: Page): Promise<string> {
  await page.getByTestId('tab-Reports').click();
  const rows = page.getByTestId('report-list').getByRole('button');
  await expect(rows.first()).toBeVisible();
  const name = (await rows.first().textContent()) ?? '';
  await rows.first().click();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
  return name;
}

const SALES_OVERVIEW_CARDS = 4;
const HOUR = 3_600_000;

/** The hours and minutes in a line ("Updated 2:05 PM", "Offline · as of 14:05"). */
function clockTime(line: string | null): string | undefined {
  return /\d{1,2}:\d{2}(\s?[AP]M)?/.exec(line ?? '')?.[0];
}

const accounts: [string, Account][] = [
  ['consolidation', ANNA],
  ['express', ERIK],
];

for (const [system, account] of accounts) {
  test(`${system}: without a connection the last lists and report come from the snapshot, with their time`, async ({
    page,
    hostUrl,
    demoServer,
    saveScreenshot,
  }) => {
    // The page's clock runs on its own, and is moved on at will: a refresh's time then differs.
    await page.clock.install();
    const demo = await demoServer({});
    await signIn(page, hostUrl, account, demo);
    await chartsDone(page, SALES_OVERVIEW_CARDS);
    const drawn = await page.getByTestId('chart-title').allTextContents();
    const report = await openFirstReport(page);
    await page.goBack();

    await outage(demo, 'drop');
    await page.reload();
    await waitForHome(page);
    // The dashboard's cards as last drawn, each with its drawing, and the time they are from.
    const dashboardBanner = page.getByTestId('offline-banner');
    await expect(dashboardBanner).toContainText(/Offline · as of \d/);
    await expect(dashboardBanner.getByTestId('offline-note')).toHaveText(
      'Filter choices need the server',
    );
    await chartsDone(page, SALES_OVERVIEW_CARDS);
    await expect(page.getByTestId('chart-title')).toHaveText(drawn);
    await expect(page.getByTestId('dashboard-card-failed')).toHaveCount(0);
    const keptAt = clockTime(await dashboardBanner.textContent());
    expect(clockTime(await page.getByTestId('dashboard-updated').textContent())).toBe(keptAt);
    await saveScreenshot('offline dashboard');
    await page.getByTestId('tab-Reports').click();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    const rows = page.getByTestId('report-list').getByRole('button');
    await expect(rows.first()).toHaveText(report);
    await rows.first().click();
    await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
    await expect(page.getByTestId('offline-note')).toHaveText('Filter choices need the server');
    await saveScreenshot('offline report');

    await outage(demo, 'none');
    await page.clock.setSystemTime(Date.now() + 2 * HOUR);
    await page.getByTestId('report-refresh').click();
    const reportScreen = page.getByTestId('report-screen');
    await expect(reportScreen.getByTestId('offline-banner')).toHaveCount(0);
    await expect(reportScreen.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
    await page.goBack();
    // The list beneath still shows its snapshot until it is refreshed too.
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await page.getByTestId('report-list-refresh').click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // The dashboard too, refreshed (shown again, it may have loaded anew by itself): every card
    // drawn anew, its time the refresh's.
    await page.getByTestId('tab-Dashboard').click();
    await page.getByTestId('dashboard-list-refresh').click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await chartsDone(page, SALES_OVERVIEW_CARDS);
    await expect(page.getByTestId('chart-title')).toHaveText(drawn);
    const updatedAt = clockTime(await page.getByTestId('dashboard-updated').textContent());
    expect(updatedAt).toBeDefined();
    expect(updatedAt).not.toBe(keptAt);

    expect((await snapshotRows(page)).records).toBeGreaterThan(0);
    await openDrawer(page);
    await page.getByTestId('logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect.poll(() => snapshotRows(page)).toEqual({ keys: 0, records: 0, entries: 0 });
  });
}

test("a second account on the same browser finds none of the first one's snapshots", async ({
  page,
  hostUrl,
  demoServer,
}) => {
  const demo = await demoServer({});
  await signIn(page, hostUrl, ANNA, demo);
  await openFirstReport(page);
  // The tab closes without a sign-out: the session and its cookie go, the snapshots stay.
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await signIn(page, hostUrl, ERIK, demo);
  await page.getByTestId('tab-Reports').click();
  await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
  await outage(demo, 'drop');
  await page.reload();
  // Erik's own snapshots are the only ones: his list, never Anna's.
  await page.getByTestId('tab-Reports').click();
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  const rows = await snapshotRows(page);
  expect(rows.keys).toBe(1);
});

/** A task opened, then approved once the server cannot be reached: the screen says why. */
async function decidedOffline(page: Page, demo: string, message: string): Promise<void> {
  await page.getByTestId('approval-row').first().click();
  await expect(page.getByTestId('approval-approve')).toBeVisible();
  await outage(demo, 'drop');
  await page.getByTestId('approval-approve').click();
  await expect(page.getByTestId('approval-refused')).toHaveText(message);
  await expect(page.getByTestId('approval-screen')).toBeVisible();
}

test('a decision without a connection says it needs the server, and the task stays', async ({
  page,
  hostUrl,
  demoServer,
}) => {
  const demo = await demoServer({});
  await signIn(page, hostUrl, ANNA, demo);
  await page.getByTestId('tab-Approval').click();
  await decidedOffline(
    page,
    demo,
    'Approving or rejecting needs the server, which cannot be reached now.',
  );
  // With the server back, the same press goes through.
  await outage(demo, 'none');
  await page.getByTestId('approval-approve').click();
  await expect(page.getByTestId('approval-list')).toBeVisible();
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the dashboard and the approval list offline, with their time', async ({
    page,
    hostUrl,
    demoServer,
    saveScreenshot,
  }) => {
    const demo = await demoServer({});
    await signIn(page, hostUrl, ANNA, demo);
    await chartsDone(page, SALES_OVERVIEW_CARDS);
    await page.getByTestId('tab-Approval').click();
    const rows = page.getByTestId('approval-row');
    await expect(rows.first()).toBeVisible();
    const names = await rows.allTextContents();
    await decidedOffline(page, demo, '审批或驳回需要连接服务器，目前无法连接。');
    await saveScreenshot('offline decision');
    // Back on the list: a reload there opens the home screen (on a task, the task again).
    await page.goBack();
    await expect(rows.first()).toBeVisible();

    await page.reload();
    await waitForHome(page);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toContainText(/离线 · 截至 \d{1,2}:\d{2}/);
    await expect(banner.getByTestId('offline-note')).toHaveText('筛选需要连接服务器');
    await chartsDone(page, SALES_OVERVIEW_CARDS);
    await expect(page.getByTestId('dashboard-updated')).toHaveText(/^更新于 \d{1,2}:\d{2}$/);
    await saveScreenshot('offline dashboard');
    await page.getByTestId('tab-Approval').click();
    await expect(rows).toHaveText(names);
    await expect(page.getByTestId('offline-banner')).toContainText(/离线 · 截至 \d/);
    await saveScreenshot('offline approvals');
  });
});
