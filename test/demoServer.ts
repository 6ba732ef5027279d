// Starts the demo server in a child process, so that tests of either jest project (the app's runs
// in React Native's module environment) talk to it over real HTTP.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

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

const START_TIMEOUT_MS = 20_000;
const STOP_GRACE_MS = 5_000;
const READY_LINE = /^Demo server listening on (http:\/\/127\.0\.0\.1:\d+\/)$/m;
const ROOT = path.resolve(__dirname, '..');

// Real timers, taken before a test can switch to fake ones.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

// Last resort for a test that never called stop(): the server also ends when its stdin closes,
// which happens when this process dies in any way.
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (exited(child)) {
      running.delete(child);
      resolve();
      return;
    }
    const force = realSetTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      realClearTimeout(force);
      running.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  installExitHook();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/demo/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEMO_PORT: '0', ...opts.env, DEMO_EXIT_WITH_STDIN: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= stopChild(child);
    return stopping;
  };

  return new Promise<DemoServer>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      realClearTimeout(timer);
      const output = stderr.trim() ? `\n${stderr.trim()}` : '';
      stop().then(() => reject(new Error(`demo server ${why}${output}`)));
    };
    const timer = realSetTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (settled) return;
      stdout += chunk;
      const ready = READY_LINE.exec(stdout);
      if (!ready) return;
      settled = true;
      realClearTimeout(timer);
      // Keep draining so that a chatty server never blocks on a full pipe.
      child.stdout?.resume();
      resolve({ url: ready[1], pid: child.pid as number, stop });
    });
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < 20_000) stderr += chunk;
    });
    child.once('error', (error) => fail(`could not be started: ${error.message}`));
    child.once('exit', (code, signal) => {
      running.delete(child);
      fail(`exited before it was ready (${signal ?? `code ${code}`})`);
    });
  });
}
