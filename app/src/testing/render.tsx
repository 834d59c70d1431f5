// Renders a screen the way the app shows it (theme, message bar, dialogs, a
// stack navigator for pages) with a fake backend and fake platform ports.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '../core/api_client';
import { AuthStore, type SessionPush } from '../core/auth_store';
import { BiometricLock } from '../core/biometric_lock';
import { Branding } from '../core/branding';
import { LanguageChoice } from '../core/i18n';
import type { JsonObject } from '../core/json';
import type { PushService } from '../core/push_service';
import { SessionQueryProvider } from '../core/query_provider';
import { type AppServices, ServicesProvider } from '../core/services';
import { type Settings, readSettings } from '../core/settings';
import { _theme } from '../core/theme';
import {
  FakeBiometrics,
  FakeCalendar,
  FakeClipboard,
  FakeFileOpener,
  FakeFileSystem,
  FakeImagePicker,
  FakeLifecycle,
  FakeSharer,
  FakeStorage,
  FakeUrlLauncher,
} from '../platform/fakes';
import { framed } from '../navigation/pages';
import { DialogHost, MessageBarProvider } from '../widgets/common';
import { FakeBackend, createFakeApi } from './fake_api';
import { createFakePush } from './fake_push';

/**
 * Base settings for tests, with the same backend address that createFakeApi gives its client.
 * createTestServices spreads a test's `settings` over these one level deep, so a nested object
 * passed there replaces the whole value instead of merging into it.
 */
const testSettings: Settings = readSettings({
  env: {
    EXPO_PUBLIC_BACKEND_URL: 'https://demo.test/veltaro/api/v1',
    EXPO_PUBLIC_DEMO_TENANT_EMAIL: 'tenant@example.com',
    EXPO_PUBLIC_DEMO_MAINTAINER_EMAIL: 'maintainer@example.com',
    EXPO_PUBLIC_DEMO_PASSWORD: 'secret',
  },
  origin: null,
});

/**
 * The app's services plus the fakes behind them, typed as fakes so a test can script and inspect
 * them. `backend` and `biometrics` are the very instances wired into `api` and `lock`.
 */
export interface TestServices extends AppServices {
  backend: FakeBackend;
  biometrics: FakeBiometrics;
  /**
   * Shared by `branding`, `language` and `lock`. The API client and the default push service each
   * hold a FakeStorage of their own, so what they store does not show up here.
   */
  storage: FakeStorage;
  platform: {
    files: FakeFileSystem;
    fileOpener: FakeFileOpener;
    launcher: FakeUrlLauncher;
    imagePicker: FakeImagePicker;
    clipboard: FakeClipboard;
    sharer: FakeSharer;
    calendar: FakeCalendar;
    /**
     * Not the lifecycle of the default push service, which has its own; a test that needs one
     * shared instance passes `push` built with createFakePush({ lifecycle }).
     */
    lifecycle: FakeLifecycle;
  };
}

const noPush: SessionPush = { fcmToken: null, registerWith: async () => undefined, signedOut: () => undefined };

export function createTestServices(
  options: { backend?: FakeBackend; user?: JsonObject | null; settings?: Partial<Settings>; push?: PushService } = {},
): TestServices {
  const backend = options.backend ?? new FakeBackend();
  const api: ApiClient = createFakeApi(backend);
  const storage = new FakeStorage();
  const branding = new Branding(storage);
  // The preferred language is pinned to en-US, so texts don't depend on the machine running the
  // tests, and a direction change never asks for a restart.
  const language = new LanguageChoice({ storage, direction: { apply: () => ({ restartNeeded: false }) }, preferred: () => ['en-US'] });
  const biometrics = new FakeBiometrics();
  const lock = new BiometricLock(storage, biometrics);
  const auth = new AuthStore(api, branding, () => noPush, undefined, lock);
  // The session is set directly on the store, so no sign-in call is recorded in `backend.calls`.
  // With `user` null or left out, the store stays as its constructor made it.
  if (options.user !== undefined && options.user !== null) {
    auth.user = options.user;
    auth.status = 'signedIn';
  }
  return {
    backend,
    biometrics,
    storage,
    api,
    branding,
    auth,
    lock,
    push: options.push ?? createFakePush(),
    language,
    settings: { ...testSettings, ...options.settings },
    platform: {
      files: new FakeFileSystem(),
      fileOpener: new FakeFileOpener(),
      launcher: new FakeUrlLauncher(),
      imagePicker: new FakeImagePicker(),
      clipboard: new FakeClipboard(),
      sharer: new FakeSharer(),
      calendar: new FakeCalendar(),
      lifecycle: new FakeLifecycle(),
    },
  };
}

const Stack = createNativeStackNavigator();

export function Providers({ services, children, dark = false }: { services: AppServices; children: ReactElement; dark?: boolean }) {
  // The colours are fixed here and not read from `services.branding`, so setting a company's
  // branding in a test leaves this theme as it is; only `dark` varies it.
  const theme = _theme(dark, '#2CA58D', '#0A2342');
  // SafeAreaProvider holds back its children until it knows the insets, and no native side
  // measures them in a test; `initialMetrics` lets the tree render at once.
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ServicesProvider services={services}>
        <SessionQueryProvider>
          <PaperProvider theme={theme}>
            <MessageBarProvider>
              <DialogHost>{children}</DialogHost>
            </MessageBarProvider>
          </PaperProvider>
        </SessionQueryProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `Screen` as the first page of a stack; `pages` are further routes it
 * may open (by page name) so tests can see what was pushed.
 */
export function renderScreen(
  Screen: ComponentType,
  options: { services?: TestServices; params?: object; pages?: Record<string, ComponentType>; dark?: boolean } = {},
) {
  // With the default services nobody is signed in and the backend has no routes, so each request
  // the screen makes is rejected with a 404 ApiException.
  const services = options.services ?? createTestServices();
  const pages = options.pages ?? {};
  // The first route is the one shown, so `Screen` must stay ahead of `pages`. Route names must be
  // unique in a navigator, so no page may be called "Screen".
  const utils = render(
    <Providers services={services} dark={options.dark}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Screen" component={framed(Screen)} initialParams={options.params} />
          {Object.entries(pages).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={framed(component)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { ...utils, services };
}
