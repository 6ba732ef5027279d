// The web host as a service for others: bound to an address of the machine that is not loopback,
// as its own process, with an allow-list of company servers and the public origin of its pages;
// its headers, /healthz, its log, and how it stops.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Service, startWebHost } from '../../../scripts/lib/services';
import {
  encodeEnvelope,
  GATEWAY_CONTENT_TYPE,
  GatewayTransport,
  ReplyEnvelopeReader,
} from '../../../src/api/transports/createTransport.web';
import { buildDemoApp } from '../../demo/app';
import { registerCompanyRoutes } from '../../demo/company/routes';

// Hosts here are separate processes that must start and stop, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(30_000);

/**
 * Nothing connects to this name. It is only sent as Origin, as if the host stood behind a proxy
 * that serves its pages under that address.
 */
const PUBLIC_ORIGIN = 'https://bi.example.test';
/**
 * Used for both the page and the expected hash, which covers the exact text: one changed space
 * would make them differ.
 */
const INLINE_STYLE = 'html { height: 100%; }';
const BUNDLE = '/_expo/static/js/web/index-0f9e64b70816db9de6e598a130c9fe5f.js';

/** The machine's own address that others reach it by, if it has one. */
const machineAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

let buildDir: string;
let demo: FastifyInstance;
let demoUrl: string;
/** A service on the loopback address that the gateway must never reach; counts what it got. */
let internal: http.Server;
let internalPort: number;
/**
 * Counts requests to any path, so zero means that the server was not asked at all. The tests on
 * the machine's address start from zero each time.
 */
let internalSeen: number;
/** A listed server that sends its callers on to `to`. */
let redirector: http.Server;
let redirectorUrl: string;

/**
 * Resolves to the port the system picked, which is known only once the server listens. There is no
 * rejection: a failed bind surfaces as an unhandled error event of the server.
 */
function listenOn(server: http.Server, address: string): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, address, () => resolve((server.address() as net.AddressInfo).port)),
  );
}

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-'));
  fs.mkdirSync(path.join(buildDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(buildDir, 'index.html'),
    `<!DOCTYPE html><style>${INLINE_STYLE}</style><script src="${BUNDLE}" defer></script>`,
  );
  fs.writeFileSync(path.join(buildDir, BUNDLE), 'console.log(1);');
  internalSeen = 0;
  internal = http.createServer((_req, res) => {
    internalSeen++;
    res.end('internal');
  });
  internalPort = await listenOn(internal, '127.0.0.1');
});

afterAll(async () => {
  await new Promise((resolve) => internal.close(resolve));
  fs.rmSync(buildDir, { recursive: true, force: true });
});

/**
 * Sends a GET envelope as a page would and returns the gateway's raw answer. Its status is the
 * gateway's own; that of the company server is inside the envelope, which the caller has to open.
 * host.url ends in "/", so no slash is added.
 */
function gatewayRequest(host: Service, url: string, origin = PUBLIC_ORIGIN, signal?: AbortSignal) {
  return fetch(`${host.url}__gateway`, {
    method: 'POST',
    headers: { 'content-type': GATEWAY_CONTENT_TYPE, origin, 'sec-fetch-site': 'same-origin' },
    body: encodeEnvelope({ method: 'GET', url, headers: [] }, undefined),
    signal,
  });
}

test('a host on an address others reach refuses to start without its lists', async () => {
  await expect(
    startWebHost(0, { WEB_HOST_ROOT: buildDir, WEB_HOST_ADDRESS: machineAddress ?? '0.0.0.0' }),
  ).rejects.toThrow(
    /exited before it was ready[\s\S]*which is not a loopback address, the web host needs GATEWAY_ALLOWED_SERVERS/,
  );
});

