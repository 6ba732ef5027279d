/*
 * Drives the filter bar, the member chooser and the time chooser in a browser and checks the text
 * that each step leaves on the page. Every test starts from a page that a fixture has signed in,
 * opens a report through openReport and then works by test ids. Inside a test the state builds up:
 * a choice applied in one step is what the bar and the chart show in the next, so the steps can't
 * change places.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The filter bar's forms and the two choosers, on the demo reports made to show them.

async function openReport(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('report-search').fill(name);
  // The exact match keeps a report whose longer name contains this one from matching too; a click
  // on a locator with several matches fails.
  await page.getByTestId('report-list').getByText(name, { exact: true }).click();
  // Waits up to 30 seconds in place of the default, so callers can read the bar's entries as soon
  // as this returns.
  await expect(page.getByTestId('filter-bar')).toBeVisible({ timeout: 30_000 });
}

/**
 * Matches by the start of the test id, so it finds the entries of any dimension, in page order,
 * but not "filter-show-more" or "filter-none".
 */
const entries = (page: Page) => page.locator('[data-testid^="filter-entry-"]');

test('filter-bar-forms', async ({ expressPage: page, saveScreenshot }) => {
  await openReport(page, 'Company Grand Total');
  await expect(page.getByTestId('filter-none')).toHaveText('No filters');
  await expect(page.getByTestId('filter-show-more')).toHaveCount(0);
  await saveScreenshot('1-no-filters');
  await page.getByRole('link', { name: /back$/ }).click();

  await page.getByTestId('report-search-cancel').click();
  await openReport(page, 'Accounts by Version');
  // The array form checks the number and the order of the entries as well as their texts. Three
  // entries still fit without the button for more.
  await expect(entries(page)).toHaveText(['Version: All', 'Account: All', 'Time: None']);
  await expect(page.getByTestId('filter-show-more')).toHaveCount(0);
  await saveScreenshot('2-three-filters');
  await page.getByRole('link', { name: /back$/ }).click();

  await page.getByTestId('report-search-cancel').click();
  await openReport(page, 'Monthly Revenue by Channel 2023');
  // Two of the five filters are held back until the button is clicked; the three shown before stay
  // first in the full list.
  await expect(entries(page)).toHaveCount(3);
  await page.getByTestId('filter-show-more').click();
  await expect(entries(page)).toHaveText([
    'Channel: All',
    'Region: All',
    'Time: None',
    'Version: All',
    'Account: All',
  ]);
  await expect(page.getByTestId('filter-show-more')).toHaveText('Show less filters');
  await saveScreenshot('3-five-filters');
});

test('member-chooser-tree-and-search', async ({ expressPage: page, saveScreenshot }) => {
  await openReport(page, 'Benchmark: big filter');
  await page.getByTestId('filter-entry-BigDimension').click();
  const apply = page.getByTestId('filter-menu-apply');
  await expect(apply).toHaveText('Apply Filters (0)');
  // The toggles only open a branch. After two toggles and two tile clicks the button counts 2, not
  // 4.
  await page.getByTestId('filter-tile-toggle-Division 02').click();
  await page.getByTestId('filter-tile-toggle-Segment 0101').click();
  await page.getByTestId('filter-tile-Item 010003').click();
  // A parent's name chooses the parent, after the child: the order of choosing.
  await page.getByTestId('filter-tile-Segment 0101').click();
  // The parent doesn't replace its child: Item 010003 and Segment 0101 count as two choices.
  await expect(apply).toHaveText('Apply Filters (2)');

  // Typed in capitals on purpose, since the search must ignore case to find "Item 077770".
  await page.getByTestId('filter-menu-search').fill('ITEM 07777');
  const hit = page.getByTestId('filter-hit-Item 077770');
  await expect(hit).toContainText('Division 08 › Segment 0778');
  // Names end in six digits, so "07777" leaves one digit open: 077770 to 077779, ten hits.
  await expect(page.locator('[data-testid^="filter-hit-"]')).toHaveCount(10);
  await hit.click();
  // A hit chosen in the search joins the two choices made in the tree, 2 + 1 = 3.
  await expect(apply).toHaveText('Apply Filters (3)');
  await saveScreenshot('1-search');

  // Clearing the search shows the tree as it was left, with its choices.
  await page.getByTestId('filter-menu-search').fill('');
  // The tile can be found only if its division and segment are still open, so this checks the
  // tree's open branches along with the choice.
  await expect(page.getByTestId('filter-tile-Item 010003')).toHaveAttribute('aria-checked', 'true');
  await saveScreenshot('2-tree');
  await apply.click();
  // The names stand in the order they were chosen, not in tree order, which would put the segment
  // before its item.
  await expect(page.getByTestId('filter-entry-BigDimension')).toHaveText(
    'BigDimension: Item 010003, Segment 0101, Item 077770',
  );

  // The chooser opens with the entry's choice; Clear empties it, and applying that is "All".
  await page.getByTestId('filter-entry-BigDimension').click();
  // The locator is looked up anew at each use, so the same constant serves the reopened chooser.
  await expect(apply).toHaveText('Apply Filters (3)');
  await page.getByTestId('filter-menu-clear').click();
  await expect(apply).toHaveText('Apply Filters (0)');
  await apply.click();
  await expect(page.getByTestId('filter-entry-BigDimension')).toHaveText('BigDimension: All');
});

