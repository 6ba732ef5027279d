import type { JsonObject, JsonValue } from '../utils/json';
import {
  optionalInt,
  optionalText,
  requireArray,
  requireFirst,
  requireObject,
  requireText,
} from '../utils/jsonChecks';
import { ReplyError } from '../utils/ReplyError';

/** Sheet id → numbers of the rows a task changed, as the server sends them. */
export type ChangedRowIds = JsonObject;
/** Sheet id → the rows a task deleted, whole, as the server sends them. */
export type DeletedRows = JsonObject;

/** One workflow task, as the task screen shows it. */
export class Approval {
  constructor(
    readonly name: string | undefined,
    readonly nurvoTaskName: string | undefined,
    readonly nurvoDeadline: string | undefined,
    readonly changedRowIds: ChangedRowIds | undefined,
    readonly deletedRows: DeletedRows | undefined,
    readonly revision: number | undefined,
  ) {}

  /**
   * The task map of "getUserTask": "name" and the values under "task". "task" must be there; a
   * value of another kind fails, a missing one (or null) stays absent.
   */
  static fromJson(map: unknown): Approval {
    const entry = requireObject(map, 'task map');
    const task = entry.task;
    if (task === undefined || task === null) throw new ReplyError('"task" is missing');
    const fields = requireObject(task, '"task"');
    const optionalMap = (key: string): JsonObject | undefined => {
      const value = fields[key];
      return value === undefined || value === null
        ? undefined
        : requireObject(value, `task.${key}`);
    };
    return new Approval(
      optionalText(entry.name, 'name'),
      optionalText(fields.nurvoTaskName, 'task.nurvoTaskName'),
      optionalText(fields.nurvoDeadline, 'task.nurvoDeadline'),
      optionalMap('changedRowIds'),
      optionalMap('deletedRows'),
      optionalInt(fields.revision, 'task.revision'),
    );
  }
}

/** The first task of a workflow entry, as far as the list reads it. */
interface WorkflowTask {
  nurvoTaskType: string | undefined;
  /** Texts for an approval task; another kind of task is never opened and need not have them. */
  taskId: string | undefined;
  streamId: string | undefined;
}

/** One element of the "getUserTasks" list, as far as the list reads it. */
export interface WorkflowEntry {
  name: string;
  /** Only the first task counts. */
  firstTask: WorkflowTask;
}

/** An entry the approval list shows: one whose first task is an approval. */
export interface ApprovalEntry extends WorkflowEntry {
  firstTask: WorkflowTask & { nurvoTaskType: 'Approval'; taskId: string; streamId: string };
}

/**
 * The workflow entries of the "getUserTasks" reply. One entry without a name or without tasks
 * fails the whole list, as does an approval task without its ids.
 */
export function readWorkflowEntries(data: JsonValue): WorkflowEntry[] {
  return requireArray(data, 'data').map((value, index) => {
    const where = `data[${index}]`;
    const entry = requireObject(value, where);
    const name = requireText(entry.name, `${where}: "name"`);
    const tasks = requireArray(entry.tasks, `${where}: tasks`);
    const first = requireObject(requireFirst(tasks, `${where}: tasks`), `${where}: tasks[0]`);
    const nurvoTaskType = optionalText(first.nurvoTaskType, `${where}: tasks[0].nurvoTaskType`);
    // Only an approval task is ever opened: the ids of other kinds are not read.
    const id = (key: 'taskId' | 'streamId') => {
      if (nurvoTaskType !== 'Approval') return undefined;
      const text = optionalText(first[key], `${where}: tasks[0].${key}`);
      if (text === undefined) throw new ReplyError(`${where}: tasks[0].${key} is missing`);
      return text;
    };
    return {
      name,
      firstTask: { nurvoTaskType, taskId: id('taskId'), streamId: id('streamId') },
    };
  });
}

export function isApprovalEntry(entry: WorkflowEntry): entry is ApprovalEntry {
  return entry.firstTask.nurvoTaskType === 'Approval';
}
