// The million-cell reply as a page of the web host reads it: through the gateway with the web
// build's own transport, against the same page reading the same bytes from a route of the same
// host that answers them from memory (same origin, no gateway, no compression), the two in turn.
// Timed in the page, from the request to the whole body in hand. The web host runs as a separate
// process, as in use. (A file of the host's root is no baseline: the host's static files take
// several times as long as the company server's reply.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { gatewayTransportScript } from '../scripts/lib/pageTransport';
import { startService, WEB_HOST_READY } from '../scripts/lib/services';
import { millionCellResultSetText } from '../server/demo/company/benchmark';
import { withChromiumPage } from './appInChromium';
import { companyServer } from './fixtures';
import { record } from './table';
import { median, pairDetail, RUNS, WARM_UP } from './timing';

const AIM = 1.5;

/** The host's route of this benchmark (pageGatewayHost.ts). */
export const BENCH_REPLY_PATH = '/bench-reply';

const TRANSPORT_GLOBAL = 'benchGatewayTransport';

/** Milliseconds in the page from the request to the whole body; its length is checked. */
function timed(
  page: Page,
  how: 'route' | 'gateway',
  companyUrl: string,
  size: number,
): Promise<number> {
  return page.evaluate(
    async ({ how, url, name, size, transport }) => {
      const scope = globalThis as unknown as Record<string, unknown> & { gc?: () => void };
      const GatewayTransport = scope[
        transport
      ] as typeof import('../src/api/transports/createTransport.web').GatewayTransport;
      scope.gc?.();
      const start = performance.now();
      let length: number;
      if (how === 'route') {
        const reply = await fetch(name, { cache: 'no-store' });
        if (reply.headers.get('content-encoding') !== null) {
          throw new Error(`${name} came compressed: not the same bytes`);
        }
        length = (await reply.arrayBuffer()).byteLength;
      } else {
        const reply = await new GatewayTransport().send({ method: 'GET', url, headers: [] });
        if (reply.status !== 200) throw new Error(`the gateway's reply has status ${reply.status}`);
        length = reply.body.byteLength;
      }
      const elapsed = performance.now() - start;
      if (length !== size) throw new Error(`${how}: ${length} bytes instead of ${size}`);
      return elapsed;
    },
    { how, url: companyUrl, name: BENCH_REPLY_PATH, size, transport: TRANSPORT_GLOBAL },
  );
}

export default async function run(): Promise<void> {
  const body = Buffer.from(millionCellResultSetText());
  const company = await companyServer(body);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'page-gateway-bench-'));
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!DOCTYPE html><title>bench</title><script type="module" src="/transport.js"></script>',
  );
  fs.writeFileSync(
    path.join(root, 'transport.js'),
    gatewayTransportScript(TRANSPORT_GLOBAL, 'module'),
  );
  const replyFile = path.join(root, 'reply.json');
  fs.writeFileSync(replyFile, body);
  const host = await startService({
    name: 'web host',
    script: 'bench/pageGatewayHost.ts',
    env: { WEB_HOST_ROOT: root, BENCH_REPLY_FILE: replyFile },
    ready: WEB_HOST_READY,
  });
  try {
    await withChromiumPage(
      async (page) => {
        await page.goto(host.url);
        await page.waitForFunction((name) => name in globalThis, TRANSPORT_GLOBAL);
        const size = body.byteLength;
        console.log(
          `1M-cell reply, ${(size / 1e6).toFixed(1)} MB, in Chromium: from ${BENCH_REPLY_PATH} and through the gateway in turn; median of ${RUNS} runs after ${WARM_UP} warm-up`,
        );
        const times: { route: number[]; gateway: number[] } = { route: [], gateway: [] };
        for (let i = 0; i < WARM_UP + RUNS; i++) {
          const baseline = await timed(page, 'route', company.url, size);
          const work = await timed(page, 'gateway', company.url, size);
          if (i >= WARM_UP) {
            times.route.push(baseline);
            times.gateway.push(work);
          }
        }
        const pair = {
          baseline: median(times.route),
          work: median(times.gateway),
          ratio: median(times.gateway) / median(times.route),
        };
        record({
          path: '1M-cell reply read by a page: through the gateway ÷ same-origin route',
          value: pair.ratio,
          aim: { max: AIM },
          detail: pairDetail(pair, 'same-origin route'),
        });
      },
      // The page collects its garbage before each run, as the Node benchmarks do.
      ['--js-flags=--expose-gc'],
    );
  } finally {
    await host.stop();
    company.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
