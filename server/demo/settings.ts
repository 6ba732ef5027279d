import { type Env, portSetting, secondsSetting, wholeSetting } from '../listen';
import { DEFAULT_DEMO_TIMEOUTS, type DemoAppOptions } from './app';
import { isOutageMode, OUTAGE_MODES, type OutageMode } from './outage';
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
      outage: outageSetting(env),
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

/** DEMO_OUTAGE: how the server fails from its start, for trying the app's failure states. */
function outageSetting(env: Env): OutageMode {
  const value = env.DEMO_OUTAGE;
  if (value === undefined || value === '') return 'none';
  if (isOutageMode(value)) return value;
  throw new Error(`DEMO_OUTAGE is "${value}"; it must be one of ${OUTAGE_MODES.join(', ')}`);
}
