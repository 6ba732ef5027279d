import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ANNA, signIn } from './app';
import { expect, test } from './fixtures';

// The app under the web host's security headers: it signs in and draws a dashboard with nothing
// blocked (every test fails on a blocked script, style or request, see fixtures.ts), and no page
// of another site can frame it.

test('security-headers-dashboard', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (what: string) => violations.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(what: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const start = await page.goto(hostUrl);
  const headers = start?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).not.toContain('unsafe');
  expect(headers['x-content-type-options']).toBe('nosniff');

  await signIn(page, hostUrl, ANNA, demoUrl);
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('dashboard-row')).toHaveCount(4);
  await expect(page.locator('[data-testid="chart-drawing"] svg').first()).toBeVisible();
  await expect(page.getByTestId('chart-title').first()).toContainText('Revenue by Region');
  await saveScreenshot('1-dashboard');
  expect(violations).toEqual([]);
});

test('security-headers-no-framing', async ({ page, hostUrl }) => {
  // A page of another origin on the loopback address as well (Chromium lets only a local page
  // frame a local one), that frames the app and, to show that framing works here at all, a page
  // of its own.
  const other = http.createServer((request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end(
      request.url === '/own'
        ? '<p id="own">own page</p>'
        : `<iframe id="app" src="${hostUrl}"></iframe><iframe id="own" src="/own"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = other.address() as AddressInfo;
    await page.goto(`http://localhost:${port}/`);
    await expect(page.frameLocator('#own').locator('#own')).toHaveText('own page');
    // Chromium puts its own error page in place of the refused one.
    const app = await (await page.locator('#app').elementHandle())?.contentFrame();
    await expect.poll(() => app?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('#app').getByTestId('login-button')).toHaveCount(0);
  } finally {
    await new Promise((resolve) => other.close(resolve));
  }
});
