/*
 * Runs the steps strictly one after the other and turns each outcome, a failed start included,
 * into true or false. main() collects these with their times, prints a summary and gives the exit
 * code: 0 when no step failed, otherwise 1.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { exportBuild, ROOT } from './lib/webBuild';

// `npm test`: every test there is. Unit and integration tests (jest), a check that the Android
// bundle builds, and the web build in Chromium. A failing step does not stop the later ones.

const TMP = path.join(ROOT, '.cache', 'tmp');

/**
 * Never rejects: a command that cannot be started counts as a failed step.
 */
function run(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, TMPDIR: TMP },
      stdio: 'inherit',
    });
    child.once('error', (error) => {
      console.error(error.message);
      resolve(false);
    });
    // A process ended by a signal has a null code, so it fails too.
    child.once('exit', (code) => resolve(code === 0));
  });
}

const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

const steps: Array<{ name: string; run: () => Promise<boolean> }> = [
  {
    name: 'jest (app and node projects)',
    run: () => run(bin('jest'), process.env.CI === 'true' ? ['--ci'] : []),
  },
  {
    name: 'bundle check: android',
    // The separate folder leaves the web build in dist/ alone, and an Android export writes no
    // stamp.
    run: () =>
      exportBuild({ platform: 'android', outputDir: path.join(ROOT, 'dist-android-check') }).then(
        () => true,
        (error: Error) => {
          console.error(error.message);
          return false;
        },
      ),
  },
  { name: 'Chromium tests', run: () => run(bin('tsx'), ['e2e/run.ts']) },
];

async function main(): Promise<number> {
  // The steps get this folder as TMPDIR, so it has to exist first.
  fs.mkdirSync(TMP, { recursive: true });
  const results: string[] = [];
  let failed = 0;
  for (const step of steps) {
    console.log(`\n=== ${step.name}`);
    const started = Date.now();
    const ok = await step.run();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (!ok) failed++;
    results.push(`  ${ok ? 'ok  ' : 'FAIL'}  ${step.name} (${seconds} s)`);
  }
  console.log(`\n=== Summary\n${results.join('\n')}`);
  return failed === 0 ? 0 : 1;
}

main().then((code) => process.exit(code));
