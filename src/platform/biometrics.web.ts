import type { Biometrics } from './biometrics';

export type { BiometricKind, BiometricOutcome, Biometrics, BiometricTexts } from './biometrics';

// Browsers offer no biometric check the app could ask for, so the login screen never shows the
// switch; a stored "on" could not be honoured and keeps the session closed.
const none: Biometrics = {
  enrolledKind: async () => undefined,
  check: async () => 'fail',
};

let current: Biometrics = none;

export function biometrics(): Biometrics {
  return current;
}

export function setBiometrics(next: Biometrics): void {
  current = next;
}
