// Report tap to chart drawn, in the web build in Chromium against the demo server, for the
// ten-thousand-cell report (10 series of 1,000 bars, with small filter trees): the whole time,
// the time its requests were under way (the server's part, with the web host's gateway), and the
// rest, the client's part, whose aim is at most 100 ms. The first open is shown apart.
import type { Page } from 'playwright-core';
import {
  TEN_THOUSAND_CELL_REPORT_ID,
  TEN_THOUSAND_CELL_REPORT_NAME,
} from '../server/demo/company/benchmark';
import { withAppInChromium } from './appInChromium';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

const CLIENT_AIM_MS = 100;
const STEP_TIMEOUT_MS = 60_000;

interface Timing {
  total: number;
  server: number;
}

async function signInExpress(page: Page, hostUrl: string, companyUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await page.getByTestId('system-dropdown').first().click();
  await page.getByTestId('system-dropdown-menu-express').click();
  await page.getByTestId('email-field').fill('erik@demo.test');
  await page.getByTestId('password-field').fill('demo');
  await page.getByTestId('company-url-field').fill(companyUrl);
  await page.getByTestId('login-button').click();
  await page.getByTestId('drawer-toggle').waitFor();
}

// Run in the page as written: a function passed from here would carry the bundler's helpers.
const WAIT_FOR_CHART = `new Promise((resolve, reject) => {
  // The drawing's first frame: the bars of its zoom window (some hundred paths), drawn from all
  // 10,000 values that the chart was given.
  const drawn = () => {
    const svg = document.querySelector('[data-testid="chart-drawing"] svg');
    return svg !== null && svg.querySelectorAll('path').length >= 100;
  };
  const finish = () => {
    const end = performance.now();
    const start = window.tappedAt;
    const spans = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/__gateway') && entry.startTime >= start)
      .map((entry) => [entry.startTime, entry.responseEnd])
      .sort((a, b) => a[0] - b[0]);
    let server = 0;
    let reach = start;
    for (const [from, to] of spans) {
      const begin = Math.max(from, reach);
      if (to > begin) server += to - begin;
      reach = Math.max(reach, to);
    }
    resolve({ total: end - start, server });
  };
  const giveUpAt = performance.now() + 60000;
  const check = () => {
    if (drawn()) requestAnimationFrame(finish);
    else if (performance.now() > giveUpAt) reject(new Error('no chart drawn within 60 s'));
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * Presses the report's line and waits for the frame after its chart's drawing appeared. Times
 * are the page's own clock, from the press; the server's part is the union of the gateway
 * requests' spans in between.
 */
async function clickToChart(page: Page, rowId: string): Promise<Timing> {
  await page.evaluate(`
    window.tappedAt = undefined;
    performance.clearResourceTimings();
    window.addEventListener('pointerdown', () => { window.tappedAt = performance.now(); },
      { capture: true, once: true });
  `);
  await page.getByTestId(rowId).click();
  return page.evaluate(WAIT_FOR_CHART) as Promise<Timing>;
}

export default function run(): Promise<void> {
  return withAppInChromium(async ({ page, hostUrl, demoUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await signInExpress(page, hostUrl, demoUrl);
    await page.getByTestId('tab-Reports').click();
    await page.getByTestId('report-search').fill(TEN_THOUSAND_CELL_REPORT_NAME);
    const rowId = `report-${TEN_THOUSAND_CELL_REPORT_ID}`;
    await page.getByTestId(rowId).waitFor();

    const runs: Timing[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      runs.push(await clickToChart(page, rowId));
      await page.getByRole('link', { name: /back$/ }).click();
      await page.getByTestId(rowId).waitFor();
    }
    const [first] = runs;
    const timed = runs.slice(WARM_UP);
    const total = median(timed.map((t) => t.total));
    const server = median(timed.map((t) => t.server));
    const client = median(timed.map((t) => t.total - t.server));
    console.log(
      `report tap to chart drawn, ${TEN_THOUSAND_CELL_REPORT_NAME} (10 x 1,000 cells); median of ${RUNS} runs after ${WARM_UP} warm-up: total ${total.toFixed(0)} ms, requests ${server.toFixed(0)} ms, client ${client.toFixed(0)} ms; first open ${first.total.toFixed(0)} ms`,
    );
    record({
      path: 'report tap → chart drawn, 10k cells, client part (total less requests)',
      value: client,
      unit: 'ms',
      aim: { max: CLIENT_AIM_MS, text: `≤ ${CLIENT_AIM_MS} ms` },
      detail: `total ${total.toFixed(0)} ms, requests ${server.toFixed(0)} ms; first open ${first.total.toFixed(0)} ms total, ${(first.total - first.server).toFixed(0)} ms client`,
    });
  });
}
