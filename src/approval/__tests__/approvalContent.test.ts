/*
 * Tests how a task's content is built for display, first on small hand-written templates, rows and
 * deadlines, then with `loadApprovalContent` talking to a demo server. Before each server test a
 * new login is made, and its transport is wrapped so that requests made through the session's
 * client are written to `sent`, which lets tests compare the exact order and number of requests.
 * The server itself is started once for the group, so a decision made in one test remains in force
 * for those after it.
 */
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import { testSession } from '../../../test/session';
import { TaskNotUpdated } from '../../api/ApprovalService';
import { AuthService } from '../../api/AuthService';
import { NurvoClient } from '../../api/NurvoClient';
import { ReplyError } from '../../api/reply';
import type { Session } from '../../api/Session';
import type { Transport } from '../../api/transports/Transport';
import { isApprovalEntry } from '../../models/Approval';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';
import { type JsonObject, parseJsonExact } from '../../utils/json';
import {
  type ApprovalRequests,
  buildRowView,
  deadlineText,
  LoadingStopped,
  loadApprovalContent,
  readSheetTemplate,
  valueText,
} from '../approvalContent';

/**
 * The columns go through JSON text and `parseJsonExact`, so they reach `readSheetTemplate` as
 * parsed JSON and not as plain test objects. A malformed column throws from this helper, before
 * any row is involved.
 */
const template = (columns: unknown[]) =>
  readSheetTemplate(
    parseJsonExact(JSON.stringify({ NAME: 'Plan', COLUMN_DEF: columns })) as JsonObject,
  );
/**
 * Rows are passed as JSON text because a JavaScript literal would lose the spelling of a number
 * before the parser saw it: 2.0 and 2 are the same literal value.
 */
const rowView = (columns: unknown[], row: string) => {
  const view = buildRowView(template(columns), parseJsonExact(row) as JsonObject);
  // The sheet's heading comes first and the lines follow in the Map's own order, so `toEqual` on
  // this array tests the order of the lines as well as their text.
  return [
    view.modelSheet,
    ...[...view.lines].map(([caption, value]) => `${caption}=${valueText(value)}`),
  ];
};

describe('row views', () => {
  const region = { NAME: 'Region', CODE: 'REGION', TYPE: 'Dimension' };
  // The repeated caption X is the least obvious case: columns A, B and C give X=first, Y=b and
  // then X=later, and the result is X=later before Y=b. That is how a Map treats a second `set` of
  // a key: the value changes, the position stays.
  test.each([
    [
      'a Dimension column shows the member name',
      [region],
      '{"REGION":"R01","REGION_NAME":"North"}',
      ['Plan', 'Region=North'],
    ],
    [
      'another kind shows the code',
      [{ ...region, TYPE: 'Text' }],
      '{"REGION":"R01","REGION_NAME":"North"}',
      ['Plan', 'Region=R01'],
    ],
    [
      'a column without a kind shows the code',
      [{ NAME: 'Region', CODE: 'REGION' }],
      '{"REGION":"R01"}',
      ['Plan', 'Region=R01'],
    ],
    // "Dimension" is compared exactly.
    [
      '"dimension" is not "Dimension"',
      [{ ...region, TYPE: 'dimension' }],
      '{"REGION":"R01","REGION_NAME":"North"}',
      ['Plan', 'Region=R01'],
    ],
    [
      'a missing key adds no line',
      [region, { NAME: 'Amount', CODE: 'AMOUNT' }],
      '{"REGION":"R01","AMOUNT":5}',
      ['Plan', 'Amount=5'],
    ],
    ['a Dimension without its name adds no line', [region], '{"REGION":"R01"}', ['Plan']],
    [
      'a caption twice keeps its first place and the later value',
      [
        { NAME: 'X', CODE: 'A' },
        { NAME: 'Y', CODE: 'B' },
        { NAME: 'X', CODE: 'C' },
      ],
      '{"A":"first","B":"b","C":"later"}',
      ['Plan', 'X=later', 'Y=b'],
    ],
    [
      'lines follow the template, not the row',
      [
        { NAME: 'B', CODE: 'B' },
        { NAME: 'A', CODE: 'A' },
      ],
      '{"A":1,"B":2}',
      ['Plan', 'B=2', 'A=1'],
    ],
    [
      'a column captioned like the heading key is an ordinary line',
      [{ NAME: 'modelSheet', CODE: 'A' }],
      '{"A":"x"}',
      ['Plan', 'modelSheet=x'],
    ],
    [
      'a caption that is a number is shown as text',
      [{ NAME: 2021, CODE: 'A' }],
      '{"A":"x"}',
      ['Plan', '2021=x'],
    ],
  ])('%s', (_, columns, row, lines) => {
    expect(rowView(columns, row)).toEqual(lines);
  });

  // Numbers keep the digits that were sent where a plain JavaScript number would lose them: 2.0
  // would become 2, and 12345678901234567890 lies above 2^53 and would be rounded. Exponent forms
  // are expected in JavaScript's own spelling, so 1e21 reads 1e+21.
  test.each([
    ['"text"', 'text'],
    ['98000', '98000'],
    ['125400.5', '125400.5'],
    ['2.0', '2.0'],
    ['1e21', '1e+21'],
    ['-0.0000001', '-1e-7'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"b":1,"a":[2.0]}', '{"b":1,"a":[2.0]}'],
  ])('the value %s is shown as %s', (json, text) => {
    expect(valueText(parseJsonExact(json))).toBe(text);
  });

  // A caption has only to be present, as the number 2021 above is accepted, while CODE must be a
  // string. The messages carry the column's index, and `toThrow` with a string accepts any message
  // that contains it.
  test.each([
    [[{ CODE: 'A' }], 'COLUMN_DEF[0].NAME is missing'],
    [[{ NAME: 'A' }], 'COLUMN_DEF[0].CODE is not a string (found nothing)'],
    [[{ NAME: 'A', CODE: 3 }], 'COLUMN_DEF[0].CODE is not a string'],
    [['A'], 'COLUMN_DEF[0] is not a JSON object'],
  ])('a template with %j fails', (columns, message) => {
    // The call is wrapped in a function because the error is thrown while the template is being
    // read; called directly, it would end the test before `expect` ran.
    expect(() => template(columns)).toThrow(message);
  });
});

