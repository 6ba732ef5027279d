import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { DEMO_UNIVERSES } from '../server/demo/catalogue';
import { sampleDimensions } from '../server/demo/company/company';
import { DASHBOARD_DEFINITIONS } from '../server/demo/company/dashboards';
import { REPORT_DEFINITIONS } from '../server/demo/company/reports';
import { MODEL_SHEETS, WORKFLOWS } from '../server/demo/company/workflows';
import { ANNA, openLogin, submitLogin, waitForHome } from './app';
import { expect, test } from './fixtures';

// Every screen walked in Chinese: no text and no accessible name is left in English, except the
// texts that read the same in both languages and what the company's server sends.

/** Texts that read the same in every language: product names, the fixed English labels. */
const SAME_IN_EVERY_LANGUAGE = [
  'Lumeoexpress',
  'Lumeo',
  'ErrorMessage',
  'Cancel',
  'Apply Filters',
  'Clear',
  'Time',
  'Month',
  'Year',
  'All',
  'None',
  'Dropdown',
  // Part of the Chinese label of the company URL field, and the schemes its hint names.
  'URL',
  'https',
  'http',
  // The file format the full-screen table is exported in.
  'CSV',
  // The chart type names, as the server names them.
  'Column',
  'Bar',
  'Line',
  'Area',
  'Scatter',
  'Pie',
  'Donut',
  'Gauge',
];

/** Every text of the demo company: names of reports, dashboards, members, tasks, rows. */
function companyWords(): Set<string> {
  const words = new Set<string>();
  const add = (value: unknown, depth = 0): void => {
    if (depth > 8) return;
    if (typeof value === 'string') {
      for (const word of value.match(/[A-Za-z]+/g) ?? []) words.add(word);
    } else if (Array.isArray(value)) {
      for (const item of value) add(item, depth + 1);
    } else if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
      for (const item of Object.values(value)) add(item, depth + 1);
    }
  };
  add([DEMO_ACCOUNTS, DEMO_UNIVERSES, REPORT_DEFINITIONS, DASHBOARD_DEFINITIONS]);
  add([WORKFLOWS, MODEL_SHEETS]);
  for (const [name, hierarchy] of sampleDimensions()) add([name, hierarchy.names]);
  return words;
}

const COMPANY_WORDS = companyWords();
const FIXED = new RegExp(`\\b(${SAME_IN_EVERY_LANGUAGE.join('|')})\\b`, 'g');

/** The English words of a shown text that neither the fixed texts nor the company account for. */
function strayWords(text: string): string[] {
  const rest = text.replace(FIXED, ' ');
  return (rest.match(/[A-Za-z]+/g) ?? []).filter((word) => !COMPANY_WORDS.has(word));
}

/**
 * Every text the page shows and every accessible name it gives (labels, titles, hints, the values
 * of read-only fields), of the elements a user can see.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const seen = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && seen(node.parentElement)) found.add(text);
    }
    for (const element of document.body.querySelectorAll('*')) {
      if (!seen(element)) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.add(value);
      }
      // What the user typed is theirs; a read-only field shows the app's own choice.
      if (element instanceof HTMLInputElement && element.readOnly && element.value) {
        found.add(element.value.trim());
      }
    }
    return [...found];
  });
}

/** Collects, screen by screen, what is still in English. */
function englishWatch(page: Page) {
  const stray: string[] = [];
  return {
    async check(screen: string) {
      for (const text of await shownTexts(page)) {
        const words = strayWords(text);
        if (words.length > 0) stray.push(`${screen}: "${text}"`);
      }
    },
    stray,
  };
}

