// The web host as a separate process on a free port, against company servers that hang, go silent
// or send far too much, and pages that trickle. Its memory is read from /proc as a bound.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Service, startWebHost } from '../../../scripts/lib/services';
import {
  encodeEnvelope,
  encodeReplyEnd,
  GATEWAY_CONTENT_TYPE,
  GatewayTransport,
  ReplyEnvelopeReader,
} from '../../../src/api/transports/createTransport.web';
import { startDemoServer } from '../../../test/demoServer';

const MIB = 1024 * 1024;
jest.setTimeout(60_000);

let buildDir: string;
let upstream: http.Server;
let upstreamUrl: string;
/** The company server's side of every connection the web host opened, with when it closed. */
let upstreamSockets: Array<{ socket: net.Socket; closed: Promise<void> }>;
/**
 * Reset before each test, unlike `upstreamSockets`, which keeps growing; tests therefore note its
 * length first and look only at what was added after that.
 */
let requestsSeen: number;

// One MiB of a pattern that changes with every MiB, so that a lost, doubled or swapped chunk shows.
function patternMib(index: number): Buffer {
  const chunk = Buffer.alloc(MIB);
  // Each four-byte word holds its own offset in the whole reply: the first word of MiB 1 is
  // 1048576, the next 1048580. `>>> 0` keeps the number in the unsigned range that `writeUInt32BE`
  // accepts.
  for (let i = 0; i < MIB; i += 4) chunk.writeUInt32BE((index * MIB + i) >>> 0, i);
  return chunk;
}

/** Writes `mib` MiB of the pattern at the pace the reader takes it, never holding more than 1 MiB. */
async function sendPattern(res: http.ServerResponse, mib: number): Promise<void> {
  // The listeners call whatever `wake` holds at that moment, which is the waiting write's
  // `resolve`. "close" has to wake it as well: once the other side is gone no "drain" comes, and
  // the loop would wait forever instead of seeing `destroyed`.
  let wake = () => {};
  res.on('drain', () => wake());
  res.on('close', () => wake());
  for (let i = 0; i < mib && !res.destroyed; i++) {
    if (!res.write(patternMib(i))) await new Promise<void>((resolve) => (wake = resolve));
  }
  res.end();
}

/**
 * The path chooses how the company server misbehaves, and `mib` sets the size of a pattern reply.
 * Unknown paths such as `/small` get a short, ordinary answer.
 */
