import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { type Service, startDemoServer, startWebHost } from '../scripts/lib/services';
import { ensureWebBuild, ROOT } from '../scripts/lib/webBuild';
import { BROWSER_ARGS, findChromium, missingChromiumLine } from './chromium';
import { type E2eTest, SCREENSHOTS, TestContext, type World } from './harness';
import { tests } from './tests';

// `npm run test:e2e [name filter]`: the exported web build in Chromium, against the demo server.
const TEST_TIMEOUT_MS = 90_000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Clears the pictures of the tests about to run; other tools' pictures there stay. */
function removeOldScreenshots(chosen: E2eTest[]): void {
  if (!fs.existsSync(SCREENSHOTS)) return;
  for (const file of fs.readdirSync(SCREENSHOTS)) {
    if (chosen.some((test) => file.startsWith(`${test.name}--`))) {
      fs.rmSync(path.join(SCREENSHOTS, file), { force: true });
    }
  }
}

async function runOne(world: World, test: E2eTest): Promise<boolean> {
  const t = new TestContext(world, test.name);
  const started = Date.now();
  let failure: unknown;
  try {
    await withTimeout(test.run(t), TEST_TIMEOUT_MS, 'the test');
    if (t.pageErrors.length > 0) {
      failure = new Error(`uncaught errors in the page:\n  ${t.pageErrors.join('\n  ')}`);
    }
  } catch (error) {
    failure = error;
  } finally {
    await t.close();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failure === undefined) {
    console.log(`  ok    ${test.name} (${seconds} s)`);
    return true;
  }
  console.log(`  FAIL  ${test.name} (${seconds} s)`);
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  console.log(text.replace(/^/gm, '        '));
  return false;
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    const ci = process.env.CI === 'true';
    console.log(missingChromiumLine(ci));
    return ci ? 1 : 0;
  }
  const filter = process.argv[2];
  const chosen = filter ? tests.filter((test) => test.name.includes(filter)) : tests;
  if (chosen.length === 0) {
    console.log(`No Chromium test is named like "${filter}".`);
    return 1;
  }

  // Chromium's fresh profile (playwright makes it under the temp folder) and caches stay in the project.
  const tmp = path.join(ROOT, '.cache', 'e2e', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  process.env.TMPDIR = tmp;
  removeOldScreenshots(chosen);

  const services: Service[] = [];
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    const [demo] = await Promise.all([startDemoServer(0), ensureWebBuild()]);
    services.push(demo);
    const host = await startWebHost(0);
    services.push(host);
    browser = await chromium.launch({
      executablePath,
      args: BROWSER_ARGS,
      // Chromium's sandbox cannot start as root; elsewhere keep it.
      chromiumSandbox: process.getuid?.() !== 0,
    });
    const world: World = { browser, hostUrl: host.url, demoUrl: demo.url };
    console.log(`Chromium tests: ${executablePath}, web host ${host.url}, demo server ${demo.url}`);
    let failed = 0;
    for (const test of chosen) {
      if (!(await runOne(world, test))) failed++;
    }
    console.log(
      failed === 0
        ? `Chromium tests: all ${chosen.length} passed (screenshots in e2e/screenshots/).`
        : `Chromium tests: ${failed} of ${chosen.length} failed (screenshots in e2e/screenshots/).`,
    );
    return failed === 0 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(services.map((service) => service.stop()));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
