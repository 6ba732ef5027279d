/*
 * Checks the numbers behind a chart as table rows, as a sentence for a screen reader and as texts
 * on the card and its full-screen page. The first groups call chartTable, amountText and
 * chartSummary directly on fixture data; the last one renders ChartView and moves through the page
 * by its button labels. A card may state its amounts in a unit such as millions while the table
 * and the summary give whole amounts, so several tests compare the two. The last group runs on
 * fake timers, which its tests must advance themselves for the capture to go on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';
import {
  barSeries,
  chart,
  months2021,
  numberCells,
  pieSeries,
  timeSeries,
} from '../../dev/fixtures';
import { ChartData, OrdinalData, type OrdinalSeries } from '../../models/Charts';
import { chartTypes } from '../../models/chartSettings';
import { NurvoLocalizations } from '../../utils/NurvoLocalizations';
import { amountText } from '../amountText';
import { ChartView } from '../ChartView';
import { chartSummary, chartTable } from '../chartTable';
import { wrap } from './wrap';

// The orientation lock, the screen capture and the share sheet are device facilities.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
}));
// The path returned here is the one the share sheet is later expected to receive.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(() => Promise.resolve('file:///cache/chart.png')),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

const en = new NurvoLocalizations({ languageCode: 'en' });
const zh = new NurvoLocalizations({ languageCode: 'zh' });

/** North, South and East over A, B, C; South has no point at B. */
function threeSeriesWithGap(): ChartData {
  // The amounts are North 2.5, 2000, 3000, South 2000, 3000, 4000 and East 3000, 4000, 5000. The
  // single 2.5 gives the summary a smallest value with a fraction.
  const [north, south, east] = barSeries(['North', 'South', 'East'], ['A', 'B', 'C'], (r, c) =>
    r === 0 && c === 0 ? 2.5 : 1000 * (r + c + 1),
  );
  // The copy keeps South's id and its accessors; only the point at B (3000) is left out, so the
  // category still exists through the other two series.
  const gap: OrdinalSeries = {
    ...south,
    data: south.data.filter((point) => point.label !== 'B'),
  };
  // A report with a time filter: a time chart by its flag, yet bars over categories.
  return chart([north, gap, east], 'Column', { title: 'Revenue', isTimeChart: true });
}

describe('the table of a chart', () => {
  test('one row per category, one column per series, an empty cell where a series has no point', () => {
    const table = chartTable(threeSeriesWithGap(), chartTypes);
    // A key, not the text on screen: the page shows it as "Category" in English. The data carries
    // the time flag, yet the header follows its categories.
    expect(table.domainHeader).toBe('category');
    expect(table.columns).toEqual(['North', 'South', 'East']);
    expect(table.rows).toEqual([
      { domain: 'A', values: [2.5, 2000, 3000] },
      { domain: 'B', values: [2000, undefined, 4000] },
      { domain: 'C', values: [3000, 4000, 5000] },
    ]);
  });

  test("a category only a later series has comes after the first series' own, and a repeated one gets its own row", () => {
    // Built by hand because the two series need different labels, and one of them the same label
    // twice.
    const series = (id: string, points: [string, number][]): OrdinalSeries => ({
      id,
      data: points.map(([label, amount]) => new OrdinalData(label, amount, id)),
      domainOf: (point) => point.label,
      measureOf: (point) => point.amount,
    });
    const data = chart(
      [
        series('X', [
          ['A', 1],
          ['A', 2],
        ]),
        series('Y', [
          ['B', 3],
          ['A', 4],
        ]),
      ],
      'Column',
    );
    // Points pair up by label and by occurrence: X's first A (1) meets Y's only A (4), and X's
    // second A (2) finds no partner. B comes last although it is Y's first point, since the order
    // of X's own categories goes first.
    expect(chartTable(data, chartTypes).rows).toEqual([
      { domain: 'A', values: [1, 4] },
      { domain: 'A', values: [2, undefined] },
      { domain: 'B', values: [undefined, 3] },
    ]);
  });

  test('a time chart is headed "Time" and lists its periods', () => {
    const data = chart(
      timeSeries(['Sales'], months2021.slice(0, 2), () => 7),
      'Line',
      {
        isTimeChart: true,
      },
    );
    const table = chartTable(data, chartTypes);
    expect(table.domainHeader).toBe('time');
    expect(table.rows.map((row) => row.domain)).toEqual(['2021-01', '2021-02']);
  });
});

describe("whole amounts in the user's language", () => {
  // The cases cover both sides of the first separator (999 and 1,000), a sign, fractions kept
  // without rounding or padding, and German, where point and comma change places. At 1e21
  // JavaScript itself starts to write numbers with an exponent, so there are no digits left to
  // group.
  test.each([
    [14608990.84, 'en', '14,608,990.84'],
    [14608990.84, 'zh', '14,608,990.84'],
    [-1234567, 'en', '-1,234,567'],
    [999, 'en', '999'],
    [1000, 'en', '1,000'],
    [0.000125, 'en', '0.000125'],
    [1e21, 'en', '1e+21'],
    [Number.NaN, 'en', 'NaN'],
    [12345.5, 'de', '12.345,5'],
  ])('%d in %s reads %s', (value, language, text) => {
    expect(amountText(value, language)).toBe(text);
  });
});