function upstreamHandler(req: http.IncomingMessage, res: http.ServerResponse): void {
  requestsSeen++;
  const url = new URL(req.url ?? '/', 'http://upstream');
  const mib = Number(url.searchParams.get('mib') ?? 0);
  req.resume();
  switch (url.pathname) {
    case '/hang':
      return; // never answers
    case '/stall':
      // The headers and a first piece of the body, then nothing.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Without an `end` the reply stays open, so the silence falls inside the body rather than
      // before it.
      res.write(Buffer.alloc(1000, 7));
      return;
    case '/declared':
      res.writeHead(200, { 'content-length': String(mib * MIB) });
      void sendPattern(res, mib);
      return;
    case '/chunked':
      // No length is declared, so Node sends the body chunked and the receiver learns its size
      // only by counting.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      void sendPattern(res, mib);
      return;
    default:
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
  }
}

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-'));
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  upstreamSockets = [];
  upstream = http.createServer(upstreamHandler);
  upstream.on('connection', (socket: net.Socket) => {
    upstreamSockets.push({
      socket,
      closed: new Promise((resolve) => socket.once('close', resolve)),
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  // `close` alone waits for open connections, and those of `/hang` or `/stall` might never end by
  // themselves.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(buildDir, { recursive: true, force: true });
});

beforeEach(() => {
  requestsSeen = 0;
});

/**
 * Call this directly in a `describe` body: it registers the hooks that start and stop one host for
 * that block. It returns a getter because `host` is assigned only when `beforeAll` runs; reading
 * it while the tests are still being declared would give undefined. The file's own `beforeAll`
 * comes first, so `buildDir` exists by then.
 */
function hostFor(env: Record<string, string>): () => Service {
  let host: Service;
  beforeAll(async () => {
    host = await startWebHost(0, { WEB_HOST_ROOT: buildDir, ...env });
  });
  afterAll(() => host.stop());
  return () => host;
}

function pageHeaders(host: Service): Record<string, string> {
  // An origin has no trailing slash, whereas `host.url` may end in one.
  const origin = host.url.replace(/\/$/, '');
  return { 'content-type': GATEWAY_CONTENT_TYPE, origin, 'sec-fetch-site': 'same-origin' };
}

function pageTransport(host: Service): GatewayTransport {
  return new GatewayTransport({
    endpoint: `${host.url}__gateway`,
    // The page headers are spread last, so they win over headers of the same name set by the
    // transport.
    fetch: (url, init) =>
      fetch(url, { ...init, headers: { ...(init.headers as object), ...pageHeaders(host) } }),
  });
}

/**
 * Gives the raw HTTP response, its envelope still undecoded, for tests that look at the status,
 * the stream or the last bytes. `pageTransport` is the counterpart that decodes the reply and
 * turns its errors into rejections.
 */
function gatewayRequest(host: Service, url: string, signal?: AbortSignal) {
  return fetch(`${host.url}__gateway`, {
    method: 'POST',
    headers: pageHeaders(host),
    body: encodeEnvelope({ method: 'GET', url, headers: [] }, undefined),
    signal,
  });
}

/** Resident memory of a process from /proc, in bytes: now, and the most it ever held. */
function residentMemory(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // A field that is not found becomes NaN, and every comparison with NaN is false, so a memory
  // check fails rather than passing by accident.
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { now: kib('VmRSS') * 1024, peak: kib('VmHWM') * 1024 };
}

/**
 * Fails with a message naming the step, well before Jest's own time-out. The timer is cleared
 * whichever side wins, so it does not linger after the test.
 */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Has no limit of its own; a condition that never holds runs into Jest's 60 s time-out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a web host with the default settings', () => {
  const host = hostFor({});

  test('pages that give up before the reply take the company server requests with them', async () => {
    const before = upstreamSockets.length;
    const pageGivesUp = new AbortController();
    // Each rejection is turned into a value at once, so none goes unhandled while the test waits,
    // and all five can be checked afterwards.
    const pages = Array.from({ length: 5 }, () =>
      gatewayRequest(host(), `${upstreamUrl}/hang`, pageGivesUp.signal).catch((e: Error) => e),
    );
    // All five requests must have arrived before the abort. A page that gave up earlier might
    // never have caused an upstream connection, and there would be fewer than five sockets to
    // check.
    await waitFor(() => requestsSeen === 5);
    pageGivesUp.abort();
    for (const page of await Promise.all(pages)) expect(page).toHaveProperty('name', 'AbortError');
    const opened = upstreamSockets.slice(before);
    expect(opened).toHaveLength(5);
    await within(1000, 'closing the upstream sockets', Promise.all(opened.map((s) => s.closed)));
  });

  test('a page that gives up within a long reply takes the company server request with it', async () => {
    const before = upstreamSockets.length;
    const pageGivesUp = new AbortController();
    const reply = await gatewayRequest(
      host(),
      `${upstreamUrl}/chunked?mib=300`,
      pageGivesUp.signal,
    );
    const pieces = (reply.body as ReadableStream<Uint8Array>).getReader();
    // A first piece proves that the reply is under way, so the abort falls in its middle. The
    // sender waits for its reader, so most of the 300 MiB is still unsent.
    expect((await pieces.read()).done).toBe(false);
    pageGivesUp.abort();
    await within(1000, 'closing the upstream socket', upstreamSockets[before].closed);
  });

  test('a reply that declares more than 256 MiB is refused before a byte of it passes', async () => {
    const reply = await gatewayRequest(host(), `${upstreamUrl}/declared?mib=300`);
    // The declared length is known before any reply has begun, so the refusal can still be an HTTP
    // status with a JSON error instead of an envelope.
    expect(reply.status).toBe(502);
    expect((await reply.json()).error).toMatch(
      /^The reply of 127\.0\.0\.1:\d+ is larger than the 256 MiB the web host passes on \(300 MiB\)$/,
    );
  });

  test('a 300 MiB reply without a length is cut at 256 MiB, and the host never holds it', async () => {
    const pid = host().child.pid as number;
    // Warm the gateway's code up, so that what is measured next is the reply alone.
    await pageTransport(host()).send({ method: 'GET', url: `${upstreamUrl}/small`, headers: [] });
    // Taken after the warm-up as the base for the bound at the end, twice this plus 64 MiB. From
    // 80 MiB idle that allows 224 MiB, less than the 256 MiB that pass through.
    const idle = residentMemory(pid).now;

    const reply = await gatewayRequest(host(), `${upstreamUrl}/chunked?mib=300`);
    // Here the status is sent before the size is known, so the refusal can come only in the
    // envelope's end.
    expect(reply.status).toBe(200);
    let received = 0;
    let tail = Buffer.alloc(0);
    for await (const chunk of reply.body as AsyncIterable<Uint8Array>) {
      received += chunk.byteLength;
      // Keeps just the last 1024 bytes, enough for the encoded end, so the test does not gather
      // the whole reply either.
      tail = Buffer.concat([tail, chunk]).subarray(-1024);
    }
    const { port } = new URL(upstreamUrl);
    const error = `The reply of 127.0.0.1:${port} is larger than the 256 MiB the web host passes on`;
    expect(tail.subarray(-encodeReplyEnd(error).byteLength)).toEqual(
      Buffer.from(encodeReplyEnd(error)),
    );
    // The total is not exactly 256 MiB, since metadata, frame lengths and the end are counted too;
    // hence a margin of 1 MiB on both sides.
    expect(received).toBeLessThan(257 * MIB);
    expect(received).toBeGreaterThan(255 * MIB);
    // Before, the host held the whole reply: 1,123 MiB resident for 256 MiB.
    expect(residentMemory(pid).peak).toBeLessThanOrEqual(2 * idle + 64 * MIB);
  });

  test('a 100 MiB reply passes byte for byte', async () => {
    // `digest` can be called only once on a hash, so each round below digests a copy of this one.
    const expected = createHash('sha256');
    for (let i = 0; i < 100; i++) expected.update(patternMib(i));
    for (const kind of ['declared', 'chunked']) {
      const reply = await pageTransport(host()).send({
        method: 'GET',
        url: `${upstreamUrl}/${kind}?mib=100`,
        headers: [],
      });
      expect(reply.body.byteLength).toBe(100 * MIB);
      expect(createHash('sha256').update(reply.body).digest('hex')).toBe(
        expected.copy().digest('hex'),
      );
    }
  });
});

describe('a web host with a short idle time-out', () => {
  const host = hostFor({ GATEWAY_IDLE_SECONDS: '1' });

  test.each([
    ['before its reply', '/hang'],
    ['within its reply', '/stall'],
  ])('a company server that goes silent %s fails the request clearly', async (_when, where) => {
    const before = upstreamSockets.length;
    // Both cases must give the same message, although `/hang` never sends headers and `/stall`
    // stops after 1000 bytes of body.
    await expect(
      pageTransport(host()).send({ method: 'GET', url: `${upstreamUrl}${where}`, headers: [] }),
    ).rejects.toThrow(/^Gateway: 127\.0\.0\.1:\d+ sent nothing for 1 s$/);
    await within(1000, 'closing the upstream socket', upstreamSockets[before].closed);
  });

  test('a page that stops reading for longer is no silence of the company server', async () => {
    // The page holds off three times the idle time while 8 MiB stream towards it: the company
    // server waits on the host, and the host on the page, not the other way round.
    const expected = createHash('sha256');
    for (let i = 0; i < 8; i++) expected.update(patternMib(i));
    // Four replies run at the same time, so each connection has to keep its own account of who is
    // waiting for whom.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => gatewayRequest(host(), `${upstreamUrl}/chunked?mib=8`)),
    );
    const readers = replies.map((reply) => (reply.body as ReadableStream<Uint8Array>).getReader());
    const envelopes = readers.map(() => new ReplyEnvelopeReader());
    // One piece is read from each reply so that all of them have started; after that nobody reads
    // until the pause is over.
    for (const [i, reader] of readers.entries()) {
      const first = await reader.read();
      expect(first.done).toBe(false);
      envelopes[i].push(first.value as Uint8Array);
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
    for (const [i, reader] of readers.entries()) {
      for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
        envelopes[i].push(piece.value);
      }
      // `finish` throws if the end is missing, and an undefined `error` shows that the host did
      // not break the reply off.
      const { body, error } = envelopes[i].finish();
      expect(error).toBeUndefined();
      expect(createHash('sha256').update(body).digest('hex')).toBe(expected.copy().digest('hex'));
    }
  });
});

