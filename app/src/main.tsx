// Start-up and the root switch: creates the shared objects once, shows the app,
// then restores the session, loads the branding and starts push messaging.

import { type ComponentType, type ReactNode, startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './core/api_client';
import { AuthStore } from './core/auth_store';
import { BiometricLock } from './core/biometric_lock';
import { Branding, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR } from './core/branding';
import { firstRead } from './core/first_read';
import { LanguageChoice, t, useT } from './core/i18n';
import { PushService } from './core/push_service';
import { type AppServices, ServicesProvider, useAuth, useBranding } from './core/services';
import { type Settings, settings } from './core/settings';
import { type AppTheme, _theme, loadColorDerivation, themeReady } from './core/theme';
import { createBiometrics } from './platform/biometrics';
import { createCalendar } from './platform/calendar';
import { clipboard } from './platform/clipboard';
import { debugLog } from './platform/debug_log';
import { fileOpener, fileSystem } from './platform/files';
import { imagePicker } from './platform/image_picker';
import { appLifecycle } from './platform/lifecycle';
import { preferredLanguages } from './platform/locales';
import { createLocalNotifications } from './platform/local_notifications';
import { createPushMessaging } from './platform/push_messaging';
import type { SecureStorage } from './platform/ports';
import { secureStorage } from './platform/secure_storage';
import { createSharer } from './platform/share';
import { registerServiceWorker } from './platform/service_worker';
import { devLanguage, textDirection } from './platform/text_direction';
import { urlLauncher } from './platform/url_launcher';
import { LockScreen } from './screens/auth/lock_screen';
import { LoginScreen } from './screens/auth/login_screen';
import { SHELL_HINT_KEY, type ShellRole, shellHint } from './screens/shell_hint';
import { startDeepLinks } from './navigation/deep_links';
// The kit's own files, not its index: the lists and React Navigation belong to the shells' code.
import { DialogHost } from './widgets/common/dialog';
import { Centered, ErrorView } from './widgets/common/display';
import { MessageBarProvider } from './widgets/common/message_bar';
import PaperIcon, { loadMoreIcons } from './widgets/paper_icon';

// Each role's shell is a chunk of its own, off the first screen's path: loaded when first needed,
// or beside "/auth/me" when a stored token is found (the last session's role only).
type ShellModule = { Shell: ComponentType; Queries: ComponentType<{ children: ReactNode }> };
const shellImports: Record<ShellRole, () => Promise<ShellModule>> = {
  tenant: () => import('./screens/shells_tenant'),
  maintainer: () => import('./screens/shells_maintainer'),
};

/** Each role's shell once its code is in. */
const loadedShells: Partial<Record<ShellRole, ComponentType>> = {};
const shellCode: Partial<Record<ShellRole, Promise<ShellModule>>> = {};

function loadShell(role: ShellRole): Promise<void> {
  // With the other screens' icons, so that no shell is drawn before its icons.
  shellCode[role] ??= Promise.all([shellImports[role](), loadMoreIcons()]).then(
    ([code]) => code,
    (error: unknown) => {
      delete shellCode[role];
      throw error;
    },
  );
  return shellCode[role].then(({ Shell, Queries }) => {
    // The session's replies live under the shell, with TanStack Query in the shells' code.
    loadedShells[role] ??= function ShellWithQueries() {
      return (
        <Queries>
          <Shell />
        </Queries>
      );
    };
  });
}

/**
 * Fetches the shell of the last session's role (none without a hint: the right one loads once
 * "/auth/me" answers), the other screens' icons, and the colour derivation a company's colours
 * need, without showing anything; a failure waits for the real load.
 */
function preloadShells(storage: SecureStorage): void {
  loadMoreIcons().catch(() => undefined);
  loadColorDerivation().catch(() => undefined);
  storage.getItem(SHELL_HINT_KEY).then(
    (stored) => {
      const role = shellHint(stored);
      if (role) loadShell(role).catch(() => undefined);
    },
    () => undefined,
  );
}

/** Keeps each new session's role as the hint for the next start. Returns the unsubscribe. */
function keepShellHint(auth: AuthStore, storage: SecureStorage): () => void {
  let signedIn = auth.status === 'signedIn';
  return auth.subscribe(() => {
    const now = auth.status === 'signedIn';
    if (now && !signedIn) storage.setItem(SHELL_HINT_KEY, auth.isMaintainer ? 'maintainer' : 'tenant').catch(() => undefined);
    signedIn = now;
  });
}

/**
 * Holds work of a new session (push registration, the unread count) until a shell is on
 * screen and painted, so that its requests never delay the first screen.
 */
export class ShellGate {
  private shown = false;
  private readonly waiting: (() => void)[] = [];

  readonly defer = (work: () => void): void => {
    if (this.shown) afterPaint(work);
    else this.waiting.push(work);
  };

  shellShown(): void {
    this.shown = true;
    for (const work of this.waiting.splice(0)) afterPaint(work);
  }

  shellGone(): void {
    this.shown = false;
  }
}

function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

const shellGate = new ShellGate();

/** Resolved once the first page after the progress page has been painted. */
let showFirstScreen: () => void = () => undefined;
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});

