// A request given up (its screen gone, or superseded) is stopped where it travels: the signal of
// the query reaches the platform's fetch, the gateway's fetch and Node's HTTP client (through the
// idle limit's own signal, which follows it).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { testSession } from '../../../test/session';
import { NurvoClient } from '../NurvoClient';
import { createTransport, type PlatformFetch } from '../transports/createTransport';
import { GatewayTransport } from '../transports/createTransport.web';
import { createNodeTransport } from '../transports/nodeTransport';
import type { Transport } from '../transports/Transport';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A fetch that records the signal it was given and never answers until it is aborted. */
function hangingFetch(seen: (AbortSignal | undefined)[]) {
  return (_url: string, init: { signal?: AbortSignal | null }) => {
    const signal = init.signal ?? undefined;
    seen.push(signal);
    return new Promise<never>((_, reject) => {
      // Rejects with the signal's reason, as a real fetch does. Without a signal the promise would
      // stay pending, so a transport that lost it would leave the request hanging.
      signal?.addEventListener('abort', () => reject(signal.reason));
    });
  };
}

// The table holds factories instead of finished transports, so that every test records into its
// own array.
describe.each<[string, (seen: (AbortSignal | undefined)[]) => Transport]>([
  ['the platform fetch', (seen) => createTransport(hangingFetch(seen) as unknown as PlatformFetch)],
  ['the gateway', (seen) => new GatewayTransport({ fetch: hangingFetch(seen) as never })],
])('through %s', (_name, transportOf) => {
  test.each([
    ['a report list (express)', false],
    ['a report list (consolidation)', true],
  ])(
    '%s: the signal is handed on, and aborting it rejects the request',
    async (_what, consolidation) => {
      const seen: (AbortSignal | undefined)[] = [];
      const client = new NurvoClient(transportOf(seen));
      // Nothing connects to this address, as the hanging fetch stands in for the network.
      const session = testSession({
        BASE_URL: 'http://127.0.0.1:9/',
        consolidation,
        universe: 'SALES',
        cube: 'REVENUE',
        client,
      });
      const controller = new AbortController();
      const list = session.chartService.getReports(controller.signal);
      // Lets pending promise steps run first: the fetch may be reached only some steps after
      // getReports returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toHaveLength(1);
      expect(seen[0]?.aborted).toBe(false);
      controller.abort();
      // Checks the state rather than the identity of the signal, so a transport may pass on one of
      // its own as long as it follows the caller's at once.
      expect(seen[0]?.aborted).toBe(true);
      await expect(list).rejects.toBeDefined();
    },
  );
});

describe("Node's HTTP client", () => {
  let server: Server;
  let requests = 0;
  beforeAll(async () => {
    // Takes every request and never answers it.
    server = createServer(() => {
      requests++;
    });
    // Port 0 lets the system pick a free port, which the test reads back from address().
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // close() calls back only when all connections have ended, and a request that is never
    // answered could hold one open, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('an aborted request ends at once, over real HTTP', async () => {
    const { port } = server.address() as AddressInfo;
    const client = new NurvoClient(createNodeTransport());
    const session = testSession({ BASE_URL: `http://127.0.0.1:${port}/`, client });
    const controller = new AbortController();
    const list = session.approvalService.getApprovals(controller.signal);
    // Aborting before the request has arrived would only prove that it wasn't sent. Waiting for
    // the server's count makes sure that a request under way is cut off.
    while (requests === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    controller.abort();
    // Callers can tell a request given up from a failed one by this name.
    await expect(list).rejects.toMatchObject({ name: 'AbortError' });
  });
});
