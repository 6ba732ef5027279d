import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { chooseMembers, ERIK, signIn, tableTexts } from './app';
import { revenueByCategory } from './companySums';
import { expect, SCREENSHOTS, test } from './fixtures';

// The chart's picture shared from the full-screen page, its numbers as a table, and the web's
// form of pull to refresh.

const cards = (page: Page) => page.getByTestId('chart-view');
const fullscreen = (page: Page) => page.getByTestId('fullscreen-chart');

async function dashboardDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  await expect(cards(page).first().getByTestId('chart-drawing').locator('svg')).toBeVisible();
}

/** Opens card `index` full screen and waits for its chart to be drawn. */
async function openFullscreen(page: Page, index: number, label = 'Fullscreen'): Promise<void> {
  await cards(page).nth(index).getByLabel(label, { exact: true }).click();
  await expect(fullscreen(page).getByTestId('chart-drawing').locator('svg')).toBeVisible();
  // The entry animation ends before a picture is taken.
  await page.waitForTimeout(1200);
}

/** The shared picture beside the screenshots, to be looked at. */
function keepPicture(test: string, base64: string): void {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  fs.writeFileSync(
    path.join(SCREENSHOTS, `${test}--shared-picture.png`),
    Buffer.from(base64, 'base64'),
  );
}

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture view's parts stood when the picture was taken, relative to the view. */
interface PictureLayout {
  size: Region;
  title: Region;
  time: Region & { text: string };
  swatches: (Region & { color: string })[];
  legendNames: string[];
}

/** Records the picture view's layout at the moment of sharing (the time line is there only then). */
function pictureLayoutInPage(): PictureLayout {
  const view = document.querySelector('[data-testid="fullscreen-picture"]') as HTMLElement;
  const origin = view.getBoundingClientRect();
  const place = (element: Element) => {
    const r = element.getBoundingClientRect();
    return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
  };
  const time = view.querySelector('[data-testid="fullscreen-picture-time"]') as HTMLElement;
  const entries = [...view.querySelectorAll('[data-testid="chart-legend"] [role="button"]')];
  return {
    size: place(view),
    title: place(view.querySelector('[data-testid="fullscreen-title"]') as Element),
    time: { ...place(time), text: time.textContent ?? '' },
    swatches: entries.map((entry) => {
      const swatch = entry.firstElementChild as HTMLElement;
      return { ...place(swatch), color: getComputedStyle(swatch).backgroundColor };
    }),
    legendNames: entries.map((entry) => entry.textContent ?? ''),
  };
}

interface Picture {
  width: number;
  height: number;
  /** Share of pixels that are not the white background, in the whole and in each region. */
  inked: number;
  inkedIn: number[];
  /** The colour ("rgb(r, g, b)") at the centre of each region. */
  centres: string[];
}

/** Decodes a PNG in the page and reads what it shows where (regions in CSS pixels of the view). */
function readPicture(page: Page, base64: string, regions: Region[]): Promise<Picture> {
  return page.evaluate(
    async ({ base64, regions }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const inkIn = (x: number, y: number, width: number, height: number) => {
        const { data } = context.getImageData(x, y, Math.max(1, width), Math.max(1, height));
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked++;
        }
        return inked / (data.length / 4);
      };
      // Two pixels of the picture per CSS pixel.
      return {
        width: bitmap.width,
        height: bitmap.height,
        inked: inkIn(0, 0, bitmap.width, bitmap.height),
        inkedIn: regions.map((r) => inkIn(r.x * 2, r.y * 2, r.width * 2, r.height * 2)),
        centres: regions.map((r) => {
          const [red, green, blue] = context.getImageData(
            Math.round((r.x + r.width / 2) * 2),
            Math.round((r.y + r.height / 2) * 2),
            1,
            1,
          ).data;
          return `rgb(${red}, ${green}, ${blue})`;
        }),
      };
    },
    { base64, regions },
  );
}

