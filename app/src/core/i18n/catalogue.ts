// The message catalogue in use and t(): ICU messages (plural, select, numbers) through FormatJS's
// intl-messageformat. English is bundled, as the source and the fallback for any missing text;
// the other languages are loaded when first used (catalogue_files: chunks on the web, files
// beside the bundle on phones). The catalogues arrive compiled
// (metro/catalogue.js): a message is its text when it is plain text, else its ICU elements, so
// the app needs no ICU parser.

import { type MessageFormatElement, TYPE } from '@formatjs/icu-messageformat-parser';
import { IntlMessageFormat } from 'intl-messageformat';

import englishSource from '../../../locales/en.json';
import { ChangeNotifier } from '../observable';
import { readCatalogue } from './catalogue_files';
import { type AppLanguage, PSEUDO_LANGUAGE, type UsedLanguage } from './languages';
import { pseudoCatalogue } from './pseudo';

export type MessageKey = keyof typeof englishSource;
export type Message = string | MessageFormatElement[];
export type Catalogue = Readonly<Record<string, Message>>;
export type MessageValues = Record<string, string | number | boolean | Date | null | undefined>;

// Typed by its source, bundled compiled.
const english: Readonly<Record<MessageKey, Message>> = englishSource;

const loaded = new Map<Exclude<AppLanguage, 'en'>, Promise<Catalogue>>();

/** The catalogue of a language, read once; a read that fails is tried again on the next call. */
export function loadCatalogue(language: UsedLanguage): Promise<Catalogue> {
  if (language === 'en') return Promise.resolve(english);
  if (language === PSEUDO_LANGUAGE) return Promise.resolve(pseudoCatalogue(english));
  let catalogue = loaded.get(language);
  if (catalogue === undefined) {
    catalogue = readCatalogue(language);
    loaded.set(language, catalogue);
    catalogue.catch(() => loaded.delete(language));
  }
  return catalogue;
}

/** A message as its ICU source would read, arguments as {name}: shown when it cannot be formatted. */
function unformatted(message: Message): string {
  if (typeof message === 'string') return message;
  return message.map((element) => (element.type === TYPE.literal ? element.value : element.type === TYPE.pound ? '#' : `{${element.value}}`)).join('');
}

/** Intl's locale for a language: English is American, as the app's texts are. */
function intlLocale(language: UsedLanguage): string {
  return language === 'en' || language === PSEUDO_LANGUAGE ? 'en-US' : language;
}

export class I18n extends ChangeNotifier {
  language: UsedLanguage = 'en';
  /** Bumped on every change, so snapshot readers see a new value. */
  revision = 0;
  private messages: Catalogue = english;
  private formats = new Map<string, IntlMessageFormat>();
  private pending = 0;

  /** The locale for Intl's number and date formats. */
  get locale(): string {
    return intlLocale(this.language);
  }

  /**
   * Loads the language's catalogue and switches to it; a later call wins over an earlier one still
   * loading. A catalogue that cannot be loaded (offline on the web, say) leaves the language in use.
   */
  async use(language: UsedLanguage): Promise<void> {
    const ticket = ++this.pending;
    let messages: Catalogue;
    try {
      messages = await loadCatalogue(language);
    } catch {
      return;
    }
    if (ticket !== this.pending || language === this.language) return;
    this.language = language;
    this.messages = messages;
    this.formats = new Map();
    this.revision += 1;
    this.notifyListeners();
  }

  /** The message in the language in use, English when the language lacks it or cannot format it. */
  t = (key: MessageKey, values?: MessageValues): string => {
    const own = this.messages[key];
    if (own !== undefined) {
      const text = this.format(key, own, this.locale, values);
      if (text !== null) return text;
    }
    return this.format(`en ${key}`, english[key], 'en-US', values) ?? unformatted(english[key]);
  };

  private format(cacheKey: string, message: Message, locale: string, values?: MessageValues): string | null {
    if (typeof message === 'string') return message;
    try {
      let format = this.formats.get(cacheKey);
      if (format === undefined) {
        format = new IntlMessageFormat(message, locale);
        this.formats.set(cacheKey, format);
      }
      const text = format.format(values as Record<string, string | number | boolean | Date | null | undefined>);
      return typeof text === 'string' ? text : String(text);
    } catch {
      return null;
    }
  }
}

const titleKeys = new Map<string, MessageKey>();
for (const [key, message] of Object.entries(english) as [MessageKey, Message][]) {
  if (key.startsWith('title.') && typeof message === 'string') titleKeys.set(message, key);
}

/**
 * A page or tab title named in English by a page table, in the language in use; a title the
 * catalogue does not have is shown as it is.
 */
export function pageTitle(english: string, translate: I18n['t'] = i18n.t): string {
  const key = titleKeys.get(english);
  return key === undefined ? english : translate(key);
}

/** The app's one catalogue. */
export const i18n = new I18n();

/** A text of the app, in the language in use (for code outside components; components use useT). */
export const t = i18n.t;
