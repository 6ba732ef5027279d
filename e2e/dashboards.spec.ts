import type { Page } from '@playwright/test';
import {
  ANNA,
  chartsDone,
  choose,
  chooseMembers,
  ERIK,
  openDrawer,
  DASHBOARD_POSITIONS as POSITIONS,
  pickDashboard,
  signIn,
} from './app';
import { revenueByCategory } from './companySums';
import { expect, test } from './fixtures';

// The dashboard tab, the first a user sees after signing in, on both systems.

const SALES_OVERVIEW = [
  'Revenue by Region and Category',
  'Revenue Trend by Region',
  'Revenue Share by Category',
  'Total Revenue 2023',
];

const cards = (page: Page) => page.getByTestId('chart-view');
const titles = (page: Page) => page.getByTestId('chart-title');

/** The number texts written on one card's chart (slice labels, for a pie), as numbers. */
async function cardNumbers(page: Page, card: number): Promise<number[]> {
  const texts = await cards(page).nth(card).locator('svg text').allTextContents();
  return texts.filter((text) => /^-?\d+(\.\d+)?$/.test(text.trim())).map(Number);
}

const ascending = (numbers: number[]) => [...numbers].sort((a, b) => a - b);

/** The scrolling element of the tab's list. */
const list = (page: Page) => page.getByTestId('dashboard-list');

/** Every chart drawing that holds a chart instance's SVG at this moment. */
const liveDrawings = (page: Page) => page.locator('[data-testid="chart-drawing"] svg');

