import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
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
  /**
   * The origins the pages come from, for a host that others reach; without them the gateway
   * answers only pages on the loopback address.
   */
  publicOrigins?: ReadonlySet<string>;
  /** Takes one JSON line per request; nothing is logged without it. */
  log?: (line: string) => void;
}

export const DEFAULT_WEB_HOST_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  connectionMs: DEFAULT_GATEWAY_SETTINGS.idleMs + 60_000,
};

// Metro puts a content hash into every bundle and asset name ("index-<hash>.js",
// "icon.<hash>@2x.png"); such a file never changes, everything else is checked on each load.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const DEFAULT_GATEWAY_BODY_LIMIT = 32 * 1024 * 1024;

/** The hashes ('sha256-…') of the inline blocks of one kind ("script", "style") in a page. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const blocks = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(blocks)) {
    if (tag === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The Content Security Policy of every reply: the app's own files and its gateway only, and no
 * other site may frame it (the approval screen must not be clickjacked). The start page's inline
 * style (and script, should an export carry one) are allowed by hash, never wholesale. The empty
 * style hash lets React Native Web create its style element, whose rules it adds through the CSS
 * object model.
 */
function contentSecurityPolicy(indexHtml: string): string {
  const empty = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineHashes(indexHtml, 'script')].join(' '),
    ["style-src 'self'", empty, ...inlineHashes(indexHtml, 'style')].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function securityHeaders(indexHtml: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(indexHtml),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
  };
}

function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache';
}

/**
 * The web host: the exported build with a fallback to index.html for the app's own routes, the
 * gateway and /healthz. It keeps nothing between requests (the session cookie travels in each
 * envelope), so any number of hosts can stand behind one load balancer. Its log, when asked for,
 * names a request's method, path, status, size and time, never a header, a body, a query or what
 * an envelope holds: the gateway carries session cookies and passwords.
 */
export async function buildPreviewApp(options: PreviewOptions): Promise<FastifyInstance> {
  const root = path.resolve(options.root);
  const gateway = { ...DEFAULT_GATEWAY_SETTINGS, ...options.gateway };
  const app = Fastify({
    logger: false,
    ...serverTimeoutOptions({ ...DEFAULT_WEB_HOST_TIMEOUTS, ...options.timeouts }),
  });
  const indexFile = path.join(root, 'index.html');
  const headers = securityHeaders(
    fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : '',
  );
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    if (options.log) logWhenDone(request, reply, options.log);
  });
  // gzip or brotli for whoever asks; the caching headers stay as they are.
  await app.register(fastifyCompress, { global: true });

  app.get('/healthz', { compress: false }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  const bodyLimit = options.gatewayBodyLimit ?? DEFAULT_GATEWAY_BODY_LIMIT;
  app.addContentTypeParser(
    GATEWAY_CONTENT_TYPE,
    { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => done(null, body),
  );

  const tooLarge = {
    error: `The gateway takes requests of at most ${bodyLimit / (1024 * 1024)} MiB`,
  };
  const refuseTooLarge = async (request: FastifyRequest, reply: FastifyReply) => {
    const declared = Number(request.headers['content-length']);
    if (!(declared > bodyLimit)) return;
    // Answered before a byte is read. Node reads the rest off and drops it, so that a client that
    // sends its whole body before it reads gets the answer, not a broken pipe; a body larger
    // still is not worth reading, and its connection is closed.
    if (declared > 2 * bodyLimit) reply.header('connection', 'close');
    return reply.code(413).send(tooLarge);
  };
  // A body without a length is cut where it passes the limit, the rest dropped the same way.
  const gatewayErrors = (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
      ? reply.code(413).send(tooLarge)
      : reply.send(error);

  app.post(
    GATEWAY_PATH,
    { compress: false, onRequest: refuseTooLarge, errorHandler: gatewayErrors },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const refusal = foreignOriginReason(request.headers, options.publicOrigins);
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
    },
  );

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    index: 'index.html',
    setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControlFor(filePath)),
  });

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

/** One JSON line once the reply is sent or given up: what was asked, how it went, nothing more. */
function logWhenDone(request: FastifyRequest, reply: FastifyReply, log: (line: string) => void) {
  const started = process.hrtime.bigint();
  const socket = request.raw.socket;
  const before = socket.bytesWritten;
  reply.raw.once('close', () => {
    log(
      JSON.stringify({
        time: new Date().toISOString(),
        method: request.method,
        path: (request.raw.url ?? '').split('?')[0].slice(0, 512),
        status: reply.raw.statusCode,
        bytes: socket.bytesWritten - before,
        ms: Math.round(Number(process.hrtime.bigint() - started) / 1e4) / 100,
        ...(reply.raw.writableFinished ? {} : { aborted: true }),
      }),
    );
  });
}
