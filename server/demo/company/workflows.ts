import { QueryError } from './errors';

// The demo company's workflows on the consolidation system: model sheets with their templates and
// rows, and per universe the workflow streams whose open tasks wait for a user. A run of the
// server starts from the same sample every time; approvals and rejections change only that run.

/** One column of a model sheet's template, as the template request sends it. */
interface SheetColumn {
  NAME: string;
  CODE: string;
  /** "Dimension" columns hold a member code under CODE and its display name under CODE_NAME. */
  TYPE: 'Dimension' | 'Number' | 'Text' | 'Date';
}

/** One row of a model sheet: its number under "ID", then its values by column code. */
export type SheetRow = { readonly ID: number } & Readonly<Record<string, string | number>>;

export interface ModelSheet {
  /** Serves as the sheet's id and as its template's id. */
  id: string;
  name: string;
  columns: readonly SheetColumn[];
  rows: readonly SheetRow[];
}

type TaskType = 'Approval' | 'Input' | 'Review';

interface WorkflowTaskDefinition {
  taskId: string;
  type: TaskType;
  name: string;
  /** As the server writes it: with or without a zone offset; absent when none was set. */
  deadline?: string;
  assignee: string;
  revision: number;
  /** Sheet id → numbers of the rows the task changed; their data is read from the sheet. */
  changedRowIds?: Readonly<Record<string, readonly number[]>>;
  /** Sheet id → the rows the task deleted, kept whole inside the task. */
  deletedRows?: Readonly<Record<string, readonly SheetRow[]>>;
}

export interface WorkflowDefinition {
  universe: string;
  streamId: string;
  name: string;
  tasks: readonly WorkflowTaskDefinition[];
}

const ANNA = 'anna@demo.test';

const region = (code: string, name: string) => ({ REGION: code, REGION_NAME: name });
const product = (code: string, name: string) => ({ PRODUCT: code, PRODUCT_NAME: name });

export const MODEL_SHEETS: readonly ModelSheet[] = [
  {
    id: 'SALES_PLAN',
    name: 'Regional Sales Plan',
    columns: [
      { NAME: 'Region', CODE: 'REGION', TYPE: 'Dimension' },
      { NAME: 'Product', CODE: 'PRODUCT', TYPE: 'Dimension' },
      { NAME: 'Month', CODE: 'MONTH', TYPE: 'Text' },
      { NAME: 'Amount', CODE: 'AMOUNT', TYPE: 'Number' },
      { NAME: 'Comment', CODE: 'COMMENT', TYPE: 'Text' },
    ],
    rows: [
      {
        ID: 3,
        ...region('DE', 'Germany'),
        ...product('P100', 'Laptops'),
        MONTH: '2021-01',
        AMOUNT: 182000,
        COMMENT: 'Carried over',
      },
      {
        ID: 4,
        ...region('FR', 'France'),
        ...product('P100', 'Laptops'),
        MONTH: '2021-02',
        AMOUNT: 125400.5,
        COMMENT: 'New reseller in Lyon',
      },
      // No comment: a column without a value shows no line.
      {
        ID: 7,
        ...region('SE', 'Sweden'),
        ...product('P200', 'Monitors'),
        MONTH: '2021-03',
        AMOUNT: 48250,
      },
      {
        ID: 12,
        ...region('CN', 'China'),
        ...product('P300', 'Tablets'),
        MONTH: '2021-04',
        AMOUNT: 310000,
        COMMENT: '春季促销',
      },
      {
        ID: 15,
        ...region('JP', 'Japan'),
        ...product('P300', 'Tablets'),
        MONTH: '2021-05',
        AMOUNT: 97125.25,
        COMMENT: 'Revised after Q1',
      },
    ],
  },
  {
    id: 'PRICE_LIST',
    name: 'Price List',
    columns: [
      { NAME: 'Product', CODE: 'PRODUCT', TYPE: 'Dimension' },
      { NAME: 'Currency', CODE: 'CURRENCY', TYPE: 'Text' },
      { NAME: 'Unit Price', CODE: 'UNIT_PRICE', TYPE: 'Number' },
      { NAME: 'Valid From', CODE: 'VALID_FROM', TYPE: 'Date' },
    ],
    rows: [
      {
        ID: 2,
        ...product('P100', 'Laptops'),
        CURRENCY: 'EUR',
        UNIT_PRICE: 1149.9,
        VALID_FROM: '2021-07-01',
      },
      {
        ID: 5,
        ...product('P200', 'Monitors'),
        CURRENCY: 'EUR',
        UNIT_PRICE: 289,
        VALID_FROM: '2021-07-01',
      },
    ],
  },
  {
    id: 'COST_PLAN',
    name: 'Cost Centre Plan',
    columns: [
      { NAME: 'Cost Centre', CODE: 'COST_CENTRE', TYPE: 'Dimension' },
      { NAME: 'Account', CODE: 'ACCOUNT', TYPE: 'Dimension' },
      { NAME: 'Amount', CODE: 'AMOUNT', TYPE: 'Number' },
    ],
    rows: [
      {
        ID: 21,
        COST_CENTRE: 'CC10',
        COST_CENTRE_NAME: 'Marketing',
        ACCOUNT: 'A6100',
        ACCOUNT_NAME: 'Travel',
        AMOUNT: 42000,
      },
      {
        ID: 22,
        COST_CENTRE: 'CC20',
        COST_CENTRE_NAME: 'Research',
        ACCOUNT: 'A6200',
        ACCOUNT_NAME: 'Licences',
        AMOUNT: 18500.75,
      },
    ],
  },
];

