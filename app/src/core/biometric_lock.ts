// The opt-in biometric unlock: whether it is on for this phone, and the check itself.
import type { BiometricResult, Biometrics, SecureStorage } from '../platform/ports';

const KEY = 'biometric_unlock';

export class BiometricLock {
  /** `biometrics` is null where the platform has none (the web): the lock is never on there. */
  constructor(
    private readonly storage: SecureStorage,
    readonly biometrics: Biometrics | null,
  ) {}

  async isOn(): Promise<boolean> {
    if (this.biometrics === null) return false;
    try {
      return (await this.storage.getItem(KEY)) === 'on';
    } catch {
      return false;
    }
  }

  /** Whether the switch can be offered: biometrics on this phone, and enrolled. */
  async available(): Promise<boolean> {
    if (this.biometrics === null) return false;
    try {
      return await this.biometrics.enrolled();
    } catch {
      return false;
    }
  }

  async check(): Promise<BiometricResult> {
    if (this.biometrics === null) return 'unavailable';
    try {
      return await this.biometrics.authenticate('Unlock the app');
    } catch {
      return 'failed';
    }
  }

  async setOn(on: boolean): Promise<void> {
    if (on) await this.storage.setItem(KEY, 'on');
    else await this.storage.deleteItem(KEY);
  }
}
