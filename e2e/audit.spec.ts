import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { ANNA, openDrawer, openLogin, settled, signIn, submitLogin } from './app';
import { expect, test } from './fixtures';

// An accessibility audit (axe-core's rules) of every screen a user meets, in both languages and
// both appearances, on the page as it stands at each step. Serious and critical findings fail the
// test; so does a moderate one that e2e/README.md does not list with its reason.

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Moderate findings that stay, each with its reason in e2e/README.md ("The accessibility audit"). */
const LISTED_MODERATE = new Set<string>([]);

const BLOCKING = new Set(['serious', 'critical']);

/** The least touch area of a control, on each side, in CSS pixels (the app's logical pixels). */
const MIN_TOUCH = 44;

/**
 * Every control a finger can reach on the page (shown, not behind a hidden branch) whose box is
 * less than MIN_TOUCH on a side, as "name (role) width×height". On the web the box is the touch
 * area: the browser knows nothing of a phone's hit slop.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
        '[role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], ' +
        '[tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (!(control instanceof HTMLElement) || control.closest('[aria-hidden="true"], [inert]'))
        continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const { width, height } = control.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      // A pixel's rounding is no shortfall.
      if (width >= least - 0.5 && height >= least - 0.5) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('data-testid') ??
        (control.textContent ?? '').trim().slice(0, 30);
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      small.push(`${name} (${role}) ${Math.round(width)}×${Math.round(height)}`);
    }
    return small;
  }, MIN_TOUCH);
}

type Appearance = 'default' | 'high-contrast';

async function audit(
  page: Page,
  appearance: Appearance,
  screen: string,
  atRest: Locator,
  findings: Finding[],
  small: string[],
): Promise<void> {
  // A half-drawn dialog or drawer is not what a user meets.
  await expect(atRest, `${screen}: shown`).toBeVisible();
  await settled(atRest);
  const builder = new AxeBuilder({ page });
  // The default appearance keeps the prescribed colours (their ratios are listed in
  // e2e/README.md); the high-contrast one must pass every rule.
  if (appearance === 'default') builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  for (const violation of result.violations) {
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    });
  }
  for (const control of await smallControls(page)) small.push(`${screen}: ${control}`);
}

/** The title bar's back button (the browser's would leave the app). */
async function back(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /(back$|^返回)/ })
    .last()
    .click();
}