function sheetRow(sheetId: string, id: number): SheetRow {
  const row = MODEL_SHEETS.find((sheet) => sheet.id === sheetId)?.rows.find((r) => r.ID === id);
  if (!row) throw new Error(`demo data: sheet ${sheetId} has no row ${id}`);
  return row;
}

// Rows a task deleted are no longer on their sheet; the task keeps them whole.
const DELETED_SALES_ROW: SheetRow = {
  ID: 9,
  ...region('IT', 'Italy'),
  ...product('P200', 'Monitors'),
  MONTH: '2021-03',
  AMOUNT: 15800,
  COMMENT: 'Duplicate of row 7',
};
const DELETED_PRICE_ROW: SheetRow = {
  ID: 6,
  ...product('P300', 'Tablets'),
  CURRENCY: 'USD',
  UNIT_PRICE: 499,
  VALID_FROM: '2021-01-01',
};
const DELETED_COST_ROW: SheetRow = {
  ID: 23,
  COST_CENTRE: 'CC30',
  COST_CENTRE_NAME: 'Sales',
  ACCOUNT: 'A6100',
  ACCOUNT_NAME: 'Travel',
  AMOUNT: 7300,
};

export const WORKFLOWS: readonly WorkflowDefinition[] = [
  {
    universe: 'SALES',
    streamId: 'WF-SALES-BUDGET-2021',
    name: 'Budget 2021',
    tasks: [
      {
        taskId: '1001',
        type: 'Approval',
        name: 'Approve regional budget',
        deadline: '2021-06-30T17:00:00+02:00',
        assignee: ANNA,
        revision: 3,
        // Rows on two sheets.
        changedRowIds: { SALES_PLAN: [4, 7], PRICE_LIST: [2] },
      },
    ],
  },
  {
    universe: 'SALES',
    streamId: 'WF-SALES-REVIEW',
    name: 'budget review',
    tasks: [
      {
        taskId: '1002',
        type: 'Approval',
        name: 'Check corrections',
        deadline: '2021-07-15T12:30:00',
        assignee: ANNA,
        revision: 1,
        // One sheet with both changed and deleted rows.
        changedRowIds: { SALES_PLAN: [12] },
        deletedRows: { SALES_PLAN: [DELETED_SALES_ROW] },
      },
    ],
  },
  {
    universe: 'SALES',
    streamId: 'WF-SALES-FORECAST-Q3',
    name: 'Forecast Q3',
    tasks: [
      {
        taskId: '1003',
        type: 'Approval',
        name: 'Confirm forecast',
        deadline: '2021-09-01T08:00:00Z',
        assignee: ANNA,
        revision: 7,
        // Neither changed nor deleted rows.
      },
    ],
  },
  {
    universe: 'SALES',
    streamId: 'WF-SALES-HEADCOUNT',
    name: 'Headcount 2021',
    tasks: [
      // The first task is not an approval, so the list leaves the entry out.
      {
        taskId: '1004',
        type: 'Input',
        name: 'Enter headcount',
        deadline: '2021-05-31T23:59:59Z',
        assignee: ANNA,
        revision: 2,
      },
      { taskId: '1005', type: 'Approval', name: 'Approve headcount', assignee: ANNA, revision: 1 },
    ],
  },
  {
    universe: 'SALES',
    streamId: 'WF-SALES-PRICES',
    name: 'Price Update',
    tasks: [
      {
        taskId: '1006',
        type: 'Approval',
        name: 'Approve price changes',
        // No deadline set.
        assignee: ANNA,
        revision: 4,
        changedRowIds: { PRICE_LIST: [5] },
        deletedRows: { PRICE_LIST: [DELETED_PRICE_ROW] },
      },
    ],
  },
  {
    universe: 'SALES',
    streamId: 'WF-SALES-MARKETING',
    name: 'Marketing Plan',
    tasks: [
      {
        taskId: '1007',
        type: 'Approval',
        name: 'Approve campaign budget',
        deadline: '2021-08-20 09:15:00+0100',
        assignee: ANNA,
        revision: 2,
        changedRowIds: { SALES_PLAN: [3, 15] },
      },
    ],
  },
  {
    universe: 'FIN',
    streamId: 'WF-FIN-COSTS',
    name: 'Cost Centre Budget',
    tasks: [
      {
        taskId: '2001',
        type: 'Approval',
        name: 'Approve cost centre plan',
        deadline: '2021-11-30T18:00:00-05:00',
        assignee: ANNA,
        revision: 5,
        changedRowIds: { COST_PLAN: [21, 22] },
        deletedRows: { COST_PLAN: [DELETED_COST_ROW] },
      },
    ],
  },
  {
    universe: 'FIN',
    streamId: 'WF-FIN-TRAVEL',
    name: 'Travel Policy',
    tasks: [
      {
        taskId: '2002',
        type: 'Review',
        name: 'Review travel policy',
        deadline: '2021-10-01T12:00:00Z',
        assignee: ANNA,
        revision: 1,
      },
    ],
  },
  // ARCHIVE has no workflows: its list is empty.
];

