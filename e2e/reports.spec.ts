import type { Page } from '@playwright/test';
import { ANNA, chooseMembers, ERIK, openLogin, signIn, submitLogin, waitForHome } from './app';
import { revenueByCategory } from './companySums';
import { expect, test } from './fixtures';

// The reports tab and the report screen as a user works them, on both systems.

const REVENUE_BY_REGION = 'Revenue by Region and Category';

async function openReportsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await expect(page.getByTestId('report-list'), 'the report list').toBeVisible();
}

/** Types into the search field; the list narrows half a second after the last keystroke. */
async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('report-search').fill(text);
}

/** The names the list shows, top to bottom. */
const listRows = (page: Page) => page.getByTestId('report-list').getByRole('button');

async function openReport(page: Page, name: string): Promise<void> {
  await search(page, name);
  await expect(listRows(page)).toHaveText([name]);
  await listRows(page).first().click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
}

/** The chart card has drawn its chart: its drawing holds the SVG the library made. */
async function expectChartDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('chart-view')).toBeVisible();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
}

/** Lets the chart's entry animation end, so that a picture shows the chart as it stays. */
const chartAtRest = (page: Page) => page.waitForTimeout(1200);

const ascending = (numbers: number[]) => [...numbers].sort((a, b) => a - b);

/** The number texts the chart writes on its slices or bars, as numbers. */
async function chartNumbers(page: Page): Promise<number[]> {
  const texts = await page.getByTestId('chart-drawing').locator('svg text').allTextContents();
  return texts.filter((text) => /^-?\d+(\.\d+)?$/.test(text.trim())).map(Number);
}

/** The texts of the chart's axis that read as months, in order. */
async function monthLabels(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('chart-drawing').locator('svg text').allTextContents();
  return texts.filter((text) => /^\d{4}-\d{2}$/.test(text.trim()));
}

/** Picks a month in the time chooser's picker for its start or end field. */
async function pickMonth(page: Page, which: 'start' | 'end', year: number, month: number) {
  await page.getByTestId(`time-filter-${which}`).click();
  await page.getByTestId(`${which}-picker-year`).click();
  await page.getByTestId(`${which}-picker-year-${year}`).click();
  await page.getByTestId(`${which}-picker-month-${month}`).click();
  await page.getByTestId(`${which}-picker-ok`).click();
  await expect(page.getByTestId(`${which}-picker`)).toBeHidden();
}

const MONTHS_2021 = Array.from({ length: 12 }, (_, i) => `2021-${String(i + 1).padStart(2, '0')}`);

