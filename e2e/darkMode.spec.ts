/*
 * Drives the app's colour scheme through the drawer and judges the outcome from what the browser
 * really paints. The helpers open the drawer, pick or read a radio and close it again; the tests
 * then poll the computed page colour until it matches one of two fixed values, because a scheme
 * change need not show at once. Readability combines axe-core's contrast rule with a contrast
 * calculation for chart labels, run inside the page. The last test downloads the shared picture
 * and counts its pixels instead of trusting the screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { ANNA, ERIK, openDrawer, openReport, settled, signIn } from './app';
import { expect, test } from './fixtures';

// The drawer's colour choice: light at first whatever the browser prefers, dark when chosen or
// when "System" meets a dark-preferring browser, kept across a reload; every text and chart
// label readable on the dark colours; the shared picture light whatever the scheme.

const LIGHT_PAGE = 'rgb(255, 251, 254)';
/**
 * Both constants are compared as strings with getComputedStyle output, which writes an opaque
 * colour as `rgb(r, g, b)` with a space after each comma. A hex value here would never match.
 */
const DARK_PAGE = 'rgb(26, 27, 31)';

/** The colour the dashboard tab is painted on. */
function pageColour(page: Page): Promise<string> {
  // Climbs from the tab to the nearest ancestor with a background of its own, since an element
  // without one computes to transparent black. It reads the colour once and does not wait for a
  // change, so the tests wrap it in expect.poll. With nothing painted up to the root it returns an
  // empty string, which matches neither constant.
  return page.getByTestId('tab-screen-Dashboard').evaluate((element) => {
    for (let box: Element | null = element; box; box = box.parentElement) {
      const paint = getComputedStyle(box).backgroundColor;
      if (paint !== 'rgba(0, 0, 0, 0)') return paint;
    }
    return '';
  });
}

/** Picks a colour scheme in the drawer (by its label) and closes the drawer. */
async function chooseScheme(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('radio', { name: label, exact: true }).click();
  await page.keyboard.press('Escape');
  // The drawer counts as closed once its logout button has left the viewport; the button may still
  // be attached to the page. Without this wait the next step could run while the drawer covers the
  // screen.
  await expect(page.getByTestId('logout')).not.toBeInViewport();
}

/** The scheme the drawer shows as chosen. */
async function chosenScheme(page: Page): Promise<string[]> {
  await openDrawer(page);
  // Returns a list, not a single label, so that no checked radio or two of them would fail the
  // comparison with a one-element array. The group's name is matched in English or Chinese.
  const chosen = await page
    .getByRole('radiogroup', { name: /^(Theme|主题)$/ })
    .getByRole('radio', { checked: true })
    .allTextContents();
  await page.keyboard.press('Escape');
  return chosen;
}

test.describe('on a light-preferring page', () => {
  test.use({ colorScheme: 'light' });

  test('dark-mode-light-at-first-dark-chosen-kept-after-reload', async ({
    consolidationPage: page,
  }) => {
    await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
    expect(await chosenScheme(page)).toEqual(['Light']);

    // Dark is chosen against the browser's light preference, so the dark colour below can only
    // come from the choice and not from the emulated setting.
    await chooseScheme(page, 'Dark');
    await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
    // The reload discards the app's state in memory. Whatever still gives the dark page and the
    // checked radio afterwards must have been stored.
    await page.reload();
    await expect(page.getByTestId('drawer-toggle')).toBeVisible();
    await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
    expect(await chosenScheme(page)).toEqual(['Dark']);

    // "System" on a light-preferring page: light again.
    await chooseScheme(page, 'System');
    await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
  });
});

test.describe('on a dark-preferring page', () => {
  test.use({ colorScheme: 'dark' });

  test('dark-mode-system-follows-the-page-light-otherwise', async ({ consolidationPage: page }) => {
    // Never chosen: light, though the page prefers dark.
    await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
    await chooseScheme(page, 'System');
    await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
    await page.reload();
    await expect(page.getByTestId('drawer-toggle')).toBeVisible();
    await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
    expect(await chosenScheme(page)).toEqual(['System']);
    // An explicit Light has to win over the dark preference that System was following a moment
    // ago.
    await chooseScheme(page, 'Light');
    await expect.poll(() => pageColour(page)).toBe(LIGHT_PAGE);
  });
});

