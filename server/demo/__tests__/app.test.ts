/*
 * Exercises the demo server over real HTTP, apart from one direct check of parseForm(). Each
 * describe block gets its own app from useApp(), with the options it needs, and its tests share
 * that app's state. Requests go through the helpers in ./http: signIn() supplies the cookie that
 * the session-bound addresses ask for. Time is either a fake clock handed to the app, for session
 * expiry, or the real one, for latency.
 */
import type { FastifyInstance } from 'fastify';
import { buildDemoApp, type DemoAppOptions, parseForm } from '../app';
import { request, serve, signIn } from './http';

/**
 * Compared as the whole body: this reply has status 200, so the text is what tells it from data.
 */
const EXPIRED = 'Error Message: Your session is expired';

// One listening app per describe block, closed after it.
function useApp(options?: DemoAppOptions, extend?: (app: FastifyInstance) => void) {
  // Returned before beforeAll() has run, so `url` is still empty while the describe block is being
  // set up. Tests read `server.url` when they run; copying it out earlier would keep the empty
  // value.
  const state = { url: '' };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildDemoApp(options);
    // Extra routes go in before the app listens, since Fastify takes none afterwards.
    extend?.(app);
    state.url = await serve(app);
  });
  afterAll(() => app.close());
  return state;
}

const codesAndNames = (body: string) =>
  JSON.parse(body).map(({ code, name }: { code: string; name: string }) => [code, name]);

describe('sign-in', () => {
  const server = useApp();
  const login = (email: string, password: string) =>
    request(`${server.url}hdb/login`, { form: { email, password } });

  // The second address differs in case from the one other tests use: case does not matter in the
  // e-mail.
  test.each([
    ['anna@demo.test', 'demo'],
    ['Erik@Demo.TEST', 'demo'],
  ])(
    '%s with the right password gets the session cookie, then the language cookie',
    async (email, password) => {
      const reply = await login(email, password);
      expect(reply.status).toBe(200);
      // toEqual() on the array fixes the order and the number of cookies. The session cookie is
      // HttpOnly; the language cookie is not, so a page's script can read it.
      expect(reply.setCookies).toEqual([
        expect.stringMatching(/^NURVOSESSION=[\w-]{20,}; Path=\/; HttpOnly; SameSite=Lax$/),
        'nurvo_lang=en; Path=/',
      ]);
    },
  );

  // `Demo` against `demo` shows that, unlike the e-mail, the password is case-sensitive.
  test.each([
    ['wrong password', 'anna@demo.test', 'Demo'],
    ['unknown account', 'nobody@demo.test', 'demo'],
    ['empty password', 'anna@demo.test', ''],
  ])('%s: no cookie', async (_case, email, password) => {
    const reply = await login(email, password);
    expect(reply.status).toBe(401);
    expect(reply.setCookies).toEqual([]);
    // A refused sign-in must stay distinguishable from a session that has ended.
    expect(reply.body).not.toBe(EXPIRED);
  });

  test('a body without fields is refused like a wrong password', async () => {
    const reply = await request(`${server.url}hdb/login`, { method: 'POST' });
    expect(reply.status).toBe(401);
    expect(reply.setCookies).toEqual([]);
  });
});

describe('sign-in with another password', () => {
  const server = useApp({ password: 's3cret' });

  test.each([
    ['demo', 401],
    ['s3cret', 200],
  ])('password %s: status %d', async (password, status) => {
    const reply = await request(`${server.url}hdb/login`, {
      form: { email: 'anna@demo.test', password },
    });
    expect(reply.status).toBe(status);
  });
});

describe('user record', () => {
  const server = useApp();
  // Signs in afresh for each call, so the signed-in user and the requested `EMAIL` can differ.
  const getUser = async (signedIn: string, EMAIL: string, action = 'getParticularUser') =>
    request(`${server.url}hdb/getUser`, {
      cookie: await signIn(server.url, signedIn),
      form: { EMAIL, action },
    });

  test.each([
    ['anna@demo.test', 'Anna', 'Berg'],
    ['erik@demo.test', 'Erik', 'Lund'],
  ])('%s reads the own names', async (email, first, last) => {
    // The upper-case form must still match the signed-in user.
    const reply = await getUser(email, email.toUpperCase());
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual([
      { FIRST_NAME: first, LAST_NAME: last, LANGUAGE: 'en', THEME_ID: '1', MISC: '' },
    ]);
  });

  test("another user's record is an empty list", async () => {
    const reply = await getUser('anna@demo.test', 'erik@demo.test');
    // No error status is involved: the caller sees an empty list, as if there were no such record.
    expect(JSON.parse(reply.body)).toEqual([]);
  });

  test('another action is refused', async () => {
    const reply = await getUser('anna@demo.test', 'anna@demo.test', 'getAllUsers');
    expect(reply.status).toBe(400);
  });
});

