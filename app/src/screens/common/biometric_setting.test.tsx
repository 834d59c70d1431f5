/*
 * Checks the biometric switch inside the two real screens that carry it, running the same tests
 * for a tenant and for a maintainer. The setup function builds fake services in which every
 * condition for the offer holds, and a test turns off the one it is about. The tests then drive
 * the switch and compare what it shows with the stored 'biometric_unlock' value and the number of
 * prompts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BiometricLock } from '../../core/biometric_lock';
import { i18n } from '../../core/i18n';
import { createTestServices, renderScreen } from '../../testing/render';
import { _AccountScreen } from '../maintainer/maintainer_shell';
import { MoreScreen } from '../tenant/more_screen';

/**
 * Each row holds the name for the test titles, the screen, and the user type that setup signs in.
 */
const SCREENS: [string, ComponentType, string][] = [
  ['More', MoreScreen, 'tenant'],
  ['Account', _AccountScreen, 'maintainer'],
];

/**
 * Without options the switch is offered and off. The services are returned so that a test can look
 * into the storage and the prompts, or queue results for the check.
 */
function setup(
  Screen: ComponentType,
  type: string,
  options: { feature?: boolean; remembered?: boolean; enrolled?: boolean; web?: boolean; on?: boolean } = {},
) {
  const { feature = true, remembered = true, enrolled = true, web = false, on = false } = options;
  const services = createTestServices({ user: { type, name: 'Ann Lee', company: { name: 'Acme' } } });
  // Registered for both screens, though the path belongs to the maintainer's.
  services.backend.on('GET /maintainer/profile', { data: {} });
  if (feature) services.branding.platformConfig = { features: { biometric_unlock: true } };
  services.auth.remembered = remembered;
  services.biometrics.hasEnrolled = enrolled;
  // "Off" is stored as no entry at all, so only the "on" case writes a value.
  if (on) services.storage.values.set('biometric_unlock', 'on');
  // The web build's lock has no biometrics.
  if (web) services.lock = new BiometricLock(services.storage, null);
  // Rendering comes last because the component reads the lock and the flags as it mounts.
  renderScreen(Screen, { services });
  return services;
}

describe.each(SCREENS)('%s: "Unlock with fingerprint or face"', (_name, Screen, type) => {
  test.each([
    ['the backend does not turn it on', { feature: false }],
    ['the session was not remembered', { remembered: false }],
    ['no fingerprint or face is enrolled', { enrolled: false }],
    ['the web', { web: true }],
  ])('is not offered when %s', async (_case, options) => {
    setup(Screen, type, options);
    // The user's name shows that the screen itself has rendered, so the missing switch is not just
    // an empty screen.
    await screen.findByText('Ann Lee');
    await waitFor(() => expect(screen.queryByLabelText('Unlock with fingerprint or face')).toBeNull());
  });

  test('switching it on asks for the check once, then keeps it on; off forgets it', async () => {
    const services = setup(Screen, type);
    const toggle = await screen.findByLabelText('Unlock with fingerprint or face');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Unlock with fingerprint or face').props.value).toBe(true));
    // One prompt for one switch-on, and only after it passed is "on" stored.
    expect(services.biometrics.prompts).toHaveLength(1);
    expect(services.storage.values.get('biometric_unlock')).toBe('on');
    fireEvent(screen.getByLabelText('Unlock with fingerprint or face'), 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Unlock with fingerprint or face').props.value).toBe(false));
    expect(services.storage.values.has('biometric_unlock')).toBe(false);
    // The count is still 1 after switching off, so turning the lock off asks for no check.
    expect(services.biometrics.prompts).toHaveLength(1);
  });

  test('a check that does not pass leaves it off and says so', async () => {
    const services = setup(Screen, type);
    // Queued before the switch is used, so the check it triggers ends as cancelled. The switch
    // must then stay off with nothing stored.
    services.biometrics.results = ['cancelled'];
    fireEvent(await screen.findByLabelText('Unlock with fingerprint or face'), 'valueChange', true);
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('Unlock with fingerprint or face was not turned on.');
    expect(screen.getByLabelText('Unlock with fingerprint or face').props.value).toBe(false);
    expect(services.storage.values.has('biometric_unlock')).toBe(false);
  });

  test('in German: the switch, its line and a failed check', async () => {
    await i18n.use('de');
    // The language is shared by all tests in this file, so it is set back even when an expectation
    // fails. Otherwise the later tests would look for English labels on a German screen.
    try {
      const services = setup(Screen, type);
      services.biometrics.results = ['failed'];
      fireEvent(await screen.findByLabelText('Mit Fingerabdruck oder Gesicht entsperren'), 'valueChange', true);
      expect(screen.getByText('Wird beim App-Start abgefragt')).toBeOnTheScreen();
      expect(await screen.findByTestId('toast-error')).toHaveTextContent('Entsperren mit Fingerabdruck oder Gesicht wurde nicht aktiviert.');
    } finally {
      await i18n.use('en');
    }
  });

  test('shows a stored "on"', async () => {
    // The value is in storage before the screen mounts, so this covers the first read rather than
    // a change by hand.
    setup(Screen, type, { on: true });
    await waitFor(() => expect(screen.getByLabelText('Unlock with fingerprint or face').props.value).toBe(true));
  });
});
