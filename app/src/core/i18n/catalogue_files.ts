// The web (and Node): each catalogue but English is a chunk of its own, loaded when its language
// is first used.
import type { Catalogue } from './catalogue';
import type { AppLanguage } from './languages';

const chunks: Record<Exclude<AppLanguage, 'en'>, () => Promise<{ default: Catalogue } | Catalogue>> = {
  es: () => import('../../../locales/es.json'),
  fr: () => import('../../../locales/fr.json'),
  de: () => import('../../../locales/de.json'),
  ar: () => import('../../../locales/ar.json'),
};

/** A catalogue but English, compiled (metro/catalogue.js). */
export async function readCatalogue(language: Exclude<AppLanguage, 'en'>): Promise<Catalogue> {
  const module: { default?: Catalogue } | Catalogue = await chunks[language]();
  // Bundlers hand JSON over as the module's default; jest as the module itself.
  return (module as { default?: Catalogue }).default ?? (module as Catalogue);
}
