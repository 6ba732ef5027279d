/*
 * Runs the whole app against a recording company server and a scripted biometric sensor, to pin
 * down when a stored session may be restored at start-up. Each test seeds the stores, installs a
 * sensor, renders the app and then reads three things: the screen that came up, the checks the
 * sensor saw and the requests the server got. The order matters, because the restore starts with
 * the render and works with whatever was seeded and installed before it. A second group covers the
 * login screen's switch, whose label depends on the kind of biometrics and on the device language.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type RecordingServer, startRecordingServer } from '../../api/__tests__/recordingServer';
import {
  ERIK,
  findHome,
  findLogin,
  freshStart,
  renderApp,
  type Stores,
} from '../../layout/__tests__/appHarness';
import {
  type BiometricKind,
  type BiometricOutcome,
  type Biometrics,
  setBiometrics,
} from '../../platform/biometrics';

// A company server that answers the user information as the express system does, and keeps
// every request it gets: the gate's promise is that none arrives before the check passes.
let server: RecordingServer;
/**
 * Replaced before each test, so helpers such as storedSession read the variable when called and
 * must not keep an older reference.
 */
let stores: Stores;

beforeAll(async () => {
  server = await startRecordingServer();
  // Only the user information gets a real row; any other path answers an empty JSON list, enough
  // for the home screen to come up.
  server.reply = (request) =>
    request.path.endsWith('hdb/getUser')
      ? { body: JSON.stringify([{ FIRST_NAME: 'Erik', LAST_NAME: 'Lund' }]) }
      : { body: '[]' };
});
afterAll(() => server.stop());

beforeEach(async () => {
  stores = freshStart();
  // One server serves the whole file, so its log is emptied here; otherwise requests of an earlier
  // test would break the counts of 0 below.
  server.requests.length = 0;
});

/** A device stand-in: the enrolled kind, and the outcome of each check with what it saw. */
function device(kind: BiometricKind | undefined, outcome: BiometricOutcome) {
  // The returned array is live: it is empty when device() returns and grows as the app asks, so
  // tests read it only after a screen has settled.
  const checks: Array<{ prompt: string; requestsBefore: number }> = [];
  const stand: Biometrics = {
    enrolledKind: async () => kind,
    check: async ({ prompt }) => {
      // The request count is taken at the moment of the check, which proves order: 0 here means
      // nothing had left before the prompt.
      checks.push({ prompt, requestsBefore: server.requests.length });
      return outcome;
    },
  };
  setBiometrics(stand);
  return checks;
}

/** A session an earlier run left, with "remember" off and the switch on. */
async function storedSession() {
  // The cookie goes to the secret store, the rest to the plain settings. With "remember_me" false,
  // fields that are filled later cannot owe their text to that setting.
  await stores.secrets.setItem('cookie', 'session=abc');
  await stores.settings.setItem('remember_me', 'false');
  await stores.settings.setItem('system', 'express');
  await stores.settings.setItem('account', ERIK);
  await stores.settings.setItem('companyCode', server.url);
  await stores.settings.setItem('biometric_unlock', 'true');
}

describe('the start-up restore behind the biometric check', () => {
  test('a pass opens the home screen, and the first request leaves only after it', async () => {
    await storedSession();
    const checks = device('faceId', 'pass');
    renderApp();
    await findHome();
    // Comparing the whole array also proves that the user was asked exactly once.
    expect(checks).toEqual([{ prompt: 'Confirm it is you', requestsBefore: 0 }]);
    expect(server.requests[0].path).toBe('/hdb/getUser');
  });

  test.each<[BiometricOutcome]>([['fail'], ['cancel']])(
    'a %s shows the login screen filled as for "remember", and nothing reaches the server',
    async (outcome) => {
      await storedSession();
      const checks = device('fingerprint', outcome);
      renderApp(['zh-CN']);
      await findLogin();
      // The fields are filled some time after the login screen appears, hence the wait before the
      // plain expectations that follow.
      await waitFor(() => expect(screen.getByTestId('email-field').props.value).toBe(ERIK));
      expect(screen.getByTestId('company-url-field').props.value).toBe(server.url);
      expect(screen.getByDisplayValue('Lumeoexpress')).toBeTruthy();
      // The tick keeps what was stored; only the fields are filled.
      expect(screen.getByTestId('remember-checkbox').props.accessibilityState.checked).toBe(false);
      expect(checks).toEqual([{ prompt: '验证您的身份', requestsBefore: 0 }]);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('with the switch off the restore asks nothing', async () => {
    await storedSession();
    await stores.settings.setItem('biometric_unlock', 'false');
    // The outcome is "fail" on purpose: reaching home shows that the check was not consulted.
    const checks = device('faceId', 'fail');
    renderApp();
    await findHome();
    expect(checks).toHaveLength(0);
  });

  test('biometrics removed from the device since keep the session closed', async () => {
    await storedSession();
    // The outcome would be "pass" if the app asked, so ending on the login screen with no checks
    // shows that the missing enrolment alone decides.
    const checks = device(undefined, 'pass');
    renderApp();
    await findLogin();
    await waitFor(() => expect(screen.getByTestId('email-field').props.value).toBe(ERIK));
    expect(checks).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  test('after biometrics were removed, a sign-in with the password turns the hidden switch off', async () => {
    await storedSession();
    device(undefined, 'pass');
    renderApp();
    await findLogin();
    await waitFor(() => expect(screen.getByTestId('email-field').props.value).toBe(ERIK));
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
    // Only the password is typed; the account and the company URL come from the filled fields, so
    // the wait above must come first.
    fireEvent.changeText(screen.getByTestId('password-field'), 'demo');
    fireEvent.press(screen.getByTestId('login-button'));
    await findHome();
    await waitFor(async () =>
      expect(await stores.settings.getItem('biometric_unlock')).toBe('false'),
    );
  });
});

describe('the switch on the login screen', () => {
  test.each<[BiometricKind, string[], string]>([
    ['faceId', ['en-US'], 'Unlock with Face ID'],
    ['touchId', ['en-US'], 'Unlock with Touch ID'],
    ['fingerprint', ['en-US'], 'Unlock with fingerprint'],
    ['faceId', ['zh-CN'], '使用面容 ID 解锁'],
    ['fingerprint', ['zh-CN'], '使用指纹解锁'],
  ])('%s in %s is named "%s" and stores its state', async (kind, tags, label) => {
    device(kind, 'pass');
    renderApp(tags);
    await findLogin();
    const toggle = await screen.findByTestId('biometric-switch');
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent(toggle, 'valueChange', true);
    await waitFor(async () =>
      expect(await stores.settings.getItem('biometric_unlock')).toBe('true'),
    );
  });

  test('a device without enrolled biometrics shows no switch', async () => {
    device(undefined, 'pass');
    renderApp();
    await findLogin();
    await waitFor(() =>
      expect(screen.getByTestId('company-url-field').props.value).toBe('https://'),
    );
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
  });
});