function summary(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact.padEnd(9)} ${f.screen.padEnd(24)} ${f.rule}: ${f.targets.slice(0, 3).join(' | ')}`,
    )
    .join('\n');
}

/** The findings beside the run's output and in the report, by impact. */
async function keep(findings: Finding[], testInfo: TestInfo): Promise<void> {
  const counts = new Map<string, number>();
  for (const f of findings) counts.set(f.impact, (counts.get(f.impact) ?? 0) + 1);
  const byImpact = [...counts].map(([impact, n]) => `${impact} ${n}`).join(', ') || 'none';
  console.log(`${testInfo.title}: ${byImpact}\n${summary(findings)}`);
  await testInfo.attach('findings', {
    body: summary(findings) || 'none',
    contentType: 'text/plain',
  });
}

const LANGUAGES = [
  {
    lang: 'en',
    locale: 'en-US',
    texts: {
      reports: 'Reports',
      approval: 'Approval',
      fullscreen: 'Fullscreen',
      table: 'Show as table',
      close: 'Close',
      changeType: 'Change Chart Type',
      back: 'Back',
      closeMenu: 'Close menu',
    },
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    texts: {
      reports: '报表',
      approval: '审批',
      fullscreen: '全屏',
      table: '以表格显示',
      close: '关闭',
      changeType: '更改图表类型',
      back: '返回',
      closeMenu: '关闭菜单',
    },
  },
] as const;

const APPEARANCES: readonly Appearance[] = ['default', 'high-contrast'];

for (const { lang, locale, texts } of LANGUAGES) {
  for (const appearance of APPEARANCES) {
    test.describe(`in ${lang}, ${appearance}`, () => {
      test.use({ locale, contrast: appearance === 'high-contrast' ? 'more' : 'no-preference' });

      test(`audit-login-menu-dialog-home-dashboards-drawer-tabs-report-choosers-chart-types-fullscreen-task-${lang}-${appearance}`, async ({
        page,
        hostUrl,
        demoUrl,
      }, testInfo) => {
        const findings: Finding[] = [];
        const small: string[] = [];
        const check = (screen: string, atRest: Locator) =>
          audit(page, appearance, screen, atRest, findings, small);

        await openLogin(page, hostUrl);
        await check('login', page.getByTestId('login-button'));
        await page.getByTestId('system-dropdown').click();
        await check('login, system menu', page.getByTestId('system-dropdown-menu-express'));
        // The menu's backdrop, which closes it, is named in the user's language.
        const closeMenu = page.getByRole('button', { name: texts.closeMenu, exact: true });
        await expect(closeMenu).toHaveCount(1);
        await closeMenu.click();
        await expect(page.getByTestId('system-dropdown-menu-express')).toBeHidden();
        await submitLogin(page, { ...ANNA, password: 'wrong' }, demoUrl);
        const dialog = page.getByRole('dialog', { name: 'ErrorMessage' });
        await check('login error dialog', dialog);
        // Its backdrop, which closes it, is named in the user's language too.
        await expect(page.getByRole('button', { name: texts.close, exact: true })).toHaveCount(1);
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(dialog).toBeHidden();

        await signIn(page, hostUrl, ANNA, demoUrl);
        await check('dashboard tab', page.getByTestId('chart-drawing').locator('svg').first());
        await page.getByTestId('dashboard-dropdown').click();
        await check('dashboard menu', page.getByTestId('dashboard-dropdown-menu-0'));
        // The menu covers the backdrop's middle: a touch beside it, at the top.
        await page
          .getByRole('button', { name: texts.closeMenu, exact: true })
          .click({ position: { x: 8, y: 8 } });
        await expect(page.getByTestId('dashboard-dropdown-menu-0')).toBeHidden();
        await openDrawer(page);
        await check('home with the drawer', page.getByTestId('logout'));
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('logout')).not.toBeInViewport();

        await page.getByRole('tab', { name: texts.approval }).click();
        await check('approval tab', page.getByTestId('approval-row').first());
        await page.getByRole('tab', { name: texts.reports }).click();
        await check('reports tab', page.getByTestId('report-list'));
        await page.getByTestId('report-list').getByRole('button').first().click();
        await check('report screen', page.getByTestId('chart-drawing').locator('svg').first());

        await page.getByTestId('filter-entry-Region').click();
        await check('member chooser, tree', page.getByTestId('filter-menu-list'));
        await page.getByTestId('filter-menu-search').fill('Eu');
        await check('member chooser, search', page.getByTestId('filter-menu-hits'));
        await back(page);

        await expect(page.getByTestId('report-screen')).toBeVisible();
        await page.getByTestId('filter-show-more').click();
        await page.getByTestId('filter-entry-Time').click();
        await page.getByTestId('time-filter-start').click();
        await check('time chooser, picker', page.getByTestId('start-picker'));
        await page.getByTestId('start-picker-ok').click();
        await expect(page.getByTestId('start-picker')).toBeHidden();
        await back(page);

        const card = page.getByTestId('chart-view');
        await expect(page.getByTestId('report-screen')).toBeVisible();
        await card.getByRole('button', { name: texts.changeType }).click();
        await check('chart type page', page.getByTestId('chart-type-Pie'));
        await page.getByRole('button', { name: texts.back, exact: true }).click();
        await expect(page.getByTestId('chart-type-Pie')).toBeHidden();

        await card.getByRole('button', { name: texts.fullscreen, exact: true }).click();
        const full = page.getByTestId('fullscreen-chart');
        await check('full screen, chart', full.getByTestId('chart-drawing').locator('svg').first());
        await full.getByRole('button', { name: texts.table, exact: true }).click();
        await check('full screen, table', page.getByTestId('chart-table'));
        await full.getByRole('button', { name: texts.close, exact: true }).click();
        await expect(full).toBeHidden();

        await back(page);
        await page.getByRole('tab', { name: texts.approval }).click();
        await page.getByTestId('approval-row').first().click();
        await check('task screen', page.getByTestId('approval-approve'));

        await keep(findings, testInfo);
        const blocking = findings.filter((f) => BLOCKING.has(f.impact));
        expect(blocking, `serious or critical findings:\n${summary(blocking)}`).toEqual([]);
        const unlisted = findings.filter(
          (f) => f.impact === 'moderate' && !LISTED_MODERATE.has(f.rule),
        );
        expect(unlisted, `moderate findings not listed:\n${summary(unlisted)}`).toEqual([]);
        expect([...new Set(small)], 'controls with less than 44 × 44 to touch').toEqual([]);
      });
    });
  }
}

/**
 * The colour an element is painted in: its own background or the first inside it (a button's
 * paint may lie within its touch area), else the nearest one below it.
 */
function paintOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const painted = (box: Element) => getComputedStyle(box).backgroundColor !== 'rgba(0, 0, 0, 0)';
    const inside = [element, ...element.querySelectorAll('*')].find(painted);
    if (inside) return getComputedStyle(inside).backgroundColor;
    for (let box: Element | null = element; box; box = box.parentElement) {
      const paint = getComputedStyle(box).backgroundColor;
      if (paint !== 'rgba(0, 0, 0, 0)') return paint;
    }
    return '';
  });
}

test.describe('appearance', () => {
  test.use({ contrast: 'more' });

  test('high-contrast-follows-the-browser-until-the-drawer-chooses', async ({
    consolidationPage: page,
  }) => {
    const reject = page.getByTestId('approval-reject');
    const open = async () => {
      await page.getByRole('tab', { name: 'Approval' }).click();
      await page.getByTestId('approval-row').first().click();
      await expect(reject).toBeVisible();
    };
    // The browser asks for more contrast: the darker shades.
    await open();
    await expect.poll(() => paintOf(reject)).toBe('rgb(213, 25, 12)');
    await back(page);
    await openDrawer(page);
    const contrast = page.getByRole('switch', { name: 'High contrast' });
    await expect(contrast).toBeChecked();
    await expect(page.getByTestId('logout').getByText('Logout')).toHaveCSS(
      'color',
      'rgb(213, 25, 12)',
    );

    // Chosen off in the drawer: the prescribed colours, also after a reload.
    await contrast.click();
    await expect(contrast).not.toBeChecked();
    await expect(page.getByTestId('logout').getByText('Logout')).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    await page.reload();
    await expect(page.getByTestId('drawer-toggle')).toBeVisible();
    await open();
    await expect.poll(() => paintOf(reject)).toBe('rgb(244, 67, 54)');
  });
});
