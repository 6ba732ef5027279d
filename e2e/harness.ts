import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { type Service, startDemoServer } from '../scripts/lib/services';
import { ROOT } from '../scripts/lib/webBuild';

export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
/** The phone the app is made for. */
export const PHONE = { width: 390, height: 844 };
const STEP_TIMEOUT_MS = 15_000;

export interface World {
  browser: Browser;
  /** The web host: "http://127.0.0.1:<port>/". */
  hostUrl: string;
  /** The shared demo server, the company URL to type. */
  demoUrl: string;
}

/** What one test gets: fresh browser storage, and servers that end with the test. */
export class TestContext {
  private readonly contexts: BrowserContext[] = [];
  private readonly services: Service[] = [];
  readonly pageErrors: string[] = [];

  constructor(
    readonly world: World,
    readonly name: string,
  ) {}

  /** A new page in a new browser profile (no storage shared with other pages). */
  async newPage(options: { locale?: string } = {}): Promise<Page> {
    const context = await this.world.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'en-US',
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    this.contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    return page;
  }

  /** A demo server of this test's own, e.g. with a short session idle time. */
  async demoServer(env: Record<string, string>): Promise<string> {
    const service = await startDemoServer(0, env);
    this.services.push(service);
    return service.url;
  }

  async screenshot(page: Page, step: string): Promise<void> {
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    // Lets floating labels and ripples finish, so the picture shows the screen at rest.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SCREENSHOTS, `${this.name}--${step}.png`) });
  }

  async close(): Promise<void> {
    await Promise.all(this.contexts.map((context) => context.close().catch(() => undefined)));
    await Promise.all(this.services.map((service) => service.stop()));
  }
}

export interface E2eTest {
  name: string;
  run(t: TestContext): Promise<void>;
}

/** Waits until the element is shown; fails with what was looked for. */
export async function visible(locator: Locator, what = String(locator)): Promise<Locator> {
  try {
    await locator.first().waitFor({ state: 'visible' });
  } catch {
    assert.fail(`not shown within ${STEP_TIMEOUT_MS / 1000} s: ${what}`);
  }
  return locator.first();
}

export async function hidden(locator: Locator, what = String(locator)): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden' });
  } catch {
    assert.fail(`still shown after ${STEP_TIMEOUT_MS / 1000} s: ${what}`);
  }
}