for (const [system, account] of [
  ['express', ERIK],
  ['consolidation', ANNA],
] as const) {
  test(`dashboard-first-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText('Sales Overview');
    await expect(page.getByLabel('Dropdown')).toBeVisible();
    await expect(page.getByTestId('dashboard-dropdown-value')).toHaveCSS('font-size', '20px');
    await expect(page.locator('[data-testid^="filter-entry-"]')).toHaveText([
      'Time: None',
      'Region: All',
      'Product: All',
    ]);
    await chartsDone(page, 4);
    for (const [i, title] of SALES_OVERVIEW.entries()) {
      await expect(titles(page).nth(i)).toContainText(title);
    }
    // The express system draws no number chart: its card says so.
    await expect(cards(page).nth(3)).toContainText(system === 'express' ? 'No Data' : '');
    await expect(liveDrawings(page).first()).toBeVisible();
    await page.waitForTimeout(1200);
    await saveScreenshot('1-first-dashboard');

    // The menu lists every dashboard, the twins both.
    await page.getByTestId('dashboard-dropdown').click();
    await expect(page.getByTestId(/^dashboard-dropdown-menu-\d+$/)).toContainText([
      'Sales Overview',
      'Cost Control',
    ]);
    await expect(page.getByText('Regional Review', { exact: true })).toHaveCount(2);
    await saveScreenshot('2-menu');
  });

  test(`dashboard-member-reruns-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (!request.url().endsWith('/__gateway')) return;
      for (const what of ['getReportByID', 'getReport/byid', 'startReport']) {
        if (body.includes(what)) sent.push(what === 'getReport/byid' ? 'getReportByID' : what);
      }
    });
    await signIn(page, hostUrl, account, demoUrl);
    await chartsDone(page, 4);
    // Every region's revenue before the choice, on both systems.
    const world = ascending([...revenueByCategory('World').values()]);
    await expect.poll(() => cardNumbers(page, 2).then(ascending)).toEqual(world);
    const fetched = sent.filter((what) => what === 'getReportByID').length;
    const runs = sent.filter((what) => what === 'startReport').length;
    expect(fetched).toBe(4);

    await chooseMembers(page, 'Region', ['World'], ['Europe']);
    await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
    await chartsDone(page, 4);
    // Every report ran again, none was fetched again.
    expect(sent.filter((what) => what === 'startReport').length - runs).toBe(4);
    expect(sent.filter((what) => what === 'getReportByID')).toHaveLength(fetched);
    const legends = page.getByTestId('chart-legend');
    // The bar and the line chart have one series left: Europe's, with the company's sums.
    await expect(legends.nth(0)).toHaveText('Europe');
    await expect(legends.nth(1)).toHaveText('Europe');
    await expect
      .poll(() => cardNumbers(page, 2).then(ascending))
      .toEqual(ascending([...revenueByCategory('Europe').values()]));
    await page.waitForTimeout(1200);
    await saveScreenshot('1-europe');
  });

  test(`dashboard-long-scrolled-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await pickDashboard(page, POSITIONS[system]['All Charts'], 'All Charts');
    await chartsDone(page, 14);
    const scrollTo = (where: 'end' | 'top') =>
      list(page).evaluate((element, to) => {
        element.scrollTop = to === 'end' ? element.scrollHeight : 0;
      }, where);
    // Down in steps, as a finger would, so that every card passes the screen.
    for (let step = 0; step < 30; step++) {
      await list(page).evaluate((element) => {
        element.scrollTop += 500;
      });
      await page.waitForTimeout(50);
    }
    await scrollTo('end');
    const last = cards(page).last();
    await expect(last).toBeInViewport();
    await expect(titles(page).last()).toContainText('Total Revenue 2023');
    await expect(cards(page).nth(12).locator('[data-testid="chart-drawing"] svg')).toBeVisible();
    // Far off the screen, the first charts have given up their drawings.
    await expect(cards(page).first().locator('[data-testid="chart-drawing"] svg')).toHaveCount(0);
    expect(await liveDrawings(page).count()).toBeLessThanOrEqual(8);
    await page.waitForTimeout(1200);
    await saveScreenshot('1-scrolled-to-end');

    // Back at the top, the first chart draws again.
    await scrollTo('top');
    await expect(cards(page).first().locator('[data-testid="chart-drawing"] svg')).toBeVisible();
    await page.waitForTimeout(1200);
    await saveScreenshot('2-back-at-top');
  });
}

test('dashboard-switch-while-arriving', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  // Every reply comes late, so the first dashboard's charts are still arriving at the switch.
  const slowUrl = await demoServer({ DEMO_LATENCY_MS: '500' });
  await signIn(page, hostUrl, ERIK, slowUrl);
  await expect(titles(page).first()).toContainText(SALES_OVERVIEW[0], { timeout: 30_000 });
  await expect(page.getByTestId('dashboard-loading')).toBeVisible();
  await saveScreenshot('1-arriving');
  await pickDashboard(page, POSITIONS.express['Regional Review'], 'Regional Review');
  await expect(page.getByTestId('dashboard-loading')).toBeVisible();
  await chartsDone(page, 2);
  await expect(titles(page)).toHaveText([/^European Markets/, /^Revenue Share by Continent/]);
  // The first dashboard's replies due by now change nothing.
  await page.waitForTimeout(2500);
  await expect(titles(page)).toHaveText([/^European Markets/, /^Revenue Share by Continent/]);
  await expect(page.locator('[data-testid^="filter-entry-"]')).toHaveText([
    'Region: All',
    'Time: None',
  ]);
  await saveScreenshot('2-switched');

  // The twin of the current name changes nothing.
  await pickDashboard(page, POSITIONS.express['Regional Review'] + 1, 'Regional Review');
  await expect(page.getByTestId('dashboard-loading')).toHaveCount(0);
  await expect(titles(page)).toHaveText([/^European Markets/, /^Revenue Share by Continent/]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('dashboard-chinese', async ({ expressPage: page, saveScreenshot }) => {
    await expect(page.getByTestId('tab-Dashboard')).toContainText('仪表盘');
    await chartsDone(page, 4);
    await expect(cards(page).nth(3)).toContainText('没有数据');
    await expect(page.getByText('点击图表以显示值').first()).toBeVisible();
    await page.waitForTimeout(1200);
    await saveScreenshot('1-first-dashboard');
    await pickDashboard(page, POSITIONS.express['Quick Look'], 'Quick Look');
    await expect(page.getByTestId('filter-none')).toHaveText('没有过滤值');
    await chartsDone(page, 2);
    await page.waitForTimeout(1200);
    await saveScreenshot('2-no-filters');
  });

  test('dashboard-none-chinese', async ({ consolidationPage: page, saveScreenshot }) => {
    await openDrawer(page);
    await choose(page, 'universe-dropdown', 'ARCHIVE', 'Archive');
    await expect(page.getByTestId('dashboard-empty')).toHaveText('还没有仪表盘');
    await expect(page.getByTestId('tab-screen-Dashboard').getByTestId('spinner')).toHaveCount(0);
    await saveScreenshot('1-no-dashboards');
  });
});
