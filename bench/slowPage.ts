// The page's CPU slowed as on a mid-range phone (Chromium's own throttling), for the benchmarks
// that compare the app at full speed with the app on a slow device.
import type { CDPSession, Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

/** Slows the page's CPU `rate` times (1: full speed again); the session it was set through. */
export async function throttle(page: Page, rate: number, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** The union of the page's gateway requests' spans within [from, to], in milliseconds. */
export const REQUEST_SPANS = `(from, to) => {
  const spans = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.endsWith('/__gateway'))
    .map((entry) => [Math.max(entry.startTime, from), Math.min(entry.responseEnd, to)])
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reach = from;
  for (const [a, b] of spans) {
    const begin = Math.max(a, reach);
    if (b > begin) busy += b - begin;
    reach = Math.max(reach, b);
  }
  return busy;
}`;
