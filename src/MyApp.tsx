import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthChecker } from './AuthChecker';
import { AuthServiceProvider } from './AuthServiceProvider';
import { AuthService } from './api/AuthService';
import { globals } from './globals';
import { basicIconSetting } from './layout/BasicIcons';
import { PendingApproval } from './layout/PendingApproval';
import { navigationRef, type RootStackParamList } from './navigation';
import { cssColor } from './utils/HexColor';
import { LocalizationsProvider } from './utils/NurvoLocalizations';

const primary = cssColor(globals.baseColor);

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary },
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
    <GestureHandlerRootView style={styles.root}>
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
                </Stack.Navigator>
              </NavigationContainer>
            </PaperProvider>
          </LocalizationsProvider>
        </AuthServiceProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
