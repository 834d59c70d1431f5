/*
 * Renders the lock screen with a given result of the last biometric check and reads back what the
 * user sees. Each case expects the matching explanation as an alert, plus both ways out: unlocking
 * again or signing in with the password.
 */
import { screen } from '@testing-library/react-native';

import { i18n } from '../../core/i18n';
import type { BiometricResult } from '../../platform/ports';
import { createTestServices, renderScreen } from '../../testing/render';
import { LockScreen } from './lock_screen';

function show(result: BiometricResult | null) {
  const services = createTestServices();
  // Set before rendering, because the screen picks its message from this value as it renders. Null
  // gives the same text as 'cancelled', the screen's default.
  services.auth.lockResult = result;
  renderScreen(LockScreen, { services });
}

describe('the lock screen', () => {
  // The language belongs to the shared `i18n` object, not to a render, so the Spanish test would
  // otherwise leave it switched for whatever runs next.
  afterEach(() => i18n.use('en'));

  test.each([
    [null, 'Unlock with your fingerprint, face or passcode to continue.'],
    ['cancelled', 'Unlock with your fingerprint, face or passcode to continue.'],
    ['failed', 'That did not work. Try again, or sign in with your password.'],
    ['lockout', 'Too many attempts. Try again later, or sign in with your password.'],
    ['unavailable', 'Fingerprint and face unlock are not available on this phone. Sign in with your password.'],
  ] as const)('after %s says why it is locked', (result, message) => {
    show(result);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in with password' })).toBeOnTheScreen();
  });

  test('in Spanish', async () => {
    await i18n.use('es');
    show('lockout');
    expect(screen.getByRole('alert')).toHaveTextContent('Demasiados intentos. Inténtalo más tarde o inicia sesión con tu contraseña.');
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Iniciar sesión con contraseña' })).toBeOnTheScreen();
  });
});
