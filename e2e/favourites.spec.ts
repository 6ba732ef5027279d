/*
 * Stars reports and dashboards through the interface and checks where the stars show up again: on
 * the star button, in the dashboard dropdown, in a section above the report list and in the
 * browser's localStorage. The main test runs one long story per system, in which each stage builds
 * on the stars left by the one before, through reload, search, unstarring and a change of account.
 * A second test edits the stored record by hand to see how outdated entries are treated. Most
 * helpers end by waiting for the state that the next step relies on.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  type Account,
  ANNA,
  choose,
  ERIK,
  openDrawer,
  settled,
  signIn,
  submitLogin,
  waitForHome,
} from './app';
import { expect, test } from './fixtures';

// Stars on reports and dashboards, kept on the device for one account, universe and cube.

const COSTS = 'Costs: Actual vs Budget 2022';
/**
 * The stored record refers to reports by number and to dashboards by name: further down, report
 * 121 is expected to appear under this title.
 */
const TREND = 'Revenue Trend by Region';
const FIRST_DASHBOARD = 'Sales Overview';

const favouritesSection = (page: Page) => page.getByTestId('favourite-reports');
/**
 * Resolves to no rows when the section is absent, so a comparison with a list of names also proves
 * that the section is there.
 */
const favouriteRows = (page: Page) => favouritesSection(page).getByRole('button');
const reportStar = (page: Page) => page.getByTestId('report-favourite');
const dashboardStar = (page: Page) => page.getByTestId('dashboard-favourite');

async function openReportsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await expect(page.getByTestId('report-list')).toBeVisible();
}

/** Narrows the list to `name`, opens it and waits for its title bar. */
async function openFromList(page: Page, name: string): Promise<void> {
  // The search text is not cleared here. Callers that need the full list afterwards press the
  // search's cancel button once they are back.
  await page.getByTestId('report-search').fill(name);
  // A starred report has two rows, one in the favourites section and one in the whole list below
  // it. Taking the last match opens the row in the whole list, and works the same when there is
  // only one.
  const row = page.getByTestId('report-list').getByRole('button', { name, exact: true }).last();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
  await expect(page.getByText(`Report ${name}`).first()).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Matches a link whose name ends in "back", so it serves the English interface only; the Chinese
  // test finds its own link.
  await page.getByRole('link', { name: /back$/ }).last().click();
  await expect(page.getByTestId('report-list')).toBeVisible();
}

/** Presses a star and waits until it reads as `pressed`. */
async function press(star: Locator, pressed: boolean) {
  // The star is a toggle, so a click from the wrong starting state would do the opposite of what
  // was asked. Checking the old state first also gives a stored star time to appear.
  await expect(star).toHaveAttribute('aria-pressed', String(!pressed));
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', String(pressed));
}

/** The positions of the dropdown's entries that carry a star. */
async function starredEntries(page: Page): Promise<string[]> {
  // Opens the menu, reads the stars and closes it again, so the caller finds the page as it was.
  // Entries come back as strings counted from zero: `dashboard-dropdown-star-0` becomes '0'.
  const dropdown = page.getByTestId('dashboard-dropdown');
  await settled(dropdown);
  await dropdown.click();
  // evaluateAll does not wait for matches. Read before the menu is drawn, it would return an empty
  // list that looks like "nothing starred".
  await expect(page.getByTestId('dashboard-dropdown-menu-0')).toBeVisible();
  const stars = page.locator('[data-testid^="dashboard-dropdown-star-"]');
  const ids = await stars.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dashboard-dropdown-menu-0')).toBeHidden();
  return ids.map((id) => id.replace('dashboard-dropdown-star-', ''));
}

/** The device's favourites records: stored key → value. */
async function storedFavourites(page: Page): Promise<Record<string, unknown>> {
  // Keys are picked by their prefix, including the space after it, so other records in
  // localStorage are left out. The fallback 'null' keeps JSON.parse supplied with a string and
  // parses to null.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('favourites '))
        .map((key) => [key, JSON.parse(localStorage.getItem(key) ?? 'null')]),
    ),
  );
}

async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('logout').click();
  // The login form is the sign that signing out is finished. Nothing here clears localStorage, so
  // the next account meets whatever the app has left on the device.
  await expect(page.getByTestId('login-button')).toBeVisible();
}

