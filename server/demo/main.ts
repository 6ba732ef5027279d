import { listenOnLoopback, numberSetting, portSetting, secondsSetting } from '../listen';
import { buildDemoApp, DEFAULT_DEMO_TIMEOUTS } from './app';
import { registerCompanyRoutes } from './company/routes';
import { registerWorkflowRoutes } from './company/workflowsRoutes';
import { DEFAULT_IDLE_SECONDS } from './sessions';

function latencySetting(): number {
  const latency = numberSetting('DEMO_LATENCY_MS', 0);
  if (latency < 0) throw new Error(`DEMO_LATENCY_MS must be 0 or more, not "${latency}"`);
  return latency;
}

async function main(): Promise<void> {
  const port = portSetting('DEMO_PORT', 4100);
  const app = buildDemoApp({
    idleSeconds: numberSetting('DEMO_SESSION_IDLE_SECONDS', DEFAULT_IDLE_SECONDS),
    password: process.env.DEMO_PASSWORD || undefined,
    logger: process.env.DEMO_LOG === '1',
    latencyMs: latencySetting(),
    timeouts: {
      requestMs: secondsSetting('DEMO_REQUEST_TIMEOUT_SECONDS', DEFAULT_DEMO_TIMEOUTS.requestMs),
      connectionMs: secondsSetting(
        'DEMO_CONNECTION_TIMEOUT_SECONDS',
        DEFAULT_DEMO_TIMEOUTS.connectionMs,
      ),
    },
  });
  registerCompanyRoutes(app, app.demoContext);
  registerWorkflowRoutes(app, app.demoContext);
  const actualPort = await listenOnLoopback(app, port, process.env.DEMO_EXIT_WITH_STDIN === '1');
  process.stdout.write(`Demo server listening on http://127.0.0.1:${actualPort}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
