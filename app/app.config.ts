// The app's identity for one deployment. app.json holds the platform's own values
// ("Veltaro"); VELTARO_DEPLOYMENT names a JSON profile (see docs/store.md) whose keys
// replace them. Without it the config is app.json unchanged.
//
// Expo evaluates this file on its own (it cannot import other TypeScript files), so
// the profile reader lives here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every key is optional, and an absent one leaves the app.json value in place. CHECKS is keyed by
 * this interface, so a key added here does not compile until it has a check there; it takes effect
 * only once applyProfile also uses it.
 */
export interface DeploymentProfile {
  name?: string;
  slug?: string;
  scheme?: string;
  androidPackage?: string;
  iosBundleIdentifier?: string;
  version?: string;
  buildNumber?: number;
  icon?: string;
  adaptiveIcon?: string;
  notificationIcon?: string;
  splash?: string;
  brandColor?: string;
  backendUrl?: string;
  webPortalUrl?: string;
  googleServicesFile?: string;
  googleServiceInfoPlist?: string;
  easProjectId?: string;
}

/**
 * Names the profile file and, where one key is at fault, that key. A null key means the problem
 * concerns the file as a whole. The messages passed in are sentence endings: key "slug" with "must
 * be ..." reads: Deployment profile x.json: "slug" must be ...
 */
export class DeploymentError extends Error {
  constructor(file: string, key: string | null, message: string) {
    super(`Deployment profile ${file}: ${key ? `"${key}" ` : ''}${message}`);
    this.name = 'DeploymentError';
  }
}

/**
 * Returns null when the value is acceptable, otherwise the sentence ending that DeploymentError
 * puts after the key.
 */
type Check = (value: unknown, key: string) => string | null;

/**
 * Builds a check for one text key. The pattern has to be anchored with ^ and $, because test() is
 * satisfied by a match anywhere in the value.
 */
const text =
  (pattern: RegExp, rule: string, maxLength = 200): Check =>
  (value) =>
    typeof value === 'string' && value.length <= maxLength && pattern.test(value) ? null : `must be ${rule}`;

/**
 * Matched against URL.hostname, which keeps the square brackets around an IPv6 address, hence the
 * escaped brackets.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

// The app's own rule for server addresses (src/core/settings.ts): https, or http on loopback.
const serverAddress: Check = (value) => {
  if (typeof value !== 'string') return 'must be an address text';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is not a valid address: "${value}"`;
  }
  const local = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  return url.protocol === 'https:' || local ? null : `must use https (plain http only for localhost): "${value}"`;
};

/**
 * Number.isInteger is false for texts, so "12" in quotes is refused as well as 1.5 and 0.
 */
const buildNumber: Check = (value) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 2_100_000_000
    ? null
    : 'must be a whole number from 1 to 2100000000 (the Android versionCode limit)';

/**
 * A function judges the value itself; the marker 'path' instead makes readProfile resolve the
 * value to an existing file and apply any rule in IMAGE_RULES. The keys also make up the list of
 * known keys in the error for an unknown one.
 */
