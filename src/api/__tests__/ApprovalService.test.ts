/*
 * Checks the approval service over real HTTP: a local recording server notes what arrives and
 * answers with whatever its `reply` function returns, so a test can pin both the bytes sent and
 * the outcome of a reply. Before each test the request log and the reply are reset and `use` puts
 * the service of a new session into the shared `approvals`. A test sets `server.reply` first, then
 * calls the service, then looks at `server.requests`. The last two groups need no server: they
 * hand parsed JSON straight to the model readers.
 */
import { testSession } from '../../../test/session';
import { Approval, isApprovalEntry, readWorkflowEntries } from '../../models/Approval';
import { parseJsonExact } from '../../utils/json';
import { type ApprovalService, TaskNotUpdated } from '../ApprovalService';
import { NurvoClient } from '../NurvoClient';
import { ReplyError } from '../reply';
import { headerValues, type RecordingServer, startRecordingServer } from './recordingServer';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.stop());
// The log is silenced before `use` runs, because constructing a `NurvoClient` prints a line.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // One server serves the whole file, so the log must be emptied here for `toHaveLength` to count
  // a single test's requests.
  server.requests.length = 0;
  server.reply = () => ({ body: '{"data":[]}' });
  use({ universe: 'SALES', client: new NurvoClient() });
});

/**
 * Set only when `beforeEach` runs, which is after the `test.each` tables have been built. That is
 * why the table rows hold arrow functions: a direct `approvals.getApprovals()` in a row would find
 * it undefined.
 */
let approvals: ApprovalService;
/** The approval service of a consolidation session of the test server. */
function use(options: { universe: string; client?: NurvoClient }): void {
  // Options are spread last. When `client` is left out the session has no approval client, which
  // is the case the "no client" test needs.
  approvals = testSession({
    BASE_URL: server.url,
    consolidation: true,
    ...options,
  }).approvalService;
}
afterEach(() => jest.restoreAllMocks());

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * `encodeBody` in the client adds the charset when it encodes a map of fields, so a form POST
 * arrives with it. A GET has no body to encode and keeps the bare type, as the `getSheetTemplate`
 * row expects. In the `getRowData` row, `[17]` is form-encoded: "[" becomes %5B and "]" becomes
 * %5D.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

