/*
 * Renders chart cards, and in places the chart builder or the full-screen page alone, and checks
 * what they show after layout, taps and button presses. A test that selects on the chart follows a
 * fixed order: render, then layOut, then tap, then read the inspector through rows or the panel's
 * whole text. The selections come from small generated data sets, so each expected number can be
 * worked out from the series and category index. Fake timers, the orientation mock, spies and the
 * window's dimensions are shared by the tests, so whatever a test changes there is put back or
 * cleared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { testSession } from '../../../test/session';
import {
  barSeries,
  chart,
  months2021,
  numberCells,
  pieSeries,
  timeSeries,
} from '../../dev/fixtures';
import { ChartData } from '../../models/Charts';
import { ChartBuilder } from '../ChartBuilder';
import { buildFullscreenChart, ChartView } from '../ChartView';
import { FullscreenChart } from '../FullscreenChart';
import { wrap } from './wrap';

// The orientation lock is a device facility.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // One mock serves the whole file, so its calls are cleared here; the checks on the last
  // orientation then see only the running test's calls.
  jest.mocked(lockAsync).mockClear();
});
afterEach(() => {
  // Timers still waiting may set state, so they run inside act, and before the real timers return,
  // while the fake clock still holds them. Only those already pending run, so a timer that sets
  // itself again cannot loop for ever.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

const regions = ['North', 'South', 'East'];
/** Three series over three categories; B holds 2000, 3000 and 4000. */
const threeSeries = () =>
  chart(
    barSeries(regions, ['A', 'B', 'C'], (r, c) => 1000 * (r + c + 1)),
    'Column',
    {
      title: 'Revenue',
    },
  );

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so that single
 * properties can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** Lays the drawing out, so that the host creates its chart instance. */
function layOut(width = 358, height = 380) {
  // Must come before tap, as there is no chart to touch until the layout event has given the
  // drawing a size. At the default 358 by 380 the centre is (179, 190), the point most tests tap.
  const drawing = screen.getByTestId('chart-drawing');
  fireEvent(drawing, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** A tap on the drawing at (x, y), as the native chart's touch handler receives it. */
function tap(x: number, y: number) {
  // Grant and release carry the same position, which makes the gesture a tap; the drag test sends
  // two different ones. The empty touch bank stands for no other touches.
  const surface = screen.getByTestId('pan-responder-handler');
  const nativeEvent = { locationX: x, locationY: y, touches: [], changedTouches: [] };
  act(() => {
    fireEvent(surface, 'responderGrant', { nativeEvent, touchHistory: { touchBank: [] } });
    fireEvent(surface, 'responderRelease', { nativeEvent, touchHistory: { touchBank: [] } });
  });
}

/**
 * Each entry must hold exactly one non-empty text, or getByText throws. The result keeps the
 * legend's order.
 */
const legendTexts = () =>
  within(screen.getByTestId('chart-legend'))
    .getAllByRole('button')
    .map((entry) => within(entry).getByText(/./).props.children);

/**
 * Compared only with the hint, whose text is a single string. A selected row nests its caption in
 * a text of its own, so those rows are checked through the content of the whole panel. The hint's
 * row has the same test id as a selected one, so finding a row does not prove that anything is
 * selected.
 */
const rows = () =>
  screen.getAllByTestId('inspector-row').map((row) => within(row).getByText(/./).props.children);

describe('heading', () => {
  test.each([
    ['en-US', 3000, 'Revenue(thousands)'],
    ['zh-Hans-CN', 3000, 'Revenue(千)'],
    ['en-US', 5, 'Revenue'],
  ])('in %s with largest amount %i the heading reads %s', (locale, largest, heading) => {
    // One series with one category makes the given number the largest amount: 3000 gets a unit of
    // thousands, while 5 gets none.
    const data = chart(
      barSeries(['North'], ['A'], () => largest),
      'Column',
      { title: 'Revenue' },
    );
    render(wrap(<ChartView data={data} />, [locale]));
    // The name and the unit are separate texts with no blank between them, and the exact match
    // would notice one.
    expect(screen.getByTestId('chart-title')).toHaveTextContent(heading, { exact: true });
    const name = screen.getByText('Revenue');
    expect(flat(name.props.style)).toMatchObject({
      fontWeight: '700',
      fontSize: 18,
      flexShrink: 1,
    });
    // One line: a long name is cut before the unit, which never gives way.
    expect(name.props.numberOfLines).toBe(1);
    const unit = screen.queryByTestId('chart-title-unit');
    if (heading === 'Revenue') {
      expect(unit).toBeNull();
    } else {
      expect(flat(unit!.props.style)).toMatchObject({ fontSize: 15, flexShrink: 0 });
      expect(unit!.props.numberOfLines).toBe(1);
    }
  });

  test('with the text enlarged the title takes the lines it needs, the unit after its name', () => {
    const window = Dimensions.get('window');
    const screenSize = Dimensions.get('screen');
    const scaled = (fontScale: number) =>
      act(() =>
        Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } }),
      );
    // The size has to be in place before the render. It applies to every component that reads
    // Dimensions, so the finally block sets it back to 1 even when a check fails.
    scaled(2);
    try {
      const data = chart(
        barSeries(['North'], ['A'], () => 3000),
        'Column',
        { title: 'Revenue by Region and Category' },
      );
      render(wrap(<ChartView data={data} />));
      const title = screen.getByTestId('chart-title');
      expect(title).toHaveTextContent('Revenue by Region and Category (thousands)', {
        exact: true,
      });
      // Covers the name and the unit alike: with enlarged text neither may be cut to a fixed
      // number of lines.
      for (const text of within(title).getAllByText(/./)) {
        expect(text.props.numberOfLines).toBeUndefined();
      }
    } finally {
      scaled(1);
    }
  });
});

