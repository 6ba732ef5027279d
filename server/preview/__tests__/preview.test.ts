/*
 * Runs the preview app on a real loopback port over a throwaway build directory and checks its
 * file serving, compression and forwarding gateway by real HTTP. Forwarded requests end at a small
 * upstream server that records them in seen, so a test can compare what a page gets back with what
 * went out, or show that nothing did. Host and upstream start once and are shared by the tests;
 * seen is renewed before each one. Forwarding tests go through pageTransport, while the refusal
 * tests mostly build their requests by hand, which lets them leave out or change the headers that
 * pageTransport fills in.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  encodeEnvelope,
  GATEWAY_CONTENT_TYPE,
} from '../../../src/api/transports/createTransport.web';
import { buildPreviewApp } from '../app';
import { pageTransport } from './pageTransport';

/**
 * Part of the names of the bundle and two of the pictures. The tests expect immutable caching for
 * names that carry it and no-cache for logo.png, so a file's name decides how long it may be kept.
 */
const HASH = '0f9e64b70816db9de6e598a130c9fe5f';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;

let buildDir: string;
let host: FastifyInstance;
let hostUrl: string;
let upstream: http.Server;
let upstreamUrl: string;
/**
 * One entry for each request whose body arrived in full, in that order. A followed redirect
 * therefore leaves one entry per hop.
 */
let seen: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }>;

// Large enough to be worth compressing.
const BUNDLE_TEXT = 'console.log("bundle");\n'.repeat(1000);

// Every byte value, so that a text conversion anywhere on the way shows.
const BINARY = Uint8Array.from({ length: 256 }, (_, i) => i);

/**
 * Records the request before it answers, so a test that holds the reply can read seen at once
 * without waiting. Paths without a case of their own get their request body back with status 200.
 */
function upstreamHandler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    // A request line holds only path and query, which URL cannot parse alone. The base just
    // completes it, and its name is never looked up.
    const url = new URL(req.url ?? '/', 'http://upstream');
    const hops = Number(url.searchParams.get('hops') ?? 0);
    if (url.pathname === '/redirect') {
      const code = Number(url.searchParams.get('code') ?? 302);
      // hops counts the redirects still to come, this one included: hops=3 leads to hops=2, hops=1
      // and then /echo, which makes three redirects and four requests. The code travels along so
      // that each hop answers with the same status.
      const next = hops > 1 ? `/redirect?code=${code}&hops=${hops - 1}` : '/echo';
      res.writeHead(code, { location: next }).end();
    } else if (url.pathname === '/to-file') {
      res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    } else if (url.pathname === '/binary') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(BINARY));
    } else if (url.pathname === '/cookies') {
      // An array makes Node send two separate Set-Cookie lines, which the test of joined headers
      // relies on.
      res.setHeader('set-cookie', ['JSESSIONID=abc; Path=/', 'lang=en']);
      res.writeHead(500, { 'content-type': 'text/plain' }).end('server error body');
    } else {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
    }
  });
}

