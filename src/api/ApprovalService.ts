import { readWorkflowEntries, type WorkflowEntry } from '../models/Approval';
import { type JsonObject, type JsonValue, stringifyJson } from '../utils/json';
import type { NurvoClient, NurvoResponse } from './NurvoClient';
import { pathSegment } from './paths';
import {
  isJsonObject,
  ReplyError,
  readReplyExact,
  requireArray,
  requireFirst,
  requireObject,
} from './reply';
import type { Session } from './Session';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The server answered a decision with an error status or with no JSON: the task is unchanged. */
export class TaskNotUpdated extends Error {
  override name = 'TaskNotUpdated';

  constructor(
    readonly status: number,
    /** The server's own words, when its reply names them ("error" or "message"). */
    readonly serverMessage: string | undefined,
    what: string,
  ) {
    super(`${what}: the server answered ${status}${serverMessage ? `: ${serverMessage}` : ''}`);
  }
}

/** The workflow requests of a session on the consolidation system, in its universe. */
export class ApprovalService {
  constructor(private readonly session: Session) {}

  /** The user's workflow entries in the chosen universe, in the server's order. */
  async getApprovals(signal?: AbortSignal): Promise<WorkflowEntry[]> {
    const reply = await this.editWorkflow(
      { action: 'getUserTasks', data: { universe: this.session.universe } },
      signal,
    );
    return readReplyExact(reply, 'task list', (json) => readWorkflowEntries(dataOf(json)));
  }

  /** The task map of one task, for `Approval.fromJson`. */
  async getApprovalbyId(taskId: string, streamId: string): Promise<JsonObject> {
    const reply = await this.editWorkflow({
      action: 'getUserTask',
      data: { universe: this.session.universe, taskId, streamId },
    });
    return readReplyExact(reply, `task ${taskId}`, (json) => requireObject(dataOf(json), 'data'));
  }

  approveApproval(
    id: string,
    streamId: string,
    revision: number | undefined,
    memo: string,
  ): Promise<void> {
    return this.decide('approveEntry', id, streamId, revision, memo);
  }

  rejectApproval(
    id: string,
    streamId: string,
    revision: number | undefined,
    memo: string,
  ): Promise<void> {
    return this.decide('rejectEntry', id, streamId, revision, memo);
  }

  /** The data of one row of a model sheet. */
  async getRowData(sheetId: string, rowId: number): Promise<JsonObject> {
    const what = `sheet ${sheetId} row ${rowId}`;
    const reply = await this.requireClient().post(
      `${this.session.BASE_URL}hdb/getModelSheets/getData/${pathSegment(sheetId, what)}`,
      FORM,
      { ids: stringifyJson([rowId]) },
    );
    return readReplyExact(reply, what, (json) => {
      const rows = requireArray(requireObject(json, 'reply').rows, 'rows');
      return requireObject(requireFirst(rows, 'rows'), 'rows[0]');
    });
  }

  /** A sheet's template: its name and its columns. */
  async getSheetTemplate(templateId: string): Promise<JsonObject> {
    const what = `template ${templateId}`;
    const reply = await this.requireClient().get(
      `${this.session.BASE_URL}hdb/getTemplate/byid/${pathSegment(templateId, what)}`,
      FORM,
    );
    return readReplyExact(reply, what, (json) => requireObject(json, 'reply'));
  }

  /**
   * Sends a decision. The server's refusal (an error status, or a reply that is not JSON) fails
   * the call, so that the screen can keep the task and say so.
   */
  private async decide(
    action: 'approveEntry' | 'rejectEntry',
    id: string,
    streamId: string,
    revision: number | undefined,
    memo: string,
  ): Promise<void> {
    const what = `task ${id}: ${action}`;
    const reply = await this.editWorkflow({
      action: 'updateTask',
      data: { id, revision: revision ?? null, action, streamId, memo },
    });
    let body: JsonValue | undefined;
    try {
      body = readReplyExact(reply, what, (json) => json);
    } catch (error) {
      if (!(error instanceof ReplyError)) throw error;
      body = undefined;
    }
    if (reply.statusCode < 200 || reply.statusCode > 299 || body === undefined) {
      throw new TaskNotUpdated(reply.statusCode, serverMessage(body), what);
    }
  }

  private editWorkflow(body: JsonObject, signal?: AbortSignal): Promise<NurvoResponse> {
    return this.requireClient().post(
      `${this.session.BASE_URL}hdb/editWorkflow`,
      JSON_TYPE,
      stringifyJson(body),
      undefined,
      signal,
    );
  }

  private requireClient(): NurvoClient {
    const client = this.session.clients.approval;
    if (client === undefined) {
      throw new Error('ApprovalService: no client (not signed in to consolidation)');
    }
    return client;
  }
}

function dataOf(json: JsonValue): JsonValue {
  const body = requireObject(json, 'reply');
  if (!Object.hasOwn(body, 'data')) throw new ReplyError('"data" is missing');
  return body.data;
}

function serverMessage(body: JsonValue | undefined): string | undefined {
  if (typeof body === 'string') return body;
  if (!isJsonObject(body)) return undefined;
  for (const key of ['error', 'message']) {
    const text = body[key];
    if (typeof text === 'string') return text;
  }
  return undefined;
}
