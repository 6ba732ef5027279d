/*
 * Takes the sign-in service through sign-in, sign-out, start-up restore and a start without
 * connection, over real HTTP. A demo server plays the working system, and a scripted server gives
 * the broken replies the demo server would not. Each test begins with empty in-memory stores for
 * settings and credentials; a second `AuthService` over the same stores stands for the next start
 * of the app. The service begins its restore when constructed, so stores must be filled before
 * that and `restored` awaited before anything is checked.
 */
import http from 'node:http';
import { IDBFactory } from 'fake-indexeddb';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { FilterTree } from '../../models/FilterNode';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import { webSnapshotStore } from '../../platform/SnapshotStore.web';
import { SnapshotBook, type SnapshotScope } from '../../utils/snapshots';
import { AppRun } from '../AppRun';
import { AuthService } from '../AuthService';
import { Failure, type NurvoClient } from '../NurvoClient';
import { type RecordingServer, type Reply, startRecordingServer } from './recordingServer';

/**
 * The two accounts differ in system, which decides the clients, the chart types and whether there
 * is a universe and cube.
 */
const ANNA = { email: 'anna@demo.test', password: 'demo', system: 'consolidation' };
const ERIK = { email: 'erik@demo.test', password: 'demo', system: 'express' };

let demo: DemoServer;
let settings: MemoryStore;
let credentials: MemoryStore;
let log: jest.SpyInstance;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.stop());