beforeAll(async () => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-host-'));
  fs.mkdirSync(path.join(buildDir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(buildDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(buildDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  // BUNDLE starts with "/" because it is also a URL path. path.join still keeps it under buildDir,
  // whereas path.resolve would take it as absolute and leave the directory.
  fs.writeFileSync(path.join(buildDir, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(buildDir, `assets/logo.${HASH}.png`), Buffer.from(BINARY));
  fs.writeFileSync(path.join(buildDir, `assets/logo.${HASH}@2x.png`), Buffer.from(BINARY));
  fs.writeFileSync(path.join(buildDir, 'assets/logo.png'), Buffer.from(BINARY));
  fs.writeFileSync(path.join(buildDir, 'metadata.json'), '{}');
  host = await buildPreviewApp({ root: buildDir });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number can be read only once listen has finished.
  await host.listen({ host: '127.0.0.1', port: 0 });
  // Without a trailing "/", because the tests append paths that begin with one and also send this
  // value as Origin, which has no path.
  hostUrl = `http://127.0.0.1:${(host.server.address() as { port: number }).port}`;

  upstream = http.createServer(upstreamHandler);
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The host goes first because it is the upstream's client: close on the upstream calls back only
  // after its connections have ended.
  await host.close();
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(buildDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Without a fresh array the exact counts in the tests would include requests of earlier ones.
  seen = [];
});

// A page of the host itself.
const page = (extra: Record<string, string> = {}) => pageTransport(hostUrl, extra);

// Paths with no file behind them go two ways. /reports/12 and the directory /assets/ get the start
// page, so a route of the app can be opened directly, while /missing.js gets 404 instead of HTML
// that the browser would try to run as a script.
describe('static files', () => {
  test.each([
    ['/', 200, 'text/html', 'no-cache', '<!DOCTYPE html>'],
    ['/reports/12?tab=1', 200, 'text/html', 'no-cache', '<!DOCTYPE html>'],
    [BUNDLE, 200, 'javascript', 'public, max-age=31536000, immutable', 'console.log'],
    [`/assets/logo.${HASH}.png`, 200, 'image/png', 'immutable', ''],
    [`/assets/logo.${HASH}@2x.png`, 200, 'image/png', 'immutable', ''],
    ['/assets/logo.png', 200, 'image/png', 'no-cache', ''],
    ['/metadata.json', 200, 'application/json', 'no-cache', '{}'],
    ['/assets/', 200, 'text/html', 'no-cache', '<!DOCTYPE html>'],
    ['/missing.js', 404, 'text/plain', undefined, 'Not found'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'text/plain', undefined, 'Not found'],
  ])('GET %s', async (url, status, type, cache, start) => {
    const reply = await fetch(`${hostUrl}${url}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    // A row without a cache value leaves the header unchecked; it does not claim that the header
    // is absent.
    if (cache) expect(reply.headers.get('cache-control')).toContain(cache);
    // The expected start is plain text, so its dots and brackets are escaped before it becomes a
    // pattern: console.log turns into console\.log and cannot match another character in place of
    // the dot.
    expect(await reply.text()).toMatch(new RegExp(`^${start.replace(/[.()]/g, '\\$&')}`));
  });

  test('an asset arrives byte for byte', async () => {
    const reply = await fetch(`${hostUrl}/assets/logo.${HASH}.png`);
    // Read as bytes, because text() would replace the values from 128 up that are not valid UTF-8
    // and hide whether they arrived intact.
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(BINARY);
  });
});

describe('compression', () => {
  /** A GET that shows the body as sent: Node's own fetch would ask for and undo compression. */
  function rawGet(url: string, headers: Record<string, string>) {
    // Node's plain http client sends no Accept-Encoding of its own, so the headers given here are
    // all the host learns about encodings. The promise settles only at the end of the body, so
    // unpacking never sees half a stream.
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(`${hostUrl}${url}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  test.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
    ['gzip, deflate, br', zlib.brotliDecompressSync],
  ])('Accept-Encoding: %s gets a compressed bundle, still immutable', async (accept, unpack) => {
    const reply = await rawGet(BUNDLE, { 'accept-encoding': accept });
    // Brotli is expected whenever the client takes it, even where gzip is listed first: "gzip,
    // deflate, br" must give br. Only the row that offers gzip alone gets gzip.
    expect(reply.headers['content-encoding']).toBe(accept === 'gzip' ? 'gzip' : 'br');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could hand the compressed copy to a client that cannot unpack
    // it, and an immutable copy may be kept for a year.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The bundle is 23 characters repeated 1000 times, so 23,000 bytes must shrink to fewer than
    // 2,300.
    expect(reply.body.byteLength).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(unpack(reply.body).toString()).toBe(BUNDLE_TEXT);
  });

  // HTTP lets a server choose any encoding when the header is missing, so the empty row pins down
  // that this host then sends the file unencoded.
  test.each<Record<string, string>>([{}, { 'accept-encoding': 'identity' }])(
    '%j gets the plain file',
    async (headers) => {
      const reply = await rawGet(BUNDLE, headers);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.toString()).toBe(BUNDLE_TEXT);
    },
  );

  test('the start page is compressed as well, and a picture is sent as it is', async () => {
    // This page is a reply and hides the page() helper inside this test. The start page is just 33
    // bytes long, so a minimum size for compression above that would fail here.
    const page = await rawGet('/reports/12', { 'accept-encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(zlib.gunzipSync(page.body).toString()).toMatch(/^<!DOCTYPE html>/);
    const picture = await rawGet(`/assets/logo.${HASH}.png`, { 'accept-encoding': 'gzip' });
    // PNG data is normally compressed already, so packing it again would cost time and gain
    // little.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(new Uint8Array(picture.body)).toEqual(BINARY);
  });
});

describe('gateway forwarding', () => {
  test('sends method, headers and body bytes, and hands back the reply whole', async () => {
    // A script in a browser may not set a Cookie header itself. The cookie therefore travels in
    // the envelope's header list, and the gateway has to turn it into a real header of the
    // outgoing request.
    const reply = await page().send({
      method: 'POST',
      url: `${upstreamUrl}/echo?q=1`,
      headers: [
        ['Content-Type', 'application/octet-stream'],
        ['cookie', 'JSESSIONID=secret-session'],
      ],
      body: BINARY,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(BINARY);
    // Exactly one entry: the request was neither repeated nor split.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/echo?q=1' });
    expect(seen[0].headers.cookie).toBe('JSESSIONID=secret-session');
    expect(seen[0].headers['content-type']).toBe('application/octet-stream');
    // The length of BINARY, so the body goes out with a declared length and not in chunks.
    expect(seen[0].headers['content-length']).toBe('256');
    expect(new Uint8Array(seen[0].body)).toEqual(BINARY);
  });

  test('passes the status through and joins repeated headers with ","', async () => {
    const reply = await page().send({
      method: 'GET',
      url: `${upstreamUrl}/cookies`,
      headers: [],
    });
    // An error status of the upstream is a reply like others: send resolves with it, and only a
    // failed exchange rejects.
    expect(reply.status).toBe(500);
    expect(reply.headers['set-cookie']).toBe('JSESSIONID=abc; Path=/,lang=en');
    expect(reply.headers['content-type']).toBe('text/plain');
    expect(new TextDecoder().decode(reply.body)).toBe('server error body');
  });

  test('a binary reply arrives unchanged', async () => {
    const reply = await page().send({
      method: 'GET',
      url: `${upstreamUrl}/binary`,
      headers: [],
    });
    expect(reply.body).toEqual(BINARY);
  });

  // After 302 and 303 the POST goes on as a GET without its body; 307 and 308 must repeat both
  // method and body, here three bytes. The first row also uses up the whole allowance of five
  // redirects, the counterpart of the failing test below.
  test.each([
    // code, hops, what the last hop sees
    [302, 5, 'GET', 0],
    [303, 1, 'GET', 0],
    [307, 3, 'POST', 3],
    [308, 1, 'POST', 3],
  ])('follows %i redirects (%i in a row)', async (code, hops, method, bodyLength) => {
    const reply = await page().send({
      method: 'POST',
      url: `${upstreamUrl}/redirect?code=${code}&hops=${hops}`,
      headers: [['content-type', 'text/plain']],
      body: new Uint8Array([1, 2, 3]),
    });
    expect(reply.status).toBe(200);
    // Each redirect is a request of its own and /echo is one more: five hops leave six entries,
    // and seen[5] is the last.
    expect(seen).toHaveLength(hops + 1);
    const last = seen[hops];
    expect(last.url).toBe('/echo');
    expect(last.method).toBe(method);
    expect(last.body.length).toBe(bodyLength);
  });

  test('fails after more than five redirects in a row', async () => {
    await expect(
      page().send({ method: 'GET', url: `${upstreamUrl}/redirect?hops=6`, headers: [] }),
    ).rejects.toThrow('Redirect limit exceeded');
    // The requests with hops 6 down to 1 are sent. The answer to the sixth would be the sixth
    // redirect, so it is not followed and /echo is never asked.
    expect(seen).toHaveLength(6);
  });

  test('a server that cannot be reached fails the request', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once. The close has to finish before the request, or the server
    // might still accept it.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      page().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: [] }),
    ).rejects.toThrow(/Could not reach 127\.0\.0\.1:\d+: ECONNREFUSED/);
  });
});

test('a server whose certificate is not trusted is not talked to', async () => {
  // A self-signed certificate, made for this test: valid for 127.0.0.1, trusted by nobody.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // Needs openssl on the PATH. -nodes leaves the key without a passphrase, so the server can load
  // it unattended, and the subjectAltName matches the address, so the refusal comes from the
  // missing trust and not from a wrong name. A failing command throws even though its output is
  // dropped.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const server = https.createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    (req, res) => {
      // Reached only after a completed TLS handshake. An empty seen therefore shows that neither
      // the cookie nor the password was sent.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.alloc(0),
      });
      res.end('secret reply');
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  try {
    await expect(
      page().send({
        method: 'POST',
        url: `https://127.0.0.1:${port}/hdb/login`,
        headers: [['cookie', 'JSESSIONID=secret']],
        body: new TextEncoder().encode('password=demo'),
      }),
    ).rejects.toThrow(/Could not reach 127\.0\.0\.1:\d+: .*SELF_SIGNED|self.signed/i);
    expect(seen).toHaveLength(0);
  } finally {
    // In finally, so that a failed expectation leaves neither an open server nor a private key in
    // the temporary directory.
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('gateway refusals', () => {
  // Sends an envelope with exactly the page headers a test names. The inner method is GET although
  // the call to the gateway is a POST. The body comes back as text, since a refusal is JSON while
  // a success is an envelope that these tests do not open.
  async function rawGateway(headers: Record<string, string>, url = `${upstreamUrl}/echo`) {
    const reply = await fetch(`${hostUrl}/__gateway`, {
      method: 'POST',
      headers: { 'content-type': GATEWAY_CONTENT_TYPE, ...headers },
      body: encodeEnvelope({ method: 'GET', url, headers: [] }, undefined),
    });
    return { status: reply.status, body: await reply.text() };
  }

  test('a same-origin page passes', async () => {
    // The counterpart of the refusals below: the same envelope with a page's own headers gets
    // through, so it is not the envelope that they fail on.
    expect((await rawGateway({ origin: hostUrl, 'sec-fetch-site': 'same-origin' })).status).toBe(
      200,
    );
  });

  test.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['another port of the loopback address', { origin: 'http://127.0.0.1:1' }],
    ['a cross-site fetch', { origin: hostUrl, 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch', { origin: hostUrl, 'sec-fetch-site': 'same-site' }],
    ['no Origin at all', {}],
    ['an opaque origin', { origin: 'null' }],
  ])('%s is refused with 403', async (_what, headers) => {
    const reply = await rawGateway(headers);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body).error).toMatch(/gateway|loopback/);
    // The status alone would not tell whether the request had already gone out; the empty record
    // does.
    expect(seen).toHaveLength(0);
  });

  test('a foreign name rebound to the loopback address is refused', async () => {
    // A page on evil.test whose name now points at 127.0.0.1 sends Host and Origin of evil.test.
    const port = new URL(hostUrl).port;
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the real host while Host and Origin both name evil.test. The two
      // agree with each other, so comparing just them would let the request pass; the name itself
      // has to be checked.
      const req = http.request(`${hostUrl}/__gateway`, {
        method: 'POST',
        headers: {
          host: `evil.test:${port}`,
          origin: `http://evil.test:${port}`,
          'content-type': GATEWAY_CONTENT_TYPE,
        },
      });
      req.on('response', (res) => {
        // Only the status matters, but an unread body would hold the connection open and with it
        // the closing of the host.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(
        Buffer.from(
          encodeEnvelope({ method: 'GET', url: `${upstreamUrl}/`, headers: [] }, undefined),
        ),
      );
    });
    expect(status).toBe(403);
    expect(seen).toHaveLength(0);
  });

  test.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'not a url'])(
    '%s is not forwarded (400)',
    async (url) => {
      const reply = await rawGateway({ origin: hostUrl }, url);
      // 400 and not 403: the right Origin is enough to pass the page check even without
      // sec-fetch-site, and it is the address that is refused.
      expect(reply.status).toBe(400);
    },
  );

  test('a redirect to a non-http address is not followed', async () => {
    // The first address is allowed and is really asked. The scheme has to be checked again for the
    // target of a redirect, not just for the address the page named.
    await expect(
      page().send({ method: 'GET', url: `${upstreamUrl}/to-file`, headers: [] }),
    ).rejects.toThrow(/Redirect to an unsupported scheme: file:/);
  });

  test('a malformed envelope is refused with 400', async () => {
    const reply = await fetch(`${hostUrl}/__gateway`, {
      method: 'POST',
      headers: { 'content-type': GATEWAY_CONTENT_TYPE, origin: hostUrl },
      body: new Uint8Array([0, 0, 1, 0, 123]),
    });
    // The Origin is right, so the refusal comes from the body.
    expect(reply.status).toBe(400);
  });
});

describe('an upload over the body limit', () => {
  // 33,554,432 bytes. It must match the limit of the host, whose error text names the same 32 MiB.
  const LIMIT = 32 * 1024 * 1024;

  /**
   * Node's client writes the whole body before it looks for the answer, as most do: a host that
   * closed on an early answer would leave it with a broken pipe instead of the 413.
   */
  function upload(bytes: number, declared: boolean) {
    // Never rejects: a connection error is recorded beside the answer, so a test can see that both
    // happened. It settles on close, which comes after either of them.
    return new Promise<{ status: number; body: string; error?: string }>((resolve) => {
      let status = 0;
      let body = '';
      let error: string | undefined;
      const req = http.request(`${hostUrl}/__gateway`, {
        method: 'POST',
        headers: {
          'content-type': GATEWAY_CONTENT_TYPE,
          origin: hostUrl,
          ...(declared ? { 'content-length': String(bytes) } : {}),
        },
      });
      req.on('response', (res) => {
        status = res.statusCode ?? 0;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
      });
      // Until the exchange is over: a broken pipe comes after the answer has been read.
      req.on('error', (e: Error & { code?: string }) => {
        error = e.code ?? e.message;
      });
      req.on('close', () => resolve({ status, body, error }));
      const piece = Buffer.alloc(1024 * 1024, 1);
      // LIMIT + 10 bytes make 32 full pieces and a last one of 10 bytes. The result of write is
      // ignored, so Node holds in memory whatever the socket has not yet taken.
      for (let sent = 0; sent < bytes; sent += piece.byteLength) {
        req.write(piece.subarray(0, Math.min(piece.byteLength, bytes - sent)));
      }
      req.end();
    });
  }

  test.each([
    ['a declared length', true],
    ['no length (chunked)', false],
  ])('of 32 MiB + 10 bytes with %s gets 413, and the client reads it', async (_what, declared) => {
    const reply = await upload(LIMIT + 10, declared);
    // toEqual ignores a property that is undefined, so the comparison fails only if an error code
    // was recorded.
    expect(reply).toEqual({
      status: 413,
      body: JSON.stringify({ error: 'The gateway takes requests of at most 32 MiB' }),
      error: undefined,
    });
    expect(seen).toHaveLength(0);
    // The host goes on answering.
    expect((await fetch(`${hostUrl}/`)).status).toBe(200);
  });
});

test('the gateway logs nothing, neither headers nor bodies', async () => {
  const written: string[] = [];
  // Returns true as a stream's write does, so callers do not wait for a drain event that would
  // never come.
  const capture = (chunk: unknown) => {
    written.push(String(chunk));
    return true;
  };
  // The host runs inside this test process, so its output can be caught here. The console needs
  // spies of its own because Jest replaces it with one that need not write through process.stdout.
  const spies = [
    ...(['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args) => written.push(args.join(' '))),
    ),
    jest.spyOn(process.stdout, 'write').mockImplementation(capture),
    jest.spyOn(process.stderr, 'write').mockImplementation(capture),
  ];
  try {
    await page().send({
      method: 'POST',
      url: `${upstreamUrl}/echo`,
      headers: [['cookie', 'JSESSIONID=top-secret']],
      body: new TextEncoder().encode('password=hunter2'),
    });
    await page().send({ method: 'GET', url: `${upstreamUrl}/cookies`, headers: [] });
    // A request that gets refused, after one that succeeds and one that the upstream answers with
    // 500. Its rejection is expected and swallowed; only what was written meanwhile counts.
    await page()
      .send({ method: 'GET', url: 'file:///secret', headers: [] })
      .catch(() => undefined);
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  // Checked after the spies are gone, so that a failure can be printed.
  expect(written).toEqual([]);
});
