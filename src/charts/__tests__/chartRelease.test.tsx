// A chart in a released part of a long list gives up its instance and its drawing, and draws
// again, with the same data, when the part is no longer released.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { barSeries, chart, cities } from '../../dev/fixtures';
import { ChartBuilder } from '../ChartBuilder';
import { ChartReleased } from '../chartRelease';
import { wrap } from './wrap';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The category labels the native host has drawn. */
function shownCities(): string[] {
  const spans = screen.UNSAFE_root.findAll((n) => n.type === ('RNSVGTSpan' as never));
  return spans.map((t) => String(t.props.content ?? '')).filter((t) => cities.includes(t));
}

test('released, the drawing goes; back, it is drawn again', () => {
  const data = chart(
    barSeries(['North'], cities, (_r, c) => 1000 + c),
    'Column',
  );
  const shown = (released: boolean) =>
    wrap(
      <ChartReleased.Provider value={released}>
        <ChartBuilder data={data} />
      </ChartReleased.Provider>,
    );
  const view = render(shown(false));
  fireEvent(screen.getByTestId('chart-drawing'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 380 } },
  });
  act(() => jest.runOnlyPendingTimers());
  const drawn = shownCities();
  expect(drawn.length).toBeGreaterThan(0);

  view.rerender(shown(true));
  act(() => jest.runOnlyPendingTimers());
  expect(shownCities()).toEqual([]);
  // The card keeps its place: the host stays, only the drawing is gone.
  expect(screen.getByTestId('chart-drawing')).toBeTruthy();

  view.rerender(shown(false));
  act(() => jest.runOnlyPendingTimers());
  expect(shownCities()).toEqual(drawn);
});
