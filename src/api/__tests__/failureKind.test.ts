// How each way of failing reaches a screen, over real HTTP against the demo server's outage modes.
import { OUTAGE_PATH, OUTAGE_TEXT } from '../../../server/demo/outage';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { testSession } from '../../../test/session';
import { ReplyError, ServerRefused } from '../../utils/ReplyError';
import { TaskNotUpdated } from '../ApprovalService';
import { failureKind, failureWords } from '../failureKind';
import { Failure, NurvoClient } from '../NurvoClient';
import { readReply } from '../reply';
import { createNodeTransport } from '../transports/nodeTransport';

// The limit holds for hooks as well as tests, so it also covers starting the demo server in
// beforeAll, which can outlast Jest's usual five seconds.
jest.setTimeout(30_000);

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
// If the server did not start, `server` is still unset and this hook runs all the same; the `?.`
// keeps it from adding a TypeError to the real failure.
afterAll(() => server?.stop());

/**
 * Switches the running server to another mode through a client of its own, without a session. The
 * first character of OUTAGE_PATH is cut because server.url is joined without a separator, as in
 * the login address below. The check for 200 stops a test here when the switch did not take, and
 * it must hold during an outage too, since 'none' is sent while one is on.
 */
async function setOutage(mode: string) {
  const reply = await new NurvoClient(createNodeTransport()).post(
    `${server.url}${OUTAGE_PATH.slice(1)}`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ mode }),
  );
  expect(reply.statusCode).toBe(200);
}

async function signedInSession() {
  const client = new NurvoClient(createNodeTransport());
  const login = await client.post(
    `${server.url}hdb/login`,
    { 'Content-Type': 'application/x-www-form-urlencoded' },
    'email=erik%40demo.test&password=demo',
  );
  // Keeps only the part of the cookie before the first ";": a value like "sid=1; Path=/" is sent
  // back as "sid=1", since the attributes are meant for the client.
  client.addDefaultHeaders({ Cookie: login.headers['set-cookie'].split(';')[0] });
  return testSession({ BASE_URL: server.url, client });
}

/**
 * Hands back what the promise rejected with, so that several checks can look at one error. The
 * final throw stands after the try: inside it, the catch would return it as if the load had
 * failed.
 */
async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the load did not fail');
}

describe('failures of a report list load, as the user is told them', () => {
  // The mode belongs to the server that all these tests share, so it is put back even after a
  // failed test.
  afterEach(() => setOutage('none'));

  test.each([
    ['error', 'refused', OUTAGE_TEXT],
    ['drop', 'offline', ''],
  ])('outage %p is %p with the words %p', async (mode, kind, words) => {
    const session = await signedInSession();
    // Set only after signing in, so that the outage meets the list load and not the login.
    await setOutage(mode);
    const error = await errorOf(session.chartService.getReports());
    expect(failureKind(error)).toBe(kind);
    expect(failureWords(error)).toBe(words);
  });

  test('the same list loads again once the server is back', async () => {
    const session = await signedInSession();
    await setOutage('error');
    // Also proves that the first load did fail, because errorOf throws when it does not.
    await errorOf(session.chartService.getReports());
    await setOutage('none');
    expect((await session.chartService.getReports()).length).toBeGreaterThan(0);
  });
});

describe('a reply read by its status', () => {
  const reply = (statusCode: number, body: string, type = 'application/json') => {
    const bodyBytes = new TextEncoder().encode(body);
    return {
      statusCode,
      headers: { 'content-type': type },
      bodyBytes,
      body,
    };
  };
  const readList = (r: ReturnType<typeof reply>) =>
    readReply(r, 'report list', (json) => {
      if (!Array.isArray(json)) throw new ReplyError('reply is not a list');
      return json;
    });

  test.each([
    ['a JSON "error"', 500, '{"error":"cube locked"}', 'cube locked'],
    ['a JSON "message"', 503, '{"message":"  down for upkeep "}', 'down for upkeep'],
    ['a page of markup', 502, '<html><body>Bad gateway</body></html>', ''],
    ['plain text', 404, 'No such\n  report', 'No such report'],
    ['an "error" that is no text', 500, '{"error":5}', ''],
    ['a long text, clipped', 500, 'x'.repeat(300), `${'x'.repeat(200)}…`],
  ])('a refusal with %s', (_label, status, body, words) => {
    const error = errorOfSync(() => readList(reply(status, body)));
    expect(error).toBeInstanceOf(ServerRefused);
    expect(error).toMatchObject({ status, words, request: 'report list' });
    expect(failureKind(error)).toBe('refused');
  });

  // The status matters only once reading has failed: [1,2] passes the check in readList, so the
  // 500 is not looked at.
  test('a readable reply is delivered whatever its status', () => {
    expect(readList(reply(500, '[1,2]'))).toEqual([1, 2]);
  });

  test('an unreadable 200 reply stays unreadable, not refused', () => {
    const error = errorOfSync(() => readList(reply(200, '{}')));
    expect(error).not.toBeInstanceOf(ServerRefused);
    expect(failureKind(error)).toBe('unreadable');
  });
});

test.each([
  [new Failure(), 'expired'],
  [new TaskNotUpdated(409, 'taken', 'approve'), 'refused'],
  [new TypeError('Network request failed'), 'offline'],
  [new Error('Gateway: the reply broke off'), 'offline'],
])('%p is %p', (error, kind) => {
  expect(failureKind(error)).toBe(kind);
});

/**
 * The twin of errorOf for readReply, which throws directly instead of rejecting.
 */
function errorOfSync(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('the read did not fail');
}
