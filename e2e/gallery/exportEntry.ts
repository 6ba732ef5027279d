// Exports a web build from another entry than the app's (the gallery, or a measuring entry),
// without touching the app's package.json or index.ts: a throwaway Expo project under .cache/
// whose entry imports the repository's modules and whose Metro config watches the repository.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT } from '../../scripts/lib/webBuild';

export const CACHE = join(ROOT, '.cache', 'charts');

export interface EntryExport {
  /** Folder name of the throwaway project and of its build under .cache/charts/. */
  name: string;
  /** The entry module's code; `REPO` in it stands for the relative path to the repository. */
  entry: string;
  sourceMaps?: boolean;
  platform?: 'web' | 'android';
}

/** Resolves to the build folder. */
export async function exportEntry({
  name,
  entry,
  sourceMaps = false,
  platform = 'web',
}: EntryExport): Promise<string> {
  const project = join(CACHE, name);
  const output = join(CACHE, `${name}-dist`);
  rmSync(output, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  const repo = relative(project, ROOT);
  writeFileSync(
    join(project, 'package.json'),
    `${JSON.stringify({ name: `nurvo-${name}`, private: true, main: 'index.js' })}\n`,
  );
  writeFileSync(
    join(project, 'app.json'),
    `${JSON.stringify({ expo: { name, slug: name, platforms: ['web', 'android'], web: { bundler: 'metro', output: 'single' } } })}\n`,
  );
  writeFileSync(
    join(project, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const repo = path.resolve(__dirname, ${JSON.stringify(repo)});`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [repo];',
      "config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];",
      // The same web stubs as the app's own metro.config.js, so the sizes compare.
      "module.exports = require(path.join(repo, 'scripts', 'metroWebStubs'))(config);",
      '',
    ].join('\n'),
  );
  writeFileSync(join(project, 'index.js'), entry.replaceAll('REPO', repo));
  const args = ['export', '--platform', platform, '--output-dir', output];
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: CACHE, CI: '1' };
  await new Promise<void>((resolve, reject) => {
    // The repository's own CLI, run inside the throwaway project.
    const expo = join(ROOT, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, args, { cwd: project, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => {
      log += d;
    });
    child.stderr.on('data', (d) => {
      log += d;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export of ${name} failed:\n${log.slice(-4000)}`)),
    );
  });
  return output;
}
