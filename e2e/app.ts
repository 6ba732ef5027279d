import type { Locator, Page } from 'playwright-core';
import { visible } from './harness';

// The screens as a user sees them, found by their test ids and visible texts.

export type SystemLabel = 'Lumeo' | 'Lumeoexpress';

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
  await visible(page.getByTestId('login-button'), 'the login button');
}

/** Opens a dropdown and picks the entry that stands for `value`; waits until it is shown chosen. */
export async function choose(page: Page, dropdownId: string, value: string, label: string) {
  const dropdown = page.getByTestId(dropdownId).first();
  // A press before the field has its final place opens the menu out of sight.
  await settled(page, dropdown);
  await dropdown.click();
  const entry = await visible(
    page.getByTestId(`${dropdownId}-menu-${value}`),
    `the entry ${label}`,
  );
  await settled(page, entry);
  await entry.click();
}

export async function chooseSystem(page: Page, system: SystemLabel): Promise<void> {
  await choose(page, 'system-dropdown', system === 'Lumeo' ? 'consolidation' : 'express', system);
  await visible(page.locator(`[data-testid="system-dropdown"] input[value="${system}"]`), system);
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
  await visible(page.getByTestId('drawer-toggle'), 'the home screen (its menu button)');
}

export async function signIn(page: Page, hostUrl: string, account: Account, companyUrl: string) {
  await openLogin(page, hostUrl);
  await submitLogin(page, account, companyUrl);
  await waitForHome(page);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').click();
  const logout = await visible(page.getByTestId('logout'), 'the drawer (its logout entry)');
  await settled(page, logout);
}

/** Waits until the element stops moving (a drawer or dialog has finished sliding in). */
export async function settled(page: Page, locator: Locator): Promise<void> {
  let before = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === before && box !== 'null') return;
    before = box;
    await page.waitForTimeout(100);
  }
}

/** The labels of the bottom tabs, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  await visible(tabs, 'the bottom tabs');
  // The tab bar draws each label twice (for its animation): take the first.
  return (await tabs.allInnerTexts()).map((text) => text.trim().split('\n')[0]);
}
