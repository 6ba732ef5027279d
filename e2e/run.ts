import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT } from '../scripts/lib/webBuild';
import { escapeRegExp } from './app';
import { findChromium, missingChromiumLine } from './chromium';

// `npm run test:e2e [name filter] [Playwright options]`: the Chromium tests on Playwright's runner
// (playwright.config.ts). A first argument without a dash picks the tests whose name contains it;
// other arguments go to `playwright test` as they are (`--workers=1`, `--headed`, `--debug`).

function playwrightArgs(argv: string[]): string[] {
  const [first, ...rest] = argv;
  if (first === undefined || first.startsWith('-')) return argv;
  return ['--grep', escapeRegExp(first), ...rest];
}

function main(): Promise<number> {
  if (!findChromium()) {
    const ci = process.env.CI === 'true';
    console.log(missingChromiumLine(ci));
    return Promise.resolve(ci ? 1 : 0);
  }
  const playwright = path.join(ROOT, 'node_modules', '.bin', 'playwright');
  const args = ['test', ...playwrightArgs(process.argv.slice(2))];
  const child = spawn(playwright, args, { cwd: ROOT, stdio: 'inherit' });
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.once('exit', (code, signal) => {
      console.log(
        code === 0
          ? 'Chromium tests passed (screenshots in e2e/screenshots/).'
          : `Chromium tests FAILED (${signal ?? `exit code ${code}`}); traces, screenshots and console logs of the failures in e2e/results/ (npx playwright show-trace e2e/results/<test>/trace.zip).`,
      );
      resolve(code ?? 1);
    });
  });
}

main().then((code) => process.exit(code));
