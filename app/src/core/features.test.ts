/*
 * Feeds readFeatures well-formed and malformed configurations and compares the whole result, so a
 * feature turned on by mistake fails a row too.
 */
import { readFeatures } from './features';

const none = { languages: [], visitorQr: false, calendar: false, biometricUnlock: false };

describe('readFeatures', () => {
  // In the mixed languages row "ES" and "es" both become "es" and are kept once, "pt-BR" becomes
  // "pt-br", and the other entries fail the type or pattern check.
  test.each([
    ['no configuration', null, none],
    ['a configuration without features', { name: 'Veltaro' }, none],
    ['features that are not an object', { features: ['visitor_qr'] }, none],
    ['features null', { features: null }, none],
    [
      'everything on',
      { features: { languages: ['en', 'es', 'fr', 'de', 'ar'], visitor_qr: true, calendar: true, biometric_unlock: true } },
      { languages: ['en', 'es', 'fr', 'de', 'ar'], visitorQr: true, calendar: true, biometricUnlock: true },
    ],
    [
      'flags only when exactly true',
      { features: { visitor_qr: 'true', calendar: 1, biometric_unlock: false } },
      none,
    ],
    [
      'languages: not codes dropped, case folded, duplicates once',
      { features: { languages: ['ES', 'es', 7, null, '', 'not a code', 'pt-BR', '../x'] } },
      { ...none, languages: ['es', 'pt-br'] },
    ],
    ['languages not a list', { features: { languages: 'en,es' } }, none],
  ])('%s', (_name, config, expected) => {
    // The cast lets rows that break the parameter's type compile.
    expect(readFeatures(config as never)).toEqual(expected);
  });
});
