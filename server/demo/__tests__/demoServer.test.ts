/*
 * Tests the demo server as a separate process reached over real HTTP. The first group shares one
 * process, started before its tests and stopped after them, and covers sign-in and the reads
 * behind it. The harness group starts processes of its own, because each test there needs a
 * different environment or ends the server itself. Where a test goes on to use a server with
 * changed settings, it stops it in a finally block, so that a failed assertion leaves no process
 * behind.
 */
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { request, signIn } from './http';

const EXPIRED = 'Error Message: Your session is expired';

// Several tests start a server process of their own, which takes seconds on a busy machine.
jest.setTimeout(30_000);

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only checks that the process can be signalled, and
    // throws when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('demo server over HTTP', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  // If the start failed, server is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => server?.stop());

  test('address is the loopback company URL', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  test('sign-in sets the session cookie first, then the language cookie, both with attributes', async () => {
    const reply = await request(`${server.url}hdb/login`, {
      form: { email: 'erik@demo.test', password: 'demo' },
    });
    expect(reply.status).toBe(200);
    expect(reply.setCookies).toHaveLength(2);
    // The order matters as well as the text, because signIn keeps setCookies[0] up to its first
    // semicolon.
    expect(reply.setCookies[0]).toMatch(
      /^NURVOSESSION=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    expect(reply.setCookies[1]).toBe('nurvo_lang=en; Path=/');
  });

  test('each sign-in gets its own session', async () => {
    expect(await signIn(server.url)).not.toBe(await signIn(server.url));
  });

  test('a signed-in user reads the own record and the catalogue', async () => {
    const cookie = await signIn(server.url, 'anna@demo.test');
    const user = await request(`${server.url}hdb/getUser`, {
      cookie,
      form: { EMAIL: 'anna@demo.test', action: 'getParticularUser' },
    });
    expect(JSON.parse(user.body)).toEqual([
      { FIRST_NAME: 'Anna', LAST_NAME: 'Berg', LANGUAGE: 'en', THEME_ID: '1', MISC: '' },
    ]);
    const universes = await request(`${server.url}hdb/getUniverse/ALL`, { cookie });
    expect(universes.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(universes.body).map((u: { code: string }) => u.code)).toEqual([
      'SALES',
      'FIN',
      'ARCHIVE',
    ]);
    const cubes = await request(`${server.url}hdb/getCube/FIN`, { cookie });
    expect(JSON.parse(cubes.body).map((c: { code: string }) => c.code)).toEqual([
      'BUDGET',
      'REVENUE',
    ]);
  });

  test('a request without a cookie gets exactly the expired-session body', async () => {
    const reply = await request(`${server.url}hdb/getUniverse/ALL`);
    expect(reply).toMatchObject({ status: 200, body: EXPIRED });
  });
});

describe('demo server harness', () => {
  test('sessions expire after the idle time given in the environment', async () => {
    const server = await startDemoServer({ env: { DEMO_SESSION_IDLE_SECONDS: '1' } });
    try {
      const cookie = await signIn(server.url);
      const fresh = await request(`${server.url}hdb/getCube/SALES`, { cookie });
      expect(JSON.parse(fresh.body)).toHaveLength(2);
      // 1300 ms passes the one-second idle limit with 300 ms to spare.
      await new Promise((resolve) => setTimeout(resolve, 1300));
      const stale = await request(`${server.url}hdb/getCube/SALES`, { cookie });
      expect(stale.body).toBe(EXPIRED);
    } finally {
      await server.stop();
    }
  });

  test('the password comes from the environment', async () => {
    const server = await startDemoServer({ env: { DEMO_PASSWORD: 'other' } });
    try {
      const old = await request(`${server.url}hdb/login`, {
        form: { email: 'anna@demo.test', password: 'demo' },
      });
      expect(old.setCookies).toEqual([]);
      // signIn throws when no cookie comes back, so resolving at all shows that the new password
      // was accepted.
      await expect(signIn(server.url, 'anna@demo.test', 'other')).resolves.toMatch(
        /^NURVOSESSION=/,
      );
    } finally {
      await server.stop();
    }
  });

  test('stop ends the server process, and a second stop is harmless', async () => {
    const server = await startDemoServer();
    expect(alive(server.pid)).toBe(true);
    await server.stop();
    expect(alive(server.pid)).toBe(false);
    // The second call must resolve too; the fetch after it then fails because nothing listens on
    // the port.
    await server.stop();
    await expect(fetch(`${server.url}hdb/login`)).rejects.toThrow();
  });

  test('a server that cannot start fails with its own error message', async () => {
    // [\s\S]* also crosses line breaks, so the two parts of the message may stand on different
    // lines.
    await expect(startDemoServer({ env: { DEMO_SESSION_IDLE_SECONDS: 'soon' } })).rejects.toThrow(
      /exited before it was ready[\s\S]*DEMO_SESSION_IDLE_SECONDS must be a number/,
    );
  });
});
