// The member chooser in the web build, in Chromium at a phone's size: from the tap on a filter
// entry to the chooser's first rows drawn, for BigDimension (101,010 members) and for its
// 100-member twin. Both trees are in the cache by then, as they are after the report screen has
// opened; the chooser must not pay for the size of the tree it is not showing. Aim: at most twice.
import fs from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import {
  BROWSER_ARGS,
  findChromium,
  makeChromiumTempDir,
  missingChromiumLine,
  PHONE,
} from '../e2e/chromium';
import { startDemoServer, startWebHost } from '../scripts/lib/services';
import { ensureWebBuild, ROOT } from '../scripts/lib/webBuild';
import { BIG_DIMENSION, SMALL_DIMENSION } from '../server/demo/company/benchmark';
import { REPORT_DEFINITIONS } from '../server/demo/company/reports';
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
 * Milliseconds from the press on the entry (the page's own pointer event) to the frame after the
 * chooser's first row is in the page, measured inside the page on one clock.
 */
async function openChooser(page: Page, dimension: string): Promise<number> {
  await page.evaluate((firstRow) => {
    const w = window as unknown as { chooserOpened: Promise<number> };
    w.chooserOpened = new Promise<number>((resolve) => {
      let pressed = 0;
      window.addEventListener('pointerdown', () => (pressed = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (pressed === 0 || !document.querySelector(`[data-testid="${firstRow}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, FIRST_ROW);
  await page.getByTestId(`filter-entry-${dimension}`).click();
  const elapsed = await page.evaluate(
    () => (window as unknown as { chooserOpened: Promise<number> }).chooserOpened,
  );
  await page.getByTestId('filter-menu-apply').waitFor();
  // Back to the report screen with the title bar's arrow: the chooser goes away with its rows.
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await page.getByTestId(FIRST_ROW).waitFor({ state: 'detached' });
  return elapsed;
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(missingChromiumLine(false));
    return;
  }
  const tmp = makeChromiumTempDir(ROOT);
  const [demo] = await Promise.all([startDemoServer(0), ensureWebBuild()]);
  const host = await startWebHost(0);
  const browser = await chromium.launch({
    executablePath,
    args: BROWSER_ARGS,
    env: { ...process.env, TMPDIR: tmp },
  });
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await signInAndOpenReport(page, host.url, demo.url);
    const times = new Map<string, number[]>([
      [SMALL_DIMENSION, []],
      [BIG_DIMENSION, []],
    ]);
    // Alternating, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      for (const [dimension, list] of times) {
        const elapsed = await openChooser(page, dimension);
        if (i >= WARM_UP) list.push(elapsed);
      }
    }
    const small = median(times.get(SMALL_DIMENSION) as number[]);
    const big = median(times.get(BIG_DIMENSION) as number[]);
    const ratio = big / small;
    console.log(
      `member chooser, tap to first rows drawn (Chromium ${PHONE.width}x${PHONE.height}); median of ${RUNS} runs after ${WARM_UP} warm-up`,
    );
    console.log(
      `  ${`${SMALL_DIMENSION} (100 members)`.padEnd(34)} ${small.toFixed(1).padStart(8)} ms`,
    );
    console.log(
      `  ${`${BIG_DIMENSION} (101,010 members)`.padEnd(34)} ${big.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(2)}  ${ratio <= RATIO_AIM ? 'ok' : `MISSED (aim <= ${RATIO_AIM})`}`,
    );
  } finally {
    await browser.close();
    await host.stop();
    await demo.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