beforeEach(() => {
  // Kept in a variable because the wrong-password test checks what was logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  settings = new MemoryStore();
  credentials = new MemoryStore();
  // Must happen before a test constructs an `AuthService`, whose restore reads these stores at
  // once.
  setSettingsStore(settings);
  setCredentialStore(credentials);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** A service whose start-up restore has ended, with a count of its announcements. */
async function restoredService() {
  const service = new AuthService();
  const announced = jest.fn();
  // Subscribed before the wait, so the announcement that ends the restore is counted. Tests
  // interested in later ones call `mockClear` first.
  service.subscribe(announced);
  // The restore is still under way right after construction, even when nothing is stored.
  expect(service.loading).toBe(true);
  await service.restored;
  expect(service.loading).toBe(false);
  return { service, announced };
}

/** What the login screen stores before it signs in, then the sign-in itself. */
async function signIn(service: AuthService, url: string, account: typeof ANNA) {
  // These three values are what a later start reads back, together with the cookie, which the
  // sign-in itself puts in the credential store.
  await settings.setItem('companyCode', url);
  await settings.setItem('account', account.email);
  await settings.setItem('system', account.system);
  return service.login({ companyCode: url, ...account });
}

/**
 * Flattens the session into plain values, so one `toEqual` covers it. Without a session, or
 * without one of its clients, the fields concerned are undefined.
 */
function sessionState(service: AuthService) {
  // The header map is an ordinary `Map`, so the lookup needs the exact lower-case name.
  const cookieOf = (client: NurvoClient | undefined) => client?.defaultHeaders.get('cookie');
  const session = service.session;
  return {
    BASE_URL: session?.BASE_URL,
    consolidation: session?.consolidation,
    number: session?.chartTypes.get('Number'),
    universe: session?.universe,
    cube: session?.cube,
    chart: cookieOf(session?.clients.chart),
    catalogue: cookieOf(session?.clients.catalogue),
    approval: cookieOf(session?.clients.approval),
  };
}

/**
 * Used by the sign-in, restore and offline tests alike, so all three are held to the same
 * resulting state. On the express system universe and cube are empty strings, not undefined, and
 * only the chart client exists.
 */
const systems = [
  {
    account: ANNA,
    names: ['Anna', 'Berg'],
    expected: { consolidation: true, number: 'Number', universe: 'SALES', cube: 'REVENUE' },
    consolidationClients: true,
  },
  {
    account: ERIK,
    names: ['Erik', 'Lund'],
    expected: { consolidation: false, number: 'None', universe: '', cube: '' },
    consolidationClients: false,
  },
];

describe('sign-in against the demo server', () => {
  test.each(systems)('$account.system: $account.email', async (row) => {
    const { service, announced } = await restoredService();
    // Forgets the announcement of the restore; the count of 1 below is then the sign-in's own.
    announced.mockClear();
    const user = await signIn(service, demo.url, row.account);

    expect(user).toBe(service.currentUser);
    expect(service.isAuthenticated).toBe(true);
    expect([user?.email, user?.firstName, user?.lastName]).toEqual([
      row.account.email,
      ...row.names,
    ]);
    // User and session become visible together: a listener is called once and never sees one
    // without the other announced separately.
    expect(announced).toHaveBeenCalledTimes(1);

    // Only the first cookie's name and value, although the reply set two, each with attributes.
    const cookie = await credentials.getItem('cookie');
    // The pattern allows no ";", "," or blank after the name, so neither an attribute nor the
    // second cookie can have slipped in.
    expect(cookie).toMatch(/^NURVOSESSION=[^;,\s]+$/);
    const clients = row.consolidationClients ? cookie : undefined;
    expect(sessionState(service)).toEqual({
      BASE_URL: demo.url,
      ...row.expected,
      chart: cookie,
      catalogue: clients,
      approval: clients,
    });
    // The service's own client carries the cookie too, not only the clients in the session.
    expect(service.client.defaultHeaders.get('cookie')).toBe(cookie);
  });

  test('the next user on the device gets a session and filter trees of their own', async () => {
    const { service } = await restoredService();
    await signIn(service, demo.url, ANNA);
    // Held on to because `service.session` is undefined after the sign-out, and the comparisons
    // below need the old one.
    const anna = service.session;
    // An empty tree is enough: only its presence under "Region" matters.
    anna?.filters.set('Region', FilterTree.fromSubtreeRows([]));
    await service.logout();
    await signIn(service, demo.url, ERIK);
    const erik = service.session;
    expect(erik?.key).not.toBe(anna?.key);
    expect(erik?.clients.catalogue).toBeUndefined();
    // The cookie is a default header of the client, so a client shared between the two sessions
    // would mix up the users' cookies.
    expect(erik?.clients.chart).not.toBe(anna?.clients.chart);
    expect(erik?.filters.size).toBe(0);
    // The same account again, in the same universe and cube: the run's trees are still there.
    await service.logout();
    await signIn(service, demo.url, ANNA);
    expect(service.session?.filters.has('Region')).toBe(true);
    // The trees come back but the key does not: it contains the run's next session number, so
    // whatever is keyed by it loads anew.
    expect(service.session?.key).not.toBe(anna?.key);
  });

  test('a wrong password gives no user and stores no cookie', async () => {
    const { service } = await restoredService();
    // The spread comes first, so the wrong password replaces the right one.
    const user = await signIn(service, demo.url, { ...ANNA, password: 'wrong' });
    expect(user).toBeUndefined();
    expect(service.currentUser).toBeUndefined();
    expect(await credentials.getItem('cookie')).toBeNull();
    expect(service.session).toBeUndefined();
    // The error's text form is the debug line.
    expect(log).toHaveBeenCalledWith('Session Expired');
  });

  test('sign-out forgets the user and the session only; the next start restores it', async () => {
    const first = await restoredService();
    await signIn(first.service, demo.url, ANNA);
    // A copy of both stores taken before the sign-out. Comparing with the live maps afterwards
    // shows that nothing was removed, the cookie included, and this is what lets the next start
    // restore the user.
    const stored = new Map([...settings.values, ...credentials.values]);
    first.announced.mockClear();

    await first.service.logout();
    expect(first.service.currentUser).toBeUndefined();
    expect(first.service.session).toBeUndefined();
    expect(first.announced).toHaveBeenCalledTimes(1);
    expect(new Map([...settings.values, ...credentials.values])).toEqual(stored);

    const next = await restoredService();
    expect(next.service.currentUser?.email).toBe(ANNA.email);
  });
});

describe('start-up restore against the demo server', () => {
  test.each(systems)('a live cookie restores $account.system', async (row) => {
    const first = await restoredService();
    await signIn(first.service, demo.url, row.account);
    const cookie = await credentials.getItem('cookie');

    // The same stores, a new service: no password is involved, only the stored cookie.
    const { service, announced } = await restoredService();
    // The restore makes several requests but announces just once, when it has ended.
    expect(announced).toHaveBeenCalledTimes(1);
    const user = service.currentUser;
    expect([user?.email, user?.firstName, user?.lastName]).toEqual([
      row.account.email,
      ...row.names,
    ]);
    const clients = row.consolidationClients ? cookie : undefined;
    expect(sessionState(service)).toEqual({
      BASE_URL: demo.url,
      ...row.expected,
      chart: cookie,
      catalogue: clients,
      approval: clients,
    });
  });

  test('an unknown cookie ends signed out', async () => {
    await settings.setItem('companyCode', demo.url);
    await settings.setItem('account', ANNA.email);
    await settings.setItem('system', 'consolidation');
    await credentials.setItem('cookie', 'NURVOSESSION=unknown');
    const { service, announced } = await restoredService();
    expect(service.currentUser).toBeUndefined();
    // Asks for at least one announcement and leaves the number open, unlike the tests that expect
    // exactly one.
    expect(announced).toHaveBeenCalled();
    expect(service.session).toBeUndefined();
  });

  test('a cookie the server let expire ends signed out; a later request signs out too', async () => {
    // A server of its own, since the short idle time would end the sessions of the other tests as
    // well.
    const shortLived = await startDemoServer({ env: { DEMO_SESSION_IDLE_SECONDS: '1' } });
    try {
      const first = await restoredService();
      await signIn(first.service, shortLived.url, ANNA);
      expect(first.service.isAuthenticated).toBe(true);
      // 1300 ms is longer than the idle limit of one second, and nothing is sent meanwhile that
      // could keep the session alive.
      await new Promise((resolve) => setTimeout(resolve, 1300));

      // A request of the signed-in session sees the expiry: signed out, "Session Expired".
      first.announced.mockClear();
      // Taken before the request, because the expiry removes it from the service.
      const session = first.service.session;
      // The client awaits `logout` on the session owner before it throws `Failure`. By the time
      // this rejection arrives the user and session are therefore gone, and the next lines can
      // check that without waiting.
      await expect(session?.consolidationService.getUniverses()).rejects.toBeInstanceOf(Failure);
      expect(first.service.currentUser).toBeUndefined();
      expect(first.service.session).toBeUndefined();
      expect(first.announced).toHaveBeenCalled();

      // The cookie is still stored, so this start tries it and is turned down by the server.
      const { service } = await restoredService();
      expect(service.currentUser).toBeUndefined();
    } finally {
      await shortLived.stop();
    }
  });

  test.each([
    ['nothing stored', {}, undefined],
    ['a cookie without company URL', {}, 'NURVOSESSION=x'],
    ['a cookie with an empty company URL', { companyCode: '' }, 'NURVOSESSION=x'],
    ['a company URL without cookie', { companyCode: 'http://127.0.0.1:1/' }, undefined],
    ['an empty cookie', { companyCode: 'http://127.0.0.1:1/' }, ''],
  ])('%s: signed out at once, nothing sent', async (_, stored, cookie) => {
    for (const [key, value] of Object.entries(stored)) await settings.setItem(key, value);
    // Undefined means no cookie entry at all, while an empty string is really stored: both have to
    // count as no cookie.
    if (cookie !== undefined) await credentials.setItem('cookie', cookie);
    const { service, announced } = await restoredService();
    expect(service.currentUser).toBeUndefined();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(service.session).toBeUndefined();
  });
});

describe('failures against a scripted server', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.stop());

  // Good replies for the three steps after login, in the order they are needed: user, universes,
  // cubes of the first universe.
  const USER_OK = '[{"FIRST_NAME":"Anna","LAST_NAME":"Berg"}]';
  const UNIVERSES = '[{"code":"SALES","name":"Sales Planning"}]';
  const CUBES = '[{"code":"REVENUE","name":"Revenue"}]';

  /** Answers each path from the table; the login sets a cookie. */
  function script(replies: Record<string, Reply>) {
    server.requests.length = 0;
    // Paths are compared as they arrive, still percent-encoded. One that is not in the table gets
    // a 404, so an unexpected request makes the sign-in fail instead of passing unnoticed.
    server.reply = ({ path }) => {
      if (path === '/hdb/login') return { headers: { 'Set-Cookie': 'S=1; Path=/' }, body: '' };
      return replies[path] ?? { status: 404, body: 'no such path' };
    };
  }

  // Each row supplies good replies up to the step that breaks: the cube row needs a valid user and
  // universe first. The table is used twice, for sign-in and for restore.
  const failures: Array<[string, Record<string, Reply>]> = [
    ['the user information is no JSON', { '/hdb/getUser': { body: 'oops' } }],
    ['a name is no text', { '/hdb/getUser': { body: '[{"FIRST_NAME":5}]' } }],
    ['the user list is empty', { '/hdb/getUser': { body: '[]' } }],
    [
      'the universe list is empty',
      { '/hdb/getUser': { body: USER_OK }, '/hdb/getUniverse/ALL': { body: '[]' } },
    ],
    [
      'a cube has no code',
      {
        '/hdb/getUser': { body: USER_OK },
        '/hdb/getUniverse/ALL': { body: UNIVERSES },
        '/hdb/getCube/SALES': { body: '[{"name":"Revenue"}]' },
      },
    ],
  ];

  test.each(failures)('a sign-in where %s ends with no user', async (_, replies) => {
    script(replies);
    const { service, announced } = await restoredService();
    announced.mockClear();
    const user = await service.login({ companyCode: server.url, ...ANNA });
    expect(user).toBeUndefined();
    expect(service.currentUser).toBeUndefined();
    expect(service.isAuthenticated).toBe(false);
    // The user was signed out before and still is, so listeners have nothing to hear about.
    expect(announced).not.toHaveBeenCalled();
  });

  test.each(failures)('a restore where %s ends loading, signed out', async (_, replies) => {
    script(replies);
    await settings.setItem('companyCode', server.url);
    await settings.setItem('account', ANNA.email);
    await settings.setItem('system', 'consolidation');
    // The restore skips the login request, so the cookie has to be in the store beforehand.
    await credentials.setItem('cookie', 'S=1');
    // `restoredService` itself checks that `loading` has gone back to false, which is the first
    // half of what the title promises.
    const { service, announced } = await restoredService();
    expect(service.currentUser).toBeUndefined();
    expect(announced).toHaveBeenCalledTimes(1);
  });

  // The address is a function because `server` is not started yet when the table is built. The 401
  // row carries a perfectly valid user, so only the status can be the reason for the refusal.
  test.each<[string, Record<string, Reply>, () => string]>([
    ['status 401', { '/hdb/getUser': { status: 401, body: USER_OK } }, () => server.url],
    ['no connection', {}, () => 'http://127.0.0.1:1/'],
  ])('a restore whose user information fails (%s) ends signed out', async (_, replies, url) => {
    script(replies);
    await settings.setItem('companyCode', url());
    await settings.setItem('account', ANNA.email);
    await credentials.setItem('cookie', 'S=1');
    const { service, announced } = await restoredService();
    expect(service.currentUser).toBeUndefined();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(service.session).toBeUndefined();
  });

  // Sign-in reads only the first entry's "code"; the names matter to the drawer's dropdowns alone.
  test.each([
    ['a later universe has no name', '[{"code":"SALES","name":"Sales"},{"code":"X","name":null}]'],
    ['the first universe has a number for a name', '[{"code":"SALES","name":7},{"code":5}]'],
  ])('a sign-in where %s chooses the first codes', async (_, universes) => {
    // The second cube has no code and the first no name; neither matters, since only the first
    // code is read.
    script({
      '/hdb/getUser': { body: USER_OK },
      '/hdb/getUniverse/ALL': { body: universes },
      '/hdb/getCube/SALES': { body: '[{"code":"REVENUE"},{"name":"Costs"}]' },
    });
    const { service } = await restoredService();
    expect(await service.login({ companyCode: server.url, ...ANNA })).toBeDefined();
    expect(service.session?.universe).toBe('SALES');
    expect(service.session?.cube).toBe('REVENUE');
  });

  test('the universe is sent as one path segment', async () => {
    // Only the encoded path has a reply. Put in unencoded, "../admin?x=1" would be resolved by the
    // URL parser to /hdb/admin with a query; as one segment, "/" is %2F, "?" is %3F and "=" is
    // %3D.
    script({
      '/hdb/getUser': { body: USER_OK },
      '/hdb/getUniverse/ALL': { body: '[{"code":"../admin?x=1","name":"Odd"}]' },
      '/hdb/getCube/..%2Fadmin%3Fx%3D1': { body: CUBES },
    });
    const { service } = await restoredService();
    const user = await service.login({ companyCode: server.url, ...ANNA });
    expect(user).toBeDefined();
    // The session keeps the code as the server gave it; the encoding belongs to the request path
    // alone.
    expect(service.session?.universe).toBe('../admin?x=1');
    expect(service.session?.cube).toBe('REVENUE');
    expect(server.requests.map((r) => r.path)).toContain('/hdb/getCube/..%2Fadmin%3Fx%3D1');
  });
});

