import {
  interpretReply,
  optionalText,
  ReplyError,
  requireArray,
  requireObject,
  requireText,
} from '../api/reply';
import { Approval } from '../models/Approval';
import { DateTime } from '../utils/DateTime';
import {
  JsonNumber,
  type JsonObject,
  type JsonValue,
  jsonEntries,
  stringifyJson,
} from '../utils/json';
import { numberText } from '../utils/numberText';

// What the task screen shows, built from the replies without React: the row views and the texts
// of their values and of the deadline.

/** One column of a sheet template, as far as the row views read it. */
interface TemplateColumn {
  /** The caption, any JSON value; shown as text. */
  caption: JsonValue;
  code: string;
  type: string | undefined;
}

/** A sheet's name and columns from its template ("NAME", "COLUMN_DEF"). */
export interface SheetTemplate {
  name: string;
  columns: TemplateColumn[];
}

/** A template's name and columns; the places are named within the template. */
export function readSheetTemplate(template: JsonObject): SheetTemplate {
  const name = requireText(template.NAME, 'NAME');
  const columns = requireArray(template.COLUMN_DEF, 'COLUMN_DEF').map((value, i) => {
    const where = `COLUMN_DEF[${i}]`;
    const column = requireObject(value, where);
    const code = requireText(column.CODE, `${where}.CODE`);
    if (column.NAME === undefined || column.NAME === null) {
      throw new ReplyError(`${where}.NAME is missing`);
    }
    return { caption: column.NAME, code, type: optionalText(column.TYPE, `${where}.TYPE`) };
  });
  return { name, columns };
}

/**
 * One row as the screen lists it: the sheet's name for its heading, then caption → value in the
 * order of the template's columns. The heading is kept apart, so a column captioned like the
 * heading's key cannot replace it.
 */
export interface RowView {
  modelSheet: string;
  /** A caption that occurs twice keeps its first place and takes the later value. */
  lines: Map<string, JsonValue>;
}

/**
 * A "Dimension" column shows the member's display name (CODE + "_NAME"), every other column the
 * value under CODE; a row without the key adds no line for that column.
 */
export function buildRowView(template: SheetTemplate, row: JsonObject): RowView {
  const lines = new Map<string, JsonValue>();
  for (const column of template.columns) {
    const key = column.type === 'Dimension' ? `${column.code}_NAME` : column.code;
    if (Object.hasOwn(row, key)) lines.set(valueText(column.caption), row[key]);
  }
  return { modelSheet: template.name, lines };
}

/**
 * A row value as the screen writes it: a text as it is, an integer with its digits, a real in
 * number text, anything else as compact JSON.
 */
export function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numberText(value);
  if (value instanceof JsonNumber) {
    return /^-?\d+$/.test(value.lexeme) ? value.lexeme : numberText(Number(value.lexeme));
  }
  return stringifyJson(value);
}

