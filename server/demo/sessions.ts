import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoSession } from './context';

export const SESSION_COOKIE = 'NURVOSESSION';
export const LANGUAGE_COOKIE = 'nurvo_lang';
export const DEFAULT_IDLE_SECONDS = 1800;
const EXPIRED_BODY = 'Error Message: Your session is expired';

interface StoredSession extends DemoSession {
  lastSeen: number;
}

/**
 * Signed-in sessions by id. A session lives as long as requests keep arriving within the idle
 * time; one that has been idle longer is gone for good, as after a server-side time-out.
 */
export class SessionStore {
  private readonly sessions = new Map<string, StoredSession>();
  private readonly idleMs: number;

  constructor(
    idleSeconds: number = DEFAULT_IDLE_SECONDS,
    private readonly now: () => number = Date.now,
  ) {
    if (!(idleSeconds > 0) || !Number.isFinite(idleSeconds)) {
      throw new RangeError(
        `session idle time must be a positive number of seconds: ${idleSeconds}`,
      );
    }
    this.idleMs = idleSeconds * 1000;
  }

  /** Opens a session for the account and gives its id. */
  create(email: string): string {
    this.sweep();
    const id = randomBytes(24).toString('base64url');
    this.sessions.set(id, { email, lastSeen: this.now() });
    return id;
  }

  /** The live session of the id, renewed; undefined for an unknown or expired id. */
  touch(id: string | undefined): DemoSession | undefined {
    if (id === undefined) return undefined;
    const stored = this.sessions.get(id);
    if (!stored) return undefined;
    const now = this.now();
    if (now - stored.lastSeen > this.idleMs) {
      this.sessions.delete(id);
      return undefined;
    }
    stored.lastSeen = now;
    return { email: stored.email };
  }

  // Runs at each sign-in so that abandoned sessions do not pile up without a timer.
  private sweep(): void {
    const now = this.now();
    for (const [id, stored] of this.sessions) {
      if (now - stored.lastSeen > this.idleMs) this.sessions.delete(id);
    }
  }
}

/** The value of one cookie in a "cookie" request header. */
function cookieValue(header: string | string[] | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join('; ') : header;
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value;
  }
  return undefined;
}

/** The reply a request without a live session gets, on every route but the sign-in. */
function sendExpired(reply: FastifyReply): void {
  reply.code(200).type('text/plain; charset=utf-8').send(EXPIRED_BODY);
}

export function createDemoContext(sessions: SessionStore): DemoContext {
  return {
    requireSession(request: FastifyRequest, reply: FastifyReply): DemoSession | undefined {
      const session = sessions.touch(cookieValue(request.headers.cookie, SESSION_COOKIE));
      if (!session) sendExpired(reply);
      return session;
    },
  };
}
