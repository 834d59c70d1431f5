// The name, colours and logos the app shows: the signed-in company's branding,
// else the platform's (cached in secure storage), else built-in defaults.

import type { SecureStorage } from '../platform/ports';
import { ApiException, type ApiClient } from './api_client';
import { type Features, readFeatures } from './features';
import { type JsonObject, asJson, obj, str, strOrNull } from './json';
import { ChangeNotifier } from './observable';

const CACHE_KEY = 'branding_platform';
export const DEFAULT_BRAND_COLOR = '#2CA58D';
export const DEFAULT_DARK_COLOR = '#0A2342';

/** "#RRGGBB" normalised to upper case, or null when the text is not exactly that form. */
export function parseColor(text: string | null): string | null {
  if (text === null || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  return text.toUpperCase();
}

function versionOf(o: JsonObject | null): string | null {
  return o === null ? null : str(o, 'version');
}

export class Branding extends ChangeNotifier {
  platformConfig: JsonObject | null = null;
  companyBranding: JsonObject | null = null;
  /** Bumped on every change, so snapshot readers see a new value. */
  revision = 0;

  constructor(private readonly storage: SecureStorage) {
    super();
  }

  private get _active(): JsonObject {
    return this.companyBranding ?? this.platformConfig ?? {};
  }

  get name(): string {
    return strOrNull(this._active, 'name') ?? strOrNull(this.platformConfig, 'name') ?? 'Veltaro';
  }
  get brandColor(): string {
    return parseColor(strOrNull(this._active, 'brand_color')) ?? DEFAULT_BRAND_COLOR;
  }
  get darkColor(): string {
    return parseColor(strOrNull(this._active, 'dark_color')) ?? DEFAULT_DARK_COLOR;
  }
  get logo(): string | null {
    return strOrNull(this._active, 'logo');
  }
  get lightLogo(): string | null {
    return strOrNull(this._active, 'light_logo');
  }
  get favicon(): string | null {
    return strOrNull(this._active, 'favicon');
  }
  get firebase(): JsonObject | null {
    return obj(this.platformConfig, 'firebase');
  }
  /** What the platform's backend turns on; the company's branding has no say. */
  get features(): Features {
    return readFeatures(this.platformConfig);
  }

  async load(client: ApiClient): Promise<void> {
    await this.loadCache();
    await this.loadConfig(client);
  }

  /** The first step of `load`: the cached platform configuration, shown at once. */
  async loadCache(): Promise<void> {
    try {
      const cached = await this.storage.getItem(CACHE_KEY);
      if (cached !== null) {
        this.platformConfig = asJson(JSON.parse(cached));
        this.changed();
      }
    } catch {
      // An unreadable cache is as good as none.
    }
  }

  /** The second step of `load`: "/app-config", adopted when its version is new. */
  async loadConfig(client: ApiClient): Promise<void> {
    try {
      const reply = await client.get('/app-config');
      const config = asJson(reply.data);
      if (str(config, 'version') !== versionOf(this.platformConfig)) {
        this.platformConfig = config;
        await this.storage.setItem(CACHE_KEY, JSON.stringify(config));
        this.changed();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  setCompany(branding: JsonObject | null): void {
    if (versionOf(branding) === versionOf(this.companyBranding)) return;
    this.companyBranding = branding;
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    this.notifyListeners();
  }
}
