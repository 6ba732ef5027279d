import type { Locator, Page } from '@playwright/test';
import { ANNA, openLogin, signIn } from './app';
import { expect, test } from './fixtures';

// The screens with the text at twice its size, as a phone's largest text setting draws them.
// The browser's own text-size setting is the root element's font size, which the app reads to
// know that the text is enlarged (its titles then take more lines); the app's texts are sized in
// pixels and do not follow it, so the test also doubles every text box (CSS zoom on the
// outermost text of each run, which grows the text and the line it needs, as a phone's font
// scale does) and leaves every other box as the app lays it out.

const DOUBLE_TEXT = `
  html { font-size: 200%; }
  [dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea { zoom: 2; }
`;

// The injected style is the test's own, not the app's: the page's policy would refuse it.
test.use({ bypassCSP: true });

async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: DOUBLE_TEXT });
}

/** Every element found is as tall and as wide as its contents: nothing is cut. */
async function expectWhole(boxes: Locator, what: string): Promise<void> {
  // The app follows the root's font size a frame after it changes.
  await expect
    .poll(async () => {
      const count = await boxes.count();
      const cut: string[] = [];
      for (let i = 0; i < count; i++) {
        const whole = await boxes.nth(i).evaluate((element) => {
          const overflows = (box: Element) =>
            box.scrollHeight > box.clientHeight + 1 || box.scrollWidth > box.clientWidth + 1;
          return ![element, ...element.querySelectorAll('*')].some(
            (box) => box instanceof HTMLElement && (box.textContent ?? '') !== '' && overflows(box),
          );
        });
        if (!whole) cut.push(`${what} ${i + 1}`);
      }
      return count === 0 ? [`${what}: not found`] : cut;
    }, `${what}: cut`)
    .toEqual([]);
}

const LANGUAGES = [
  {
    lang: 'en',
    locale: 'en-US',
    login: 'Login',
    remember: 'Remember Login Information',
    reports: 'Reports',
    report: /^Report /,
    approval: 'Approval',
    fullscreen: 'Fullscreen',
    back: /back$/,
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    login: '登录',
    remember: '记住登录信息',
    reports: '报表',
    report: /^报表 /,
    approval: '审批',
    fullscreen: '全屏',
    back: /^返回|，返回$/,
  },
] as const;

for (const { lang, locale, ...texts } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test(`text-200-login-${lang}`, async ({ page, hostUrl, saveScreenshot }) => {
      await openLogin(page, hostUrl);
      await doubleText(page);
      await expectWhole(page.getByTestId('login-button'), 'the login button');
      await expectWhole(page.getByText(texts.remember), 'the remember line');
      await expectWhole(page.getByRole('heading', { name: texts.login }), 'the title bar');
      await saveScreenshot('login');
    });

    test(`text-200-report-fullscreen-task-${lang}`, async ({
      page,
      hostUrl,
      demoUrl,
      saveScreenshot,
    }) => {
      await signIn(page, hostUrl, ANNA, demoUrl);
      await page.getByRole('tab', { name: texts.reports }).click();
      await page.getByTestId('report-list').getByRole('button').first().click();
      await expect(page.getByTestId('chart-drawing').locator('svg').first()).toBeVisible();
      await doubleText(page);
      // The title bar and the chart's title take the lines they need; the entries are 60 high
      // at the default size and grow with their text.
      await expectWhole(page.getByRole('heading', { name: texts.report }), 'the title bar');
      await expectWhole(page.getByTestId('chart-title'), "the chart's title");
      await expectWhole(page.locator('[data-testid^="filter-entry-"]'), 'a filter entry');
      await expectWhole(page.getByTestId('filter-show-more'), '"Show more filters"');
      await expectWhole(page.getByTestId('inspector-row'), 'the inspector');
      await saveScreenshot('report');

      await page
        .getByTestId('chart-view')
        .getByRole('button', { name: texts.fullscreen, exact: true })
        .click();
      await expectWhole(page.getByTestId('fullscreen-title'), "the full screen's title");
      await saveScreenshot('fullscreen');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('fullscreen-chart')).toBeHidden();

      await page.getByRole('link', { name: texts.back }).last().click();
      await page.getByRole('tab', { name: texts.approval }).click();
      await page.getByTestId('approval-row').first().click();
      // The buttons end a list that draws its rows as they come into view: scrolled to, they are.
      const approve = page.getByTestId('approval-approve');
      await expect(async () => {
        await page.getByTestId('approval-screen').hover();
        await page.mouse.wheel(0, 4000);
        await expect(approve).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await expectWhole(page.getByRole('heading', { name: texts.approval }), 'the title bar');
      await expectWhole(page.getByTestId('approval-approve'), 'Approve');
      await expectWhole(page.getByTestId('approval-reject'), 'Reject');
      await saveScreenshot('task');
    });
  });
}
