import { type ChildProcess, spawn } from 'node:child_process';
import { ROOT } from './webBuild';

export interface Service {
  name: string;
  /** The address the service printed when it was ready, e.g. "http://127.0.0.1:4100/". */
  url: string;
  child: ChildProcess;
  /** Resolves when the process has ended, with its exit code (or the signal's name). */
  exited: Promise<number | string>;
  stop(): Promise<void>;
}

export interface ServiceSpec {
  name: string;
  /** A TypeScript entry point, run with tsx. */
  script: string;
  env: Record<string, string>;
  /** The service's ready line; its first group is the address. */
  ready: RegExp;
  timeoutMs?: number;
}

const STOP_GRACE_MS = 5_000;

// Real timers, taken before a test can switch to fake ones.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/**
 * Starts one of the project's servers and waits for its ready line. The child keeps a pipe as its
 * stdin and ends when that closes, so it never outlives this process.
 */
export function startService(spec: ServiceSpec): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', spec.script], {
    cwd: ROOT,
    env: { ...process.env, ...spec.env, DEMO_EXIT_WITH_STDIN: '1', WEB_HOST_EXIT_WITH_STDIN: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Last resort for a caller that never stops it and a child that ignores its closed stdin.
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      process.off('exit', killOnExit);
      resolve(signal ?? code ?? 0);
    });
  });
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const force = realSetTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      child.kill('SIGTERM');
      await exited;
      realClearTimeout(force);
    })();
    return stopping;
  };

  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      realClearTimeout(timer);
      const detail = stderr.trim() ? `:\n${stderr.trim()}` : '';
      stop().then(() => reject(new Error(`${spec.name} ${why}${detail}`)));
    };
    const timeoutMs = spec.timeoutMs ?? 30_000;
    const timer = realSetTimeout(
      () => fail(`did not start within ${timeoutMs / 1000} s`),
      timeoutMs,
    );
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      if (settled) return;
      stdout += chunk;
      const match = spec.ready.exec(stdout);
      if (!match) return;
      settled = true;
      realClearTimeout(timer);
      resolve({ name: spec.name, url: match[1], child, exited, stop });
    });
    child.stderr?.on('data', (chunk: string) => {
      // Once the service runs, its complaints are the user's to see.
      if (settled) process.stderr.write(`[${spec.name}] ${chunk}`);
      else if (stderr.length < 20_000) stderr += chunk;
    });
    child.once('error', (error) => fail(`could not be started: ${error.message}`));
    child.once('exit', (code, signal) =>
      fail(`exited before it was ready (${signal ?? `exit code ${code}`})`),
    );
  });
}

export const DEMO_READY = /^Demo server listening on (http:\/\/127\.0\.0\.1:\d+\/)$/m;
// Any address: a host that serves others listens on WEB_HOST_ADDRESS.
export const WEB_HOST_READY = /^Web host listening on (http:\/\/[^\s/]+:\d+\/)$/m;

export function startDemoServer(port: number | string, env: Record<string, string> = {}) {
  return startService({
    name: 'demo server',
    script: 'server/demo/main.ts',
    env: { ...env, DEMO_PORT: String(port) },
    ready: DEMO_READY,
  });
}

export function startWebHost(port: number | string, env: Record<string, string> = {}) {
  return startService({
    name: 'web host',
    script: 'server/preview/main.ts',
    env: { ...env, PORT: String(port) },
    ready: WEB_HOST_READY,
  });
}
