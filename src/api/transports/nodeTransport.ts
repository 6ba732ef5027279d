import * as http from 'node:http';
import * as https from 'node:https';
import { type IdleLimitOptions, idleSecondsOf, joinPieces, withIdleLimit } from './idleLimit';
import { followRedirects } from './redirects';
import type { Transport, TransportRequest, TransportResponse } from './Transport';

export interface NodeTransportOptions {
  /** Extra TLS settings (e.g. a test's own certificate authority); validation stays on. */
  tls?: Pick<https.AgentOptions, 'ca'>;
}

export interface NodeAgents {
  http: http.Agent;
  https: https.Agent;
}

/** A reply whose headers are in and whose body is still to be read (or dropped) from `body`. */
export interface OpenReply {
  status: number;
  /** Lower-case names; a repeated header holds its values joined with ",". */
  headers: Record<string, string>;
  body: http.IncomingMessage;
}

export interface OpenOptions {
  /** Aborts the request and its reply. */
  signal?: AbortSignal;
  /** Milliseconds the socket may stay silent, waiting for the reply or within its body. */
  idleMs?: number;
  /** Called when the socket stayed silent that long; the request fails with `ETIMEDOUT`. */
  onIdle?: () => void;
}

export function createNodeAgents(options: NodeTransportOptions = {}): NodeAgents {
  return {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true, ...options.tls }),
  };
}

/** Sends one request, following no redirect, and resolves once the reply's headers are in. */
export function openNodeRequest(
  request: TransportRequest,
  agents: NodeAgents,
  options: OpenOptions = {},
): Promise<OpenReply> {
  const url = new URL(request.url);
  const secure = url.protocol === 'https:';
  if (!secure && url.protocol !== 'http:') {
    return Promise.reject(new Error(`Unsupported scheme: ${url.protocol}`));
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) headers[name] = value;
  const body =
    request.body &&
    Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
  if (body && !Object.keys(headers).some((n) => n.toLowerCase() === 'content-length')) {
    headers['Content-Length'] = String(body.byteLength);
  }
  return new Promise((resolve, reject) => {
    const send = secure ? https.request : http.request;
    const req = send(url, {
      method: request.method,
      headers,
      agent: secure ? agents.https : agents.http,
      signal: options.signal,
    });
    req.on('response', (res) => {
      resolve({ status: res.statusCode ?? 0, headers: joinHeaders(res.rawHeaders), body: res });
    });
    req.on('error', reject);
    if (options.idleMs !== undefined) {
      req.setTimeout(options.idleMs, () => {
        options.onIdle?.();
        req.destroy(Object.assign(new Error('socket idle time-out'), { code: 'ETIMEDOUT' }));
      });
    }
    req.end(body);
  });
}

/**
 * Node's HTTP client with connections kept open for reuse; used in tests and benchmarks. A request
 * that hears nothing for the idle limit fails (see idleLimit.ts).
 */
export function createNodeTransport(
  options: NodeTransportOptions & IdleLimitOptions = {},
): Transport {
  const agents = createNodeAgents(options);
  const idleSeconds = idleSecondsOf(options);

  const sendOnce = (request: TransportRequest) =>
    withIdleLimit(request, idleSeconds, async (watch): Promise<TransportResponse> => {
      const reply = await openNodeRequest(request, agents, { signal: watch.signal });
      watch.touch();
      const chunks: Buffer[] = [];
      let length = 0;
      for await (const chunk of reply.body) {
        watch.touch();
        chunks.push(chunk as Buffer);
        length += (chunk as Buffer).byteLength;
      }
      // Joined once, into this realm's Uint8Array rather than a view of Node's pooled Buffer.
      return { status: reply.status, headers: reply.headers, body: joinPieces(chunks, length) };
    });

  return { send: (request) => followRedirects(request, sendOnce) };
}

/** Lower-case names; repeated values joined with "," in the order they came. */
function joinHeaders(raw: string[]): Record<string, string> {
  const headers = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    const before = headers.get(name);
    headers.set(name, before === undefined ? raw[i + 1] : `${before},${raw[i + 1]}`);
  }
  return Object.fromEntries(headers);
}
