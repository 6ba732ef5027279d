// The web host for the page benchmark of the gateway, as a process of its own: the web host as
// in use, plus one route of this benchmark's that answers a file's bytes from memory, uncompressed,
// the fastest way the host can hand a page the same bytes on its own origin. Not for use anywhere
// else: it serves `BENCH_REPLY_FILE` and the folder `WEB_HOST_ROOT`, on the loopback only.
import fs from 'node:fs';
import { listen } from '../server/listen';
import { buildPreviewApp } from '../server/preview/app';
import { BENCH_REPLY_PATH } from './pageGateway.bench';

async function main(): Promise<void> {
  const root = process.env.WEB_HOST_ROOT;
  const file = process.env.BENCH_REPLY_FILE;
  if (!root || !file) throw new Error('WEB_HOST_ROOT and BENCH_REPLY_FILE must be set');
  const bytes = fs.readFileSync(file);
  const app = await buildPreviewApp({ root });
  app.get(BENCH_REPLY_PATH, { compress: false }, (_request, reply) =>
    reply.header('cache-control', 'no-store').type('application/octet-stream').send(bytes),
  );
  const port = await listen(app, {
    port: 0,
    exitWithStdin: process.env.WEB_HOST_EXIT_WITH_STDIN === '1',
  });
  process.stdout.write(`Web host listening on http://127.0.0.1:${port}/\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
