import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

/**
 * Listens on the loopback address and gives the port taken. The app closes on SIGINT and SIGTERM
 * and, with `exitWithStdin`, when stdin ends: a parent that keeps our stdin open asks for that, so
 * that the server ends with it even when the parent dies without stopping it.
 */
export async function listenOnLoopback(
  app: FastifyInstance,
  port: number,
  exitWithStdin: boolean,
): Promise<number> {
  const close = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  if (exitWithStdin) process.stdin.on('end', close).on('error', close).resume();
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

export interface ServerTimeouts {
  /** Milliseconds a client has to send one whole request, headers and body. */
  requestMs: number;
  /** Milliseconds a connection may stay silent, between requests or within one. */
  connectionMs: number;
}

/**
 * Fastify's options for the time-outs: a client that trickles its request or keeps a silent
 * connection open is cut off (Fastify's defaults wait forever). Node looks for requests past
 * their time only every so often; that look comes at least ten times per request time-out.
 */
export function serverTimeoutOptions(timeouts: ServerTimeouts): FastifyHttpOptions<http.Server> {
  const requestMs = Math.max(1, Math.round(timeouts.requestMs));
  return {
    requestTimeout: requestMs,
    connectionTimeout: Math.max(1, Math.round(timeouts.connectionMs)),
    http: {
      headersTimeout: Math.min(60_000, requestMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.round(requestMs / 10))),
    },
  };
}

/** A number from the environment, `fallback` when unset or blank. */
export function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${raw}"`);
  return value;
}

/** A port number from the environment, `fallback` when unset or blank; 0 takes any free port. */
export function portSetting(name: string, fallback: number): number {
  const port = numberSetting(name, fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${process.env[name]}"`);
  }
  return port;
}

/** A positive number of seconds from the environment, as milliseconds. */
export function secondsSetting(name: string, fallbackMs: number): number {
  const seconds = numberSetting(name, fallbackMs / 1000);
  if (!(seconds > 0)) throw new Error(`${name} must be a number of seconds above 0`);
  return seconds * 1000;
}