// A host of its own, with the default idle time-out: on a busy machine the 2 MiB reply may pause
// longer than half a second, which must not be mistaken for the cap.
describe('a web host with a small cap', () => {
  const host = hostFor({ GATEWAY_MAX_REPLY_MIB: '1' });

  test.each(['declared', 'chunked'])(
    'a %s reply above the cap fails the request clearly',
    async (kind) => {
      // The pattern is left open at its end because a declared length adds the size in brackets,
      // as in the 300 MiB case above, while a chunked reply has no total to name.
      await expect(
        pageTransport(host()).send({
          method: 'GET',
          url: `${upstreamUrl}/${kind}?mib=2`,
          headers: [],
        }),
      ).rejects.toThrow(
        /^Gateway: The reply of 127\.0\.0\.1:\d+ is larger than the 1 MiB the web host passes on/,
      );
    },
  );
});

// The starters are functions because this table is evaluated while the tests are being declared,
// before `buildDir` is set. Each target begins with the path and stops within the headers; the
// cases below put `POST` in front and add the remaining headers.
describe.each([
  [
    'web host',
    () => startWebHost(0, { WEB_HOST_ROOT: buildDir, WEB_HOST_REQUEST_TIMEOUT_SECONDS: '1' }),
    `/__gateway HTTP/1.1\r\nContent-Type: ${GATEWAY_CONTENT_TYPE}`,
  ],
  [
    'demo server',
    () => startDemoServer({ env: { DEMO_REQUEST_TIMEOUT_SECONDS: '1' } }),
    '/hdb/login HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded',
  ],
])('the %s with a request time-out of 1 s', (_name, start, target) => {
  let server: { url: string; stop(): Promise<void> };
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.stop());

  /** Opens a connection, sends `head`, then one byte every 100 ms; resolves with what came back. */
  function trickle(head: string): Promise<{ answer: string; bytesSent: number }> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let answer = '';
      let bytesSent = 0;
      // The steady drip means the connection is never silent for long, so a limit on silence would
      // not end it; only a limit on the whole request can.
      const drip = setInterval(() => {
        bytesSent++;
        socket.write('x');
      }, 100);
      socket.on('connect', () => socket.write(head));
      socket.on('data', (data) => {
        answer += data.toString('latin1');
      });
      // A drop written after the cut may fail; the close that follows tells all.
      socket.on('error', () => undefined);
      // Resolving on "close" rather than on the first data shows that the server really ended the
      // connection and did not merely answer.
      socket.on('close', () => {
        clearInterval(drip);
        resolve({ answer, bytesSent });
      });
    });
  }

  test.each([
    ['a trickling body', `POST ${target}\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n`],
    ['a trickling header', `POST ${target}\r\nHost: 127.0.0.1\r\nX-Slow: `],
  ])('%s is cut off with 408', async (_what, head) => {
    // Ten seconds leave room beyond the 1 s time-out, as Node looks for late requests only at
    // intervals. At ten bytes a second the declared body of 1000 would take 100 s, so the cut has
    // to come while it is incomplete.
    const { answer, bytesSent } = await within(10_000, 'the cut', trickle(head));
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(bytesSent).toBeLessThan(1000);
  });
});

