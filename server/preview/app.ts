import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  decodeEnvelope,
  GATEWAY_CONTENT_TYPE,
  GATEWAY_PATH,
  parseRequestMeta,
} from '../../src/api/transports/createTransport.web';
import { type ServerTimeouts, serverTimeoutOptions } from '../listen';
import {
  DEFAULT_GATEWAY_SETTINGS,
  foreignOriginReason,
  forward,
  GatewayError,
  type GatewaySettings,
} from './gateway';

export interface PreviewOptions {
  /** Folder of the exported web build. */
  root: string;
  /** Largest request body the gateway takes from the page, in bytes. */
  gatewayBodyLimit?: number;
  /** How long the gateway waits for a silent company server, and the largest reply it passes. */
  gateway?: Partial<GatewaySettings>;
  /**
   * How long a page may take to send a request, and a connection may stay silent. The silence
   * must outlast the gateway's own wait, so that the page gets the gateway's error first.
   */
  timeouts?: Partial<ServerTimeouts>;
}

export const DEFAULT_WEB_HOST_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  connectionMs: DEFAULT_GATEWAY_SETTINGS.idleMs + 60_000,
};

// Metro puts a content hash into every bundle and asset name ("index-<hash>.js",
// "icon.<hash>@2x.png"); such a file never changes, everything else is checked on each load.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache';
}

/**
 * The web host: the exported build with a fallback to index.html for the app's own routes, and the
 * gateway. Logs nothing: the gateway carries session cookies and passwords.
 */
export async function buildPreviewApp(options: PreviewOptions): Promise<FastifyInstance> {
  const root = path.resolve(options.root);
  const gateway = { ...DEFAULT_GATEWAY_SETTINGS, ...options.gateway };
  const app = Fastify({
    logger: false,
    ...serverTimeoutOptions({ ...DEFAULT_WEB_HOST_TIMEOUTS, ...options.timeouts }),
  });
  // gzip or brotli for whoever asks; the caching headers stay as they are.
  await app.register(fastifyCompress, { global: true });

  app.addContentTypeParser(
    GATEWAY_CONTENT_TYPE,
    { parseAs: 'buffer', bodyLimit: options.gatewayBodyLimit ?? 32 * 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post(GATEWAY_PATH, { compress: false }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const refusal = foreignOriginReason(request.headers);
    if (refusal) return reply.code(403).send({ error: refusal });
    if (!Buffer.isBuffer(request.body)) {
      return reply.code(415).send({ error: `The gateway takes only ${GATEWAY_CONTENT_TYPE}` });
    }
    try {
      const envelope = decodeEnvelope(new Uint8Array(request.body));
      const meta = parseRequestMeta(envelope.meta);
      // A page that gives up closes its request: the company server's request goes with it.
      const pageGone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) pageGone.abort();
      });
      const result = await forward(meta, envelope.body, gateway, pageGone.signal);
      return reply.code(200).type(GATEWAY_CONTENT_TYPE).send(result.body);
    } catch (error) {
      const status = error instanceof GatewayError ? error.status : 400;
      return reply.code(status).send({ error: (error as Error).message });
    }
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    index: 'index.html',
    setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControlFor(filePath)),
  });

  const indexFile = path.join(root, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[^/]*$/.test(pathname);
    if (isPage && fs.existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', root);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
