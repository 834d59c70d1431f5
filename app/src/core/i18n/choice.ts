// Which language the app uses: the user's stored choice or the system default, among the
// languages both the app and the backend have. Applied to the catalogue, the layout direction
// and the requests' Accept-Language.

import type { SecureStorage, TextDirection } from '../../platform/ports';
import type { Branding } from '../branding';
import { ChangeNotifier } from '../observable';
import { type I18n, i18n as appCatalogue } from './catalogue';
import {
  type AppLanguage,
  PSEUDO_LANGUAGE,
  type UsedLanguage,
  acceptLanguageFor,
  isAppLanguage,
  isRightToLeft,
  offeredLanguages,
  resolveLanguage,
} from './languages';

export const LANGUAGE_KEY = 'language';

export interface LanguageChoiceOptions {
  storage: SecureStorage;
  direction: TextDirection;
  /** The device's preferred language tags, most preferred first. */
  preferred: () => readonly string[];
  /** A language for tests and development only (the pseudo-language). */
  devLanguage?: string | null;
  catalogue?: I18n;
}

export class LanguageChoice extends ChangeNotifier {
  /** The stored choice; null is the system default. */
  choice: AppLanguage | null = null;
  /** The languages on offer; empty when the backend offers none (no Language choice). */
  offered: readonly AppLanguage[] = [];
  /** The language in use. */
  current: AppLanguage = 'en';
  revision = 0;
  private readonly catalogue: I18n;
  private loaded: Promise<void> | null = null;

  constructor(private readonly options: LanguageChoiceOptions) {
    super();
    this.catalogue = options.catalogue ?? appCatalogue;
  }

  /** Accept-Language for requests, or null while the backend offers no languages. */
  get acceptLanguage(): string | null {
    return this.offered.length === 0 ? null : acceptLanguageFor(this.current);
  }

  /** Reads the stored choice once. */
  load(): Promise<void> {
    this.loaded ??= this.options.storage.getItem(LANGUAGE_KEY).then(
      (stored) => {
        this.choice = stored !== null && isAppLanguage(stored) ? stored : null;
      },
      () => undefined,
    );
    return this.loaded;
  }

  /** Follows the branding: each platform configuration may change the languages on offer. */
  follow(branding: Branding): () => void {
    const update = () => void this.setOffered(branding.features.languages);
    const stop = branding.subscribe(update);
    update();
    return stop;
  }

  async setOffered(backend: readonly string[]): Promise<void> {
    const offered = offeredLanguages(backend);
    if (offered.join() !== this.offered.join()) {
      this.offered = offered;
      this.changed();
    }
    await this.apply();
  }

  /** Stores the choice (null: system default) and applies it; says whether a restart is needed for its direction. */
  async choose(choice: AppLanguage | null): Promise<{ restartNeeded: boolean }> {
    await this.load();
    if (choice === null) await this.options.storage.deleteItem(LANGUAGE_KEY);
    else await this.options.storage.setItem(LANGUAGE_KEY, choice);
    this.choice = choice;
    this.changed();
    return this.apply();
  }

  private async apply(): Promise<{ restartNeeded: boolean }> {
    await this.load();
    const language = resolveLanguage(this.choice, this.options.preferred(), this.offered);
    if (language !== this.current) {
      this.current = language;
      this.changed();
    }
    const used: UsedLanguage = this.options.devLanguage === PSEUDO_LANGUAGE ? PSEUDO_LANGUAGE : language;
    await this.catalogue.use(used);
    // The catalogue keeps the latest of overlapping switches; the direction follows it.
    const shown = this.catalogue.language;
    return this.options.direction.apply(shown, isRightToLeft(shown));
  }

  private changed(): void {
    this.revision += 1;
    this.notifyListeners();
  }
}
