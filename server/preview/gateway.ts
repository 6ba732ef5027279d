import type http from 'node:http';
import type {
  GatewayReplyMeta,
  GatewayRequestMeta,
} from '../../src/api/transports/createTransport.web';
import { createNodeTransport } from '../../src/api/transports/nodeTransport';

/** A request the gateway refuses or could not complete; `status` is what the page is answered with. */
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

// The same client as the app's in Node: at most five redirects, standard certificate checks.
const transport = createNodeTransport();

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

/** Sends the page's request and reads the whole reply. */
export async function forward(
  request: GatewayRequestMeta,
  body: Uint8Array,
): Promise<{ meta: GatewayReplyMeta; body: Uint8Array }> {
  const url = parseTarget(request.url);
  if (request.method !== 'GET' && request.method !== 'POST') {
    throw new GatewayError(400, `Only GET and POST are forwarded, not ${request.method}`);
  }
  const headers = request.headers.filter(([name]) => !HEADERS_NODE_OWNS.has(name.toLowerCase()));
  try {
    const reply = await transport.send({
      method: request.method,
      url: url.href,
      headers,
      body: body.byteLength > 0 || request.method === 'POST' ? body : undefined,
    });
    return { meta: { status: reply.status, headers: reply.headers }, body: reply.body };
  } catch (error) {
    const { code, message } = error as Error & { code?: string };
    throw new GatewayError(
      502,
      `Could not reach ${url.host}: ${code ? `${code}: ` : ''}${message}`,
    );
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
  if (site !== undefined && site !== 'same-origin') {
    return 'Only pages of this host may use the gateway';
  }
  const origin = headers.origin;
  if (origin === undefined || origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    return 'Only pages of this host may use the gateway';
  }
  return undefined;
}
