import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthChecker } from './AuthChecker';
import { AuthServiceProvider } from './AuthServiceProvider';
import { AuthService } from './api/AuthService';
import { FilterMenu } from './filters/FilterMenu';
import { TimeFilter } from './filters/TimeFilter';
import { globals } from './globals';
import { basicIconSetting } from './layout/BasicIcons';
import { PendingApproval } from './layout/PendingApproval';
import { navigationRef, type RootStackParamList } from './navigation';
import { GestureRoot } from './platform/GestureRoot';
import { DisplayReport } from './reports/DisplayReport';
import { cssColor } from './utils/HexColor';
import { LocalizationsProvider } from './utils/NurvoLocalizations';

const primary = cssColor(globals.baseColor);

// The toolkit's default scheme is violet; the containers and raised surfaces that show most (the
// tab bar's marker, menus) get tints of the blue instead.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary,
    primaryContainer: '#d8e2ff',
    onPrimaryContainer: '#001a41',
    secondaryContainer: '#d8e2ff',
    onSecondaryContainer: '#001a41',
    elevation: {
      level0: 'transparent',
      level1: '#f3f5fd',
      level2: '#edf1fc',
      level3: '#e7edfb',
      level4: '#e5ebfb',
      level5: '#e1e8fa',
    },
  },
};

// React Navigation 7 needs its own fonts; only the colours come from the toolkit's theme.
const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary,
    background: paperTheme.colors.background,
    card: paperTheme.colors.surface,
    text: paperTheme.colors.onSurface,
    border: paperTheme.colors.outlineVariant,
    notification: paperTheme.colors.error,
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
            <PaperProvider theme={paperTheme} settings={{ icon: basicIconSetting }}>
              <NavigationContainer ref={navigationRef} theme={navigationTheme}>
                <Stack.Navigator>
                  <Stack.Screen
                    name="Root"
                    component={AuthChecker}
                    options={{ headerShown: false, animation: 'none' }}
                  />
                  <Stack.Screen name="DisplayApproval" component={PendingApproval} />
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
