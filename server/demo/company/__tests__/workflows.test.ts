/*
 * Exercises the workflow endpoint `/hdb/editWorkflow` over HTTP, together with the template and
 * sheet-data routes that serve the rows a task refers to. Every request to that endpoint goes
 * through `edit`; `userTasks` and `userTask` unwrap its reply, while `update` hands the reply back
 * whole so that refusals can be checked too. `app` and `anna` are shared by the tests but replaced
 * before each one, so a decision taken in one test cannot reach the next. The decision tests read
 * the task back after updating it, because the reply alone does not show what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { client, companyApp, EXPIRED, signIn } from './companyApp';

type Json = Record<string, unknown>;

let app: FastifyInstance;
let anna: ReturnType<typeof client>;

beforeEach(async () => {
  // A new app is a new run: every test starts from the sample's workflows.
  app = await companyApp();
  // Needs the `app` assigned just above: the session has to come from the same app that the client
  // then calls.
  anna = client(app, await signIn(app));
});
// Returning the promise makes the runner wait for the shutdown before `beforeEach` replaces `app`.
afterEach(() => app.close());

/**
 * The default `http = anna` is evaluated at each call, not here, so it picks up the client of the
 * running test although `anna` is still unset when this line runs.
 */
const edit = (body: unknown, http = anna) => http.json('/hdb/editWorkflow', body);
/**
 * The status is not checked: a JSON error reply has `error` instead of `data`, so this would give
 * undefined rather than throw. Tests that expect a refusal call `edit` themselves.
 */
const userTasks = async (universe: string, http = anna) =>
  ((await edit({ action: 'getUserTasks', data: { universe } }, http)).json() as { data: Json[] })
    .data;
/**
 * Reads one task whatever its status, so it still finds a task that a decision has taken off the
 * list.
 */
const userTask = async (taskId: string, streamId: string, universe = 'SALES') =>
  (
    (await edit({ action: 'getUserTask', data: { universe, taskId, streamId } })).json() as {
      data: { name: string; task: Json };
    }
  ).data;
/**
 * `revision` is the one the caller believes the task is at. An accepted update raises it by one,
 * so a second update in the same test meets a task at the new number: 1002 goes from 1 to 2.
 */
const update = (
  id: string,
  streamId: string,
  revision: unknown,
  action = 'approveEntry',
  memo = '',
) => edit({ action: 'updateTask', data: { id, revision, action, streamId, memo } });

describe('the task lists', () => {
  test('each universe lists its own entries, with their open tasks, in a fixed order', async () => {
    const sales = await userTasks('SALES');
    // `toEqual` compares arrays by position, so the order is part of the check. It is not
    // alphabetical: Marketing Plan follows Price Update.
    expect(sales.map((entry) => entry.name)).toEqual([
      'Budget 2021',
      'budget review',
      'Forecast Q3',
      'Headcount 2021',
      'Price Update',
      'Marketing Plan',
    ]);
    // An entry whose first task is of another kind, for the list to leave out.
    const headcount = sales[3].tasks as Json[];
    // Index 3 is Headcount 2021 in the order checked above, so a change to that order breaks this
    // line as well.
    expect(headcount.map((task) => task.nurvoTaskType)).toEqual(['Input', 'Approval']);
    expect((await userTasks('FIN')).map((entry) => entry.name)).toEqual([
      'Cost Centre Budget',
      'Travel Policy',
    ]);
    // A known universe without entries gives an empty list; an unknown one is a 404, as the strict
    // checks below show.
    expect(await userTasks('ARCHIVE')).toEqual([]);
  });

  test('a task carries its ids, kind, name and deadline as written; a missing deadline is left out', async () => {
    const [budget] = await userTasks('SALES');
    // An exact match: an extra key, such as a memo on a task still open, would fail it. The
    // deadline is compared as text, so rewriting 17:00+02:00 as 15:00Z would fail too, although it
    // is the same instant.
    expect((budget.tasks as Json[])[0]).toEqual({
      taskId: '1001',
      streamId: 'WF-SALES-BUDGET-2021',
      nurvoTaskType: 'Approval',
      nurvoTaskName: 'Approve regional budget',
      nurvoDeadline: '2021-06-30T17:00:00+02:00',
      status: 'Open',
      revision: 3,
    });
    const prices = await userTask('1006', 'WF-SALES-PRICES');
    // The key itself must be absent; a null deadline would fail here.
    expect(prices.task).not.toHaveProperty('nurvoDeadline');
  });

  test('another user has no tasks and cannot read them', async () => {
    const erik = client(app, await signIn(app, 'erik@demo.test'));
    expect(await userTasks('SALES', erik)).toEqual([]);
    const reply = await edit(
      {
        action: 'getUserTask',
        data: { universe: 'SALES', taskId: '1001', streamId: 'WF-SALES-BUDGET-2021' },
      },
      erik,
    );
    // Another user's task is answered as not found, not as forbidden, while the list above is
    // merely empty.
    expect(reply.status).toBe(404);
  });

  test('without a session the reply is the expired-session text', async () => {
    const reply = await edit(
      { action: 'getUserTasks', data: { universe: 'SALES' } },
      client(app, undefined),
    );
    expect(reply.body).toBe(EXPIRED);
  });
});

