import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS, findChromium, makeChromiumTempDir, PHONE } from './e2e/chromium';
import { ROOT } from './scripts/lib/webBuild';

// The Chromium tests (`npm run test:e2e`): the exported web build in the machine's Chromium,
// against the demo server and the web host that the global set-up starts once.

// Chromium puts its profile and Unix sockets under TMPDIR; the scripts point TMPDIR into the
// project, where a deep clone makes the socket path too long. Made once here, in the runner,
// and handed to the workers through the environment.
process.env.NURVO_E2E_TMPDIR ??= makeChromiumTempDir(ROOT);
process.env.TMPDIR = process.env.NURVO_E2E_TMPDIR;

/** Each worker drives its own Chromium running the whole app: half the cores, at most four. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  // Traces, screenshots and console logs of failed tests (git-ignored).
  outputDir: 'e2e/results',
  // The pictures the visual tests compare with: one set, made on this project's machines.
  snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: WORKERS,
  // A flaky test must show, not pass on its second go.
  retries: 0,
  forbidOnly: process.env.CI === 'true',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: BROWSER_ARGS,
      // Chromium's sandbox cannot start as root; elsewhere keep it.
      chromiumSandbox: process.getuid?.() !== 0,
    },
  },
});