// Each setting's range is in settings.test.ts; here, that a value out of it stops the process.
describe('settings that make no sense stop the start with a message', () => {
  const SECONDS = 'a number of seconds from 1 to 86400 (decimal digits only)';
  // The cases mix malformed numbers, a number below its range, a folder that does not exist and an
  // address that requires a second setting. The good `WEB_HOST_ROOT` comes first in the
  // environment so that a case can replace it.
  test.each([
    [{ GATEWAY_IDLE_SECONDS: '1e-9' }, `GATEWAY_IDLE_SECONDS must be ${SECONDS}, not "1e-9"`],
    [
      { GATEWAY_MAX_REPLY_MIB: '0' },
      'GATEWAY_MAX_REPLY_MIB must be a number of MiB from 1 to 1048576 (decimal digits only), not "0"',
    ],
    [
      { WEB_HOST_CONNECTION_TIMEOUT_SECONDS: '0.0004' },
      `WEB_HOST_CONNECTION_TIMEOUT_SECONDS must be ${SECONDS}, not "0.0004"`,
    ],
    [{ WEB_HOST_ROOT: '/nonexistent' }, 'WEB_HOST_ROOT must be a folder with an index.html'],
    [{ WEB_HOST_ADDRESS: '0.0.0.0' }, 'the web host needs GATEWAY_ALLOWED_SERVERS'],
  ])('web host with %j', async (env, message) => {
    await expect(startWebHost(0, { WEB_HOST_ROOT: buildDir, ...env })).rejects.toThrow(message);
  });

  test('web host on a port beyond 65535', async () => {
    // The port is passed as text: "65536" consists of digits only and fails by its range, one
    // above the highest port.
    await expect(startWebHost('65536', { WEB_HOST_ROOT: buildDir })).rejects.toThrow(
      'PORT must be a port number from 0 to 65535 (decimal digits only), not "65536"',
    );
  });

  // JavaScript's `Number` would read "0x10" as 16, a valid port; the digits-only rule refuses it.
  // The setting then throws before the server listens, and `main` prints the message and exits
  // with status 1.
  test.each([
    [
      { DEMO_LATENCY_MS: '1e12' },
      'DEMO_LATENCY_MS must be a number of milliseconds from 0 to 600000 (decimal digits only), not "1e12"',
    ],
    [
      { DEMO_PORT: '0x10' },
      'DEMO_PORT must be a port number from 0 to 65535 (decimal digits only), not "0x10"',
    ],
  ])('demo server with %j', async (env, message) => {
    await expect(startDemoServer({ env })).rejects.toThrow(message);
  });
});
