/*
 * Drives the language line with a real LanguageChoice over fake storage and a fake direction port.
 * setup renders the line before any language is offered; calling offer then makes it appear, so
 * each test offers first and queries afterwards. The tests follow a choice from the dialog to the
 * translated texts, the stored value and the restart notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageChoice, i18n } from '../../core/i18n';
import { FakeStorage } from '../../platform/fakes';
import { createTestServices, renderScreen } from '../../testing/render';
import { LanguageSettings } from './language_settings';

function setup(offered: string[]) {
  const storage = new FakeStorage();
  const applied: string[] = [];
  const services = createTestServices({ user: { type: 'tenant' } });
  // A phone: turning to or from right to left waits for a restart.
  let rtl = false;
  services.language = new LanguageChoice({
    storage,
    // The device asks for fr-CA, which resolves to fr when that is on offer and to English in the
    // test that offers just en and ar.
    preferred: () => ['fr-CA'],
    direction: {
      // Asks for a restart only when the direction differs from the last one applied: going from
      // English to Arabic flips rtl from false to true, while English to Spanish leaves it.
      apply: (language, wantRtl) => {
        applied.push(language);
        const restartNeeded = wantRtl !== rtl;
        rtl = wantRtl;
        return { restartNeeded };
      },
    },
  });
  renderScreen(LanguageSettings, { services });
  return { services, storage, applied, offer: () => act(() => services.language.setOffered(offered)) };
}

// i18n is shared by the tests, so a language chosen in one would change the texts the next one
// looks for.
afterEach(async () => {
  await i18n.use('en');
});

describe('LanguageSettings', () => {
  test('hidden while the backend offers no languages', async () => {
    const { offer } = setup([]);
    await offer();
    expect(screen.queryByTestId('language-settings')).toBeNull();
  });

  test('"System default" and the offered languages in their own names; a choice applies at once and is kept', async () => {
    const { offer, storage } = setup(['en', 'es', 'fr', 'de', 'ar']);
    await offer();
    // The device prefers French, so the system default is French.
    expect(screen.getByText('Langue')).toBeOnTheScreen();
    expect(screen.getByText('Langue du système')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('language-settings'));
    // With the dialog open, the system default's name is both on the line and among the options,
    // so a query for exactly one match would throw.
    for (const name of ['Langue du système', 'English', 'Español', 'Français', 'Deutsch', 'العربية']) {
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByTestId('language-option-es'));
    expect(await screen.findByText('Idioma')).toBeOnTheScreen();
    expect(screen.getByText('Español')).toBeOnTheScreen();
    expect(await storage.getItem('language')).toBe('es');
  });

  test('a choice that changes the direction on a phone says the app must restart', async () => {
    const { offer, applied } = setup(['en', 'ar']);
    await offer();
    // Arabic is not the device's: English, the only other on offer besides it.
    expect(screen.getByText('System default')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('language-settings'));
    expect(screen.queryByText('Français')).toBeNull();
    fireEvent.press(screen.getByTestId('language-option-ar'));
    expect(await screen.findByText('أغلق التطبيق وأعد فتحه لإكمال تغيير اتجاه التخطيط.')).toBeOnTheScreen();
    // Looks at the last entry because the list also records languages applied before this choice.
    expect(applied[applied.length - 1]).toBe('ar');
  });
});
