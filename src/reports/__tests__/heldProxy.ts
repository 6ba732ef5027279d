// A company server for screen tests: forwards every request to the demo server over real HTTP,
// and lets a test hold chosen replies back (to release them later, in any order) or answer in
// the demo server's place.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  method: string;
  path: string;
  body: string;
}

export interface Answer {
  status: number;
  body: string;
}

/** What the proxy does with a request: pass it on, hold its reply, or answer it itself. */
export type Rule = (request: ProxiedRequest) => 'pass' | 'hold' | Answer;

export interface HeldReply {
  request: ProxiedRequest;
  /** Sends the demo server's reply on to the app. */
  release(): void;
}

export interface HeldProxy {
  /** Ends in "/": the company URL to sign in with. */
  url: string;
  requests: ProxiedRequest[];
  rule: Rule;
  /** Replies held so far and not yet released, in the order their requests came. */
  held: HeldReply[];
  /** Resolves once `count` replies are held. */
  waitForHeld(count: number): Promise<void>;
  stop(): Promise<void>;
}

/** True for a report run of either dialect. */
export const isReportRun = (request: ProxiedRequest) =>
  request.path.endsWith('/hdb/getReport/startReport') ||
  (request.path.endsWith('/hdb/runMDX') && request.body.includes('action=startReport'));

/** True for the report list of either dialect. */
export const isReportList = (request: ProxiedRequest) =>
  (request.method === 'GET' && /\/hdb\/getReport\/[^/]+\/universe\//.test(request.path)) ||
  (request.path.endsWith('/hdb/getReport') && request.body === 'action=getReport');

export async function startHeldProxy(target: string): Promise<HeldProxy> {
  const requests: ProxiedRequest[] = [];
  const held: HeldReply[] = [];
  const waiters: (() => void)[] = [];
  const state = { rule: ((): 'pass' => 'pass') as Rule };
  const targetUrl = new URL(target);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const request = { method: req.method ?? 'GET', path: req.url ?? '/', body: body.toString() };
      requests.push(request);
      const decision = state.rule(request);
      if (typeof decision === 'object') {
        res.writeHead(decision.status, { 'content-type': 'application/json' });
        res.end(decision.body);
        return;
      }
      const upstream = http.request(
        {
          host: targetUrl.hostname,
          port: targetUrl.port,
          method: request.method,
          path: request.path,
          headers: { ...req.headers, host: targetUrl.host },
        },
        (reply) => {
          const replyChunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => replyChunks.push(chunk));
          reply.on('end', () => {
            const send = () => {
              res.writeHead(reply.statusCode ?? 502, reply.headers);
              res.end(Buffer.concat(replyChunks));
            };
            if (decision === 'pass') {
              send();
              return;
            }
            const entry: HeldReply = {
              request,
              release: () => {
                held.splice(held.indexOf(entry), 1);
                send();
              },
            };
            held.push(entry);
            for (const wake of waiters.splice(0)) wake();
          });
        },
      );
      // A server that drops the connection is dropped on the app in turn, as a way to it would.
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  // Connections stay open until stop(). The proxy runs in the test's own process, which a long
  // synchronous stretch (the chart code's first load with a cold transform cache: 10 s) can hold
  // past Node's 5 s idle time-out: the timer then closes a connection whose next request already
  // waits unread, and the app's request fails with ECONNRESET.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    held,
    get rule() {
      return state.rule;
    },
    set rule(next) {
      state.rule = next;
    },
    async waitForHeld(count) {
      while (held.length < count) {
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