describe('inspector', () => {
  test('a category chosen on three series gives three rows of 25; a miss shows the hint', () => {
    render(wrap(<ChartView data={threeSeries()} />));
    expect(rows()).toEqual(['Tap on chart to display values']);
    layOut();
    // The middle of the drawing is the middle category, B.
    tap(179, 190);
    expect(screen.getAllByTestId('inspector-row')).toHaveLength(3);
    // 25 each at the default text size; a larger one may grow them.
    expect(
      screen.getAllByTestId('inspector-row').map((r) => flat(r.props.style).minHeight),
    ).toEqual([25, 25, 25]);
    // The panel reserves 25 for each selected row, so three rows give 75. This test id exists only
    // while something is selected.
    expect(screen.getByTestId('inspector')).toHaveStyle({ minHeight: 75 });
    expect(screen.getByText('North: ')).toBeTruthy();
    expect(flat(screen.getByText('North: ').props.style)).toMatchObject({ fontWeight: '700' });
    // The rows' texts run together without a separator. For category B, index 1, the series give
    // 1000 * (0 + 1 + 1) = 2000, then 3000 and 4000, in series order.
    expect(screen.getByTestId('inspector')).toHaveTextContent(
      'North: 2000.0South: 3000.0East: 4000.0',
    );
    // The corner lies outside the plotted categories, so this tap must clear the earlier selection
    // rather than leave it standing.
    tap(2, 2);
    expect(rows()).toEqual(['Tap on chart to display values']);
  });

  test('the rows are a polite live region, and iOS hears each new selection once', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The test set-up's own mock keeps the calls of earlier tests.
    announce.mockClear();
    // The spy replaces a method of a shared module, so it is restored in the finally block even
    // when a check fails.
    try {
      render(wrap(<ChartView data={threeSeries()} />));
      // The hint alone is not announced.
      expect(announce).not.toHaveBeenCalled();
      // The hint and the selected rows are drawn by separate views, so the live region is checked
      // on both, here and again after the tap.
      expect(screen.getByTestId('inspector-row').props.accessibilityLiveRegion).toBe('polite');
      layOut();
      tap(179, 190);
      expect(screen.getByTestId('inspector').props.accessibilityLiveRegion).toBe('polite');
      // Comparing the full list of calls proves both the wording and that there was a single
      // announcement. The rows are joined by commas here, unlike the text on the screen.
      expect(announce.mock.calls).toEqual([['North: 2000.0, South: 3000.0, East: 4000.0']]);
    } finally {
      announce.mockRestore();
    }
  });

  test.each([
    [
      'a time chart',
      3,
      () =>
        chart(
          timeSeries(regions, months2021.slice(0, 3), (r, c) => 10 * r + c),
          'Line',
        ),
    ],
    [
      'time bars',
      3,
      () =>
        chart(
          timeSeries(regions, months2021.slice(0, 3), (r, c) => 10 * r + c),
          'Column',
        ),
    ],
    ['a pie', 0, () => chart(pieSeries(['A', 'B', 'C'], [3, 2, 1]), 'Pie')],
    [
      'a scatter chart',
      0,
      () =>
        chart(
          timeSeries(regions, months2021.slice(0, 3), (r, c) => r + c),
          'Scatter',
        ),
    ],
    [
      'a line chart on a numeric axis',
      0,
      () => {
        // Built as a column chart on the numerals 1 to 3 and only then changed to a line, so the
        // drawing goes through the type change as well.
        const data = chart(
          barSeries(regions, ['1', '2', '3'], (r, c) => r + c),
          'Column',
        );
        data.changeChartType('Line');
        return data;
      },
    ],
  ])('a tap on %s gives %i inspector rows', (_name, count, make) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(wrap(<ChartView data={make()} />));
    layOut();
    tap(179, 190);
    // The cases with a count of 0 must keep the hint. The others select the middle month, index 1,
    // so 10 * r + 1 gives 1, 11 and 21.
    if (count === 0) expect(rows()).toEqual(['Tap on chart to display values']);
    else
      expect(screen.getByTestId('inspector')).toHaveTextContent('North: 1.0South: 11.0East: 21.0');
    jest.mocked(console.log).mockRestore();
  });

  test('a drag across the chart pans without selecting', () => {
    render(wrap(<ChartView data={threeSeries()} />));
    layOut();
    const surface = screen.getByTestId('pan-responder-handler');
    // Only x varies. Both ends lie well inside the drawing, so a tap at either would be expected
    // to select something; the 130 pixels between them are what make this a drag.
    const at = (x: number) => ({ locationX: x, locationY: 190, touches: [], changedTouches: [] });
    act(() => {
      fireEvent(surface, 'responderGrant', {
        nativeEvent: at(250),
        touchHistory: { touchBank: [] },
      });
      fireEvent(surface, 'responderRelease', {
        nativeEvent: at(120),
        touchHistory: { touchBank: [] },
      });
    });
    expect(rows()).toEqual(['Tap on chart to display values']);
  });

  test('a series hidden through the legend is left out of the selection', () => {
    render(wrap(<ChartView data={threeSeries()} />));
    layOut();
    // Pressed after the layout, so the series is hidden on a chart that already exists. The tap on
    // B then gives 2000 and 4000, without South's 3000, and the remaining rows keep their order.
    fireEvent.press(within(screen.getByTestId('chart-legend')).getByText('South'));
    tap(179, 190);
    expect(screen.getByTestId('inspector')).toHaveTextContent('North: 2000.0East: 4000.0');
  });

  test('the change-type button empties the inspector before the chooser opens', () => {
    render(wrap(<ChartView data={threeSeries()} />));
    layOut();
    tap(179, 190);
    expect(screen.getAllByTestId('inspector-row')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Change Chart Type'));
    expect(rows()).toEqual(['Tap on chart to display values']);
    // The chooser is open at this point, so the hint read just above shows that the inspector was
    // emptied by the button itself and not by a later Apply.
    expect(screen.getByTestId('chart-type-Column')).toBeTruthy();
  });
});

