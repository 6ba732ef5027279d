// The app's transports give up on a company server that goes silent, over real HTTP: Node's
// client, the device's streaming fetch (Node's own fetch stands in for it) and a page's gateway
// transport through a real web host. Silence before the headers or between two pieces of the
// body ends the request; a reply that keeps sending, however slowly, is read whole.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createTransport, type PlatformFetch } from '../../../src/api/transports/createTransport';
import { NoReplyError } from '../../../src/api/transports/idleLimit';
import { createNodeTransport } from '../../../src/api/transports/nodeTransport';
import type { Transport } from '../../../src/api/transports/Transport';
import { ReplyError } from '../../../src/utils/ReplyError';
import { buildPreviewApp } from '../app';
import { pageTransport } from './pageTransport';

const LIMIT_SECONDS = 0.4;
/** Not UTF-8, so that a text conversion anywhere on the way shows. */
const DRIBBLED = Uint8Array.from([0xff, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0x0a, 0x9f, 0xe2, 0x82]);
/** The dribbled reply takes 1 s in all: more than twice the limit. */
const DRIBBLE_MS = 100;

let company: http.Server;
let companyUrl: string;
let buildDir: string;
let host: FastifyInstance;
let hostUrl: string;
/** What the company server still holds open, to be ended after each test. */
const open = new Set<http.ServerResponse>();
const timers = new Set<ReturnType<typeof setInterval>>();

// "/silent" never answers; "/head" sends its headers only; "/part" some of its body; "/dribble"
// one byte every DRIBBLE_MS, for more than twice the limit.
function companyHandler(req: http.IncomingMessage, res: http.ServerResponse): void {
  open.add(res);
  res.on('close', () => open.delete(res));
  const { pathname } = new URL(req.url ?? '/', 'http://company');
  if (pathname === '/silent') return;
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  if (pathname === '/head') {
    res.flushHeaders();
  } else if (pathname === '/part') {
    res.write(DRIBBLED.subarray(0, 3));
  } else if (pathname === '/dribble') {
    let sent = 0;
    const timer = setInterval(() => {
      res.write(DRIBBLED.subarray(sent, sent + 1));
      sent++;
      if (sent === DRIBBLED.length) {
        clearInterval(timer);
        res.end();
      }
    }, DRIBBLE_MS);
    timers.add(timer);
  } else {
    res.end();
  }
}

beforeAll(async () => {
  company = http.createServer(companyHandler);
  const port = await new Promise<number>((resolve) =>
    company.listen(0, '127.0.0.1', () => resolve((company.address() as net.AddressInfo).port)),
  );
  companyUrl = `http://127.0.0.1:${port}`;
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'idle-limit-'));
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  host = await buildPreviewApp({ root: buildDir });
  await host.listen({ host: '127.0.0.1', port: 0 });
  hostUrl = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
});

afterEach(() => {
  for (const timer of timers) clearInterval(timer);
  timers.clear();
  for (const res of open) res.destroy();
});

afterAll(async () => {
  await host.close();
  company.closeAllConnections();
  await new Promise((resolve) => company.close(resolve));
  fs.rmSync(buildDir, { recursive: true, force: true });
});

const options = { idleSeconds: LIMIT_SECONDS };

const transports: Array<[string, () => Transport]> = [
  ["Node's HTTP client", () => createNodeTransport(options)],
  ['the streaming fetch', () => createTransport(fetch as unknown as PlatformFetch, options)],
  ['the gateway of a web host', () => pageTransport(hostUrl, {}, options)],
];

describe.each(transports)('through %s', (_name, transportOf) => {
  const get = (pathAndQuery: string, signal?: AbortSignal) =>
    transportOf().send({ method: 'GET', url: `${companyUrl}${pathAndQuery}`, headers: [], signal });

  test.each([
    ['before the headers', '/silent'],
    ['after the headers', '/head'],
    ['between two pieces of the body', '/part'],
  ])('silence %s fails as a connection failure naming the path', async (_when, where) => {
    const failure = await get(`${where}?token=kept-out`).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(NoReplyError);
    expect(failure).not.toBeInstanceOf(ReplyError);
    expect((failure as Error).message).toBe(`${where}: no reply for ${LIMIT_SECONDS} s`);
  });

  test('a reply that keeps sending is read whole, byte for byte, past the limit', async () => {
    const reply = await get('/dribble');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(DRIBBLED);
  });

  test("the caller's abort still ends the request at once, as an abort", async () => {
    const controller = new AbortController();
    const request = get('/silent', controller.signal);
    while (open.size === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    const failure = await request.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(failure).not.toBeInstanceOf(NoReplyError);
  });
});
