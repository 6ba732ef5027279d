// Small HTTP helpers for the demo server tests, over Node's fetch.

export interface Reply {
  status: number;
  setCookies: string[];
  contentType: string;
  body: string;
}

export async function request(
  url: string,
  init: { method?: string; cookie?: string; form?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  if (init.cookie) headers.cookie = init.cookie;
  const response = await fetch(url, {
    method: init.method ?? (init.form ? 'POST' : 'GET'),
    headers,
    body: init.form ? new URLSearchParams(init.form).toString() : undefined,
    redirect: 'manual',
  });
  return {
    status: response.status,
    setCookies: response.headers.getSetCookie(),
    contentType: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

/** Signs in and gives the "name=value" of the session cookie, as the app keeps it. */
export async function signIn(baseUrl: string, email = 'anna@demo.test', password = 'demo') {
  const reply = await request(`${baseUrl}hdb/login`, { form: { email, password } });
  if (reply.setCookies.length === 0)
    throw new Error(`sign-in failed: ${reply.status} ${reply.body}`);
  return reply.setCookies[0].split(';')[0];
}