describe('chart type chooser', () => {
  const tile = (type: string) => screen.getByTestId(`chart-type-${type}`);
  // The background colour is the mark of the chosen tile. Since tile throws when a type is absent,
  // filtering the offered types with this also proves that each of them has a tile.
  const highlighted = (type: string) => flat(tile(type).props.style).backgroundColor === '#E3F2FD';

  test('a tapped tile is highlighted; Apply changes the card and closes the chooser', () => {
    const data = threeSeries();
    render(wrap(<ChartView data={data} />));
    fireEvent.press(screen.getByLabelText('Change Chart Type'));
    const offered = ['Area', 'Column', 'Donut', 'Gauge', 'Line', 'Pie', 'Scatter'];
    // Nothing is preselected, not even Column, the type the card is showing.
    expect(offered.filter(highlighted)).toEqual([]);

    fireEvent.press(tile('Column'));
    expect(offered.filter(highlighted)).toEqual(['Column']);
    expect(flat(tile('Column').props.style)).toMatchObject({
      borderWidth: 3,
      borderColor: '#64B5F6',
      borderRadius: 10,
    });
    expect(within(tile('Column')).getByText('Column')).toBeTruthy();
    fireEvent.press(tile('Pie'));
    // Choosing Pie must also take the highlight off Column, as the choice is a single one.
    expect(offered.filter(highlighted)).toEqual(['Pie']);

    fireEvent.press(screen.getByText('Apply'));
    expect(screen.queryByTestId('chart-type-Pie')).toBeNull();
    // The card shows a new chart; the one it was given stays as it was.
    expect(data.chartType).toBe('Column');
    // The pie's legend lists the categories of the first series.
    expect(within(screen.getByTestId('chart-legend')).getAllByText(/^[ABC]$/)).toHaveLength(3);
  });

  test.each([
    [
      'a chart, with no tile chosen',
      threeSeries,
      undefined,
      () => expect(legendTexts()).toEqual(regions),
    ],
    [
      'a number chart, with Pie chosen',
      () => new ChartData(numberCells, 'Number', false, { title: 'T' }),
      'Pie',
      () => expect(screen.getByTestId('chart-number')).toHaveTextContent('1,234,567.50'),
    ],
  ])('Apply on %s leaves the type as it is', (_name, make, choice, stillShown) => {
    {
      const data = make();
      // The session is passed for the number chart, which is not drawn without it; the column
      // chart gets the same one.
      render(wrap(<ChartView data={data} />, ['en-US'], consolidationSession()));
      fireEvent.press(screen.getByLabelText('Change Chart Type'));
      if (choice) fireEvent.press(tile(choice));
      fireEvent.press(screen.getByText('Apply'));
      // The fallback covers a chart whose initial type is empty, as the expected type is then
      // Number.
      expect(data.chartType).toBe(data.initialChartType || 'Number');
      stillShown();
    }
  });
});

