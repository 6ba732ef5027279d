// A demo app with the company's routes, driven through Fastify's inject.
import type { FastifyInstance } from 'fastify';
import { NurvoClient } from '../../../../src/api/NurvoClient';
import type { Session } from '../../../../src/api/Session';
import type { Transport } from '../../../../src/api/transports/Transport';
import { testSession } from '../../../../test/session';
import { buildDemoApp } from '../../app';
import { registerCompanyRoutes } from '../routes';
import { registerWorkflowRoutes } from '../workflowsRoutes';

export const EXPIRED = 'Error Message: Your session is expired';
export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export interface Reply {
  status: number;
  body: string;
  json(): unknown;
}

export async function companyApp(): Promise<FastifyInstance> {
  const app = buildDemoApp();
  registerCompanyRoutes(app, app.demoContext);
  registerWorkflowRoutes(app, app.demoContext);
  await app.ready();
  return app;
}

export async function signIn(app: FastifyInstance, email = 'anna@demo.test'): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/hdb/login',
    headers: { 'content-type': FORM },
    payload: new URLSearchParams({ email, password: 'demo' }).toString(),
  });
  const cookies = reply.headers['set-cookie'];
  const first = Array.isArray(cookies) ? cookies[0] : cookies;
  if (!first) throw new Error(`sign-in failed: ${reply.statusCode} ${reply.body}`);
  return first.split(';')[0];
}

/** Requests as the app sends them: GETs carry the form content type too. */
export function client(app: FastifyInstance, cookie: string | undefined) {
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    contentType: string,
    payload?: string,
  ): Promise<Reply> => {
    const headers: Record<string, string> = { 'content-type': contentType };
    if (cookie) headers.cookie = cookie;
    const reply = await app.inject({ method, url, headers, payload });
    return { status: reply.statusCode, body: reply.body, json: () => JSON.parse(reply.body) };
  };
  return {
    get: (url: string) => send('GET', url, FORM),
    form: (url: string, fields: Record<string, string>) =>
      send('POST', url, FORM, new URLSearchParams(fields).toString()),
    json: (url: string, body: unknown) => send('POST', url, JSON_TYPE, JSON.stringify(body)),
    raw: (url: string, contentType: string, payload: string) =>
      send('POST', url, contentType, payload),
  };
}

/** The app's transport seam, answered by inject instead of a socket. */
export function injectTransport(app: FastifyInstance): Transport {
  return {
    async send(request) {
      const url = new URL(request.url);
      const reply = await app.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: Object.fromEntries(request.headers),
        payload: request.body ? Buffer.from(request.body) : undefined,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined)
          headers[name.toLowerCase()] = Array.isArray(value) ? value.join(',') : String(value);
      }
      return { status: reply.statusCode, headers, body: new Uint8Array(reply.rawPayload) };
    },
  };
}

let companyClient: NurvoClient | undefined;
let current: Session | undefined;

/** The session that the latest `useSystem` made. */
export function companySession(): Session {
  if (current === undefined) throw new Error('companySession: call useSystem first');
  return current;
}

/**
 * For a test file of the app's own service code: a company app for the whole file, with a
 * client signed in to it through inject. Choose the system per test with `useSystem`.
 */
export function signInChartServiceToCompany(): void {
  let app: FastifyInstance;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await companyApp();
    const client = new NurvoClient(injectTransport(app));
    client.addDefaultHeaders({ cookie: await signIn(app) });
    companyClient = client;
  });
  afterAll(async () => {
    await app.close();
    jest.restoreAllMocks();
  });
}

/** A session of the system as sign-in makes it: its universe and cube, and how numbers draw. */
export function useSystem(consolidation: boolean): void {
  current = testSession({
    BASE_URL: 'http://demo.test/',
    consolidation,
    universe: consolidation ? 'SALES' : '',
    cube: consolidation ? 'REVENUE' : '',
    client: companyClient,
  });
}
