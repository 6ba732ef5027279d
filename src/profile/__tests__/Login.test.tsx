/*
 * Drives the login screen through the full app against a demo server, checking what it shows, what
 * it stores and how it reports a failure. Tests seed the settings and the password store first,
 * render, wait until the fields have been filled, and only then type and press. Stored results are
 * read straight from the in-memory stores, which are new for each test, while the demo server is
 * shared by the whole file. The last group covers company URLs without a scheme, both through the
 * screen and by calling the check itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type DemoServer, startDemoServer } from '../../../test/demoServer';
import {
  ANNA,
  DEMO_PASSWORD,
  ERIK,
  findHome,
  findLogin,
  freshStart,
  renderApp,
  type Stores,
} from '../../layout/__tests__/appHarness';
import { hasWebScheme } from '../Login';

let server: DemoServer;
let stores: Stores;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  stores = freshStart();
});

/** The company URL without its final "/", as a user would type it. */
const typedUrl = () => server.url.replace(/\/$/, '');

async function openLogin() {
  renderApp();
  await findLogin();
  // The stored settings are read once the screen is up.
  await waitFor(() => expect(screen.getByTestId('company-url-field').props.value).not.toBe(''));
}

/**
 * Only types; nothing is submitted or saved by this helper, so each test decides whether the tick
 * or the login button comes next.
 */
function fill(email: string, password: string, url: string) {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  fireEvent.changeText(screen.getByTestId('password-field'), password);
  fireEvent.changeText(screen.getByTestId('company-url-field'), url);
}

/**
 * The menu entries are identified by the stored system name, not by the label: "Lumeo" presses the
 * entry ending in "consolidation", "Lumeoexpress" the one ending in "express".
 */
function chooseSystem(label: 'Lumeo' | 'Lumeoexpress') {
  fireEvent.press(screen.getByTestId('system-dropdown'));
  fireEvent.press(
    screen.getByTestId(`system-dropdown-menu-${label === 'Lumeo' ? 'consolidation' : 'express'}`),
  );
}

/**
 * Looks the field up again on each call, so it gives the value of the latest render.
 */
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;

