// The first page in Chromium: from the navigation to a usable login form (its button laid out),
// with the page's CPU slowed four times as on a mid-range phone, against an empty Expo web app
// (one text, the same Expo and React Native web runtime) served by the same web host. The two are
// loaded in turn, each in a fresh browser context (nothing cached). Also prints what the login
// screen waited for: script time, style and layout, and the files it loaded.
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';
import { BROWSER_ARGS, findChromium, makeChromiumTempDir, PHONE } from '../e2e/chromium';
import { exportEntry } from '../e2e/gallery/exportEntry';
import { ensureWebBuild, ROOT, WEB_BUILD_DIR } from '../scripts/lib/webBuild';
import { buildPreviewApp } from '../server/preview/app';
import { record } from './table';
import { median, RUNS, WARM_UP } from './timing';

const CPU_SLOWDOWN = 4;

const EMPTY_APP_ENTRY = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text } from 'react-native';",
  "registerRootComponent(() => createElement(Text, { testID: 'empty-app' }, 'Empty'));",
  '',
].join('\n');

interface Load {
  /** Milliseconds from the navigation's start to the element laid out. */
  ready: number;
  /** Chromium's own counters at that moment, in milliseconds. */
  script: number;
  styleAndLayout: number;
  /** Files fetched: name, bytes over the wire, when the fetch ended (ms). */
  files: Array<{ name: string; bytes: number; end: number }>;
}

async function serve(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await buildPreviewApp({ root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

async function load(browser: Browser, url: string, testId: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element !== null && element.getBoundingClientRect().width > 0
          ? performance.now()
          : false;
      },
      testId,
      { polling: 'raf', timeout: 60_000 },
    );
    const ready = (await handle.jsonValue()) as number;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    const files = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return {
          name: resource.name.replace(/^.*\//, ''),
          bytes: resource.transferSize,
          end: resource.responseEnd,
        };
      }),
    );
    return {
      ready,
      script: metric('ScriptDuration'),
      styleAndLayout: metric('RecalcStyleDuration') + metric('LayoutDuration'),
      files,
    };
  } finally {
    await context.close();
  }
}

function describeLoad(name: string, loads: Load[]): void {
  const at = (pick: (l: Load) => number) => median(loads.map(pick)).toFixed(0);
  console.log(
    `  ${name}: usable at ${at((l) => l.ready)} ms; script ${at((l) => l.script)} ms, style and layout ${at((l) => l.styleAndLayout)} ms`,
  );
  const last = loads[loads.length - 1];
  for (const file of last.files) {
    console.log(
      `    ${file.name.slice(0, 60).padEnd(60)} ${(file.bytes / 1024).toFixed(0).padStart(6)} KiB, done at ${file.end.toFixed(0)} ms`,
    );
  }
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium found (see the README on CHROMIUM_PATH)');
    return;
  }
  console.log('exporting the web build (when stale) and an empty Expo web app...');
  const [, emptyDir] = await Promise.all([
    ensureWebBuild(() => undefined),
    exportEntry({ name: 'empty-app', entry: EMPTY_APP_ENTRY }),
  ]);
  const tmp = makeChromiumTempDir(ROOT);
  const hosts = await Promise.all([serve(WEB_BUILD_DIR), serve(emptyDir)]);
  const browser = await chromium.launch({
    executablePath,
    args: BROWSER_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
    env: { ...process.env, TMPDIR: tmp },
  });
  try {
    const [app, empty] = hosts;
    const appLoads: Load[] = [];
    const emptyLoads: Load[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const e = await load(browser, empty.url, 'empty-app');
      const a = await load(browser, app.url, 'login-button');
      if (i >= WARM_UP) {
        emptyLoads.push(e);
        appLoads.push(a);
      }
    }
    console.log(
      `median of ${RUNS} loads of each, in turn, after ${WARM_UP}; CPU slowed ${CPU_SLOWDOWN}×`,
    );
    describeLoad('the app, login form', appLoads);
    describeLoad('an empty Expo web app', emptyLoads);
    const appMs = median(appLoads.map((l) => l.ready));
    const emptyMs = median(emptyLoads.map((l) => l.ready));
    record({
      path: `navigation → login form usable in Chromium, CPU slowed ${CPU_SLOWDOWN}× ÷ an empty Expo web app`,
      value: appMs / emptyMs,
      aim: { max: 2, text: '≤ 2 × the empty app' },
      detail: `${(appMs / 1000).toFixed(2)} s vs empty app ${(emptyMs / 1000).toFixed(2)} s`,
    });
  } finally {
    await browser.close();
    await Promise.all(hosts.map((host) => host.close()));
    const { rmSync } = await import('node:fs');
    rmSync(tmp, { recursive: true, force: true });
  }
}
