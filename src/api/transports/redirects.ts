import type { TransportRequest, TransportResponse } from './Transport';

/** Redirects followed in a row before the request fails. */
const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Secrets meant for the first server only. Like cookies themselves they go by host name, so an
// upgrade from http to https or a change of port keeps them; another host does not get them.
const HOST_BOUND_HEADERS = new Set(['cookie', 'authorization', 'proxy-authorization']);
const BODY_HEADERS = new Set(['content-type', 'content-length', 'transfer-encoding']);

type ReplyHead = Pick<TransportResponse, 'status' | 'headers'>;

/** Whether `followRedirects` goes on from this reply, so that its body is never looked at. */
export function isFollowedRedirect(response: ReplyHead): boolean {
  return REDIRECT_STATUSES.has(response.status) && response.headers.location !== undefined;
}

/**
 * Sends `request` through `sendOnce` (which must not follow redirects itself) and follows up
 * to MAX_REDIRECTS redirects the way browsers do: 303, and 301/302 after a POST, continue as
 * a GET without body; 307/308 repeat the request as it was.
 */
export async function followRedirects<R extends ReplyHead>(
  request: TransportRequest,
  sendOnce: (request: TransportRequest) => Promise<R>,
): Promise<R> {
  let current = request;
  for (let redirects = 0; ; redirects++) {
    const response = await sendOnce(current);
    if (!isFollowedRedirect(response)) return response;
    if (redirects >= MAX_REDIRECTS) throw new Error('Redirect limit exceeded');
    current = redirected(current, response.status, response.headers.location);
  }
}

function redirected(request: TransportRequest, status: number, location: string): TransportRequest {
  const from = new URL(request.url);
  const to = new URL(location, from);
  if (to.protocol !== 'http:' && to.protocol !== 'https:') {
    throw new Error(`Redirect to an unsupported scheme: ${to.protocol}`);
  }
  const toGet = status === 303 || ((status === 301 || status === 302) && request.method === 'POST');
  const sameHost = to.hostname === from.hostname;
  const headers = request.headers.filter(([name]) => {
    const lower = name.toLowerCase();
    if (lower === 'host') return false;
    if (toGet && BODY_HEADERS.has(lower)) return false;
    return sameHost || !HOST_BOUND_HEADERS.has(lower);
  });
  return {
    method: toGet ? 'GET' : request.method,
    url: to.href,
    headers,
    body: toGet ? undefined : request.body,
    signal: request.signal,
  };
}
