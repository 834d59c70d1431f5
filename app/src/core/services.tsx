// The objects every screen can reach: the backend client, the branding, the
// session store and the push service created at start-up, the deployment settings and the platform
// ports (fakes in tests).

import { type ReactNode, createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type {
  AppLifecycle,
  CalendarPort,
  Clipboard,
  FileOpener,
  FileSystem,
  ImagePicker,
  Sharer,
  UrlLauncher,
} from '../platform/ports';
import type { ApiClient } from './api_client';
import type { AuthStore } from './auth_store';
import type { BiometricLock } from './biometric_lock';
import type { Branding } from './branding';
import type { LanguageChoice } from './i18n/choice';
import type { ValueNotifier } from './observable';
import type { PushService } from './push_service';
import { safeExternalUrl } from './safe_url';
import type { Settings } from './settings';

interface PlatformServices {
  files: FileSystem;
  fileOpener: FileOpener;
  launcher: UrlLauncher;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  sharer: Sharer;
  calendar: CalendarPort;
  lifecycle: AppLifecycle;
}

export interface AppServices {
  api: ApiClient;
  branding: Branding;
  auth: AuthStore;
  lock: BiometricLock;
  push: PushService;
  language: LanguageChoice;
  settings: Settings;
  platform: PlatformServices;
}

const ServicesContext = createContext<AppServices | null>(null);

/** The shared objects; the session's replies are held under the shells (core/query_provider). */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside ServicesProvider');
  return services;
}

export function useApi(): ApiClient {
  return useServices().api;
}

export function useSettings(): Settings {
  return useServices().settings;
}

/** The session store; the caller re-renders whenever it notifies. */
export function useAuth(): AuthStore {
  const auth = useServices().auth;
  useSyncExternalStore(auth.subscribe, () => auth.revision);
  return auth;
}

/** The session store without subscribing (for event handlers). */
export function useAuthStore(): AuthStore {
  return useServices().auth;
}

/** The branding store; the caller re-renders whenever it notifies. */
export function useBranding(): Branding {
  const branding = useServices().branding;
  useSyncExternalStore(branding.subscribe, () => branding.revision);
  return branding;
}

/** The language choice; the caller re-renders whenever it notifies. */
export function useLanguageChoice(): LanguageChoice {
  const language = useServices().language;
  useSyncExternalStore(language.subscribe, () => language.revision);
  return language;
}

/** The push service without subscribing (for effects and event handlers). */
export function usePushService(): PushService {
  return useServices().push;
}

/** One of the push service's observables; the caller re-renders when it changes. */
export function usePush<T>(select: (push: PushService) => ValueNotifier<T>): T {
  return useValue(select(useServices().push));
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.get);
}

/**
 * Opens a backend-supplied address outside the app, through the one safe
 * opener. Refused addresses are dropped silently; returns whether it opened.
 */
export function useOpenExternal(): (url: string, options?: { allowTel?: boolean }) => Promise<boolean> {
  const { launcher } = useServices().platform;
  // Stable, so screens can list it in effect dependencies.
  return useCallback(
    async (url: string, options?: { allowTel?: boolean }) => {
      const safe = safeExternalUrl(url, options);
      return safe === null ? false : launcher.openUrl(safe);
    },
    [launcher],
  );
}
