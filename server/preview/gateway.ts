import type http from 'node:http';
import { finished, Readable } from 'node:stream';
import {
  encodeEnvelope,
  encodeReplyEnd,
  type GatewayReplyMeta,
  type GatewayRequestMeta,
  LENGTH_BYTES,
} from '../../src/api/transports/createTransport.web';
import {
  createNodeAgents,
  type OpenReply,
  openNodeRequest,
} from '../../src/api/transports/nodeTransport';
import { followRedirects, isFollowedRedirect } from '../../src/api/transports/redirects';

/** A request the gateway refuses or could not complete; `status` is what the page is answered with. */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface GatewaySettings {
  /** Milliseconds a company server may stay silent, before its reply or within it. */
  idleMs: number;
  /** Largest reply body passed on, in bytes. */
  maxReplyBytes: number;
  /** The only origins requests and their redirects may go to; any when undefined. */
  allowedServers?: ReadonlySet<string>;
}

const MIB = 1024 * 1024;

export const DEFAULT_GATEWAY_SETTINGS: GatewaySettings = {
  idleMs: 120_000,
  maxReplyBytes: 256 * MIB,
};

// Node sets these itself from the body and the connection; taking them from the page would let it
// smuggle a second request or confuse the framing.
const HEADERS_NODE_OWNS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-connection',
  'expect',
]);

// The same client as the app's in Node: at most five redirects, standard certificate checks.
const agents = createNodeAgents();

export function parseTarget(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new GatewayError(400, 'The address is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new GatewayError(
      400,
      `Only http and https addresses are forwarded, not "${url.protocol}"`,
    );
  }
  return url;
}

/** Refuses an address outside the allowed servers, so that the host is no proxy into its network. */
function checkAllowed(url: URL, allowed: ReadonlySet<string> | undefined): void {
  if (allowed && !allowed.has(url.origin)) {
    throw new GatewayError(
      403,
      `The web host forwards only to the company servers it was set up for, not to ${url.origin}`,
    );
  }
}

function mebibytes(bytes: number): string {
  return `${Math.round((bytes / MIB) * 10) / 10} MiB`;
}

/** A reply whose headers are in; `body` yields the reply envelope and ends it, whatever happens. */
export interface ForwardedReply {
  meta: GatewayReplyMeta;
  body: Readable;
}

/**
 * Sends the page's request and hands back the reply as soon as its headers are in, with its body
 * still streaming. `signal` aborts the exchange (the page went away); a server that stays silent
 * for `idleMs` fails it, and so does a reply larger than `maxReplyBytes`.
 */
export async function forward(
  request: GatewayRequestMeta,
  body: Uint8Array,
  settings: GatewaySettings,
  signal?: AbortSignal,
): Promise<ForwardedReply> {
  const url = parseTarget(request.url);
  checkAllowed(url, settings.allowedServers);
  if (request.method !== 'GET' && request.method !== 'POST') {
    throw new GatewayError(400, `Only GET and POST are forwarded, not ${request.method}`);
  }
  const headers = request.headers.filter(([name]) => !HEADERS_NODE_OWNS.has(name.toLowerCase()));
  let idle = false;
  const silence = `${url.host} sent nothing for ${settings.idleMs / 1000} s`;
  const options = { signal, idleMs: settings.idleMs, onIdle: () => (idle = true) };
  let reply: OpenReply;
  try {
    reply = await followRedirects(
      {
        method: request.method,
        url: url.href,
        headers,
        body: body.byteLength > 0 || request.method === 'POST' ? body : undefined,
      },
      async (hop) => {
        checkAllowed(new URL(hop.url), settings.allowedServers);
        const answer = await openNodeRequest(hop, agents, options);
        // Its body is never passed on: read it off so that the connection can be used again.
        if (isFollowedRedirect(answer)) answer.body.resume();
        return answer;
      },
    );
  } catch (error) {
    if (error instanceof GatewayError) throw error;
    if (idle) throw new GatewayError(504, silence);
    const { code, message } = error as Error & { code?: string };
    throw new GatewayError(
      502,
      `Could not reach ${url.host}: ${code ? `${code}: ` : ''}${message}`,
    );
  }
  const tooLarge = `The reply of ${url.host} is larger than the ${mebibytes(settings.maxReplyBytes)} the web host passes on`;
  const declared = Number(reply.headers['content-length']);
  if (declared > settings.maxReplyBytes) {
    reply.body.destroy();
    throw new GatewayError(502, `${tooLarge} (${mebibytes(declared)})`);
  }
  const meta = { status: reply.status, headers: reply.headers };
  const failure = (error: unknown) =>
    idle ? silence : `${url.host} broke off its reply: ${(error as Error).message}`;
  return {
    meta,
    body: new FramedReply(
      meta,
      reply.body,
      settings.maxReplyBytes,
      tooLarge,
      failure,
      settings.idleMs,
    ),
  };
}

