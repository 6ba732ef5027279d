// Gestures on the native chart host, as its touch handler receives them from the screen.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { barSeries, chart, cities } from '../../dev/fixtures';
import { ChartBuilder } from '../ChartBuilder';
import { wrap } from './wrap';

// The clock stands still until a test moves it, so the chart's delayed work happens at chosen
// points and the labels read afterwards don't depend on the speed of the machine.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The category labels the native host has drawn. */
function shownCities(): string[] {
  // The drawn text sits in the content prop of the native span, not in its children. Exact matches
  // with the city names leave out the ticks of the measure axis; the order is that of the rendered
  // tree.
  const spans = screen.UNSAFE_root.findAll((n) => n.type === ('RNSVGTSpan' as never));
  return spans.map((t) => String(t.props.content ?? '')).filter((t) => cities.includes(t));
}

function showBars() {
  const data = chart(
    barSeries(['North'], cities, (_r, c) => 1000 + c),
    'Column',
  );
  render(wrap(<ChartBuilder data={data} />));
  // The test renderer does no layout, so the drawing learns its size from this event. It has to
  // come before the timers run, and before any gesture.
  fireEvent(screen.getByTestId('chart-drawing'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 380 } },
  });
  // Runs the timers already queued and not those they queue in turn, so work that reschedules
  // itself can't loop here.
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Shared by the tests of the file and never reset: PanResponder skips a move whose
 * mostRecentTimeStamp it has already handled, so two moves with equal stamps would count as one.
 */
let stamp = 0;
/**
 * Needs at least one point, since the first one also supplies the event's own location and the
 * touch record. Two points make a pinch, one a drag.
 */
function move(points: { x: number; y: number }[]) {
  const touches = points.map(({ x, y }) => ({ locationX: x, locationY: y }));
  stamp += 1;
  fireEvent(screen.getByTestId('pan-responder-handler'), 'responderMove', {
    nativeEvent: {
      touches,
      changedTouches: touches,
      locationX: points[0].x,
      locationY: points[0].y,
    },
    touchHistory: {
      // The responder system's record of the first finger (read when only one is down).
      touchBank: [
        {
          touchActive: true,
          startPageX: points[0].x,
          startPageY: points[0].y,
          currentPageX: points[0].x,
          currentPageY: points[0].y,
          previousPageX: points[0].x,
          previousPageY: points[0].y,
          currentTimeStamp: stamp,
          previousTimeStamp: stamp - 1,
        },
      ],
      numberActiveTouches: points.length,
      mostRecentTimeStamp: stamp,
      indexOfSingleActiveTouch: 0,
    },
  });
}

/**
 * Opens the gesture: it goes before the first move, and lift closes it after the last.
 */
function press(x: number, y: number) {
  fireEvent(screen.getByTestId('pan-responder-handler'), 'responderGrant', {
    nativeEvent: { locationX: x, locationY: y, touches: [] },
    touchHistory: { touchBank: [] },
  });
}

function lift(x: number, y: number) {
  fireEvent(screen.getByTestId('pan-responder-handler'), 'responderRelease', {
    nativeEvent: { locationX: x, locationY: y, touches: [] },
    touchHistory: { touchBank: [] },
  });
}

test('a pinch zooms the bar chart in', () => {
  showBars();
  expect(shownCities()).toEqual(cities.slice(0, 12));
  act(() => {
    press(179, 150);
    // Fifteen moves spread the fingers evenly about x = 179, the middle of the 358-pixel drawing:
    // their distance grows from 40 to 600.
    for (let spread = 20; spread <= 300; spread += 20) {
      move([
        { x: 179 - spread, y: 150 },
        { x: 179 + spread, y: 150 },
      ]);
    }
    lift(179, 150);
    // Still inside act, so that updates from the queued work are rendered before the labels are
    // read.
    jest.runOnlyPendingTimers();
  });
  expect(shownCities().length).toBeLessThan(12);
});

test('a one-finger drag pans to the categories beyond the first 12', () => {
  showBars();
  act(() => {
    press(300, 150);
    // Fifteen positions from 300 down to 20, a drag of 280 pixels to the left over 750 ms of fake
    // time.
    for (let x = 300; x >= 20; x -= 20) {
      move([{ x, y: 150 }]);
      // A finger moves over time; the chart applies pans at its own rate.
      jest.advanceTimersByTime(50);
    }
    lift(20, 150);
    jest.runOnlyPendingTimers();
  });
  const shown = shownCities();
  // Still twelve labels: a pan shifts the window along the categories without narrowing it, unlike
  // the pinch above.
  expect(shown).toHaveLength(12);
  expect(shown.at(-1)).toBe('Xiamen');
});