describe('a start without a connection', () => {
  /** A run whose snapshots go to a browser store of its own. */
  function runWithSnapshots() {
    // A new `IDBFactory` is an empty database, so no snapshot carries over from another test.
    // Services given the same run share it.
    const book = new SnapshotBook(webSnapshotStore(new IDBFactory()));
    return new AppRun({ snapshots: book });
  }

  /** Switches the demo server's outage (a loopback-only switch) over Node's own HTTP client. */
  function outage(url: string, mode: 'drop' | 'none' | 'error') {
    return new Promise<void>((resolve, reject) => {
      const request = http.request(
        `${url}__demo/outage`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (reply) => {
          // The body is not needed but has to be drained, or Node would not finish the response
          // and free its connection.
          reply.resume();
          reply.statusCode === 200
            ? resolve()
            : reject(new Error(`outage switch: ${reply.statusCode}`));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify({ mode }));
    });
  }

  beforeAll(() => {
    // As in the store's own tests: the platform's structured clone keeps a CryptoKey a key.
    const platformClone = (globalThis as Record<string, unknown>).originalstructuredClone;
    Object.defineProperty(globalThis, 'structuredClone', {
      value: platformClone,
      configurable: true,
    });
  });

  test.each(systems)(
    'opens $account.system in its last view offline; a reply that says expired then signs out and wipes',
    async (row) => {
      // Its own server, because an outage on the shared one would reach other tests.
      const server = await startDemoServer();
      try {
        const run = runWithSnapshots();
        // The run is passed to all three services of this test: the snapshots written by the first
        // are what the second opens offline.
        const first = new AuthService(undefined, run);
        await first.restored;
        await signIn(first, server.url, row.account);
        const scope = first.session?.snapshotScope as SnapshotScope;
        // The session snapshot is kept per account, with universe and cube left empty, because a
        // start has to find it before it knows the last view.
        const account = { ...scope, universe: '', cube: '' };
        const kept = () => run.snapshots.load(account, ['session'], (data) => data);
        // The sign-in does not wait for the snapshot to be written. Cutting the connection earlier
        // could leave the offline start with nothing to open.
        await until(async () => (await kept()) !== undefined);

        await outage(server.url, 'drop');
        const offline = new AuthService(undefined, run);
        await offline.restored;
        expect(offline.startedOffline).toBe(true);
        expect([offline.currentUser?.firstName, offline.currentUser?.lastName]).toEqual(row.names);
        // With every connection dropped, these values can only come from the snapshot.
        expect([offline.session?.universe, offline.session?.cube]).toEqual([
          row.expected.universe,
          row.expected.cube,
        ]);

        // Back, with the session gone on the server: the first reply signs out.
        await outage(server.url, 'none');
        // Replaces the good cookie with one the server does not know, which brings about the
        // expired reply without waiting for a real expiry.
        await credentials.setItem('cookie', 'NURVOSESSION=gone');
        const gone = new AuthService(undefined, run);
        await gone.restored;
        expect(gone.currentUser).toBeUndefined();
        // An expired session is an answer from the server, so the snapshot is not used although
        // the account had one.
        expect(gone.startedOffline).toBe(false);
      } finally {
        await server.stop();
      }
    },
  );

  test('a refusal or no snapshot keeps the login screen', async () => {
    const server = await startDemoServer();
    try {
      const run = runWithSnapshots();
      await settings.setItem('companyCode', server.url);
      await settings.setItem('account', ANNA.email);
      await settings.setItem('system', 'consolidation');
      await credentials.setItem('cookie', 'NURVOSESSION=any');
      // No connection, but nothing kept for the account.
      await outage(server.url, 'drop');
      const none = new AuthService(undefined, run);
      await none.restored;
      expect(none.currentUser).toBeUndefined();
      // A reply of an error is a reply: the restore ends signed out, as without snapshots.
      await outage(server.url, 'none');
      const first = new AuthService(undefined, run);
      await first.restored;
      // Signing in replaces the made-up cookie with a valid one, so the refusal below is due to
      // the outage mode and not to the cookie.
      await signIn(first, server.url, ANNA);
      // Unlike "drop", this mode still answers. Only a missing connection may open the offline
      // view.
      await outage(server.url, 'error');
      const refused = new AuthService(undefined, run);
      await refused.restored;
      expect(refused.currentUser).toBeUndefined();
    } finally {
      await server.stop();
    }
  });
});

async function until(check: () => Promise<boolean>): Promise<void> {
  // Checks before the first pause, then every 10 ms. It has no limit of its own: a condition that
  // never comes true ends with the test's timeout, and a check that rejects ends the wait with its
  // error.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}
