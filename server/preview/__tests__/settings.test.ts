// Every setting of the web host and the demo server: a value out of its range stops the start with
// a message that names the variable, the value and the range; the process-level check of that
// message is in hostilePeers.test.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoSettings } from '../../demo/settings';
import type { Env } from '../../listen';
import { hostSettings, isLoopbackAddress } from '../settings';

/**
 * Assigned in beforeAll, after the case tables are built, so tests read it inside their callbacks
 * and no table row may hold it.
 */
let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
  // A web host root must hold an index.html; without this file each accepted host case would throw
  // over WEB_HOST_ROOT instead of passing.
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html>');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const DAY = '86400';

// Ranges as the messages state them.
const SECONDS = 'a number of seconds from 1 to 86400 (decimal digits only)';
const PORT = 'a port number from 0 to 65535 (decimal digits only)';

/**
 * An undefined refusal means the value is accepted; otherwise it is a piece of the expected
 * message, not the whole of it.
 */
type Case = [variable: string, value: string, refusal: string | undefined];

/** Cases of a whole-number setting: its bounds pass, just beyond them and every other form fails. */
function wholeCases(
  variable: string,
  range: string,
  min: string,
  max: string,
  below: string,
  above: string,
): Case[] {
  // Several refused forms would be in range if read as JavaScript numbers: '1e3' is 1000, '0x10'
  // is 16 and '+5' is 5. They must fail on their form alone. The twenty nines are the reverse:
  // plain digits, far above any maximum. Blanks around a valid number are accepted.
  return [
    [variable, min, undefined],
    [variable, max, undefined],
    [variable, ` ${max} `, undefined],
    [variable, below, range],
    [variable, above, range],
    [variable, '1e-9', range],
    [variable, '1e3', range],
    [variable, '0x10', range],
    [variable, '0.5', range],
    [variable, '-1', range],
    [variable, '+5', range],
    [variable, '5s', range],
    [variable, 'Infinity', range],
    [variable, '99999999999999999999', range],
  ];
}

const secondsCases = (variable: string) => wholeCases(variable, SECONDS, '1', DAY, '0', '86401');

/**
 * Each row is set alone beside a valid root, so it must stand without the other variables. That is
 * why the accepted addresses are loopback ones: any other address also needs the server and origin
 * lists.
 */
const HOST_CASES: Case[] = [
  ...wholeCases('PORT', PORT, '0', '65535', '-1', '65536'),
  ...secondsCases('GATEWAY_IDLE_SECONDS'),
  ...secondsCases('WEB_HOST_REQUEST_TIMEOUT_SECONDS'),
  ...secondsCases('WEB_HOST_CONNECTION_TIMEOUT_SECONDS'),
  ...secondsCases('WEB_HOST_STOP_SECONDS'),
  ...wholeCases(
    'GATEWAY_MAX_REPLY_MIB',
    'a number of MiB from 1 to 1048576 (decimal digits only)',
    '1',
    '1048576',
    '0',
    '1048577',
  ),
  ['WEB_HOST_ADDRESS', '127.0.0.2', undefined],
  ['WEB_HOST_ADDRESS', '::1', undefined],
  ['WEB_HOST_ADDRESS', 'localhost', 'must be an IP address'],
  ['WEB_HOST_ADDRESS', '127.0.0.1:80', 'must be an IP address'],
  ['WEB_HOST_LOG', '1', undefined],
  ['WEB_HOST_LOG', 'yes', 'WEB_HOST_LOG must be 0 or 1, not "yes"'],
  ['WEB_HOST_ROOT', '/nonexistent', 'WEB_HOST_ROOT must be a folder with an index.html'],
  ['GATEWAY_ALLOWED_SERVERS', 'https://erp.example.test, http://10.1.2.3:8080', undefined],
  ['GATEWAY_ALLOWED_SERVERS', 'https://erp.example.test/hdb', 'must list origins'],
  ['GATEWAY_ALLOWED_SERVERS', 'https://erp.example.test/?a=1', 'must list origins'],
  ['GATEWAY_ALLOWED_SERVERS', 'https://user:pw@erp.example.test', 'must list origins'],
  ['GATEWAY_ALLOWED_SERVERS', 'ftp://erp.example.test', 'must list origins'],
  ['GATEWAY_ALLOWED_SERVERS', 'erp.example.test', 'must list origins'],
];

const DEMO_CASES: Case[] = [
  ...wholeCases('DEMO_PORT', PORT, '0', '65535', '-1', '65536'),
  ...secondsCases('DEMO_SESSION_IDLE_SECONDS'),
  ...secondsCases('DEMO_REQUEST_TIMEOUT_SECONDS'),
  ...secondsCases('DEMO_CONNECTION_TIMEOUT_SECONDS'),
  ...wholeCases(
    'DEMO_LATENCY_MS',
    'a number of milliseconds from 0 to 600000 (decimal digits only)',
    '0',
    '600000',
    '-1',
    '600001',
  ),
  ['DEMO_LATENCY_MS', '1e12', 'from 0 to 600000'],
];

/**
 * Each toThrow with a string looks for that piece in the message and calls `read` anew, so `read`
 * must give the same result every time. The space after the variable name keeps a longer name with
 * the same beginning from matching.
 */
function expectOutcome(read: () => unknown, variable: string, value: string, refusal?: string) {
  if (refusal === undefined) {
    expect(read).not.toThrow();
    return;
  }
  expect(read).toThrow(refusal);
  expect(read).toThrow(`${variable} `);
  expect(read).toThrow(`"${value}"`);
}