/** The contrast of every SVG text of the drawings against the card it lies on. */
function chartLabelContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  // Playwright sends this function to the browser as source text, so it cannot reach anything in
  // the module's scope. That is why every helper it needs is defined inside it.
  return page.evaluate(() => {
    const parse = (css: string) => {
      // A canvas context normalises CSS colours: named, hex and rgb() forms that are opaque read
      // back as `#rrggbb`. For example `rgb(26, 27, 31)` becomes `#1a1b1f`, and the slices at 1, 3
      // and 5 give 26, 27 and 31.
      const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      probe.fillStyle = css;
      const hex = probe.fillStyle;
      if (hex.startsWith('#')) {
        return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      }
      // A colour with transparency reads back as `rgba(...)` instead. The first three numbers are
      // kept and the alpha is dropped, so the label is measured as if it were opaque.
      return (hex.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    };
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
    // weighted. The weights add up to 1, so white gives 1 and black gives 0.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const paintBelow = (element: Element) => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        // SVG shapes are painted by `fill`, not by a CSS background, so the climb passes over them
        // and starts judging at the HTML box around the drawing.
        if (box instanceof SVGElement) continue;
        const paint = getComputedStyle(box).backgroundColor;
        if (paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent') return paint;
      }
      return 'rgb(255, 255, 255)';
    };
    const found: { text: string; ratio: number }[] = [];
    for (const text of document.querySelectorAll('[data-testid="chart-drawing"] svg text')) {
      const fill = text.getAttribute('fill');
      // Labels inside a slice lie on the slice's own colour, chosen against it.
      if (fill === null || (text.textContent ?? '').trim() === '') continue;
      // The lighter luminance goes on top whichever side it is on, so the ratio is never below 1.
      // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible.
      const a = luminance(parse(fill));
      const b = luminance(parse(paintBelow(text)));
      found.push({
        text: text.textContent ?? '',
        ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      });
    }
    return found;
  });
}

/** axe-core's contrast rule on the page as it stands, and every chart label at 4.5:1 or more. */
async function expectReadable(page: Page, screen: string, atRest: Locator): Promise<void> {
  // Visibility and rest come before measuring, because a text caught in the middle of a fade or
  // slide would be judged in colours it does not keep.
  await expect(atRest, `${screen}: shown`).toBeVisible();
  await settled(atRest);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Flattened to the selectors of the offending elements, so a failed comparison with the empty
  // list prints which texts are too faint.
  const failing = result.violations.flatMap((v) => v.nodes.map((node) => node.target.join(' ')));
  expect(failing, `${screen}: texts below the contrast rule`).toEqual([]);
  // Gathered from the whole document, not just from `atRest`. The labels are measured separately
  // because axe-core reports a text whose background it cannot determine as incomplete, and that
  // is not among the violations read above.
  const labels = await chartLabelContrasts(page);
  // An empty list would pass the 4.5 check below without a single label having been measured.
  expect(labels.length, `${screen}: chart labels drawn`).toBeGreaterThan(0);
  const faint = labels.filter((label) => label.ratio < 4.5);
  expect(faint, `${screen}: chart labels below 4.5:1`).toEqual([]);
}

/**
 * Only the words the test clicks by accessible name are translated. The report's title and the
 * test ids are used unchanged in both languages.
 */
const LANGUAGES = [
  {
    lang: 'en',
    locale: 'en-US',
    texts: { dark: 'Dark', fullscreen: 'Fullscreen', close: 'Close', approval: 'Approval' },
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    texts: { dark: '深色', fullscreen: '全屏', close: '关闭', approval: '审批' },
  },
] as const;

