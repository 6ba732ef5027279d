// Two web hosts behind nginx on loopback, as the README's example sets them up (without TLS),
// under 500 pages at once: each signs in through the gateway and reads the demo company's lists
// a few times over, as a page does one request after the other. Every reply's body is compared by
// hash with the same request sent straight to the demo server, so that nothing lost, cut or mixed
// up between sessions passes. Figures: requests per second, the 99th percentile of a request's
// time, each host's resident memory at its peak. Skipped, with a line, where nginx is missing.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type Service, startDemoServer, startWebHost } from '../scripts/lib/services';
import { createNodeTransport } from '../src/api/transports/nodeTransport';
import type { Transport, TransportRequest } from '../src/api/transports/Transport';
import { gatewayAsPage } from './fixtures';
import { record } from './table';

const PAGES = 500;
/**
 * With the four reads below this makes 1 + 4 × 4 = 17 requests a page, or 8,500 from 500 pages
 * when every sign-in succeeds.
 */
const ROUNDS = 4;
const MIB = 1024 * 1024;
const FORM = ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'] as const;
// The requests of a signed-in page, after its sign-in.
const READS = [
  'hdb/getUniverse/ALL',
  'hdb/getCube/SALES',
  'hdb/getDashboard/SALES',
  'hdb/getReport/REVENUE/universe/SALES',
];

/**
 * The fixed paths come first because an ordinary user's PATH often lacks /usr/sbin. `command -v`
 * exits non-zero when it finds nothing, which makes execFileSync throw, so the catch is the plain
 * "not installed" answer.
 */
