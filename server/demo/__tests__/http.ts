// Small HTTP helpers for the demo server tests, over Node's fetch. The tests listen on a real
// port instead of using Fastify's inject, whose cookie dependency jest cannot load.
import type { FastifyInstance } from 'fastify';

export interface Reply {
  status: number;
  setCookies: string[];
  contentType: string;
  body: string;
}

export interface RequestInit {
  method?: string;
  cookie?: string;
  /** Form fields, sent as the app sends them (POST unless a method is given). */
  form?: Record<string, string>;
  /** A raw body with its own content type. */
  body?: string;
  contentType?: string;
}

export async function request(url: string, init: RequestInit = {}): Promise<Reply> {
  // The app sends this content type with every request, GETs included.
  const headers: Record<string, string> = {
    'content-type': init.contentType ?? 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (init.cookie !== undefined) headers.cookie = init.cookie;
  const body = init.form ? new URLSearchParams(init.form).toString() : init.body;
  const response = await fetch(url, {
    method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
    redirect: 'manual',
  });
  return {
    status: response.status,
    setCookies: response.headers.getSetCookie(),
    contentType: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

/** Starts the app on a free loopback port and gives its base URL, ending in "/". */
export async function serve(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}/`;
}

/** Signs in and gives the "name=value" of the session cookie, as the app keeps it. */
export async function signIn(baseUrl: string, email = 'anna@demo.test', password = 'demo') {
  const reply = await request(`${baseUrl}hdb/login`, { form: { email, password } });
  if (reply.setCookies.length === 0)
    throw new Error(`sign-in failed: ${reply.status} ${reply.body}`);
  return reply.setCookies[0].split(';')[0];
}
