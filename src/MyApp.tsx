import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthChecker } from './AuthChecker';
import { AuthServiceProvider } from './AuthServiceProvider';
import { AppRun } from './api/AppRun';
import { AuthService } from './api/AuthService';
import { AppearanceProvider, useAppearance } from './appearance';
import { basicIconSetting } from './layout/BasicIcons';
import { GestureRoot } from './platform/GestureRoot';
import { deviceLocaleTags } from './platform/locale';
import { readSetting, scopedStorage } from './platform/Settings';
import { snapshotStore } from './platform/SnapshotStore';
import { startMetrics } from './platform/safeArea';
import { appTheme, themeFor } from './theme';
import { LocalizationsProvider, NurvoLocalizations } from './utils/NurvoLocalizations';
import { SnapshotBook, snapshotCap } from './utils/snapshots';

/** The app's theme; it lives in theme.ts so that screens can read it without importing the root. */
export const paperTheme = appTheme;

/**
 * The run's `AuthService`, which starts restoring the stored session at once. Made before the
 * first render, a restore that finds no session (it reads only stored settings) has ended when
 * React first draws, which then draws the login screen at once instead of the waiting screen
 * first. The restore may ask for the biometric check before any screen is up: its texts are in
 * the device language.
 */
export function startAuthService(localeTags?: readonly string[]): AuthService {
  const l = NurvoLocalizations.forDevice(localeTags ?? deviceLocaleTags());
  const cap = readSetting('snapshotCapBytes').then(snapshotCap, () => snapshotCap(null));
  const run = new AppRun({
    snapshots: new SnapshotBook(snapshotStore(), cap),
    favourites: (scope) => scopedStorage('favourites', scope),
  });
  return new AuthService({ prompt: l.unlock_prompt, cancel: l.cancel }, run);
}

/**
 * The application root: one `AuthService` for the run, the theme, the device language's texts,
 * and the root switch (login, or the signed-in screens and their navigation).
 */
export function MyApp({
  localeTags,
  service,
}: {
  localeTags?: readonly string[];
  /** The run's service, when it was started before the first render (see `startAuthService`). */
  service?: AuthService;
} = {}) {
  // Kept for the whole run; one made here starts restoring the stored session at the first render.
  const [auth] = useState(() => service ?? startAuthService(localeTags));
  // Known before the first render, so that the screens are drawn in it (not one frame later).
  const [metrics] = useState(startMetrics);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthServiceProvider service={auth}>
          <LocalizationsProvider localeTags={localeTags}>
            {/* The page's one main landmark: the screens, with their dialogs and menus. */}
            <View role="main" style={styles.root}>
              <AppearanceProvider>
                <ThemedScreens />
              </AppearanceProvider>
            </View>
          </LocalizationsProvider>
        </AuthServiceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The screens in the chosen appearance, under a status bar whose text reads on it. */
function ThemedScreens() {
  const { highContrast, dark } = useAppearance();
  return (
    <PaperProvider theme={themeFor(highContrast, dark)} settings={{ icon: basicIconSetting }}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <AuthChecker />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
