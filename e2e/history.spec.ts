import type { Page } from '@playwright/test';
import { DASHBOARD_DEFINITIONS } from '../server/demo/company/dashboards';
import { WORKFLOWS } from '../server/demo/company/workflows';
import { ANNA, openDrawer, submitLogin, waitForHome } from './app';
import { expect, test } from './fixtures';

// The browser's Back, Forward and reload on the web build: the history follows the app's screens.

const REPORT = 'Revenue by Region and Category';
const COSTS = WORKFLOWS.find((entry) => entry.name === 'Cost Centre Budget')!;
const COSTS_LINK = `?universe=FIN&taskId=2001&streamId=${COSTS.streamId}`;

/** The dashboards the demo company lists in a universe, in its order. */
const dashboardNames = (universe: string) =>
  DASHBOARD_DEFINITIONS.filter((entry) => entry.universes.includes(universe)).map(
    (entry) => entry.name,
  );

const address = (page: Page) => new URL(page.url());

async function openReport(page: Page): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('report-search').fill(REPORT);
  const rows = page.getByTestId('report-list').getByRole('button');
  await expect(rows).toHaveText([REPORT]);
  await rows.first().click();
  await expectReport(page);
}

async function expectReport(page: Page): Promise<void> {
  await expect(page.getByText(`Report ${REPORT}`).first()).toBeVisible();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
}

/** The task screen of the cost centre plan, loaded. */
async function expectCostsTask(page: Page): Promise<void> {
  await expect(page.getByTestId('approval-name')).toHaveText(/Cost Centre Budget/);
  await expect(page.getByTestId('approval-approve')).toBeVisible();
}

test('history-report-back-forward', async ({ consolidationPage: page, saveScreenshot }) => {
  await openReport(page);
  expect(address(page).pathname).toBe(`/report/${encodeURIComponent(REPORT)}`);
  await saveScreenshot('1-report');

  // Back closes the report: the list it was opened from, still in the app.
  await page.goBack();
  await expect(page.getByTestId('report-list')).toBeVisible();
  await expect(page.getByTestId('report-screen')).toHaveCount(0);
  expect(address(page).pathname).toBe('/reports');
  await saveScreenshot('2-back-to-list');

  // Forward opens it again, drawn anew.
  await page.goForward();
  await expectReport(page);
  await saveScreenshot('3-forward-again');

  // A chooser opened on it: Back returns to the report. Its session ended as it closed, so
  // Forward does not show a chooser whose choice would reach nothing: the report stays.
  await page.getByTestId('filter-entry-Region').click();
  await expect(page.getByTestId('filter-menu-list')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
  await expectReport(page);
  await page.goForward();
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
  await expectReport(page);
  expect(address(page).pathname).toBe(`/report/${encodeURIComponent(REPORT)}`);

  // A reload cannot rebuild the report (its definition came with the list): the home screen.
  await page.reload();
  await waitForHome(page);
  await expect(page.getByTestId('tab-screen-Dashboard')).toBeVisible();
  expect(address(page).pathname).toBe('/');
  await saveScreenshot('4-reloaded');

  // The entries from before the reload still lead somewhere sensible: back to the list, then
  // forward to its tab again (the report itself is gone with the page).
  await page.goBack();
  await expect(page.getByTestId('report-list')).toBeVisible();
  await page.goForward();
  await waitForHome(page);
  await expect(page.getByTestId('report-screen')).toHaveCount(0);
});

test('history-task-back-forward', async ({ consolidationPage: page, saveScreenshot }) => {
  await page.getByTestId('tab-Approval').click();
  await page.getByTestId('approval-row').filter({ hasText: 'budget review' }).click();
  await expect(page.getByTestId('approval-row-heading').first()).toHaveText(
    'Regional Sales Plan - Chaneged Row',
  );
  // The task's address is the start-up link that opens it.
  const review = WORKFLOWS.find((entry) => entry.name === 'budget review')!;
  const taskAddress = address(page);
  expect(taskAddress.pathname).toBe('/');
  expect(Object.fromEntries(taskAddress.searchParams)).toEqual({
    universe: review.universe,
    taskId: review.tasks[0].taskId,
    streamId: review.streamId,
  });
  await saveScreenshot('1-task');

  await page.goBack();
  await expect(page.getByTestId('approval-list')).toBeVisible();
  await expect(page.getByTestId('approval-screen')).toHaveCount(0);
  expect(address(page).pathname).toBe('/approvals');

  await page.goForward();
  await expect(page.getByTestId('approval-row-heading').first()).toHaveText(
    'Regional Sales Plan - Chaneged Row',
  );
  expect(address(page).search).toBe(taskAddress.search);

  // A reload on the task opens it again, as its start-up link; Back goes to the home screen.
  await page.reload();
  await expect(page.getByTestId('approval-row-heading').first()).toHaveText(
    'Regional Sales Plan - Chaneged Row',
  );
  await saveScreenshot('2-reloaded-task');
  await page.goBack();
  await waitForHome(page);
  await expect(page.getByTestId('approval-screen')).toHaveCount(0);
});

test('history-startup-link-universe', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await page.goto(`${hostUrl}${COSTS_LINK}`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await submitLogin(page, ANNA, demoUrl);
  await expectCostsTask(page);

  // The browser's Back closes the task over the home screen, which works in the link's
  // universe: its first dashboard and only its dashboards, without leaving the tab first.
  await page.goBack();
  await waitForHome(page);
  expect(address(page).search).toBe('');
  const finance = dashboardNames('FIN');
  expect(finance[0]).not.toBe(dashboardNames('SALES')[0]);
  await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText(finance[0]);
  await expect(page.getByTestId('chart-view').first()).toBeVisible();
  await page.getByTestId('dashboard-dropdown').click();
  const entries = page.getByTestId(/^dashboard-dropdown-menu-\d+$/);
  await expect(entries).toHaveText(finance);
  await saveScreenshot('1-finance-dashboards');
  // Choosing the shown dashboard closes the menu and changes nothing.
  await entries.first().click();
  await expect(entries).toHaveCount(0);

  // Forward opens the task again; Back closes it once more.
  await page.goForward();
  await expectCostsTask(page);
  await page.goBack();
  await waitForHome(page);
  await openDrawer(page);
  await expect(page.locator('input[value="Finance"]')).toBeVisible();
  await saveScreenshot('2-drawer-in-finance');
});

for (const [locale, label] of [
  ['en-US', 'Close drawer'],
  ['zh-CN', '关闭菜单'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`history-drawer-${locale}`, async ({ consolidationPage: page, saveScreenshot }) => {
      const close = page.getByRole('button', { name: label, exact: true });
      await openDrawer(page);
      await expect(close).toBeEnabled();
      await saveScreenshot('1-open');
      // Named in the user's language, and it closes the drawer.
      await close.click({ position: { x: 370, y: 420 } });
      // A closed drawer's overlay is hidden from assistive technology, its name with it.
      await expect(close).toBeHidden();
      // Back closes an open drawer and stays in the app.
      await openDrawer(page);
      await expect(close).toBeVisible();
      await page.goBack();
      await expect(close).toBeHidden();
      await waitForHome(page);
    });
  });
}
