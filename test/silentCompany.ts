// A company server that goes silent, for the tests of the transports' idle limit: "/silent"
// never answers; "/head" sends its headers only; "/part" some of its body; "/dribble" one byte of
// DRIBBLED every DRIBBLE_MS, then ends; anything else an empty 200.
import http from 'node:http';
import type net from 'node:net';

/** Not UTF-8, so that a text conversion anywhere on the way shows. */
const NOT_UTF8 = [0xff, 0x00, 0x80, 0xc3, 0x28, 0xfe, 0x0a, 0x9f, 0xe2, 0x82];
export const DRIBBLED = Uint8Array.from([...NOT_UTF8, ...NOT_UTF8, ...NOT_UTF8]);
/** The dribbled reply takes 3 s in all. */
const DRIBBLE_MS = 100;

export interface SilentCompany {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  url: string;
  /** Replies still open. */
  readonly open: ReadonlySet<http.ServerResponse>;
  /** Ends what is still open (after each test). */
  endOpen(): void;
  stop(): Promise<void>;
}

export async function startSilentCompany(): Promise<SilentCompany> {
  const open = new Set<http.ServerResponse>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = http.createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const { pathname } = new URL(req.url ?? '/', 'http://company');
    if (pathname === '/silent') return;
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    if (pathname === '/head') {
      res.flushHeaders();
    } else if (pathname === '/part') {
      res.write(DRIBBLED.subarray(0, 3));
    } else if (pathname === '/dribble') {
      let sent = 0;
      const timer = setInterval(() => {
        res.write(DRIBBLED.subarray(sent, sent + 1));
        sent++;
        if (sent === DRIBBLED.length) {
          clearInterval(timer);
          timers.delete(timer);
          res.end();
        }
      }, DRIBBLE_MS);
      timers.add(timer);
    } else {
      res.end();
    }
  });
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
  const endOpen = () => {
    for (const timer of timers) clearInterval(timer);
    timers.clear();
    for (const res of open) res.destroy();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    open,
    endOpen,
    stop: async () => {
      endOpen();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
