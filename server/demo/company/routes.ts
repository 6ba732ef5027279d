/*
 * Serves the report lists, report runs, dashboards and subtrees of the demo company over HTTP, in
 * two request dialects that both end in runReport when a report is run. Each route is wrapped by
 * guarded, which checks the session, calls a handler that returns a Payload, and passes that to
 * send. The readers and handlers report a bad request by throwing QueryError, which the wrapper
 * turns into the reply's status and message, so no route writes to the reply itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoSession } from '../context';
import { QueryError } from './errors';
import {
  consolidationDashboardList,
  consolidationReportById,
  consolidationReportList,
  consolidationSubtree,
  expressDashboardList,
  expressReportById,
  expressReportList,
  expressSubtree,
  knownCube,
  type Payload,
  prepareDashboard,
  runReport,
} from './handlers';
import { formFields, readConsolidationRun, readExpressRun } from './queries';

type Form = Record<string, unknown>;

/**
 * Parameters are cut off and case is ignored, so "Application/JSON; charset=UTF-8" gives
 * "application/json". Without the header the result is an empty text, which matches neither
 * expected type and ends in a 415.
 */
export function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export function formOf(request: FastifyRequest): Form {
  if (mediaType(request) !== 'application/x-www-form-urlencoded') {
    throw new QueryError('expected form fields (application/x-www-form-urlencoded)', 415);
  }
  // A null, array or non-object body becomes an empty form, so property reads and "in" tests in
  // the routes cannot fail on it and the request ends in a message about its fields.
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

/**
 * The return type never lets a handler write "return unknownAction(form)" where a Payload is due.
 * An action that is present but no string is reported as missing too.
 */
function unknownAction(form: Form): never {
  const action = form.action;
  throw new QueryError(
    typeof action === 'string'
      ? `unknown action ${JSON.stringify(action)}`
      : 'field "action" is missing',
  );
}

function send(reply: FastifyReply, payload: Payload): FastifyReply {
  // Text and bytes already hold finished JSON. Without the explicit type Fastify would label a
  // string as plain text and a buffer as binary; the json case below is left to Fastify to
  // serialise.
  if ('text' in payload) return reply.type('application/json; charset=utf-8').send(payload.text);
  if ('bytes' in payload) return reply.type('application/json; charset=utf-8').send(payload.bytes);
  return reply.send(payload.json);
}

/**
 * Every company request needs a session: requireSession answers the expired one itself. Faults of
 * the request come back as an error status with a JSON message naming what was wrong.
 */
export function guarded<Params>(
  ctx: DemoContext,
  handle: (request: FastifyRequest<{ Params: Params }>, session: DemoSession) => Payload,
) {
  return async (request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
    const session = ctx.requireSession(request, reply);
    // Returning the reply tells Fastify that this async handler has been answered through it. The
    // wrapped handler does not run without a session.
    if (!session) return reply;
    try {
      // The handler must work synchronously: a promise it returned would not be awaited here, and
      // its rejection would bypass the catch.
      return send(reply, handle(request, session));
    } catch (error) {
      // Other errors go on to Fastify's own error handling, so a fault of the program is not
      // presented as a fault of the request.
      if (!(error instanceof QueryError)) throw error;
      return reply.code(error.status).send({ error: error.message });
    }
  };
}

export const json = (value: unknown): Payload => ({ json: value });

export function registerCompanyRoutes(app: FastifyInstance, ctx: DemoContext): void {
  // Express dialect: form POSTs that name an action.
  app.post(
    '/hdb/getReport',
    guarded(ctx, (request) => {
      const form = formOf(request);
      switch (form.action) {
        case 'getReport':
          // The result is dropped: the call stands here for its check of the form, as the list
          // takes no arguments.
          formFields(form, ['action']);
          return json(expressReportList());
        case 'getReportByID':
          return json(expressReportById(formFields(form, ['action', 'ID']).ID));
        default:
          return unknownAction(form);
      }
    }),
  );

  app.post(
    '/hdb/getDashboards',
    guarded(ctx, (request) => {
      const form = formOf(request);
      if (form.action !== 'getDashboards') return unknownAction(form);
      formFields(form, ['action']);
      return json(expressDashboardList());
    }),
  );

  app.post(
    '/hdb/runMDX',
    guarded(ctx, (request) => {
      const form = formOf(request);
      switch (form.action) {
        case 'startReport':
          return runReport(readExpressRun(form));
        case 'prepareDashboard':
          return json(prepareDashboard(formFields(form, ['action', 'dashboard']).dashboard));
        default:
          return unknownAction(form);
      }
    }),
  );

  // Both dialects: the consolidation one names universe and dimension (upper case), the express
  // one the dimension ("table") as the report does.
  app.post(
    '/hdb/getSubtree',
    guarded(ctx, (request) => {
      const form = formOf(request);
      // "table" is tested first, so it decides the dialect even when the form also holds
      // "universe".
      if ('table' in form) return expressSubtree(formFields(form, ['table'], 'getSubtree').table);
      // One of the two names is enough to choose this branch, so a half-filled form is judged by
      // formFields and not by the general message below.
      if ('universe' in form || 'dimension' in form) {
        const { universe, dimension } = formFields(form, ['universe', 'dimension'], 'getSubtree');
        return consolidationSubtree(universe, dimension);
      }
      throw new QueryError('getSubtree: give "table", or "universe" and "dimension"');
    }),
  );

  // Consolidation dialect: GETs that name the object, and one JSON POST. The router has already
  // decoded each path parameter once, as one segment.
  app.get<{ Params: { id: string } }>(
    '/hdb/getReport/byid/:id',
    guarded<{ id: string }>(ctx, (request) => json(consolidationReportById(request.params.id))),
  );

  app.get<{ Params: { cube: string; universe: string } }>(
    '/hdb/getReport/:cube/universe/:universe',
    guarded<{ cube: string; universe: string }>(ctx, (request) =>
      json(consolidationReportList(request.params.cube, request.params.universe)),
    ),
  );

  app.get<{ Params: { universe: string } }>(
    '/hdb/getDashboard/:universe',
    guarded<{ universe: string }>(ctx, (request) =>
      json(consolidationDashboardList(request.params.universe)),
    ),
  );

  app.post(
    '/hdb/getReport/startReport',
    guarded(ctx, (request) => {
      if (mediaType(request) !== 'application/json') {
        throw new QueryError('expected a JSON body (application/json)', 415);
      }
      const run = readConsolidationRun(request.body);
      // Checked between reading and running: a well-formed body whose universe and cube do not
      // belong together gets a 404 before runReport is called.
      if (!knownCube(run.universe, run.cube)) {
        throw new QueryError(
          `universe ${JSON.stringify(run.universe)} has no cube ${JSON.stringify(run.cube)}`,
          404,
        );
      }
      return runReport(run);
    }),
  );
}
