import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { useAuthService } from '../AuthServiceProvider';
import { Dropdown, type DropdownItem } from '../layout/Dropdown';
import { FilledButton } from '../layout/FilledButton';
import { Tick } from '../layout/Tick';
import { TitleBar } from '../layout/TitleBar';
import { type BiometricKind, biometrics } from '../platform/biometrics';
import { readSetting, removeSetting, writeSetting } from '../platform/Settings';
import { appTheme, lightThemeOf, useAppTheme } from '../theme';
import { type NurvoLocalizations, useLocalizations } from '../utils/NurvoLocalizations';
import { LoginField, type LoginFieldProps } from './LoginField';

// The form is drawn with plain views; the toolkit's dialog comes with the first failed sign-in.
const LoginErrorDialog = lazy(() =>
  import('./LoginErrorDialog').then((m) => ({ default: m.LoginErrorDialog })),
);

// Product names: the same in every language.
const systemItems: readonly DropdownItem[] = [
  { value: 'consolidation', label: 'Lumeo' },
  { value: 'express', label: 'Lumeoexpress' },
];

const EMPTY_URL = 'https://';

export interface LoginFields {
  rememberMe: boolean;
  system: string;
  email: string;
  password: string;
  companyUrl: string;
}

/**
 * The fields the screen opens with, from the stored settings. `fillAnyway`: fill them as "remember"
 * does, whatever the tick (the stored session was kept closed by a refused biometric check).
 */
async function loadStoredInfo(fillAnyway = false): Promise<LoginFields> {
  const [account, system, password, companyCode, remember] = await Promise.all([
    readSetting('account'),
    readSetting('system'),
    readSetting('password'),
    readSetting('companyCode'),
    readSetting('rememberMe'),
  ]);
  if (remember === 'true' || fillAnyway) {
    return {
      rememberMe: remember === 'true',
      system: system ?? 'consolidation',
      email: account ?? '',
      password: password ?? '',
      companyUrl: companyCode ?? EMPTY_URL,
    };
  }
  return {
    rememberMe: false,
    system: 'consolidation',
    email: '',
    password: '',
    companyUrl: EMPTY_URL,
  };
}

/**
 * Writes the login settings. The start-up restore needs account, system and company URL whatever
 * the tick says; the password is kept only when the user asked for it, and removed otherwise.
 */
async function storeLoginInfo(fields: LoginFields): Promise<void> {
  await Promise.all([
    writeSetting('rememberMe', String(fields.rememberMe)),
    writeSetting('system', fields.system),
    writeSetting('account', fields.email),
    writeSetting('companyCode', fields.companyUrl),
    fields.rememberMe ? writeSetting('password', fields.password) : removeSetting('password'),
  ]);
}

