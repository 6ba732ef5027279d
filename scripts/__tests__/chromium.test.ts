/*
 * Checks which browser program findChromium picks from a given environment, and which temp folder
 * is chosen for it. The browser cases write tiny script files into a folder made before each test
 * and removed after it, and pass that folder as PATH. The systemTempDir cases compare plain paths;
 * only the last test makes a real folder through makeChromiumTempDir.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, makeChromiumTempDir, systemTempDir } from '../../e2e/chromium';

let dir: string;

function program(name: string, mode = 0o755): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, '#!/bin/sh\n');
  // Sets the mode exactly, whatever the umask took away when the file was created.
  fs.chmodSync(file, mode);
  return file;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('CHROMIUM_PATH wins over PATH', () => {
  const chosen = program('my-chrome');
  program('chromium');
  expect(findChromium({ CHROMIUM_PATH: chosen, PATH: dir })).toBe(chosen);
});

test('a CHROMIUM_PATH that is not a program finds nothing, rather than another browser', () => {
  program('chromium');
  expect(findChromium({ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir })).toBeUndefined();
});

test.each(['chromium', 'chromium-browser', 'google-chrome'])('finds %s on PATH', (name) => {
  const file = program(name);
  // The first PATH entry does not exist, so the search has to go on to the second.
  expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(file);
});

test('skips files that are not executable and finds nothing then', () => {
  program('chromium', 0o644);
  expect(findChromium({ PATH: dir })).toBeUndefined();
});

describe('the temp folder Chromium is given', () => {
  // 6 + 9 × 12 + 5 = 119 characters, too long for a socket path by itself.
  const project = `/work/${'deep-folder/'.repeat(9)}nurvo`;
  // Both length and place count: the 65-character path lies outside the project and still gives
  // way to /tmp. The last row would fail under a bare prefix comparison, since /w/app-tmp starts
  // with /w/app without being inside it.
  test.each([
    ['the system temp folder as it is', '/tmp', project, '/tmp'],
    ['a short TMPDIR elsewhere', '/var/tmp', project, '/var/tmp'],
    ["a TMPDIR in the project's .cache", `${project}/.cache/tmp`, project, '/tmp'],
    ['the project folder itself', project, project, '/tmp'],
    ['a long TMPDIR outside the project', `/srv/${'x'.repeat(60)}`, project, '/tmp'],
    ['a sibling whose name starts like the project', '/w/app-tmp', '/w/app', '/w/app-tmp'],
  ])('%s', (_, tmpdir, root, expected) => {
    expect(systemTempDir(tmpdir, root)).toBe(expected);
  });

  test('a fresh folder, short enough for the socket Chromium puts in it', () => {
    const made = makeChromiumTempDir(process.cwd());
    try {
      expect(fs.statSync(made).isDirectory()).toBe(true);
      expect(path.relative(process.cwd(), made).startsWith('..')).toBe(true);
      // Chromium's own folder and socket names take about 50 of the 107 bytes.
      expect(made.length).toBeLessThanOrEqual(57);
    } finally {
      // afterEach removes only dir, so this folder is removed here, even when an expectation
      // fails.
      fs.rmSync(made, { recursive: true, force: true });
    }
  });
});
