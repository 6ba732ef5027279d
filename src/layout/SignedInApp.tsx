import { HeaderBackButton } from '@react-navigation/elements';
import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { type ComponentProps, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { useAuthService, useAuthState } from '../AuthServiceProvider';
import { DisplayApproval } from '../approval/DisplayApproval';
import { FilterMenu } from '../filters/FilterMenu';
import { TimeFilter } from '../filters/TimeFilter';
import { navigationRef, type RootStackParamList } from '../navigation';
import { DisplayReport } from '../reports/DisplayReport';
import { reportBarOptions } from '../reports/reportTitleBar';
import { SessionProvider } from '../SessionProvider';
import { newQueryClient } from '../sessionQueries';
import { type AppTheme, useAppTheme } from '../theme';
import { useLocalizations } from '../utils/NurvoLocalizations';
import { touchPadding } from './accessibility';
import { MyHomePage } from './MyHomePage';
import { addressFollowing } from './navigationLinking';
import { BarTitle, useBlueBarStyle } from './titleBarOptions';

// What a signed-in user moves through: the home screen and the screens opened from it. Only the
// signed-in user needs navigation, so this module, the navigation library and every screen below
// are fetched after the login screen is up (see AuthChecker), not before it.

// React Navigation 7 needs its own fonts; only the colours come from the toolkit's theme.
function navigationThemeOf({ colors }: AppTheme): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The back button's icon is 24 with 3 around it, the button 11 from the bar's side and 3 from its
 * top and bottom: grown to the least touch area where it stands.
 */
const BACK_TOUCH = touchPadding({ width: 30, height: 30 }, { horizontal: 11, vertical: 3 });

type HeaderBackProps = Parameters<typeof HeaderBackButton>[0] & { canGoBack?: boolean };

export function SignedInApp() {
  const l = useLocalizations();
  const { session } = useAuthState();
  const auth = useAuthService();
  // The browser's address names the session's universe, read when the address is written.
  const [following] = useState(() => addressFollowing?.(() => auth.session));
  const [queries] = useState(newQueryClient);
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const barStyle = useBlueBarStyle();
  // On the web the title bar's back button names itself in English ("Reports, back"); iOS and
  // Android keep their own back button, which the system names in the device's language.
  const screenOptions =
    Platform.OS === 'web'
      ? {
          // A component of its own: the bar calls this function, and the title's hooks must not
          // count as the bar's (a screen's own title function would change their number).
          headerTitle: (props: ComponentProps<typeof BarTitle>) => <BarTitle {...props} />,
          headerLeft: (props: HeaderBackProps) =>
            props.canGoBack ? (
              <HeaderBackButton
                {...props}
                accessibilityLabel={props.label ? l.backTo(props.label) : l.back}
                style={BACK_TOUCH}
              />
            ) : null,
        }
      : undefined;
  if (session === undefined) return null;
  return (
    <QueryClientProvider client={queries}>
      <SessionProvider session={session}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={following?.linking}
          initialState={following?.initialState}
        >
          <Stack.Navigator screenOptions={screenOptions}>
            <Stack.Screen
              name="Root"
              component={MyHomePage}
              // Its title names the way back from every screen above it ("Nurvo2, back"), not the
              // route's name.
              options={{
                headerShown: false,
                animation: 'none',
                title: l.title,
              }}
            />
            <Stack.Screen name="DisplayApproval" component={DisplayApproval} />
            <Stack.Screen name="FilterMenu" component={FilterMenu} />
            <Stack.Screen name="TimeFilter" component={TimeFilter} />
            <Stack.Screen
              name="DisplayReport"
              component={DisplayReport}
              options={({ route }) => reportBarOptions(route.params, theme, barStyle, l)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
    </QueryClientProvider>
  );
}