/**
 * The picture is the picture view at twice its size: the title row, the legend (each swatch in its
 * colour), the chart and the time it was taken, each inked where the page showed it.
 */
async function expectPictureOf(page: Page, base64: string, layout: PictureLayout) {
  const { size, title, time, swatches } = layout;
  const picture = await readPicture(page, base64, [title, time, ...swatches]);
  expect(Math.abs(picture.width - 2 * size.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(picture.height - 2 * size.height)).toBeLessThanOrEqual(2);
  expect(picture.inked, 'a picture that is not blank').toBeGreaterThan(0.02);
  const [titleInk, timeInk] = picture.inkedIn;
  expect(titleInk, 'the title and unit written').toBeGreaterThan(0.03);
  expect(timeInk, 'the time written').toBeGreaterThan(0.03);
  expect(time.text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(swatches.length).toBeGreaterThan(1);
  expect(picture.centres.slice(2), 'each legend swatch in its colour').toEqual(
    swatches.map((swatch) => swatch.color),
  );
}

test('share-web-file', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  // Headless Chromium has no share sheet: this one takes files and keeps what it was given, with
  // the picture view's layout at that moment.
  await page.addInitScript(`window.layoutOf = ${String(pictureLayoutInPage)}`);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        shared.push({ data, layout: (window as never as { layoutOf: () => unknown }).layoutOf() });
      },
    });
  });
  await signIn(page, hostUrl, ERIK, demoUrl);
  await dashboardDrawn(page);
  await openFullscreen(page, 0);
  await saveScreenshot('1-fullscreen');
  await fullscreen(page).getByLabel('Share', { exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as never as { sharedForTest: unknown[] }).sharedForTest.length),
    )
    .toBe(1);
  const file = await page.evaluate(async () => {
    const [{ data, layout }] = (
      window as never as { sharedForTest: { data: ShareData; layout: unknown }[] }
    ).sharedForTest;
    const shared = (data.files as File[])[0];
    const bytes = new Uint8Array(await shared.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { name: shared.name, type: shared.type, title: data.title, base64: btoa(text), layout };
  });
  expect(file.title).toMatch(/^Revenue by Region and Category \((thousands|millions)\)$/);
  expect(file.name).toBe(`${file.title}.png`);
  expect(file.type).toBe('image/png');
  const layout = file.layout as PictureLayout;
  expect(layout.legendNames.length).toBeGreaterThan(1);
  await expectPictureOf(page, file.base64, layout);
  keepPicture('share-web-file', file.base64);
  // Shared: the page no longer shows the time.
  await expect(fullscreen(page).getByTestId('fullscreen-picture-time')).toHaveCount(0);
});

test('share-web-download', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  // The layout of the picture view when the download's link is followed.
  await page.addInitScript(`window.layoutOf = ${String(pictureLayoutInPage)}`);
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const own = window as never as { layoutOf: () => unknown; downloadLayout: unknown };
      own.downloadLayout = own.layoutOf();
      click.call(this);
    };
  });
  await signIn(page, hostUrl, ERIK, demoUrl);
  await dashboardDrawn(page);
  await openFullscreen(page, 2);
  const downloading = page.waitForEvent('download');
  await fullscreen(page).getByLabel('Share', { exact: true }).click();
  const download = await downloading;
  const name = download.suggestedFilename();
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  // The PNG signature.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(name).toMatch(/^Revenue Share by Category.*\.png$/);
  const layout = (await page.evaluate(
    () => (window as never as { downloadLayout: unknown }).downloadLayout,
  )) as PictureLayout;
  // A pie's legend: one entry per slice.
  expect(layout.legendNames).toEqual([...revenueByCategory('World').keys()]);
  await expectPictureOf(page, bytes.toString('base64'), layout);
  keepPicture('share-web-download', bytes.toString('base64'));
  await saveScreenshot('1-after-download');
});

