import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import {
  type Env,
  portSetting,
  type ServerTimeouts,
  secondsSetting,
  wholeSetting,
} from '../listen';
import { DEFAULT_WEB_HOST_TIMEOUTS } from './app';
import { DEFAULT_GATEWAY_SETTINGS, type GatewaySettings } from './gateway';

const MIB = 1024 * 1024;
// A TiB: far above any reply, and still a whole number of bytes that a double holds exactly.
const MAX_REPLY_MIB = 1024 * 1024;

export interface HostSettings {
  port: number;
  /** The address listened on. */
  address: string;
  /** A folder of a web build given by hand, served as it is; undefined for the project's own. */
  root?: string;
  gateway: GatewaySettings;
  timeouts: ServerTimeouts;
  /** The origins the pages come from, when the host serves others than its own machine. */
  publicOrigins?: ReadonlySet<string>;
  /** Milliseconds running replies have to finish on a stop. */
  stopMs: number;
  /** One line per request on stdout. */
  log: boolean;
}

/** Whether an IP address can be reached only from the machine itself. */
export function isLoopbackAddress(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  if (net.isIPv4(v4)) return v4.startsWith('127.');
  return net.isIPv6(address) && /^(0{0,4}:){7}0{0,3}1$|^::1$/i.test(address);
}

/**
 * Origins ("https://bi.example.com") from a list separated by commas or blanks, as URL writes
 * them, so that "HTTPS://Bi.Example.com:443/" and "https://bi.example.com" are one origin.
 */
function originList(env: Env, name: string): ReadonlySet<string> | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const origins = new Set<string>();
  for (const item of raw.split(/[\s,]+/).filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      url = undefined;
    }
    const bare =
      url &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      !url.username &&
      !url.password &&
      url.pathname === '/' &&
      !url.search &&
      !url.hash &&
      !item.includes('?') &&
      !item.includes('#');
    if (!url || !bare) {
      throw new Error(
        `${name} must list origins (scheme, host and port only, such as https://bi.example.com), not "${item}"`,
      );
    }
    origins.add(url.origin);
  }
  return origins;
}

/**
 * The web host's settings from the environment; a value out of its range throws with the
 * variable, the value and what it may be. A host that others reach must know which company
 * servers its gateway may call and which origins its pages have: without both it would be an
 * open proxy into the network it stands in.
 */
export function hostSettings(env: Env): HostSettings {
  const port = portSetting(env, 'PORT', 8080);
  const address = env.WEB_HOST_ADDRESS?.trim() || '127.0.0.1';
  if (!net.isIP(address)) {
    throw new Error(
      `WEB_HOST_ADDRESS must be an IP address (such as 127.0.0.1, 0.0.0.0 or ::), not "${env.WEB_HOST_ADDRESS}"`,
    );
  }
  const allowedServers = originList(env, 'GATEWAY_ALLOWED_SERVERS');
  const publicOrigins = originList(env, 'WEB_HOST_PUBLIC_ORIGINS');
  const serving = !isLoopbackAddress(address) || publicOrigins !== undefined;
  if (serving && (!allowedServers || !publicOrigins)) {
    const why = isLoopbackAddress(address)
      ? 'With WEB_HOST_PUBLIC_ORIGINS set'
      : `On ${address}, which is not a loopback address,`;
    throw new Error(
      `${why} the web host needs GATEWAY_ALLOWED_SERVERS (the company servers its gateway may reach) and WEB_HOST_PUBLIC_ORIGINS (the origins its pages come from), e.g. GATEWAY_ALLOWED_SERVERS=https://erp.example.com WEB_HOST_PUBLIC_ORIGINS=https://bi.example.com`,
    );
  }
  const givenRoot = env.WEB_HOST_ROOT?.trim();
  if (givenRoot && !fs.existsSync(path.join(givenRoot, 'index.html'))) {
    throw new Error(`WEB_HOST_ROOT must be a folder with an index.html, not "${givenRoot}"`);
  }
  const idleMs = secondsSetting(env, 'GATEWAY_IDLE_SECONDS', DEFAULT_GATEWAY_SETTINGS.idleMs);
  const maxReplyMib = wholeSetting(
    env,
    'GATEWAY_MAX_REPLY_MIB',
    DEFAULT_GATEWAY_SETTINGS.maxReplyBytes / MIB,
    'a number of MiB',
    1,
    MAX_REPLY_MIB,
  );
  const log = env.WEB_HOST_LOG?.trim();
  if (log && log !== '0' && log !== '1') {
    throw new Error(`WEB_HOST_LOG must be 0 or 1, not "${env.WEB_HOST_LOG}"`);
  }
  return {
    port,
    address,
    root: givenRoot ? path.resolve(givenRoot) : undefined,
    gateway: { idleMs, maxReplyBytes: maxReplyMib * MIB, allowedServers },
    timeouts: {
      requestMs: secondsSetting(
        env,
        'WEB_HOST_REQUEST_TIMEOUT_SECONDS',
        DEFAULT_WEB_HOST_TIMEOUTS.requestMs,
      ),
      // A minute beyond the gateway's wait unless set, so that the page gets its error first.
      connectionMs: secondsSetting(env, 'WEB_HOST_CONNECTION_TIMEOUT_SECONDS', idleMs + 60_000),
    },
    publicOrigins,
    stopMs: secondsSetting(env, 'WEB_HOST_STOP_SECONDS', 30_000),
    // Served to others, requests are logged unless told not to; on one's own machine only if asked.
    log: log ? log === '1' : serving,
  };
}
