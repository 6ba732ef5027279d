import { type Env, portSetting, secondsSetting, wholeSetting } from '../listen';
import { DEFAULT_DEMO_TIMEOUTS, type DemoAppOptions } from './app';
import { DEFAULT_IDLE_SECONDS } from './sessions';

export interface DemoSettings {
  port: number;
  app: DemoAppOptions;
}

// Longer than any network a user would want to imitate; Node's timers overflow far beyond it.
const MAX_LATENCY_MS = 600_000;

/** The demo server's settings from the environment; a value out of its range throws. */
export function demoSettings(env: Env): DemoSettings {
  return {
    port: portSetting(env, 'DEMO_PORT', 4100),
    app: {
      idleSeconds:
        secondsSetting(env, 'DEMO_SESSION_IDLE_SECONDS', DEFAULT_IDLE_SECONDS * 1000) / 1000,
      password: env.DEMO_PASSWORD || undefined,
      logger: env.DEMO_LOG === '1',
      latencyMs: wholeSetting(
        env,
        'DEMO_LATENCY_MS',
        0,
        'a number of milliseconds',
        0,
        MAX_LATENCY_MS,
      ),
      timeouts: {
        requestMs: secondsSetting(
          env,
          'DEMO_REQUEST_TIMEOUT_SECONDS',
          DEFAULT_DEMO_TIMEOUTS.requestMs,
        ),
        connectionMs: secondsSetting(
          env,
          'DEMO_CONNECTION_TIMEOUT_SECONDS',
          DEFAULT_DEMO_TIMEOUTS.connectionMs,
        ),
      },
    },
  };
}
