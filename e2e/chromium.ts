import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The phone the app is made for. */
export const PHONE = { width: 390, height: 844 };

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium without the background work of a desktop browser. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The Chromium to drive: $CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The one line printed instead of the Chromium tests; under CI a missing browser is a failure. */
export function missingChromiumLine(ci: boolean): string {
  return `Chromium tests ${ci ? 'FAILED' : 'skipped'}: no Chromium found (chromium, chromium-browser or google-chrome on PATH, or CHROMIUM_PATH); install it with: apt-get install chromium`;
}

/**
 * The system's temp folder for Chromium's profile and sockets. Chromium aborts when a Unix socket
 * path passes 107 bytes, so a TMPDIR that points into a project (the scripts send Metro's and
 * jest's temporary files there) or is otherwise long gives way to /tmp.
 */
export function systemTempDir(tmpdir = os.tmpdir(), projectRoot?: string): string {
  if (process.platform === 'win32') return tmpdir;
  const inProject =
    projectRoot !== undefined && !path.relative(projectRoot, tmpdir).startsWith('..');
  return inProject || tmpdir.length > MAX_TEMP_DIR_LENGTH ? '/tmp' : tmpdir;
}

/** Room left in the 107 bytes for Chromium's own folder and socket names under the temp folder. */
const MAX_TEMP_DIR_LENGTH = 40;

/** A fresh, short folder under the system's temp folder, for Chromium to use as its TMPDIR. */
export function makeChromiumTempDir(projectRoot?: string): string {
  return fs.mkdtempSync(path.join(systemTempDir(os.tmpdir(), projectRoot), 'nurvo-e2e-'));
}
