import type { Page } from '@playwright/test';
import { type Account, ANNA, ERIK, openDrawer, signIn, waitForHome } from './app';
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
    const demo = await demoServer({});
    await signIn(page, hostUrl, account, demo);
    await expect(page.getByTestId('chart-drawing').first()).toBeVisible();
    const report = await openFirstReport(page);
    await page.goBack();

    await outage(demo, 'drop');
    await page.reload();
    await waitForHome(page);
    await expect(page.getByTestId('offline-banner')).toContainText(/Offline · as of \d/);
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
    await page.getByTestId('report-refresh').click();
    const reportScreen = page.getByTestId('report-screen');
    await expect(reportScreen.getByTestId('offline-banner')).toHaveCount(0);
    await expect(reportScreen.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
    await page.goBack();
    // The list beneath still shows its snapshot until it is refreshed too.
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await page.getByTestId('report-list-refresh').click();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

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