describe('the six requests, byte for byte', () => {
  // The replies in this group hold just enough for each method's reader to accept them; a reply
  // that failed to read would reject `call()` before the request is compared.
  const taskMap = '{"data":{"name":"n","task":{"revision":1}}}';
  const rows = '{"rows":[{"ID":17}]}';
  test.each([
    [
      'getApprovals',
      () => approvals.getApprovals(),
      '{"data":[]}',
      'POST /hdb/editWorkflow',
      JSON_TYPE,
      '{"action":"getUserTasks","data":{"universe":"SALES"}}',
    ],
    [
      'getApprovalbyId',
      () => approvals.getApprovalbyId('1001', 'WF-1'),
      taskMap,
      'POST /hdb/editWorkflow',
      JSON_TYPE,
      '{"action":"getUserTask","data":{"universe":"SALES","taskId":"1001","streamId":"WF-1"}}',
    ],
    [
      'approveApproval',
      () => approvals.approveApproval('1001', 'WF-1', 3, 'Fine – 好'),
      '{}',
      'POST /hdb/editWorkflow',
      JSON_TYPE,
      '{"action":"updateTask","data":{"id":"1001","revision":3,"action":"approveEntry","streamId":"WF-1","memo":"Fine – 好"}}',
    ],
    [
      'rejectApproval with an empty memo',
      () => approvals.rejectApproval('1001', 'WF-1', 12, ''),
      '{}',
      'POST /hdb/editWorkflow',
      JSON_TYPE,
      '{"action":"updateTask","data":{"id":"1001","revision":12,"action":"rejectEntry","streamId":"WF-1","memo":""}}',
    ],
    [
      'getRowData',
      () => approvals.getRowData('SALES_PLAN', 17),
      rows,
      'POST /hdb/getModelSheets/getData/SALES_PLAN',
      FORM_TYPE,
      'ids=%5B17%5D',
    ],
    [
      'getSheetTemplate',
      () => approvals.getSheetTemplate('SALES_PLAN'),
      '{"NAME":"s","COLUMN_DEF":[]}',
      'GET /hdb/getTemplate/byid/SALES_PLAN',
      'application/x-www-form-urlencoded',
      '',
    ],
  ])('%s', async (_, call, reply, request, contentType, body) => {
    server.reply = () => ({ body: reply });
    await call();
    // Exactly one request, so a repeated or additional call would fail here too.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(`${sent.method} ${sent.path}`).toBe(request);
    expect(headerValues(sent, 'content-type')).toEqual([contentType]);
    // Compared after decoding as UTF-8, so the memo "Fine – 好" also proves the encoding of
    // characters outside Latin-1.
    expect(sent.body.toString('utf8')).toBe(body);
    if (sent.method === 'GET') expect(headerValues(sent, 'content-length')).toEqual([]);
  });

  test('ids and codes are sent as strings whatever they look like; path ids as one segment', async () => {
    // Every id here looks like a number. Had one been converted on the way, the expected JSON
    // would show 2024, 7 or 0 without quotes.
    use({ universe: '2024', client: new NurvoClient() });
    server.reply = () => ({ body: '{"data":{"task":{}}}' });
    await approvals.getApprovalbyId('7', '0');
    expect(server.requests[0].body.toString()).toBe(
      '{"action":"getUserTask","data":{"universe":"2024","taskId":"7","streamId":"0"}}',
    );
    // One reply serves both calls: `getRowData` needs `rows`, the template needs `NAME` and
    // `COLUMN_DEF`.
    server.reply = () => ({ body: '{"rows":[{}],"NAME":"x","COLUMN_DEF":[]}' });
    await approvals.getRowData('Q1/2024 #plan', 5);
    await approvals.getSheetTemplate('50%?');
    // The first request is the task call checked above. In a path segment a blank becomes %20, not
    // the "+" of form encoding; "/" becomes %2F and "#" %23, so the code cannot split the path or
    // start a fragment. Likewise "50%?" becomes "50%25%3F".
    expect(server.requests.slice(1).map((r) => r.path)).toEqual([
      '/hdb/getModelSheets/getData/Q1%2F2024%20%23plan',
      '/hdb/getTemplate/byid/50%25%3F',
    ]);
  });

  test.each([
    ['getRowData', () => approvals.getRowData('\ud800', 1), 'sheet \ud800 row 1'],
    ['getSheetTemplate', () => approvals.getSheetTemplate('a\udc00'), 'template a\udc00'],
  ])(
    '%s with a code that is no well-formed text fails as a fault of the reply, sending nothing',
    async (_name, call, request) => {
      // Turns the rejection into a value so that several properties can be checked. A call that
      // succeeds gives undefined and fails the first expectation.
      const failure = await call().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ReplyError);
      expect((failure as ReplyError).request).toBe(request);
      expect((failure as ReplyError).detail).toContain('cannot be sent as a path segment');
      expect(server.requests).toHaveLength(0);
    },
  );

  test('without a client nothing is sent', async () => {
    use({ universe: 'SALES' });
    // A read, a decision and a GET stand for the different kinds of request.
    for (const call of [
      () => approvals.getApprovals(),
      () => approvals.approveApproval('1', 's', 1, ''),
      () => approvals.getSheetTemplate('S'),
    ]) {
      // `rejects` needs a promise: an error thrown synchronously by `call()` would escape and fail
      // the test.
      await expect(call()).rejects.toThrow('ApprovalService: no client');
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies that are not what was asked for', () => {
  const list = () => approvals.getApprovals();
  const task = () => approvals.getApprovalbyId('9', 's');
  const row = () => approvals.getRowData('S', 4);
  const template = () => approvals.getSheetTemplate('S');
  // Each message starts with the name of the request, followed by the place in the reply: "sheet S
  // row 4: rows[0] is not a JSON object". `toThrow` with a string looks for it anywhere in the
  // message.
  test.each([
    ['not json', list, 'task list: reply is not valid JSON'],
    ['{"list":[]}', list, 'task list: "data" is missing'],
    ['{"data":{}}', list, 'task list: data is not a JSON array'],
    ['{"data":[]}', task, 'task 9: data is not a JSON object'],
    ['{"rows":[]}', row, 'sheet S row 4: rows is empty'],
    ['{"rows":[7]}', row, 'sheet S row 4: rows[0] is not a JSON object'],
    ['[]', row, 'sheet S row 4: reply is not a JSON object'],
    ['[1]', template, 'template S: reply is not a JSON object'],
  ])('%j fails', async (body, call, message) => {
    server.reply = () => ({ body });
    // One promise is checked twice, so class and text belong to the same error and only one
    // request is made.
    const failure = call();
    await expect(failure).rejects.toThrow(ReplyError);
    await expect(failure).rejects.toThrow(message);
  });

  test('bytes that are not UTF-8 fail, whatever the content type names', async () => {
    // In Latin-1 the "ö" is the single byte F6, which UTF-8 does not allow. Decoded by the named
    // charset the text would be readable, so the failure shows that the content type is not
    // consulted.
    server.reply = () => ({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('{"data":[{"name":"K\xf6ln","tasks":[{}]}]}', 'latin1'),
    });
    await expect(approvals.getApprovals()).rejects.toThrow('not valid UTF-8');
  });
});

describe('a decision the server refuses fails', () => {
  // The message is taken from either "error" or "message"; for a body that is no JSON it has to be
  // undefined, while the status is still reported.
  test.each([
    [409, '{"error":"task 1 is at revision 3, not 2"}', 'task 1 is at revision 3, not 2'],
    [500, '{"message":"database down"}', 'database down'],
    [403, 'Forbidden', undefined],
    // A success status with a reply that is no JSON (a proxy's page, say) is no success either.
    [200, '<html>gateway</html>', undefined],
  ])('status %i with %j', async (status, body, serverMessage) => {
    server.reply = () => ({ status, body });
    const failure = approvals.approveApproval('1', 's', 2, '');
    await expect(failure).rejects.toBeInstanceOf(TaskNotUpdated);
    await expect(failure).rejects.toMatchObject({ status, serverMessage });
  });

  test('a JSON reply with a success status is success, whatever it holds', async () => {
    // The reply says "Approved" to a rejection, and the call still succeeds: only status and JSON
    // form decide.
    server.reply = () => ({ body: '{"data":{"status":"Approved"}}' });
    await expect(approvals.rejectApproval('1', 's', 2, 'no')).resolves.toBeUndefined();
  });
});

describe('Approval.fromJson', () => {
  // `JSON.parse` would turn 3.0 into 3 and lose the difference; the row with `"revision":3.0`
  // below depends on a parser that keeps it.
  const read = (text: string) => Approval.fromJson(parseJsonExact(text));

  test('takes the name and the task values', () => {
    const approval = read(
      '{"name":"Budget 2021","task":{"nurvoTaskName":"Approve","nurvoDeadline":"2021-06-30T17:00:00+02:00","changedRowIds":{"S1":[4,7]},"deletedRows":{"S2":[{"ID":1}]},"revision":3,"status":"Open"}}',
    );
    expect(approval).toEqual(
      new Approval(
        'Budget 2021',
        'Approve',
        '2021-06-30T17:00:00+02:00',
        { S1: [4, 7] },
        { S2: [{ ID: 1 }] },
        3,
      ),
    );
  });

  // An absent task and a null task give the same message, whereas a task of the wrong type gets
  // its own.
  test.each([
    ['{"name":"n"}', '"task" is missing'],
    ['{"task":null}', '"task" is missing'],
    ['[]', 'task map is not a JSON object'],
    ['{"task":[]}', '"task" is not a JSON object'],
    ['{"task":{"revision":"3"}}', 'task.revision is not an integer (found a string)'],
    ['{"task":{"revision":3.5}}', 'task.revision is not an integer'],
    ['{"task":{"revision":3.0}}', 'task.revision is not an integer'],
    ['{"name":7,"task":{}}', 'name is not a string'],
    ['{"task":{"nurvoTaskName":false}}', 'task.nurvoTaskName is not a string'],
    ['{"task":{"nurvoDeadline":20210630}}', 'task.nurvoDeadline is not a string'],
    ['{"task":{"changedRowIds":[4]}}', 'task.changedRowIds is not a JSON object'],
    ['{"task":{"deletedRows":"none"}}', 'task.deletedRows is not a JSON object'],
  ])('%s fails: %s', (text, message) => {
    expect(() => read(text)).toThrow(ReplyError);
    expect(() => read(text)).toThrow(message);
  });

  test.each([
    ['{"task":{}}'],
    ['{"task":{"name":"n","nurvoTaskName":null,"revision":null,"changedRowIds":null}}'],
  ])('missing or null values stay absent: %s', (text) => {
    // `toEqual` treats an undefined property like an absent one.
    expect(read(text)).toEqual(
      new Approval(undefined, undefined, undefined, undefined, undefined, undefined),
    );
  });
});

describe('readWorkflowEntries', () => {
  const read = (text: string) => readWorkflowEntries(parseJsonExact(text));

  test('keeps the name and the first task; the list shows only approvals', () => {
    // "Headcount" has an approval as its second task only, so it is not listed. Its first task
    // also has the number 4 as `taskId`, which is accepted because that task is no approval; the
    // last row of the table below shows the same fault failing an approval.
    const entries = read(
      '[{"name":"Budget 2021","tasks":[{"nurvoTaskType":"Approval","taskId":"1","streamId":"A"},{"nurvoTaskType":"Input"}]},' +
        '{"name":"Headcount","tasks":[{"nurvoTaskType":"Input","taskId":4},{"nurvoTaskType":"Approval","taskId":"5","streamId":"B"}]},' +
        '{"name":"budget review","tasks":[{"nurvoTaskType":"Approval","taskId":"2","streamId":"C"}]}]',
    );
    expect(entries.filter(isApprovalEntry).map((e) => [e.name, e.firstTask.taskId])).toEqual([
      ['Budget 2021', '1'],
      ['budget review', '2'],
    ]);
  });

  test.each([
    ['{}', 'data is not a JSON array'],
    ['[{"tasks":[{}]}]', 'data[0]: "name" is not a string'],
    ['[{"name":1,"tasks":[{}]}]', 'data[0]: "name" is not a string'],
    ['[{"name":"a"}]', 'data[0]: tasks is not a JSON array'],
    ['[{"name":"a","tasks":[]}]', 'data[0]: tasks is empty'],
    ['[{"name":"a","tasks":["x"]}]', 'data[0]: tasks[0] is not a JSON object'],
    [
      '[{"name":"a","tasks":[{"nurvoTaskType":"Approval","taskId":"1"}]}]',
      'data[0]: tasks[0].streamId is missing',
    ],
    [
      '[{"name":"a","tasks":[{"nurvoTaskType":"Approval","taskId":1,"streamId":"s"}]}]',
      'data[0]: tasks[0].taskId is not a string',
    ],
  ])('one bad entry fails the list: %s', (text, message) => {
    // The whole read throws rather than skipping the entry, and the index in `data[0]` says which
    // one was bad.
    expect(() => read(text)).toThrow(message);
  });
});