describe('catalogue', () => {
  const server = useApp();
  let cookie: string;
  beforeAll(async () => {
    cookie = await signIn(server.url);
  });
  const get = (path: string) => request(`${server.url}${path}`, { cookie });

  test('universes in their order', async () => {
    const reply = await get('hdb/getUniverse/ALL');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(codesAndNames(reply.body)).toEqual([
      ['SALES', 'Sales Planning'],
      ['FIN', 'Finance'],
      ['ARCHIVE', 'Archive'],
    ]);
  });

  // Codes match exactly after percent-decoding. `F%49N` decodes to FIN and finds its cubes;
  // `SALES%2FX` becomes one segment holding a slash, and `SALES%20` keeps its trailing space, so
  // both match nothing. An unknown code gives an empty list with status 200, just as ARCHIVE does,
  // which exists but has no cubes.
  test.each([
    [
      'SALES',
      [
        ['REVENUE', 'Revenue'],
        ['COSTS', 'Costs'],
      ],
    ],
    [
      'FIN',
      [
        ['BUDGET', 'Budget'],
        ['REVENUE', 'Revenue'],
      ],
    ],
    [
      'F%49N',
      [
        ['BUDGET', 'Budget'],
        ['REVENUE', 'Revenue'],
      ],
    ],
    ['ARCHIVE', []],
    ['NOPE', []],
    ['sales', []],
    ['SALES%2FX', []],
    ['SALES%20', []],
  ])('cubes of %s', async (segment, expected) => {
    const reply = await get(`hdb/getCube/${segment}`);
    expect(reply.status).toBe(200);
    expect(codesAndNames(reply.body)).toEqual(expected);
  });

  test('a segment with a broken percent-encoding is a bad request', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the segment cannot be decoded.
    expect((await get('hdb/getCube/%E0%A4%A')).status).toBe(400);
  });
});

describe('sessions', () => {
  // Milliseconds, moved by hand. The app reads it through `now`, so a session can run out without
  // any waiting.
  let clock = 0;
  const server = useApp({ idleSeconds: 1, now: () => clock });
  const universes = (cookie?: string) => request(`${server.url}hdb/getUniverse/ALL`, { cookie });

  test.each([
    ['no cookie', undefined],
    ['an unknown session', 'NURVOSESSION=forged'],
    ['an empty session', 'NURVOSESSION='],
    ['only the language cookie', 'nurvo_lang=en'],
  ])('%s gets exactly the expired-session body', async (_case, cookie) => {
    const reply = await universes(cookie);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(EXPIRED);
  });

  // The session is checked ahead of the address: without a cookie even an unknown one gets the
  // expired-session body, and the 404 in the next test takes a signed-in caller.
  test.each([
    ['user record', 'POST', 'hdb/getUser'],
    ['cubes', 'GET', 'hdb/getCube/SALES'],
    ['an unknown address', 'GET', 'hdb/nothingHere'],
  ])('the %s needs a session too', async (_case, method, path) => {
    const reply = await request(`${server.url}${path}`, { method });
    expect(reply.body).toBe(EXPIRED);
  });

  test('a signed-in caller learns that an unknown address does not exist', async () => {
    const cookie = await signIn(server.url);
    const reply = await request(`${server.url}hdb/nothingHere`, { cookie });
    expect(reply.status).toBe(404);
  });

  test('the session cookie is found among other cookies', async () => {
    const cookie = await signIn(server.url);
    const reply = await universes(`nurvo_lang=en; ${cookie}; other=1`);
    expect(JSON.parse(reply.body)).toHaveLength(3);
  });

  // With a limit of 1000 ms, requests at 10900, 11800 and 12700 each come 900 after the last use
  // and pass, although the last is 2700 after sign-in. The one at 13701 is 1001 late and fails.
  // Setting the clock back to 12700 does not help: the session is gone, not just judged too old.
  test('each request renews the idle time; a longer pause ends the session for good', async () => {
    clock = 10_000;
    const cookie = await signIn(server.url);
    for (let step = 0; step < 3; step++) {
      clock += 900;
      expect(JSON.parse((await universes(cookie)).body)).toHaveLength(3);
    }
    clock += 1001;
    expect((await universes(cookie)).body).toBe(EXPIRED);
    clock -= 1001;
    expect((await universes(cookie)).body).toBe(EXPIRED);
  });
});

describe('request bodies', () => {
  const server = useApp({}, (app) => {
    // JSON leaves out undefined members, so a missing body is sent back as null to stay visible.
    app.post('/echo', async (req) => ({ body: req.body ?? null }));
  });

  test.each([
    'application/x-www-form-urlencoded',
    'application/x-www-form-urlencoded; charset=utf-8',
    'application/x-www-form-urlencoded;charset=ISO-8859-1',
    'application/json',
    'application/json; charset=utf-8',
  ])('%s is read as UTF-8', async (contentType) => {
    // In the form text `+` stands for a space and `%2B` for a real plus, while `%C3%B6` is ö in
    // UTF-8. The same result is expected under the ISO-8859-1 label, so the declared charset must
    // not change the decoding.
    const body = contentType.includes('json')
      ? JSON.stringify({ a: 'ö x', b: '1 +' })
      : 'a=%C3%B6+x&b=1+%2B';
    const reply = await request(`${server.url}echo`, { body, contentType });
    expect(JSON.parse(reply.body)).toEqual({ body: { a: 'ö x', b: '1 +' } });
  });

  test('form fields that look like object members are plain fields', () => {
    const fields = parseForm('__proto__=x&constructor=y');
    // On an ordinary object, assigning `__proto__` would not create a field, and the key would be
    // missing here.
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor']);
    // Even an empty result inherits nothing, so looking up a field that was not sent cannot hit a
    // built-in method.
    expect(parseForm('').toString).toBeUndefined();
  });
});

describe('latency', () => {
  const server = useApp({ latencyMs: 300 });

  // The delay covers replies that end at the session check as well as handled requests.
  test.each([
    ['an expired-session reply', 'hdb/getUniverse/ALL', undefined],
    ['a sign-in', 'hdb/login', { email: 'anna@demo.test', password: 'demo' }],
  ])('%s waits the given time', async (_case, path, form) => {
    const started = Date.now();
    const reply = await request(`${server.url}${path}`, { form });
    expect(reply.status).toBe(200);
    // 5 ms below the set 300, as timers and the millisecond clock can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
  });
});
