import type { FastifyInstance } from 'fastify';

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
