import type { Locator, Page } from '@playwright/test';
import {
  ANNA,
  choose,
  ERIK,
  expectTabs,
  openDrawer,
  openLogin,
  submitLogin,
  waitForHome,
} from './app';
import { expect, test } from './fixtures';

/** A tap where the element is at this moment, as a finger would land on it while it moves. */
async function tapWhereItIs(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  expect(box, `${locator} has a place on the screen`).not.toBeNull();
  if (!box) return;
  // Its right end comes into view first while the drawer slides in.
  await page.touchscreen.tap(Math.max(box.x + box.width - 40, 5), box.y + box.height / 2);
}

/** The first element that shows exactly this text (a title and a button may share one). */
const exactly = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

test('consolidation-sign-in', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openLogin(page, hostUrl);
  await saveScreenshot('1-login');
  await submitLogin(page, ANNA, demoUrl);
  await waitForHome(page);
  await expectTabs(page, ['Dashboard', 'Reports', 'Approval']);
  await saveScreenshot('2-home');
  await openDrawer(page);
  await expect(exactly(page, ANNA.name)).toBeVisible();
  await expect(exactly(page, ANNA.email)).toBeVisible();
  await expect(exactly(page, 'Universe')).toBeVisible();
  await expect(exactly(page, 'Cube')).toBeVisible();
  // The first universe and its first cube are chosen at sign-in.
  await expect(page.locator('input[value="Sales Planning"]')).toBeVisible();
  await expect(page.locator('input[value="Revenue"]')).toBeVisible();
  await saveScreenshot('3-drawer');
  // Another universe: a new home screen; Finance has a "REVENUE" cube too, so it stays chosen.
  await choose(page, 'universe-dropdown', 'FIN', 'Finance');
  await waitForHome(page);
  await openDrawer(page);
  await expect(page.locator('input[value="Finance"]')).toBeVisible();
  await expect(page.locator('input[value="Revenue"]')).toBeVisible();
  await saveScreenshot('4-other-universe');
  // Every call to the company went through the web host's gateway, none straight from the page.
  expect(requested, 'the gateway was used').toContain(`${hostUrl}__gateway`);
  const direct = requested.filter((url) => url.startsWith(demoUrl));
  expect(direct, 'requests sent to the company server from the page').toEqual([]);
});

test('express-sign-in', async ({ expressPage: page, saveScreenshot }) => {
  await expectTabs(page, ['Dashboard', 'Reports']);
  await openDrawer(page);
  await expect(exactly(page, ERIK.name)).toBeVisible();
  await expect(exactly(page, ERIK.email)).toBeVisible();
  await expect(page.getByTestId('universe-dropdown'), 'no universe choice').toHaveCount(0);
  await expect(page.getByTestId('cube-dropdown'), 'no cube choice').toHaveCount(0);
  await saveScreenshot('drawer');
  await page.getByTestId('logout').click();
  await expect(
    page.getByTestId('login-button'),
    'the login screen after signing out',
  ).toBeVisible();
});

test('wrong-password', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await openLogin(page, hostUrl);
  await submitLogin(page, { ...ANNA, password: 'not-the-password' }, demoUrl);
  await expect(exactly(page, 'ErrorMessage'), 'the dialog title').toBeVisible();
  await expect(exactly(page, 'Login Unsuccessful'), 'the dialog message').toBeVisible();
  await saveScreenshot('dialog');
  await exactly(page, 'Cancel').click();
  await expect(exactly(page, 'ErrorMessage'), 'the dialog').toBeHidden();
  // The fields keep what was typed, the company URL with its final "/".
  await expect(page.getByTestId('email-field')).toHaveValue(ANNA.email);
  await expect(page.getByTestId('company-url-field')).toHaveValue(demoUrl);
});

test('reload-restores-session', async ({ consolidationPage: page, saveScreenshot }) => {
  await page.reload();
  await waitForHome(page);
  await openDrawer(page);
  await expect(exactly(page, ANNA.name), 'the account name after reload').toBeVisible();
  await saveScreenshot('after-reload');
  // The secrets stay with the tab: neither the session cookie nor the password is in
  // localStorage, which would outlive it.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).not.toContain('cookie');
  expect(keys).not.toContain('password');
  expect(await page.evaluate(() => Object.keys(sessionStorage))).toContain('cookie');
});

