import { ensureWebBuild, WEB_BUILD_DIR } from '../../scripts/lib/webBuild';
import { listenOnLoopback } from '../listen';
import { buildPreviewApp } from './app';

// The web host alone: the web build and its gateway, for use against a real company server.
function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portSetting('PORT', 8080);
  await ensureWebBuild();
  const app = await buildPreviewApp({ root: WEB_BUILD_DIR });
  const underParent = process.env.WEB_HOST_EXIT_WITH_STDIN === '1';
  const actualPort = await listenOnLoopback(app, port, underParent);
  process.stdout.write(`Web host listening on http://127.0.0.1:${actualPort}/\n`);
  if (!underParent) {
    process.stdout.write(
      `Open http://127.0.0.1:${actualPort}/ and type your company's server address as the company URL (Ctrl-C stops).\n`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