// Without an address of its own besides loopback the machine cannot show the difference.
(machineAddress ? describe : describe.skip)(`a host on ${machineAddress}`, () => {
  // Jest runs this body even when the block is skipped, and ip is then undefined despite the cast.
  // Outside hooks and tests it must therefore not be relied on.
  const ip = machineAddress as string;
  let host: Service;
  const logLines: string[] = [];

  beforeAll(async () => {
    // Both company servers must listen before the host starts, because their ports go into its
    // allow-list, which it is given only at the start.
    demo = buildDemoApp();
    registerCompanyRoutes(demo, demo.demoContext);
    await demo.listen({ host: ip, port: 0 });
    demoUrl = `http://${ip}:${(demo.server.address() as net.AddressInfo).port}`;
    redirector = http.createServer((req, res) => {
      const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to') ?? '/';
      res.writeHead(302, { location: to }).end();
    });
    redirectorUrl = `http://${ip}:${await listenOn(redirector, ip)}`;
    host = await startWebHost(0, {
      WEB_HOST_ROOT: buildDir,
      WEB_HOST_ADDRESS: ip,
      GATEWAY_ALLOWED_SERVERS: `${demoUrl}/, ${redirectorUrl}`,
      WEB_HOST_PUBLIC_ORIGINS: PUBLIC_ORIGIN,
    });
    let partial = '';
    host.child.stdout?.on('data', (chunk: string) => {
      // A chunk can end in the middle of a line. The unfinished rest waits in partial for the next
      // one: a chunk with one whole line and half of another adds one entry to logLines and keeps
      // the half.
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      logLines.push(...lines);
    });
  });

  afterAll(async () => {
    // host is undefined if the setup failed before it started; without the "?" that error would be
    // joined by a second one from here.
    await host?.stop();
    await demo.close();
    await new Promise((resolve) => redirector.close(resolve));
  });

  beforeEach(() => {
    internalSeen = 0;
  });

  test('it listens on that address', () => {
    expect(host.url).toMatch(new RegExp(`^http://${ip.replace(/\./g, '\\.')}:\\d+/$`));
  });

  test('a page of its public origin signs in on the listed company server', async () => {
    const page = new GatewayTransport({
      endpoint: `${host.url}__gateway`,
      // Does the browser's part, adding Origin and sec-fetch-site to the call. The origin differs
      // from the address of the host, so it is the configured list that lets the page in.
      fetch: (url, init) =>
        fetch(url, {
          ...init,
          headers: {
            ...(init.headers as object),
            origin: PUBLIC_ORIGIN,
            'sec-fetch-site': 'same-origin',
          },
        }),
    });
    const login = await page.send({
      method: 'POST',
      url: `${demoUrl}/hdb/login`,
      headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
      body: new TextEncoder().encode('email=anna%40demo.test&password=demo'),
    });
    // Keeps the name and value and drops the attributes after the first ";", since a Cookie header
    // carries only the pair.
    const cookie = login.headers['set-cookie']?.split(';')[0];
    expect(cookie).toMatch(/^NURVOSESSION=/);
    // Nothing here stores cookies between calls, so the session has to be handed on by hand.
    const universes = await page.send({
      method: 'GET',
      url: `${demoUrl}/hdb/getUniverse/ALL`,
      headers: [['cookie', cookie as string]],
    });
    expect(universes.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(universes.body)).length).toBeGreaterThan(0);
  });

  /** The addresses of the servers started above, in place of their names in braces. */
  const fill = (text: string) =>
    text
      .replace('{internal}', String(internalPort))
      .replace('{ip}', ip)
      .replace('{demo}', demoUrl)
      .replace('{redirector}', redirectorUrl)
      .replace('{host}', host.url.replace(/\/$/, ''));

  // The table is built before beforeAll has run, when no port is known yet. The rows therefore
  // hold names in braces, which fill replaces once the test runs. The single number is 127 × 2^24
  // + 1, which a URL parser reads as 127.0.0.1.
  test.each([
    ['the loopback address', 'http://127.0.0.1:{internal}/'],
    ['the loopback name', 'http://localhost:{internal}/'],
    ['the loopback address as one number', 'http://2130706433:{internal}/'],
    ['the IPv6 loopback address', 'http://[::1]:{internal}/'],
    ['a private address', 'http://10.0.0.1/'],
    ['another private address', 'http://192.168.1.1/admin'],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['another port of a listed host', 'http://{ip}:{internal}/'],
    ['the web host itself', '{host}/healthz'],
    ['a listed server by https', 'https://{demo}/hdb/login'],
    ['a listed server redirecting to loopback', '{redirector}/?to=http://127.0.0.1:{internal}/'],
  ])('%s is refused (%s)', async (_what, url) => {
    const reply = await gatewayRequest(host, fill(url).replace('https://http://', 'https://'));
    expect(reply.status).toBe(403);
    expect((await reply.json()).error).toMatch(
      /^The web host forwards only to the company servers it was set up for, not to http/,
    );
    // Matters most for the redirect row: the listed server is asked there, but the target of its
    // redirect must be checked before a connection is made.
    expect(internalSeen).toBe(0);
  });

  test('a listed server redirecting to another listed one is followed', async () => {
    const reply = await gatewayRequest(host, `${redirectorUrl}/?to=${demoUrl}/hdb/getUniverse/ALL`);
    expect(reply.status).toBe(200);
    // The 200 above is only the gateway's. The status of the server at the end of the redirect is
    // in the envelope's meta.
    const envelope = new ReplyEnvelopeReader();
    envelope.push(new Uint8Array(await reply.arrayBuffer()));
    expect(envelope.finish().meta).toMatchObject({ status: 200 });
  });

  test.each([
    ['its own address, which is not the public origin', '{host}'],
    ['another site', 'https://evil.test'],
    ['the public origin by http', 'http://bi.example.test'],
    ['no origin', ''],
  ])('a page of %s is refused', async (_what, given) => {
    const origin = fill(given);
    // The target is a listed server, so a 403 can only come from the check of the page.
    // sec-fetch-site is left out, which leaves the decision to Origin.
    const reply = await fetch(`${host.url}__gateway`, {
      method: 'POST',
      headers: { 'content-type': GATEWAY_CONTENT_TYPE, ...(origin ? { origin } : {}) },
      body: encodeEnvelope({ method: 'GET', url: `${demoUrl}/hdb/login`, headers: [] }, undefined),
    });
    expect(reply.status).toBe(403);
  });

  // Error answers are included on purpose of coverage: a 404 and a refusal by the gateway must
  // carry the same headers as a page that is found.
  test.each([
    ['the start page', 'GET', '/', 200],
    ['a route of the app', 'GET', '/approval?taskId=1', 200],
    ['a bundle', 'GET', BUNDLE, 200],
    ['a missing file', 'GET', '/missing.js', 404],
    ['the health check', 'GET', '/healthz', 200],
    ['the gateway refusing', 'POST', '/__gateway', 403],
  ])('%s carries the security headers', async (_what, method, url, status) => {
    // host.url already ends in "/", so the leading one of the path is cut off.
    const reply = await fetch(`${host.url}${url.slice(1)}`, { method });
    expect(reply.status).toBe(status);
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Split into whole directives, so their order and further ones do not matter. The script-src
    // pattern is closed with $, so no source besides 'self' may follow, while style-src is left
    // open for the hash of the inline style.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        expect.stringMatching(/^script-src 'self'$/),
        expect.stringMatching(/^style-src 'self' /),
        "connect-src 'self'",
        "frame-ancestors 'none'",
      ]),
    );
    expect(policy).not.toContain('unsafe');
    expect(
      Object.fromEntries(
        ['x-content-type-options', 'referrer-policy', 'cross-origin-opener-policy'].map((name) => [
          name,
          reply.headers.get(name),
        ]),
      ),
    ).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  test('the start page inline style is allowed by its hash alone', async () => {
    // A policy names an inline style by the base64 SHA-256 of the text between its tags, without
    // the tags themselves.
    const hash = createHash('sha256').update(INLINE_STYLE).digest('base64');
    const policy = (await fetch(host.url)).headers.get('content-security-policy');
    expect(policy).toContain(`'sha256-${hash}'`);
  });

  test('/healthz answers a load balancer', async () => {
    const reply = await fetch(`${host.url}healthz`);
    // A stored answer would go on reporting a host as healthy after it had stopped.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.json()).toEqual({ status: 'ok' });
  });

  test('each request is one JSON line: method, path, status, size and time, no secret', async () => {
    // logLines is shared by the tests of this block, so this one looks only at what is added from
    // here on.
    const before = logLines.length;
    await fetch(`${host.url}?universe=FIN&taskId=2001`);
    // Each confidential value contains the word "secret": the cookie for the host, the query of
    // the target, the cookie in the envelope and the password. A single search of the log finds a
    // leak of any of them.
    const secret = await fetch(`${host.url}__gateway`, {
      method: 'POST',
      headers: {
        'content-type': GATEWAY_CONTENT_TYPE,
        origin: PUBLIC_ORIGIN,
        cookie: 'host=top-secret',
      },
      body: encodeEnvelope(
        {
          method: 'POST',
          url: `${demoUrl}/hdb/login?token=query-secret`,
          headers: [['cookie', 'NURVOSESSION=cookie-secret']],
        },
        new TextEncoder().encode('email=anna%40demo.test&password=password-secret'),
      ),
    });
    await secret.arrayBuffer();
    // The line is written once the reply has gone; the line of an earlier test's request may
    // still come in between.
    const lines = () => logLines.slice(before).filter((line) => !line.includes('"/healthz"'));
    // The log arrives through a pipe from another process, so the test polls for it. The loop has
    // no limit of its own; Jest's timeout ends the test if a line never comes.
    while (lines().length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    const entries = lines().map((line) => JSON.parse(line));
    // toEqual compares the whole object, so an additional field with a value would fail too. The
    // path of the first entry is "/" although the request had a query.
    expect(entries).toEqual([
      {
        time: expect.any(String),
        method: 'GET',
        path: '/',
        status: 200,
        bytes: expect.any(Number),
        ms: expect.any(Number),
      },
      {
        time: expect.any(String),
        method: 'POST',
        path: '/__gateway',
        status: 200,
        bytes: expect.any(Number),
        ms: expect.any(Number),
      },
    ]);
    expect(entries[1].bytes).toBeGreaterThan(100);
    const text = logLines.slice(before).join('\n');
    for (const hidden of ['secret', 'FIN', demoUrl, ip === '127.0.0.1' ? '' : `${ip}:`]) {
      if (hidden) expect(text).not.toContain(hidden);
    }
  });
});