describe('a task with its rows', () => {
  test('changed rows are numbers by sheet, deleted rows whole; the rows and templates are served', async () => {
    const review = await userTask('1002', 'WF-SALES-REVIEW');
    expect(review.name).toBe('budget review');
    expect(review.task.changedRowIds).toEqual({ SALES_PLAN: [12] });
    // `objectContaining` lets the row have further columns; only these three are pinned.
    expect(review.task.deletedRows).toEqual({
      SALES_PLAN: [expect.objectContaining({ ID: 9, REGION: 'IT', REGION_NAME: 'Italy' })],
    });
    const template = (await anna.get('/hdb/getTemplate/byid/SALES_PLAN')).json() as Json;
    expect(template.NAME).toBe('Regional Sales Plan');
    expect(template.COLUMN_DEF).toContainEqual({
      NAME: 'Region',
      CODE: 'REGION',
      TYPE: 'Dimension',
    });
    // `ids` is a JSON array written as the text of one form field.
    const rows = await anna.form('/hdb/getModelSheets/getData/SALES_PLAN', { ids: '[12,4]' });
    // Rows come back in the order asked for: sorting by ID would give 4, 12 and fail.
    expect((rows.json() as { rows: Json[] }).rows.map((row) => row.ID)).toEqual([12, 4]);
  });

  test('a task with neither changed nor deleted rows has neither key', async () => {
    const { task } = await userTask('1003', 'WF-SALES-FORECAST-Q3');
    expect(task).not.toHaveProperty('changedRowIds');
    expect(task).not.toHaveProperty('deletedRows');
  });

  // Each case takes the existing task 1001 and gets one coordinate wrong, so universe and stream
  // must both match, not the task id alone.
  test.each([
    [
      'a task of another universe',
      { universe: 'FIN', taskId: '1001', streamId: 'WF-SALES-BUDGET-2021' },
    ],
    [
      'a task of another stream',
      { universe: 'SALES', taskId: '1001', streamId: 'WF-SALES-REVIEW' },
    ],
  ])('%s is not found', async (_, data) => {
    const reply = await edit({ action: 'getUserTask', data });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ error: expect.stringContaining('has no task "1001"') });
  });
});

