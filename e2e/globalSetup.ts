import fs from 'node:fs';
import { type Service, startDemoServer, startWebHost } from '../scripts/lib/services';
import { ensureWebBuild } from '../scripts/lib/webBuild';
import { findChromium, missingChromiumLine } from './chromium';

/** Once per run: a fresh web build, the shared demo server and the web host on free ports. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumLine(process.env.CI === 'true'));
  const services: Service[] = [];
  const teardown = async () => {
    await Promise.all(services.map((service) => service.stop()));
    const tmp = process.env.NURVO_E2E_TMPDIR;
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  };
  try {
    const [demo] = await Promise.all([startDemoServer(0), ensureWebBuild()]);
    services.push(demo);
    const host = await startWebHost(0);
    services.push(host);
    // The workers start after this and inherit the environment.
    process.env.NURVO_E2E_HOST_URL = host.url;
    process.env.NURVO_E2E_DEMO_URL = demo.url;
    console.log(`Chromium tests: ${executablePath}, web host ${host.url}, demo server ${demo.url}`);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
