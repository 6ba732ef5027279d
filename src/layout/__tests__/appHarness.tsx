// Shared set-up of the screen tests: memory stores in place of the device's, and the whole
// application rendered against a real demo server, each time with a sign-in state of its own.
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AuthService } from '../../api/AuthService';
import { MyApp, startAuthService } from '../../MyApp';
import { MemoryStore } from '../../platform/KeyValueStore';
import { setCredentialStore } from '../../platform/SecureSettings';
import { setSettingsStore } from '../../platform/Settings';

// The drawer's animations run on the device's UI thread, which jest has not.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Safe-area insets come from the device.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

export const DEMO_PASSWORD = 'demo';
export const ANNA = 'anna@demo.test'; // consolidation: Anna Berg
export const ERIK = 'erik@demo.test'; // express: Erik Lund

export interface Stores {
  settings: MemoryStore;
  secrets: MemoryStore;
}

/** Fresh, empty stores, as on a first start. */
export function freshStart(): Stores {
  const settings = new MemoryStore();
  const secrets = new MemoryStore();
  setSettingsStore(settings);
  setCredentialStore(secrets);
  return { settings, secrets };
}

/**
 * Leaves a stored session behind, as a sign-in in an earlier run would: the cookie in the
 * protected store, account, system and company URL in the settings.
 */
export async function storeSession(
  stores: Stores,
  url: string,
  email: string,
  system: 'consolidation' | 'express',
): Promise<void> {
  const earlier = new AuthService();
  await earlier.restored;
  const user = await earlier.login({ companyCode: url, email, password: DEMO_PASSWORD, system });
  if (!user) throw new Error(`demo sign-in of ${email} failed`);
  await stores.settings.setItem('account', email);
  await stores.settings.setItem('system', system);
  await stores.settings.setItem('companyCode', url);
}

/**
 * The application, a new run of it (of `auth`, when the test made the run's service itself): its
 * sign-in state is returned for the test to look at.
 */
export function renderApp(
  localeTags: readonly string[] = ['en-US'],
  auth: AuthService = startAuthService(localeTags),
) {
  return { ...render(<MyApp localeTags={localeTags} service={auth} />), auth };
}

/** Waits for the home screen's title bar. */
export async function findHome(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('drawer-toggle')).toBeTruthy());
  // The tab bar takes taps once it has been laid out, which jest does not do by itself.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

/** Waits for the login screen, once its stored settings are read. */
export async function findLogin(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('login-button')).toBeTruthy());
}