/** A table cell's amount: whole, its digits grouped by commas. */
const wholeAmount = (cell: string) => Number(cell.replace(/,/g, ''));

test('table-matches-inspector', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await signIn(page, hostUrl, ERIK, demoUrl);
  await dashboardDrawn(page);
  // A tap on the first card's bars: the inspector lists every region's value at that category.
  const drawing = cards(page).first().getByTestId('chart-drawing');
  const box = await drawing.boundingBox();
  if (box === null) throw new Error('no drawing');
  await page.waitForTimeout(1200);
  await drawing.click({ position: { x: box.width * 0.3, y: box.height * 0.6 } });
  const inspector = cards(page).first().getByTestId('inspector-row');
  await expect(inspector.first()).toContainText(':');
  const selected = (await inspector.allTextContents()).map((row) => {
    const [caption, value] = row.split(': ');
    return { caption, value };
  });
  expect(selected.length).toBeGreaterThan(1);
  await saveScreenshot('1-inspector');

  await openFullscreen(page, 0);
  await fullscreen(page).getByLabel('Show as table', { exact: true }).click();
  const [header, ...rows] = await tableTexts(page);
  expect(header[0]).toBe('Category');
  // The inspector's captions are the table's columns; one row holds exactly its values.
  const columns = selected.map(({ caption }) => header.indexOf(caption));
  expect(columns.every((column) => column > 0)).toBe(true);
  const matching = rows.filter((row) =>
    selected.every(({ value }, i) => wholeAmount(row[columns[i]]) === Number(value)),
  );
  expect(matching, "a row with the inspector's numbers").toHaveLength(1);
  await saveScreenshot('2-table');

  // The pie's table against the demo company's own sums, to the cent.
  await fullscreen(page).getByLabel('Close', { exact: true }).click();
  await openFullscreen(page, 2);
  await fullscreen(page).getByLabel('Show as table', { exact: true }).click();
  const [, ...slices] = await tableTexts(page);
  const world = revenueByCategory('World');
  expect(new Map(slices.map(([category, value]) => [category, wholeAmount(value)]))).toEqual(world);
  // Whole amounts with their digits grouped, as the table has no unit.
  expect(slices.every(([, value]) => /^\d{1,3}(,\d{3})*(\.\d+)?$/.test(value))).toBe(true);
  await saveScreenshot('3-pie-table');
  await fullscreen(page).getByLabel('Show as chart', { exact: true }).click();
  await expect(fullscreen(page).getByTestId('chart-drawing').locator('svg')).toBeVisible();
});

/** Counts the report runs the page sends through the gateway. */
function countRuns(page: Page): { count: number } {
  const runs = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/__gateway') && request.postData()?.includes('hdb/runMDX')) {
      const body = request.postData() ?? '';
      if (body.includes('startReport')) runs.count++;
    }
  });
  return runs;
}

const chartNumbers = async (page: Page) =>
  (await page.getByTestId('chart-drawing').locator('svg text').allTextContents())
    .filter((text) => /^-?\d+(\.\d+)?$/.test(text.trim()))
    .map(Number)
    .sort((a, b) => a - b);

test('refresh-reruns-report', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await signIn(page, hostUrl, ERIK, demoUrl);
  await page.getByTestId('tab-Reports').click();
  await expect(page.getByTestId('report-list')).toBeVisible();
  // The list's own refresh: the list comes again, narrowed by the search as it was.
  await page.getByTestId('report-search').fill('Revenue Share by Category');
  await expect(page.getByTestId('report-list').getByRole('button')).toHaveText([
    'Revenue Share by Category',
  ]);
  await page.getByTestId('report-list-refresh').click();
  await expect(page.getByTestId('report-list-refresh')).toBeVisible();
  await expect(page.getByTestId('report-list').getByRole('button')).toHaveText([
    'Revenue Share by Category',
  ]);
  await saveScreenshot('1-list');

  const runs = countRuns(page);
  await page.getByTestId('report-list').getByRole('button').first().click();
  await expect(page.getByTestId('chart-drawing').locator('svg')).toBeVisible();
  await chooseMembers(page, 'Region', ['World'], ['Europe']);
  const europe = [...revenueByCategory('Europe').values()].sort((a, b) => a - b);
  await expect.poll(() => chartNumbers(page)).toEqual(europe);
  await expect.poll(() => runs.count).toBe(2);

  await page.getByTestId('report-refresh').click();
  await expect.poll(() => runs.count).toBe(3);
  await expect(page.getByTestId('report-refresh')).toBeVisible();
  // The rerun keeps the choice and shows the same numbers.
  await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
  await expect.poll(() => chartNumbers(page)).toEqual(europe);
  await page.waitForTimeout(1200);
  await saveScreenshot('2-refreshed');
});

