import { ensureWebBuild, WEB_BUILD_DIR } from '../../scripts/lib/webBuild';
import { listen } from '../listen';
import { buildPreviewApp } from './app';
import { hostSettings } from './settings';

// The web host alone: the web build and its gateway, for use against a real company server.
async function main(): Promise<void> {
  const settings = hostSettings(process.env);
  // A folder given by hand is served as it is; the project's own build is made when stale.
  if (!settings.root) await ensureWebBuild();
  const app = await buildPreviewApp({
    root: settings.root ?? WEB_BUILD_DIR,
    gateway: settings.gateway,
    timeouts: settings.timeouts,
    publicOrigins: settings.publicOrigins,
    log: settings.log ? (line) => process.stdout.write(`${line}\n`) : undefined,
  });
  const underParent = process.env.WEB_HOST_EXIT_WITH_STDIN === '1';
  const port = await listen(app, {
    host: settings.address,
    port: settings.port,
    exitWithStdin: underParent,
    stopMs: settings.stopMs,
  });
  const shown = settings.address.includes(':') ? `[${settings.address}]` : settings.address;
  const url = `http://${shown}:${port}/`;
  process.stdout.write(`Web host listening on ${url}\n`);
  if (!underParent && !settings.publicOrigins) {
    process.stdout.write(
      `Open ${url} and type your company's server address as the company URL (Ctrl-C stops).\n`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