describe('legend', () => {
  test.each([
    ['en-US', '(no name)'],
    ['zh-CN', '(无名称)'],
  ])(
    '%s: a series without a caption reads %s there, and still toggles by its own id',
    (tag, text) => {
      // The second id is empty and the third a single blank. Both read as the same text, so the
      // legend can only tell the two apart by id.
      const data = chart(
        barSeries(['North', '', ' '], ['A', 'B'], (r, c) => r + c + 1),
        'Column',
      );
      render(wrap(<ChartView data={data} />, [tag]));
      expect(legendTexts()).toEqual(['North', text, text]);
      layOut();
      // The series ids stay as they are: the hidden one is '' and the other two keep showing.
      fireEvent.press(within(screen.getByTestId('chart-legend')).getAllByText(text)[0]);
      const entries = within(screen.getByTestId('chart-legend')).getAllByRole('button');
      expect(entries.map((e) => e.props.accessibilityState.selected)).toEqual([true, false, true]);
    },
  );

  test.each([
    [3, 460],
    [1000, 600],
  ])(
    '%i series: a box %i high, whose legend takes a third of it at most and scrolls past it',
    (count, height) => {
      // Zero-padded numbers keep the ids distinct and equally long, from Segment 0001 to Segment
      // 1000.
      const ids = Array.from(
        { length: count },
        (_, i) => `Segment ${String(i + 1).padStart(4, '0')}`,
      );
      const data = chart(
        barSeries(ids, ['A', 'B'], (r, c) => r + c + 1),
        'Column',
      );
      render(wrap(<ChartView data={data} />));
      expect(flat(screen.getByTestId('chart-box').props.style).height).toBe(height);
      const legend = flat(screen.getByTestId('chart-legend').props.style);
      // A third of 460 is 153.33..., which has no exact form, so the comparison allows for
      // rounding; for 600 it is 200.
      expect(legend.maxHeight).toBeCloseTo(height / 3, 6);
      expect(screen.getByTestId('chart-legend').props.scrollEnabled).toBe(true);
      expect(legendTexts()).toHaveLength(count);
    },
  );
});