function ShellShown({ children }: { children: ReactNode }) {
  useEffect(() => {
    shellGate.shellShown();
    return () => shellGate.shellGone();
  }, []);
  return <>{children}</>;
}

function createServices(config: Settings): AppServices {
  const language = new LanguageChoice({ storage: secureStorage, direction: textDirection, preferred: preferredLanguages, devLanguage: devLanguage() });
  const api = new ApiClient({
    acceptLanguage: () => language.acceptLanguage,
    baseUrl: config.backendBaseUrl,
    storage: secureStorage,
    files: fileSystem,
    connectTimeoutMs: config.connectTimeoutMs,
    receiveTimeoutMs: config.receiveTimeoutMs,
  });
  // The web relay opens its socket with the session's token.
  const push = new PushService({
    messaging: createPushMessaging(config.pushRelayUrl, () => api.token),
    local: createLocalNotifications(),
    storage: secureStorage,
    lifecycle: appLifecycle,
    log: debugLog,
  });
  const branding = new Branding(secureStorage);
  const lock = new BiometricLock(secureStorage, createBiometrics());
  const auth = new AuthStore(api, branding, () => push, shellGate.defer, lock);
  return {
    api,
    branding,
    auth,
    lock,
    push,
    language,
    settings: config,
    platform: {
      files: fileSystem,
      fileOpener,
      launcher: urlLauncher,
      imagePicker,
      clipboard,
      sharer: createSharer(clipboard),
      calendar: createCalendar(),
      lifecycle: appLifecycle,
    },
  };
}

