import type { Page } from '@playwright/test';
import { ERIK, openReport, signIn, tableTexts } from './app';
import { expect, test } from './fixtures';

// Zooming a time chart on the full screen with the wheel, back with "Reset zoom", and the values
// a tap shows beside the chart; the card keeps its own behaviour.

const REPORT = 'Budget vs Actual 2022';
const fullscreen = (page: Page) => page.getByTestId('fullscreen-chart');
const drawingOf = (page: Page) => fullscreen(page).getByTestId('chart-drawing');

/** The periods the horizontal axis writes, left to right, with where each label ends. */
async function periodLabels(page: Page): Promise<{ text: string; right: number }[]> {
  const labels = await drawingOf(page)
    .locator('svg text')
    .evaluateAll((texts) =>
      texts.map((text) => ({
        text: text.textContent ?? '',
        right: text.getBoundingClientRect().right,
      })),
    );
  return labels.filter(({ text }) => /^\d{4}-\d\d$/.test(text)).sort((a, b) => a.right - b.right);
}
const periods = async (page: Page) => (await periodLabels(page)).map(({ text }) => text);

test('fullscreen-zoom', async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
  await signIn(page, hostUrl, ERIK, demoUrl);
  await openReport(page, REPORT);
  const card = page.getByTestId('chart-view');
  await expect(card.getByTestId('chart-drawing').locator('svg')).toBeVisible();
  // On the card a tap fills the inspector and shows no tip.
  await page.waitForTimeout(1200);
  const cardBox = await card.getByTestId('chart-drawing').boundingBox();
  if (cardBox === null) throw new Error('no drawing on the card');
  await page.mouse.click(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
  await expect(card.getByTestId('inspector-row').first()).toContainText(':');
  await expect(page.getByTestId('chart-tap-tip')).toHaveCount(0);

  await card.getByLabel('Fullscreen', { exact: true }).click();
  await expect(drawingOf(page).locator('svg')).toBeVisible();
  await page.waitForTimeout(1200);
  const whole = await periods(page);
  expect(whole[0]).toBe('2022-01');
  expect(whole.at(-1)).toBe('2022-12');
  const reset = fullscreen(page).getByLabel('Reset zoom', { exact: true });
  await expect(reset).toHaveCount(0);
  await saveScreenshot('1-whole');

  // The plain wheel over the drawing zooms in about the pointer.
  const box = await drawingOf(page).boundingBox();
  if (box === null) throw new Error('no drawing');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 4; turn++) await page.mouse.wheel(0, -400);
  await expect
    .poll(async () => {
      const shown = await periods(page);
      return (
        shown.length > 0 && shown.length < whole.length && shown.every((p) => whole.includes(p))
      );
    })
    .toBe(true);
  const zoomed = await periods(page);
  expect(zoomed).not.toContain('2022-01');
  expect(zoomed).not.toContain('2022-12');
  await expect(reset).toBeVisible();
  await saveScreenshot('2-zoomed');

  await reset.click();
  await expect.poll(() => periods(page)).toEqual(whole);
  await expect(reset).toHaveCount(0);

  // A tap where June's tick stands: the tip names June with each series' value there.
  const june = (await periodLabels(page)).find(({ text }) => text === '2022-06');
  if (june === undefined) throw new Error('no label for June');
  await page.mouse.click(june.right, box.y + box.height * 0.4);
  const tip = fullscreen(page).getByTestId('chart-tap-tip');
  await expect(tip.getByTestId('chart-tap-tip-heading')).toHaveText('2022-06');
  const rows = await tip.getByTestId('chart-tap-tip-row').allTextContents();
  expect(rows.map((row) => row.split(': ')[0])).toEqual(['Actual', 'Budget']);
  await saveScreenshot('3-tip');

  // The tip's values are the table's for June.
  await fullscreen(page).getByLabel('Show as table', { exact: true }).click();
  const [header, ...table] = await tableTexts(page);
  const juneRow = table.find(([period]) => period === '2022-06');
  expect(juneRow).toBeDefined();
  expect(rows.map((row) => Number(row.split(': ')[1]))).toEqual(
    ['Actual', 'Budget'].map((name) =>
      Number((juneRow as string[])[header.indexOf(name)].replace(/,/g, '')),
    ),
  );
});
