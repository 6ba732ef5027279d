/*
 * Serves the workflow tasks, the decisions on them, and the sheet rows and templates they refer
 * to. One POST route picks its operation by the body's action and works on the engine; the other
 * two routes only look up sample sheets. Input is checked for its exact shape before it reaches
 * the engine, and faults are thrown as QueryError for guarded to answer. The user passed to the
 * engine is the session's email, not a field of the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import { QueryError } from './errors';
import { knownUniverse } from './handlers';
import { decode, describe, formFields, isObject, onlyKeys } from './queries';
import { formOf, guarded, json, mediaType } from './routes';
import { sheetRows, sheetTemplate, type TaskUpdate, WorkflowEngine } from './workflows';

type JsonObject = Record<string, unknown>;

/** An object with exactly these keys; `where` names it in the error. */
function exactly(value: unknown, keys: readonly string[], where: string): JsonObject {
  if (!isObject(value)) throw new QueryError(`${where} must be an object, not ${describe(value)}`);
  onlyKeys(value, keys, where);
  // This tests presence, not content: a key holding null passes here and is left to the type check
  // of whoever reads the value.
  for (const key of keys) {
    if (!(key in value)) throw new QueryError(`${where}: key ${JSON.stringify(key)} is missing`);
  }
  return value;
}

/**
 * An empty text passes. With where "getUserTask data" and key "taskId", the error begins
 * "getUserTask data.taskId must be a text".
 */
function text(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new QueryError(`${where}.${key} must be a text, not ${describe(value)}`);
  }
  return value;
}

/**
 * Two faults are kept apart: a value that is no text is a malformed request, while a text that
 * names no known universe gets a 404.
 */
function universeOf(data: JsonObject, where: string): string {
  const universe = text(data, 'universe', where);
  if (!knownUniverse(universe)) {
    throw new QueryError(`there is no universe ${JSON.stringify(universe)}`, 404);
  }
  return universe;
}

/**
 * The "action" in here is the decision, not the outer action that led to this call. No universe is
 * asked for, since the engine finds the task by stream and id.
 */
function readUpdate(value: unknown): TaskUpdate {
  const where = 'updateTask data';
  const data = exactly(value, ['id', 'revision', 'action', 'streamId', 'memo'], where);
  const { revision, action } = data;
  // Beyond the safe range neighbouring integers share one number value, so this keeps the engine's
  // comparison with the task's revision exact. It also refuses 1.5 and the text "3".
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision)) {
    throw new QueryError(`${where}.revision must be an integer, not ${describe(revision)}`);
  }
  // The engine takes every decision other than "approveEntry" as a rejection, so a misspelt action
  // let through here would reject the task.
  if (action !== 'approveEntry' && action !== 'rejectEntry') {
    throw new QueryError(
      `${where}.action must be "approveEntry" or "rejectEntry", not ${describe(action)}`,
    );
  }
  return {
    id: text(data, 'id', where),
    streamId: text(data, 'streamId', where),
    revision,
    decision: action,
    memo: text(data, 'memo', where),
  };
}

/** "ids": the JSON text of a non-empty list of row numbers. */
function readRowIds(idsText: string): number[] {
  const ids = decode(idsText, 'getData: ids');
  if (!Array.isArray(ids) || ids.length === 0) {
    throw new QueryError(`getData: ids must be a non-empty JSON array, not ${describe(ids)}`);
  }
  // Order and duplicates are kept: "[7,4,7]" makes sheetRows return row 7, row 4 and row 7 again.
  // A quoted "4" is refused, as the row lookup compares strictly with numbers.
  return ids.map((id, index) => {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new QueryError(`getData: ids[${index}] must be an integer, not ${describe(id)}`);
    }
    return id;
  });
}

function refuseBody(request: FastifyRequest, what: string): void {
  // Fastify does not parse the body of a GET, so the headers are consulted too. A chunked body has
  // no content-length and shows only in transfer-encoding; an explicit length of 0 is accepted.
  const length = Number(request.headers['content-length'] ?? 0);
  if (request.body !== undefined || length > 0 || request.headers['transfer-encoding']) {
    throw new QueryError(`${what} takes no body`);
  }
}

/**
 * The workflow requests of the consolidation dialect, on an engine of their own: a new app starts
 * from the sample, and decisions last as long as the app.
 */
export function registerWorkflowRoutes(
  app: FastifyInstance,
  ctx: DemoContext,
  engine: WorkflowEngine = new WorkflowEngine(),
): WorkflowEngine {
  app.post(
    '/hdb/editWorkflow',
    guarded(ctx, (request, session) => {
      if (mediaType(request) !== 'application/json') {
        throw new QueryError('expected a JSON body (application/json)', 415);
      }
      // The outer keys are checked before the action is looked at, so an extra key is refused even
      // with a known action.
      const body = exactly(request.body, ['action', 'data'], 'editWorkflow body');
      const { action, data } = body;
      switch (action) {
        case 'getUserTasks': {
          const where = 'getUserTasks data';
          const universe = universeOf(exactly(data, ['universe'], where), where);
          return json({ data: engine.userTasks(universe, session.email) });
        }
        case 'getUserTask': {
          const where = 'getUserTask data';
          const fields = exactly(data, ['universe', 'taskId', 'streamId'], where);
          const universe = universeOf(fields, where);
          const task = engine.userTask(
            universe,
            text(fields, 'taskId', where),
            text(fields, 'streamId', where),
            session.email,
          );
          return json({ data: task });
        }
        // The one action that changes the engine: a success raises the task's revision, so sending
        // the same update again gets a 409.
        case 'updateTask':
          return json({ data: engine.update(readUpdate(data), session.email) });
        default:
          throw new QueryError(
            typeof action === 'string'
              ? `unknown action ${JSON.stringify(action)}`
              : `editWorkflow body.action must be a text, not ${describe(action)}`,
          );
      }
    }),
  );

  // The router has decoded each path parameter once, as one segment.
  app.post<{ Params: { sheet: string } }>(
    '/hdb/getModelSheets/getData/:sheet',
    guarded<{ sheet: string }>(ctx, (request) => {
      const { ids } = formFields(formOf(request), ['ids'], 'getData');
      // The ids are read before sheetRows runs, so malformed ids are reported even when the sheet
      // does not exist either.
      return json(sheetRows(request.params.sheet, readRowIds(ids)));
    }),
  );

  app.get<{ Params: { template: string } }>(
    '/hdb/getTemplate/byid/:template',
    guarded<{ template: string }>(ctx, (request) => {
      refuseBody(request, 'getTemplate');
      return json(sheetTemplate(request.params.template));
    }),
  );

  // Handing the engine back lets the caller inspect the very instance the routes change, also when
  // it was created by default.
  return engine;
}