describe('the summary a screen reader reads', () => {
  // The points counted are the categories or periods, not the amounts: three series with eight
  // amounts over A, B and C read "3 points". In the time chart the extremes come from the first
  // and the last month: 1000 * 1 * 1 + 0.5 = 1,000.5 and 1000 * 2 * 12 + 0.5 = 24,000.5.
  test.each([
    [
      'a bar chart',
      en,
      threeSeriesWithGap(),
      'Revenue, bar chart, 3 series, 3 points, smallest value 2.5, largest value 5,000',
    ],
    [
      'a time chart, in thousands on its card: the summary says the whole amounts',
      en,
      chart(
        timeSeries(['Sales', 'Cost'], months2021, (r, c) => 1000 * (r + 1) * (c + 1) + 0.5),
        'Line',
        { title: 'Monthly', isTimeChart: true },
      ),
      'Monthly, time chart, 2 series, 12 points, smallest value 1,000.5, largest value 24,000.5',
    ],
    [
      'member captions as a line, on a report that offers Time',
      en,
      (() => {
        // The type is changed on the data object itself, so this case builds its own. The time
        // flag stays set, and the summary still has to say "line chart".
        const data = threeSeriesWithGap();
        data.changeChartType('Line');
        return data;
      })(),
      'Revenue, line chart, 3 series, 3 points, smallest value 2.5, largest value 5,000',
    ],
    [
      'a pie chart, in Chinese',
      zh,
      chart(pieSeries(['Tea', 'Rice'], [-3, 40000]), 'Pie', { title: '份额' }),
      '份额，饼图，1 个系列，2 个数据点，最小值 -3，最大值 40,000',
    ],
  ])('%s', (_what, l, data, text) => {
    expect(chartSummary(l, data, chartTypes)).toBe(text);
  });

  // Neither kind has series or points to count. The number chart reads its text with both
  // decimals, where the amounts above are not padded.
  test.each([
    ['a blank chart', ChartData.withBlankGraph('Empty'), 'Empty, No Data'],
    [
      'a number chart',
      new ChartData(numberCells, 'Number', false, { title: 'Total' }),
      'Total, number 1,234,567.50',
    ],
  ])('%s says what it shows', (_what, data, text) => {
    expect(chartSummary(en, data, chartTypes)).toBe(text);
  });
});

