// The dashboard tab in the web build, in Chromium at a phone's size, on the consolidation system
// (where every chart of the demo dashboards is drawn): the long dashboard "All Charts" against
// "Single Chart", its first chart alone.
// - Time from choosing the dashboard in the dropdown to its last chart made and the waiting
//   indicator gone (reports are fetched and run one after another, so this grows with the count).
// - The page's JavaScript heap, after a collection, once the dashboard has been scrolled to its
//   end and back: charts far off the screen give up their chart instances, so the heap must not
//   grow with the number of charts. Aim: the heap ratio well under the chart-count ratio.
// - With the page's CPU slowed four times: the longest wait between two cards of the long
//   dashboard (or the choice and its first card) that is not a wait for the server, that is the
//   time between them less the time requests were under way. Each card must appear once its
//   reply is in, not in a batch with later ones. Aim: at most 400 ms.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/chromium';
import { consolidationDashboards } from '../server/demo/company/dashboards';
import { signInAnna, withAppInChromium } from './appInChromium';
import { CPU_SLOWDOWN, REQUEST_SPANS, throttle } from './slowPage';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

const LONG = 'All Charts';
const SHORT = 'Single Chart';
const MEMORY_RUNS = 3;
const GAP_RUNS = 3;
const GAP_AIM_MS = 400;

const listed = consolidationDashboards('SALES');
const position = (name: string) => listed.findIndex((d) => d.NAME === name);
const chartCount = (name: string) =>
  (listed[position(name)].LAYOUT as { type: string }[]).filter((item) => item.type === 'report')
    .length;

/**
 * Milliseconds from the press on the dashboard's menu entry to the frame after its content has
 * made `count` charts and its waiting indicator has gone, on the page's own clock.
 */
