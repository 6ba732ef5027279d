/*
 * Checks the consolidation catalogue at three levels. The first group signs in against a demo
 * server and follows the universe and cube lists from the session into dropdown items and the
 * chosen cube. The second sends requests through a real client to a recording server, to pin the
 * exact paths, headers and decoding. The last two call the parser and the path encoder directly
 * with good and bad input. Stores, session and client are made anew before the tests that use
 * them, while each server is started once and shared by its group.
 */
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { testSession } from '../../../test/session';
import { toDropdownItems } from '../../layout/catalogue';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import { AuthService } from '../AuthService';
import { chooseCube, parseCatalogue } from '../ConsolidationService';
import { NurvoClient } from '../NurvoClient';
import { pathSegment } from '../paths';
import type { Session } from '../Session';
import { type RecordingServer, startRecordingServer } from './recordingServer';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the demo catalogue', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(() => demo.stop());
  let session: Session;

  beforeEach(async () => {
    // Fresh stores go in before AuthService is built, so nothing saved by an earlier test can
    // reach this sign-in.
    setSettingsStore(new MemoryStore());
    setCredentialStore(new MemoryStore());
    const auth = new AuthService();
    // Sign-in waits until the restore of a saved session has settled, so that the two can't
    // overlap.
    await auth.restored;
    const user = await auth.login({
      companyCode: demo.url,
      email: 'anna@demo.test',
      password: 'demo',
      system: 'consolidation',
    });
    // The cast below would hide a missing session from the type checker; this check makes a failed
    // sign-in show up here.
    expect(user).toBeDefined();
    session = auth.session as Session;
  });

  test('sign-in chose the first universe and its first cube', async () => {
    expect([session.universe, session.cube]).toEqual(['SALES', 'REVENUE']);
    expect(toDropdownItems(await session.consolidationService.getUniverses())).toEqual([
      { value: 'SALES', label: 'Sales Planning' },
      { value: 'FIN', label: 'Finance' },
      { value: 'ARCHIVE', label: 'Archive' },
    ]);
  });

  // The current cube is kept when the new universe also has it, otherwise the first of the list is
  // taken: FIN has no COSTS, so BUDGET is chosen. ARCHIVE has no cubes and yields the empty
  // string, not an error.
  test.each([
    ['FIN', 'REVENUE', 'REVENUE', ['BUDGET', 'REVENUE']],
    ['FIN', 'COSTS', 'BUDGET', ['BUDGET', 'REVENUE']],
    ['SALES', 'BUDGET', 'REVENUE', ['REVENUE', 'COSTS']],
    ['ARCHIVE', 'REVENUE', '', []],
  ])('switching to %s with cube %s keeps %j', async (universe, current, chosen, codes) => {
    const cubes = await session.withScope(universe, current).consolidationService.getCubes();
    expect(toDropdownItems(cubes).map((item) => item.value)).toEqual(codes);
    expect(chooseCube(cubes, current)).toBe(chosen);
  });
});

describe('replies and requests', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.stop());
  let client: NurvoClient;
  // Reads client when called, so each test gets the one its beforeEach has just made.
  const catalogue = (universe = '') =>
    testSession({ BASE_URL: server.url, consolidation: true, universe, client })
      .consolidationService;
  beforeEach(() => {
    // Emptied in place: the server goes on recording into the same array.
    server.requests.length = 0;
    client = new NurvoClient();
  });

  test('without a client nothing is sent', async () => {
    const none = testSession({ BASE_URL: server.url, consolidation: true, universe: 'SALES' });
    await expect(none.consolidationService.getUniverses()).rejects.toThrow('no catalogue client');
    await expect(none.consolidationService.getCubes()).rejects.toThrow('no catalogue client');
    expect(server.requests).toHaveLength(0);
  });

  test('both lists are GETs with the form content type, the universe one path segment', async () => {
    server.reply = () => ({ body: '[]' });
    await catalogue().getUniverses();
    // The slash, blank and hash must be escaped, or this universe would be split into two path
    // segments and cut off at the fragment.
    await catalogue('Q1/2024 #plan').getCubes();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/hdb/getUniverse/ALL'],
      ['GET', '/hdb/getCube/Q1%2F2024%20%23plan'],
    ]);
    expect(server.requests[1].rawHeaders).toContainEqual([
      'Content-Type',
      'application/x-www-form-urlencoded',
    ]);
  });

  test('the reply is read as UTF-8 whatever the content type says', async () => {
    // No charset is given, and the plain body text would then be read as Latin-1, turning "Ö" into
    // two characters. The catalogue therefore has to decode the bytes itself.
    server.reply = () => ({
      headers: { 'Content-Type': 'application/json' },
      body: '[{"code":"ÖST","name":"Österreich"}]',
    });
    expect(await catalogue().getUniverses()).toEqual([{ code: 'ÖST', name: 'Österreich' }]);
  });
});

describe('parseCatalogue', () => {
  // Entries are counted from 1 in the messages, so the bare "C" at index 1 is reported as entry 2.
  // The label passed in opens each message and tells which list was at fault.
  test.each([
    ['not JSON', 'universe list: reply is not valid JSON'],
    ['{"code":"A","name":"B"}', 'universe list: reply is not a JSON array'],
    ['[{"code":"A","name":"B"},"C"]', 'universe list: entry 2 is not a JSON object'],
    [
      '[{"code":"A","name":"B"},{"code":2,"name":"B"}]',
      'universe list: entry 2: "code" is not a string',
    ],
    ['[{"code":"A"}]', 'universe list: entry 1: "name" is not a string'],
  ])('%s fails: %s', (text, message) => {
    expect(() => parseCatalogue(text, 'universe list')).toThrow(message);
  });

  test('keeps code and name only, in order', () => {
    expect(
      parseCatalogue('[{"code":"B","name":"b","description":"x"},{"code":"A","name":"a"}]', 'x'),
    ).toEqual([
      { code: 'B', name: 'b' },
      { code: 'A', name: 'a' },
    ]);
  });
});

describe('pathSegment', () => {
  test.each([
    ['SALES', 'SALES'],
    ['REVENUE_2024-v1.2', 'REVENUE_2024-v1.2'],
    ['a/b', 'a%2Fb'],
    ['?x=1&y#z', '%3Fx%3D1%26y%23z'],
    ['50%', '50%25'],
    ['Straße', 'Stra%C3%9Fe'],
  ])('%j becomes %j', (code, segment) => {
    expect(pathSegment(code)).toBe(segment);
  });

  // Percent-encoding leaves dots alone, and a URL parser would resolve these two as "this" and
  // "parent" directory, changing the address. They can only be refused.
  test.each([['.'], ['..']])('%j is refused', (code) => {
    expect(() => pathSegment(code)).toThrow('path segment');
  });

  // Half a surrogate pair has no UTF-8 form. The third case holds both halves, but in the wrong
  // order, so they don't make a pair either.
  test.each([['\ud800'], ['x\udfff'], ['\udc00\ud800']])(
    '%j, no well-formed text, is a fault of the reply that named it',
    (code) => {
      expect(() => pathSegment(code, 'cube list')).toThrow(
        expect.objectContaining({ name: 'ReplyError', request: 'cube list' }),
      );
    },
  );
});
