import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthChecker } from './AuthChecker';
import { AuthServiceProvider } from './AuthServiceProvider';
import { AuthService } from './api/AuthService';
import { AppearanceProvider, useAppearance } from './appearance';
import { basicIconSetting } from './layout/BasicIcons';
import { GestureRoot } from './platform/GestureRoot';
import { deviceLocaleTags } from './platform/locale';
import { appTheme, themeFor } from './theme';
import { LocalizationsProvider, NurvoLocalizations } from './utils/NurvoLocalizations';

/** The app's theme; it lives in theme.ts so that screens can read it without importing the root. */
export const paperTheme = appTheme;

/**
 * The application root: one `AuthService` for the run, the theme, the device language's texts,
 * and the root switch (login, or the signed-in screens and their navigation).
 */
export function MyApp({ localeTags }: { localeTags?: readonly string[] } = {}) {
  // Made at the first render and kept for the whole run; it starts restoring the stored session.
  const [auth] = useState(() => {
    // The restore may ask for the biometric check before any screen is up.
    const l = NurvoLocalizations.forDevice(localeTags ?? deviceLocaleTags());
    return new AuthService({ prompt: l.unlock_prompt, cancel: l.cancel });
  });
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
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

/** The screens in the chosen appearance. */
function ThemedScreens() {
  const { highContrast } = useAppearance();
  return (
    <PaperProvider theme={themeFor(highContrast)} settings={{ icon: basicIconSetting }}>
      <AuthChecker />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