// Checked once at load, so a typo in the sample fails every test at once.
for (const workflow of WORKFLOWS) {
  for (const task of workflow.tasks) {
    for (const [sheet, ids] of Object.entries(task.changedRowIds ?? {})) {
      for (const id of ids) sheetRow(sheet, id);
    }
  }
}

export type TaskStatus = 'Open' | 'Approved' | 'Rejected';

interface TaskState {
  workflow: WorkflowDefinition;
  definition: WorkflowTaskDefinition;
  status: TaskStatus;
  revision: number;
  memo?: string;
}

/** A decision on a task, as "updateTask" sends it. */
export interface TaskUpdate {
  id: string;
  streamId: string;
  revision: number;
  decision: 'approveEntry' | 'rejectEntry';
  memo: string;
}

/** The workflows of one server run: every decision is kept until the server stops. */
export class WorkflowEngine {
  private readonly tasks = new Map<string, TaskState>();

  constructor(private readonly workflows: readonly WorkflowDefinition[] = WORKFLOWS) {
    for (const workflow of workflows) {
      for (const definition of workflow.tasks) {
        this.tasks.set(taskKey(definition.taskId, workflow.streamId), {
          workflow,
          definition,
          status: 'Open',
          revision: definition.revision,
        });
      }
    }
  }

  /** The user's workflow entries in the universe, each with its open tasks; none without one. */
  userTasks(universe: string, user: string): unknown[] {
    const entries: unknown[] = [];
    for (const workflow of this.workflows) {
      if (workflow.universe !== universe) continue;
      const open = workflow.tasks
        .map((definition) => this.stateOf(definition.taskId, workflow.streamId))
        .filter((state) => state.status === 'Open' && state.definition.assignee === user);
      if (open.length === 0) continue;
      entries.push({
        name: workflow.name,
        streamId: workflow.streamId,
        universe: workflow.universe,
        tasks: open.map((state) => taskSummary(state)),
      });
    }
    return entries;
  }

