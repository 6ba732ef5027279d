import type { Page } from '@playwright/test';
import { type Account, ANNA, ERIK, openLogin, submitLogin } from './app';
import { expect, test } from './fixtures';

// The app on a page whose CPU is slowed four times, as on a mid-range phone. A waiting indicator
// that costs JavaScript on every frame starves the work it waits for there: the sign-in, the
// signed-in screens' code, the charts. Each step has a generous limit that only a page starved
// in that way misses; how fast it is belongs to the benchmarks.

const SLOWDOWN = 4;
const STEP_LIMIT_MS = 30_000;

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

const drawing = (page: Page) => page.getByTestId('chart-drawing').locator('svg').first();

for (const account of [ANNA, ERIK] as Account[]) {
  test(`slow-cpu-${account.system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    test.setTimeout(5 * STEP_LIMIT_MS);
    await slowDown(page);
    await openLogin(page, hostUrl);
    await submitLogin(page, account, demoUrl);
    // The home screen opens on the dashboard tab, which draws the first dashboard's charts.
    await expect(page.getByTestId('drawer-toggle'), 'the home screen').toBeVisible({
      timeout: STEP_LIMIT_MS,
    });
    await expect(drawing(page), 'a dashboard chart').toBeVisible({ timeout: STEP_LIMIT_MS });
    await saveScreenshot('1-dashboard');

    await page.getByTestId('tab-Reports').click();
    const row = page.getByTestId('report-list').getByRole('button').first();
    await expect(row, 'the report list').toBeVisible({ timeout: STEP_LIMIT_MS });
    await row.click();
    await expect(page.getByTestId('report-screen')).toBeVisible({ timeout: STEP_LIMIT_MS });
    await expect(drawing(page), 'the report chart').toBeVisible({ timeout: STEP_LIMIT_MS });
    await saveScreenshot('2-report');
  });
}
