// Starts the demo server in a child process, so that tests of either jest project (the app's runs
// in React Native's module environment) talk to it over real HTTP.
import { DEMO_READY, startService } from '../scripts/lib/services';

export interface DemoServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** Process id of the server, e.g. to check that it is gone after stop(). */
  pid: number;
  stop(): Promise<void>;
}

export interface DemoServerOptions {
  /** Extra environment of the server, e.g. DEMO_SESSION_IDLE_SECONDS or DEMO_PASSWORD. */
  env?: Record<string, string>;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const service = await startService({
    name: 'demo server',
    script: 'server/demo/main.ts',
    env: { DEMO_PORT: '0', ...opts.env },
    ready: DEMO_READY,
    timeoutMs: 20_000,
  });
  return { url: service.url, pid: service.child.pid as number, stop: service.stop };
}
