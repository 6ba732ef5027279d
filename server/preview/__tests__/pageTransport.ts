import {
  GatewayTransport,
  type GatewayTransportOptions,
} from '../../../src/api/transports/createTransport.web';

/**
 * The gateway transport of a page of the host at `hostUrl` (no trailing "/"): the browser adds
 * the page's origin and "same-origin" to every same-origin POST; `extra` adds to those.
 */
export function pageTransport(
  hostUrl: string,
  extra: Record<string, string> = {},
  options: Omit<GatewayTransportOptions, 'endpoint' | 'fetch'> = {},
): GatewayTransport {
  return new GatewayTransport({
    ...options,
    endpoint: `${hostUrl}/__gateway`,
    fetch: (url, init) =>
      fetch(url, {
        ...init,
        headers: {
          ...(init.headers as Record<string, string>),
          origin: hostUrl,
          'sec-fetch-site': 'same-origin',
          ...extra,
        },
      }),
  });
}
