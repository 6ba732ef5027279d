/*
 * Checks which drawings are marked as zoomable and what zoomedOption makes of their options. Chart
 * data goes through specOf to a spec, through optionAt to an option for one fixed size, and from
 * there either into direct checks of `dataZoom` or into a live chart instance whose axis labels
 * are read back from its SVG.
 */
import { barSeries, chart, cities, months2021, pieSeries, settings } from '../../dev/fixtures';
import type { ChartData } from '../../models/Charts';
import { chooseDrawing } from '../chooseDrawing';
import { init } from '../echartsSetup';
import type { ChartSpec } from '../options/common';
import { buildTimeChart } from '../options/timeOption';
import { zoomedOption } from '../options/zoomOption';
import { optionAt, svgTexts } from './renderSvg';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const SIZE = { width: 358, height: 400 };
const amounts = (r: number, c: number) => 1000 + 700 * r + 450 * c;

/**
 * A time drawing still has to be built from its series, while other charts arrive with a finished
 * spec. Any other kind throws, so a fixture that yields no drawing fails loudly instead of
 * counting as "does not zoom".
 */
function specOf(data: ChartData): ChartSpec {
  const drawing = chooseDrawing(data, settings, () => {});
  if (drawing.kind === 'time') return buildTimeChart(data, drawing.series, drawing, settings);
  if (drawing.kind === 'chart') return drawing.spec;
  throw new Error(`no drawing: ${drawing.kind}`);
}

const months = (type: string) =>
  chart(barSeries(['North', 'South'], months2021, amounts), type, { isTimeChart: true });

describe('which drawings zoom on the full screen', () => {
  test.each([
    ['a line over months', months('Line'), true],
    ['an area over months', months('Area'), true],
    [
      'bars over month captions (categories, which pan on the card already)',
      months('Column'),
      false,
    ],
    ['a line over categories', chart(barSeries(['North'], cities, amounts), 'Line'), true],
    ['bars over categories', chart(barSeries(['N'], cities, amounts), 'Column'), false],
    ['a pie', chart(pieSeries(['Tea', 'Rice'], [1, 2]), 'Pie'), false],
  ])('%s', (_what, data, zooms) => {
    // Comparing with `true` lets a spec that leaves `zoomable` out count as not zooming.
    expect(specOf(data).zoomable === true).toBe(zooms);
  });
});

describe('the zoom of a full-screen drawing', () => {
  test('the plain wheel zooms, every point stays drawn, a window the drawing opens with is kept', () => {
    const categories = optionAt(specOf(chart(barSeries(['N'], cities, amounts), 'Line')), SIZE);
    // The window from 0 to 11 includes both ends, twelve categories, and has to survive the change
    // of wheel behaviour.
    expect(zoomedOption(categories).dataZoom).toEqual([
      expect.objectContaining({
        type: 'inside',
        startValue: 0,
        endValue: 11,
        zoomOnMouseWheel: true,
        moveOnMouseWheel: false,
      }),
    ]);
    const time = optionAt(specOf(months('Line')), SIZE);
    // The time drawing opens without a window, so the one below comes from zoomedOption. Filter
    // mode "none" keeps points outside the window, so lines still run to the edges of the plot.
    expect(time.dataZoom).toBeUndefined();
    expect(zoomedOption(time).dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', filterMode: 'none', zoomOnMouseWheel: true }),
    ]);
  });

  test('zoomed to the middle half, the axis writes only the months there; back at the whole, all', () => {
    // The test keeps its own instance because the zoom must carry over between renders, whereas
    // renderSvg disposes of its chart after one.
    const instance = init(null, null, { renderer: 'svg', ssr: true, ...SIZE });
    try {
      instance.setOption(zoomedOption(optionAt(specOf(months('Line')), SIZE)));
      // Renders anew on each call and keeps only texts shaped like 2021-01, which leaves out the
      // amounts on the value axis.
      const monthLabels = () =>
        svgTexts(instance.renderToSVGString()).filter((t) => /^\d{4}-\d\d$/.test(t));
      const whole = monthLabels();
      expect(whole).toEqual(months2021);
      // `start` and `end` are percentages of the whole axis. The middle half holds about six of
      // the twelve months, so the bounds below leave some room for label placement, while the
      // first and last month must be gone.
      instance.dispatchAction({ type: 'dataZoom', start: 25, end: 75 });
      const half = monthLabels();
      expect(half.length).toBeGreaterThan(2);
      expect(half.length).toBeLessThan(9);
      expect(whole).toEqual(expect.arrayContaining(half));
      expect(half).not.toContain(months2021[0]);
      expect(half).not.toContain(months2021[11]);
      instance.dispatchAction({ type: 'dataZoom', start: 0, end: 100 });
      expect(monthLabels()).toEqual(whole);
    } finally {
      instance.dispose();
    }
  });
});
