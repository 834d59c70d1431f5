/*
 * Turns environment variables into the options the server starts with. optionsFromEnv reads them
 * all and hands the stricter ones to helpers that trim, check and convert the text. Settings left
 * unset get a default, null or false, or are left out of the result, while malformed numbers,
 * origins and proxy settings throw, so a bad value stops the start instead of being ignored.
 */
import { fileURLToPath } from 'node:url';
import type { DemoAccounts, Limits, ServerOptions } from './context.ts';

/**
 * optionsFromEnv does not merge these in; it returns only the accounts that the environment
 * overrides.
 */
export const DEFAULT_ACCOUNTS: DemoAccounts = {
  tenant: 'tenant@example.com',
  tenant2: 'tenant2@example.com',
  maintainer: 'maintainer@example.com',
  otp: 'otp@example.com',
  password: 'secret',
  totpSecret: 'JBSWY3DPEHPK3PXP',
};

/**
 * The folder above the one holding this module. The path ends with a slash, so names are appended
 * to it directly.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Anything other than the four listed words turns the setting on, in any letter case: "OFF" gives
 * false, "2" gives true. Blank text counts as unset.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

/** A whole-number setting; unset keeps the default. */
function whole(env: NodeJS.ProcessEnv, name: string, scale = 1): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  // Digits only, so signs, decimals and units are refused. Nine digits at most, times MB, stays
  // near 10^15 and below the largest exact integer of a Number.
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number`);
  return Number(text) * scale;
}

const MB = 1024 * 1024;

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const entries: [keyof Limits, number | undefined][] = [
    ['sessionDays', whole(env, 'VELTARO_SESSION_DAYS')],
    ['sessionsPerUser', whole(env, 'VELTARO_SESSIONS_PER_USER')],
    ['uploadBytesPerHour', whole(env, 'VELTARO_UPLOAD_MB_PER_HOUR', MB)],
    ['storageQuotaBytes', whole(env, 'VELTARO_STORAGE_QUOTA_MB', MB)],
    ['relaySocketsPerDevice', whole(env, 'VELTARO_RELAY_SOCKETS_PER_DEVICE')],
    ['relaySocketsTotal', whole(env, 'VELTARO_RELAY_SOCKETS')],
    ['hashConcurrency', whole(env, 'VELTARO_HASH_CONCURRENCY')],
    ['dbBusyTimeoutMs', whole(env, 'VELTARO_DB_BUSY_TIMEOUT_MS')],
    ['requestTimeoutMs', whole(env, 'VELTARO_REQUEST_TIMEOUT_S', 1000)],
    ['bodyBytesInFlight', whole(env, 'VELTARO_BODY_MB_IN_FLIGHT', MB)],
    ['bodyBytesPerClient', whole(env, 'VELTARO_BODY_MB_PER_CLIENT', MB)],
  ];
  // Unset limits are removed, not kept as undefined, because an undefined key spread over defaults
  // would replace them. A limit of 0 is kept.
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined));
}

/** Server options from the environment (the settings documented in the README). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & { port: number; dataDir: string } {
  const seedCount = env.VELTARO_SEED_NOTIFICATIONS?.trim();
  // Holds overrides only; an empty variable counts as unset.
  const accounts: Partial<DemoAccounts> = {};
  if (env.DEMO_TENANT_EMAIL) accounts.tenant = env.DEMO_TENANT_EMAIL;
  if (env.DEMO_TENANT2_EMAIL) accounts.tenant2 = env.DEMO_TENANT2_EMAIL;
  if (env.DEMO_MAINTAINER_EMAIL) accounts.maintainer = env.DEMO_MAINTAINER_EMAIL;
  if (env.DEMO_OTP_EMAIL) accounts.otp = env.DEMO_OTP_EMAIL;
  if (env.DEMO_PASSWORD) accounts.password = env.DEMO_PASSWORD;
  if (env.DEMO_TOTP_SECRET) accounts.totpSecret = env.DEMO_TOTP_SECRET;
  const port = Number(env.PORT ?? 8080);
  // Port 0 passes, which on listening asks the system for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  // "0" is non-empty text, so it is checked and becomes 0, while a blank setting becomes null.
  if (seedCount && !/^\d{1,6}$/.test(seedCount)) throw new Error('VELTARO_SEED_NOTIFICATIONS must be a whole number');
  return {
    port,
    dataDir: env.VELTARO_DATA_DIR || `${serverDir}data`,
    webDir: env.VELTARO_WEB_DIR || `${serverDir}../app/dist`,
    demo: flag(env.VELTARO_DEMO, true),
    testHooks: flag(env.VELTARO_TEST_HOOKS, false),
    seedHostile: flag(env.VELTARO_SEED_HOSTILE, false),
    seedNotifications: seedCount ? Number(seedCount) : null,
    accounts,
    limits: limitsFromEnv(env),
    logger: flag(env.VELTARO_LOG, false),
    publicOrigin: publicOrigin(env.VELTARO_PUBLIC_ORIGIN),
    trustProxy: trustProxy(env.VELTARO_TRUST_PROXY),
  };
}

/** The public origin setting as scheme://host[:port]; unset gives null. */
export function publicOrigin(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VELTARO_PUBLIC_ORIGIN must be an address such as https://veltaro.example, not "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`VELTARO_PUBLIC_ORIGIN must be a scheme and host only, such as https://veltaro.example, not "${text}"`);
  }
  return url.origin;
}

/** The proxies to trust; "off" or unset trusts none. Trusting every sender is refused. */
export function trustProxy(value: string | undefined): string | false {
  const text = value?.trim() ?? '';
  if (text === '' || ['0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
  // These words are refused with an error so that "true" cannot be read as trust in every sender.
  if (['1', 'true', 'on', 'yes', 'all', '*'].includes(text.toLowerCase())) {
    throw new Error('VELTARO_TRUST_PROXY names the proxy: its addresses or CIDRs (e.g. 127.0.0.1 or 10.0.0.0/8) or "loopback"');
  }
  // Trimmed but not parsed here; whether it is a valid address or range is not checked at this
  // point.
  return text;
}