/** The company URL as it is stored and signed in to: always ending in "/". */
function completeCompanyUrl(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Whether the company URL names its scheme; the sign-in can reach nothing without one. */
export function hasWebScheme(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** The switch's text: the platform's own name for what the device has enrolled. */
function unlockLabel(l: NurvoLocalizations, kind: BiometricKind): string {
  const labels: Record<BiometricKind, string> = {
    faceId: l.unlock_face_id,
    touchId: l.unlock_touch_id,
    fingerprint: l.unlock_fingerprint,
    face: l.unlock_face,
    iris: l.unlock_iris,
  };
  return labels[kind];
}

/** The stored state of the biometric switch and the kind the device offers, if any. */
async function loadUnlockSwitch(): Promise<{ kind: BiometricKind | undefined; on: boolean }> {
  const [kind, on] = await Promise.all([
    // A device that cannot tell counts as one without biometrics: the switch stays hidden.
    biometrics()
      .enrolledKind()
      .catch(() => undefined),
    readSetting('biometricUnlock'),
  ]);
  return { kind, on: on === 'true' };
}

function logError(error: unknown): void {
  console.log(String(error));
}

/** The sign-in screen. */
export function LoginPage() {
  const auth = useAuthService();
  const l = useLocalizations();
  const [rememberMe, setRememberMe] = useState(false);
  const [selectedSystem, setSelectedSystem] = useState<string>('consolidation');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [companyUrl, setCompanyUrl] = useState('');
  // Set by a sign-in tried without a scheme: the hint stays until the field has one.
  const [schemeMissed, setSchemeMissed] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // The dialog stays mounted after its first showing, so that it can fade out when dismissed.
  const [dialogLoaded, setDialogLoaded] = useState(false);
  const [unlockKind, setUnlockKind] = useState<BiometricKind | undefined>(undefined);
  const [unlockOn, setUnlockOn] = useState(false);

  // Replies that arrive after the screen has closed are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    loadUnlockSwitch().then(({ kind, on }) => {
      if (!mounted.current) return;
      setUnlockKind(kind);
      setUnlockOn(on);
    }, logError);
    loadStoredInfo(auth.unlockRefused).then((stored) => {
      if (!mounted.current) return;
      setRememberMe(stored.rememberMe);
      setSelectedSystem(stored.system);
      setEmail(stored.email);
      setPassword(stored.password);
      setCompanyUrl(stored.companyUrl);
    }, logError);
  }, [auth]);

  const changeUnlock = (on: boolean) => {
    setUnlockOn(on);
    writeSetting('biometricUnlock', String(on)).catch(logError);
  };

  const handleRemember = useCallback(
    (flag: boolean, url = companyUrl) => {
      setRememberMe(flag);
      storeLoginInfo({
        rememberMe: flag,
        system: selectedSystem,
        email,
        password,
        companyUrl: url,
      }).catch(logError);
    },
    [companyUrl, selectedSystem, email, password],
  );

  const onLogin = async () => {
    const url = completeCompanyUrl(companyUrl);
    setCompanyUrl(url);
    setSchemeMissed(!hasWebScheme(url));
    handleRemember(rememberMe, url);
    const user = await auth.login({
      companyCode: url,
      email,
      password,
      system: selectedSystem,
    });
    if (!user) {
      if (mounted.current) {
        setDialogLoaded(true);
        setErrorMessage(l.login_error);
      }
      return;
    }
    // A switch left on after the device's biometrics were removed can neither be checked nor
    // seen, and would close every later restore: a sign-in with the password turns it off.
    if (unlockOn && unlockKind === undefined) {
      await writeSetting('biometricUnlock', 'false').catch(logError);
    }
  };

  const fields: LoginFieldProps[] = [
    {
      testID: 'email-field',
      label: l.email,
      value: email,
      onChangeText: setEmail,
      icon: 'email-outline',
      keyboardType: 'email-address',
      textContentType: 'username',
    },
    {
      testID: 'password-field',
      label: l.password,
      value: password,
      onChangeText: setPassword,
      icon: 'lock',
      hidden: true,
      textContentType: 'password',
    },
    {
      testID: 'company-url-field',
      label: l.company_url,
      value: companyUrl,
      onChangeText: setCompanyUrl,
      icon: 'account-circle',
      keyboardType: 'url',
      textContentType: 'URL',
    },
  ];
  // The screens before sign-in keep the light colours their plain views are drawn in.
  const light = lightThemeOf(useAppTheme());

  return (
    <ThemeProvider theme={light}>
      <View style={styles.screen}>
        <TitleBar title={l.login} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Dropdown
            testID="system-dropdown"
            accessibilityLabel={l.system}
            items={systemItems}
            value={selectedSystem}
            onSelect={setSelectedSystem}
          />
          {fields.map((field) => (
            <LoginField key={field.testID} {...field} />
          ))}
          {schemeMissed && !hasWebScheme(companyUrl) ? (
            <Text testID="company-url-hint" style={styles.urlHint}>
              {l.url_needs_scheme}
            </Text>
          ) : null}
          <View style={styles.rememberRow}>
            <Tick
              testID="remember-checkbox"
              checked={rememberMe}
              accessibilityLabel={l.remember_me}
              onPress={() => handleRemember(!rememberMe)}
            />
            <Text style={styles.rowText}>{l.remember_me}</Text>
          </View>
          {unlockKind !== undefined ? (
            <View style={styles.rememberRow}>
              <Switch
                testID="biometric-switch"
                value={unlockOn}
                onValueChange={changeUnlock}
                accessibilityLabel={unlockLabel(l, unlockKind)}
                trackColor={{ true: light.colors.primary }}
              />
              <Text style={styles.rowText}>{unlockLabel(l, unlockKind)}</Text>
            </View>
          ) : null}
          <FilledButton label={l.login} onPress={onLogin} testID="login-button" />
        </ScrollView>
        {dialogLoaded ? (
          <Suspense fallback={null}>
            <LoginErrorDialog message={errorMessage} onDismiss={() => setErrorMessage(undefined)} />
          </Suspense>
        ) : null}
      </View>
    </ThemeProvider>
  );
}

const { colors, fonts } = appTheme;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 10 },
  rowText: { ...fonts.default, fontSize: 14, color: colors.onSurface },
  // Under the field's box, its text in line with the field's, in the toolkit's error hint's type.
  urlHint: {
    ...fonts.bodySmall,
    color: colors.error,
    marginTop: -6,
    paddingHorizontal: 20,
    paddingVertical: 4,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
