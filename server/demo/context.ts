import type { FastifyReply, FastifyRequest } from 'fastify';

/** One signed-in demo user. */
export interface DemoSession {
  email: string;
}

/** What the session layer offers the routes that need a signed-in user. */
export interface DemoContext {
  /**
   * The request's session, or undefined after answering the request with the expired-session
   * body itself (the caller then returns without sending anything).
   */
  requireSession(request: FastifyRequest, reply: FastifyReply): DemoSession | undefined;
}