describe('a host told to stop', () => {
  /** Sends `pieces` pieces of 64 KiB, one every 100 ms; or, at /hang, nothing at all. */
  let slow: http.Server;
  let slowUrl: string;

  beforeAll(async () => {
    slow = http.createServer((req, res) => {
      // Leaves the request open without an answer, until one side closes the connection.
      if (req.url === '/hang') return;
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(Buffer.alloc(64 * 1024, sent));
        // 15 pieces at 100 ms each take about 1.5 seconds and add up to 983,040 bytes, long enough
        // to send a signal in the middle.
        if (++sent === 15) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
      // Also stops the timer when the reader goes away early, or it would go on writing to a
      // closed connection.
      res.on('close', () => clearInterval(timer));
    });
    slowUrl = `http://127.0.0.1:${await listenOn(slow, '127.0.0.1')}`;
  });

  afterAll(async () => {
    // close alone waits for open connections to end, and one left over from /hang might not end by
    // itself.
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  });

  // Feeds the envelope piece by piece as it arrives, so reading can start before the signal and
  // run on beside the test's other steps.
  async function readAll(reply: Response) {
    const envelope = new ReplyEnvelopeReader();
    for await (const chunk of reply.body as AsyncIterable<Uint8Array>) envelope.push(chunk);
    return envelope.finish();
  }

  test('on SIGTERM takes no new request and lets a running reply finish whole', async () => {
    // Started without an address or lists. Such a host takes its own address as the page's origin
    // and forwards to the loopback address, both of which the tests above see refused.
    const host = await startWebHost(0, { WEB_HOST_ROOT: buildDir });
    try {
      const origin = host.url.replace(/\/$/, '');
      // Resolves once the headers are there, so the reply is certainly under way when the signal
      // is sent; the body is still to come.
      const running = await gatewayRequest(host, `${slowUrl}/`, origin);
      const whole = readAll(running);
      host.child.kill('SIGTERM');
      // The listening socket closes at once; the running reply goes on.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // About 300 ms after the signal the reply of some 1.5 seconds is still running, so the
      // refused connection and the unfinished reply exist at the same time.
      await expect(fetch(`${host.url}healthz`)).rejects.toThrow();
      const { body, error } = await whole;
      // A cut reply would show here as an error or in the length below; the exit code then tells
      // that the process ended in order.
      expect(error).toBeUndefined();
      expect(body.byteLength).toBe(15 * 64 * 1024);
      expect(await host.exited).toBe(0);
    } finally {
      await host.stop();
    }
  });

  test('a reply that does not finish is cut after WEB_HOST_STOP_SECONDS', async () => {
    const host = await startWebHost(0, { WEB_HOST_ROOT: buildDir, WEB_HOST_STOP_SECONDS: '1' });
    try {
      const origin = host.url.replace(/\/$/, '');
      // The catch is attached at once and turns the failure into a value. The request fails while
      // the test still waits for the process to exit, and would otherwise count as an unhandled
      // rejection.
      const hanging = gatewayRequest(host, `${slowUrl}/hang`, origin).catch((e: Error) => e);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Without the bound it would wait for the company server, far beyond this test's time.
      host.child.kill('SIGTERM');
      // Cutting off a reply at the end of the given second still counts as an orderly stop.
      expect(await host.exited).toBe(0);
      // Cut, not answered: the page sees a failed request.
      expect(await hanging).toHaveProperty('message', 'fetch failed');
    } finally {
      await host.stop();
    }
  });
});