// An ISO-8601 date-time split into its date and clock, and its zone ("Z" or an offset, perhaps
// after a blank). A date alone does not match: it has no zone.
const CLOCK_AND_ZONE =
  /^(.+[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?) ?(?:[Zz]|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * The deadline as "yyyy-MM-dd HH:mm:ss" on the clock it was written in: "17:00+02:00" shows
 * 17:00, not the same instant in UTC or on the device's clock. A missing deadline shows nothing;
 * one that is no ISO-8601 date-time shows as the server sent it.
 */
export function deadlineText(deadline: string | undefined): string {
  if (deadline === undefined) return '';
  if (DateTime.tryParse(deadline) === undefined) return deadline;
  // The same digits read as UTC give the written clock, with 24:00 and the like carried over; a
  // date alone means its midnight.
  const clock = CLOCK_AND_ZONE.exec(deadline)?.[1];
  const written = DateTime.tryParse(clock === undefined ? `${deadline}T00:00Z` : `${clock}Z`);
  if (written === undefined) return deadline;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(written.year, 4)}-${pad(written.month)}-${pad(written.day)} ` +
    `${pad(written.hour)}:${pad(written.minute)}:${pad(written.second)}`
  );
}

/** Everything the task screen shows once it has loaded. */
export interface ApprovalContent {
  approval: Approval;
  changedRowData: RowView[];
  deletedRowData: RowView[];
  /** The task names more rows than the screen shows: none were fetched or shown. */
  tooManyRows: boolean;
}

/**
 * The most rows (changed and deleted together) a task screen fetches and shows. Real tasks stay
 * far below it; a reply that names more must not make the app send without end.
 */
const DEFAULT_MAX_TASK_ROWS = 2000;

/** The requests the loading makes, one after another. */
export interface ApprovalRequests {
  getApprovalbyId(taskId: string, streamId: string): Promise<JsonObject>;
  getSheetTemplate(templateId: string): Promise<JsonObject>;
  getRowData(sheetId: string, rowId: number): Promise<JsonObject>;
}

/** Thrown when the screen no longer waits: no further request is sent. */
export class LoadingStopped extends Error {
  override name = 'LoadingStopped';
}

/**
 * Loads a task and its rows, strictly one request after another: the task; then for each sheet of
 * its changed rows the template and each row; then for each sheet of its deleted rows the template
 * again. `stillWanted` is asked before each request. A task naming more than `maxRows` rows (or
 * sheets) gets no further request: its lines are shown with `tooManyRows`.
 */
export async function loadApprovalContent(
  taskId: string,
  streamId: string,
  stillWanted: () => boolean = () => true,
  requests: ApprovalRequests,
  maxRows: number = DEFAULT_MAX_TASK_ROWS,
): Promise<ApprovalContent> {
  const next = <T>(send: () => Promise<T>): Promise<T> => {
    if (!stillWanted()) throw new LoadingStopped('the task screen was closed');
    return send();
  };
  const task = `task ${taskId}`;
  const taskMap = await next(() => requests.getApprovalbyId(taskId, streamId));
  const approval = interpretReply(task, () => Approval.fromJson(taskMap));

  // Every id is read before anything more is sent, so that the count below is the whole task's.
  const changed = jsonEntries(approval.changedRowIds ?? {}).map(([sheetId, value]) => {
    const rowIds = interpretReply(task, () => requireArray(value, `changedRowIds.${sheetId}`));
    rowIds.forEach((rowId, i) => {
      if (typeof rowId !== 'number' || !Number.isSafeInteger(rowId)) {
        throw new ReplyError(`changedRowIds.${sheetId}[${i}] is not an integer`, task);
      }
    });
    return [sheetId, rowIds as number[]] as const;
  });
  const deleted = jsonEntries(approval.deletedRows ?? {}).map(([sheetId, value]) => {
    const rows = interpretReply(task, () => requireArray(value, `deletedRows.${sheetId}`));
    return [sheetId, rows] as const;
  });
  const rowCount = [...changed, ...deleted].reduce((sum, [, rows]) => sum + rows.length, 0);
  if (rowCount > maxRows || changed.length + deleted.length > maxRows) {
    return { approval, changedRowData: [], deletedRowData: [], tooManyRows: true };
  }

  const template = async (sheetId: string) => {
    const reply = await next(() => requests.getSheetTemplate(sheetId));
    return interpretReply(`template ${sheetId}`, () => readSheetTemplate(reply));
  };
  const changedRowData: RowView[] = [];
  for (const [sheetId, rowIds] of changed) {
    const sheet = await template(sheetId);
    for (const rowId of rowIds) {
      changedRowData.push(
        buildRowView(sheet, await next(() => requests.getRowData(sheetId, rowId))),
      );
    }
  }

  const deletedRowData: RowView[] = [];
  for (const [sheetId, rows] of deleted) {
    const where = `deletedRows.${sheetId}`;
    const sheet = await template(sheetId);
    rows.forEach((row, i) => {
      const object = interpretReply(task, () => requireObject(row, `${where}[${i}]`));
      deletedRowData.push(buildRowView(sheet, object));
    });
  }
  return { approval, changedRowData, deletedRowData, tooManyRows: false };
}
