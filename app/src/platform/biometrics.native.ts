// expo-local-authentication, loaded on first use: the system's fingerprint or face prompt,
// which offers the device passcode when biometrics fail.
import type { LocalAuthenticationError } from 'expo-local-authentication';

import type { BiometricResult, Biometrics } from './ports';

/**
 * Errors without an entry fall through to failed in authenticate, as authentication_failed does.
 * Choosing the fallback counts as cancelled, not as a failed attempt.
 */
const RESULTS: Partial<Record<LocalAuthenticationError, BiometricResult>> = {
  user_cancel: 'cancelled',
  system_cancel: 'cancelled',
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  lockout: 'lockout',
  not_enrolled: 'unavailable',
  not_available: 'unavailable',
  passcode_not_set: 'unavailable',
};

export function createBiometrics(): Biometrics | null {
  return {
    enrolled: async () => {
      const LocalAuthentication = await import('expo-local-authentication');
      // Both must hold; without hardware the enrolment question is skipped and the answer is
      // false.
      return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
    },
    authenticate: async (prompt) => {
      const LocalAuthentication = await import('expo-local-authentication');
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: prompt, disableDeviceFallback: false, cancelLabel: 'Cancel' });
      // The error field exists only on an unsuccessful result, so success has to be ruled out
      // before the lookup below.
      if (result.success) return 'success';
      return RESULTS[result.error] ?? 'failed';
    },
  };
}
