import type { Locator, Page } from '@playwright/test';
import { ANNA, chartsDone, DASHBOARD_POSITIONS, pickDashboard, signIn } from './app';
import { expect, test } from './fixtures';

// Every chart kind as the "All Charts" dashboard draws it, in its card and full screen, in both
// languages, against pictures looked at and kept (e2e/baselines/). A later change that cuts a
// label, hides a legend or moves a title fails here. After a change that is meant to alter the
// pictures: `npm run test:e2e -- visual --update-snapshots`, then look at every new picture.

const CARDS = 14;
const cards = (page: Page) => page.getByTestId('chart-view');
const fullscreen = (page: Page) => page.getByTestId('fullscreen-chart');
/** The chart drawn in `within`: an ECharts drawing, or the number card's text. */
const drawing = (within: Locator) =>
  within.getByTestId('chart-drawing').locator('svg').or(within.getByTestId('chart-number'));

const LANGUAGES = [
  { lang: 'en', locale: 'en-US', fullscreen: 'Fullscreen', close: 'Close' },
  { lang: 'zh', locale: 'zh-CN', fullscreen: '全屏', close: '关闭' },
] as const;

// The same build draws the same pixels here; a few may differ in anti-aliasing. A word cut off a
// title is a few hundred faint pixels, so the bound is tight.
const TOLERANCE = {
  maxDiffPixels: 25,
  threshold: 0.1,
  animations: 'disabled',
  caret: 'hide',
} as const;

for (const { lang, locale, fullscreen: openLabel, close } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    for (const [first, last] of [
      [0, 6],
      [7, CARDS - 1],
    ]) {
      test(`visual-all-charts-${lang}-${first}-${last}`, async ({ page, hostUrl, demoUrl }) => {
        await signIn(page, hostUrl, ANNA, demoUrl);
        const position = DASHBOARD_POSITIONS.consolidation['All Charts'];
        await pickDashboard(page, position, 'All Charts');
        await chartsDone(page, CARDS);
        for (let index = first; index <= last; index++) {
          const card = cards(page).nth(index);
          await card.scrollIntoViewIfNeeded();
          await expect(drawing(card)).toBeVisible();
          await expect(card).toHaveScreenshot(`card-${index}-${lang}.png`, TOLERANCE);

          await card.getByLabel(openLabel, { exact: true }).click();
          await expect(drawing(fullscreen(page))).toBeVisible();
          await expect(fullscreen(page)).toHaveScreenshot(`fullscreen-${index}-${lang}.png`, {
            ...TOLERANCE,
            // The entry animation and the chart's own must have ended.
            timeout: 15_000,
          });
          await fullscreen(page).getByLabel(close, { exact: true }).click();
          await expect(fullscreen(page)).toBeHidden();
        }
      });
    }
  });
}