// What the gateway holds for a page that reads slowly before it pauses the company server's
// socket: a few socket reads; the rest waits in that socket.
const FRAMED_HIGH_WATER = 256 * 1024;

/**
 * The reply envelope of a company server's body as it comes: each piece the socket hands over
 * becomes one frame, its length in front of the piece itself (no copy), and the end follows the
 * body's end, its error, or the cap. Read by the page's connection, which pauses the company
 * server's socket whenever the page falls behind.
 */
class FramedReply extends Readable {
  private total = 0;
  private ended = false;

  constructor(
    meta: GatewayReplyMeta,
    private readonly body: http.IncomingMessage,
    private readonly maxBytes: number,
    private readonly tooLarge: string,
    failure: (error: unknown) => string,
    private readonly idleMs: number,
  ) {
    super({ highWaterMark: FRAMED_HIGH_WATER });
    this.push(Buffer.from(encodeEnvelope(meta, undefined)));
    body.pause();
    body.on('data', (piece: Buffer) => this.frame(piece));
    finished(body, (error) =>
      this.finish(error ? encodeReplyEnd(failure(error)) : encodeReplyEnd()),
    );
  }

  override _read(): void {
    if (this.ended) return;
    // The page reads again: from now on a silence is the company server's own.
    if (!this.body.complete) this.body.socket?.setTimeout(this.idleMs);
    this.body.resume();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.ended = true;
    this.body.destroy();
    callback(error);
  }

  private frame(piece: Buffer): void {
    if (this.ended) return;
    this.total += piece.byteLength;
    if (this.total > this.maxBytes) {
      this.finish(encodeReplyEnd(this.tooLarge));
      this.body.destroy();
      return;
    }
    const length = Buffer.allocUnsafe(LENGTH_BYTES);
    length.writeUInt32BE(piece.byteLength, 0);
    this.push(length);
    if (!this.push(piece)) {
      this.body.pause();
      // While the page is not reading, the company server cannot send: that is no silence of its
      // own, so its idle timer waits too. A reply already whole needs no timer.
      if (!this.body.complete) this.body.socket?.setTimeout(0);
    }
  }

  private finish(end: Uint8Array): void {
    if (this.ended) return;
    this.ended = true;
    this.push(Buffer.from(end.buffer, end.byteOffset, end.byteLength));
    this.push(null);
  }
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Why a request does not come from a page of this host, or undefined when it does. The host must
 * be addressed by a loopback name (a page on another site that rebinds its own name to 127.0.0.1
 * fails here) and the browser must say the request comes from that very origin.
 */
export function foreignOriginReason(
  headers: http.IncomingHttpHeaders,
  publicOrigins?: ReadonlySet<string>,
): string | undefined {
  if (publicOrigins) return publicOriginReason(headers, publicOrigins);
  const host = headers.host;
  if (!host || !LOOPBACK_HOST.test(host))
    return 'The web host answers only on its loopback address';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    return 'Only pages of this host may use the gateway';
  }
  const origin = headers.origin;
  if (origin === undefined || origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return 'Only pages of this host may use the gateway';
  }
  return undefined;
}

/**
 * The same for a host that others reach, behind a proxy that may rewrite Host: the browser must
 * say the request comes from one of the origins the pages are served from.
 */
function publicOriginReason(
  headers: http.IncomingHttpHeaders,
  publicOrigins: ReadonlySet<string>,
): string | undefined {
  const site = headers['sec-fetch-site'];
  const origin = headers.origin?.toLowerCase();
  if ((site !== undefined && site !== 'same-origin') || !origin || !publicOrigins.has(origin)) {
    return 'Only pages of this host may use the gateway';
  }
  return undefined;
}