const SYSTEMS = [
  { system: 'consolidation', account: ANNA },
  { system: 'express', account: ERIK },
] as const;

for (const { system, account } of SYSTEMS) {
  test(`favourites-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    // Nothing starred: the list as it always was.
    await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText(FIRST_DASHBOARD);
    await openReportsTab(page);
    // A list that is still loading has no favourites section either. Waiting for a first row makes
    // the absence checked next mean something.
    await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
    await expect(favouritesSection(page)).toHaveCount(0);

    // Starred in the reverse of the order expected below, so the rows cannot simply be following
    // the order in which they were starred.
    await openFromList(page, TREND);
    await press(reportStar(page), true);
    await saveScreenshot('1-report-starred');
    await back(page);
    await openFromList(page, COSTS);
    await press(reportStar(page), true);
    await back(page);
    // The search still holds the name of the last report opened and narrows the favourites too, so
    // it has to go before both can be expected.
    await page.getByTestId('report-search-cancel').click();
    // In the server's order, above the whole list, which keeps them too.
    await expect(favouriteRows(page)).toHaveText([COSTS, TREND]);

    await page.getByTestId('tab-Dashboard').click();
    await press(dashboardStar(page), true);
    // The dashboard on show is the first entry of the menu, hence position '0'.
    expect(await starredEntries(page)).toEqual(['0']);

    await page.reload();
    // After the reload the stars can only come from storage, so the checks below test what was
    // saved and not what was in memory.
    await waitForHome(page);
    await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText(FIRST_DASHBOARD);
    await expect(dashboardStar(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await starredEntries(page)).toEqual(['0']);
    await saveScreenshot('2-dashboard-after-reload');
    await openReportsTab(page);
    await expect(favouriteRows(page)).toHaveText([COSTS, TREND]);
    // The first button of the whole list container is a favourite, which shows that the section
    // stands above the other reports.
    const firstRow = page.getByTestId('report-list').getByRole('button').first();
    await expect(firstRow).toHaveText(COSTS);
    await expect(page.getByRole('heading', { name: 'Favourites' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'All reports' })).toBeVisible();
    await saveScreenshot('3-reports-after-reload');
    // Limited to the report list, with the contrast rule left out. Mapping to rule ids makes a
    // failure name the broken rules.
    const audit = await new AxeBuilder({ page })
      .include('[data-testid="report-list"]')
      .disableRules(['color-contrast'])
      .analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);

    // The search narrows both parts.
    await page.getByTestId('report-search').fill('Trend');
    // "Trend" occurs in one of the two starred names, so one row must remain.
    await expect(favouriteRows(page)).toHaveText([TREND]);
    // This text matches a report that is not starred. The array form of toHaveText also checks the
    // number of elements, so exactly one button may remain, and the section must vanish when no
    // favourite matches.
    await page.getByTestId('report-search').fill('Region and');
    await expect(page.getByTestId('report-list').getByRole('button')).toHaveText([
      'Revenue by Region and Category',
    ]);
    await expect(favouritesSection(page)).toHaveCount(0);
    await page.getByTestId('report-search-cancel').click();

    // Unstarred from their own screens, the section goes.
    for (const name of [TREND, COSTS]) {
      await openFromList(page, name);
      // Expecting the star to be pressed beforehand also confirms that each report's own screen
      // recognised it as a favourite.
      await press(reportStar(page), false);
      await back(page);
    }
    await page.getByTestId('report-search-cancel').click();
    await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
    await expect(favouritesSection(page)).toHaveCount(0);

    // Starred again, then looked for by someone else.
    await openFromList(page, TREND);
    // A favourite has to exist on the device before the other universe and the other account are
    // tried; otherwise finding none there would prove nothing.
    await press(reportStar(page), true);
    await back(page);
    await page.getByTestId('report-search-cancel').click();
    await expect(favouriteRows(page)).toHaveText([TREND]);
    // The universe is switched for one system only; the change of account after it is checked on
    // both.
    if (system === 'consolidation') {
      // Another universe of the same account.
      await openDrawer(page);
      await choose(page, 'universe-dropdown', 'FIN', 'Finance');
      await waitForHome(page);
      // The same account now sees a dashboard without a star, so the record must depend on the
      // universe as well as on the account.
      await expect(dashboardStar(page)).toHaveAttribute('aria-pressed', 'false');
      expect(await starredEntries(page)).toEqual([]);
      await openReportsTab(page);
      await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
      await expect(favouritesSection(page)).toHaveCount(0);
    }
    // Another account on the same server and system.
    await signOut(page);
    // Takes the other account but overrides its system with the one under test. The system
    // therefore stays the same, and a missing star can be put down to the account.
    const other: Account =
      system === 'consolidation'
        ? { ...ERIK, system: 'Lumeo' }
        : { ...ANNA, system: 'Lumeoexpress' };
    await submitLogin(page, other, demoUrl);
    await waitForHome(page);
    await expect(dashboardStar(page)).toHaveAttribute('aria-pressed', 'false');
    await openReportsTab(page);
    await expect(page.getByTestId('report-list').getByRole('button').first()).toBeVisible();
    await expect(favouritesSection(page)).toHaveCount(0);
  });

  test(`favourite-no-longer-listed-${system}`, async ({ page, hostUrl, demoUrl }) => {
    await signIn(page, hostUrl, account, demoUrl);
    await expect(page.getByTestId('dashboard-dropdown-value')).toHaveText(FIRST_DASHBOARD);
    // Pressing a real star makes the app write its own record, so the test learns the key from
    // storage instead of having to build it.
    await press(dashboardStar(page), true);
    const [key] = Object.keys(await storedFavourites(page));
    expect(key, 'the record of this account, universe and cube').toBeDefined();
    // What an older list left behind: a report and a dashboard the server lists no more.
    await page.evaluate(
      ([name, dashboard]) =>
        localStorage.setItem(
          name,
          JSON.stringify({ reports: [987654, 121], dashboards: ['Retired Board', dashboard] }),
        ),
      [key, FIRST_DASHBOARD],
    );
    // The app has to start again to read the edited record; the page that is running still holds
    // the earlier favourites.
    await page.reload();
    await waitForHome(page);
    // The unknown dashboard name adds no entry and shifts none: the known one is still starred at
    // position '0'.
    expect(await starredEntries(page)).toEqual(['0']);
    await openReportsTab(page);
    await expect(favouriteRows(page)).toHaveText([TREND]);
    // Beyond hiding the unknown entries, the app must remove them from storage: [987654, 121]
    // becomes [121]. The check polls because the record may be rewritten after the list is already
    // on screen.
    await expect
      .poll(async () => (await storedFavourites(page))[key])
      .toEqual({ reports: [121], dashboards: [FIRST_DASHBOARD] });
  });
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('favourites-chinese', async ({ consolidationPage: page, saveScreenshot }) => {
    // press reads aria-pressed and the stars are found by test id, so both work unchanged in
    // Chinese.
    await press(dashboardStar(page), true);
    await expect(dashboardStar(page)).toHaveAccessibleName('收藏');
    await starredEntries(page);
    await page.getByTestId('dashboard-dropdown').click();
    // The entry's accessible name must say that it is starred, so the state is not conveyed by the
    // icon alone.
    await expect(page.getByTestId('dashboard-dropdown-menu-0')).toHaveAccessibleName(
      `${FIRST_DASHBOARD}，已收藏`,
    );
    await saveScreenshot('1-dashboard-menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-Reports').click();
    await page.getByTestId('report-search').fill(TREND);
    // openFromList cannot be used here, because it waits for a title starting with the English
    // word "Report". The last match is again the row in the whole list.
    const row = page.getByTestId('report-list').getByRole('button', { name: TREND }).last();
    await row.click();
    await press(reportStar(page), true);
    await saveScreenshot('2-report');
    // The Chinese label has its word for "back" at the start of the link's name, where the English
    // one has it at the end.
    await page.getByRole('link', { name: /^返回/ }).last().click();
    await page.getByTestId('report-search-cancel').click();
    await expect(favouriteRows(page)).toHaveText([TREND]);
    await expect(page.getByRole('heading', { name: '收藏夹' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '全部报表' })).toBeVisible();
    await saveScreenshot('3-reports');
  });
});