test('expired-session', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  const companyUrl = await demoServer({ DEMO_SESSION_IDLE_SECONDS: '3' });
  await openLogin(page, hostUrl);
  await submitLogin(page, ANNA, companyUrl);
  await waitForHome(page);
  await openDrawer(page);
  await page.waitForTimeout(4_500);
  // Another universe means a new home screen that loads the catalogue again: that request
  // finds the session expired and brings the login screen.
  await choose(page, 'universe-dropdown', 'FIN', 'Finance');
  await expect(page.getByTestId('login-button'), 'the login screen').toBeVisible();
  await saveScreenshot('login-again');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('chinese-texts', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await openLogin(page, hostUrl);
    for (const text of ['登录', '邮箱', '密码', '系统 URL', '记住登录信息']) {
      await expect(exactly(page, text)).toBeVisible();
    }
    await saveScreenshot('1-login');
    await submitLogin(page, ANNA, demoUrl);
    await waitForHome(page);
    await expectTabs(page, ['仪表盘', '报表', '审批']);
    await openDrawer(page);
    for (const text of ['环境', '模型', '退出']) {
      await expect(exactly(page, text)).toBeVisible();
    }
    await saveScreenshot('2-drawer');
  });
});

test('drawer-dropdowns-at-once', async ({ consolidationPage: page, saveScreenshot }) => {
  // A new home screen, its drawer still sliding in: the universe menu opens all the same.
  await page.getByTestId('drawer-toggle').click();
  const universe = page.getByTestId('universe-dropdown').first();
  const universeMenu = page.getByTestId('universe-dropdown-menu-FIN');
  await expect(universe).toBeVisible();
  await tapWhereItIs(page, universe);
  await expect(universeMenu, 'the universe menu').toBeVisible();
  // Closed by a tap beside it and opened again at once, it shows again.
  await page.touchscreen.tap(200, 700);
  await expect(universeMenu, 'the universe menu').toBeHidden();
  await tapWhereItIs(page, universe);
  await expect(universeMenu, 'the universe menu again').toBeVisible();
  await universeMenu.click();
  await waitForHome(page);
  await page.getByTestId('drawer-toggle').click();
  const cube = page.getByTestId('cube-dropdown').first();
  await expect(cube).toBeVisible();
  await tapWhereItIs(page, cube);
  await expect(page.getByTestId('cube-dropdown-menu-BUDGET'), 'the cube menu').toBeVisible();
  await saveScreenshot('cube-menu');
});

test('login-needs-only-the-first-script', async ({ page, hostUrl, demoUrl }) => {
  // When the login button was first laid out, on the page's clock.
  await page.addInitScript(() => {
    const seen = () => {
      const button = document.querySelector('[data-testid="login-button"]');
      if (!button || button.getBoundingClientRect().width === 0) return false;
      (window as unknown as { loginShownAt: number }).loginShownAt = performance.now();
      return true;
    };
    const watch = () => {
      if (!seen()) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openLogin(page, hostUrl);
  expect(scripts.filter((name) => /\/index-[0-9a-f]+\.js$/.test(name))).toHaveLength(1);
  // The signed-in screens and the navigation come in their own file, fetched once the login
  // screen is up; the chart code not before a chart is shown.
  await expect.poll(() => scripts.some((name) => name.includes('/SignedInApp-'))).toBe(true);
  // Its timing entry is written once the file has arrived, a little after the request.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => e.name.includes('/SignedInApp-')),
      ),
    )
    .toBe(true);
  const order = await page.evaluate(() => ({
    shown: (window as unknown as { loginShownAt: number }).loginShownAt,
    fetched: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/SignedInApp-'))
      .map((entry) => entry.startTime),
  }));
  expect(order.fetched).toHaveLength(1);
  expect(order.fetched[0]).toBeGreaterThan(order.shown);
  const chartCode = () => scripts.filter((name) => name.includes('/ChartView-'));
  expect(chartCode(), 'the chart code for the login screen').toEqual([]);
  await submitLogin(page, ANNA, demoUrl);
  await waitForHome(page);
  // The dashboard tab, the first screen after signing in, shows charts: it fetches the code once.
  await expect.poll(() => chartCode().length).toBe(1);
});