describe('a rerun', () => {
  // Goes through the chooser as a user does, so the chosen type lives in the card and not in the
  // chart passed to it.
  const choose = (type: string) => {
    fireEvent.press(screen.getByLabelText('Change Chart Type'));
    fireEvent.press(screen.getByTestId(`chart-type-${type}`));
    fireEvent.press(screen.getByText('Apply'));
  };

  test('a new chart is drawn as a new card: its own type, an empty inspector', () => {
    const first = threeSeries();
    const { rerender } = render(wrap(<ChartView data={first} />));
    choose('Pie');
    // The legend tells which type is drawn: a pie lists the categories, a column chart the series.
    expect(legendTexts()).toEqual(['A', 'B', 'C']);
    // The same chart again (the screen re-rendered for another reason) keeps the chosen type.
    rerender(wrap(<ChartView data={first} />));
    expect(legendTexts()).toEqual(['A', 'B', 'C']);

    // A different chart object, not only different values, is what makes the card start over. Its
    // largest amount is 100 * (1 + 2 + 1) = 400, hence the unit of hundreds in the heading.
    const second = chart(
      barSeries(['West', 'Central'], ['A', 'B', 'C'], (r, c) => 100 * (r + c + 1)),
      'Column',
      { title: 'Rerun' },
    );
    rerender(wrap(<ChartView data={second} />));
    expect(legendTexts()).toEqual(['West', 'Central']);
    expect(screen.getByTestId('chart-title')).toHaveTextContent('Rerun(hundreds)');
    // The new card has a new drawing, which needs its own layout before it can be tapped. Category
    // B gives 200 for West and 300 for Central.
    layOut();
    tap(179, 190);
    expect(screen.getByTestId('inspector')).toHaveTextContent('West: 200.0Central: 300.0');

    // A rerun without series shows "No Data" and empties the inspector.
    rerender(wrap(<ChartView data={ChartData.withBlankGraph('Rerun')} />));
    expect(screen.getByTestId('chart-message')).toHaveTextContent('No Data');
    expect(rows()).toEqual(['Tap on chart to display values']);
  });
});

