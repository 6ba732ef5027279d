/*
 * Builds a small project tree in a temp folder for each test and asks staleReason whether its dist
 * folder is still current. File times are set by hand and writeStamp records a chosen moment, so
 * the cases turn on which time is later, with no export run and no waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { staleReason, writeStamp } from '../lib/webBuild';

let root: string;
let dist: string;
const hourAgo = new Date(Date.now() - 3_600_000);

function write(file: string, when = hourAgo): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, 'x');
  // Writing sets the modification time to now, so the wanted time is put on afterwards.
  fs.utimesSync(full, when, when);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  dist = path.join(root, 'dist');
  for (const file of ['src/main.tsx', 'src/api/Client.ts', 'assets/images/a.png', 'index.ts']) {
    write(file);
  }
  write('app.json');
  write('package-lock.json');
  // No stamp is written here; each test that needs one calls writeStamp with its own time.
  write('dist/index.html');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

test('a build without its stamp is stale', () => {
  expect(staleReason(root, dist)).toBe('there is no web build yet');
});

test('a build stamped after its sources is up to date', () => {
  writeStamp(dist, new Date());
  expect(staleReason(root, dist)).toBeUndefined();
});

test('a stamp without index.html does not count', () => {
  writeStamp(dist, new Date());
  fs.rmSync(path.join(dist, 'index.html'));
  expect(staleReason(root, dist)).toBe('the web build has no index.html');
});

test.each([
  ['src/api/deep/er/New.ts', 'a file under src/ changed'],
  ['assets/images/b.svg', 'a file under assets/ changed'],
  ['index.ts', 'index.ts changed'],
  ['app.json', 'app.json changed'],
  ['package-lock.json', 'package-lock.json changed'],
])('%s newer than the build makes it stale', (file, reason) => {
  // The stamp lies between the hour-old sources and the file written now, so only that file can be
  // the reason.
  writeStamp(dist, new Date(Date.now() - 60_000));
  write(file, new Date());
  expect(staleReason(root, dist)).toBe(reason);
});

test('tests and files outside the sources do not make the build stale', () => {
  // The three files below are newer than this stamp, so only their location can keep the build
  // current.
  writeStamp(dist, new Date(Date.now() - 60_000));
  write('src/api/__tests__/Client.test.ts', new Date());
  write('server/demo/main.ts', new Date());
  write('README.md', new Date());
  expect(staleReason(root, dist)).toBeUndefined();
});

test('an edit during the export counts as newer than the build', () => {
  // The stamp holds the start of the export, 5 seconds ago, and the edit came 2 seconds ago, so it
  // is later. A stamp taken at the end would hide it.
  const exportStarted = new Date(Date.now() - 5_000);
  write('src/main.tsx', new Date(Date.now() - 2_000));
  writeStamp(dist, exportStarted);
  expect(staleReason(root, dist)).toBe('a file under src/ changed');
});
