import * as http from 'node:http';
import { OUTAGE_PATH, type OutageMode } from '../../../server/demo/outage';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { getInitialLink } from '../../platform/linking';
import { type HeldProxy, startHeldProxy } from '../../reports/__tests__/heldProxy';
import { freshStart, type Stores } from './appHarness';

/** What the screen tests of the whole app work with; `proxy` and `stores` are new in each test. */
export interface ProxiedApp {
  readonly demo: DemoServer;
  readonly proxy: HeldProxy;
  readonly stores: Stores;
  /** The console's debug lines of the running test. */
  readonly logged: string[];
}

/**
 * One demo server for the test file, and for each test fresh stores, no start-up link and a held
 * proxy in front of the server, whose held replies are let go at the end. The file itself still
 * mocks '../../platform/linking' (jest hoists a mock only within the file that names it).
 */
export function proxiedApp(): ProxiedApp {
  let demo: DemoServer | undefined;
  let proxy: HeldProxy | undefined;
  let stores: Stores | undefined;
  const logged: string[] = [];
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`);
    return value;
  };

  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(() => demo?.stop());
  beforeEach(async () => {
    stores = freshStart();
    jest.mocked(getInitialLink).mockReset().mockResolvedValue(null);
    logged.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logged.push(line);
    });
    proxy = await startHeldProxy(started(demo, 'the demo server').url);
  });
  afterEach(async () => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    const current = started(proxy, 'the proxy');
    for (const reply of [...current.held]) reply.release();
    await current.stop();
  });

  return {
    get demo() {
      return started(demo, 'the demo server');
    },
    get proxy() {
      return started(proxy, 'the proxy');
    },
    get stores() {
      return started(stores, 'the stores');
    },
    logged,
  };
}

/** Flips the outage switch of the demo server at `url`. */
export function switchOutage(url: string, mode: OutageMode): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path: OUTAGE_PATH,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () =>
          reply.statusCode === 200 ? resolve() : reject(new Error(`outage ${reply.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ mode }));
  });
}