  /** One task of the user, with its rows, whatever its status. */
  userTask(universe: string, taskId: string, streamId: string, user: string): unknown {
    const state = this.tasks.get(taskKey(taskId, streamId));
    if (!state || state.workflow.universe !== universe || state.definition.assignee !== user) {
      throw new QueryError(
        `universe ${JSON.stringify(universe)} has no task ${JSON.stringify(taskId)} in stream ${JSON.stringify(streamId)}`,
        404,
      );
    }
    const { definition } = state;
    return {
      name: state.workflow.name,
      streamId: state.workflow.streamId,
      task: {
        ...taskSummary(state),
        ...(definition.changedRowIds ? { changedRowIds: definition.changedRowIds } : {}),
        ...(definition.deletedRows ? { deletedRows: definition.deletedRows } : {}),
        ...(state.memo !== undefined ? { memo: state.memo } : {}),
      },
    };
  }

  /**
   * Approves or rejects a task of the user. A decision made on an older revision than the task's
   * is refused, as is one on a task that is no longer open or no approval.
   */
  update(update: TaskUpdate, user: string): { id: string; revision: number; status: TaskStatus } {
    const state = this.tasks.get(taskKey(update.id, update.streamId));
    if (!state || state.definition.assignee !== user) {
      throw new QueryError(
        `there is no task ${JSON.stringify(update.id)} in stream ${JSON.stringify(update.streamId)}`,
        404,
      );
    }
    if (update.revision !== state.revision) {
      throw new QueryError(
        `task ${update.id} is at revision ${state.revision}, not ${update.revision}: it was changed meanwhile`,
        409,
      );
    }
    if (state.status !== 'Open') {
      throw new QueryError(`task ${update.id} is already ${state.status.toLowerCase()}`, 409);
    }
    if (state.definition.type !== 'Approval') {
      throw new QueryError(
        `task ${update.id} is no approval (its kind is ${state.definition.type})`,
        409,
      );
    }
    state.status = update.decision === 'approveEntry' ? 'Approved' : 'Rejected';
    state.revision += 1;
    state.memo = update.memo;
    return { id: update.id, revision: state.revision, status: state.status };
  }

  /** The task's state now, for tests and for the demo's own checks. */
  status(
    taskId: string,
    streamId: string,
  ): { status: TaskStatus; revision: number; memo?: string } {
    const { status, revision, memo } = this.stateOf(taskId, streamId);
    return memo === undefined ? { status, revision } : { status, revision, memo };
  }

  private stateOf(taskId: string, streamId: string): TaskState {
    const state = this.tasks.get(taskKey(taskId, streamId));
    if (!state) throw new Error(`demo data: no task ${taskId} in ${streamId}`);
    return state;
  }
}

// Task ids are unique only within their stream.
const taskKey = (taskId: string, streamId: string) => `${streamId}\u0000${taskId}`;

function taskSummary(state: TaskState): Record<string, unknown> {
  const { definition } = state;
  return {
    taskId: definition.taskId,
    streamId: state.workflow.streamId,
    nurvoTaskType: definition.type,
    nurvoTaskName: definition.name,
    ...(definition.deadline !== undefined ? { nurvoDeadline: definition.deadline } : {}),
    status: state.status,
    revision: state.revision,
  };
}

/** A sheet's template, as "hdb/getTemplate/byid/" sends it. */
export function sheetTemplate(templateId: string): unknown {
  const sheet = MODEL_SHEETS.find((candidate) => candidate.id === templateId);
  if (!sheet) throw new QueryError(`there is no template ${JSON.stringify(templateId)}`, 404);
  return { ID: sheet.id, NAME: sheet.name, COLUMN_DEF: sheet.columns };
}

/** The rows of a sheet by number, in the order asked; every one must exist. */
export function sheetRows(sheetId: string, ids: readonly number[]): { rows: SheetRow[] } {
  const sheet = MODEL_SHEETS.find((candidate) => candidate.id === sheetId);
  if (!sheet) throw new QueryError(`there is no model sheet ${JSON.stringify(sheetId)}`, 404);
  const rows = ids.map((id) => {
    const row = sheet.rows.find((candidate) => candidate.ID === id);
    if (!row) throw new QueryError(`model sheet ${sheetId} has no row ${id}`, 404);
    return row;
  });
  return { rows };
}
