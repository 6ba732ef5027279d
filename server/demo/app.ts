import Fastify, { type FastifyInstance } from 'fastify';
import { type ServerTimeouts, serverTimeoutOptions } from '../listen';
import { DEFAULT_DEMO_PASSWORD, findAccount, passwordMatches } from './accounts';
import { cubeList, universeList } from './catalogue';
import type { DemoContext } from './context';
import { type OutageMode, registerOutage } from './outage';
import {
  createDemoContext,
  DEFAULT_IDLE_SECONDS,
  LANGUAGE_COOKIE,
  SESSION_COOKIE,
  SessionStore,
} from './sessions';

declare module 'fastify' {
  interface FastifyInstance {
    /** The session layer, for route modules registered after the app is built. */
    demoContext: DemoContext;
  }
}

export interface DemoAppOptions {
  /** Seconds a session may stay unused before it expires (default 1800). */
  idleSeconds?: number;
  /** The password of every demo account (default "demo"). */
  password?: string;
  /** Fastify's request logging; off unless asked for. */
  logger?: boolean;
  /** Milliseconds every reply waits before it is sent (default 0): slow networks on demand. */
  latencyMs?: number;
  /** How the server fails on purpose from its start ("none" unless asked). */
  outage?: OutageMode;
  /** Clock in milliseconds, for tests of the idle expiry. */
  now?: () => number;
  /** How long a client may take to send a request, and a connection may stay silent. */
  timeouts?: Partial<ServerTimeouts>;
}

export const DEFAULT_DEMO_TIMEOUTS: ServerTimeouts = { requestMs: 30_000, connectionMs: 120_000 };

type Form = Record<string, string>;

/**
 * Form fields of a urlencoded body: UTF-8 percent-encoding, "+" for a blank, the last of a
 * repeated name wins. No prototype, so a field named like an object member ("constructor",
 * "__proto__") is just a field and an absent one reads as undefined.
 */
export function parseForm(body: string): Form {
  const form: Form = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) form[name] = value;
  return form;
}

function formOf(body: unknown): Form {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildDemoApp(options: DemoAppOptions = {}): FastifyInstance {
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  const sessions = new SessionStore(options.idleSeconds ?? DEFAULT_IDLE_SECONDS, options.now);
  const ctx = createDemoContext(sessions);
  const app = Fastify({
    logger: options.logger ?? false,
    ...serverTimeoutOptions({ ...DEFAULT_DEMO_TIMEOUTS, ...options.timeouts }),
  });
  app.decorate('demoContext', ctx);
  registerOutage(app, options.outage);
  const latencyMs = options.latencyMs ?? 0;
  if (latencyMs > 0) {
    app.addHook('onSend', async (_request, _reply, payload) => {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      return payload;
    });
  }

  // The client always writes UTF-8, whatever charset parameter it names; Fastify matches the
  // media type, so "application/x-www-form-urlencoded; charset=utf-8" lands here too.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => done(null, parseForm((body as Buffer).toString('utf8'))),
  );
  // Fastify's own JSON parser already accepts a charset parameter and guards against prototype
  // poisoning; it stays in place.

  app.post('/hdb/login', async (request, reply) => {
    const form = formOf(request.body);
    const account = findAccount(text(form.email));
    // The password is checked even for an unknown e-mail, so both failures take the same time.
    const passwordOk = passwordMatches(text(form.password), password);
    if (!account || !passwordOk) {
      return reply.code(401).type('text/plain; charset=utf-8').send('Invalid e-mail or password');
    }
    const id = sessions.create(account.email);
    // The session cookie comes first: the client keeps only the first cookie's name and value.
    reply.header('set-cookie', [
      `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`,
      `${LANGUAGE_COOKIE}=en; Path=/`,
    ]);
    return reply.type('text/plain; charset=utf-8').send('Login successful');
  });

  app.post('/hdb/getUser', async (request, reply) => {
    const session = ctx.requireSession(request, reply);
    if (!session) return reply;
    const form = formOf(request.body);
    if (form.action !== 'getParticularUser') {
      return reply.code(400).type('text/plain; charset=utf-8').send('Unknown action');
    }
    // A user may read only their own record: any other e-mail gets an empty list, as an unknown
    // one would, so the reply tells nothing about who else has an account.
    const account = findAccount(text(form.EMAIL));
    if (!account || account.email !== session.email) return [];
    return [
      {
        FIRST_NAME: account.firstName,
        LAST_NAME: account.lastName,
        LANGUAGE: 'en',
        THEME_ID: '1',
        MISC: '',
      },
    ];
  });

  app.get('/hdb/getUniverse/ALL', async (request, reply) => {
    if (!ctx.requireSession(request, reply)) return reply;
    return universeList();
  });

  // The router decodes the parameter once, after matching, so "%2F" stays inside the one segment.
  app.get<{ Params: { universe: string } }>('/hdb/getCube/:universe', async (request, reply) => {
    if (!ctx.requireSession(request, reply)) return reply;
    return cubeList(request.params.universe);
  });

  // Like the real server's session filter, an unknown address under hdb/ reports the expired
  // session first; only a signed-in caller learns that the address does not exist.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/hdb/') && path !== '/hdb/login' && !ctx.requireSession(request, reply)) {
      return reply;
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
