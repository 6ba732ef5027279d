/*
 * Tests the switch that makes the demo server fail on purpose. A mode is posted to OUTAGE_PATH,
 * and the other routes then fail in that way until "none" is posted. Each switch test gets a new
 * app on a free port, so a mode left on cannot reach the next test. The DEMO_OUTAGE group only
 * reads settings and starts no server.
 */
import type { FastifyInstance } from 'fastify';
import { buildDemoApp } from '../app';
import { OUTAGE_PATH, OUTAGE_TEXT } from '../outage';
import { demoSettings } from '../settings';
import { request, serve, signIn } from './http';

describe('demo outage switch', () => {
  let app: FastifyInstance;
  let url: string;
  beforeEach(async () => {
    app = buildDemoApp();
    url = await serve(app);
  });
  afterEach(() => app.close());

  // The base URL already ends in "/", so the leading slash of the path is cut off.
  const setMode = (mode: string) =>
    request(`${url}${OUTAGE_PATH.slice(1)}`, {
      body: JSON.stringify({ mode }),
      contentType: 'application/json',
    });

  test('each mode fails the other routes its own way, and "none" restores them', async () => {
    const cookie = await signIn(url);
    const universes = () => request(`${url}hdb/getUniverse/ALL`, { cookie });

    expect((await setMode('error')).status).toBe(200);
    expect(await universes()).toMatchObject({ status: 500, body: OUTAGE_TEXT });

    await setMode('drop');
    await expect(universes()).rejects.toThrow();

    // The switch route has to keep answering while "drop" is on, or this call would reject.
    await setMode('silent');
    const held = universes();
    let settled = false;
    // Both outcomes are handled before the wait, so an early rejection sets the flag and does not
    // surface as an unhandled one.
    held.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // Leaving "silent" ends what it held as a broken connection, not as a late reply.
    await setMode('none');
    await expect(held).rejects.toThrow();

    const back = await universes();
    expect(back.status).toBe(200);
    expect(JSON.parse((await request(`${url}${OUTAGE_PATH.slice(1)}`)).body)).toEqual({
      mode: 'none',
    });
  });

  test('an unknown mode is refused and changes nothing', async () => {
    const reply = await setMode('sometimes');
    expect(reply.status).toBe(400);
    expect(JSON.parse((await request(`${url}${OUTAGE_PATH.slice(1)}`)).body).mode).toBe('none');
  });
});

describe('DEMO_OUTAGE', () => {
  test.each([
    [undefined, 'none'],
    ['', 'none'],
    ['error', 'error'],
    ['silent', 'silent'],
  ])('%p starts the server in mode %p', (value, mode) => {
    expect(demoSettings({ DEMO_OUTAGE: value }).app.outage).toBe(mode);
  });

  test('another value stops the start with a message naming it', () => {
    // The capital letter is the point: mode names must match exactly.
    expect(() => demoSettings({ DEMO_OUTAGE: 'Drop' })).toThrow(/DEMO_OUTAGE is "Drop"/);
  });
});
