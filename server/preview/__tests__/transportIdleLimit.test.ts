// The app's transports give up on a company server that goes silent, over real HTTP: Node's
// client, the device's streaming fetch (Node's own fetch stands in for it) and a page's gateway
// transport through a real web host. Silence before the headers or between two pieces of the
// body ends the request; a reply that keeps sending, however slowly, is read whole.
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createTransport, type PlatformFetch } from '../../../src/api/transports/createTransport';
import { NoReplyError } from '../../../src/api/transports/idleLimit';
import { createNodeTransport } from '../../../src/api/transports/nodeTransport';
import type { Transport } from '../../../src/api/transports/Transport';
import { ReplyError } from '../../../src/utils/ReplyError';
import { DRIBBLED, type SilentCompany, startSilentCompany } from '../../../test/silentCompany';
import { buildPreviewApp } from '../app';
import { pageTransport } from './pageTransport';

// Ten times the dribble's pace: a machine busy with other work still keeps it.
const LIMIT_SECONDS = 1;

let company: SilentCompany;
let buildDir: string;
let host: FastifyInstance;
let hostUrl: string;

beforeAll(async () => {
  company = await startSilentCompany();
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'idle-limit-'));
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  host = await buildPreviewApp({ root: buildDir });
  await host.listen({ host: '127.0.0.1', port: 0 });
  hostUrl = `http://127.0.0.1:${(host.server.address() as net.AddressInfo).port}`;
});

afterEach(() => company.endOpen());

afterAll(async () => {
  await host.close();
  await company.stop();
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
    transportOf().send({
      method: 'GET',
      url: `${company.url}${pathAndQuery}`,
      headers: [],
      signal,
    });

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
    while (company.open.size === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    const failure = await request.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(failure).not.toBeInstanceOf(NoReplyError);
  });
});
