import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  HelperText,
  Modal,
  Portal,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native-paper';
import { useAuthService } from '../AuthServiceProvider';
import { AppbarTitle } from '../layout/AppbarTitle';
import { BasicIcon } from '../layout/BasicIcons';
import { DialogRole } from '../layout/DialogRole';
import { Dropdown, type DropdownItem } from '../layout/Dropdown';
import { Tick } from '../layout/Tick';
import { type BiometricKind, biometrics } from '../platform/biometrics';
import { readSetting, removeSetting, writeSetting } from '../platform/Settings';
import { useAppTheme } from '../theme';
import { type NurvoLocalizations, useLocalizations } from '../utils/NurvoLocalizations';

export type SystemName = 'consolidation' | 'express';

// Product names: the same in every language.
export const systemItems: readonly DropdownItem[] = [
  { value: 'consolidation', label: 'Lumeo' },
  { value: 'express', label: 'Lumeoexpress' },
];

const EMPTY_URL = 'https://';
const ICON_SIZE = 24;
/** The icon's distance from the field box's end. */
const ICON_INSET = 16;

// The error dialog's title and action read the same in every language.
const ERROR_TITLE = 'ErrorMessage';
const ERROR_ACTION = 'Cancel';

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
export async function loadStoredInfo(fillAnyway = false): Promise<LoginFields> {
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
export async function storeLoginInfo(fields: LoginFields): Promise<void> {
  await Promise.all([
    writeSetting('rememberMe', String(fields.rememberMe)),
    writeSetting('system', fields.system),
    writeSetting('account', fields.email),
    writeSetting('companyCode', fields.companyUrl),
    fields.rememberMe ? writeSetting('password', fields.password) : removeSetting('password'),
  ]);
}

/** The company URL as it is stored and signed in to: always ending in "/". */
export function completeCompanyUrl(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Whether the company URL names its scheme; the sign-in can reach nothing without one. */
export function hasWebScheme(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** The switch's text: the platform's own name for what the device has enrolled. */
export function unlockLabel(l: NurvoLocalizations, kind: BiometricKind): string {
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

function field(
  text: string,
  onChangeText: (text: string) => void,
  icon: string,
  label: string,
  hidden: boolean,
  extra: Partial<TextInputProps> = {},
) {
  return (
    <LoginField
      text={text}
      onChangeText={onChangeText}
      icon={icon}
      label={label}
      hidden={hidden}
      extra={extra}
    />
  );
}

interface LoginFieldProps {
  text: string;
  onChangeText: (text: string) => void;
  icon: string;
  label: string;
  hidden: boolean;
  extra: Partial<TextInputProps>;
}

/** One rounded field; its box takes the app's colour while it has the focus. */
function LoginField({ text, onChangeText, icon, label, hidden, extra }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldBox icon={icon} focused={focused}>
      <TextInput
        mode="flat"
        label={<Text style={styles.fieldLabel}>{label}</Text>}
        value={text}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        // A hidden field offers no copy or cut, and no smart punctuation either.
        autoCorrect={!hidden}
        autoCapitalize="none"
        underlineColor="transparent"
        activeUnderlineColor="transparent"
        // Label and text both start 20 from the box's edge.
        style={styles.fieldInput}
        contentStyle={styles.fieldText}
        // The label floats as a picture of text: screen readers get it as the field's name.
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...extra}
      />
    </FieldBox>
  );
}

/**
 * The rounded box of a login field, in the theme's field colours, with the field's icon at its
 * end; the box takes the app's colour while the field has the focus. The icon only marks the
 * field: drawn here, not as the toolkit's input icon (a button with its ripple and surface for
 * each field), the form costs much less to draw on a slow phone, and it is no stop for the
 * keyboard or a screen reader.
 */
function FieldBox({
  icon,
  focused,
  children,
}: {
  icon: string;
  focused: boolean;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  const paint = {
    borderColor: focused ? colors.primary : colors.fieldBorder,
    backgroundColor: colors.card,
    shadowColor: colors.fieldGlow,
  };
  return (
    <View style={[styles.fieldBox, paint]}>
      {children}
      <View pointerEvents="none" aria-hidden style={styles.fieldIcon}>
        <BasicIcon name={icon} size={ICON_SIZE} color={colors.onSurfaceVariant} />
      </View>
    </View>
  );
}

/** The sign-in screen. */
export function LoginPage() {
  const auth = useAuthService();
  const l = useLocalizations();
  const theme = useAppTheme();
  const [rememberMe, setRememberMe] = useState(false);
  const [selectedSystem, setSelectedSystem] = useState<string>('consolidation');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [companyUrl, setCompanyUrl] = useState('');
  // Set by a sign-in tried without a scheme: the hint stays until the field has one.
  const [schemeMissed, setSchemeMissed] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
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
      if (mounted.current) setErrorMessage(l.login_error);
      return;
    }
    // A switch left on after the device's biometrics were removed can neither be checked nor
    // seen, and would close every later restore: a sign-in with the password turns it off.
    if (unlockOn && unlockKind === undefined) {
      await writeSetting('biometricUnlock', 'false').catch(logError);
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title={<AppbarTitle title={l.login} />} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Dropdown
          testID="system-dropdown"
          accessibilityLabel={l.system}
          items={systemItems}
          value={selectedSystem}
          onSelect={setSelectedSystem}
        />
        {field(email, setEmail, 'email-outline', l.email, false, {
          keyboardType: 'email-address',
          textContentType: 'username',
          testID: 'email-field',
        })}
        {field(password, setPassword, 'lock', l.password, true, {
          textContentType: 'password',
          testID: 'password-field',
        })}
        {field(companyUrl, setCompanyUrl, 'account-circle', l.company_url, false, {
          keyboardType: 'url',
          textContentType: 'URL',
          testID: 'company-url-field',
        })}
        {schemeMissed && !hasWebScheme(companyUrl) ? (
          <HelperText type="error" testID="company-url-hint" style={styles.urlHint}>
            {l.url_needs_scheme}
          </HelperText>
        ) : null}
        <View style={styles.rememberRow}>
          <Tick
            testID="remember-checkbox"
            checked={rememberMe}
            accessibilityLabel={l.remember_me}
            onPress={() => handleRemember(!rememberMe)}
          />
          <Text>{l.remember_me}</Text>
        </View>
        {unlockKind !== undefined ? (
          <View style={styles.rememberRow}>
            <Switch
              testID="biometric-switch"
              value={unlockOn}
              onValueChange={changeUnlock}
              accessibilityLabel={unlockLabel(l, unlockKind)}
            />
            <Text>{unlockLabel(l, unlockKind)}</Text>
          </View>
        ) : null}
        <Button mode="contained" onPress={onLogin} testID="login-button">
          {l.login}
        </Button>
      </ScrollView>
      <Portal>
        {/* The toolkit's dialog card on its modal, whose backdrop is named in the user's
            language (the dialog's own names it in English). */}
        <Modal
          visible={errorMessage !== undefined}
          onDismiss={() => setErrorMessage(undefined)}
          overlayAccessibilityLabel={l.close}
          contentContainerStyle={[
            styles.dialog,
            { backgroundColor: theme.colors.elevation.level3 },
          ]}
        >
          <DialogRole label={ERROR_TITLE} style={styles.dialogBody}>
            <Dialog.Title>{ERROR_TITLE}</Dialog.Title>
            <Dialog.Content>
              <Text>{errorMessage}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setErrorMessage(undefined)}>{ERROR_ACTION}</Button>
            </Dialog.Actions>
          </DialogRole>
        </Modal>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 10 },
  fieldBox: {
    borderRadius: 30,
    borderWidth: 1,
    overflow: 'hidden',
    shadowRadius: 5,
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 0 },
  },
  fieldInput: { backgroundColor: 'transparent', paddingHorizontal: 20 },
  // The text stops short of the icon.
  fieldText: { paddingRight: ICON_INSET + ICON_SIZE + 12 },
  fieldIcon: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: ICON_INSET,
    justifyContent: 'center',
  },
  fieldLabel: { fontSize: 14 },
  // Under the field's box, its text in line with the field's.
  urlHint: { marginTop: -6, paddingHorizontal: 20 },
  // The toolkit's dialog: rounded card, its side margins, the title's room above.
  dialog: { borderRadius: 28, marginHorizontal: 26 },
  dialogBody: { paddingTop: 24 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
