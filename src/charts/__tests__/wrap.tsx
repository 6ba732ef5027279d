// Providers a chart card needs when rendered alone in a test.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Session } from '../../api/Session';
import { basicIconSetting } from '../../layout/BasicIcons';
import { SessionProvider } from '../../SessionProvider';
import { appTheme } from '../../theme';
import { LocalizationsProvider } from '../../utils/NurvoLocalizations';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `session`: the signed-in session the card is shown in; without one, the express system's table. */
export function wrap(children: ReactNode, localeTags: string[] = ['en-US'], session?: Session) {
  const shown = session ? (
    <SessionProvider session={session}>{children}</SessionProvider>
  ) : (
    children
  );
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme} settings={{ icon: basicIconSetting }}>
        <LocalizationsProvider localeTags={localeTags}>{shown}</LocalizationsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
