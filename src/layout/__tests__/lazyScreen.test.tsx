/*
 * Checks a lazily loaded screen against fetches that fail a set number of times and against a
 * screen that throws by itself. A counted mock load feeds the lazy screen, which is rendered
 * inside the localization and theme providers. The text on screen then tells a failed fetch from a
 * loaded screen, and the call count shows how many fetches were made. A failed fetch must end in
 * the retry message, while an error of the screen itself must reach the boundary outside.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../theme';
import { LocalizationsProvider } from '../../utils/NurvoLocalizations';
import { basicIconSetting } from '../BasicIcons';
import { lazyScreen } from '../lazyScreen';

function Loaded({ name }: { name: string }) {
  return <Text>signed in as {name}</Text>;
}

function Broken(): ReactNode {
  throw new Error('the screen broke');
}

/** A load that fails `failures` times (as a dropped connection does), then brings the screen. */
function flakyLoad(failures: number) {
  const load = jest.fn(async () => {
    // Jest records a call before it runs the body, so the current call is already counted: with
    // `failures` 2, calls 1 and 2 throw and call 3 brings the screen.
    if (load.mock.calls.length <= failures) throw new Error('Loading module SignedInApp.js failed');
    return Loaded;
  });
  return load;
}

function shown(children: ReactNode, localeTags = ['en-US']) {
  return (
    <LocalizationsProvider localeTags={localeTags}>
      <PaperProvider theme={appTheme} settings={{ icon: basicIconSetting }}>
        {children}
      </PaperProvider>
    </LocalizationsProvider>
  );
}

/**
 * An error boundary around the lazy screen: whatever is passed on to it is drawn after "outer: ",
 * where a test can find it.
 */
class Outer extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>outer: {String(this.state.error)}</Text> : this.props.children;
  }
}

describe('a screen whose code failed to load', () => {
  beforeEach(() => {
    // React reports every caught render error; the failures here are meant.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [
      'en-US',
      'This part of the app could not be loaded. Check the connection and try again.',
      'Try again',
    ],
    ['zh-CN', '无法加载应用的这一部分。请检查网络连接后重试。', '重试'],
  ])('in %s, says so with a button that fetches it again', async (tag, message, button) => {
    const load = flakyLoad(2);
    const Screen = lazyScreen(load, <Text>waiting</Text>);
    render(shown(<Screen name="Anna" />, [tag]));
    expect(await screen.findByText(message)).toBeTruthy();
    // The second fetch fails too: the message stays, ready for another try.
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('signed in as Anna')).toBeTruthy();
    // One fetch for the first render and one for each of the two presses.
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });

  test('a preload that failed leaves the first render to fetch again', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load, <Text>waiting</Text>);
    // The preload uses up the only failure, so the render's fetch is call 2 and succeeds; a
    // remembered rejection would leave the count at 1.
    await expect(Screen.preload()).rejects.toThrow('could not be loaded');
    render(shown(<Screen name="Erik" />));
    expect(await screen.findByText('signed in as Erik')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an error of the loaded screen itself is not taken for a failed fetch', async () => {
    // The fetch succeeds here; the throw comes only when the fetched component renders.
    const Screen = lazyScreen(async () => Broken, <Text>waiting</Text>);
    render(shown(<Outer>{<Screen />}</Outer>));
    expect(await screen.findByText('outer: Error: the screen broke')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});