describe('web host settings', () => {
  test.each(HOST_CASES)('%s=%j: %s', (variable, value, refusal) => {
    // The tested variable comes after the root in the object, so the WEB_HOST_ROOT row replaces
    // the valid folder with its own.
    expectOutcome(
      () => hostSettings({ WEB_HOST_ROOT: root, [variable]: value }),
      variable,
      value,
      refusal,
    );
  });

  test('unset and blank values take the defaults', () => {
    for (const blank of [undefined, '', '  ']) {
      const env: Env = { WEB_HOST_ROOT: root };
      // Variables repeat in the table, which only sets the same blank again. The root keeps the
      // temporary folder, so the result doesn't depend on a default folder.
      for (const [variable] of HOST_CASES) if (variable !== 'WEB_HOST_ROOT') env[variable] = blank;
      // The connection default of 180 s outlasts the gateway's 120 s wait, so a page gets the
      // gateway's error before its own connection is cut.
      expect(hostSettings(env)).toMatchObject({
        port: 8080,
        address: '127.0.0.1',
        gateway: { idleMs: 120_000, maxReplyBytes: 256 * 1024 * 1024, allowedServers: undefined },
        timeouts: { requestMs: 30_000, connectionMs: 180_000 },
        stopMs: 30_000,
        log: false,
      });
    }
  });

  // Leading zeros are plain decimal digits: '007' is 7 seconds, hence 7000 ms.
  test('seconds and MiB are taken as milliseconds and bytes', () => {
    expect(
      hostSettings({
        WEB_HOST_ROOT: root,
        GATEWAY_IDLE_SECONDS: '3',
        GATEWAY_MAX_REPLY_MIB: '2',
        WEB_HOST_CONNECTION_TIMEOUT_SECONDS: '007',
      }),
    ).toMatchObject({
      gateway: { idleMs: 3000, maxReplyBytes: 2 * 1024 * 1024 },
      timeouts: { connectionMs: 7000 },
    });
  });
});

describe('a web host that others reach', () => {
  const SERVERS = 'https://erp.example.test';
  const ORIGINS = 'https://bi.example.test';
  // The same message is expected whether one list is missing or both.
  const NEEDS =
    'needs GATEWAY_ALLOWED_SERVERS (the company servers its gateway may reach) and WEB_HOST_PUBLIC_ORIGINS';

  // Public origins mark a host as reached by others even on loopback, since a proxy may stand in
  // front; such a host must then name its servers too. Allowed servers alone only narrow a local
  // host.
  test.each<[string, Env, string | undefined]>([
    ['on all addresses, with neither list', { WEB_HOST_ADDRESS: '0.0.0.0' }, NEEDS],
    [
      'on :: with the servers only',
      { WEB_HOST_ADDRESS: '::', GATEWAY_ALLOWED_SERVERS: SERVERS },
      NEEDS,
    ],
    [
      'on 192.0.2.7 with the origins only',
      { WEB_HOST_ADDRESS: '192.0.2.7', WEB_HOST_PUBLIC_ORIGINS: ORIGINS },
      NEEDS,
    ],
    [
      'on loopback behind a proxy, with the origins only',
      { WEB_HOST_PUBLIC_ORIGINS: ORIGINS },
      NEEDS,
    ],
    [
      'on 0.0.0.0 with both',
      {
        WEB_HOST_ADDRESS: '0.0.0.0',
        GATEWAY_ALLOWED_SERVERS: SERVERS,
        WEB_HOST_PUBLIC_ORIGINS: ORIGINS,
      },
      undefined,
    ],
    [
      'on loopback with the servers only (a local host, held to them)',
      { GATEWAY_ALLOWED_SERVERS: SERVERS },
      undefined,
    ],
  ])('%s', (_what, env, refusal) => {
    const read = () => hostSettings({ WEB_HOST_ROOT: root, ...env });
    if (refusal) expect(read).toThrow(refusal);
    else expect(read).not.toThrow();
  });

  test('the lists are origins as URL writes them, and such a host logs its requests', () => {
    // Commas and blanks both separate entries. The log is left unset here, so the true expected
    // below comes from the host being reachable, not from WEB_HOST_LOG.
    const settings = hostSettings({
      WEB_HOST_ROOT: root,
      WEB_HOST_ADDRESS: '0.0.0.0',
      GATEWAY_ALLOWED_SERVERS: 'HTTPS://ERP.Example.test:443/ http://10.1.2.3:8080,http://[::1]:80',
      WEB_HOST_PUBLIC_ORIGINS: 'https://bi.example.test',
    });
    expect([...(settings.gateway.allowedServers ?? [])]).toEqual([
      'https://erp.example.test',
      'http://10.1.2.3:8080',
      'http://[::1]',
    ]);
    expect([...(settings.publicOrigins ?? [])]).toEqual(['https://bi.example.test']);
    expect(settings.log).toBe(true);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.1', false],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is a loopback address: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('demo server settings', () => {
  test.each(DEMO_CASES)('%s=%j: %s', (variable, value, refusal) => {
    expectOutcome(() => demoSettings({ [variable]: value }), variable, value, refusal);
  });

  test('unset values take the defaults', () => {
    // The session idle time stays in seconds, 1800 being half an hour, while the timeouts beside
    // it are in milliseconds.
    expect(demoSettings({})).toMatchObject({
      port: 4100,
      app: {
        idleSeconds: 1800,
        latencyMs: 0,
        timeouts: { requestMs: 30_000, connectionMs: 120_000 },
      },
    });
  });
});
