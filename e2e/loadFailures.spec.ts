/*
 * Takes the reports list, a report and a dashboard through a server failure, on one page per test.
 * A test signs in first, then posts an outage mode to its server, makes the app ask for data and
 * checks the words shown in its place. The tests run per system then post 'none' and press the
 * retry button, while the Chinese one checks only the translated failure texts. The order matters:
 * sign-in and the lists needed to reach a screen must load before the outage, and the outage must
 * end before the retry.
 */
import type { Page } from '@playwright/test';
import { OUTAGE_PATH, OUTAGE_TEXT, type OutageMode } from '../server/demo/outage';
import { type Account, ANNA, DASHBOARD_POSITIONS, ERIK, pickDashboard, signIn } from './app';
import { expect, test } from './fixtures';

// A company server that fails (the demo server's outage switch, on a server of the test's own):
// each screen says why where its data would be, and "Try again" brings the data once it is back.

async function outage(demoUrl: string, mode: OutageMode): Promise<void> {
  // Sent by the test process, not by the page, so the app sees nothing of the switch. It must get
  // through during 'drop' as well, because posting 'none' is how a test ends that mode.
  const reply = await fetch(new URL(OUTAGE_PATH, demoUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // fetch does not reject on an HTTP error status. Without this check, a switch that was not taken
  // would only show later, as a missing failure message.
  expect(reply.status, `outage ${mode}`).toBe(200);
}

const failure = (page: Page, id: string) => page.getByTestId(id);

interface OwnServer {
  page: Page;
  hostUrl: string;
  demoServer: (env: Record<string, string>) => Promise<string>;
}

/** Signs in to a demo server of the test's own, whose outage no other test sees; its URL. */
const QUICK_LOOK_CARDS = 2;

/**
 * Hands back the URL because outage() has to reach the same server the page is signed in to.
 */
async function signInOwn({ page, hostUrl, demoServer }: OwnServer, account: Account) {
  const demoUrl = await demoServer({});
  await signIn(page, hostUrl, account, demoUrl);
  return demoUrl;
}

// The cast keeps each system name a literal type, so it can index DASHBOARD_POSITIONS; a plain
// array literal would widen it to string.
for (const [system, account] of [
  ['consolidation', ANNA],
  ['express', ERIK],
] as ['consolidation' | 'express', Account][]) {
  test.describe(`on the ${system} system`, () => {
    test(`load-failure-reports-${system}`, async ({
      page,
      hostUrl,
      demoServer,
      saveScreenshot,
    }) => {
      const demoUrl = await signInOwn({ page, hostUrl, demoServer }, account);
      await outage(demoUrl, 'drop');
      await page.getByTestId('tab-Reports').click();
      const shown = failure(page, 'report-list-failure');
      await expect(shown).toHaveAttribute('role', 'alert');
      await expect(shown.getByTestId('report-list-failure-message')).toHaveText(
        'No connection to the server.',
      );
      const retry = shown.getByTestId('report-list-failure-retry');
      // boundingBox gives null for an element that is not visible; the height is then undefined
      // and the expectation fails.
      const box = await retry.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      await saveScreenshot('1-offline');

      await outage(demoUrl, 'none');
      await retry.click();
      await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
      await expect(shown).toHaveCount(0);
      // Takes "Updated 9:05 AM" with an ordinary space, a narrow no-break space or none before AM,
      // as the browser's time format may use any of them.
      await expect(page.getByTestId('report-list-updated')).toHaveText(
        /^Updated \d{1,2}:\d{2}\s?[AP]M$/,
      );
      await saveScreenshot('2-back');
    });

    test(`load-failure-report-${system}`, async ({ page, hostUrl, demoServer, saveScreenshot }) => {
      const demoUrl = await signInOwn({ page, hostUrl, demoServer }, account);
      await page.getByTestId('tab-Reports').click();
      await page.getByTestId('report-search').fill('Revenue by Region and Category');
      const rows = page.getByTestId('report-list').getByRole('button');
      // Waits until the search has narrowed the list to this one row, so that first() below cannot
      // click another report.
      await expect(rows).toHaveText(['Revenue by Region and Category']);
      await outage(demoUrl, 'error');
      await rows.first().click();
      const shown = failure(page, 'report-failure');
      await expect(shown.getByTestId('report-failure-message')).toHaveText(
        'The server refused the request.',
      );
      // Unlike a dropped connection, a refusal carries the server's own text, shown beside the
      // app's message.
      await expect(shown.getByTestId('report-failure-words')).toHaveText(OUTAGE_TEXT);
      await saveScreenshot('1-refused');

      await outage(demoUrl, 'none');
      await shown.getByTestId('report-failure-retry').click();
      await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
      await expect(shown).toHaveCount(0);
      await expect(page.getByTestId('report-updated')).toBeVisible();
      await saveScreenshot('2-back');
    });

    test(`load-failure-dashboard-${system}`, async ({
      page,
      hostUrl,
      demoServer,
      saveScreenshot,
    }) => {
      const demoUrl = await signInOwn({ page, hostUrl, demoServer }, account);
      // No loading sign could also mean that loading has not begun, so the update time is awaited
      // too. The first dashboard is then done before the outage starts.
      await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
      await expect(page.getByTestId('dashboard-updated')).toBeVisible();
      await outage(demoUrl, 'drop');
      // A dashboard never drawn here: no card of it is kept on the device to show instead.
      await pickDashboard(page, DASHBOARD_POSITIONS[system]['Quick Look'], 'Quick Look');
      await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
      if (system === 'express') {
        // The express system prepares a dashboard before its runs: without it, no run.
        const shown = failure(page, 'dashboard-run-failure');
        await expect(shown.getByTestId('dashboard-run-failure-message')).toHaveText(
          'No connection to the server.',
        );
        await saveScreenshot('1-offline');
        await outage(demoUrl, 'none');
        await shown.getByTestId('dashboard-run-failure-retry').click();
        // One retry brings the whole dashboard, so both cards appear.
        await expect(page.getByTestId('dashboard-row')).toHaveCount(QUICK_LOOK_CARDS);
      } else {
        // Every card says so on its own, and each comes back by itself.
        const failed = page.getByTestId('dashboard-card-failed');
        await expect(failed).toHaveCount(QUICK_LOOK_CARDS);
        await expect(failed.first().getByTestId('dashboard-card-failure-message')).toHaveText(
          'No connection to the server.',
        );
        await saveScreenshot('1-offline');
        await outage(demoUrl, 'none');
        await failed.first().getByTestId('dashboard-card-failure-retry').click();
        await expect(page.getByTestId('dashboard-row')).toHaveCount(1);
        // Only the retried card is asked for again: of 2 failed cards, 1 becomes a row and 2 - 1 =
        // 1 stays failed, although the server is back for both.
        await expect(failed).toHaveCount(QUICK_LOOK_CARDS - 1);
        await saveScreenshot('2-one-back');
      }
    });
  });
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('load-failure-chinese', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
    const demoUrl = await signInOwn({ page, hostUrl, demoServer }, ANNA);
    await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
    await expect(page.getByTestId('dashboard-updated')).toHaveText(/^更新于 \d{1,2}:\d{2}$/);
    await outage(demoUrl, 'error');
    await page.getByTestId('dashboard-list-refresh').click();
    const failed = page.getByTestId('dashboard-card-failed');
    // These cards had been drawn before the refresh; a refused run replaces them with the failure.
    await expect(failed).toHaveCount(4);
    await expect(failed.first().getByTestId('dashboard-card-failure-message')).toHaveText(
      '服务器拒绝了请求。',
    );
    await expect(failed.first().getByTestId('dashboard-card-failure-retry')).toHaveText('重试');
    // Nothing came: no time of an update.
    await expect(page.getByTestId('dashboard-updated')).toHaveCount(0);
    await saveScreenshot('1-dashboard');
    // The outage is still on, so the list's load is refused too.
    await page.getByTestId('tab-Reports').click();
    await expect(page.getByTestId('report-list-failure-message')).toHaveText('服务器拒绝了请求。');
    await saveScreenshot('2-reports');
  });
});
