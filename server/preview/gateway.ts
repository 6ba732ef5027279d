import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import type {
  GatewayReplyMeta,
  GatewayRequestMeta,
} from '../../src/api/transports/createTransport.web';

export const MAX_REDIRECTS = 5;

/** A request the gateway refuses to send; `status` is what the page is answered with. */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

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
// Dropped when a redirect leaves the origin the credentials were meant for.
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization', 'proxy-authorization']);
// Dropped when a redirect turns the request into a GET without a body.
const BODY_HEADERS = new Set([
  'content-type',
  'content-encoding',
  'content-language',
  'content-location',
]);

const agents = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};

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

interface Hop {
  status: number;
  rawHeaders: string[];
  body: Buffer;
}

function sendOnce(
  method: string,
  url: URL,
  headers: Array<[string, string]>,
  body: Uint8Array,
): Promise<Hop> {
  const transport = url.protocol === 'https:' ? https : http;
  // Given as a raw list (to keep order and repeats), so Node adds no Host of its own.
  const flat: string[] = ['host', url.host];
  for (const [name, value] of headers) flat.push(name, value);
  if (body.byteLength > 0 || method === 'POST' || method === 'PUT' || method === 'PATCH') {
    flat.push('content-length', String(body.byteLength));
  }
  return new Promise((resolve, reject) => {
    let request: http.ClientRequest;
    try {
      request = transport.request(url, {
        method,
        headers: flat as unknown as http.OutgoingHttpHeaders,
        agent: agents[url.protocol as 'http:' | 'https:'],
      });
    } catch (error) {
      // Node refuses invalid header names or values before anything is sent.
      reject(new GatewayError(400, `The request cannot be sent: ${(error as Error).message}`));
      return;
    }
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          rawHeaders: response.rawHeaders,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', (error) => reject(unreachable(url, error)));
    });
    request.on('error', (error) => reject(unreachable(url, error)));
    request.end(body.byteLength > 0 ? body : undefined);
  });
}

function unreachable(url: URL, error: Error & { code?: string }): GatewayError {
  const why = error.code ? `${error.code}: ${error.message}` : error.message;
  return new GatewayError(502, `Could not reach ${url.host}: ${why}`);
}

/** Lower-case names; a repeated header holds its values joined with ",". */
export function joinHeaders(rawHeaders: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    out[name] = name in out ? `${out[name]},${rawHeaders[i + 1]}` : rawHeaders[i + 1];
  }
  return out;
}

function decodeBody(headers: Record<string, string>, body: Buffer): Buffer {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  const decoded =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.gunzipSync(body)
      : encoding === 'deflate'
        ? zlib.inflateSync(body)
        : encoding === 'br'
          ? zlib.brotliDecompressSync(body)
          : undefined;
  if (!decoded) return body;
  // The page gets the bytes as the server meant them; the framing headers no longer fit.
  delete headers['content-encoding'];
  delete headers['content-length'];
  return decoded;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Sends the page's request and reads the whole reply, following at most five redirects. */
export async function forward(
  request: GatewayRequestMeta,
  body: Uint8Array,
): Promise<{ meta: GatewayReplyMeta; body: Uint8Array }> {
  let url = parseTarget(request.url);
  let method = request.method;
  let headers = request.headers.filter(([name]) => !HEADERS_NODE_OWNS.has(name.toLowerCase()));
  let payload = body;

  for (let redirects = 0; ; redirects++) {
    const hop = await sendOnce(method, url, headers, payload);
    const replyHeaders = joinHeaders(hop.rawHeaders);
    const location = replyHeaders.location;
    if (!REDIRECTS.has(hop.status) || location === undefined) {
      let replyBody: Buffer;
      try {
        replyBody = decodeBody(replyHeaders, hop.body);
      } catch {
        throw new GatewayError(502, `The reply of ${url.host} could not be decompressed`);
      }
      return { meta: { status: hop.status, headers: replyHeaders }, body: replyBody };
    }
    if (redirects === MAX_REDIRECTS) {
      throw new GatewayError(502, `More than ${MAX_REDIRECTS} redirects in a row`);
    }
    let next: URL;
    try {
      next = parseTarget(new URL(location, url).href);
    } catch (error) {
      throw new GatewayError(502, `Redirect refused: ${(error as Error).message}`);
    }
    if (next.origin !== url.origin) {
      headers = headers.filter(([name]) => !CREDENTIAL_HEADERS.has(name.toLowerCase()));
    }
    // As browsers do: 303 always, and 301/302 after a POST, continue as a GET without a body.
    if (hop.status === 303 || ((hop.status === 301 || hop.status === 302) && method === 'POST')) {
      if (method !== 'HEAD') method = 'GET';
      payload = new Uint8Array(0);
      headers = headers.filter(([name]) => !BODY_HEADERS.has(name.toLowerCase()));
    }
    url = next;
  }
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Why a request does not come from a page of this host, or undefined when it does. The host must
 * be addressed by a loopback name (a page on another site that rebinds its own name to 127.0.0.1
 * fails here) and the browser must say the request comes from that very origin.
 */
export function foreignOriginReason(headers: http.IncomingHttpHeaders): string | undefined {
  const host = headers.host;
  if (!host || !LOOPBACK_HOST.test(host))
    return 'The web host answers only on its loopback address';
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin')
    return 'Only pages of this host may use the gateway';
  const origin = headers.origin;
  if (origin === undefined || origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return 'Only pages of this host may use the gateway';
  }
  return undefined;
}
