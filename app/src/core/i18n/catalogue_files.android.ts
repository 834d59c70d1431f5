// Phones (catalogue_files.ios.ts is this): the catalogues but English are files beside the bundle,
// compiled (metro.config.js hands each import below over as an asset), read when their language
// is first used.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { Catalogue } from './catalogue';
import type * as web from './catalogue_files';
import type { AppLanguage } from './languages';

const files: Record<Exclude<AppLanguage, 'en'>, number> = {
  es: require('../../../locales/es.json') as number,
  fr: require('../../../locales/fr.json') as number,
  de: require('../../../locales/de.json') as number,
  ar: require('../../../locales/ar.json') as number,
};

/** A catalogue but English, compiled (metro/catalogue.js). */
export const readCatalogue: typeof web.readCatalogue = async (language) => {
  // Release builds keep assets inside the app package (res/raw on Android): copied out once.
  const asset = await Asset.fromModule(files[language]).downloadAsync();
  if (asset.localUri === null) throw new Error(`the ${language} catalogue has no file`);
  return JSON.parse(await new File(asset.localUri).text()) as Catalogue;
};
