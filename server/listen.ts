import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';

export interface ListenOptions {
  /** The address to listen on: 127.0.0.1 unless given. */
  host?: string;
  port: number;
  /** Ends the server when stdin ends (see `listen`). */
  exitWithStdin: boolean;
  /** Milliseconds running replies have to finish on a stop before their connections are cut. */
  stopMs?: number;
}

/**
 * Listens and gives the port taken. On SIGINT and SIGTERM the app takes no new requests, lets the
 * running ones finish for at most `stopMs` and ends. With `exitWithStdin` it ends the same way when
 * stdin ends: a parent that keeps our stdin open asks for that, so that the server ends with it
 * even when the parent dies without stopping it.
 */
export async function listen(app: FastifyInstance, options: ListenOptions): Promise<number> {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      app.server.closeAllConnections();
      process.exit(0);
    }, options.stopMs ?? 10_000).unref();
    // A kept-alive connection whose reply ends after the stop would wait out its keep-alive time.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (options.exitWithStdin) process.stdin.on('end', stop).on('error', stop).resume();
  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : options.port;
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

/** The environment a server reads its settings from. */
export type Env = Record<string, string | undefined>;

const DAY_SECONDS = 86_400;

/**
 * A whole number from the environment within [min, max], `fallback` when unset or blank. Only
 * decimal digits pass: "1e-9", "0x10" or "0.5" would otherwise be read as something nobody meant.
 */
export function wholeSetting(
  env: Env,
  name: string,
  fallback: number,
  what: string,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const digits = raw.trim();
  const value = /^\d{1,16}$/.test(digits) ? Number(digits) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(
      `${name} must be ${what} from ${min} to ${max} (decimal digits only), not "${raw}"`,
    );
  }
  return value;
}

/** A port number from the environment, `fallback` when unset or blank; 0 takes any free port. */
export function portSetting(env: Env, name: string, fallback: number): number {
  return wholeSetting(env, name, fallback, 'a port number', 0, 65535);
}

/** Whole seconds from the environment, at least one and at most a day, as milliseconds. */
export function secondsSetting(env: Env, name: string, fallbackMs: number): number {
  return wholeSetting(env, name, fallbackMs / 1000, 'a number of seconds', 1, DAY_SECONDS) * 1000;
}
