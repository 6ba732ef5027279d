import type { Locator, Page } from '@playwright/test';
import { type Account, ANNA, DASHBOARD_POSITIONS, ERIK, pickDashboard, signIn } from './app';
import { expect, test } from './fixtures';

// Every pie, donut and gauge of the demo company, on its card and full screen: each slice has its
// label, written in full inside the card, none over another; the heading keeps its unit.

const CIRCULAR = [
  'Revenue Share by Category',
  'Revenue Share by Continent',
  'Channel Mix 2023',
  'Cost Structure',
  'Sales Channels · 销售渠道',
  'Revenue: Actual vs Budget 2023',
  'Service Fees by Continent',
];

interface Box {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxesOf = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((elements) =>
    elements.map((element) => {
      const r = element.getBoundingClientRect();
      return {
        text: element.textContent ?? '',
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
      };
    }),
  );

const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/** Each slice's label is drawn whole, within the drawing and the card, clear of the others. */
async function expectSliceLabels(card: Locator, name: string): Promise<void> {
  const slices = await card.getByTestId('chart-legend').getByRole('button').count();
  expect(slices, `${name}: slices`).toBeGreaterThan(1);
  const labels = (await boxesOf(card.getByTestId('chart-drawing').locator('svg text'))).filter(
    (label) => /^-?\d+(\.\d+)?$/.test(label.text),
  );
  expect(labels.length, `${name}: one label per slice`).toBe(slices);
  const [cardBox] = await boxesOf(card);
  const [drawing] = await boxesOf(card.getByTestId('chart-drawing'));
  for (const label of labels) {
    expect(within(label, drawing), `${name}: ${label.text} inside the drawing`).toBe(true);
    expect(within(label, cardBox), `${name}: ${label.text} inside the card`).toBe(true);
    for (const other of labels) {
      if (other !== label) expect(apart(label, other), `${name}: ${label.text} clear`).toBe(true);
    }
  }
}

/** The heading is one line and its unit is shown whole, whatever the name's length. */
async function expectHeading(heading: Locator, name: string): Promise<void> {
  const unit = heading.getByTestId('chart-title-unit');
  await expect(unit).toBeVisible();
  const fits = await unit.evaluate((element) => {
    const row = (element.parentElement as HTMLElement).getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const title = element.previousElementSibling as HTMLElement;
    return {
      whole: element.scrollWidth <= element.clientWidth + 1,
      inRow: own.right <= row.right + 0.5,
      oneLine:
        title.getBoundingClientRect().height <
        1.7 * Number.parseFloat(getComputedStyle(title).fontSize),
    };
  });
  expect(fits, `${name}: the unit whole, on one line`).toEqual({
    whole: true,
    inRow: true,
    oneLine: true,
  });
}

async function openReport(page: Page, name: string): Promise<void> {
  await page.getByTestId('report-search').fill(name);
  const rows = page.getByTestId('report-list').getByRole('button');
  await expect(rows).toHaveText([name]);
  await rows.first().click();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
  // The entry animation ends before the labels are read.
  await page.waitForTimeout(1200);
}

/** The names of the controls the walk presses, in one language. */
interface WalkLabels {
  fullscreen: string;
  close: string;
  back: RegExp;
}
const ENGLISH: WalkLabels = { fullscreen: 'Fullscreen', close: 'Close', back: /back$/ };
const CHINESE: WalkLabels = { fullscreen: '全屏', close: '关闭', back: /^返回 / };

/**
 * Opens each report from the reports tab, checks its slice labels and heading on the card and
 * full screen (and the card's unit, where given), and goes back to the list.
 */
async function walkCircularReports(
  page: Page,
  names: readonly string[],
  labels: WalkLabels,
  saveScreenshot: (step: string) => Promise<void>,
  cardUnit?: RegExp,
): Promise<void> {
  for (const [i, name] of names.entries()) {
    await openReport(page, name);
    const card = page.getByTestId('chart-view');
    await expectSliceLabels(card, name);
    await expectHeading(card.getByTestId('chart-title'), name);
    if (cardUnit) await expect(card.getByTestId('chart-title-unit')).toHaveText(cardUnit);
    await saveScreenshot(`${i}-card`);

    await card.getByLabel(labels.fullscreen, { exact: true }).click();
    const full = page.getByTestId('fullscreen-chart');
    await expect(full.getByTestId('chart-drawing').locator('svg')).toBeVisible();
    await page.waitForTimeout(1200);
    await expectSliceLabels(full.getByTestId('fullscreen-picture'), `${name}, full screen`);
    await expectHeading(full.getByTestId('fullscreen-title'), `${name}, full screen`);
    await saveScreenshot(`${i}-fullscreen`);
    await full.getByLabel(labels.close, { exact: true }).click();
    await page.getByRole('link', { name: labels.back }).click();
  }
}

const SYSTEMS: [string, Account][] = [
  ['express', ERIK],
  ['consolidation', ANNA],
];

for (const [system, account] of SYSTEMS) {
  test(`circular-labels-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await page.getByTestId('tab-Reports').click();
    await walkCircularReports(page, CIRCULAR, ENGLISH, saveScreenshot);
  });
}

test('circular-labels-dashboard', async ({ consolidationPage: page, saveScreenshot }) => {
  // "Cost Control" holds the donut of four slices whose thin one lost its label.
  await pickDashboard(page, DASHBOARD_POSITIONS.consolidation['Cost Control'], 'Cost Control');
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  const donut = page.getByTestId('chart-view').filter({ hasText: 'Cost Structure' });
  await donut.scrollIntoViewIfNeeded();
  await expect(donut.getByTestId('chart-drawing').locator('svg')).toBeVisible();
  await page.waitForTimeout(1200);
  await expectSliceLabels(donut, 'Cost Structure on Cost Control');
  await expect(donut.getByTestId('chart-legend').getByRole('button')).toHaveText([
    'Cost of Goods',
    'Marketing',
    'Personnel',
    'Logistics',
  ]);
  await saveScreenshot('1-donut');
});

test('fullscreen-tooltip-leaves', async ({ expressPage: page }) => {
  await page.getByTestId('tab-Reports').click();
  await openReport(page, 'Cost Structure');
  const button = page.getByTestId('chart-view').getByLabel('Fullscreen', { exact: true });
  const tooltip = page.getByTestId('tooltip-container');
  await button.click();
  await expect(page.getByTestId('fullscreen-chart')).toBeVisible();
  // Closed from the keyboard: the pointer still stands where the button is, as a tap leaves it.
  await page.getByTestId('fullscreen-chart').getByLabel('Close', { exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('fullscreen-chart')).toHaveCount(0);
  // Longer than the tooltip's delay: no tooltip comes back over the chart.
  await page.waitForTimeout(1500);
  await expect(tooltip).toHaveCount(0);
  // Away and back again: the tooltip shows as before, and goes with the pointer.
  await page.mouse.move(5, 5);
  await button.hover();
  await expect(tooltip).toBeVisible();
  await expect(tooltip).toHaveText('Fullscreen');
  await page.mouse.move(5, 5);
  await expect(tooltip).toHaveCount(0, { timeout: 5_000 });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('circular-labels-chinese', async ({ expressPage: page, saveScreenshot }) => {
    await page.getByTestId('tab-Reports').click();
    const names = ['Cost Structure', 'Revenue: Actual vs Budget 2023'];
    await walkCircularReports(page, names, CHINESE, saveScreenshot, /^\(.*万\)$/);
  });
});
