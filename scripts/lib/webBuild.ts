import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_BUILD_DIR = path.join(ROOT, 'dist');
const STAMP_NAME = '.build-stamp';

/** What the web build is made from; a change to any of these makes the build stale. */
const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/paperMappings.js',
  'scripts/metroWebStubs.js',
];
const SKIPPED_DIRS = new Set(['__tests__', 'node_modules']);

function newestIn(dir: string, since: number): boolean {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && newestIn(full, since)) return true;
    } else if (fs.statSync(full).mtimeMs > since) {
      return true;
    }
  }
  return false;
}

/**
 * Why the web build in `buildDir` has to be made again, or undefined when it is up to date.
 * Stops at the first newer file, so an up-to-date check costs one pass over the sources' stats.
 */
export function staleReason(root = ROOT, buildDir = path.join(root, 'dist')): string | undefined {
  let builtAt: number;
  try {
    builtAt = fs.statSync(path.join(buildDir, STAMP_NAME)).mtimeMs;
  } catch {
    return 'there is no web build yet';
  }
  if (!fs.existsSync(path.join(buildDir, 'index.html'))) return 'the web build has no index.html';
  for (const name of SOURCE_FILES) {
    const file = path.join(root, name);
    if (fs.existsSync(file) && fs.statSync(file).mtimeMs > builtAt) return `${name} changed`;
  }
  for (const dir of SOURCE_DIRS) {
    if (newestIn(path.join(root, dir), builtAt)) return `a file under ${dir}/ changed`;
  }
  return undefined;
}

/** Marks the build as made from the sources as they were at `startedAt` (edits during the export count as newer). */
export function writeStamp(buildDir: string, startedAt: Date): void {
  const stamp = path.join(buildDir, STAMP_NAME);
  fs.writeFileSync(stamp, `${startedAt.toISOString()}\n`);
  fs.utimesSync(stamp, startedAt, startedAt);
}

export interface ExportOptions {
  platform?: 'web' | 'android';
  outputDir?: string;
  /** Print the bundler's output (otherwise it is shown only when the export fails). */
  verbose?: boolean;
}

/** Runs the Expo export with the network features off and its temporary files inside the project. */
export function exportBuild(options: ExportOptions = {}): Promise<void> {
  const platform = options.platform ?? 'web';
  const outputDir = options.outputDir ?? WEB_BUILD_DIR;
  const tmp = path.join(ROOT, '.cache', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const startedAt = new Date();
  const expo = path.join(
    ROOT,
    'node_modules',
    '.bin',
    process.platform === 'win32' ? 'expo.cmd' : 'expo',
  );
  const child = spawn(expo, ['export', '--platform', platform, '--output-dir', outputDir], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp, CI: '1' },
    stdio: options.verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) {
        if (platform === 'web') writeStamp(outputDir, startedAt);
        resolve();
        return;
      }
      if (!options.verbose) process.stderr.write(output);
      reject(
        new Error(`expo export --platform ${platform} failed (${signal ?? `exit code ${code}`})`),
      );
    });
  });
}

/** Exports the web build when it is missing or older than its sources. */
export async function ensureWebBuild(log: (line: string) => void = console.log): Promise<void> {
  const reason = staleReason();
  if (!reason) return;
  log(`Exporting the web build (${reason})...`);
  const started = Date.now();
  await exportBuild();
  log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}
