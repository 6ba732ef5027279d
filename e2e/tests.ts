import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  ANNA,
  choose,
  ERIK,
  openDrawer,
  openLogin,
  signIn,
  submitLogin,
  tabLabels,
  waitForHome,
} from './app';
import { type E2eTest, hidden, visible } from './harness';

/** A tap where the element is at this moment, as a finger would land on it while it moves. */
async function tapWhereItIs(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, `${locator} has no place on the screen`);
  // Its right end comes into view first while the drawer slides in.
  await page.touchscreen.tap(Math.max(box.x + box.width - 40, 5), box.y + box.height / 2);
}

export const tests: E2eTest[] = [
  {
    name: 'consolidation-sign-in',
    async run(t) {
      const page = await t.newPage();
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await openLogin(page, t.world.hostUrl);
      await t.screenshot(page, '1-login');
      await submitLogin(page, ANNA, t.world.demoUrl);
      await waitForHome(page);
      assert.deepEqual(await tabLabels(page), ['Dashboard', 'Reports', 'Approval']);
      await t.screenshot(page, '2-home');
      await openDrawer(page);
      await visible(page.getByText(ANNA.name, { exact: true }), 'the account name');
      await visible(page.getByText(ANNA.email, { exact: true }), 'the account e-mail');
      await visible(page.getByText('Universe', { exact: true }), 'the universe label');
      await visible(page.getByText('Cube', { exact: true }), 'the cube label');
      // The first universe and its first cube are chosen at sign-in.
      await visible(page.locator('input[value="Sales Planning"]'), 'the universe "Sales Planning"');
      await visible(page.locator('input[value="Revenue"]'), 'the cube "Revenue"');
      await t.screenshot(page, '3-drawer');
      // Another universe: a new home screen; Finance has a "REVENUE" cube too, so it stays chosen.
      await choose(page, 'universe-dropdown', 'FIN', 'Finance');
      await waitForHome(page);
      await openDrawer(page);
      await visible(page.locator('input[value="Finance"]'), 'the universe "Finance"');
      await visible(page.locator('input[value="Revenue"]'), 'the cube "Revenue"');
      await t.screenshot(page, '4-other-universe');
      // Every call to the company went through the web host's gateway, none straight from the page.
      assert.ok(requested.includes(`${t.world.hostUrl}__gateway`), 'the gateway was used');
      const direct = requested.filter((url) => url.startsWith(t.world.demoUrl));
      assert.deepEqual(direct, [], 'requests sent to the company server from the page');
    },
  },
  {
    name: 'express-sign-in',
    async run(t) {
      const page = await t.newPage();
      await signIn(page, t.world.hostUrl, ERIK, t.world.demoUrl);
      assert.deepEqual(await tabLabels(page), ['Dashboard', 'Reports']);
      await openDrawer(page);
      await visible(page.getByText(ERIK.name, { exact: true }), 'the account name');
      await visible(page.getByText(ERIK.email, { exact: true }), 'the account e-mail');
      assert.equal(await page.getByTestId('universe-dropdown').count(), 0, 'no universe choice');
      assert.equal(await page.getByTestId('cube-dropdown').count(), 0, 'no cube choice');
      await t.screenshot(page, 'drawer');
      await page.getByTestId('logout').click();
      await visible(page.getByTestId('login-button'), 'the login screen after signing out');
    },
  },
  {
    name: 'wrong-password',
    async run(t) {
      const page = await t.newPage();
      await openLogin(page, t.world.hostUrl);
      await submitLogin(page, { ...ANNA, password: 'not-the-password' }, t.world.demoUrl);
      await visible(page.getByText('ErrorMessage', { exact: true }), 'the dialog title');
      await visible(page.getByText('Login Unsuccessful', { exact: true }), 'the dialog message');
      await t.screenshot(page, 'dialog');
      await page.getByText('Cancel', { exact: true }).click();
      await hidden(page.getByText('ErrorMessage', { exact: true }), 'the dialog');
      // The fields keep what was typed, the company URL with its final "/".
      assert.equal(await page.getByTestId('email-field').inputValue(), ANNA.email);
      assert.equal(await page.getByTestId('company-url-field').inputValue(), t.world.demoUrl);
    },
  },
  {
    name: 'reload-restores-session',
    async run(t) {
      const page = await t.newPage();
      await signIn(page, t.world.hostUrl, ANNA, t.world.demoUrl);
      await page.reload();
      await waitForHome(page);
      await openDrawer(page);
      await visible(page.getByText(ANNA.name, { exact: true }), 'the account name after reload');
      await t.screenshot(page, 'after-reload');
      // The secrets stay with the tab: neither the session cookie nor the password is in
      // localStorage, which would outlive it.
      const keys = await page.evaluate(() => Object.keys(localStorage));
      assert.ok(!keys.includes('cookie') && !keys.includes('password'), keys.join(', '));
      const session = await page.evaluate(() => Object.keys(sessionStorage));
      assert.ok(session.includes('cookie'), `sessionStorage holds: ${session.join(', ')}`);
    },
  },
  {
    name: 'expired-session',
    async run(t) {
      const companyUrl = await t.demoServer({ DEMO_SESSION_IDLE_SECONDS: '3' });
      const page = await t.newPage();
      await signIn(page, t.world.hostUrl, ANNA, companyUrl);
      await openDrawer(page);
      await page.waitForTimeout(4_500);
      // Another universe means a new home screen that loads the catalogue again: that request
      // finds the session expired and brings the login screen.
      await choose(page, 'universe-dropdown', 'FIN', 'Finance');
      await visible(page.getByTestId('login-button'), 'the login screen');
      await t.screenshot(page, 'login-again');
    },
  },
  {
    name: 'chinese-texts',
    async run(t) {
      const page = await t.newPage({ locale: 'zh-CN' });
      await openLogin(page, t.world.hostUrl);
      for (const text of ['登录', '邮箱', '密码', '系统 URL', '记住登录信息']) {
        await visible(page.getByText(text, { exact: true }), `the text "${text}"`);
      }
      await t.screenshot(page, '1-login');
      await submitLogin(page, ANNA, t.world.demoUrl);
      await waitForHome(page);
      assert.deepEqual(await tabLabels(page), ['仪表盘', '报表', '审批']);
      await openDrawer(page);
      for (const text of ['环境', '模型', '退出']) {
        await visible(page.getByText(text, { exact: true }), `the text "${text}"`);
      }
      await t.screenshot(page, '2-drawer');
    },
  },
  {
    name: 'drawer-dropdowns-at-once',
    async run(t) {
      const page = await t.newPage();
      await signIn(page, t.world.hostUrl, ANNA, t.world.demoUrl);
      // A new home screen, its drawer still sliding in: the universe menu opens all the same.
      await page.getByTestId('drawer-toggle').click();
      const universe = page.getByTestId('universe-dropdown').first();
      await visible(universe, 'the universe dropdown');
      await tapWhereItIs(page, universe);
      await visible(page.getByTestId('universe-dropdown-menu-FIN'), 'the universe menu');
      // Closed by a tap beside it and opened again at once, it shows again.
      await page.touchscreen.tap(200, 700);
      await hidden(page.getByTestId('universe-dropdown-menu-FIN'), 'the universe menu');
      await tapWhereItIs(page, universe);
      await visible(page.getByTestId('universe-dropdown-menu-FIN'), 'the universe menu again');
      await page.getByTestId('universe-dropdown-menu-FIN').click();
      await waitForHome(page);
      await page.getByTestId('drawer-toggle').click();
      const cube = page.getByTestId('cube-dropdown').first();
      await visible(cube, 'the cube dropdown');
      await tapWhereItIs(page, cube);
      await visible(page.getByTestId('cube-dropdown-menu-BUDGET'), 'the cube menu of Finance');
      await t.screenshot(page, 'cube-menu');
    },
  },
];
