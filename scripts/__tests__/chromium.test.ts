import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../../e2e/chromium';

let dir: string;

function program(name: string, mode = 0o755): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, '#!/bin/sh\n');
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
  expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(file);
});

test('skips files that are not executable and finds nothing then', () => {
  program('chromium', 0o644);
  expect(findChromium({ PATH: dir })).toBeUndefined();
});
