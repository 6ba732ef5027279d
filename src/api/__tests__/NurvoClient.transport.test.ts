/*
 * Tests the two transports that carry requests for the client, mainly how they handle redirects
 * and headers. The Node transport talks to two real local servers, the second one serving as the
 * target of redirects that leave the first. The platform fetch transport runs against a scripted
 * fetch that records its calls and hands out prepared replies in order. In both, redirects are
 * followed by the transport's own code, which decides on method, body and cookies for the next
 * request.
 */
import {
  createTransport,
  type FetchReply,
  type PlatformFetch,
} from '../transports/createTransport';
import { createNodeTransport } from '../transports/nodeTransport';
import type { Transport, TransportRequest } from '../transports/Transport';
import { headerValues, type RecordingServer, startRecordingServer } from './recordingServer';

let server: RecordingServer;
let other: RecordingServer;
let transport: Transport;

beforeAll(async () => {
  server = await startRecordingServer();
  other = await startRecordingServer();
  transport = createNodeTransport();
});
afterAll(async () => {
  await server.stop();
  await other.stop();
});
beforeEach(() => {
  for (const s of [server, other]) {
    s.requests.length = 0;
    s.reply = () => ({ body: 'ok' });
  }
});

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Extra headers go after the two standing ones. Content-Type and Cookie are always there because
 * redirects treat them differently from plain headers.
 */
const post = (url: string, headers: Array<[string, string]> = []): TransportRequest => ({
  method: 'POST',
  url,
  headers: [['Content-Type', 'text/plain'], ['Cookie', 's=1'], ...headers],
  body: bytes('payload'),
});

// "/hop/N" redirects to "/hop/N-1"; "/hop/0" answers.
function hops(status = 302) {
  // "/hop/5" splits into "", "hop" and "5", so index 2 holds the number of redirects still to
  // come.
  server.reply = ({ path }) => {
    const n = Number(path.split('/')[2]);
    return n > 0 ? { status, headers: { Location: `/hop/${n - 1}` } } : { body: 'arrived' };
  };
}

