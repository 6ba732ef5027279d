import fs from 'node:fs';
import path from 'node:path';
import { ensureWebBuild, WEB_BUILD_DIR } from '../../scripts/lib/webBuild';
import { listenOnLoopback, numberSetting, portSetting, secondsSetting } from '../listen';
import { buildPreviewApp, DEFAULT_WEB_HOST_TIMEOUTS } from './app';
import { DEFAULT_GATEWAY_SETTINGS } from './gateway';

// The web host alone: the web build and its gateway, for use against a real company server.
async function main(): Promise<void> {
  const port = portSetting('PORT', 8080);
  const maxReplyMib = numberSetting(
    'GATEWAY_MAX_REPLY_MIB',
    DEFAULT_GATEWAY_SETTINGS.maxReplyBytes / (1024 * 1024),
  );
  if (!(maxReplyMib > 0)) throw new Error('GATEWAY_MAX_REPLY_MIB must be a number above 0');
  // A folder given by hand is served as it is; the project's own build is made when stale.
  const givenRoot = process.env.WEB_HOST_ROOT?.trim();
  if (!givenRoot) await ensureWebBuild();
  else if (!fs.existsSync(path.join(givenRoot, 'index.html'))) {
    throw new Error(`WEB_HOST_ROOT must be a folder with an index.html, not "${givenRoot}"`);
  }
  const idleMs = secondsSetting('GATEWAY_IDLE_SECONDS', DEFAULT_GATEWAY_SETTINGS.idleMs);
  const app = await buildPreviewApp({
    root: givenRoot ? path.resolve(givenRoot) : WEB_BUILD_DIR,
    gateway: {
      idleMs,
      maxReplyBytes: Math.floor(maxReplyMib * 1024 * 1024),
    },
    timeouts: {
      requestMs: secondsSetting(
        'WEB_HOST_REQUEST_TIMEOUT_SECONDS',
        DEFAULT_WEB_HOST_TIMEOUTS.requestMs,
      ),
      // A minute beyond the gateway's wait unless set, so that the page gets its error first.
      connectionMs: secondsSetting('WEB_HOST_CONNECTION_TIMEOUT_SECONDS', idleMs + 60_000),
    },
  });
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
