// The million-cell reply fetched directly with Node's client and through the web host's gateway
// (a separate process, as in use): the gateway may take at most 1.5 times as long, and the host's
// resident memory may peak at twice its idle size plus a fixed buffer, whatever the reply's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startWebHost } from '../scripts/lib/services';
import { millionCellResultSetText } from '../server/demo/company/benchmark';
import { createNodeTransport } from '../src/api/transports/nodeTransport';
import type { Transport } from '../src/api/transports/Transport';
import { companyServer, gatewayAsPage } from './fixtures';
import { record } from './table';
import { comparePairedAsync, pairDetail, RUNS, WARM_UP } from './timing';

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

/** Fetches the whole reply; what it gives back is checked, so that a short one cannot pass. */
async function fetchWhole(transport: Transport, url: string, size: number): Promise<number> {
  const reply = await transport.send({ method: 'GET', url, headers: [] });
  if (reply.status !== 200 || reply.body.byteLength !== size) {
    throw new Error(`reply of ${reply.body.byteLength} bytes with status ${reply.status}`);
  }
  return reply.body.byteLength;
}

export default async function run(): Promise<void> {
  const body = Buffer.from(millionCellResultSetText());
  // The company server: the demo company's million-cell reply, as the demo server sends it.
  const company = await companyServer(body);
  const url = company.url;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'gateway-bench-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html>');
  const host = await startWebHost(0, { WEB_HOST_ROOT: root });
  try {
    const origin = host.url.replace(/\/$/, '');
    const gateway = gatewayAsPage(origin);
    const pid = host.child.pid as number;
    await gateway.send({ method: 'GET', url: `${url}?warm`, headers: [] }).catch(() => undefined);
    const idle = residentMemory(pid).now;

    const size = body.byteLength;
    console.log(
      `1M-cell reply, ${(size / 1e6).toFixed(1)} MB, direct and through the gateway in turn; median of ${RUNS} runs after ${WARM_UP} warm-up`,
    );
    const direct = createNodeTransport();
    const pair = await comparePairedAsync(
      () => fetchWhole(direct, url, size),
      () => fetchWhole(gateway, url, size),
    );
    record({
      path: '1M-cell reply through the web host gateway ÷ direct (Node client)',
      value: pair.ratio,
      aim: { max: TIME_AIM },
      detail: pairDetail(pair, 'direct'),
    });
    const { peak } = residentMemory(pid);
    const bound = 2 * idle + FIXED_BUFFER;
    record({
      path: 'web host resident peak over the 1M-cell replies',
      value: peak / MIB,
      unit: 'MiB',
      aim: {
        max: bound / MIB,
        text: `≤ 2 × idle + ${FIXED_BUFFER / MIB} MiB = ${(bound / MIB).toFixed(0)} MiB`,
      },
      detail: `idle ${(idle / MIB).toFixed(0)} MiB`,
    });
  } finally {
    await host.stop();
    company.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
