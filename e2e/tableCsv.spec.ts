/*
 * Runs once per locale: sign in, open the report, go full screen, switch from chart to table, keep
 * the cell texts shown, then export and compare the two. parseCsv turns the downloaded text back
 * into rows, so quoting and line ends are tested along with the values. The table must be on
 * screen before its texts are read and before the export button is used.
 */
import type { Page } from '@playwright/test';
import { ERIK, openReport, signIn, tableTexts } from './app';
import { expect, test } from './fixtures';

// The full-screen table exported as a CSV file: the download read back equals the table shown.

const fullscreen = (page: Page) => page.getByTestId('fullscreen-chart');

/** CSV as spreadsheet programs read it: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // For example, 1,"a ""b"", c" followed by CRLF gives one row of two fields: 1 and a "b", c.
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        // Skips the second quote of the pair, which would otherwise be read as the closing one.
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CRLF outside quotes ends a row. A lone line feed joins the field, so a file with bare
      // line feeds ends in the error below.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  if (field !== '' || row.length > 0) throw new Error('the last row has no line end');
  return rows;
}

const CASES = [
  {
    title: 'csv-time-report',
    locale: 'en-US',
    report: 'Budget vs Actual 2022',
    labels: { fullscreen: 'Fullscreen', table: 'Show as table', export: 'Export CSV' },
    header: 'Time',
  },
  {
    title: 'csv-chinese',
    locale: 'zh-CN',
    report: 'Sales Channels · 销售渠道',
    labels: { fullscreen: '全屏', table: '以表格显示', export: '导出 CSV' },
    header: '类别',
  },
];

for (const { title, locale, report, labels, header } of CASES) {
  test.describe(locale, () => {
    test.use({ locale });

    test(title, async ({ page, hostUrl, demoUrl, saveScreenshot }) => {
      await signIn(page, hostUrl, ERIK, demoUrl);
      await openReport(page, report);
      await page.getByTestId('chart-view').getByLabel(labels.fullscreen, { exact: true }).click();
      await expect(fullscreen(page).getByTestId('chart-drawing').locator('svg')).toBeVisible();
      // While the chart is shown there is no export button; it comes with the table.
      await expect(fullscreen(page).getByTestId('fullscreen-export-csv')).toHaveCount(0);
      await fullscreen(page).getByLabel(labels.table, { exact: true }).click();
      // Row 0 is the header, so a visible row 1 means data has been drawn before the texts are
      // read.
      await expect(fullscreen(page).getByRole('row').nth(1)).toBeVisible();
      const shown = await tableTexts(page);
      expect(shown[0][0]).toBe(header);
      expect(shown.length).toBeGreaterThan(2);

      // The wait starts before the click, or a quick download could be missed.
      const downloading = page.waitForEvent('download');
      await fullscreen(page).getByLabel(labels.export, { exact: true }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(`${report}.csv`);
      const chunks: Buffer[] = [];
      for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
      const bytes = Buffer.concat(chunks);
      // The UTF-8 byte-order mark, then the text.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const [csvHeader, ...csvRows] = parseCsv(new TextDecoder('utf-8').decode(bytes.subarray(3)));

      const [shownHeader, ...shownRows] = shown;
      expect(csvHeader).toEqual(shownHeader);
      // The table groups digits; the file holds the same numbers, ungrouped.
      expect(csvRows).toEqual(
        shownRows.map(([domain, ...cells]) => [
          domain,
          ...cells.map((cell) => cell.replace(/,/g, '')),
        ]),
      );
      // The comparison above would also accept equal texts that are not numbers. Here -1234.5
      // passes, while 1,234 or an empty cell fails.
      expect(
        csvRows.every((row) => row.slice(1).every((cell) => /^-?\d+(\.\d+)?$/.test(cell))),
      ).toBe(true);
      await saveScreenshot('1-table');
    });
  });
}