const CHECKS: Record<keyof DeploymentProfile, Check | 'path'> = {
  name: text(/^\S(.*\S)?$/, 'a name of 1 to 30 characters without surrounding spaces', 30),
  slug: text(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters, digits and single hyphens (like "acme-homes")'),
  scheme: text(/^[a-z][a-z0-9+.-]*$/, 'a lower-case URL scheme (like "acmehomes")'),
  androidPackage: text(
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i,
    'a Java package of two or more parts (like "com.acme.homes")',
  ),
  iosBundleIdentifier: text(
    /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i,
    'a reverse-DNS bundle identifier of letters, digits, hyphens and dots (like "com.acme.homes")',
  ),
  version: text(/^\d{1,4}(\.\d{1,4}){0,2}$/, 'one to three numbers separated by dots (like "1.2.0")'),
  buildNumber,
  icon: 'path',
  adaptiveIcon: 'path',
  notificationIcon: 'path',
  splash: 'path',
  brandColor: text(/^#[0-9a-f]{6}$/i, 'a colour as # and six hex digits (like "#1E5AA8")'),
  backendUrl: serverAddress,
  webPortalUrl: serverAddress,
  googleServicesFile: 'path',
  googleServiceInfoPlist: 'path',
  easProjectId: text(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    'the project id eas init prints (a UUID)',
  ),
};

interface Png {
  width: number;
  height: number;
  alpha: boolean;
}

/**
 * Reads only the fixed PNG header, without decoding the picture: the signature's letters at bytes
 * 1 to 3, the IHDR chunk name at 12, width at 16, height at 20 and colour type at 25, which is why
 * 26 bytes are the minimum. Returns null for a file that is not a PNG.
 */
function readPng(file: string): Png | null {
  const bytes = readFileSync(file);
  if (bytes.length < 26 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  // Colour types 4 and 6 carry an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 };
}

/**
 * Rules for the path keys that hold pictures. Having an entry here is what makes readProfile
 * demand a PNG; the Firebase files have none and skip that step.
 */
const IMAGE_RULES: Partial<Record<keyof DeploymentProfile, (png: Png) => string | null>> = {
  // One picture serves both stores: App Store Connect refuses anything but 1024×1024 without alpha.
  icon: (p) =>
    p.width !== 1024 || p.height !== 1024 || p.alpha
      ? `must be a 1024×1024 PNG without transparency (it is ${p.width}×${p.height}${p.alpha ? ' with alpha' : ''})`
      : null,
  adaptiveIcon: (p) =>
    p.width !== p.height || p.width < 432
      ? `must be a square PNG of at least 432 px (it is ${p.width}×${p.height})`
      : null,
  notificationIcon: (p) =>
    p.alpha ? null : 'must be a PNG with transparency (white on transparent); Android shows an opaque one as a square',
  // Accepts any size, but the entry must stay: without it a splash that is not a PNG would pass.
  splash: () => null,
};

/**
 * Returns the app ids a Firebase file is made for, or, when they cannot be read, a text saying
 * why. Callers tell the two apart by type: an array is success, a string is the problem.
 */
function fileIdentity(key: 'googleServicesFile' | 'googleServiceInfoPlist', file: string): string[] | string {
  const content = readFileSync(file, 'utf8');
  if (key === 'googleServiceInfoPlist') {
    const id = content.match(/<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
    return id ? [id] : 'has no BUNDLE_ID; download GoogleService-Info.plist again from Firebase';
  }
  try {
    const json = JSON.parse(content) as {
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    // One google-services.json can cover several Android apps, so all package names are collected
    // and entries without one are dropped.
    const names = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name).filter(Boolean);
    return names.length
      ? (names as string[])
      : 'names no Android app; download google-services.json again from Firebase';
  } catch {
    return 'is not JSON; it must be the google-services.json Firebase offers';
  }
}

/** Reads and checks a profile; paths come back absolute. */
export function readProfile(file: string): DeploymentProfile {
  if (!existsSync(file)) throw new DeploymentError(file, null, 'does not exist (VELTARO_DEPLOYMENT names it)');
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DeploymentError(file, null, `is not valid JSON: ${(error as Error).message}`);
  }
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new DeploymentError(file, null, 'must be a JSON object');
  const profile: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    const check = CHECKS[key as keyof DeploymentProfile];
    if (!check)
      throw new DeploymentError(file, key, `is not a profile key; known keys: ${Object.keys(CHECKS).join(', ')}`);
    if (check === 'path') {
      if (typeof value !== 'string' || value === '') throw new DeploymentError(file, key, 'must be a file path');
      // "$NAME": the path is in that environment variable (an EAS file variable, say).
      const variable = /^\$([A-Z_][A-Z0-9_]*)$/.exec(value)?.[1];
      // "$ICON_FILE" is looked up in the environment, and an unset or empty variable stops the
      // build. A value that does not fit the upper-case pattern, such as "$icon", is taken as an
      // ordinary path.
      const named = variable ? process.env[variable] : value;
      if (!named) throw new DeploymentError(file, key, `names the environment variable ${variable}, which is not set`);
      // Relative paths start from the profile's own folder, not the working directory: "icon.png"
      // in /work/acme/profile.json becomes /work/acme/icon.png. An absolute path stays as it is.
      const path = resolve(dirname(file), named);
      if (!existsSync(path)) throw new DeploymentError(file, key, `names a file that does not exist: ${path}`);
      const imageRule = IMAGE_RULES[key as keyof DeploymentProfile];
      if (imageRule) {
        const png = readPng(path);
        const problem = png ? imageRule(png) : 'must be a PNG file';
        if (problem) throw new DeploymentError(file, key, `${problem}: ${path}`);
      }
      profile[key] = path;
    } else {
      const problem = check(value, key);
      if (problem) throw new DeploymentError(file, key, problem);
      profile[key] = value;
    }
  }
  const checked = profile as DeploymentProfile;
  // The negations turn both values into booleans, so this is true when exactly one of the two
  // files is given. The error then names the absent key. Both or neither is fine.
  if (!checked.googleServicesFile !== !checked.googleServiceInfoPlist)
    throw new DeploymentError(
      file,
      checked.googleServicesFile ? 'googleServiceInfoPlist' : 'googleServicesFile',
      'is missing: push needs both Firebase files (google-services.json and GoogleService-Info.plist)',
    );
  return checked;
}

/** Checks the Firebase files name the app's own ids; the native builds fail late otherwise. */
function checkFirebaseFiles(file: string, profile: DeploymentProfile, androidPackage: string, bundleId: string): void {
  for (const [key, expected] of [
    ['googleServicesFile', androidPackage],
    ['googleServiceInfoPlist', bundleId],
  ] as const) {
    const path = profile[key];
    if (!path) continue;
    const ids = fileIdentity(key, path);
    if (typeof ids === 'string') throw new DeploymentError(file, key, ids);
    // The comparison is exact, including upper and lower case, and one matching id among several
    // is enough.
    if (!ids.includes(expected))
      throw new DeploymentError(file, key, `is for ${ids.join(', ')}, not for this app's ${expected}`);
  }
}

// Settings the bundle inlines (src/core/settings.ts reads them).
const SETTINGS = { backendUrl: 'EXPO_PUBLIC_BACKEND_URL', webPortalUrl: 'EXPO_PUBLIC_WEB_PORTAL_URL' } as const;

type Plugin = string | [string, Record<string, unknown>];

/**
 * Returns the options object inside the given list, not a copy, so applyProfile changes the plugin
 * by assigning to it. A plugin that is absent or listed as a bare name throws.
 */
function pluginOptions(plugins: Plugin[], name: string): Record<string, unknown> {
  const entry = plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  if (!Array.isArray(entry)) throw new Error(`app.json: plugin ${name} has no options`);
  return entry[1];
}

/**
 * Lays a checked profile over the app.json config and returns a new config. It also writes the
 * server addresses into env, so the caller's environment changes. The paths in the profile must
 * already be absolute, as readProfile leaves them.
 */
export function applyProfile(
  config: ExpoConfig,
  profile: DeploymentProfile,
  file: string,
  projectRoot: string,
  env: Record<string, string | undefined>,
): ExpoConfig {
  // Paths in the config are relative to the project, as in app.json.
  const local = (path: string) => {
    // With the project in /work/app, /work/app/brand/icon.png becomes ./brand/icon.png and
    // /work/acme/icon.png becomes ../acme/icon.png.
    const rel = relative(projectRoot, path).replaceAll('\\', '/');
    return rel.startsWith('.') ? rel : `./${rel}`;
  };
  const name = profile.name ?? config.name;
  const android = { ...config.android };
  const ios = { ...config.ios };
  // A deep copy, because the option objects nested in the list are edited below; a shallow one
  // would change the caller's config.
  const plugins = structuredClone((config.plugins ?? []) as Plugin[]);

  android.package = profile.androidPackage ?? android.package;
  ios.bundleIdentifier = profile.iosBundleIdentifier ?? ios.bundleIdentifier;
  // Has to follow the two assignments above, so that the Firebase files are compared with the
  // final ids, whether they come from the profile or app.json.
  checkFirebaseFiles(file, profile, android.package ?? '', ios.bundleIdentifier ?? '');

  // One number serves both platforms, but Android takes it as a number and iOS as text: 12 gives
  // versionCode 12 and buildNumber "12".
  if (profile.buildNumber !== undefined) {
    android.versionCode = profile.buildNumber;
    ios.buildNumber = String(profile.buildNumber);
  }
  if (profile.icon) ios.icon = local(profile.icon);
  const adaptiveIcon = { ...android.adaptiveIcon };
  if (profile.adaptiveIcon) adaptiveIcon.foregroundImage = local(profile.adaptiveIcon);
  if (profile.brandColor) adaptiveIcon.backgroundColor = profile.brandColor;
  android.adaptiveIcon = adaptiveIcon;

  const notifications = pluginOptions(plugins, 'expo-notifications');
  if (profile.notificationIcon) notifications.icon = local(profile.notificationIcon);
  if (profile.brandColor) notifications.color = profile.brandColor;

  const picker = pluginOptions(plugins, 'expo-image-picker');
  // Only a leading "Veltaro" is replaced, so a permission text that starts differently stays as
  // written. Without a profile name, the name is app.json's own.
  for (const key of ['photosPermission', 'cameraPermission'])
    if (typeof picker[key] === 'string') picker[key] = (picker[key] as string).replace(/^Veltaro\b/, name);
  for (const plugin of ['expo-secure-store', 'expo-local-authentication']) {
    const options = pluginOptions(plugins, plugin);
    if (typeof options.faceIDPermission === 'string') options.faceIDPermission = options.faceIDPermission.replace(/^Veltaro\b/, name);
  }

  if (profile.googleServicesFile && profile.googleServiceInfoPlist) {
    android.googleServicesFile = local(profile.googleServicesFile);
    ios.googleServicesFile = local(profile.googleServiceInfoPlist);
    // Store and TestFlight builds need production APNs tokens.
    notifications.mode = 'production';
    // Inserts the two Firebase plugins directly after expo-notifications. The entry is sure to be
    // found, since pluginOptions above would have thrown otherwise.
    const at = plugins.findIndex((p) => (Array.isArray(p) ? p[0] : p) === 'expo-notifications') + 1;
    plugins.splice(at, 0, '@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  if (profile.splash) plugins.push(['./plugins/with_splash', { image: local(profile.splash) }]);

  for (const [key, variable] of Object.entries(SETTINGS) as [keyof typeof SETTINGS, string][]) {
    const value = profile[key];
    if (value === undefined) continue;
    // An equal value is accepted, so evaluating the config again in the same process, after the
    // assignment below, does not fail. A different one stops the build rather than letting either
    // address win silently.
    if (env[variable] !== undefined && env[variable] !== value)
      throw new DeploymentError(file, key, `is ${value} but ${variable} is set to ${env[variable]}; drop one of them`);
    env[variable] = value;
  }

  // The spread comes first so that the keys after it win and everything else in app.json passes
  // through. The extra key is touched only when there is a project id, and its other entries are
  // kept.
  return {
    ...config,
    name,
    slug: profile.slug ?? config.slug,
    scheme: profile.scheme ?? config.scheme,
    version: profile.version ?? config.version,
    icon: profile.icon ? local(profile.icon) : config.icon,
    android,
    ios,
    plugins,
    ...(profile.easProjectId && {
      extra: { ...config.extra, eas: { ...config.extra?.eas, projectId: profile.easProjectId } },
    }),
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  const named = process.env.VELTARO_DEPLOYMENT;
  if (!named) return base;
  const file = resolve(projectRoot, named);
  // Passes process.env itself, not a copy, so the addresses applyProfile sets are visible to the
  // rest of this process.
  return applyProfile(base, readProfile(file), file, projectRoot, process.env);
};
