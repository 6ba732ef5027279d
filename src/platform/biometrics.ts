import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

/** What the device recognises its user by, named as its own platform names it. */
export type BiometricKind = 'faceId' | 'touchId' | 'fingerprint' | 'face' | 'iris';

/** How a biometric check ended: passed, refused (a wrong finger, a lockout), or dismissed. */
export type BiometricOutcome = 'pass' | 'fail' | 'cancel';

export interface BiometricTexts {
  prompt: string;
  cancel: string;
}

export interface Biometrics {
  /** The enrolled kind, or undefined where the device has none enrolled (or no hardware). */
  enrolledKind(): Promise<BiometricKind | undefined>;
  check(texts: BiometricTexts): Promise<BiometricOutcome>;
}

function kindOf(types: readonly LocalAuthentication.AuthenticationType[]): BiometricKind {
  const ios = Platform.OS === 'ios';
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) {
    return ios ? 'faceId' : 'face';
  }
  if (types.includes(LocalAuthentication.AuthenticationType.IRIS)) return 'iris';
  return ios ? 'touchId' : 'fingerprint';
}

// Dismissals by the user or the system; everything else that is not a pass is a refusal.
const CANCELS: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

const deviceBiometrics: Biometrics = {
  async enrolledKind() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    if (!hardware || !enrolled) return undefined;
    return kindOf(await LocalAuthentication.supportedAuthenticationTypesAsync());
  },
  async check({ prompt, cancel }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel: cancel,
      // The device passcode is no biometric: the switch promised one.
      disableDeviceFallback: true,
    });
    if (result.success) return 'pass';
    return CANCELS.has(result.error) ? 'cancel' : 'fail';
  },
};

let current: Biometrics = deviceBiometrics;

export function biometrics(): Biometrics {
  return current;
}

/** Tests stand in for the device. */
export function setBiometrics(next: Biometrics): void {
  current = next;
}
