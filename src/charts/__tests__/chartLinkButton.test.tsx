/*
 * Opens a chart card's full-screen page and presses the link button there, with React Native's
 * Share.share replaced by a spy so that no real sheet opens. The address comes from a function
 * passed down through ChartLinkContext: the page gives it the chart type and hands the returned
 * text to the share sheet. Without a provider above the card, the page has no link to offer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';
import { barSeries, chart } from '../../dev/fixtures';
import { ChartView } from '../ChartView';
import { ChartLinkContext } from '../chartLinkContext';
import { wrap } from './wrap';

// The orientation lock is a device facility; the share sheet is watched through React Native's.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
}));

const data = () =>
  chart(
    barSeries(['North'], ['A', 'B'], () => 1),
    'Column',
    { title: 'Revenue' },
  );

describe("the full screen's link to the chart on a phone", () => {
  const share = jest.spyOn(Share, 'share');
  // The reset also drops implementations, so the resolved result has to be set again after it,
  // before each test.
  beforeEach(() => {
    share.mockReset();
    share.mockResolvedValue({ action: Share.sharedAction });
  });

  test('a report chart hands its address, with the type on the card, to the share sheet', async () => {
    // The address repeats the type it was called with, so the shared text below also shows which
    // type the page passed.
    const linkOf = jest.fn((type: string) => `nurvo://report?report=102&chart=${type}`);
    render(
      wrap(
        <ChartLinkContext.Provider value={linkOf}>
          <ChartView data={data()} />
        </ChartLinkContext.Provider>,
      ),
    );
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    const page = screen.getByTestId('fullscreen-chart');
    // The asynchronous act lets the promise of the share call settle before the expectations run.
    await act(async () => {
      fireEvent.press(within(page).getByLabelText('Share link'));
    });
    expect(linkOf).toHaveBeenCalledWith('Column');
    expect(share).toHaveBeenCalledWith({
      message: 'nurvo://report?report=102&chart=Column',
      url: 'nurvo://report?report=102&chart=Column',
      title: 'Revenue',
    });
    // The sheet itself offers to copy: the button keeps saying what it does.
    expect(within(page).getByLabelText('Share link')).toBeTruthy();
  });

  test('a dismissed sheet leaves the page as it was; a card outside a report offers no link', async () => {
    // The rejection holds for one call; the page has to survive it and stay open.
    share.mockRejectedValueOnce(new Error('dismissed'));
    const { unmount } = render(
      wrap(
        <ChartLinkContext.Provider value={() => 'nurvo://report?report=1'}>
          <ChartView data={data()} />
        </ChartLinkContext.Provider>,
      ),
    );
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share link'));
    });
    expect(screen.getByTestId('fullscreen-chart')).toBeTruthy();
    unmount();

    render(wrap(<ChartView data={data()} />));
    fireEvent.press(screen.getByLabelText('Fullscreen'));
    expect(screen.queryByTestId('fullscreen-link')).toBeNull();
  });
});
