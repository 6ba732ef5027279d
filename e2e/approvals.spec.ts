import type { Page, Route } from '@playwright/test';
import {
  MODEL_SHEETS,
  type SheetRow,
  WORKFLOWS,
  type WorkflowDefinition,
} from '../server/demo/company/workflows';
import { ANNA, openDrawer, openLogin, signIn, submitLogin, waitForHome } from './app';
import { expect, test } from './fixtures';

// The Approval tab and the task screen against the demo company's workflows. Tests that approve
// or reject start a demo server of their own: a decision lives on the server.

const workflow = (name: string): WorkflowDefinition => {
  const found = WORKFLOWS.find((entry) => entry.name === name);
  if (!found) throw new Error(`the demo company has no workflow ${name}`);
  return found;
};

/** The entries the list shows for a universe: those whose first task is an approval. */
const approvalNames = (universe: string) =>
  WORKFLOWS.filter((w) => w.universe === universe && w.tasks[0].type === 'Approval').map(
    (w) => w.name,
  );

/** The lines of a row as the demo's template makes them: caption, then the shown value. */
function rowLines(sheetId: string, row: SheetRow): string[] {
  const sheet = MODEL_SHEETS.find((candidate) => candidate.id === sheetId)!;
  return sheet.columns.flatMap((column) => {
    const key = column.TYPE === 'Dimension' ? `${column.CODE}_NAME` : column.CODE;
    return key in row ? [`${column.NAME} ${String(row[key])}`] : [];
  });
}

/** Headings and lines of a task's changed rows, read from the demo's sheets. */
function changedRows(entry: WorkflowDefinition, changedLabel: string): string[] {
  const task = entry.tasks[0];
  return Object.entries(task.changedRowIds ?? {}).flatMap(([sheetId, ids]) => {
    const sheet = MODEL_SHEETS.find((candidate) => candidate.id === sheetId)!;
    return ids.flatMap((id) => [
      `${sheet.name} - ${changedLabel}`,
      ...rowLines(sheetId, sheet.rows.find((row) => row.ID === id)!),
    ]);
  });
}

function deletedRows(entry: WorkflowDefinition, deletedLabel: string): string[] {
  return Object.entries(entry.tasks[0].deletedRows ?? {}).flatMap(([sheetId, rows]) => {
    const sheet = MODEL_SHEETS.find((candidate) => candidate.id === sheetId)!;
    return rows.flatMap((row) => [`${sheet.name} - ${deletedLabel}`, ...rowLines(sheetId, row)]);
  });
}

/** What the task screen lists above the memo, one text per entry, blanks made single. */
async function shownRows(page: Page): Promise<string[]> {
  const entries = page.locator(
    '[data-testid="approval-row-heading"], [data-testid="approval-row-line"]',
  );
  return (await entries.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

async function openApprovalTab(page: Page, label = 'Approval'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByTestId('approval-row').first()).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('approval-row');

/** Types into the search field; the list narrows after the pause that follows. */
async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('approval-search').fill(text);
}

/** The title bar's back button. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
}

/** A decision as the demo server keeps it: read over HTTP as Anna, outside the app. */
async function serverTask(companyUrl: string, taskId: string, streamId: string, universe: string) {
  const cookie = await signInOverHttp(companyUrl);
  const reply = await fetch(`${companyUrl}hdb/editWorkflow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ action: 'getUserTask', data: { universe, taskId, streamId } }),
  });
  return ((await reply.json()) as { data: { task: Record<string, unknown> } }).data.task;
}

async function signInOverHttp(companyUrl: string): Promise<string> {
  const reply = await fetch(`${companyUrl}hdb/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: ANNA.email, password: ANNA.password }),
  });
  return (reply.headers.getSetCookie()[0] ?? '').split(';')[0];
}

/** The decisions the page sends, whatever becomes of them. */
function isDecision(route: Route): boolean {
  return (route.request().postDataBuffer()?.toString('utf8') ?? '').includes('"updateTask"');
}

