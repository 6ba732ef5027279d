import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server: header pairs as sent, body bytes untouched. */
export interface RecordedRequest {
  method: string;
  path: string;
  rawHeaders: Array<[string, string]>;
  body: Buffer;
  /** The client's port: the same for requests that reused a kept-open connection. */
  remotePort: number;
}

export interface Reply {
  status?: number;
  /** A list value sends the header once per element. */
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
}

export interface RecordingServer {
  /** Ends in "/". */
  url: string;
  requests: RecordedRequest[];
  /** What the server answers to each request (when ready); a plain 200 "ok" unless set. */
  reply: (request: RecordedRequest) => Reply | Promise<Reply>;
  stop(): Promise<void>;
}

/** A local HTTP server that keeps every request it receives. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const recording = {
    reply: (_: RecordedRequest): Reply | Promise<Reply> => ({ body: 'ok' }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawHeaders: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders,
        body: Buffer.concat(chunks),
        remotePort: req.socket.remotePort ?? 0,
      };
      requests.push(recorded);
      void Promise.resolve(recording.reply(recorded)).then((reply) => {
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    get reply() {
      return recording.reply;
    },
    set reply(next) {
      recording.reply = next;
    },
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** The values of one header, found without regard to case. */
export function headerValues(request: RecordedRequest, name: string): string[] {
  return request.rawHeaders
    .filter(([n]) => n.toLowerCase() === name.toLowerCase())
    .map(([, v]) => v);
}