test('dashboard-refresh', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  const runs = countRuns(page);
  await signIn(page, hostUrl, ERIK, demoUrl);
  await dashboardDrawn(page);
  await expect(page.getByTestId('dashboard-row')).toHaveCount(4);
  await chooseMembers(page, 'Region', ['World'], ['Europe']);
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('chart-legend').first()).toHaveText('Europe');
  const before = runs.count;
  await page.getByTestId('dashboard-list-refresh').click();
  // Every report runs again, with the choice kept.
  await expect.poll(() => runs.count).toBe(before + 4);
  await expect(page.getByTestId('dashboard-loading')).toBeHidden({ timeout: 30_000 });
  await expect(page.getByTestId('dashboard-row')).toHaveCount(4);
  await expect(page.getByTestId('filter-entry-Region')).toHaveText('Region: Europe');
  await expect(page.getByTestId('chart-legend').first()).toHaveText('Europe');
  await page.waitForTimeout(1200);
  await saveScreenshot('1-refreshed');
});

test('approval-refresh', async ({ consolidationPage: page, saveScreenshot }) => {
  let taskLists = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/__gateway') && request.postData()?.includes('getUserTasks')) {
      taskLists++;
    }
  });
  await page.getByRole('tab', { name: 'Approval' }).click();
  const rows = page.getByTestId('approval-row');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();
  expect(taskLists).toBe(1);
  await page.getByTestId('approval-list-refresh').click();
  await expect.poll(() => taskLists).toBe(2);
  await expect(page.getByTestId('approval-list-refresh')).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await saveScreenshot('1-refreshed');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('share-table-refresh-chinese', async ({ expressPage: page, saveScreenshot }) => {
    await dashboardDrawn(page);
    await expect(cards(page).first().getByTestId('chart-summary')).toHaveAttribute(
      'aria-label',
      /^Revenue by Region and Category，柱状图，\d+ 个系列，\d+ 个数据点，最小值 [\d,.]+，最大值 \d{1,3}(,\d{3})+(\.\d+)?$/,
    );
    await openFullscreen(page, 0, '全屏');
    await expect(fullscreen(page).getByLabel('分享', { exact: true })).toBeVisible();
    await fullscreen(page).getByLabel('以表格显示', { exact: true }).click();
    const [header] = await tableTexts(page);
    expect(header[0]).toBe('类别');
    await saveScreenshot('1-table');
    await fullscreen(page).getByLabel('以图表显示', { exact: true }).click();
    await fullscreen(page).getByLabel('关闭', { exact: true }).click();

    await page.getByTestId('tab-Reports').click();
    await expect(page.getByTestId('report-list-refresh')).toHaveAttribute('aria-label', '刷新');
    await page.getByTestId('report-list').getByRole('button').first().click();
    await expect(page.getByTestId('report-refresh')).toHaveAttribute('aria-label', '刷新');
    await page.getByTestId('report-refresh').click();
    await expect(page.getByTestId('chart-drawing').locator('svg')).toBeVisible();
    await page.waitForTimeout(1200);
    await saveScreenshot('2-report');
  });
});
