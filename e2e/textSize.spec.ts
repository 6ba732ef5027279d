import type { Locator, Page } from '@playwright/test';
import { ANNA, openLogin, signIn } from './app';
import { expect, test } from './fixtures';

// The screens with the text at twice its size, as a phone's largest text setting draws them.
// A browser has no such setting for the app's texts, so the test doubles every text box (CSS
// zoom on the outermost text of each run, which grows the text and the line it needs, as a
// phone's font scale does) and leaves every other box as the app lays it out.

const DOUBLE_TEXT = `
  [dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea { zoom: 2; }
`;

// The injected style is the test's own, not the app's: the page's policy would refuse it.
test.use({ bypassCSP: true });

async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: DOUBLE_TEXT });
}

/** Every element found is as tall and as wide as its contents: nothing is cut. */
async function expectWhole(boxes: Locator, what: string): Promise<void> {
  const count = await boxes.count();
  expect(count, `${what}: found`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const cut = await boxes.nth(i).evaluate((element) => {
      const overflows = (box: Element) =>
        box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
      return [element, ...element.querySelectorAll('*')].some(
        (box) => box instanceof HTMLElement && (box.textContent ?? '') !== '' && overflows(box),
      );
    });
    expect(cut, `${what} ${i + 1}: cut`).toBe(false);
  }
}

test('text-200-login', async ({ page, hostUrl, saveScreenshot }) => {
  await openLogin(page, hostUrl);
  await doubleText(page);
  await expectWhole(page.getByTestId('login-button'), 'the login button');
  await expectWhole(page.getByText('Remember Login Information'), 'the remember line');
  await expectWhole(page.getByRole('heading', { name: 'Login' }), 'the title bar');
  await saveScreenshot('login');
});

test('text-200-report-and-task', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await signIn(page, hostUrl, ANNA, demoUrl);
  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByTestId('report-list').getByRole('button').first().click();
  await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
  await doubleText(page);
  // The entries are 60 high at the default size and grow with their text.
  await expectWhole(page.locator('[data-testid^="filter-entry-"]'), 'a filter entry');
  await expectWhole(page.getByTestId('inspector-row'), 'the inspector');
  await saveScreenshot('report');

  await page.getByRole('link', { name: /back$/ }).click();
  await page.getByRole('tab', { name: 'Approval' }).click();
  await page.getByTestId('approval-row').first().click();
  await expect(page.getByTestId('approval-approve')).toBeVisible();
  await expectWhole(page.getByTestId('approval-approve'), 'Approve');
  await expectWhole(page.getByTestId('approval-reject'), 'Reject');
  await saveScreenshot('task');
});