describe('the deadline', () => {
  // A device far from UTC, on the other side of the date line from some of the zones below.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Pacific/Auckland';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The first case shows why the device's zone matters: 17:00 at +02:00 is 15:00 UTC, which in
  // Auckland, 12 hours ahead in June, is 03:00 on 1 July. A conversion to local time would
  // therefore show another day. Hour 24 is the one clock reading that changes, rolling over to
  // midnight of the next day.
  test.each([
    // The clock as written, whatever the zone and the device's zone.
    ['2021-06-30T17:00:00+02:00', '2021-06-30 17:00:00'],
    ['2021-11-30T18:00:00-05:00', '2021-11-30 18:00:00'],
    ['2021-09-01T08:00:00Z', '2021-09-01 08:00:00'],
    ['2021-07-15T12:30:00', '2021-07-15 12:30:00'],
    ['2021-08-20 09:15:00+0100', '2021-08-20 09:15:00'],
    ['2021-08-20 09:15:00.987654 +01', '2021-08-20 09:15:00'],
    ['20210820T0915', '2021-08-20 09:15:00'],
    ['2021-06-30', '2021-06-30 00:00:00'],
    ['2021-12-31T24:00:00Z', '2022-01-01 00:00:00'],
    // No date-time: shown as sent; none sent: nothing.
    ['end of June', 'end of June'],
    ['2021-13-01T00:00:00Z', '2021-13-01T00:00:00Z'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (deadline, text) => {
    expect(deadlineText(deadline)).toBe(text);
  });
});

/** The demo company, signed in as Anna, with every request the approval client sends counted. */
describe('against the demo server', () => {
  let demo: DemoServer;
  const sent: string[] = [];
  let session: Session;
  let useUniverse: (universe: string) => void;
  // A function and not a value, because `useUniverse` replaces `session` during a test; a service
  // kept from before would still belong to the old universe.
  const approvals = () => session.approvalService;
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(() => demo.stop());

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Both stores are replaced before `AuthService` is created, so each test begins with empty
    // ones and not with what the previous login left there.
    setSettingsStore(new MemoryStore());
    setCredentialStore(new MemoryStore());
    const auth = new AuthService();
    await auth.restored;
    await auth.login({
      companyCode: demo.url,
      email: 'anna@demo.test',
      password: 'demo',
      system: 'consolidation',
    });
    const signedIn = auth.session as Session;
    // The signed-in client's own transport is reused beneath the counting one, so recorded
    // requests still reach the demo server.
    const inner = (signedIn.clients.approval as NurvoClient).innerClient;
    const counting: Transport = {
      send(request) {
        const body = request.body ? Buffer.from(request.body).toString() : '';
        // Only the path of the URL is kept, so the expectations don't depend on the address the
        // demo server got. A request without a body would end in a space, which `trim` removes.
        sent.push(`${request.method} ${new URL(request.url).pathname} ${body}`.trim());
        return inner.send(request);
      },
    };
    const client = new NurvoClient(counting);
    // The new client wraps just the transport, so the default headers of the signed-in client have
    // to be copied over to it.
    client.addDefaultHeaders(Object.fromEntries(signedIn.clients.approval?.defaultHeaders ?? []));
    // `use` can be called above its declaration because function declarations are hoisted. It
    // closes over `client`, so a change of universe keeps the same login and the same recording.
    use(signedIn.universe);
    function use(universe: string) {
      session = testSession({ BASE_URL: demo.url, consolidation: true, universe, client });
    }
    useUniverse = use;
    // Emptied in place, since the transport and the tests share this one array.
    sent.length = 0;
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  const lines = (views: { modelSheet: string; lines: Map<string, unknown> }[]) =>
    views.map((view) => [
      view.modelSheet,
      ...[...view.lines].map(([k, v]) => `${k}=${valueText(v as never)}`),
    ]);

  test('a task with rows on two sheets: the task, then per sheet its template and its rows, one by one', async () => {
    const content = await loadApprovalContent(
      '1001',
      'WF-SALES-BUDGET-2021',
      undefined,
      approvals(),
    );
    // The body is compared as text, so the order of its keys matters too.
    const task =
      '{"action":"getUserTask","data":{"universe":"SALES","taskId":"1001","streamId":"WF-SALES-BUDGET-2021"}}';
    // 1 + s1 + c + s2 = 1 + 2 + 3 + 0.
    expect(sent).toEqual([
      `POST /hdb/editWorkflow ${task}`,
      'GET /hdb/getTemplate/byid/SALES_PLAN',
      'POST /hdb/getModelSheets/getData/SALES_PLAN ids=%5B4%5D',
      'POST /hdb/getModelSheets/getData/SALES_PLAN ids=%5B7%5D',
      'GET /hdb/getTemplate/byid/PRICE_LIST',
      'POST /hdb/getModelSheets/getData/PRICE_LIST ids=%5B2%5D',
    ]);
    expect(content.approval).toMatchObject({
      name: 'Budget 2021',
      nurvoTaskName: 'Approve regional budget',
      revision: 3,
    });
    // The Swedish row has one line fewer than the French one: a column whose key is missing from
    // the row adds no line.
    expect(lines(content.changedRowData)).toEqual([
      [
        'Regional Sales Plan',
        'Region=France',
        'Product=Laptops',
        'Month=2021-02',
        'Amount=125400.5',
        'Comment=New reseller in Lyon',
      ],
      ['Regional Sales Plan', 'Region=Sweden', 'Product=Monitors', 'Month=2021-03', 'Amount=48250'],
      [
        'Price List',
        'Product=Laptops',
        'Currency=EUR',
        'Unit Price=1149.9',
        'Valid From=2021-07-01',
      ],
    ]);
    expect(content.deletedRowData).toEqual([]);
  });

  test('a sheet with changed and deleted rows has its template asked for twice', async () => {
    const content = await loadApprovalContent('1002', 'WF-SALES-REVIEW', undefined, approvals());
    // The first entry, the request for the task, is left out. The changed row costs a template and
    // a data request, while the deleted row costs only a template, so the total is 1 + 1 + 1 + 1 =
    // 4.
    expect(sent.slice(1)).toEqual([
      'GET /hdb/getTemplate/byid/SALES_PLAN',
      'POST /hdb/getModelSheets/getData/SALES_PLAN ids=%5B12%5D',
      'GET /hdb/getTemplate/byid/SALES_PLAN',
    ]);
    expect(lines(content.deletedRowData)).toEqual([
      [
        'Regional Sales Plan',
        'Region=Italy',
        'Product=Monitors',
        'Month=2021-03',
        'Amount=15800',
        'Comment=Duplicate of row 7',
      ],
    ]);
  });

  test('a task with neither takes one request', async () => {
    const content = await loadApprovalContent(
      '1003',
      'WF-SALES-FORECAST-Q3',
      undefined,
      approvals(),
    );
    expect(sent).toHaveLength(1);
    expect(content).toMatchObject({ changedRowData: [], deletedRowData: [] });
  });

  // The limit is inclusive. Three rows against a limit of 2 stop after the task's own request, and
  // against a limit of 3 they load in full with 1 + 2 + 3 = 6 requests.
  test.each([
    [2, true, 1],
    [3, false, 6],
  ])(
    'with at most %i rows the three-row task is too big: %s, after %i requests',
    async (maxRows, tooMany, requests) => {
      const load = (wanted?: () => boolean) =>
        loadApprovalContent('1001', 'WF-SALES-BUDGET-2021', wanted, approvals(), maxRows);
      const content = await load();
      expect(sent).toHaveLength(requests);
      expect(content.tooManyRows).toBe(tooMany);
      // Too many rows means none at all, not the first few. The task still arrives with its
      // revision, which the screen needs to send a decision.
      expect(content.changedRowData).toHaveLength(tooMany ? 0 : 3);
      expect(content.approval.revision).toBe(3);
    },
  );

  test('a task naming a hundred thousand rows sends nothing past the task itself', async () => {
    const ids = Array.from({ length: 100_000 }, (_, i) => i + 1);
    const calls: string[] = [];
    // The task is made up here, while the other two calls are noted and passed on to the real
    // service, so a request for a template or a row would show in `calls`.
    const requests: ApprovalRequests = {
      getApprovalbyId: async () => {
        calls.push('task');
        return { name: 'n', task: { revision: 1, changedRowIds: { SALES_PLAN: ids } } };
      },
      getSheetTemplate: (id) => {
        calls.push(`template ${id}`);
        return approvals().getSheetTemplate(id);
      },
      getRowData: (sheet, row) => {
        calls.push(`row ${row}`);
        return approvals().getRowData(sheet, row);
      },
    };
    const content = await loadApprovalContent('1', 'S', undefined, requests);
    expect(calls).toEqual(['task']);
    expect(content).toMatchObject({ tooManyRows: true, changedRowData: [], deletedRowData: [] });
  });

  test('a sheet code that is no well-formed text fails the loading as a fault of the reply', async () => {
    const requests: ApprovalRequests = {
      // A lone surrogate has no UTF-8 form, and `encodeURIComponent` throws a URIError on it. The
      // loading has to fail with a `ReplyError` instead, before anything is sent.
      getApprovalbyId: async () => ({ task: { changedRowIds: { '\ud800': [1] } } }),
      getSheetTemplate: (id) => approvals().getSheetTemplate(id),
      getRowData: (sheet, row) => approvals().getRowData(sheet, row),
    };
    await expect(loadApprovalContent('1', 'S', undefined, requests)).rejects.toBeInstanceOf(
      ReplyError,
    );
    expect(sent).toEqual([]);
  });

  test('a closed screen sends nothing more', async () => {
    let replies = 0;
    // The callback answers true for counts 0 and 1 and false from the third call on, by which time
    // two requests have gone out.
    const loading = loadApprovalContent(
      '1001',
      'WF-SALES-BUDGET-2021',
      () => replies++ < 2,
      approvals(),
    );
    await expect(loading).rejects.toBeInstanceOf(LoadingStopped);
    expect(sent).toHaveLength(2);
  });

  test('a task the server does not know fails the loading as a refusal with its words', async () => {
    // The task number exists, but under another stream, so the server's refusal is about the pair
    // and not the number alone.
    const loading = loadApprovalContent('1001', 'WF-SALES-REVIEW', undefined, approvals());
    await expect(loading).rejects.toThrow(
      /^task 1001: the server answered 404: universe "SALES" has no task "1001"/,
    );
    await expect(loading).rejects.toMatchObject({ name: 'ServerRefused', status: 404 });
  });

  test('an approval removes the task from the list; its old revision is refused afterwards', async () => {
    const names = async () =>
      (await approvals().getApprovals()).filter(isApprovalEntry).map((e) => e.name);
    expect(await names()).toEqual([
      'Budget 2021',
      'budget review',
      'Forecast Q3',
      'Price Update',
      'Marketing Plan',
    ]);
    const { approval } = await loadApprovalContent(
      '1007',
      'WF-SALES-MARKETING',
      undefined,
      approvals(),
    );
    // The task stands at revision 2, so this sends 1 and is refused with 409. The refusal leaves
    // the task open, and the approval with the right revision below still succeeds.
    await expect(
      approvals().approveApproval('1007', 'WF-SALES-MARKETING', approval.revision! - 1, ''),
    ).rejects.toMatchObject({
      status: 409,
      serverMessage: 'task 1007 is at revision 2, not 1: it was changed meanwhile',
    });
    await approvals().approveApproval('1007', 'WF-SALES-MARKETING', approval.revision, 'ok');
    expect(await names()).not.toContain('Marketing Plan');
    // The same decision again, now on a stale revision.
    const again = approvals().approveApproval(
      '1007',
      'WF-SALES-MARKETING',
      approval.revision,
      'ok',
    );
    // Both expectations await the same promise, so the repeated decision is sent once.
    await expect(again).rejects.toBeInstanceOf(TaskNotUpdated);
    await expect(again).rejects.toMatchObject({ status: 409 });
  });

  test('the other universe has its own tasks', async () => {
    // Switches the session before `approvals()` is called, so the list is asked for in the new
    // universe.
    useUniverse('FIN');
    const entries = await approvals().getApprovals();
    expect(entries.filter(isApprovalEntry).map((e) => e.name)).toEqual(['Cost Centre Budget']);
  });
});