describe('opening the login screen', () => {
  test('a first start shows the consolidation system, empty fields and "https://"', async () => {
    await openLogin();
    expect(screen.getByDisplayValue('Lumeo')).toBeTruthy();
    expect(fieldValue('email-field')).toBe('');
    expect(fieldValue('password-field')).toBe('');
    expect(fieldValue('company-url-field')).toBe('https://');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
  });

  test('with "remember" stored, the fields are filled from the settings and the password store', async () => {
    // Everything is seeded before the render, since the screen fills its fields from the stores as
    // it opens. The password is the one value kept in the secret store.
    await stores.settings.setItem('remember_me', 'true');
    await stores.settings.setItem('system', 'express');
    await stores.settings.setItem('account', ERIK);
    await stores.settings.setItem('companyCode', 'https://bi.example.test/');
    await stores.secrets.setItem('password', 'secret');
    await openLogin();
    expect(screen.getByDisplayValue('Lumeoexpress')).toBeTruthy();
    expect(fieldValue('email-field')).toBe(ERIK);
    expect(fieldValue('password-field')).toBe('secret');
    expect(fieldValue('company-url-field')).toBe('https://bi.example.test/');
  });

  test('without "remember" the stored values are not shown', async () => {
    // The same account, system and URL as in the test above, so the flag is what makes the
    // difference: the screen falls back to the defaults of a first start.
    await stores.settings.setItem('remember_me', 'false');
    await stores.settings.setItem('system', 'express');
    await stores.settings.setItem('account', ERIK);
    await stores.settings.setItem('companyCode', 'https://bi.example.test/');
    await openLogin();
    expect(screen.getByDisplayValue('Lumeo')).toBeTruthy();
    expect(fieldValue('email-field')).toBe('');
    expect(fieldValue('company-url-field')).toBe('https://');
  });

  test('an unreadable store leaves the fields as they are', async () => {
    // Every read of a setting rejects here. openLogin would time out, because it waits for a URL
    // that is not empty and this one stays "".
    const failing = jest.spyOn(stores.settings, 'getItem').mockRejectedValue(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp();
    await findLogin();
    // The logged error is the sign that the failed read is over; checking the field before it
    // would prove nothing.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error: disk'));
    expect(fieldValue('company-url-field')).toBe('');
    failing.mockRestore();
    log.mockRestore();
  });
});

describe('signing in', () => {
  // The last column says whether the approval tab is expected, so each row checks that the chosen
  // system reached the session as well as the stores.
  test.each([
    ['consolidation', 'Lumeo', ANNA, true],
    ['express', 'Lumeoexpress', ERIK, false],
  ] as const)(
    '%s: "/" appended, settings written, home shown',
    async (system, label, email, consolidation) => {
      await openLogin();
      chooseSystem(label);
      fill(email, DEMO_PASSWORD, typedUrl());
      fireEvent.press(screen.getByTestId('remember-checkbox'));
      fireEvent.press(screen.getByTestId('login-button'));
      // Checked right after the press without waiting: the URL is completed at once, before the
      // sign-in answers.
      expect(fieldValue('company-url-field')).toBe(server.url);
      await findHome();
      // The session's system: approvals exist on consolidation only.
      expect(screen.queryByTestId('tab-Approval') !== null).toBe(consolidation);
      // The whole map is compared, so a setting written in addition would fail the test too, not
      // only a wrong or missing one.
      expect(Object.fromEntries(stores.settings.values)).toEqual({
        remember_me: 'true',
        system,
        account: email,
        companyCode: server.url,
      });
      expect(stores.secrets.values.get('password')).toBe(DEMO_PASSWORD);
    },
  );

  test('with "remember" off the stored password is deleted, the rest is still written', async () => {
    // An old password is planted first; without it, the absence checked at the end would also hold
    // if nothing were deleted.
    await stores.secrets.setItem('password', 'old secret');
    await openLogin();
    // This URL already ends in "/", and the expected "companyCode" is the same text, so a second
    // slash must not be added.
    fill(ANNA, DEMO_PASSWORD, server.url);
    fireEvent.press(screen.getByTestId('login-button'));
    await findHome();
    expect(Object.fromEntries(stores.settings.values)).toEqual({
      remember_me: 'false',
      system: 'consolidation',
      account: ANNA,
      companyCode: server.url,
    });
    expect(stores.secrets.values.has('password')).toBe(false);
  });

  test('the tick writes the settings when it changes; only a ticked one keeps the password', async () => {
    await openLogin();
    fill(ANNA, 'typed', 'https://bi.example.test');
    fireEvent.press(screen.getByTestId('remember-checkbox'));
    // Saving runs after the press, so the password is awaited; the settings read next are expected
    // to be there by then.
    await waitFor(() => expect(stores.secrets.values.get('password')).toBe('typed'));
    expect(stores.settings.values.get('remember_me')).toBe('true');
    // The URL is completed only by the login button.
    expect(stores.settings.values.get('companyCode')).toBe('https://bi.example.test');
    // The second press takes the tick away: the password goes, yet the account stays stored and
    // the flag turns to "false".
    fireEvent.press(screen.getByTestId('remember-checkbox'));
    await waitFor(() => expect(stores.secrets.values.has('password')).toBe(false));
    expect(stores.settings.values.get('remember_me')).toBe('false');
    expect(stores.settings.values.get('account')).toBe(ANNA);
  });

  test('a failed sign-in shows the error dialog; Cancel closes it and the fields keep their text', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openLogin();
    fill(ANNA, 'wrong', typedUrl());
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByText('ErrorMessage')).toBeTruthy();
    expect(screen.getByText('Login Unsuccessful')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Login Unsuccessful')).toBeNull());
    // The "/" added on pressing the button stays even though the sign-in failed.
    expect(fieldValue('company-url-field')).toBe(server.url);
    expect(fieldValue('password-field')).toBe('wrong');
    // No drawer button means that the home screen did not open behind the closed dialog.
    expect(screen.queryByTestId('drawer-toggle')).toBeNull();
    log.mockRestore();
  });

  test('the dialog text follows the device language; title and action stay English', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp(['zh-Hans-CN']);
    await findLogin();
    fill(ANNA, 'wrong', 'http://127.0.0.1:9');
    // The async act lets the state updates that follow the press settle before the dialog is
    // looked for.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-button'));
    });
    expect(await screen.findByText('登录失败')).toBeTruthy();
    expect(screen.getByText('ErrorMessage')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    log.mockRestore();
  });
});

describe('a company URL without its scheme', () => {
  test.each([
    ['en-US', 'The address must begin with http:// or https://'],
    ['zh-Hans-CN', '地址必须以 http:// 或 https:// 开头'],
  ])(
    '%s: the failure dialog stays, and a hint under the field names what is missing',
    async (tag, hint) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      renderApp([tag]);
      // The scheme is cut off a working address, so its absence is the only thing wrong with the
      // input and the same address can succeed later in the test.
      await findLogin();
      // The demo server's own address, typed without "http://".
      fill(ANNA, DEMO_PASSWORD, typedUrl().replace(/^http:\/\//, ''));
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-button'));
      });
      expect(await screen.findByText('ErrorMessage')).toBeTruthy();
      // The hint is checked while the dialog is still open, so both are present together.
      expect(screen.getByTestId('company-url-hint')).toHaveTextContent(hint);
      fireEvent.press(screen.getByText('Cancel'));
      // Once the field names a scheme the hint goes, and the same address signs in.
      fireEvent.changeText(screen.getByTestId('company-url-field'), typedUrl());
      // Checked without waiting: the hint must go with the change of text, not with the next press
      // of the button.
      expect(screen.queryByTestId('company-url-hint')).toBeNull();
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-button'));
      });
      await findHome();
      log.mockRestore();
    },
  );

  test.each([
    ['https://erp.example.com/', true],
    ['HTTP://erp.example.com', true],
    [' https://erp.example.com', true],
    ['erp.example.com', false],
    ['127.0.0.1:4100/', false],
    ['https:/erp.example.com', false],
    ['ftp://erp.example.com', false],
    ['', false],
  ])('%j names a scheme the sign-in can use: %s', (url, named) => {
    expect(hasWebScheme(url)).toBe(named);
  });
});
