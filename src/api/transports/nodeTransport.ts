import * as http from 'node:http';
import * as https from 'node:https';
import { followRedirects } from './redirects';
import type { Transport, TransportRequest, TransportResponse } from './Transport';

export interface NodeTransportOptions {
  /** Extra TLS settings (e.g. a test's own certificate authority); validation stays on. */
  tls?: Pick<https.AgentOptions, 'ca'>;
}

/** Node's HTTP client with connections kept open for reuse; used in tests, benchmarks, gateway. */
export function createNodeTransport(options: NodeTransportOptions = {}): Transport {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({ keepAlive: true, ...options.tls });

  function sendOnce(request: TransportRequest): Promise<TransportResponse> {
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
      const req = send(
        url,
        { method: request.method, headers, agent: secure ? httpsAgent : httpAgent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            // A copy in this realm's Uint8Array, not a view of Node's pooled Buffer.
            const bytes = new Uint8Array(all.byteLength);
            bytes.set(all);
            resolve({
              status: res.statusCode ?? 0,
              headers: joinHeaders(res.rawHeaders),
              body: bytes,
            });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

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
