// Deployment settings, read once from EXPO_PUBLIC_* variables (inlined at build
// time). Defaults point at the local demo backend; in the web build the backend
// defaults to the page's own origin, so one build works on any host and port.

export interface Settings {
  backendBaseUrl: string;
  webPortalUrl: string;
  demoTenantEmail: string;
  demoMaintainerEmail: string;
  demoPassword: string;
  mapsHost: string;
  pushRelayUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const API_PATH = '/veltaro/api/v1';

export interface SettingsSource {
  env: Record<string, string | undefined>;
  /** The page's origin in the web build, null on phones. */
  origin: string | null;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** https everywhere; plain http only for a loopback host (the local demo). */
export function checkServerAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  const local = (url.protocol === 'http:' || url.protocol === 'ws:') && LOOPBACK.test(url.hostname);
  if (!secure && !local) {
    throw new SettingsError(`${name} must use https (plain http is allowed only for localhost): "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function positive(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function readSettings(source: SettingsSource): Settings {
  const { env, origin } = source;
  const fallbackBase = (origin ?? 'http://localhost:8080') + API_PATH;
  const backendBaseUrl = checkServerAddress('EXPO_PUBLIC_BACKEND_URL', env.EXPO_PUBLIC_BACKEND_URL || fallbackBase);
  const server = new URL(backendBaseUrl);
  const webPortalUrl = checkServerAddress('EXPO_PUBLIC_WEB_PORTAL_URL', env.EXPO_PUBLIC_WEB_PORTAL_URL || `${server.origin}/veltaro`);
  const relayDefault = `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}/dev-push`;
  return {
    backendBaseUrl,
    webPortalUrl,
    demoTenantEmail: env.EXPO_PUBLIC_DEMO_TENANT_EMAIL ?? '',
    demoMaintainerEmail: env.EXPO_PUBLIC_DEMO_MAINTAINER_EMAIL ?? '',
    demoPassword: env.EXPO_PUBLIC_DEMO_PASSWORD ?? '',
    mapsHost: checkServerAddress('EXPO_PUBLIC_MAPS_HOST', env.EXPO_PUBLIC_MAPS_HOST || 'https://www.google.com'),
    pushRelayUrl: checkServerAddress('EXPO_PUBLIC_PUSH_RELAY_URL', env.EXPO_PUBLIC_PUSH_RELAY_URL || relayDefault),
    connectTimeoutMs: positive(env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS, 15_000),
    receiveTimeoutMs: positive(env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS, 45_000),
  };
}

/** True when the demo block of the login screen has what it needs. */
export function hasDemoAccounts(s: Settings): boolean {
  return s.demoPassword !== '' && (s.demoTenantEmail !== '' || s.demoMaintainerEmail !== '');
}

function currentSource(): SettingsSource {
  const w = globalThis as { location?: { origin?: string } };
  const origin = typeof w.location?.origin === 'string' && /^https?:/.test(w.location.origin) ? w.location.origin : null;
  return {
    // Each variable is named in full so Expo can inline it.
    env: {
      EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
      EXPO_PUBLIC_WEB_PORTAL_URL: process.env.EXPO_PUBLIC_WEB_PORTAL_URL,
      EXPO_PUBLIC_DEMO_TENANT_EMAIL: process.env.EXPO_PUBLIC_DEMO_TENANT_EMAIL,
      EXPO_PUBLIC_DEMO_MAINTAINER_EMAIL: process.env.EXPO_PUBLIC_DEMO_MAINTAINER_EMAIL,
      EXPO_PUBLIC_DEMO_PASSWORD: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
      EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
      EXPO_PUBLIC_PUSH_RELAY_URL: process.env.EXPO_PUBLIC_PUSH_RELAY_URL,
      EXPO_PUBLIC_CONNECT_TIMEOUT_MS: process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS,
      EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS,
    },
    origin,
  };
}

let cached: Settings | null = null;

/** The deployment settings; throws SettingsError when one is unusable. */
export function settings(): Settings {
  cached ??= readSettings(currentSource());
  return cached;
}