describe('approving and rejecting', () => {
  test('an approval takes the task off the list, keeps the memo and raises the revision', async () => {
    const reply = await update(
      '1001',
      'WF-SALES-BUDGET-2021',
      3,
      'approveEntry',
      'Looks right – 好',
    );
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ data: { id: '1001', revision: 4, status: 'Approved' } });
    // The whole entry leaves the list once its task is decided, yet the task can still be read by
    // its ids below.
    expect((await userTasks('SALES')).map((entry) => entry.name)).not.toContain('Budget 2021');
    const { task } = await userTask('1001', 'WF-SALES-BUDGET-2021');
    expect(task).toMatchObject({ status: 'Approved', revision: 4, memo: 'Looks right – 好' });
  });

  test('a rejection with an empty memo does the same, with its own status', async () => {
    // An empty memo is a valid value and is stored as such; only leaving the key out is refused.
    expect((await update('1003', 'WF-SALES-FORECAST-Q3', 7, 'rejectEntry', '')).status).toBe(200);
    expect((await userTask('1003', 'WF-SALES-FORECAST-Q3')).task).toMatchObject({
      status: 'Rejected',
      memo: '',
    });
    expect((await userTasks('SALES')).map((entry) => entry.name)).not.toContain('Forecast Q3');
  });

  test('a stale revision is refused with a JSON message and changes nothing', async () => {
    const reply = await update('1001', 'WF-SALES-BUDGET-2021', 2, 'approveEntry', 'old view');
    expect(reply.status).toBe(409);
    expect(reply.json()).toEqual({
      error: 'task 1001 is at revision 3, not 2: it was changed meanwhile',
    });
    expect((await userTask('1001', 'WF-SALES-BUDGET-2021')).task).toMatchObject({
      status: 'Open',
      revision: 3,
    });
    // The dotted string is a path into the reply, so this checks that the refused memo "old view"
    // was not kept.
    expect(await userTask('1001', 'WF-SALES-BUDGET-2021')).not.toHaveProperty('task.memo');
  });

  test('the same decision sent twice is refused the second time', async () => {
    expect((await update('1002', 'WF-SALES-REVIEW', 1)).status).toBe(200);
    expect((await update('1002', 'WF-SALES-REVIEW', 1)).status).toBe(409);
    // Now the revision is the current one, 2, and the update is still refused: being decided
    // already blocks it independently of the revision.
    expect((await update('1002', 'WF-SALES-REVIEW', 2)).json()).toEqual({
      error: 'task 1002 is already approved',
    });
  });

  test('a task that is no approval cannot be approved', async () => {
    const reply = await update('1004', 'WF-SALES-HEADCOUNT', 2);
    expect(reply.status).toBe(409);
    expect(reply.json()).toEqual({ error: 'task 1004 is no approval (its kind is Input)' });
  });

  test('a new run starts from the sample again', async () => {
    await update('1001', 'WF-SALES-BUDGET-2021', 3);
    const again = await companyApp();
    try {
      const http = client(again, await signIn(again));
      expect((await userTasks('SALES', http))[0].name).toBe('Budget 2021');
    } finally {
      // `afterEach` closes only `app`, so this second app has to be closed here, even when the
      // expectation fails.
      await again.close();
    }
  });
});

