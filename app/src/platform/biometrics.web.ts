// Browsers have no biometric unlock for the app.
import type { Biometrics } from './ports';

export function createBiometrics(): Biometrics | null {
  return null;
}
