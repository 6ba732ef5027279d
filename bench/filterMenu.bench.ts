// The member chooser in the web build, in Chromium at a phone's size: from the tap on a filter
// entry to the chooser's first rows drawn, for BigDimension (101,010 members) and for its
// 100-member twin. Both trees are in the cache by then, as they are after the report screen has
// opened; the chooser must not pay for the size of the tree it is not showing. Aim: at most twice.
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/chromium';
import { BIG_DIMENSION, SMALL_DIMENSION } from '../server/demo/company/benchmark';
import { REPORT_DEFINITIONS } from '../server/demo/company/reports';
import { SEARCH_WAIT_MS } from '../src/filters/filterRows';
import { withAppInChromium } from './appInChromium';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

const RATIO_AIM = 2;
const REPORT_NAME = REPORT_DEFINITIONS.find((r) => r.onFilters.includes(SMALL_DIMENSION))?.name;
/** Both dimensions' trees start with this root. */
const FIRST_ROW = 'filter-tile-toggle-Division 01';

async function signInAndOpenReport(page: Page, hostUrl: string, demoUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await page.getByTestId('email-field').fill('anna@demo.test');
  await page.getByTestId('password-field').fill('demo');
  await page.getByTestId('company-url-field').fill(demoUrl);
  await page.getByTestId('login-button').click();
  await page.getByTestId('drawer-toggle').waitFor();
  await page.getByTestId('tab-Reports').click();
  await page
    .getByText(REPORT_NAME as string, { exact: true })
    .first()
    .click();
  // The bar stands once every tree of the report is in the cache.
  await page.getByTestId(`filter-entry-${BIG_DIMENSION}`).waitFor({ timeout: 60_000 });
}

/**
 * Milliseconds from the page's own `startEvent` (the press, the typing) to the frame after an
 * element matching `selector` is in the page, measured inside the page on one clock.
 */
async function timeInPage(
  page: Page,
  startEvent: 'pointerdown' | 'input',
  selector: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([event, wanted]) => {
      const w = window as unknown as { shown: Promise<number> };
      w.shown = new Promise<number>((resolve) => {
        let started = 0;
        window.addEventListener(event, () => (started = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (started === 0 || !document.querySelector(wanted)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    [startEvent, selector] as const,
  );
  await act();
  return page.evaluate(() => (window as unknown as { shown: Promise<number> }).shown);
}

/** Tap on the entry to the chooser's first row drawn. */
function openChooser(page: Page, dimension: string): Promise<number> {
  return timeInPage(page, 'pointerdown', `[data-testid="${FIRST_ROW}"]`, () =>
    page.getByTestId(`filter-entry-${dimension}`).click(),
  );
}

/** Back to the report screen with the title bar's arrow: the chooser goes away with its rows. */
async function closeChooser(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await page.getByTestId(FIRST_ROW).waitFor({ state: 'detached' });
}

/** Typing a search to its first hit drawn, less the wait after the last keystroke. */
async function search(page: Page, text: string): Promise<number> {
  const field = page.getByTestId('filter-menu-search');
  await field.fill('');
  await page.locator('[data-testid^="filter-hit-"]').first().waitFor({ state: 'detached' });
  const elapsed = await timeInPage(page, 'input', '[data-testid^="filter-hit-"]', () =>
    field.fill(text),
  );
  return elapsed - SEARCH_WAIT_MS;
}

const line = (label: string, ms: number, extra = '') =>
  console.log(`  ${label.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms${extra}`);

export default function run(): Promise<void> {
  return withAppInChromium(async ({ page, hostUrl, demoUrl }) => {
    await signInAndOpenReport(page, hostUrl, demoUrl);
    const times = new Map<string, number[]>([
      [SMALL_DIMENSION, []],
      [BIG_DIMENSION, []],
    ]);
    // Alternating, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      for (const [dimension, list] of times) {
        const elapsed = await openChooser(page, dimension);
        await closeChooser(page);
        if (i >= WARM_UP) list.push(elapsed);
      }
    }
    // The member search of BigDimension: the first one makes the index of all its members.
    await openChooser(page, BIG_DIMENSION);
    const firstSearch = await search(page, 'item 09999');
    const searches: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const elapsed = await search(page, i % 2 === 0 ? 'segment 05' : 'item 0123');
      if (i >= WARM_UP) searches.push(elapsed);
    }
    const small = median(times.get(SMALL_DIMENSION) as number[]);
    const big = median(times.get(BIG_DIMENSION) as number[]);
    const ratio = big / small;
    console.log(
      `member chooser, tap to first rows drawn (Chromium ${PHONE.width}x${PHONE.height}); median of ${RUNS} runs after ${WARM_UP} warm-up`,
    );
    line(`${SMALL_DIMENSION} (100 members)`, small);
    line(`${BIG_DIMENSION} (101,010 members)`, big);
    record({
      path: `member chooser, tap → first rows: ${BIG_DIMENSION} ÷ 100 members`,
      value: ratio,
      aim: { max: RATIO_AIM },
      detail: `${big.toFixed(1)} ms vs ${small.toFixed(1)} ms`,
    });
    console.log(
      `member search of ${BIG_DIMENSION}, typing to first hit drawn, less the ${SEARCH_WAIT_MS} ms wait`,
    );
    line('first search (makes the index)', firstSearch);
    line(`later searches (median of ${RUNS})`, median(searches));
    record({
      path: `member search of ${BIG_DIMENSION}, typing → first hits (less the wait)`,
      value: median(searches),
      unit: 'ms',
      detail: `first search, which makes the index: ${firstSearch.toFixed(1)} ms`,
    });
  });
}