describe('request shapes are checked strictly', () => {
  const tasksOf = (data: unknown) => ({ action: 'getUserTasks', data });
  // `data` is spread last, so a case can replace a field or add one but cannot remove one; the
  // missing-memo case therefore spells out its whole body.
  const updateOf = (data: Json) => ({
    action: 'updateTask',
    data: {
      id: '1001',
      revision: 3,
      action: 'approveEntry',
      streamId: 'WF-SALES-BUDGET-2021',
      memo: '',
      ...data,
    },
  });

  test.each([
    ['no data', { action: 'getUserTasks' }, 400, 'editWorkflow body: key "data" is missing'],
    [
      'an extra top-level key',
      { ...tasksOf({ universe: 'SALES' }), x: 1 },
      400,
      'editWorkflow body: unexpected key "x"',
    ],
    ['an unknown action', { action: 'getTasks', data: {} }, 400, 'unknown action "getTasks"'],
    [
      'a universe as a number',
      tasksOf({ universe: 7 }),
      400,
      'getUserTasks data.universe must be a text, not the number 7',
    ],
    [
      'an extra key in data',
      tasksOf({ universe: 'SALES', cube: 'REVENUE' }),
      400,
      'getUserTasks data: unexpected key "cube"',
    ],
    ['an unknown universe', tasksOf({ universe: 'sales' }), 404, 'there is no universe "sales"'],
    [
      'a task id as a number',
      {
        action: 'getUserTask',
        data: { universe: 'SALES', taskId: 1001, streamId: 'WF-SALES-BUDGET-2021' },
      },
      400,
      'getUserTask data.taskId must be a text, not the number 1001',
    ],
    [
      'a revision as a text',
      updateOf({ revision: '3' }),
      400,
      'updateTask data.revision must be an integer, not the string "3"',
    ],
    [
      'a revision with a fraction',
      updateOf({ revision: 3.5 }),
      400,
      'updateTask data.revision must be an integer, not the number 3.5',
    ],
    [
      'an unknown decision',
      updateOf({ action: 'approve' }),
      400,
      'updateTask data.action must be "approveEntry" or "rejectEntry", not the string "approve"',
    ],
    [
      'a missing memo',
      {
        action: 'updateTask',
        data: { id: '1001', revision: 3, action: 'approveEntry', streamId: 'WF-SALES-BUDGET-2021' },
      },
      400,
      'updateTask data: key "memo" is missing',
    ],
    [
      'a universe in the update',
      updateOf({ universe: 'SALES' }),
      400,
      'updateTask data: unexpected key "universe"',
    ],
  ])('%s is refused', async (_, body, status, message) => {
    const reply = await edit(body);
    // Comparing status and body as one pair makes a failure show both. Malformed requests give
    // 400, while a well-formed one naming something unknown gives 404; "sales" counts as unknown
    // because names are case-sensitive.
    expect([reply.status, reply.json()]).toEqual([status, { error: message }]);
  });

  test('editWorkflow wants a JSON body', async () => {
    const reply = await anna.raw(
      '/hdb/editWorkflow',
      'application/x-www-form-urlencoded',
      'action=getUserTasks',
    );
    expect(reply.status).toBe(415);
  });

  // The forms are percent-encoded by hand: `%5B%5D` is `[]` and `%5B%2217%22%5D` is `["17"]`.
  test.each([
    ['ids=abc', 400, 'getData: ids is not valid JSON'],
    ['ids=%5B%5D', 400, 'getData: ids must be a non-empty JSON array, not an array'],
    ['ids=%5B%2217%22%5D', 400, 'getData: ids[0] must be an integer, not the string "17"'],
    ['ids=%5B17%5D&sheet=X', 400, 'getData: unexpected field "sheet"'],
    ['ids=%5B99%5D', 404, 'model sheet SALES_PLAN has no row 99'],
  ])('getData with %s is refused', async (form, status, message) => {
    const reply = await anna.raw(
      '/hdb/getModelSheets/getData/SALES_PLAN',
      'application/x-www-form-urlencoded',
      form,
    );
    expect(reply.status).toBe(status);
    // Only part of the message has to match, unlike the exact comparison for `editWorkflow` above.
    expect((reply.json() as { error: string }).error).toContain(message);
  });

  test('getData wants form fields and a known sheet', async () => {
    expect((await anna.json('/hdb/getModelSheets/getData/SALES_PLAN', { ids: '[4]' })).status).toBe(
      415,
    );
    // Row 4 exists in SALES_PLAN, so the same ids with an unknown sheet isolate the sheet name as
    // the cause.
    expect((await anna.form('/hdb/getModelSheets/getData/NOPE', { ids: '[4]' })).status).toBe(404);
  });

  test('the template GET takes no body and names a known template', async () => {
    // Injected straight into the app, with the cookie set by hand, to send a GET that carries a
    // payload; even an empty object is refused.
    const withBody = await app.inject({
      method: 'GET',
      url: '/hdb/getTemplate/byid/SALES_PLAN',
      headers: { cookie: await signIn(app), 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(withBody.statusCode).toBe(400);
    expect((await anna.get('/hdb/getTemplate/byid/NOPE')).status).toBe(404);
    // The router decodes the id once, as one segment.
    expect((await anna.get('/hdb/getTemplate/byid/SALES%2FPLAN')).json()).toEqual({
      error: 'there is no template "SALES/PLAN"',
    });
  });
});