describe('full-screen chart', () => {
  test('shows the title with one blank before the unit, 600 high, in landscape; portrait again when closed', async () => {
    const data = threeSeries();
    render(wrap(<ChartView data={data} />));
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    // Later queries go through the page, because the card has a chart box and inspector rows of
    // its own.
    const page = screen.getByTestId('fullscreen-chart');
    expect(within(page).getByTestId('fullscreen-title')).toHaveTextContent('Revenue (thousands)', {
      exact: true,
    });
    expect(within(page).getByTestId('chart-box')).toHaveStyle({ height: 600 });
    // No inspector on the full-screen page.
    expect(within(page).queryByTestId('inspector-row')).toBeNull();
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.LANDSCAPE);
    fireEvent.press(within(page).getByLabelText('Close'));
    // Lets pending promises settle, such as the one the mocked lock returns, before the page is
    // expected to be gone.
    await act(async () => {});
    expect(screen.queryByTestId('fullscreen-chart')).toBeNull();
    expect(lockAsync).toHaveBeenLastCalledWith(OrientationLock.PORTRAIT);
  });
});

describe('full-screen page', () => {
  test.each([
    [
      { top: 0, left: 0, right: 0, bottom: 0 },
      { paddingTop: 10, paddingLeft: 10, paddingRight: 10, paddingBottom: 10 },
    ],
    [
      { top: 0, left: 47, right: 47, bottom: 21 },
      { paddingTop: 10, paddingLeft: 47, paddingRight: 47, paddingBottom: 21 },
    ],
  ])('keeps inside the safe area (insets %j) with at least 10 pixels', (insets, padding) => {
    // The real provider hands the given insets to the page. Each side is padded by the larger of
    // its inset and 10: an inset of 0 becomes 10, while 21 and 47 stay.
    const { SafeAreaProvider } = jest.requireActual('react-native-safe-area-context');
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 844, height: 390 }, insets }}>
        <FullscreenChart chartWidget={null} height={600} title="T" />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('fullscreen-chart')).toHaveStyle(padding);
  });

  test('on a landscape phone the chart keeps its full height and the page scrolls', () => {
    const saved = Dimensions.get('window');
    // The window is 390 high, less than the chart's 600, so a chart fitted to the window would
    // fail the height check.
    Dimensions.set({ window: { ...saved, width: 844, height: 390 } });
    try {
      const full = buildFullscreenChart(threeSeries());
      render(
        wrap(
          <FullscreenChart
            chartWidget={<ChartBuilder data={full} fullscreen />}
            height={600}
            title="T"
          />,
        ),
      );
      expect(screen.getByTestId('chart-box')).toHaveStyle({ height: 600 });
    } finally {
      Dimensions.set({ window: saved });
    }
  });
});

describe('message boxes and the number chart', () => {
  test.each([
    ['en-US', 'a blank chart', 'No Data', 100, () => ChartData.withBlankGraph('T')],
    ['zh-CN', 'a blank chart', '没有数据', 100, () => ChartData.withBlankGraph('T')],
    [
      'en-US',
      'a treemap',
      'Not Available',
      undefined,
      () =>
        chart(
          barSeries(['A'], ['x'], () => 1),
          'Treemap',
        ),
    ],
  ])('in %s %s reads %s, height %s', (locale, _name, text, height, make) => {
    // The builder is rendered without a card, so the message box is the builder's own. Only the
    // blank chart has a fixed height; the treemap's box is expected to set none.
    const data = make();
    render(wrap(<ChartBuilder data={data} />, [locale]));
    const box = screen.getByTestId('chart-message');
    expect(box).toHaveTextContent(text);
    expect(flat(box.props.style).height).toBe(height);
  });

  test('a number chart shows its first cell formatted, centred in 100 pixels', () => {
    {
      const data = new ChartData(numberCells, 'Number', false);
      render(wrap(<ChartBuilder data={data} />, ['en-US'], consolidationSession()));
      const box = screen.getByTestId('chart-number');
      // Grouped and with two decimals, unlike the inspector, which shows 2000.0 for an amount of
      // 2000.
      expect(box).toHaveTextContent('1,234,567.50');
      expect(flat(box.props.style)).toMatchObject({
        height: 100,
        alignItems: 'center',
        justifyContent: 'center',
      });
    }
  });
});

/** Number charts are drawn on the consolidation system only. */
function consolidationSession() {
  return testSession({ consolidation: true });
}
