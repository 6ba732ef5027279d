// The app as the Chromium benchmarks drive it: the web build (exported when stale) behind a web
// host of its own, a demo server of its own, and a phone-sized page of the machine's Chromium.
import fs from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import {
  BROWSER_ARGS,
  findChromium,
  makeChromiumTempDir,
  missingChromiumLine,
  PHONE,
} from '../e2e/chromium';
import { startDemoServer, startWebHost } from '../scripts/lib/services';
import { ensureWebBuild, ROOT } from '../scripts/lib/webBuild';

export interface AppInChromium {
  page: Page;
  /** For pages of their own, in fresh contexts (nothing stored, nobody signed in). */
  browser: Browser;
  /** The web host: the page opens the login screen there. */
  hostUrl: string;
  /** The demo server: the company URL to type. */
  demoUrl: string;
}

/**
 * Runs `work` on a phone-sized page of the machine's Chromium, then closes it; without a Chromium
 * it says so and returns.
 */
export async function withChromiumPage(
  work: (page: Page, browser: Browser) => Promise<void>,
  extraArgs: string[] = [],
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(missingChromiumLine(false));
    return;
  }
  const tmp = makeChromiumTempDir(ROOT);
  const browser = await chromium.launch({
    executablePath,
    args: [...BROWSER_ARGS, ...extraArgs],
    env: { ...process.env, TMPDIR: tmp },
  });
  try {
    await work(await browser.newPage({ viewport: PHONE }), browser);
  } finally {
    await browser.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Runs `work` on the app, then stops everything; without a Chromium it says so and returns. */
export function withAppInChromium(work: (app: AppInChromium) => Promise<void>): Promise<void> {
  return withChromiumPage(async (page, browser) => {
    const [demo] = await Promise.all([startDemoServer(0), ensureWebBuild()]);
    try {
      const host = await startWebHost(0);
      try {
        await work({ page, browser, hostUrl: host.url, demoUrl: demo.url });
      } finally {
        await host.stop();
      }
    } finally {
      await demo.stop();
    }
  });
}

/** Signs in as the consolidation system's demo user and waits for the dashboard tab. */
export async function signInAnna(page: Page, hostUrl: string, demoUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await page.getByTestId('email-field').fill('anna@demo.test');
  await page.getByTestId('password-field').fill('demo');
  await page.getByTestId('company-url-field').fill(demoUrl);
  await page.getByTestId('login-button').click();
  await page.getByTestId('dashboard-dropdown').waitFor({ timeout: 60_000 });
}