describe('the Node transport', () => {
  test('follows five redirects in a row', async () => {
    hops();
    const reply = await transport.send({ method: 'GET', url: `${server.url}hop/5`, headers: [] });
    expect(reply.status).toBe(200);
    expect(new TextDecoder().decode(reply.body)).toBe('arrived');
    // The first request plus five redirects make six.
    expect(server.requests).toHaveLength(6);
  });

  test('fails on the sixth', async () => {
    hops();
    await expect(
      transport.send({ method: 'GET', url: `${server.url}hop/6`, headers: [] }),
    ).rejects.toThrow('Redirect limit exceeded');
    // Also six: the sixth request is still sent and answered with another redirect, but the
    // seventh is never made.
    expect(server.requests).toHaveLength(6);
  });

  // After 302 and 303 a POST goes on as a GET and loses its body together with the Content-Type
  // that described it; 307 and 308 repeat it unchanged. The cookie stays in all four cases because
  // the host doesn't change.
  test.each([
    [303, 'GET', ''],
    [302, 'GET', ''],
    [307, 'POST', 'payload'],
    [308, 'POST', 'payload'],
  ])('a POST redirected with %i continues as %s', async (status, method, body) => {
    hops(status);
    await transport.send(post(`${server.url}hop/1`));
    const last = server.requests[1];
    expect(last.method).toBe(method);
    expect(last.body.toString()).toBe(body);
    expect(headerValues(last, 'content-type')).toEqual(method === 'GET' ? [] : ['text/plain']);
    expect(headerValues(last, 'cookie')).toEqual(['s=1']);
  });

  test.each([
    ['another host', () => other.url.replace('127.0.0.1', 'localhost'), []],
    ['the same host on another port', () => other.url, ['s=1']],
  ])('a redirect to %s', async (_, target, cookie) => {
    server.reply = () => ({ status: 307, headers: { Location: `${target()}landing` } });
    const reply = await transport.send(post(server.url, [['X-Plain', 'kept']]));
    expect(reply.status).toBe(200);
    const [landed] = other.requests;
    expect(landed.path).toBe('/landing');
    expect(headerValues(landed, 'cookie')).toEqual(cookie);
    expect(headerValues(landed, 'x-plain')).toEqual(['kept']);
  });

  test('keeps the connection open for the next request', async () => {
    await transport.send({ method: 'GET', url: server.url, headers: [] });
    await transport.send({ method: 'GET', url: server.url, headers: [] });
    const [first, second] = server.requests;
    // The port on the client's side identifies the socket: the same number means that the
    // connection was reused.
    expect(second.remotePort).toBe(first.remotePort);
  });

  test('a refused connection fails with the transport error', async () => {
    // Starting and stopping a server yields a port that was free a moment ago, where nothing
    // listens any more.
    const closed = await startRecordingServer();
    await closed.stop();
    await expect(transport.send({ method: 'GET', url: closed.url, headers: [] })).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});

describe('the platform fetch transport', () => {
  // The native fetch cannot run here: a stand-in that answers from a script and records calls.
  type Scripted = Partial<FetchReply> & { raw?: Array<[string, string]>; noRaw?: boolean };
  function scripted(replies: Scripted[]) {
    const calls: Array<[string, Parameters<PlatformFetch>[1]]> = [];
    const fetch: PlatformFetch = async (url, init) => {
      calls.push([url, init]);
      // Replies are used up in order; once the script has run out, a plain 200 without headers is
      // given.
      const next = replies.shift() ?? {};
      const raw = next.raw ?? [];
      return {
        status: next.status ?? 200,
        headers: {
          forEach: (cb) => {
            // Like a real Headers object, it passes the value first and the name in lower case.
            for (const [n, v] of raw) cb(v, n.toLowerCase());
          },
        },
        arrayBuffer: async () => bytes('body').buffer as ArrayBuffer,
        _rawHeaders: next.noRaw ? undefined : raw,
      };
    };
    return { calls, fetch };
  }

  test('sends without the platform cookie jar and without its redirect handling', async () => {
    const { calls, fetch } = scripted([
      {
        raw: [
          ['Set-Cookie', 'a=1; Path=/'],
          ['set-cookie', 'b=2'],
          ['X-One', 'x'],
        ],
      },
    ]);
    const reply = await createTransport(fetch).send(post('https://company.test/hdb/login'));
    // Cookies are set by the caller as a header, so the platform must not add its own, and manual
    // redirects leave each hop to the transport.
    expect(calls[0][1]).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'manual' });
    // The two cookie headers differ in case and still end up under one name, joined by a bare
    // comma as the Node transport's replies are.
    expect(reply.headers).toEqual({ 'set-cookie': 'a=1; Path=/,b=2', 'x-one': 'x' });
    expect(new TextDecoder().decode(reply.body)).toBe('body');
  });

  test('without raw headers it reads them as the Headers object gives them', async () => {
    const { fetch } = scripted([{ noRaw: true, raw: [['Set-Cookie', 'a=1; Path=/, b=2']] }]);
    const reply = await createTransport(fetch).send(post('https://company.test/hdb/login'));
    // The blank after the comma shows that the already joined value is passed through untouched.
    expect(reply.headers).toEqual({ 'set-cookie': 'a=1; Path=/, b=2' });
  });

  test('follows a redirect itself, as a GET after 303', async () => {
    const { calls, fetch } = scripted([
      { status: 303, raw: [['Location', '/next']] },
      { status: 200 },
    ]);
    await createTransport(fetch).send(post('https://company.test/hdb/login'));
    // The relative Location is resolved against the address just requested, and the body is
    // dropped along with the POST.
    expect(calls.map(([url, init]) => [url, init.method, init.body])).toEqual([
      ['https://company.test/hdb/login', 'POST', bytes('payload')],
      ['https://company.test/next', 'GET', undefined],
    ]);
  });
});