/** Whether the shell of a new session opens on its home tab (on the web, the address decides). */
function startsOnHome(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return true;
  return /^\/*$/.test(window.location.pathname);
}

/**
 * The session restore, the branding load and then push messaging, in that order. A stored token
 * also starts loading the last session's shell beside "/auth/me" (the role kept in `storage`), and
 * a session once known sends its home's read while that code is still on its way.
 */
export async function startSession(
  services: AppServices,
  push: Pick<PushService, 'init'> = services.push,
  storage: SecureStorage = secureStorage,
): Promise<void> {
  // A task later, so that "/app-config" has gone out too before the preload's own work runs.
  services.auth.onStoredToken = () => void setTimeout(() => preloadShells(storage), 0);
  keepShellHint(services.auth, storage);
  firstRead(services.auth).follow(services.auth, startsOnHome);
  services.language.follow(services.branding);
  // The branding's load in its two steps around the restore's start: the cached copy (and the
  // languages it offers) is applied first, and "/app-config" is sent by the restore's own
  // callback, so it goes out right after "/auth/me" with nothing run between. The branding loads
  // even if the restore fails.
  await services.branding.loadCache();
  let config: Promise<void> | null = null;
  const loadConfig = () => (config ??= services.branding.loadConfig(services.api));
  const asked = new Promise<void>((resolve) => {
    services.auth.onAsked = () => {
      services.auth.onAsked = null;
      void loadConfig().catch(() => undefined);
      resolve();
    };
  });
  const restoring = services.auth.restore();
  await Promise.race([asked, restoring.catch(() => undefined)]);
  await loadConfig();
  await push.init(services.branding.firebase);
}

export function start(): ComponentType {
  let config: Settings;
  try {
    config = settings();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return function MisconfiguredApp() {
      return (
        <View style={styles.misconfigured}>
          <Text accessibilityRole="alert">{t('app.misconfigured', { message })}</Text>
        </View>
      );
    };
  }
  const services = createServices(config);
  startDeepLinks(services.auth);
  // The caller registers the root right away; the session starts just after, so a stored
  // token is usually read before the first frame and the progress page is never drawn.
  void Promise.resolve().then(() => startSession(services));
  // Web only, once the first screen is painted: the offline app shell.
  registerServiceWorker(firstScreenShown);
  return function Main() {
    return <VeltaroApp services={services} />;
  };
}

const paperSettings = { icon: PaperIcon };

export function VeltaroApp({ services }: { services: AppServices }) {
  return (
    <ServicesProvider services={services}>
      <ThemedApp />
    </ServicesProvider>
  );
}

function ThemedApp() {
  const branding = useBranding();
  const scheme = useColorScheme();
  const dark = scheme === 'dark';
  const { name, brandColor, darkColor } = branding;
  const theme = useBrandTheme(dark, brandColor, darkColor);

  // Signed in, the shell titles the page (see navigation/document_title).
  const signedIn = useAuth().status === 'signedIn';
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined' && !signedIn) document.title = name;
  }, [name, signedIn]);

  // A branding change that leaves the theme as it was (the first /app-config reply) redraws only
  // what reads the branding itself, not the whole screen.
  const content = useMemo(
    () => (
      <MessageBarProvider>
        <DialogHost>
          <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
            <_Root />
          </View>
        </DialogHost>
      </MessageBarProvider>
    ),
    [theme],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {content}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The theme for the branding's colours. A company's colours need the colour derivation, loaded on
 * first use; until it is in, the platform's colours stay.
 */
function useBrandTheme(dark: boolean, brandColor: string, darkColor: string): AppTheme {
  const ready = themeReady(dark, brandColor, darkColor);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadColorDerivation().then(
      () => {
        if (live) setLoaded((n) => n + 1);
      },
      (error: unknown) => debugLog.log(`Company colours not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return useMemo(
    () => (ready ? _theme(dark, brandColor, darkColor) : _theme(dark, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR)),
    [ready, dark, brandColor, darkColor],
  );
}

function ProgressPage() {
  return <Centered />;
}

/**
 * The role's shell once its code is in, the progress page until then; code that does not arrive
 * (no connection, or a build the server no longer has) shows "No connection" and a retry. The
 * code is waited for here rather than by Suspense, whose reveal React holds back for up to 300 ms
 * after a fallback was shown.
 */
function RoleShell({ maintainer }: { maintainer: boolean }) {
  const role: ShellRole = maintainer ? 'maintainer' : 'tenant';
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  // Shown from the next render on, drawn in a transition: the shell's first render is long,
  // and a transition's render gives way to input and paint.
  const [shown, setShown] = useState<{ role: ShellRole; view: ComponentType } | null>(null);
  const Shell = shown?.role === role ? shown.view : null;
  useEffect(() => {
    if (Shell) return;
    let live = true;
    loadShell(role).then(
      () => {
        const view = loadedShells[role];
        if (live && view) startTransition(() => setShown({ role, view }));
      },
      () => live && setFailedAttempt(attempt),
    );
    return () => {
      live = false;
    };
  }, [Shell, role, attempt]);
  if (Shell) {
    return (
      <ShellShown>
        <Shell />
      </ShellShown>
    );
  }
  if (failedAttempt === attempt) {
    return (
      <Centered>
        <ErrorView message={t('api.noConnection')} onRetry={() => setAttempt((n) => n + 1)} />
      </Centered>
    );
  }
  return <ProgressPage />;
}

/** The one switch between progress, offline, login and the role's shell. */
export const _Root = function Root() {
  const auth = useAuth();
  const t = useT();
  // The first page after the progress page follows in a deferred render, which gives way to the
  // browser between slices: its first render runs much of its code for the first time, and would
  // otherwise block the start in one task. Every other change shows at once, so that a session
  // that ends never leaves its shell on screen.
  const deferred = useDeferredValue(auth.status, 'loading');
  const status = deferred === 'loading' ? 'loading' : auth.status;
  useEffect(() => {
    if (status !== 'loading') afterPaint(showFirstScreen);
  }, [status]);
  switch (status) {
    case 'loading':
      return <ProgressPage />;
    case 'offline':
      return (
        <Centered>
          <ErrorView message={t('api.noConnection')} onRetry={() => void auth.retry()} />
        </Centered>
      );
    case 'signedOut':
      return <LoginScreen />;
    case 'locked':
      return <LockScreen />;
    case 'signedIn':
      return <RoleShell maintainer={auth.isMaintainer} />;
  }
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  misconfigured: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
