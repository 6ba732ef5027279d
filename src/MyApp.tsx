import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthChecker } from './AuthChecker';
import { AuthServiceProvider } from './AuthServiceProvider';
import { AuthService } from './api/AuthService';
import { DisplayApproval } from './approval/DisplayApproval';
import { FilterMenu } from './filters/FilterMenu';
import { TimeFilter } from './filters/TimeFilter';
import { basicIconSetting } from './layout/BasicIcons';
import { navigationRef, type RootStackParamList } from './navigation';
import { GestureRoot } from './platform/GestureRoot';
import { DisplayReport } from './reports/DisplayReport';
import { appTheme } from './theme';
import { LocalizationsProvider } from './utils/NurvoLocalizations';

/** The app's theme; it lives in theme.ts so that screens can read it without importing the root. */
export const paperTheme = appTheme;

// React Navigation 7 needs its own fonts; only the colours come from the toolkit's theme.
const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The application root: one `AuthService` for the run, the theme, the device language's texts,
 * and the root switch as its home.
 */
export function MyApp({ localeTags }: { localeTags?: readonly string[] } = {}) {
  // Made at the first render and kept for the whole run; it starts restoring the stored session.
  const [auth] = useState(() => new AuthService());
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AuthServiceProvider service={auth}>
          <LocalizationsProvider localeTags={localeTags}>
            <PaperProvider theme={appTheme} settings={{ icon: basicIconSetting }}>
              <NavigationContainer ref={navigationRef} theme={navigationTheme}>
                <Stack.Navigator>
                  <Stack.Screen
                    name="Root"
                    component={AuthChecker}
                    options={{ headerShown: false, animation: 'none' }}
                  />
                  <Stack.Screen name="DisplayApproval" component={DisplayApproval} />
                  <Stack.Screen name="FilterMenu" component={FilterMenu} />
                  <Stack.Screen name="TimeFilter" component={TimeFilter} />
                  <Stack.Screen name="DisplayReport" component={DisplayReport} />
                </Stack.Navigator>
              </NavigationContainer>
            </PaperProvider>
          </LocalizationsProvider>
        </AuthServiceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
