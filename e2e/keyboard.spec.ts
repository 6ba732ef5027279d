import type { Locator, Page } from '@playwright/test';
import { ANNA, openLogin } from './app';
import { expect, test } from './fixtures';

// The app with the keyboard alone: every step is reached with Tab and done with Enter, Space or
// Escape; the pointer is never used.

// More stops than any screen has: a control not reached by then is out of the keyboard's way.
const MOST_STOPS = 60;

/**
 * Presses Tab until `target` (or something inside it) has the focus, and checks that the focus
 * shows: a ring around a control, or the box of a text field in another colour.
 */
async function tabTo(page: Page, target: Locator, what: string): Promise<void> {
  await expect(target, what).toBeVisible();
  for (let stop = 0; stop < MOST_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const focused = await target.evaluate(
      (element) => element === document.activeElement || element.contains(document.activeElement),
    );
    if (focused) {
      // What has the focus shows it.
      const ring = await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        const style = getComputedStyle(focused);
        if (style.outlineStyle !== 'none' || style.boxShadow !== 'none') return true;
        if (focused.tagName !== 'INPUT') return false;
        // A text field: the nearest box with a border takes another colour than the
        // unfocused box's #ECEBEB.
        for (let box = focused.parentElement; box; box = box.parentElement) {
          const border = getComputedStyle(box);
          if (border.borderTopStyle !== 'none' && border.borderTopWidth !== '0px') {
            return border.borderTopColor !== 'rgb(236, 235, 235)';
          }
        }
        return false;
      });
      expect(ring, `${what}: the focus is shown`).toBe(true);
      return;
    }
  }
  throw new Error(`${what}: not reached with ${MOST_STOPS} presses of Tab`);
}

test('keyboard-only-sign-in-report-member-fullscreen', async ({ page, hostUrl, demoUrl }) => {
  await openLogin(page, hostUrl);
  await tabTo(page, page.getByTestId('email-field'), 'the e-mail field');
  await page.keyboard.type(ANNA.email);
  await tabTo(page, page.getByTestId('password-field'), 'the password field');
  await page.keyboard.type(ANNA.password);
  await tabTo(page, page.getByTestId('company-url-field'), 'the company URL field');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(demoUrl);
  await tabTo(page, page.getByTestId('login-button'), 'the login button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer-toggle')).toBeVisible();

  await tabTo(page, page.getByTestId('tab-Reports'), 'the Reports tab');
  await page.keyboard.press('Enter');
  const report = page.getByTestId('report-list').getByRole('button').first();
  await tabTo(page, report, 'the first report');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('report-screen')).toBeVisible();

  // A chooser opened and left with Escape changes nothing.
  const region = page.getByTestId('filter-entry-Region');
  await expect(region).toContainText('All');
  await tabTo(page, region, 'the Region entry');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('filter-menu-list')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
  await expect(region).toContainText('All');

  // Chosen with the keyboard: World opened with Enter, Europe ticked with Space, then applied.
  await tabTo(page, region, 'the Region entry again');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('filter-tile-toggle-World'), 'World (opens its members)');
  await page.keyboard.press('Enter');
  const europe = page.getByTestId('filter-tile-Europe');
  await tabTo(page, europe, 'Europe');
  await page.keyboard.press('Space');
  await expect(europe).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByTestId('filter-menu-apply'), 'Apply Filters');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('filter-menu-list')).toBeHidden();
  await expect(region).toContainText('Europe');

  // The full screen, opened with Enter and closed with Escape.
  const card = page.getByTestId('chart-view');
  await expect(card.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
  await tabTo(page, card.getByRole('button', { name: 'Fullscreen', exact: true }), 'Fullscreen');
  await page.keyboard.press('Enter');
  const full = page.getByTestId('fullscreen-chart');
  await expect(full.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(full).toBeHidden();
  await expect(page.getByTestId('report-screen')).toBeVisible();
});

test('keyboard-escape-closes-the-time-picker-then-the-chooser', async ({
  page,
  hostUrl,
  demoUrl,
}) => {
  await openLogin(page, hostUrl);
  await page.getByTestId('email-field').fill(ANNA.email);
  await page.getByTestId('password-field').fill(ANNA.password);
  await page.getByTestId('company-url-field').fill(demoUrl);
  await page.getByTestId('login-button').press('Enter');
  await tabTo(page, page.getByTestId('tab-Reports'), 'the Reports tab');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('report-list').getByRole('button').first(), 'a report');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('filter-show-more'), 'Show more filters');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('filter-entry-Time'), 'the Time entry');
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('time-filter-start'), 'the start field');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('start-picker')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('start-picker')).toBeHidden();
  await expect(page.getByTestId('time-filter-start')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-filter-start')).toBeHidden();
  await expect(page.getByTestId('report-screen')).toBeVisible();
});
