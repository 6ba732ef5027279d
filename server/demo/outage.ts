import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Ways the demo server can fail on purpose, so that a person trying the app, and its tests, can
 * see every failure the app must show: "drop" closes each connection without a reply, "error"
 * answers 500 with a short text, "silent" accepts the request and never answers.
 */
export const OUTAGE_MODES = ['none', 'drop', 'error', 'silent'] as const;
export type OutageMode = (typeof OUTAGE_MODES)[number];

export const OUTAGE_PATH = '/__demo/outage';
export const OUTAGE_TEXT = 'The demo server is failing on purpose';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isOutageMode(value: unknown): value is OutageMode {
  return typeof value === 'string' && (OUTAGE_MODES as readonly string[]).includes(value);
}

function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/**
 * Puts the outage in front of every route but its own switch: `POST /__demo/outage` with
 * `{"mode": "drop"}` (or "error", "silent", "none"), `GET` to read it. The switch answers callers
 * on this machine only; to anyone else it does not exist.
 */
export function registerOutage(app: FastifyInstance, initial: OutageMode = 'none'): void {
  let mode: OutageMode = initial;
  // Requests held by "silent": ended (their connection closed) when the mode changes.
  const held = new Set<() => void>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0] === OUTAGE_PATH || mode === 'none') return;
    if (mode === 'error') {
      return reply.code(500).type('text/plain; charset=utf-8').send(OUTAGE_TEXT);
    }
    if (mode === 'silent') {
      await new Promise<void>((resolve) => {
        const end = () => {
          held.delete(end);
          resolve();
        };
        held.add(end);
        request.raw.once('close', end);
      });
    }
    request.raw.socket.destroy();
    return reply.hijack();
  });

  app.get(OUTAGE_PATH, async (request, reply) => {
    if (!fromLoopback(request)) return reply.callNotFound();
    return { mode };
  });

  app.post<{ Body: unknown }>(OUTAGE_PATH, async (request, reply) => {
    if (!fromLoopback(request)) return reply.callNotFound();
    const asked = (request.body as { mode?: unknown } | null)?.mode;
    if (!isOutageMode(asked)) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(`"mode" is one of ${OUTAGE_MODES.join(', ')}`);
    }
    mode = asked;
    for (const end of [...held]) end();
    return { mode };
  });
}
