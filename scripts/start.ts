/*
 * Brings up the demo server while the web build is checked or exported, then the web host, and
 * prints how to sign in. Started servers collect in `services`, which stopAll() empties out of the
 * system on a signal, a failed start or the unexpected end of one of them.
 */
import { type Service, startDemoServer, startWebHost } from './lib/services';
import { ensureWebBuild } from './lib/webBuild';

// `npm start`: the web build, the demo company server and the web host, all on 127.0.0.1.
function port(name: string, fallback: number): string {
  // A blank variable counts as unset.
  const raw = process.env[name]?.trim();
  return raw ? raw : String(fallback);
}

async function main(): Promise<void> {
  const services: Service[] = [];
  let stopping = false;
  const stopAll = async (code: number) => {
    // The first caller decides the exit code; later calls return at once.
    if (stopping) return;
    stopping = true;
    await Promise.all(services.map((service) => service.stop()));
    // A server still starting is not in `services`; the exit hook set in startService() kills it
    // here.
    process.exit(code);
  };
  process.once('SIGINT', () => {
    process.stdout.write('\nStopping...\n');
    void stopAll(0);
  });
  process.once('SIGTERM', () => void stopAll(0));

  try {
    // Both at once; wait for both even when one fails, so no export is left running.
    const [demoStart, build] = await Promise.allSettled([
      startDemoServer(port('DEMO_PORT', 4100)),
      ensureWebBuild(),
    ]);
    // Listed before either throw, so that a failed build still gets the running demo server
    // stopped.
    if (demoStart.status === 'fulfilled') services.push(demoStart.value);
    if (demoStart.status === 'rejected') throw demoStart.reason;
    if (build.status === 'rejected') throw build.reason;
    const demo = demoStart.value;
    const host = await startWebHost(port('PORT', 8080));
    services.push(host);
    for (const service of services) {
      void service.exited.then((how) => {
        // stopAll() ends the servers too, and those ends are expected.
        if (stopping) return;
        console.error(`The ${service.name} ended unexpectedly (${how}); stopping.`);
        void stopAll(1);
      });
    }
    const password = process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : 'demo';
    process.stdout.write(
      [
        '',
        `Open ${host.url} in a browser and sign in with:`,
        `  Company URL  ${demo.url}`,
        `  System       Lumeo         e-mail anna@demo.test   password ${password}`,
        `  System       Lumeoexpress  e-mail erik@demo.test   password ${password}`,
        '',
        'Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stopAll(1);
  }
}

void main();
