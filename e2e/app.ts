import { expect, type Locator, type Page } from '@playwright/test';

// The screens as a user sees them, found by their test ids and visible texts.

type SystemLabel = 'Lumeo' | 'Lumeoexpress';

export interface Account {
  system: SystemLabel;
  email: string;
  password: string;
  /** First and last name as the drawer shows them. */
  name: string;
}

export const ANNA: Account = {
  system: 'Lumeo',
  email: 'anna@demo.test',
  password: 'demo',
  name: 'Anna Berg',
};
export const ERIK: Account = {
  system: 'Lumeoexpress',
  email: 'erik@demo.test',
  password: 'demo',
  name: 'Erik Lund',
};

export async function openLogin(page: Page, hostUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await expect(page.getByTestId('login-button'), 'the login button').toBeVisible();
}

/** Opens a dropdown and picks the entry that stands for `value`; waits until it is shown chosen. */
export async function choose(page: Page, dropdownId: string, value: string, label: string) {
  const dropdown = page.getByTestId(dropdownId).first();
  // A press before the field has its final place opens the menu out of sight.
  await settled(dropdown);
  await dropdown.click();
  const entry = page.getByTestId(`${dropdownId}-menu-${value}`).first();
  await expect(entry, `the entry ${label}`).toBeVisible();
  await settled(entry);
  await entry.click();
}

async function chooseSystem(page: Page, system: SystemLabel): Promise<void> {
  await choose(page, 'system-dropdown', system === 'Lumeo' ? 'consolidation' : 'express', system);
  await expect(
    page.locator(`[data-testid="system-dropdown"] input[value="${system}"]`),
    system,
  ).toBeVisible();
}

/** Fills the login screen and presses the button; the caller checks where that leads. */
export async function submitLogin(page: Page, account: Account, companyUrl: string): Promise<void> {
  if (account.system !== 'Lumeo') await chooseSystem(page, account.system);
  await page.getByTestId('email-field').fill(account.email);
  await page.getByTestId('password-field').fill(account.password);
  await page.getByTestId('company-url-field').fill(companyUrl);
  await page.getByTestId('login-button').click();
}

export async function waitForHome(page: Page): Promise<void> {
  await expect(
    page.getByTestId('drawer-toggle'),
    'the home screen (its menu button)',
  ).toBeVisible();
}

export async function signIn(page: Page, hostUrl: string, account: Account, companyUrl: string) {
  await openLogin(page, hostUrl);
  await submitLogin(page, account, companyUrl);
  await waitForHome(page);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').click();
  const logout = page.getByTestId('logout');
  await expect(logout, 'the drawer (its logout entry)').toBeVisible();
  await settled(logout);
}

/** Opens a dimension's chooser from the bar, opens the parents given, chooses `names`, applies. */
export async function chooseMembers(
  page: Page,
  dimension: string,
  open: string[],
  names: string[],
) {
  await page.getByTestId(`filter-entry-${dimension}`).click();
  await expect(page.getByTestId('filter-menu-list')).toBeVisible();
  for (const parent of open) await page.getByTestId(`filter-tile-toggle-${parent}`).click();
  for (const name of names) await page.getByTestId(`filter-tile-${name}`).click();
  await page.getByTestId('filter-menu-apply').click();
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
}

/** Waits until the element stops moving (a drawer or dialog has finished sliding in). */
export async function settled(locator: Locator): Promise<void> {
  let before = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === before && box !== 'null';
        before = box;
        return still;
      },
      { message: `${locator} keeps moving`, intervals: [100], timeout: 5_000 },
    )
    .toBe(true);
}

/** The bottom tabs show these labels, in this order, and no others. */
export async function expectTabs(page: Page, labels: string[]): Promise<void> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  // The tab bar draws each label twice (for its animation): the first line is the label.
  const firstLines = labels.map((label) => new RegExp(`^${escapeRegExp(label)}(\\n|$)`));
  await expect(tabs, 'the bottom tabs').toHaveText(firstLines, { useInnerText: true });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Positions in the dropdown of the express list (every dashboard) and of the universe SALES.
export const DASHBOARD_POSITIONS = {
  express: { 'Cost Control': 1, 'All Charts': 4, 'Regional Review': 5, 'Quick Look': 7 },
  consolidation: { 'Cost Control': 1, 'All Charts': 3, 'Regional Review': 4, 'Quick Look': 6 },
};

/** The content has made every chart of its run: the waiting indicator below them is gone. */
export async function chartsDone(page: Page, count: number): Promise<void> {
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('dashboard-row')).toHaveCount(count);
}

/** Chooses the dashboard at `position` of the dropdown, which must read `name`. */
export async function pickDashboard(page: Page, position: number, name: string): Promise<void> {
  const dropdown = page.getByTestId('dashboard-dropdown');
  await settled(dropdown);
  await dropdown.click();
  const entry = page.getByTestId(`dashboard-dropdown-menu-${position}`);
  await expect(entry).toHaveText(name);
  await settled(entry);
  await entry.click();
  await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText(name);
}

/** The full-screen table's rows as texts, the header first. */
export async function tableTexts(page: Page): Promise<string[][]> {
  const table = page.getByTestId('fullscreen-chart').getByRole('table');
  await expect(table).toBeVisible();
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('[role="columnheader"],[role="rowheader"],[role="cell"]')].map(
          (cell) => cell.textContent ?? '',
        ),
      ),
    );
}

/** Opens the report named `name` from the Reports tab and waits for its chart. */
export async function openReport(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('report-search').fill(name);
  const rows = page.getByTestId('report-list').getByRole('button');
  await expect(rows).toHaveText([name]);
  await rows.first().click();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
}
