/*
 * Checks which language tags the web version returns for different navigator objects: the list
 * first, then the single language, then nothing.
 */
import { preferredLanguages } from './locales.web';

describe('preferredLanguages on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test.each([
    ['the browser\'s list, in its order', { languages: ['fr-CA', 'fr', 'en-US'], language: 'fr-CA' }, ['fr-CA', 'fr', 'en-US']],
    ['its one language when the list is empty', { languages: [], language: 'de-DE' }, ['de-DE']],
    ['its one language without a list', { language: 'es' }, ['es']],
    ['nothing when it names none', { languages: [], language: '' }, []],
  ])('%s', (_name, navigator, want) => {
    // Without configurable: true, the next case and afterEach could not define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    expect(preferredLanguages()).toEqual(want);
  });
});