for (const [system, account] of [
  ['express', ERIK],
  ['consolidation', ANNA],
] as const) {
  test(`report-month-range-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await openReportsTab(page);
    await openReport(page, 'Revenue Trend by Region');
    await expectChartDrawn(page);
    await expect(page.getByTestId('filter-entry-Time')).toHaveText('Time: None');
    await page.getByTestId('filter-entry-Time').click();
    await pickMonth(page, 'start', 2021, 1);
    await pickMonth(page, 'end', 2021, 12);
    await expect(page.getByTestId('time-filter-start-field')).toHaveValue('2021-01');
    await expect(page.getByTestId('time-filter-end-field')).toHaveValue('2021-12');
    await saveScreenshot('1-time-chooser');
    await page.getByTestId('time-filter-apply').click();
    await expect(page.getByTestId('filter-entry-Time')).toHaveText('Time: 2021.01 - 2021.12');
    await expectChartDrawn(page);
    // A time chart of those twelve months and no others, on both systems.
    await expect.poll(() => monthLabels(page)).toEqual(MONTHS_2021);
    await chartAtRest(page);
    await saveScreenshot('2-time-chart');
  });

  test(`reports-search-and-open-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    // The chart's code is not fetched for the login screen: it comes with the first chart, which
    // the dashboard tab shows right after signing in.
    const chartChunk = (url: string) => /\/ChartView-[^/]*\.js$/.test(url);
    await openLogin(page, hostUrl);
    expect(scripts.filter(chartChunk), 'the chart code before a chart is shown').toEqual([]);
    await submitLogin(page, account, demoUrl);
    await waitForHome(page);
    await openReportsTab(page);
    await expect(listRows(page).first()).toHaveText(REVENUE_BY_REGION);
    await saveScreenshot('1-list');

    await search(page, 'Cost');
    await expect(listRows(page)).toHaveText([
      'Costs: Actual vs Budget 2022',
      'Cost Trend by Account',
      'Revenue and Costs',
      'Cost Structure',
      'Total Costs',
    ]);
    await saveScreenshot('2-search');
    await search(page, 'cost');
    await expect(page.getByTestId('report-empty')).toHaveText('No Results');
    await saveScreenshot('3-no-results');
    await page.getByTestId('report-search-cancel').click();
    await expect(listRows(page).first()).toHaveText(REVENUE_BY_REGION);

    await openReport(page, REVENUE_BY_REGION);
    await expect(page.getByText(`Report ${REVENUE_BY_REGION}`).first()).toBeVisible();
    for (const key of ['Region', 'Product', 'Channel']) {
      await expect(page.getByTestId(`filter-entry-${key}`)).toHaveText(`${key}: All`);
    }
    await expectChartDrawn(page);
    await expect(page.getByTestId('chart-legend')).toContainText('North America');
    expect(scripts.filter(chartChunk), 'the chart code once a chart is shown').toHaveLength(1);
    await chartAtRest(page);
    await saveScreenshot('4-report');

    // Back to the list: a visible button in the title bar.
    await page.getByRole('link', { name: /back$/ }).click();
    await expect(page.getByTestId('report-list')).toBeVisible();
  });

  test(`report-choose-member-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await openReportsTab(page);
    await openReport(page, 'Revenue Share by Category');
    await expectChartDrawn(page);
    const before = await chartNumbers(page);
    await page.getByTestId('filter-entry-Region').click();
    await expect(page.getByTestId('filter-menu-list')).toBeVisible();
    await page.getByTestId('filter-tile-toggle-World').click();
    await page.getByTestId('filter-tile-Europe').click();
    await saveScreenshot('1-chooser');
    await page.getByTestId('filter-menu-apply').click();
    await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
    await expectChartDrawn(page);
    // The company's own sums: every region's before the choice, Europe's after it.
    expect(ascending(before)).toEqual(ascending([...revenueByCategory('World').values()]));
    await expect
      .poll(() => chartNumbers(page).then(ascending))
      .toEqual(ascending([...revenueByCategory('Europe').values()]));
    await chartAtRest(page);
    await saveScreenshot('2-applied');
  });
}

test('report-member-search-big-dimension', async ({ expressPage: page, saveScreenshot }) => {
  await openReportsTab(page);
  await openReport(page, 'Benchmark: big filter');
  await expectChartDrawn(page);
  await page.getByTestId('filter-entry-BigDimension').click();
  await expect(page.getByTestId('filter-menu-list')).toBeVisible();
  // Part of a name, anywhere in the 101,010 members; the hit names its parents.
  await page.getByTestId('filter-menu-search').fill('054321');
  const hit = page.getByTestId('filter-hit-Item 054321');
  await expect(hit).toBeVisible();
  await expect(hit).toContainText('Segment 0544');
  await saveScreenshot('1-hit');
  await hit.click();
  await expect(page.getByTestId('filter-menu-apply')).toContainText('(1)');
  await page.getByTestId('filter-menu-apply').click();
  await expect(page.getByTestId('filter-entry-BigDimension')).toHaveText(
    'BigDimension: Item 054321',
  );
  await expectChartDrawn(page);
  await saveScreenshot('2-applied');
});

test('report-back-from-chooser', async ({ expressPage: page, saveScreenshot }) => {
  const runs: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/__gateway') && request.postData()?.includes('hdb/runMDX')) {
      runs.push(request.url());
    }
  });
  await openReportsTab(page);
  // The dashboard tab's runs, sent before it was left, are not this screen's.
  runs.length = 0;
  await openReport(page, REVENUE_BY_REGION);
  await expectChartDrawn(page);
  expect(runs).toHaveLength(1);
  await page.getByTestId('filter-entry-Region').click();
  await page.getByTestId('filter-tile-toggle-World').click();
  await page.getByTestId('filter-tile-Asia').click();
  await expect(page.getByTestId('filter-menu-apply')).toContainText('(1)');
  await page.getByRole('link', { name: /back$/ }).click();
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
  await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: All');
  await expect(page.getByTestId('chart-legend')).toContainText('North America');
  expect(runs, 'no rerun after leaving the chooser').toHaveLength(1);
  await saveScreenshot('1-unchanged');
});

test('report-overlapping-changes', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  // Every reply of this server comes late, so the second change starts while the first runs.
  const slowUrl = await demoServer({ DEMO_LATENCY_MS: '700' });
  await signIn(page, hostUrl, ERIK, slowUrl);
  await openReportsTab(page);
  await openReport(page, REVENUE_BY_REGION);
  await expectChartDrawn(page);
  await chooseMembers(page, 'Region', ['World'], ['Asia']);
  await expect(page.getByTestId('report-screen').getByTestId('spinner')).toBeVisible();
  await saveScreenshot('1-waiting');
  await chooseMembers(page, 'Region', ['World'], ['Asia', 'Europe']);
  await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
  await expectChartDrawn(page);
  await expect(page.getByTestId('chart-legend')).toHaveText('Europe');
  // The earlier run's reply has come and gone by now; the chart is still the later one's.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('chart-legend')).toHaveText('Europe');
  await saveScreenshot('2-second-choice');
});

/** The tab's texts in Chinese, a search with no results, then a report opened and drawn. */
async function openInChinese(page: Page, saveScreenshot: (step: string) => Promise<void>) {
  await openReportsTab(page);
  await expect(page.getByTestId('report-heading')).toHaveText('报表');
  await expect(page.getByTestId('report-search')).toHaveAttribute('placeholder', '查询报表');
  await search(page, 'cost');
  await expect(page.getByTestId('report-empty')).toHaveText('没有数据');
  await expect(page.getByTestId('report-search-cancel')).toHaveText('取消');
  await saveScreenshot('1-no-results');
  await openReport(page, 'Revenue Share by Category');
  await expect(page.getByText('报表 Revenue Share by Category').first()).toBeVisible();
  await expectChartDrawn(page);
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('reports-chinese-express', async ({ expressPage: page, saveScreenshot }) => {
    await openInChinese(page, saveScreenshot);
    await chooseMembers(page, 'Region', ['World'], ['Europe']);
    await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
    await expectChartDrawn(page);
    await chartAtRest(page);
    await saveScreenshot('2-report');
  });

  test('reports-chinese-consolidation', async ({ consolidationPage: page, saveScreenshot }) => {
    await openInChinese(page, saveScreenshot);
    await page.getByTestId('filter-entry-Time').click();
    await expect(page.getByText('时间段')).toBeVisible();
    await pickMonth(page, 'start', 2021, 1);
    await pickMonth(page, 'end', 2021, 12);
    await saveScreenshot('2-time-chooser');
    await page.getByTestId('time-filter-apply').click();
    await expect(page.getByTestId('filter-entry-Time')).toHaveText('Time: 2021.01 - 2021.12');
    await expectChartDrawn(page);
    await chartAtRest(page);
    await saveScreenshot('3-report');
  });
});