test('english-watch-knows-the-app-words', () => {
  // The app's own English words are no company name, or the check would let them through.
  const appWords = ['clear', 'search', 'Close', 'drawer', 'Back', 'back', 'Jan', 'Fullscreen'];
  expect(appWords.filter((word) => COMPANY_WORDS.has(word))).toEqual([]);
  expect(strayWords('Region: Europe')).toEqual([]);
  expect(strayWords('开始 Month')).toEqual([]);
  expect(strayWords('Apply Filters (2)')).toEqual([]);
  expect(strayWords('Close drawer')).toEqual(['Close', 'drawer']);
  expect(strayWords('1月 2026')).toEqual([]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('no-english-left-consolidation', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    const english = englishWatch(page);
    await openLogin(page, hostUrl);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
    await english.check('login');
    await page.getByTestId('company-url-field').fill('127.0.0.1');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('company-url-hint')).toBeVisible();
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('ErrorMessage', { exact: true })).toBeHidden();
    await english.check('login with a hint');
    await submitLogin(page, ANNA, demoUrl);
    await waitForHome(page);

    await page.getByTestId('tab-Reports').click();
    await expect(page.getByTestId('report-list')).toBeVisible();
    await page.getByTestId('report-search').fill('Revenue by Region');
    await expect(page.getByTestId('report-search-cancel')).toBeVisible();
    await english.check('reports');
    await page.getByTestId('report-list').getByRole('button').first().click();
    await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
    await page.getByTestId('filter-show-more').click();
    await english.check('report');

    await page.getByLabel('更改图表类型', { exact: true }).click();
    await expect(page.getByTestId('chart-types-row').first()).toBeVisible();
    await english.check('chart types');
    await page.getByLabel('返回', { exact: true }).click();

    await page.getByLabel('全屏', { exact: true }).first().click();
    await expect(page.getByTestId('fullscreen-chart')).toBeVisible();
    await english.check('full screen');
    await page.getByTestId('fullscreen-table-toggle').click();
    await expect(page.getByTestId('chart-table')).toBeVisible();
    await english.check('full screen table');
    await page.getByLabel('关闭', { exact: true }).click();

    await page.getByTestId('filter-entry-Region').click();
    await expect(page.getByTestId('filter-menu-list')).toBeVisible();
    await page.getByTestId('filter-menu-search').fill('Eu');
    await expect(page.getByTestId('filter-menu-hits')).toBeVisible();
    await english.check('member chooser');
    await page.getByRole('link', { name: /^返回 / }).click();
    await page.getByTestId('filter-entry-Time').click();
    await page.getByTestId('time-filter-start').click();
    await expect(page.getByTestId('start-picker')).toBeVisible();
    await english.check('month picker');
    await saveScreenshot('1-month-picker');
    await page.getByTestId('start-picker-year').click();
    await english.check('year grid');
    await page.getByTestId('start-picker-ok').click();
    await english.check('time chooser');
    await page.getByRole('link', { name: /^返回 / }).click();
    await page.getByRole('link', { name: /^返回 / }).click();

    await page.getByRole('tab', { name: '审批' }).click();
    await expect(page.getByTestId('approval-row').first()).toBeVisible();
    await page.getByTestId('approval-search').fill('Budget');
    await expect(page.getByTestId('approval-search-cancel')).toBeVisible();
    await english.check('approvals');
    await saveScreenshot('2-approvals');
    await page.getByTestId('approval-row').first().click();
    await expect(page.getByTestId('approval-approve')).toBeVisible();
    await page.getByTestId('approval-memo').click();
    await english.check('task');
    await saveScreenshot('3-task-memo');

    expect(english.stray).toEqual([]);
  });

  test('no-english-left-express', async ({ expressPage: page, saveScreenshot }) => {
    const english = englishWatch(page);
    await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
    const drawing = page.getByTestId('chart-view').first().getByTestId('chart-drawing');
    await expect(drawing.locator('svg')).toBeVisible();
    await english.check('dashboard');
    await saveScreenshot('1-dashboard');
    const box = await drawing.boundingBox();
    if (box === null) throw new Error('no drawing');
    await drawing.click({ position: { x: box.width * 0.3, y: box.height * 0.6 } });
    await expect(page.getByTestId('inspector-row').first()).toBeVisible();
    await english.check('inspector');
    await page.getByTestId('dashboard-dropdown').click();
    await expect(page.getByTestId('dashboard-dropdown-menu-1')).toBeVisible();
    await english.check('dashboard menu');
    await page.getByTestId('dashboard-dropdown-menu-4').click();
    await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
    await english.check('all charts');

    expect(english.stray).toEqual([]);
  });
});
