/*
 * Tests the CSV form of a chart's table at two levels. The first half calls the text functions
 * directly: single captions, single amounts, then a whole table built by chartTable. The second
 * half renders a card, opens it full screen, switches to the table and presses the export button,
 * then looks at what reached the in-memory file map and the mocked share sheet. That map and the
 * share mocks live for the whole module, so they are emptied before each export test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { barSeries, chart, months2021, pieSeries, timeSeries } from '../../dev/fixtures';
import { globals } from '../../globals';
import type { ChartData } from '../../models/Charts';
import { ChartView } from '../ChartView';
import { chartTable } from '../chartTable';
import { csvAmount, csvText, tableCsv } from '../tableCsv';
import { wrap } from './wrap';

// The orientation lock, the share sheet and the device's file system are device facilities; the
// files are kept in a map by their address.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
}));
// By default sharing is available and succeeds; a test that needs another outcome overrides a
// single call.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The map is read inside the methods, so it exists by the time a file
 * is made.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    create({ overwrite = false }: { overwrite?: boolean } = {}) {
      // Creating an existing file throws unless overwriting is asked for, so exporting twice under
      // one title succeeds only if the export passes `overwrite`.
      if (mockFiles.has(this.uri) && !overwrite) throw new Error('the file exists');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      // Writing needs an earlier `create`, which holds the export to that order.
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
  }
  // The address ends in a slash because MockFile joins directory and name without adding one.
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});

const BOM = '\uFEFF';

describe('the table as CSV text', () => {
  test.each([
    ['a plain caption', 'North', 'North'],
    ['a comma', 'Bikes, Road', '"Bikes, Road"'],
    ['a quote', 'The "big" one', '"The ""big"" one"'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['Chinese', '销售渠道', '销售渠道'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a formula with a comma', '=HYPERLINK("x",1)', `"'=HYPERLINK(""x"",1)"`],
    ['a leading @', '@cmd', "'@cmd"],
    ['a leading minus that is no number', '-Discount', "'-Discount"],
    ['a negative number on the axis', '-2.5', '-2.5'],
    ['a number with an exponent', '1e+21', '1e+21'],
    ['empty', '', ''],
  ])('%s: %j is written %j', (_what, text, written) => {
    // The apostrophe goes in before the quoting: =HYPERLINK("x",1) first becomes
    // '=HYPERLINK("x",1), then its quotes are doubled and the whole is wrapped. A text that reads
    // as a number, such as -2.5, gets no apostrophe despite its leading minus.
    expect(csvText(text)).toBe(written);
  });

  test.each([
    [14608990.8412345, '14608990.8412345'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1234567, '-1234567'],
    [1e21, '1e+21'],
    [0.000125, '0.000125'],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('the amount %p is written %j', (value, written) => {
    // Amounts keep every digit and get no thousands separators; a missing or non-finite value
    // leaves the cell empty.
    expect(csvAmount(value)).toBe(written);
  });

  test('a byte-order mark, the header row, one row per category, CR LF after each row', () => {
    const [north, south] = barSeries(['North', 'South, Coast'], ['A', 'B'], (r, c) =>
      r === 0 && c === 0 ? 1234.5678 : 1000 * (r + c + 1),
    );
    // South loses its point at A, so row A ends in an empty cell after its comma. The other
    // amounts are 1000 * (r + c + 1): 2000 for North at B, 3000 for South at B.
    const data = chart([north, { ...south, data: south.data.slice(1) }], 'Column');
    expect(tableCsv(chartTable(data, globals.chartTypes), 'Category')).toBe(
      `${BOM}Category,North,"South, Coast"\r\nA,1234.5678,\r\nB,2000,3000\r\n`,
    );
  });
});

/** The first card of `data`, full screen, as its table. */
function openTable(data: ChartData, localeTags?: string[]) {
  render(wrap(<ChartView data={data} />, localeTags));
  const zh = localeTags?.[0]?.startsWith('zh') ?? false;
  fireEvent.press(screen.getByLabelText(zh ? '全屏' : 'Fullscreen'));
  const page = screen.getByTestId('fullscreen-chart');
  // The export button belongs to the table, so it must be absent while the drawing is still shown.
  expect(within(page).queryByTestId('fullscreen-export-csv')).toBeNull();
  fireEvent.press(within(page).getByLabelText(zh ? '以表格显示' : 'Show as table'));
  return page;
}

async function pressExport(page: ReturnType<typeof screen.getByTestId>) {
  // The async `act` lets the promises started by the press settle, so the file and the share call
  // can be checked right after it.
  await act(async () => {
    fireEvent.press(within(page).getByTestId('fullscreen-export-csv'));
  });
}

describe('exporting the table on a phone', () => {
  beforeEach(() => {
    mockFiles.clear();
    // `mockClear` forgets the recorded calls but keeps the default implementations.
    jest.mocked(Sharing.shareAsync).mockClear();
    jest.mocked(Sharing.isAvailableAsync).mockClear();
  });

  test('the file is written in the cache, named by the title, and handed to the share sheet', async () => {
    const data = chart(
      timeSeries(['Sales'], months2021.slice(0, 2), (_r, c) => 1000.125 * (c + 1)),
      'Line',
      { title: 'Monthly: Sales', isTimeChart: true },
    );
    const page = openTable(data);
    expect(within(page).getByTestId('fullscreen-export-csv').props.accessibilityLabel).toBe(
      'Export CSV',
    );
    await pressExport(page);
    // The colon is dropped from the file name only; the dialog title below keeps it.
    const uri = 'file:///cache/Monthly Sales.csv';
    expect([...mockFiles.keys()]).toEqual([uri]);
    expect(mockFiles.get(uri)).toBe(`${BOM}Time,Sales\r\n2021-01,1000.125\r\n2021-02,2000.25\r\n`);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'Monthly: Sales',
    });
  });

  test('in Chinese the header and captions are kept, and a second export replaces the file', async () => {
    const page = openTable(chart(pieSeries(['茶', '米'], [12345.5, 7]), 'Pie', { title: '份额' }), [
      'zh-CN',
    ]);
    expect(within(page).getByLabelText('导出 CSV')).toBeTruthy();
    await pressExport(page);
    await pressExport(page);
    // One entry after two exports shows that the second reused the address. Only the domain header
    // is translated; the series name and the ungrouped 12345.5 are written as they are.
    expect(mockFiles).toEqual(
      new Map([['file:///cache/份额.csv', `${BOM}类别,Data\r\n茶,12345.5\r\n米,7\r\n`]]),
    );
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(2);
  });

  test('without a share sheet nothing is written; a dismissed sheet leaves the button usable', async () => {
    const page = openTable(chart(pieSeries(['Tea'], [1]), 'Pie', { title: 'Share' }));
    // Applies to the first press only; the second finds sharing available again and gets as far as
    // the rejected sheet.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await pressExport(page);
    expect(mockFiles.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();

    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('dismissed'));
    await pressExport(page);
    expect(within(page).getByTestId('fullscreen-export-csv')).not.toBeDisabled();
    expect(within(page).getByTestId('chart-table')).toBeTruthy();
  });
});