test('approval-list-and-approve', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  const companyUrl = await demoServer({});
  await signIn(page, hostUrl, ANNA, companyUrl);
  await openApprovalTab(page);
  await expect(page.getByTestId('approval-heading')).toHaveText('Approval');
  // "Headcount 2021" starts with a task of another kind and is left out.
  await expect(rows(page)).toHaveText(approvalNames('SALES'));
  await saveScreenshot('1-list');

  // Case matters; the list narrows once the typing has paused.
  await search(page, 'Budget');
  await expect(rows(page)).toHaveText(['Budget 2021']);
  await search(page, 'budget');
  await expect(rows(page)).toHaveText(['budget review']);
  await saveScreenshot('2-search');
  await search(page, 'Payroll');
  await expect(page.getByTestId('approval-empty')).toHaveText('No Results');
  await expect(rows(page)).toHaveCount(0);
  await saveScreenshot('3-no-results');
  await page.getByTestId('approval-search-cancel').click();
  await expect(rows(page)).toHaveText(approvalNames('SALES'));
  await expect(page.getByTestId('approval-search')).toHaveValue('');

  // The task with rows on two sheets.
  const budget = workflow('Budget 2021');
  await rows(page).filter({ hasText: 'Budget 2021' }).click();
  await expect(page.getByTestId('approval-name')).toHaveText(/Workflow Name\s*Budget 2021/);
  await expect(page.getByTestId('approval-task-name')).toHaveText(
    new RegExp(`Task Name\\s*${budget.tasks[0].name}`),
  );
  // Written 17:00 at +02:00, shown on that clock.
  await expect(page.getByTestId('approval-deadline')).toHaveText(/Deadline\s*2021-06-30 17:00:00/);
  expect(await shownRows(page)).toEqual(changedRows(budget, 'Chaneged Row'));
  await expect(page.getByRole('heading', { name: 'Approval' })).toBeVisible();
  await saveScreenshot('4-task');

  await page.getByTestId('approval-memo').fill('Checked with the regions');
  await saveScreenshot('5-memo');
  await page.getByTestId('approval-approve').click();
  // Back on the list, loaded again without the approved task.
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page)).toHaveText(approvalNames('SALES').filter((n) => n !== 'Budget 2021'));
  await saveScreenshot('6-list-after');
  expect(await serverTask(companyUrl, '1001', budget.streamId, 'SALES')).toMatchObject({
    status: 'Approved',
    memo: 'Checked with the regions',
  });
});

test('approval-deleted-rows-and-back', async ({ consolidationPage: page, saveScreenshot }) => {
  await openApprovalTab(page);
  const review = workflow('budget review');
  await rows(page).filter({ hasText: 'budget review' }).click();
  // One sheet with both changed and deleted rows; a deadline written without a zone.
  await expect(page.getByTestId('approval-deadline')).toHaveText(/2021-07-15 12:30:00/);
  expect(await shownRows(page)).toEqual([
    ...changedRows(review, 'Chaneged Row'),
    ...deletedRows(review, 'Deleted Row'),
  ]);
  await saveScreenshot('1-task');
  // Back without a decision: the list is fetched again; the old one stays on screen, without a
  // waiting indicator, until the new one has arrived.
  let listRequests = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/__gateway', async (route) => {
    if (!(route.request().postDataBuffer()?.toString('utf8') ?? '').includes('"getUserTasks"')) {
      return route.fallback();
    }
    listRequests++;
    await held;
    return route.fallback();
  });
  await goBack(page);
  await expect.poll(() => listRequests).toBe(1);
  await expect(rows(page)).toHaveText(approvalNames('SALES'));
  await expect(page.getByTestId('spinner')).toHaveCount(0);
  await saveScreenshot('2-old-list-while-reloading');
  release();
  await page.unroute('**/__gateway');
  await expect(rows(page)).toHaveText(approvalNames('SALES'));
  expect(listRequests).toBe(1);

  // A task whose deadline was never set.
  await rows(page).filter({ hasText: 'Price Update' }).click();
  await expect(page.getByTestId('approval-deadline')).toHaveText(/^Deadline\s*$/);
  await saveScreenshot('3-no-deadline');
});

test('approval-refused-and-retried', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  const companyUrl = await demoServer({});
  await signIn(page, hostUrl, ANNA, companyUrl);
  await openApprovalTab(page);

  // First press: held for a moment, then lost on the way. Presses meanwhile send nothing.
  const forecast = workflow('Forecast Q3');
  await rows(page).filter({ hasText: 'Forecast Q3' }).click();
  await expect(page.getByTestId('approval-approve')).toBeVisible();
  let decisions = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/__gateway', async (route) => {
    if (!isDecision(route)) return route.fallback();
    decisions++;
    await held;
    return route.abort('connectionreset');
  });
  await page.getByTestId('approval-approve').click();
  await expect(page.getByTestId('approval-approve')).toBeDisabled();
  await expect(page.getByTestId('approval-reject')).toBeDisabled();
  await saveScreenshot('1-sending');
  await page.getByTestId('approval-approve').click({ force: true });
  await page.getByTestId('approval-reject').click({ force: true });
  release();
  // Lost for want of a connection: the screen says the decision needs the server.
  await expect(page.getByTestId('approval-refused')).toContainText(
    'Approving or rejecting needs the server',
  );
  expect(decisions).toBe(1);
  await saveScreenshot('2-not-sent');

  // The second try goes through: the screen closes and the task has left the list.
  await page.unroute('**/__gateway');
  await page.getByTestId('approval-reject').click();
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page).filter({ hasText: 'Forecast Q3' })).toHaveCount(0);
  expect(await serverTask(companyUrl, '1003', forecast.streamId, 'SALES')).toMatchObject({
    status: 'Rejected',
  });

  // A task decided elsewhere meanwhile: the server refuses the stale revision and says why.
  const prices = workflow('Price Update');
  await rows(page).filter({ hasText: 'Price Update' }).click();
  await expect(page.getByTestId('approval-approve')).toBeVisible();
  const cookie = await signInOverHttp(companyUrl);
  const elsewhere = await fetch(`${companyUrl}hdb/editWorkflow`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({
      action: 'updateTask',
      data: {
        id: '1006',
        revision: prices.tasks[0].revision,
        action: 'approveEntry',
        streamId: prices.streamId,
        memo: 'from the desk',
      },
    }),
  });
  expect(elsewhere.status).toBe(200);
  await page.getByTestId('approval-memo').fill('from the phone');
  await page.getByTestId('approval-approve').click();
  const refused = page.getByTestId('approval-refused');
  await expect(refused).toContainText('The task was not updated');
  await expect(refused).toContainText(
    `task 1006 is at revision ${prices.tasks[0].revision + 1}, not ${prices.tasks[0].revision}`,
  );
  await expect(page.getByTestId('approval-memo')).toHaveValue('from the phone');
  await saveScreenshot('3-stale');
  expect(await serverTask(companyUrl, '1006', prices.streamId, 'SALES')).toMatchObject({
    memo: 'from the desk',
  });
});

