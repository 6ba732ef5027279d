import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { barSeries, chart } from '../../dev/fixtures';
import { LazyChartView } from '../LazyChartView';
import { wrap } from './wrap';

// The card's code arrives over the network on the web: a dropped connection fails its import.
// The module system keeps only a load that succeeded, so the first test here starts offline and
// the code is fetched for good in its second half.
let mockOffline = false;
jest.mock('../ChartView', () => {
  if (mockOffline) throw new Error('the chart code could not be fetched');
  return jest.requireActual('../ChartView');
});

const data = () =>
  chart(
    barSeries(['North'], ['A', 'B'], (_r, c) => 100 * (c + 1)),
    'Column',
  );
const waiting = <Text testID="waiting">waiting</Text>;

test('a failed load keeps the fallback on screen, and the next card fetches the code again', async () => {
  mockOffline = true;
  const view = render(wrap(<LazyChartView key="first" data={data()} fallback={waiting} />));
  await act(async () => {});
  expect(screen.getByTestId('waiting')).toBeTruthy();
  expect(screen.queryByTestId('chart-view')).toBeNull();

  mockOffline = false;
  view.rerender(wrap(<LazyChartView key="second" data={data()} fallback={waiting} />));
  expect(await screen.findByTestId('chart-view')).toBeTruthy();
  expect(screen.queryByTestId('waiting')).toBeNull();
});

test('once the code is in, a card shows at once, without the fallback', () => {
  render(wrap(<LazyChartView data={data()} fallback={waiting} />));
  expect(screen.getByTestId('chart-view')).toBeTruthy();
  expect(screen.queryByTestId('waiting')).toBeNull();
});