describe('the card and its full-screen page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clearing forgets the calls but keeps the mocked promises; the share test reads the first
    // recorded call, so calls from an earlier test must not remain.
    jest.mocked(captureRef).mockClear();
    jest.mocked(Sharing.shareAsync).mockClear();
  });
  afterEach(() => {
    // Timers still waiting run while the fake clock is installed, and inside act because they may
    // update the mounted page. After the switch to real timers they could no longer be run this
    // way.
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  test('one unit per card: the heading names it, the summary and the table give whole amounts and no unit', () => {
    const data = chart(
      pieSeries(['Cost of Goods', 'Marketing'], [8812318.47, 1490450.46]),
      'Donut',
      { title: 'Cost Structure' },
    );
    // Makes sure the card really is in millions; otherwise the whole amounts expected below would
    // prove nothing.
    expect(data.rounding).toBe(1000000);
    render(wrap(<ChartView data={data} />));
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Cost Structure(millions)');
    expect(screen.getByTestId('chart-summary').props.accessibilityLabel).toBe(
      'Cost Structure, donut chart, 1 series, 2 points, smallest value 1,490,450.46, largest value 8,812,318.47',
    );
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    // The queries are limited to the page from here on, because the card beneath it may hold the
    // same texts and labels.
    const page = screen.getByTestId('fullscreen-chart');
    expect(within(page).getByTestId('fullscreen-title')).toHaveTextContent(
      'Cost Structure (millions)',
    );
    fireEvent.press(within(page).getByLabelText('Show as table'));
    // The table's heading drops the unit its whole amounts do not have.
    expect(within(page).getByTestId('fullscreen-title')).toHaveTextContent(/^Cost Structure$/);
    const table = within(page).getByTestId('chart-table');
    expect(table.props.accessibilityLabel).toBe('Cost Structure');
    expect(within(table).getByText('8,812,318.47')).toBeTruthy();
    expect(within(table).getByText('1,490,450.46')).toBeTruthy();
  });

  test('in Chinese the table groups digits as the language does', () => {
    const data = chart(pieSeries(['茶', '米'], [12345.5, 7]), 'Pie', { title: '份额' });
    render(wrap(<ChartView data={data} />, ['zh-CN']));
    fireEvent.press(screen.getByLabelText('全屏'));
    fireEvent.press(screen.getByLabelText('以表格显示'));
    // Each row becomes the list of its cell texts, the category first.
    const rows = screen.getAllByTestId('chart-table-row').map((row) =>
      within(row)
        .queryAllByText(/.*/)
        .map((cell) => cell.props.children),
    );
    expect(rows).toEqual([
      ['茶', '12,345.5'],
      ['米', '7'],
    ]);
  });

  test('the page switches to the table of its numbers and back', () => {
    render(wrap(<ChartView data={threeSeriesWithGap()} />));
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    const page = screen.getByTestId('fullscreen-chart');
    fireEvent.press(within(page).getByLabelText('Show as table'));
    // The table takes the chart's place instead of covering it.
    expect(within(page).queryByTestId('chart-box')).toBeNull();
    // Sharing is of the chart: it waits while the table is shown.
    expect(within(page).queryByLabelText('Share')).toBeNull();
    const table = within(page).getByTestId('chart-table');
    expect(table.props.role).toBe('table');
    // The pattern also matches an empty text, so the missing South amount at B comes back as ''
    // and the cells after it keep their columns.
    const cells = within(table)
      .getAllByTestId('chart-table-row')
      .map((row) =>
        within(row)
          .queryAllByText(/.*/)
          .map((cell) => cell.props.children),
      );
    expect(cells).toEqual([
      ['A', '2.5', '2,000', '3,000'],
      ['B', '2,000', '', '4,000'],
      ['C', '3,000', '4,000', '5,000'],
    ]);
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.props.children),
    ).toEqual(['Category', 'North', 'South', 'East']);
    fireEvent.press(within(page).getByLabelText('Show as chart'));
    expect(within(page).getByTestId('chart-box')).toBeTruthy();
  });

  test('share captures title, unit, legend, chart and the time it was taken as a PNG for the share sheet', async () => {
    // Months count from zero, so 11 is December. The clock is set in local time, and the picture
    // shows it to the minute: 16:45:30 becomes 16:45. Setting it needs the fake timers installed
    // before each test.
    jest.setSystemTime(new Date(2026, 11, 20, 16, 45, 30));
    // Amounts of 3000 put the card in thousands, which gives the picture's heading a unit to show.
    const data = chart(
      barSeries(['North', 'South'], ['A'], () => 3000),
      'Column',
      { title: 'Revenue' },
    );
    render(wrap(<ChartView data={data} />));
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    // What the picture view holds at the moment it is captured.
    let captured:
      | { heading: string; legend: string[]; time: string[]; buttons: number }
      | undefined;
    // The picture is read inside the capture call, since the time line is on the page only around
    // that moment and would be gone by the time the test continues. The replacement holds for one
    // call and returns the same path as the module's mock.
    jest.mocked(captureRef).mockImplementationOnce(async () => {
      const picture = screen.getByTestId('fullscreen-picture');
      captured = {
        heading: within(picture)
          .getByTestId('fullscreen-title')
          .findAll((node) => (node.type as unknown) === 'Text')
          .map((node) => node.props.children)
          .join('')
          .replace(/\u00a0/g, ' '),
        legend: within(within(picture).getByTestId('chart-legend'))
          .getAllByRole('button')
          .map((entry) => within(entry).getByText(/./).props.children),
        time: within(picture)
          .queryAllByTestId('fullscreen-picture-time')
          .map((node) => node.props.children),
        buttons: within(picture).queryAllByLabelText('Share').length,
      };
      return 'file:///cache/chart.png';
    });
    // Before sharing, the page carries no time line, so the one captured was added for the
    // picture.
    expect(screen.queryByTestId('fullscreen-picture-time')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share'));
    });
    // The capture waits a frame for the time line's layout.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The count of zero shows that the Share button lies outside the captured view.
    expect(captured).toEqual({
      heading: 'Revenue (thousands)',
      legend: ['North', 'South'],
      time: ['2026-12-20 16:45'],
      buttons: 0,
    });
    // The second argument holds the capture options. A temporary file is asked for because the
    // share sheet is given a file path, not image data.
    expect(jest.mocked(captureRef).mock.calls[0][1]).toMatchObject({
      format: 'png',
      result: 'tmpfile',
    });
    // The file handed over is the one the capture returned, and the dialog's title repeats the
    // heading with its unit.
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/chart.png', {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'Revenue (thousands)',
    });
    // Shared: the page shows no time again.
    expect(screen.queryByTestId('fullscreen-picture-time')).toBeNull();
  });

  test('a blank chart offers neither table nor share', () => {
    // The full-screen page still opens for a blank chart; only the two actions that need numbers
    // are absent.
    render(wrap(<ChartView data={ChartData.withBlankGraph('Empty')} />));
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    expect(screen.queryByLabelText('Show as table')).toBeNull();
    expect(screen.queryByLabelText('Share')).toBeNull();
  });
});
