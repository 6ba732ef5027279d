// The million-cell reply fetched directly with Node's client and through the web host's gateway
// (a separate process, as in use): the gateway may take at most 1.5 times as long, and the host's
// resident memory may peak at twice its idle size plus a fixed buffer, whatever the reply's size.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startWebHost } from '../scripts/lib/services';
import { millionCellResultSetText } from '../server/demo/company/benchmark';
import { GatewayTransport } from '../src/api/transports/createTransport.web';
import { createNodeTransport } from '../src/api/transports/nodeTransport';
import type { Transport } from '../src/api/transports/Transport';
import { collectGarbage, median, RUNS, WARM_UP } from './timing';

const TIME_AIM = 1.5;
const MIB = 1024 * 1024;
const FIXED_BUFFER = 64 * MIB;

/** Resident memory of a process from /proc, in bytes: now, and the most it ever held. */
function residentMemory(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { now: kib('VmRSS') * 1024, peak: kib('VmHWM') * 1024 };
}

async function timeFetch(transport: Transport, url: string, size: number): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  const reply = await transport.send({ method: 'GET', url, headers: [] });
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (reply.status !== 200 || reply.body.byteLength !== size) {
    throw new Error(`reply of ${reply.body.byteLength} bytes with status ${reply.status}`);
  }
  return elapsed;
}

/**
 * Median milliseconds of `RUNS` fetches of the whole reply each way after `WARM_UP` untimed
 * ones, in turn (direct, gateway, direct, ...), so that a neighbour's load meets both alike.
 */
async function timePaired(
  direct: Transport,
  gateway: Transport,
  url: string,
  size: number,
): Promise<{ direct: number; gateway: number }> {
  const times = { direct: [] as number[], gateway: [] as number[] };
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const d = await timeFetch(direct, url, size);
    const g = await timeFetch(gateway, url, size);
    if (i >= WARM_UP) {
      times.direct.push(d);
      times.gateway.push(g);
    }
  }
  return { direct: median(times.direct), gateway: median(times.gateway) };
}

export default async function run(): Promise<void> {
  const body = Buffer.from(millionCellResultSetText());
  // The company server: the demo company's million-cell reply, as the demo server sends it.
  const company = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.byteLength,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => company.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(company.address() as AddressInfo).port}/report`;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-bench-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html>');
  const host = await startWebHost(0, { WEB_HOST_ROOT: root });
  try {
    const origin = host.url.replace(/\/$/, '');
    const gateway = new GatewayTransport({
      endpoint: `${origin}/__gateway`,
      // What a page of the host adds to every request of its own.
      fetch: (target, init) =>
        fetch(target, {
          ...init,
          headers: { ...(init.headers as object), origin, 'sec-fetch-site': 'same-origin' },
        }),
    });
    const pid = host.child.pid as number;
    await gateway.send({ method: 'GET', url: `${url}?warm`, headers: [] }).catch(() => undefined);
    const idle = residentMemory(pid).now;

    console.log(
      `1M-cell reply, ${(body.byteLength / 1e6).toFixed(1)} MB; median of ${RUNS} runs after ${WARM_UP} warm-up`,
    );
    const { direct, gateway: through } = await timePaired(
      createNodeTransport(),
      gateway,
      url,
      body.byteLength,
    );
    const ratio = through / direct;
    const timeVerdict = ratio <= TIME_AIM ? 'ok' : `MISSED (aim <= ${TIME_AIM})`;
    console.log(`  ${'direct'.padEnd(26)} ${direct.toFixed(1).padStart(8)} ms`);
    console.log(
      `  ${'gateway'.padEnd(26)} ${through.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(2)} of direct  ${timeVerdict}`,
    );
    const { peak } = residentMemory(pid);
    const bound = 2 * idle + FIXED_BUFFER;
    const memoryVerdict =
      peak <= bound ? 'ok' : `MISSED (aim <= 2 x idle + ${FIXED_BUFFER / MIB} MiB)`;
    console.log(
      `  ${'web host resident'.padEnd(26)} idle ${(idle / MIB).toFixed(0)} MiB, peak ${(peak / MIB).toFixed(0)} MiB  ${memoryVerdict}`,
    );
  } finally {
    await host.stop();
    company.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
