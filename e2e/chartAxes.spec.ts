/*
 * Reads the texts and box sizes of charts drawn as SVG and compares them with the expected
 * categories, month texts and proportions. The tests are generated from tables of system, account,
 * locale and report, whose values go into the test titles and keep them distinct. A test opens a
 * report or dashboard, may switch the chart type, and polls the drawn texts until they hold what
 * it needs. The stricter checks then work on one further read, so that they all judge the same
 * list.
 */
import type { Locator, Page } from '@playwright/test';
import { ANNA, ERIK, settled, signIn } from './app';
import { expect, test } from './fixtures';

// What the drawn axes and legends say: categories stay categories whatever the chart type,
// times read as dates, and a long legend leaves the drawing its room.

const PRODUCTS = ['Bikes', 'Accessories', 'Clothing', 'Components', 'Services'];
/** A number text of 13 digits or more: epoch milliseconds written out. */
const EPOCH = /\d{13}/;
/**
 * Anchored at both ends, so "2023-04" counts as a month but "2023-04-15" does not.
 */
const MONTH = /^\d{4}-\d\d$/;

/**
 * Needs a page where the Reports tab can be reached. The array given to toHaveText demands exactly
 * one row with this name, so the click cannot land on another report while the search is still
 * narrowing the list.
 */
async function openReport(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-Reports').click();
  await page.getByTestId('report-search').fill(name);
  const rows = page.getByTestId('report-list').getByRole('button');
  await expect(rows).toHaveText([name]);
  await rows.first().click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
  await expect(drawnSvg(page.getByTestId('chart-view'))).toBeVisible({ timeout: 30_000 });
}

/**
 * Declared after openReport, which uses it; that works because openReport is called only once the
 * module has loaded.
 */
const drawnSvg = (within: Locator) => within.getByTestId('chart-drawing').locator('svg').first();

/** The texts drawn in the chart's SVG, trimmed, in document order. */
async function drawnTexts(within: Locator): Promise<string[]> {
  // allTextContents does not wait: before anything is drawn it gives an empty list. Callers
  // therefore poll this function or wait for the drawing first.
  const texts = await within.getByTestId('chart-drawing').locator('svg text').allTextContents();
  return texts.map((t) => t.trim());
}

/** Chooses another chart type through the card's button and the chooser's "Apply". */
async function changeType(page: Page, type: string, change: string, apply: string) {
  await page.getByRole('button', { name: change }).first().click();
  const tile = page.getByTestId(`chart-type-${type}`);
  await settled(tile);
  await tile.click();
  // The exact match keeps a longer name such as "Apply Filters" from being taken for this button.
  await page.getByRole('button', { name: apply, exact: true }).click();
  // A hidden tile shows that the chooser has closed. Waiting for the new drawing is left to the
  // caller.
  await expect(tile).toBeHidden();
}

const cases = [
  ['express', ERIK, 'en-US', 'Change Chart Type', 'Apply'],
  ['consolidation', ANNA, 'en-US', 'Change Chart Type', 'Apply'],
  ['express', ERIK, 'zh-CN', '更改图表类型', '应用'],
  ['consolidation', ANNA, 'zh-CN', '更改图表类型', '应用'],
] as const;

for (const [system, account, locale, change, apply] of cases) {
  test.describe(`${system} in ${locale}`, () => {
    test.use({ locale });

    test(`category-report-keeps-categories-${system}-${locale}`, async ({
      page,
      hostUrl,
      demoUrl,
      saveScreenshot,
    }) => {
      await signIn(page, hostUrl, account, demoUrl);
      await openReport(page, 'Revenue by Region and Category');
      const card = page.getByTestId('chart-view');
      // Other texts, such as the numbers of the value axis, may stand beside the categories here.
      await expect.poll(() => drawnTexts(card)).toEqual(expect.arrayContaining(PRODUCTS));
      // The types follow one another on the same card, so Area is chosen from a line and Scatter
      // from an area.
      for (const type of ['Line', 'Area', 'Scatter']) {
        await changeType(page, type, change, apply);
        await expect(drawnSvg(card)).toBeVisible();
        // Every category, in the report's order, and no made-up month or number axis instead.
        await expect
          .poll(async () => (await drawnTexts(card)).filter((t) => PRODUCTS.includes(t)))
          .toEqual(PRODUCTS);
        // "2023-04" would be caught by MONTH and "1672531200000" by EPOCH.
        const texts = await drawnTexts(card);
        expect(texts.filter((t) => MONTH.test(t) || EPOCH.test(t))).toEqual([]);
        // Lets the entry animation end before the picture is taken.
        await page.waitForTimeout(1200);
        await saveScreenshot(type.toLowerCase());
      }
    });
  });
}

// Positions of "All Charts" in the dashboard dropdown: every dashboard, or the universe SALES.
const ALL_CHARTS = { express: 4, consolidation: 3 };