test('time-chooser-picker', async ({ expressPage: page, saveScreenshot }) => {
  await openReport(page, 'Revenue 2010');
  await expect(page.getByTestId('chart-view')).toContainText('No Data');
  await page.getByTestId('filter-entry-Time').click();
  await page.getByTestId('time-filter-start').click();
  await expect(page.getByTestId('start-picker-value')).toHaveText(
    `Jan ${new Date().getFullYear()}`,
  );
  await page.getByTestId('start-picker-year').click();
  await page.getByTestId('start-picker-year-2021').click();
  // Month ids count from 1, so 3 is March, as the field's "2021-03" confirms below.
  await page.getByTestId('start-picker-month-3').click();
  await page.getByTestId('start-picker-ok').click();
  await page.getByTestId('time-filter-end').click();
  // The end cannot lie before the start.
  await expect(page.getByTestId('end-picker-month-2')).toBeDisabled();
  // No year is picked here, yet the field ends up at 2021-11: the end picker already stands in the
  // start's year.
  await page.getByTestId('end-picker-month-11').click();
  await saveScreenshot('1-end-picker');
  await page.getByTestId('end-picker-ok').click();
  await expect(page.getByTestId('time-filter-start-field')).toHaveValue('2021-03');
  await expect(page.getByTestId('time-filter-end-field')).toHaveValue('2021-11');
  await page.getByTestId('time-filter-apply-fab').click();
  // The bar writes the months with dots, while the chooser's fields use hyphens.
  await expect(page.getByTestId('filter-entry-Time')).toHaveText('Time: 2021.03 - 2021.11');
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();

  // A range without a start: the buttons stay enabled, and it means no range chosen.
  await page.getByTestId('filter-entry-Time').click();
  await page.getByTestId('time-filter-end').click();
  await page.getByTestId('end-picker-ok').click();
  await page.getByTestId('time-filter-apply').click();
  // The new range replaces the one applied before, so neither 2021.03 nor 2021.11 may remain and
  // the chart is empty again.
  await expect(page.getByTestId('filter-entry-Time')).toHaveText('Time: None');
  await expect(page.getByTestId('chart-view')).toContainText('No Data');
});

test.describe('in Chinese', () => {
  // Sets the browser's language for this group only; the tests above keep the default.
  test.use({ locale: 'zh-CN' });

  test('filters-chinese', async ({ consolidationPage: page, saveScreenshot }) => {
    await openReport(page, 'Revenue by Region and Category');
    await expect(page.getByTestId('filter-show-more')).toHaveText('显示更多');
    await page.getByTestId('filter-entry-Region').click();
    // The chooser's two buttons read the same in every language.
    await expect(page.getByTestId('filter-menu-clear')).toHaveText('Clear');
    await page.getByTestId('filter-tile-toggle-World').click();
    await page.getByTestId('filter-tile-Asia').click();
    await expect(page.getByTestId('filter-menu-apply')).toHaveText('Apply Filters (1)');
    await saveScreenshot('1-member-chooser');
    // Leaves the chooser without applying, so the choice of Asia is dropped. In Chinese the link's
    // name starts with the word for back, where the English one ends with it.
    await page.getByRole('link', { name: /^返回 / }).click();
    await page.getByTestId('filter-show-more').click();
    await page.getByTestId('filter-entry-Time').click();
    // The title and the segment names read the same in every language; the rest is Chinese.
    await expect(page.getByRole('heading', { name: 'Time', exact: true })).toBeVisible();
    // The segment's name sits in an input, so it has to be read as a value and not as text.
    await expect(page.locator('[data-testid="time-filter-segment"] input').first()).toHaveValue(
      'Month',
    );
    await page.getByTestId('time-filter-start').click();
    await expect(page.getByTestId('start-picker-month-3')).toHaveText('3月');
    // It opens at January of this year, headed year first as Chinese writes it.
    await expect(page.getByTestId('start-picker-value')).toHaveText(
      `${new Date().getFullYear()}年1月`,
    );
    await expect(page.getByTestId('start-picker').getByText('开始 Month')).toBeVisible();
    await saveScreenshot('2-time-picker');
  });
});
