import fs from 'node:fs';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { startDemoServer } from '../scripts/lib/services';
import { ROOT } from '../scripts/lib/webBuild';
import { ANNA, ERIK, signIn } from './app';

export { expect } from '@playwright/test';

/** Pictures taken on purpose, to be looked at; those of failures go to e2e/results/. */
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

interface Fixtures {
  /** The web host: "http://127.0.0.1:<port>/". */
  hostUrl: string;
  /** The shared demo server: the company URL to type. */
  demoUrl: string;
  /** Starts a demo server of this test's own (e.g. with a short session idle time); its URL. */
  demoServer: (env: Record<string, string>) => Promise<string>;
  /** Saves e2e/screenshots/<test title>--<step>.png of the page at rest. */
  saveScreenshot: (step: string, target?: Page) => Promise<void>;
  /** `page`, signed in as Anna Berg on the consolidation system ("Lumeo"). */
  consolidationPage: Page;
  /** `page`, signed in as Erik Lund on the express system ("Lumeoexpress"). */
  expressPage: Page;
  pageWatch: undefined;
}

function fromSetup(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests with npm run test:e2e`);
  return value;
}

/** The file-name form of a test's title. */
function screenshotStem(title: string): string {
  return title.replace(/[^A-Za-z0-9_-]+/g, '-');
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  hostUrl: async ({}, use) => use(fromSetup('NURVO_E2E_HOST_URL')),
  // biome-ignore lint/correctness/noEmptyPattern: as above
  demoUrl: async ({}, use) => use(fromSetup('NURVO_E2E_DEMO_URL')),
  // biome-ignore lint/correctness/noEmptyPattern: as above
  demoServer: async ({}, use) => {
    const started: Array<Awaited<ReturnType<typeof startDemoServer>>> = [];
    await use(async (env) => {
      const service = await startDemoServer(0, env);
      started.push(service);
      return service.url;
    });
    await Promise.all(started.map((service) => service.stop()));
  },
  saveScreenshot: async ({ page }, use, testInfo) => {
    const stem = screenshotStem(testInfo.title);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    for (const file of fs.readdirSync(SCREENSHOTS)) {
      if (file.startsWith(`${stem}--`)) fs.rmSync(path.join(SCREENSHOTS, file), { force: true });
    }
    await use(async (step, target = page) => {
      // Lets floating labels and ripples finish, so the picture shows the screen at rest.
      await target.waitForTimeout(400);
      await target.screenshot({ path: path.join(SCREENSHOTS, `${stem}--${step}.png`) });
    });
  },
  consolidationPage: async ({ page, hostUrl, demoUrl }, use) => {
    await signIn(page, hostUrl, ANNA, demoUrl);
    await use(page);
  },
  expressPage: async ({ page, hostUrl, demoUrl }, use) => {
    await signIn(page, hostUrl, ERIK, demoUrl);
    await use(page);
  },
  // Every test: an uncaught error in a page fails it, and a failed test keeps the pages' console
  // in e2e/results/<test>/console.txt.
  pageWatch: [
    async ({ context }, use, testInfo) => {
      const errors: string[] = [];
      const lines: string[] = [];
      context.on('weberror', (error) => errors.push(error.error().stack ?? String(error.error())));
      context.on('console', (message) => {
        // The host's Content Security Policy must allow everything the app does; that another
        // site may not frame it is its purpose.
        const text = message.text();
        if (
          message.type() === 'error' &&
          /Content Security Policy/.test(text) &&
          !/frame-ancestors/.test(text)
        ) {
          errors.push(text);
        }
        const where = message.location();
        lines.push(`[${message.type()}] ${message.text()} (${where.url}:${where.lineNumber})`);
      });
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus || errors.length > 0) {
        const file = testInfo.outputPath('console.txt');
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, [...lines, ...errors.map((e) => `[pageerror] ${e}`), ''].join('\n'));
      }
      if (errors.length > 0) {
        throw new Error(
          `uncaught errors or blocked content in the page:\n  ${errors.join('\n  ')}`,
        );
      }
    },
    { auto: true },
  ],
});