test('approval-session-expired', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
  const companyUrl = await demoServer({ DEMO_SESSION_IDLE_SECONDS: '3' });
  await signIn(page, hostUrl, ANNA, companyUrl);
  await openApprovalTab(page);
  await rows(page).filter({ hasText: 'Forecast Q3' }).click();
  await expect(page.getByTestId('approval-approve')).toBeVisible();
  await page.waitForTimeout(4_500);
  // The decision finds the session over: the login screen, not a task screen above it.
  await page.getByTestId('approval-approve').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('approval-screen')).toHaveCount(0);
  await saveScreenshot('login-again');
});

test('approval-startup-link', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  const costs = workflow('Cost Centre Budget');
  // Not signed in yet: the link waits for the sign-in.
  await page.goto(`${hostUrl}?universe=FIN&taskId=2001&streamId=${costs.streamId}`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  await submitLogin(page, ANNA, demoUrl);
  await expect(page.getByTestId('approval-name')).toHaveText(/Cost Centre Budget/);
  await expect(page.getByTestId('approval-deadline')).toHaveText(/2021-11-30 18:00:00/);
  expect(await shownRows(page)).toEqual([
    ...changedRows(costs, 'Chaneged Row'),
    ...deletedRows(costs, 'Deleted Row'),
  ]);
  await saveScreenshot('1-task');
  await goBack(page);
  await waitForHome(page);
  await openDrawer(page);
  await expect(page.locator('input[value="Finance"]')).toBeVisible();
  await saveScreenshot('2-home-in-finance');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('approval-chinese', async ({ page, hostUrl, demoServer, saveScreenshot }) => {
    const companyUrl = await demoServer({});
    const costs = workflow('Cost Centre Budget');
    await page.goto(`${hostUrl}?universe=FIN&taskId=2001&streamId=${costs.streamId}`);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await submitLogin(page, ANNA, companyUrl);
    await expect(page.getByTestId('approval-name')).toHaveText(/流程名称\s*Cost Centre Budget/);
    await expect(page.getByTestId('approval-task-name')).toHaveText(/任务名称/);
    await expect(page.getByTestId('approval-deadline')).toHaveText(
      /截止日期\s*2021-11-30 18:00:00/,
    );
    expect(await shownRows(page)).toEqual([
      ...changedRows(costs, '修改行'),
      ...deletedRows(costs, '删除行'),
    ]);
    await expect(page.getByTestId('approval-approve')).toHaveText('批准');
    await expect(page.getByTestId('approval-reject')).toHaveText('拒绝');
    await saveScreenshot('1-task');
    await page.getByTestId('approval-memo').fill('同意');
    await page.getByTestId('approval-approve').click();
    // Closed over the home screen, which now works in the link's universe.
    await waitForHome(page);
    await page.getByRole('tab', { name: '审批' }).click();
    await expect(page.getByTestId('approval-heading')).toHaveText('审批');
    await expect(page.getByTestId('approval-empty')).toHaveText('没有数据');
    await saveScreenshot('2-list-empty');
    await search(page, 'Cost');
    await expect(page.getByTestId('approval-empty')).toBeVisible();
    expect(await serverTask(companyUrl, '2001', costs.streamId, 'FIN')).toMatchObject({
      status: 'Approved',
      memo: '同意',
    });
  });

  test('approval-list-chinese', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await openLogin(page, hostUrl);
    await submitLogin(page, ANNA, demoUrl);
    await waitForHome(page);
    await openApprovalTab(page, '审批');
    await expect(page.getByTestId('approval-search')).toHaveAttribute('placeholder', '搜索审批');
    await expect(page.getByTestId('approval-search-cancel')).toHaveCount(0);
    await search(page, 'budget');
    await expect(page.getByTestId('approval-search-cancel')).toHaveText('取消');
    await expect(rows(page)).toHaveText(['budget review']);
    await rows(page).filter({ hasText: 'budget review' }).click();
    await expect(page.getByTestId('approval-row-heading').first()).toHaveText(
      'Regional Sales Plan - 修改行',
    );
    await saveScreenshot('1-task');
  });
});