// Two languages times two contrast settings make four tests. Both values go into the test title,
// which keeps the titles distinct.
for (const { lang, locale, texts } of LANGUAGES) {
  for (const contrast of ['no-preference', 'more'] as const) {
    const appearance = contrast === 'more' ? 'high-contrast' : 'default';
    test.describe(`in ${lang}, ${appearance}`, () => {
      // The browser's dark preference alone leaves an app that was never set light, so the test
      // still has to choose Dark in the drawer.
      test.use({ locale, contrast, colorScheme: 'dark' });

      test(`dark-mode-readable-dashboard-report-fullscreen-task-${lang}-${appearance}`, async ({
        page,
        hostUrl,
        demoUrl,
        saveScreenshot,
      }) => {
        await signIn(page, hostUrl, ANNA, demoUrl);
        await chooseScheme(page, texts.dark);
        await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
        // A locator is looked up afresh at each use, so this one finds the dashboard's first chart
        // now and the report's chart after navigation.
        const drawing = page.getByTestId('chart-drawing').locator('svg').first();
        await expectReadable(page, 'dashboard', drawing);
        await saveScreenshot('1-dashboard');
        await openDrawer(page);
        await saveScreenshot('2-drawer');
        await page.keyboard.press('Escape');

        await openReport(page, 'Monthly Revenue by Channel 2023');
        await expectReadable(page, 'report', drawing);
        await saveScreenshot('3-report');

        await page.getByTestId('filter-entry-Region').click();
        await expect(page.getByTestId('filter-menu-list')).toBeVisible();
        await saveScreenshot('4-member-chooser');
        await page.getByTestId('filter-menu-list').press('Escape');
        // Escape must close the chooser alone: the steps that follow need the report and its chart
        // card still open.
        await expect(page.getByTestId('report-screen')).toBeVisible();

        const card = page.getByTestId('chart-view');
        await card.getByRole('button', { name: texts.fullscreen, exact: true }).click();
        // Later lookups go through this locator, so that they cannot land on the card of the
        // report from which the full screen was opened.
        const full = page.getByTestId('fullscreen-chart');
        await expectReadable(page, 'full screen', full.getByTestId('chart-drawing').first());
        await saveScreenshot('5-fullscreen');
        await full.getByTestId('fullscreen-table-toggle').click();
        await expect(page.getByTestId('chart-table')).toBeVisible();
        await saveScreenshot('6-fullscreen-table');
        await full.getByRole('button', { name: texts.close, exact: true }).click();
        await expect(full).toBeHidden();

        await page.goBack();
        await page.getByRole('tab', { name: texts.approval }).click();
        await page.getByTestId('approval-row').first().click();
        const approve = page.getByTestId('approval-approve');
        await expect(approve).toBeVisible();
        // The axe rule is applied directly here, since expectReadable would also demand at least
        // one chart label on the screen.
        const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual(
          [],
        );
        await saveScreenshot('7-task');
      });
    });
  }
}

test.describe('a picture taken in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('dark-mode-shared-picture-stays-light', async ({ page, hostUrl, demoUrl }) => {
    await signIn(page, hostUrl, ERIK, demoUrl);
    await chooseScheme(page, 'System');
    await expect.poll(() => pageColour(page)).toBe(DARK_PAGE);
    const card = page.getByTestId('chart-view').first();
    await expect(card.getByTestId('chart-drawing').locator('svg')).toBeVisible();
    await card.getByRole('button', { name: 'Fullscreen', exact: true }).click();
    const full = page.getByTestId('fullscreen-chart');
    await expect(full.getByTestId('chart-drawing').locator('svg')).toBeVisible();
    // The wait is set up before the click and awaited afterwards. Started after the click, it
    // could miss a download that had already begun.
    const downloading = page.waitForEvent('download');
    await full.getByLabel('Share', { exact: true }).click();
    const stream = await (await downloading).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // Arguments to page.evaluate are serialised, so the file's bytes travel as base64 text and the
    // browser does the decoding of the PNG.
    const base64 = Buffer.concat(chunks).toString('base64');
    // Its background white, its title and legend in dark ink: the light colours.
    const picture = await page.evaluate(async (data) => {
      // atob yields one character per byte, and its character code restores the value 0 to 255.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let white = 0;
      let darkInk = 0;
      // Pixel data holds four bytes per pixel: red, green, blue and alpha. The step of 4 visits
      // each pixel once, and alpha is ignored.
      for (let i = 0; i < pixels.length; i += 4) {
        const sum = pixels[i] + pixels[i + 1] + pixels[i + 2];
        // The thresholds are channel averages: a sum of 750 or more is near white, one below 240
        // is dark ink. The dark page colour, 26 + 27 + 31 = 84, would count as dark, so a dark
        // background could not pass for white.
        if (sum >= 3 * 250) white++;
        else if (sum < 3 * 80) darkInk++;
      }
      // One pixel in from the top left corner stands for the background; the slice drops its
      // alpha.
      const corner = [...context.getImageData(1, 1, 1, 1).data.slice(0, 3)];
      return { corner, white: white / (pixels.length / 4), darkInk };
    }, base64);
    expect(picture.corner).toEqual([255, 255, 255]);
    // A share of all pixels, so the check does not depend on the picture's size.
    expect(picture.white).toBeGreaterThan(0.5);
    expect(picture.darkInk).toBeGreaterThan(0);
    // The page itself stays dark once the picture is taken.
    await expect(full.getByTestId('fullscreen-picture')).toHaveCSS(
      'background-color',
      'rgb(33, 36, 42)',
    );
  });
});