// The const assertion keeps the system names as literal types, which indexing ALL_CHARTS needs.
for (const [system, account] of [
  ['express', ERIK],
  ['consolidation', ANNA],
] as const) {
  test(`all-charts-no-epoch-text-${system}`, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
    await signIn(page, hostUrl, account, demoUrl);
    const dropdown = page.getByTestId('dashboard-dropdown');
    await settled(dropdown);
    await dropdown.click();
    const entry = page.getByTestId(`dashboard-dropdown-menu-${ALL_CHARTS[system]}`);
    // The entry is found by position, so its text is checked before the click; a changed menu
    // order fails here and not later on a wrong dashboard.
    await expect(entry).toHaveText('All Charts');
    await settled(entry);
    await entry.click();
    await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
    const list = page.getByTestId('dashboard-list');
    // Down in steps, as a finger would: the texts of every drawing while it is on the screen.
    const seen = new Set<string>();
    const read = async () => {
      for (const text of await drawnTexts(list)) seen.add(text);
    };
    let atEnd = false;
    while (!atEnd) {
      await read();
      // The browser clamps scrollTop at the end of the list. With a largest offset of 1000 the
      // steps reach 400, 800 and 1000, and the next one stays at 1000, which ends the loop. A list
      // too short to scroll ends it on the first pass.
      atEnd = await list.evaluate((element) => {
        const before = element.scrollTop;
        element.scrollTop += 400;
        return element.scrollTop === before;
      });
      await page.waitForTimeout(150);
    }
    // Takes in what was drawn during the last wait, after the loop's final read.
    await read();
    // Without this, a walk that stopped early would pass the epoch check on fewer texts.
    await expect(page.getByTestId('chart-title').last()).toBeInViewport();
    expect([...seen].filter((t) => EPOCH.test(t))).toEqual([]);
    await saveScreenshot('at-end');

    // The scatter of 2022 and 2023 by month reads its horizontal axis as months, in order.
    const scatter = page
      .getByTestId('chart-view')
      .filter({ has: page.getByText(/^Monthly Revenue by Channel$/) });
    await scatter.scrollIntoViewIfNeeded();
    await expect(drawnSvg(scatter)).toBeVisible();
    // The minimum matters: an empty list would pass both the order check and the range check
    // below.
    await expect
      .poll(async () => (await drawnTexts(scatter)).filter((t) => MONTH.test(t)).length)
      .toBeGreaterThanOrEqual(4);
    const months = (await drawnTexts(scatter)).filter((t) => MONTH.test(t));
    // Sorting a copy is needed because sort works in place, and the list would otherwise be
    // compared with itself. Year first and two-digit months make text order the same as time
    // order, which the range check relies on too.
    expect(months).toEqual([...months].sort());
    expect(months.every((m) => m >= '2022-01' && m <= '2023-12')).toBe(true);
    await page.waitForTimeout(1200);
    await saveScreenshot('scatter-of-months');
  });
}

test('thousand-series-keeps-its-drawing', async ({ expressPage: page, saveScreenshot }) => {
  await openReport(page, 'Benchmark: million cells');
  const box = await page.getByTestId('chart-box').boundingBox();
  const drawing = await page.getByTestId('chart-drawing').boundingBox();
  const legend = page.getByTestId('chart-legend');
  const legendBox = await legend.boundingBox();
  // boundingBox gives null for an element that is not visible; this check is what allows the
  // non-null assertions below.
  expect(box && drawing && legendBox).toBeTruthy();
  expect(drawing!.height).toBeGreaterThanOrEqual(box!.height / 2);
  // In a box 300 high the drawing gets at least 150 and the legend at most 101, the extra 1
  // allowing for rounding.
  expect(legendBox!.height).toBeLessThanOrEqual(box!.height / 3 + 1);
  // The legend scrolls to its last series.
  const last = legend.getByText('Segment 1000', { exact: true });
  // Checked before scrolling, so that the later check proves the scrolling brought the entry into
  // view.
  await expect(last).not.toBeInViewport();
  await legend.evaluate((element) => {
    const scroller = element as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(last).toBeInViewport();
  await saveScreenshot('legend-scrolled');
});

for (const [locale, fullscreen, change, apply] of [
  ['en-US', 'Fullscreen', 'Change Chart Type', 'Apply'],
  ['zh-CN', '全屏', '更改图表类型', '应用'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    for (const [name, report, switched] of [
      ['pie', 'Revenue Share by Category', false],
      ['columns-as-pie', 'Revenue by Region and Category', true],
    ] as const) {
      test(`fullscreen-${name}-legend-names-whole-${locale}`, async ({
        consolidationPage: page,
        saveScreenshot,
      }) => {
        await openReport(page, report);
        // Only the report marked as switched goes through the chooser; the other is expected to be
        // circular already.
        if (switched) await changeType(page, 'Pie', change, apply);
        await page.getByRole('button', { name: fullscreen }).first().click();
        // The card may have a legend as well, so the one latest in the document is taken.
        const legend = page.getByTestId('chart-legend').last();
        // Checks the number and the order of the entries as well as their names.
        await expect(legend.getByRole('button')).toHaveText(PRODUCTS);
        // No name is cut: each text shows all of itself inside its entry.
        const cut = await legend.getByRole('button').evaluateAll((entries) =>
          entries
            .map((entry) => entry.lastElementChild as HTMLElement)
            .filter((text) => text.scrollWidth > text.clientWidth + 1)
            .map((text) => text.textContent),
        );
        // Comparing names and not a count makes a failure show which were cut. A text needing 120
        // in a width of 100 is listed, while one needing 101 passes.
        expect(cut).toEqual([]);
        await page.waitForTimeout(1200);
        await saveScreenshot('fullscreen');
      });
    }
  });
}