async function chooseAndTime(page: Page, name: string, count: number): Promise<number> {
  await page.getByTestId('dashboard-dropdown').click();
  const entry = page.getByTestId(`dashboard-dropdown-menu-${position(name)}`);
  await entry.waitFor();
  await page.evaluate((wanted) => {
    const w = window as unknown as { done: Promise<number> };
    w.done = new Promise<number>((resolve) => {
      let started = 0;
      window.addEventListener('pointerdown', () => (started = performance.now()), {
        capture: true,
        once: true,
      });
      // No named functions in here: the page gets this code as text, without the runner's helpers.
      const observer = new MutationObserver(() => {
        if (started === 0) return;
        const cards = document.querySelectorAll('[data-testid="dashboard-row"]').length;
        const loading = document.querySelector('[data-testid="dashboard-loading"]');
        if (cards !== wanted || loading) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, count);
  await entry.click();
  return page.evaluate(() => (window as unknown as { done: Promise<number> }).done);
}

interface CardTimes {
  /** When each card appeared, in milliseconds after the press on the menu entry. */
  appeared: number[];
  /** The longest wait between two of them (the press counting as the first) less requests. */
  longestGap: number;
}

/** Chooses the dashboard and notes when each of its `count` cards appears. */
async function timeCards(page: Page, name: string, count: number): Promise<CardTimes> {
  await page.getByTestId('dashboard-dropdown').click();
  const entry = page.getByTestId(`dashboard-dropdown-menu-${position(name)}`);
  await entry.waitFor();
  await page.evaluate(`
    performance.clearResourceTimings();
    window.cards = new Promise((resolve) => {
      const busy = ${REQUEST_SPANS};
      let started = 0;
      const seen = [];
      window.addEventListener('pointerdown', () => { started = performance.now(); },
        { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (started === 0) return;
        const now = performance.now();
        const cards = document.querySelectorAll('[data-testid="dashboard-row"]').length;
        // The dashboard shown before gives way first: its cards are not this one's.
        if (cards < seen.length) seen.length = cards;
        while (seen.length < cards) seen.push(now);
        if (cards < ${count}) return;
        observer.disconnect();
        const times = [started, ...seen];
        let longestGap = 0;
        for (let i = 1; i < times.length; i++) {
          const gap = times[i] - times[i - 1] - busy(times[i - 1], times[i]);
          longestGap = Math.max(longestGap, gap);
        }
        resolve({ appeared: seen.map((t) => t - started), longestGap });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Not the promise: the page would wait for it before the press.
    0;
  `);
  await entry.click();
  return (await page.evaluate('window.cards')) as CardTimes;
}

/**
 * Scrolls the tab's list to its end in screen-sized steps, as a reader would, then back up; the
 * most charts that held a drawing at one time on the way.
 */
async function scrollThrough(page: Page): Promise<number> {
  const list = page.getByTestId('dashboard-list');
  let most = 0;
  for (;;) {
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    // Lets the cards that came near the screen draw.
    await page.waitForTimeout(250);
    most = Math.max(most, await page.locator('[data-testid="chart-drawing"] svg').count());
    if (atEnd) break;
  }
  await page.waitForTimeout(500);
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  return most;
}

interface Memory {
  heap: number;
  nodes: number;
  drawings: number;
  /** The most charts holding a drawing at one time while scrolling. */
  mostDrawn: number;
}

async function memoryNow(page: Page, cdp: CDPSession, mostDrawn: number): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const drawings = await page.locator('[data-testid="chart-drawing"] svg').count();
  return { heap: usedSize, nodes, drawings, mostDrawn };
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

export default function run(): Promise<void> {
  return withAppInChromium(async ({ page, hostUrl, demoUrl }) => {
    const cdp = await page.context().newCDPSession(page);
    await signInAnna(page, hostUrl, demoUrl);
    const counts: Record<string, number> = { [LONG]: chartCount(LONG), [SHORT]: chartCount(SHORT) };

    const times = new Map<string, number[]>([
      [LONG, []],
      [SHORT, []],
    ]);
    // Alternating, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      for (const [name, list] of times) {
        const elapsed = await chooseAndTime(page, name, counts[name]);
        if (i >= WARM_UP) list.push(elapsed);
      }
    }

    const memory = new Map<string, Memory[]>([
      [LONG, []],
      [SHORT, []],
    ]);
    for (let i = 0; i < MEMORY_RUNS; i++) {
      for (const [name, list] of memory) {
        await chooseAndTime(page, name, counts[name]);
        const mostDrawn = await scrollThrough(page);
        list.push(await memoryNow(page, cdp, mostDrawn));
      }
    }
    const cdp4 = await throttle(page, CPU_SLOWDOWN);
    const gaps: CardTimes[] = [];
    for (let i = 0; i < 1 + GAP_RUNS; i++) {
      // From the short one, so that each choice of the long one changes the dashboard.
      await chooseAndTime(page, SHORT, counts[SHORT]);
      const times = await timeCards(page, LONG, counts[LONG]);
      if (i >= 1) gaps.push(times);
    }
    await throttle(page, 1, cdp4);

    const heap = (name: string) => median((memory.get(name) as Memory[]).map((m) => m.heap));
    const last = (name: string) => (memory.get(name) as Memory[]).at(-1) as Memory;

    console.log(
      `dashboard tab, consolidation system (Chromium ${PHONE.width}x${PHONE.height}): "${LONG}" (${counts[LONG]} charts) against "${SHORT}" (${counts[SHORT]})`,
    );
    for (const name of [LONG, SHORT]) {
      const m = last(name);
      console.log(
        `  ${name.padEnd(14)} choice → last chart: median ${median(times.get(name) as number[]).toFixed(0)} ms of ${RUNS} after ${WARM_UP} warm-up; after scrolling to the end and back: heap ${mib(heap(name))} (median of ${MEMORY_RUNS}), ${m.nodes} DOM nodes, ${m.drawings} charts holding a drawing (at most ${m.mostDrawn} while scrolling)`,
      );
    }
    const longTime = median(times.get(LONG) as number[]);
    const shortTime = median(times.get(SHORT) as number[]);
    record({
      path: `dashboard, choice → last of ${counts[LONG]} charts made`,
      value: longTime,
      unit: 'ms',
      detail: `one chart: ${shortTime.toFixed(0)} ms; ${(longTime / counts[LONG]).toFixed(0)} ms a chart`,
    });
    const gapRun = gaps[Math.floor(gaps.length / 2)];
    const longestGap = median(gaps.map((g) => g.longestGap));
    console.log(
      `  CPU slowed ${CPU_SLOWDOWN}×, "${LONG}": cards appeared at ${gapRun.appeared.map((t) => t.toFixed(0)).join(', ')} ms; longest wait between cards less requests ${gaps.map((g) => g.longestGap.toFixed(0)).join(', ')} ms (${GAP_RUNS} runs after 1)`,
    );
    record({
      path: `dashboard, CPU slowed ${CPU_SLOWDOWN}×: longest wait between two cards, less requests`,
      value: longestGap,
      unit: 'ms',
      aim: { max: GAP_AIM_MS, text: `≤ ${GAP_AIM_MS} ms` },
      detail: `last of ${counts[LONG]} cards at ${(gapRun.appeared.at(-1) ?? 0).toFixed(0)} ms`,
    });
    const countRatio = counts[LONG] / counts[SHORT];
    record({
      path: `dashboard heap after scrolling to the end and back: ${counts[LONG]} charts ÷ 1`,
      value: heap(LONG) / heap(SHORT),
      aim: {
        max: countRatio / 4,
        text: `≤ ${countRatio / 4} (a quarter of the ${countRatio}× charts)`,
      },
      detail: `${mib(heap(LONG))} vs ${mib(heap(SHORT))}; at most ${last(LONG).mostDrawn} of ${counts[LONG]} charts held a drawing at once`,
    });
  });
}
