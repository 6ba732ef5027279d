// Report tap to chart drawn, in the web build in Chromium against the demo server, for the
// ten-thousand-cell report (10 series of 1,000 bars, with small filter trees) and for a tiny one
// (a few bars, four filter trees): the whole time, the time its requests were under way (the
// server's part, with the web host's gateway), and the rest, the client's part. The client part
// of the tiny report is the screen's own fixed cost: its aim is 50 ms, and it is also shown with
// the page's CPU slowed four times. The first open is shown apart.
import type { Locator, Page } from 'playwright-core';
import { TEN_THOUSAND_CELL_REPORT_NAME } from '../server/demo/company/benchmark';
import { withAppInChromium } from './appInChromium';
import { CPU_SLOWDOWN, throttle } from './slowPage';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

const CLIENT_AIM_MS = 100;
const TINY_CLIENT_AIM_MS = 50;
const TINY_REPORT_NAME = 'Revenue by Region and Category';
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
// The drawing's first frame: for the big report the bars of its zoom window (some hundred paths),
// drawn from all 10,000 values that the chart was given.
const waitForChart = (minPaths: number) => `new Promise((resolve, reject) => {
  const drawn = () => {
    const svg = document.querySelector('[data-testid="chart-drawing"] svg');
    return svg !== null && svg.querySelectorAll('path').length >= ${minPaths};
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
async function clickToChart(page: Page, row: Locator, minPaths: number): Promise<Timing> {
  await page.evaluate(`
    window.tappedAt = undefined;
    performance.clearResourceTimings();
    window.addEventListener('pointerdown', () => { window.tappedAt = performance.now(); },
      { capture: true, once: true });
  `);
  await row.click();
  return page.evaluate(waitForChart(minPaths)) as Promise<Timing>;
}

interface Opened {
  first: Timing;
  total: number;
  server: number;
  client: number;
}

/** Finds the report in the list, then opens it and goes back, `WARM_UP` + `RUNS` times. */
async function openRepeatedly(page: Page, name: string, minPaths: number): Promise<Opened> {
  await page.getByTestId('report-search').fill(name);
  const row = page.getByTestId('report-row').getByText(name, { exact: true });
  await row.waitFor();
  const runs: Timing[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    runs.push(await clickToChart(page, row, minPaths));
    await page.getByRole('link', { name: /back$/ }).click();
    await row.waitFor();
  }
  const timed = runs.slice(WARM_UP);
  return {
    first: runs[0],
    total: median(timed.map((t) => t.total)),
    server: median(timed.map((t) => t.server)),
    client: median(timed.map((t) => t.total - t.server)),
  };
}

function describe(what: string, o: Opened): string {
  return `${what}: median of ${RUNS} runs after ${WARM_UP} warm-up: total ${o.total.toFixed(0)} ms, requests ${o.server.toFixed(0)} ms, client ${o.client.toFixed(0)} ms; first open ${o.first.total.toFixed(0)} ms`;
}

const detail = (o: Opened) =>
  `total ${o.total.toFixed(0)} ms, requests ${o.server.toFixed(0)} ms; first open ${o.first.total.toFixed(0)} ms total, ${(o.first.total - o.first.server).toFixed(0)} ms client`;

export default function run(): Promise<void> {
  return withAppInChromium(async ({ page, hostUrl, demoUrl }) => {
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await signInExpress(page, hostUrl, demoUrl);
    await page.getByTestId('tab-Reports').click();

    const big = await openRepeatedly(page, TEN_THOUSAND_CELL_REPORT_NAME, 100);
    console.log(describe(`report tap to chart drawn, ${TEN_THOUSAND_CELL_REPORT_NAME}`, big));
    record({
      path: 'report tap → chart drawn, 10k cells, client part (total less requests)',
      value: big.client,
      unit: 'ms',
      aim: { max: CLIENT_AIM_MS, text: `≤ ${CLIENT_AIM_MS} ms` },
      detail: detail(big),
    });

    const tiny = await openRepeatedly(page, TINY_REPORT_NAME, 1);
    console.log(describe(`report tap to chart drawn, ${TINY_REPORT_NAME}`, tiny));
    record({
      path: 'report tap → chart drawn, tiny report, client part (total less requests)',
      value: tiny.client,
      unit: 'ms',
      aim: { max: TINY_CLIENT_AIM_MS, text: `≤ ${TINY_CLIENT_AIM_MS} ms` },
      detail: detail(tiny),
    });

    const cdp = await throttle(page, CPU_SLOWDOWN);
    const slow = await openRepeatedly(page, TINY_REPORT_NAME, 1);
    await throttle(page, 1, cdp);
    console.log(describe(`the same, CPU slowed ${CPU_SLOWDOWN}×`, slow));
    record({
      path: `report tap → chart drawn, tiny report, client part, CPU slowed ${CPU_SLOWDOWN}×`,
      value: slow.client,
      unit: 'ms',
      detail: detail(slow),
    });
  });
}
