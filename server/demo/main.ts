/*
 * Starts the demo server: the environment becomes settings, the app is built and gets its routes,
 * and only then does it listen. A failure on the way prints its message and ends the process with
 * status 1.
 */
import { listen } from '../listen';
import { buildDemoApp } from './app';
import { registerCompanyRoutes } from './company/routes';
import { registerWorkflowRoutes } from './company/workflowsRoutes';
import { demoSettings } from './settings';

async function main(): Promise<void> {
  const settings = demoSettings(process.env);
  const app = buildDemoApp(settings.app);
  registerCompanyRoutes(app, app.demoContext);
  registerWorkflowRoutes(app, app.demoContext);
  const actualPort = await listen(app, {
    port: settings.port,
    exitWithStdin: process.env.DEMO_EXIT_WITH_STDIN === '1',
  });
  // With port 0 the system picks a free one, so this prints the port really taken.
  process.stdout.write(`Demo server listening on http://127.0.0.1:${actualPort}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
