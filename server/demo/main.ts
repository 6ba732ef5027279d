import { buildDemoApp } from './app';
import { registerCompanyRoutes } from './company/routes';
import { DEFAULT_IDLE_SECONDS } from './sessions';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = numberSetting('DEMO_PORT', 4100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `DEMO_PORT must be a port number from 0 to 65535, not "${process.env.DEMO_PORT}"`,
    );
  }
  const app = buildDemoApp({
    idleSeconds: numberSetting('DEMO_SESSION_IDLE_SECONDS', DEFAULT_IDLE_SECONDS),
    password: process.env.DEMO_PASSWORD || undefined,
    logger: process.env.DEMO_LOG === '1',
  });
  registerCompanyRoutes(app, app.demoContext);

  const close = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // A test harness keeps our stdin open and sets this, so that the server ends with its parent
  // even when the parent dies without stopping it.
  if (process.env.DEMO_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', close).on('error', close).resume();
  }

  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(`Demo server listening on http://127.0.0.1:${actualPort}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