function findNginx(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (fs.existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that nginx can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Tries up to 100 connections with 50 ms between them, so about five seconds, and gives up at once
 * if nginx has already exited, for instance over a bad configuration.
 */
async function untilListening(port: number, nginx: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (nginx.exitCode !== null) throw new Error(`nginx ended with ${nginx.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      // `end()` returns the socket itself, so this resolves to true and closes the probe
      // connection in one go.
      socket.once('connect', () => resolve(socket.end() !== undefined));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('nginx did not listen');
}

/** The README's nginx example, on loopback and without TLS, with its files in `dir`. */
function nginxConfig(dir: string, port: number, hosts: Service[]): string {
  const servers = hosts.map((host) => `    server ${new URL(host.url).host};`).join('\n');
  // The pid, log and temp paths all lie in `dir`, so nginx needs no write access to its system
  // folders. `keepalive` works towards the hosts only together with HTTP/1.1 and the emptied
  // Connection header.
  return `worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream nurvo_web {
${servers}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 33m;
    location / {
      proxy_pass http://nurvo_web;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_buffering off;
      proxy_read_timeout 200s;
      proxy_next_upstream error timeout;
    }
  }
}
`;
}

/**
 * Reads Linux's /proc, whose kB are units of 1024 bytes: `VmRSS: 2048 kB` gives 2,097,152. VmHWM
 * is the highest resident size since the process started, so it also covers start-up and warm-up.
 * A field that is absent gives NaN.
 */
function residentMemory(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { now: kib('VmRSS') * 1024, peak: kib('VmHWM') * 1024 };
}

const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * `companyUrl` must end in a slash, as the route is appended directly. The body is form-encoded,
 * hence %40 for the @.
 */
const login = (companyUrl: string): TransportRequest => ({
  method: 'POST',
  url: `${companyUrl}hdb/login`,
  headers: [[...FORM]],
  body: new TextEncoder().encode('email=anna%40demo.test&password=demo'),
});

const read = (companyUrl: string, route: string, cookie: string): TransportRequest => ({
  method: 'GET',
  url: `${companyUrl}${route}`,
  headers: [[...FORM], ['cookie', cookie]],
});

/** One page: its sign-in, then its reads; every reply's hash against the expected one. */
async function page(
  gateway: Transport,
  companyUrl: string,
  expected: Map<string, string>,
  times: number[],
): Promise<{ sent: number; wrong: string[] }> {
  const wrong: string[] = [];
  let sent = 0;
  // Never rejects: a failed request is noted in `wrong` and yields undefined, so one failure does
  // not end the Promise.all over the pages. It counts in `sent` but adds nothing to `times`.
  const timed = async (request: TransportRequest, what: string) => {
    const started = performance.now();
    sent++;
    try {
      const reply = await gateway.send(request);
      // Taken before the body is hashed, so a request's own check is not part of its time.
      times.push(performance.now() - started);
      if (reply.status !== 200 || hashOf(reply.body) !== expected.get(what)) wrong.push(what);
      return reply;
    } catch (error) {
      wrong.push(`${what}: ${(error as Error).message}`);
      return undefined;
    }
  };
  const signedIn = await timed(login(companyUrl), 'login');
  // Keeps only the name and value, which is what a Cookie header carries: `sid=abc; Path=/`
  // becomes `sid=abc`.
  const cookie = signedIn?.headers['set-cookie']?.split(';')[0];
  // Without a session the 16 reads are not sent and so are missing from `sent`; the page adds this
  // entry to whatever the sign-in itself noted.
  if (!cookie) return { sent, wrong: [...wrong, 'no session cookie'] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const route of READS) await timed(read(companyUrl, route, cookie), route);
  }
  return { sent, wrong };
}

export default async function run(): Promise<void> {
  const nginxPath = findNginx();
  if (!nginxPath) {
    console.log('balanced: skipped, nginx is not installed (apt-get install -y nginx)');
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'balanced-bench-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  // Filled as each service starts, so the cleanup also stops the earlier ones when a later start
  // throws. The demo server must stay first, because `hosts` is everything after it.
  const services: Service[] = [];
  let nginx: ChildProcess | undefined;
  try {
    const demo = await startDemoServer(0);
    services.push(demo);
    // Chosen before the hosts start, since their environment must already name the public origin
    // that nginx will serve.
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const companyOrigin = new URL(demo.url).origin;
    for (let i = 0; i < 2; i++) {
      services.push(
        await startWebHost(0, {
          WEB_HOST_ROOT: dir,
          WEB_HOST_PUBLIC_ORIGINS: origin,
          GATEWAY_ALLOWED_SERVERS: companyOrigin,
          WEB_HOST_LOG: '0',
        }),
      );
    }
    const hosts = services.slice(1);
    const conf = path.join(dir, 'nginx.conf');
    fs.writeFileSync(conf, nginxConfig(dir, port, hosts));
    // `daemon off;` keeps nginx in the foreground as this process's child, so that `exitCode` and
    // the SIGTERM at the end concern the running server.
    nginx = spawn(nginxPath, ['-p', dir, '-c', conf, '-g', 'daemon off;'], { stdio: 'inherit' });
    await untilListening(port, nginx);

    // What each request must give back, asked of the demo server directly.
    const direct = createNodeTransport();
    // The comparison relies on the demo server answering equal requests with equal bytes, sign-in
    // included, whichever session asks.
    const expected = new Map<string, string>();
    const signedIn = await direct.send(login(demo.url));
    expected.set('login', hashOf(signedIn.body));
    const cookie = (signedIn.headers['set-cookie'] ?? '').split(';')[0];
    for (const route of READS) {
      expected.set(route, hashOf((await direct.send(read(demo.url, route, cookie))).body));
    }

    const gateway = gatewayAsPage(origin);
    // A warm-up page, so that the hosts' code is compiled before the clock runs.
    await page(gateway, demo.url, expected, []);
    const idle = hosts.map((host) => residentMemory(host.child.pid as number).now);

    const times: number[] = [];
    const started = performance.now();
    const pages = await Promise.all(
      Array.from({ length: PAGES }, () => page(gateway, demo.url, expected, times)),
    );
    const seconds = (performance.now() - started) / 1000;
    const sent = pages.reduce((sum, p) => sum + p.sent, 0);
    const wrong = pages.flatMap((p) => p.wrong);
    // Without a comparator sort would order the numbers as text, putting 10 before 9.
    times.sort((a, b) => a - b);
    // With 8,500 times this is index 8,415, which leaves 84 slower requests above it.
    const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
    const p50 = times[Math.floor(times.length / 2)];
    console.log(
      `${PAGES} pages at once, ${1 + ROUNDS * READS.length} requests each, through nginx and two hosts: ${sent} requests in ${seconds.toFixed(1)} s`,
    );
    // One cause can repeat across hundreds of pages, so only the first five distinct messages are
    // printed; the record below counts every entry.
    if (wrong.length > 0)
      console.log(`  wrong or lost: ${[...new Set(wrong)].slice(0, 5).join('; ')}`);
    record({
      path: 'replies lost or not matching their hash, 500 pages via nginx and two hosts',
      value: wrong.length,
      unit: 'replies',
      aim: { max: 0, text: '0' },
      detail: `of ${sent}`,
    });
    record({
      path: 'gateway requests per second, 500 pages via nginx and two hosts',
      value: sent / seconds,
      unit: 'req/s',
      detail: `${sent} in ${seconds.toFixed(1)} s`,
    });
    record({
      path: 'gateway request time, 99th percentile, 500 pages at once',
      value: p99,
      unit: 'ms',
      detail: `median ${p50.toFixed(0)} ms`,
    });
    // Must run while the hosts are alive, because their /proc entries go away with them.
    for (const [i, host] of hosts.entries()) {
      const { now, peak } = residentMemory(host.child.pid as number);
      record({
        path: `web host ${i + 1} resident peak under the 500 pages`,
        value: peak / MIB,
        unit: 'MiB',
        detail: `idle ${(idle[i] / MIB).toFixed(0)} MiB, after ${(now / MIB).toFixed(0)} MiB`,
      });
    }
  } finally {
    // The exit listener is attached before the signal, so the event cannot be missed. nginx goes
    // first, then the services behind it, and the folder that holds their files last.
    if (nginx && nginx.exitCode === null) {
      const ended = new Promise((resolve) => nginx?.once('exit', resolve));
      nginx.kill('SIGTERM');
      await ended;
    }
    await Promise.all(services.map((service) => service.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
