import {
  type IdleLimitOptions,
  type IdleWatch,
  idleSecondsOf,
  readBody,
  withIdleLimit,
} from './idleLimit';
import { followRedirects } from './redirects';
import type { Transport, TransportRequest, TransportResponse } from './Transport';

// What this transport reads of a platform fetch reply. The native fetch keeps the headers as
// the server sent them in `_rawHeaders`; `Headers` alone would join repeats with ", ". Its body
// is a stream of the bytes as they arrive, which is what lets the idle limit see them.
export interface FetchReply {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  _rawHeaders?: unknown;
}

export type PlatformFetch = (
  url: string,
  init: {
    method: string;
    headers: Array<[string, string]>;
    body?: Uint8Array;
    credentials: 'omit';
    redirect: 'manual';
    signal?: AbortSignal;
  },
) => Promise<FetchReply>;

/**
 * The platform's fetch. Its own cookie handling is off (`credentials: 'omit'`): the app keeps
 * the session cookie and sends it itself. Redirects come back to us so that at most five are
 * followed and a cookie never follows one to another server. A request that hears nothing for
 * the idle limit fails (see idleLimit.ts).
 */
export function createTransport(
  platformFetch: PlatformFetch = (globalThis as unknown as { fetch: PlatformFetch }).fetch,
  options: IdleLimitOptions = {},
): Transport {
  const idleSeconds = idleSecondsOf(options);

  const sendOnce = (request: TransportRequest) =>
    withIdleLimit(request, idleSeconds, async (watch): Promise<TransportResponse> => {
      const reply = await platformFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        redirect: 'manual',
        signal: watch.signal,
      });
      watch.touch();
      return {
        status: reply.status,
        headers: replyHeaders(reply),
        body: await bodyOf(reply, watch),
      };
    });

  return { send: (request) => followRedirects(request, sendOnce) };
}

// A fetch without a body stream hands over the whole body at once: there the limit runs until
// all of it is in.
const bodyOf = (reply: FetchReply, watch: IdleWatch) =>
  reply.body ? readBody(reply.body, watch) : reply.arrayBuffer().then((b) => new Uint8Array(b));

function replyHeaders(reply: FetchReply): Record<string, string> {
  const headers = new Map<string, string>();
  const add = (name: string, value: string) => {
    const lower = name.toLowerCase();
    const before = headers.get(lower);
    headers.set(lower, before === undefined ? value : `${before},${value}`);
  };
  const raw = reply._rawHeaders;
  if (Array.isArray(raw) && raw.every((pair) => Array.isArray(pair) && pair.length === 2)) {
    for (const [name, value] of raw as Array<[string, string]>) add(String(name), String(value));
  } else {
    reply.headers.forEach((value, name) => {
      add(name, value);
    });
  }
  return Object.fromEntries(headers);
}
