import { gatewayTransportScript } from '../scripts/lib/pageTransport';
import { DRIBBLED, type SilentCompany, startSilentCompany } from '../test/silentCompany';
import { expect, test } from './fixtures';

// The web build's gateway transport in a page of the web host, in Chromium, with an idle limit of
// its own: a company server that goes silent fails the request as no reply for that long, and
// one that keeps sending a byte at a time is read whole. (The app's limit is minutes long; the
// transport is the same code.)

// Ten times the dribble's pace: a machine busy with other work still keeps it.
const LIMIT_SECONDS = 1;
const TRANSPORT_GLOBAL = 'idleTestGatewayTransport';

let company: SilentCompany;
test.beforeAll(async () => {
  company = await startSilentCompany();
});
test.afterEach(() => company.endOpen());
test.afterAll(() => company.stop());

/** What the page's request ends with: the body's bytes, or the error's name and message. */
async function sendInPage(page: import('@playwright/test').Page, url: string) {
  await page.evaluate(gatewayTransportScript(TRANSPORT_GLOBAL, 'script'));
  return page.evaluate(
    async ({ url, name, seconds }) => {
      const GatewayTransport = (globalThis as unknown as Record<string, unknown>)[
        name
      ] as typeof import('../src/api/transports/createTransport.web').GatewayTransport;
      try {
        const reply = await new GatewayTransport({ idleSeconds: seconds }).send({
          method: 'GET',
          url,
          headers: [],
        });
        return { status: reply.status, bytes: [...reply.body] };
      } catch (error) {
        return { name: (error as Error).name, message: (error as Error).message };
      }
    },
    { url, name: TRANSPORT_GLOBAL, seconds: LIMIT_SECONDS },
  );
}

test('gateway-idle-silence', async ({ page, hostUrl }) => {
  await page.goto(hostUrl);
  for (const where of ['/silent', '/head', '/part']) {
    expect(await sendInPage(page, `${company.url}${where}?token=kept-out`)).toEqual({
      name: 'NoReplyError',
      message: `${where}: no reply for ${LIMIT_SECONDS} s`,
    });
  }
});

test('gateway-idle-dribble', async ({ page, hostUrl }) => {
  await page.goto(hostUrl);
  expect(await sendInPage(page, `${company.url}/dribble`)).toEqual({
    status: 200,
    bytes: [...DRIBBLED],
  });
});
