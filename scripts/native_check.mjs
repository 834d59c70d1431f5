// Checks the phone builds without an Android SDK or Xcode, offline: the native
// JavaScript bundles, the native module set, and what `expo prebuild` generates,
// for the default app and for a company's deployment profile (fixtures/deployment).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from the script's own location, so the check gives the same result from any working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const expoBin = join(root, 'node_modules', '.bin', 'expo');
/**
 * Laid over the caller's environment, so PATH and the like survive. It is the default for `run`,
 * and `withProfile` builds on it.
 */
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * `createRequire` loads the module through `require` from this ES module. The check compiles the
 * locale files with this function and compares the result with what the export contains.
 */
const { compileCatalogueText } = createRequire(import.meta.url)(join(appDir, 'metro', 'catalogue.js'));

// The catalogues the phones read from files beside the bundle, when their language is chosen.
const CATALOGUE_FILES = ['es', 'fr', 'de', 'ar'];

// Android permissions the app asks for: the network, vibration on the notification
// channel, the gallery on Android 12 and older, and the fingerprint or face unlock
// (USE_FINGERPRINT is its name on Android 8.1 and older).
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
// Added by the template or by libraries, never used: must be removed in the merge. The calendar
// is written through the system's own new-event screen, which needs neither calendar permission.
const ANDROID_BLOCKED = [
  'android.permission.READ_CALENDAR',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_CALENDAR',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Native packages the bundle does not import but the build needs.
const NATIVE_WITHOUT_IMPORT = {
  'expo-build-properties': 'config plugin only (iOS frameworks)',
  'expo-system-ui': 'applies userInterfaceStyle at start-up',
  'expo-font': "the SDK's copy, pinned for @expo/vector-icons",
  'react-native-screens': 'used by native-stack through the native side',
};

// The iOS privacy manifest: every required-reason API the linked native code uses, and
// the data the app sends to the company's backend (see app/docs/store.md).
const PRIVACY_API_REASONS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};
/**
 * Each type needs an entry of its own in the manifest that is linked to the user, not used for
 * tracking and collected for app functionality; `checkPrivacyManifest` tests all three.
 */
const PRIVACY_COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeDeviceID',
];

// A second company, as fixtures/deployment/profile.json describes it.
const fixtureDir = join(root, 'scripts', 'fixtures', 'deployment');
/**
 * These values must agree with the fixture profile by hand. `checkIdentity` also compares against
 * this very object to decide whether the Firebase and splash checks apply, so pass it on itself
 * and not a copy. Colours are in upper case because the generated ones are upper-cased before
 * comparison.
 */
const COMPANY = {
  name: 'Harbour Homes',
  iosProject: 'HarbourHomes',
  scheme: 'harbourhomes',
  androidPackage: 'com.harbourhomes.tenants',
  iosBundleIdentifier: 'com.harbourhomes.tenants.ios',
  version: '2.3.0',
  buildNumber: 41,
  brandColor: '#1E5AA8',
  backendUrl: 'https://api.harbourhomes.example/veltaro/api/v1',
  webPortalUrl: 'https://portal.harbourhomes.example/',
};
/**
 * Without a `buildNumber`, `checkIdentity` leaves out the version code on Android and the bundle
 * version on iOS for this build.
 */
const DEFAULT = {
  name: 'Veltaro',
  iosProject: 'Veltaro',
  scheme: 'veltaro',
  androidPackage: 'com.veltaro.app',
  iosBundleIdentifier: 'com.veltaro.app',
  version: '1.0.0',
  brandColor: '#2CA58D',
};

// Profiles that must stop the build, and the key the message must name.
const BAD_PROFILES = [
  [{ androidPackage: 'harbourhomes' }, 'androidPackage'],
  [{ iosBundleIdentifier: 'com.harbour homes' }, 'iosBundleIdentifier'],
  [{ brandColor: 'teal' }, 'brandColor'],
  [{ backendUrl: 'http://api.harbourhomes.example' }, 'backendUrl'],
  [{ buildNumber: '41' }, 'buildNumber'],
  [{ icon: '../../../app/assets/icon.png' }, 'icon'], // 192 px with alpha: the App Store refuses it
  [{ splash: 'missing.png' }, 'splash'],
  [{ brandColour: '#1E5AA8' }, 'brandColour'],
  [{ easProjectId: 'harbour-homes' }, 'easProjectId'],
  [{ googleServicesFile: 'google-services.json' }, 'googleServiceInfoPlist'],
  [
    { googleServicesFile: '$VELTARO_TEST_UNSET', googleServiceInfoPlist: 'GoogleService-Info.plist' },
    'googleServicesFile',
  ],
  [
    { googleServicesFile: 'google-services.json', googleServiceInfoPlist: 'GoogleService-Info.plist' },
    'googleServicesFile',
  ],
];

/**
 * Problems are collected instead of thrown, so one run reports the findings of several steps. The
 * exit code is decided from this list at the very end.
 */
const failures = [];
const fail = (message) => failures.push(message);

/**
 * Blocks until the command ends and returns stdout followed by stderr, not interleaved as they
 * were printed. A command that cannot start or is killed by a signal has status null, so `ok` is
 * false. The buffer limit is 64 MiB, since a long build log would overrun the default one.
 */
function run(label, command, args, cwd, env = offline) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  console.log(`  ${label}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { ok: result.status === 0, output };
}

/**
 * Remembers the length of `failures` first, so only the messages this step added are printed under
 * its name. They are printed after `fn` returns, which lets a step still rewrite them. `fn` must
 * be synchronous: a promise would not be awaited.
 */
function step(name, fn) {
  console.log(`- ${name}`);
  const before = failures.length;
  fn();
  for (const message of failures.slice(before)) console.error(`  FAIL: ${message}`);
}

const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
/**
 * Runtime dependencies only; development packages are not considered when native modules are
 * matched against the bundle.
 */
const dependencies = Object.keys(appPackage.dependencies ?? {});

/**
 * Evaluates the app's config in a separate process, so each call can use a different environment.
 * Stdout is parsed only after exit 0; otherwise `config` is null and `output` carries the error
 * text.
 */
function expoConfig(env) {
  const result = spawnSync(expoBin, ['config', '--json', '--type', 'public'], { cwd: appDir, env, encoding: 'utf8' });
  return {
    ok: result.status === 0,
    config: result.status === 0 ? JSON.parse(result.stdout) : null,
    output: `${result.stdout}${result.stderr}`,
  };
}
/**
 * Returns a new environment, so `offline` itself stays free of any profile.
 */
const withProfile = (file) => ({ ...offline, VELTARO_DEPLOYMENT: file });

/**
 * The later steps need the default config, so a failure here ends the script at once instead of
 * joining `failures`.
 */
const { ok: configOk, config: appConfig, output: configOutput } = expoConfig(offline);
if (!configOk) {
  console.error(`expo config failed:\n${configOutput}`);
  process.exit(1);
}

step('deployment profiles: a bad value stops the build and names its key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veltaro-profile-'));
  try {
    // The bad profiles are written beside a copy of the fixture's files, so the file names they
    // mention can be found there and the repository is left untouched.
    cpSync(fixtureDir, dir, { recursive: true });
    // Firebase files of another app: the build would fail late, in Gradle or on the phone.
    writeFileSync(
      join(dir, 'google-services.json'),
      readFileSync(join(fixtureDir, 'google-services.json'), 'utf8').replace(
        'com.harbourhomes.tenants',
        'com.other.app',
      ),
    );
    // Each profile gets its own file and its own config run. Two things can go wrong: the profile
    // is accepted, or it is refused with a message that lacks the key in double quotes, so
    // `"icon"` must appear and a bare icon in some path does not count.
    for (const [index, [profile, key]] of BAD_PROFILES.entries()) {
      const file = join(dir, `bad-${index}.json`);
      writeFileSync(file, JSON.stringify(profile));
      const { ok, output } = expoConfig(withProfile(file));
      if (ok) fail(`profile ${JSON.stringify(profile)} was accepted`);
      else if (!output.includes(`"${key}"`))
        fail(
          `profile ${JSON.stringify(profile)} was refused without naming "${key}":\n${output.trim().split('\n').slice(0, 4).join('\n')}`,
        );
    }
  } finally {
    // Runs also when a step throws part way, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
  // Relative paths in the fixture point back into this repository; run from a copy of it below.
  const { ok, output } = expoConfig(withProfile(join(fixtureDir, 'profile.json')));
  // The counterpart to the refusals above: a build that refused every profile would pass them, so
  // the good fixture must be accepted.
  if (!ok) fail(`the fixture profile is refused:\n${output.trim().split('\n').slice(0, 6).join('\n')}`);
});

// Packages whose imports in the app metro.config.js hands over to a shim (app/metro) that
// re-exports only what the app uses: a name the shim lacks would be undefined in the bundle.
const SHIMS = {
  'react-native-svg': 'svg.js',
  'expo-notifications': 'notifications.js',
  'react-native-paper-dates': 'paper_dates.js',
  '@material/material-color-utilities': 'material_color_utilities.js',
};

// Works on source text with regular expressions, without building anything: the names a shim
// re-exports are collected once, then each import of that package in the app is compared with
// them.
step('bundle shims: what the app imports from a shimmed package, its shim exports', () => {
  // The recursive listing gives paths relative to `src`, which the failure message prints again
  // after `src/`.
  const sources = readdirSync(join(appDir, 'src'), { recursive: true })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => [f, readFileSync(join(appDir, 'src', f), 'utf8')]);
  for (const [pkg, shim] of Object.entries(SHIMS)) {
    const shimText = readFileSync(join(appDir, 'metro', shim), 'utf8');
    // Collects the outward name of each re-export: `Foo as Bar` counts as `Bar`, the part after
    // the last `as`. Only the form `export { … } from` is recognised, so a name a shim exports in
    // another way is reported as missing.
    const exported = new Set(
      [...shimText.matchAll(/export \{([^}]*)\} from/g)].flatMap((m) =>
        m[1].split(',').map((name) => name.trim().split(/\s+as\s+/).pop()),
      ),
    );
    for (const [file, text] of sources) {
      // The clause may span several lines but not a semicolon, which keeps a match within one
      // statement. `import type` is passed over because types are gone from the bundle. The
      // package name must stand in single quotes.
      for (const [, clause] of text.matchAll(new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+'${pkg}'`, 'g'))) {
        // For `import Svg, { Path, type SvgProps, Circle as C }` the braces hold the named part
        // and `Svg` is left as the default name. The names wanted from the shim are then `Path`,
        // `Circle` and `default`: types are dropped, and the name before `as` is the one the
        // package must export.
        const named = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
        const defaultName = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
        const wanted = named
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          .map((n) => n.split(/\s+as\s+/)[0]);
        // import * as X: the names the file reads as X.name( or X.name. (the rest are types)
        const namespace = clause.match(/^\*\s+as\s+(\w+)$/)?.[1];
        // A namespace import is tested first because its text, `* as X`, also ends up in
        // `defaultName` and would otherwise ask the shim for a default export.
        if (namespace) wanted.push(...[...text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)\\s*[.(]`, 'g'))].map((m) => m[1]));
        else if (defaultName) wanted.push('default');
        // One missing name is enough to fail, and the message lists all the missing names of that
        // import together.
        const missing = wanted.filter((n) => !exported.has(n));
        if (missing.length) fail(`src/${file} imports ${missing.join(', ')} from ${pkg}, which app/metro/${shim} does not export`);
      }
    }
  }
});

step('native modules: expo-modules-autolinking verify', () => {
  const { ok, output } = run(
    'verify',
    join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['verify'],
    appDir,
  );
  // The exit code alone is not relied on: the output must also contain the tool's success sentence
  // and no mention of a duplicate. A change in the tool's wording would therefore show up here as
  // a failure.
  if (!ok || /duplicate/i.test(output) || !/Everything is fine/.test(output))
    fail(`autolinking reports a problem (a duplicate package links the wrong version):\n${output.trim()}`);
});

step('dependency versions: expo install --check (offline)', () => {
  const { ok, output } = run('install --check', expoBin, ['install', '--check'], appDir);
  // As above, both exit 0 and the success sentence are required, so a check that ends quietly
  // without comparing versions does not pass.
  if (!ok || !/Dependencies are up to date/.test(output))
    fail(`packages differ from the versions SDK ${appPackage.dependencies.expo} expects:\n${output.trim()}`);
});

step('native adapters: jest under the android and ios presets', () => {
  const args = ['jest', '--selectProjects', 'android', 'ios', '--maxWorkers=3', '--ci'];
  const { ok, output } = run('jest', 'npx', args, appDir);
  // Keeps the last 40 lines, since jest prints its summary at the end.
  if (!ok) fail(`the native adapters' tests fail:\n${output.trim().split('\n').slice(-40).join('\n')}`);
});

/**
 * Both folders are created before the `try` so that its `finally` can always name them. The export
 * goes into the first and the project copies into the second.
 */
const exportDir = mkdtempSync(join(tmpdir(), 'veltaro-native-export-'));
const prebuildDir = mkdtempSync(join(tmpdir(), 'veltaro-prebuild-'));
// Each catalogue as the app reads it: compiled from its locale, in the export's assets.
function checkCatalogueAssets(platform) {
  // The export's `metadata.json` lists the assets of each platform with path and extension. A
  // platform without an entry gives an empty list, so all the catalogues are then reported as
  // missing.
  const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  const assets = (metadata.fileMetadata?.[platform]?.assets ?? []).filter((a) => a.ext === 'catalogue');
  const texts = assets.map((a) => readFileSync(join(exportDir, a.path), 'utf8'));
  for (const code of CATALOGUE_FILES) {
    const source = join(appDir, 'locales', `${code}.json`);
    // Compares the full compiled text and not a file name, so a catalogue compiled from an
    // outdated locale file fails just like an absent one.
    if (!texts.includes(compileCatalogueText(readFileSync(source, 'utf8'), source)))
      fail(`${platform}: the export's assets lack the compiled ${code} catalogue (${assets.length} catalogue files)`);
  }
}

// The steps run as soon as this is reached. The check functions further down are hoisted
// declarations and can already be called, but the `const` tables they read must stay above this
// point.
try {
  step("bundles: expo export for android and ios, with the company's profile", () => {
    const args = ['export', '--platform', 'android', '--platform', 'ios', '--source-maps', '--output-dir', exportDir];
    // Exports with the company's profile, because its addresses differ from the default ones and
    // finding them in the bundle shows that the profile reached the settings.
    const env = withProfile(join(fixtureDir, 'profile.json'));
    const { ok, output } = run('export', expoBin, args, appDir, env);
    // Without an export there is nothing to inspect, so the step ends here with one failure
    // instead of a string of follow-up ones.
    if (!ok) return fail(`expo export failed:\n${output.trim().split('\n').slice(-30).join('\n')}`);
    for (const platform of ['android', 'ios']) {
      const dir = join(exportDir, '_expo', 'static', 'js', platform);
      // False when the folder is missing and undefined when it holds no map; both count as no
      // source map.
      const mapFile = existsSync(dir) && readdirSync(dir).find((f) => f.endsWith('.map'));
      if (!mapFile) {
        fail(`${platform}: no source map in the export`);
        continue;
      }
      const bundleFile = readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
      // The bundle may be binary Hermes bytecode. Reading it as latin1 turns each byte into one
      // character, so the plain ASCII addresses can still be found as text. With no bundle file
      // the text is empty and both addresses are reported.
      const bundle = bundleFile ? readFileSync(join(dir, bundleFile)).toString('latin1') : '';
      for (const url of [COMPANY.backendUrl, COMPANY.webPortalUrl])
        if (!bundle.includes(url)) fail(`${platform}: the profile's address ${url} is not in the bundle's settings`);
      const map = JSON.parse(readFileSync(join(dir, mapFile), 'utf8'));
      // Backslashes become slashes so that the path patterns below also match sources recorded on
      // Windows.
      const sources = map.sources.map((s) => s.replaceAll('\\', '/'));
      // A positive check before the negative ones: with an empty or unreadable source list, the
      // searches for web-only modules and bundled catalogues would find nothing and seem to pass.
      if (!sources.some((s) => s.endsWith('/app/src/platform/files.native.ts')))
        fail(`${platform}: the bundle lacks the app's native adapters (source map unreadable?)`);
      // Catches two kinds of source: files of the listed web packages, and files with a web suffix
      // such as `files.web.ts`, which a phone build should have replaced by its native variant.
      const webOnly = sources.filter(
        (s) =>
          /\/node_modules\/(react-dom|react-native-web|workbox-[a-z-]+)\//.test(s) || /\.web\.[cm]?[jt]sx?$/.test(s),
      );
      if (webOnly.length)
        fail(`${platform}: web-only modules in the native bundle:\n    ${webOnly.slice(0, 10).join('\n    ')}`);
      const bundled = sources.filter((s) => CATALOGUE_FILES.some((code) => s.endsWith(`/app/locales/${code}.json`)));
      if (bundled.length) fail(`${platform}: catalogues inside the bundle instead of beside it: ${bundled.join(', ')}`);
      checkCatalogueAssets(platform);
      // index.ts hands the start to src/boot.ts on phones.
      const entry = map.sources.findIndex((s) => s.endsWith('/app/src/boot.ts'));
      // If the map has no `boot.ts`, the index is −1 and the text becomes empty, so the order
      // check fails too. The pattern needs the background handler's call somewhere before the call
      // that registers the root component.
      const entryText = map.sourcesContent?.[entry] ?? '';
      if (!/handleBackgroundMessages\(\)[\s\S]*registerRootComponent\(/.test(entryText))
        fail(`${platform}: src/boot.ts does not register the background message handler before the root component`);
      // Judged on the Android bundle only, so an unused package is named once and not for each
      // platform.
      if (platform === 'android') {
        // A dependency counts as native when its package has an `android` or `ios` folder or an
        // Expo module config. It is unused when no source in the map comes from its folder, unless
        // `NATIVE_WITHOUT_IMPORT` gives a reason to keep it.
        const unused = dependencies.filter((name) => {
          const dir = join(root, 'node_modules', name);
          const native =
            ['android', 'ios'].some((d) => existsSync(join(dir, d))) ||
            existsSync(join(dir, 'expo-module.config.json'));
          return (
            native && !(name in NATIVE_WITHOUT_IMPORT) && !sources.some((s) => s.includes(`/node_modules/${name}/`))
          );
        });
        if (unused.length)
          fail(`native modules nothing imports (they only cost build time and size): ${unused.join(', ')}`);
      }
    }
  });

  step('expo prebuild --no-install for android and ios (temporary copies)', () => {
    // Each build pairs the environment for prebuild with two yardsticks: `expected` holds the
    // literal identity values, and `config` is the evaluated config that tells which optional
    // settings to look for.
    const builds = [
      { label: 'default', expected: DEFAULT, config: appConfig, env: offline },
      {
        label: 'company profile',
        expected: COMPANY,
        config: expoConfig(withProfile(join(fixtureDir, 'profile.json'))).config,
        // The copy keeps the fixture where its relative paths expect the app.
        env: withProfile('../scripts/fixtures/deployment/profile.json'),
      },
    ];
    for (const [index, build] of builds.entries()) {
      // Rebuilds the repository's layout in miniature, with `app`, `scripts/fixtures/deployment`
      // and `node_modules` side by side, so that the profile's `../scripts/…` path works from the
      // copied app.
      const base = join(prebuildDir, String(index));
      const copy = join(base, 'app');
      // The filter sees each path with the app folder's own path cut off. `/ios` is skipped, while
      // `/modules/x/ios` does not match the anchored pattern and is copied; the app folder itself
      // gives an empty string and is copied too.
      cpSync(appDir, copy, {
        recursive: true,
        // Only the app's own generated folders: local modules keep their ios/ and android/.
        filter: (src) => !/^[/\\](node_modules|dist|\.expo|android|ios)$/.test(src.slice(appDir.length)),
      });
      mkdirSync(join(base, 'scripts', 'fixtures'), { recursive: true });
      cpSync(fixtureDir, join(base, 'scripts', 'fixtures', 'deployment'), { recursive: true });
      // A link instead of a copy makes the installed packages available without an install. The
      // clean-up removes the link and not the folder it points to.
      symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'), 'dir');
      const args = ['prebuild', '--no-install', '--platform', 'all'];
      // Runs inside the copy, so the generated `android` and `ios` folders never land in the
      // repository.
      const { ok, output } = run(`prebuild (${build.label})`, expoBin, args, copy, build.env);
      if (!ok) {
        fail(`expo prebuild (${build.label}) failed:\n${output.trim().split('\n').slice(-30).join('\n')}`);
        // With no generated projects the checks below would have no files to read, so the next
        // build is tried.
        continue;
      }
      // Marks where this build's messages begin. After the checks, the loop puts the build's label
      // in front of each message from here on, before `step` prints them.
      const before = failures.length;
      checkAndroid(join(copy, 'android'), build.config);
      checkIos(join(copy, 'ios'), build.config);
      checkIdentity(join(copy, 'android'), join(copy, 'ios'), build.expected);
      checkLocalModules(copy);
      for (let i = before; i < failures.length; i++) failures[i] = `[${build.label}] ${failures[i]}`;
    }
  });
} finally {
  rmSync(exportDir, { recursive: true, force: true });
  rmSync(prebuildDir, { recursive: true, force: true });
}

/**
 * Turns one tag into an object: `<uses-permission android:name="a" tools:node="remove"/>` gives
 * `android:name` as `a` and `tools:node` as `remove`. Only values in double quotes are read, and a
 * tag without any gives an empty object.
 */
function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function checkAndroid(dir, appConfig) {
  const manifest = readFileSync(join(dir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
  // An entry marked `remove` takes a permission away, so it is not counted as granted. Sorted and
  // joined, the two lists must be identical: an extra permission fails just like a missing one.
  // The expected list is copied first because `sort` works in place.
  const granted = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .sort();
  if (granted.join() !== [...ANDROID_PERMISSIONS].sort().join())
    fail(`Android permissions are ${granted.join(', ')}; expected exactly ${ANDROID_PERMISSIONS.join(', ')}`);
  // It is not enough that a blocked permission is absent from this manifest, since library
  // manifests are merged in later. An explicit `remove` entry must be there for each one.
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  const notBlocked = ANDROID_BLOCKED.filter((name) => !removed.includes(name));
  if (notBlocked.length) fail(`Android: not blocked, so a library can still add them: ${notBlocked.join(', ')}`);

  // Firebase messaging's own manifest declares these two: ours must replace them.
  const meta = Object.fromEntries(
    [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((m) => attributes(m[0])).map((a) => [a['android:name'], a]),
  );
  // `meta` is keyed by `android:name`, so an entry that is not in the manifest is undefined and
  // fails the comparison.
  const channel = meta['com.google.firebase.messaging.default_notification_channel_id'];
  if (channel?.['android:value'] !== 'veltaro_default')
    fail('Android: Firebase default channel meta-data is not "veltaro_default"');
  for (const [name, attribute] of [
    ['com.google.firebase.messaging.default_notification_channel_id', 'android:value'],
    ['com.google.firebase.messaging.default_notification_color', 'android:resource'],
  ]) {
    // Only entries that are present are tested here. Each must replace the attribute it really
    // sets: the channel is a plain value, the colour a resource reference.
    if (meta[name] && meta[name]['tools:replace'] !== attribute)
      fail(
        `Android: meta-data ${name} lacks tools:replace="${attribute}"; the manifest merge with Firebase messaging fails`,
      );
  }
  const icon = meta['com.google.firebase.messaging.default_notification_icon']?.['android:resource'];
  const drawable = icon?.replace('@drawable/', '');
  const res = join(dir, 'app', 'src', 'main', 'res');
  if (!drawable || !existsSync(join(res, 'drawable-xxxhdpi', `${drawable}.png`)))
    fail(`Android: the notification icon drawable (${icon ?? 'none'}) is missing`);
  // Arabic mirrors the layout: the app must allow right to left.
  const application = attributes(manifest.match(/<application\b[^>]*>/)?.[0] ?? '');
  if (application['android:supportsRtl'] !== 'true') fail('Android: the application does not set android:supportsRtl="true"');
  const rtlStrings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  if (!/<string name="ExpoLocalization_supportsRTL"[^>]*>true<\/string>/.test(rtlStrings))
    fail('Android: expo-localization does not allow right to left (supportsRTL)');
  // Looks only for the name of the string resource, and only when the config sets a style, as
  // otherwise there is nothing to apply.
  if (appConfig.userInterfaceStyle) {
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    if (!strings.includes('expo_system_ui_user_interface_style'))
      fail('Android: userInterfaceStyle is set but expo-system-ui does not apply it');
  }
}

/**
 * Reads a string that directly follows its key. An absent key, or one with another type of value,
 * gives null, while an empty string stays an empty string. `checkIdentity` also uses it for the
 * entitlements file, which has the same format.
 */
function plistValue(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return match ? match[1] : null;
}

function checkIos(dir, appConfig) {
  const properties = JSON.parse(readFileSync(join(dir, 'Podfile.properties.json'), 'utf8'));
  // Applies only while the Firebase package is a dependency, so dropping that package also drops
  // the demand for dynamic frameworks.
  if (dependencies.includes('@react-native-firebase/app') && properties['ios.useFrameworks'] !== 'dynamic')
    fail(
      `iOS: React Native Firebase is linked but ios.useFrameworks is ${properties['ios.useFrameworks'] ?? 'unset'}; its Swift packages need dynamic frameworks (pod install fails)`,
    );
  // The project folder is named after the app, so it is found by its `Info.plist` and not by name.
  // If none exists the text is empty and the required keys below are reported as missing.
  const plistFile = readdirSync(dir)
    .map((d) => join(dir, d, 'Info.plist'))
    .find((f) => existsSync(f));
  const plist = plistFile ? readFileSync(plistFile, 'utf8') : '';
  checkPrivacyManifest(dirname(plistFile ?? dir), dir);
  // Two texts are refused: the template sentence that begins with `Allow $(PRODUCT_NAME)`, and any
  // that does not mention both a repair and a job.
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = plistValue(plist, key);
    if (!text || /^Allow \$\(PRODUCT_NAME\)/.test(text) || !/repair/.test(text) || !/job/.test(text))
      fail(`iOS: ${key} is "${text ?? ''}"; it must say why (a photo for a repair or a job)`);
  }
  const faceId = plistValue(plist, 'NSFaceIDUsageDescription');
  if (!faceId || /^Allow \$\(PRODUCT_NAME\)/.test(faceId) || !/unlock/.test(faceId))
    fail(`iOS: NSFaceIDUsageDescription is "${faceId ?? ''}"; it must say why (to unlock the app)`);
  // The reverse of the checks above: these keys must not appear at all, whatever their text says.
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
    'NSRemindersUsageDescription',
    'NSRemindersFullAccessUsageDescription',
  ])
    if (plist.includes(`<key>${key}</key>`)) fail(`iOS: ${key} is declared but the app never uses it`);
  if (appConfig.userInterfaceStyle && !plist.includes('<key>UIUserInterfaceStyle</key>'))
    fail('iOS: UIUserInterfaceStyle missing');
  if (!/<key>ExpoLocalization_supportsRTL<\/key>\s*<true\/>/.test(plist))
    fail('iOS: expo-localization does not allow right to left (ExpoLocalization_supportsRTL)');

  // An icon set for iOS wins over the general one. The path is resolved against the app folder in
  // the repository, where the config was evaluated.
  const iconPath = join(appDir, appConfig.ios?.icon ?? appConfig.icon);
  // Read straight from the PNG header: after the 8-byte signature and the 8 bytes of chunk length
  // and type, the width stands at byte 16, the height at 20 and the colour type at 25. Colour
  // types 4 and 6 are grey and RGB with an alpha channel.
  const png = readFileSync(iconPath);
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colorType = png[25];
  if (width < 1024 || height < 1024)
    fail(`iOS: the app icon ${iconPath} is ${width}×${height}; the store needs 1024×1024`);
  if (colorType === 4 || colorType === 6)
    fail(`iOS: the app icon ${iconPath} has an alpha channel; the store refuses it`);
}

/**
 * Null means the key has no array, and an empty list means the array has no strings; callers that
 * need only a list turn null into one. The match ends at the first closing tag, so it suits arrays
 * without arrays inside them.
 */
function plistArray(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : null;
}

/**
 * Takes the target's folder, where the manifest lies, and the `ios` folder, where the Xcode
 * project lies. A missing manifest ends the check with a single failure.
 */
function checkPrivacyManifest(targetDir, iosDir) {
  const file = join(targetDir, 'PrivacyInfo.xcprivacy');
  if (!existsSync(file))
    return fail(
      'iOS: no PrivacyInfo.xcprivacy (ios.privacyManifests); App Store Connect refuses the upload (ITMS-91053)',
    );
  const project = readdirSync(iosDir).find((d) => d.endsWith('.xcodeproj'));
  const pbxproj = project ? readFileSync(join(iosDir, project, 'project.pbxproj'), 'utf8') : '';
  // A file on disk does not reach the app by itself; it must also be listed in the project's
  // resources.
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj))
    fail("iOS: PrivacyInfo.xcprivacy is not in the app target's resources, so the app does not ship it");
  const manifest = readFileSync(file, 'utf8');
  // Cuts the manifest into one piece per API so that reasons are not credited to the wrong
  // category. It relies on the type being the first key of its dictionary and on no dictionary
  // nested inside.
  const apis = [...manifest.matchAll(/<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>[\s\S]*?<\/dict>/g)].map(
    (m) => m[0],
  );
  for (const [category, reasons] of Object.entries(PRIVACY_API_REASONS)) {
    const entry = apis.find((a) => a.includes(`<string>${category}</string>`));
    // Keeps two cases apart: null when the category has no entry at all, and an empty list when
    // the entry gives no reasons. Reasons beyond the expected ones are accepted.
    const declared = entry ? (plistArray(entry, 'NSPrivacyAccessedAPITypeReasons') ?? []) : null;
    if (!declared) fail(`iOS privacy manifest: ${category} is not declared`);
    else if (reasons.some((r) => !declared.includes(r)))
      fail(
        `iOS privacy manifest: ${category} gives ${declared.join(', ') || 'no reason'}; expected ${reasons.join(', ')}`,
      );
  }
  const collected = [...manifest.matchAll(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>[\s\S]*?<\/dict>/g)].map(
    (m) => m[0],
  );
  for (const type of PRIVACY_COLLECTED) {
    const entry = collected.find((c) => c.includes(`<string>${type}</string>`));
    if (!entry) {
      fail(`iOS privacy manifest: collected data ${type} is not declared`);
      continue;
    }
    // Booleans in a property list are tags of their own, so `plistValue` cannot read them and the
    // key is matched together with its tag.
    if (
      !/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(entry) ||
      !/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/.test(entry)
    )
      fail(`iOS privacy manifest: ${type} must be linked to the user and not used for tracking`);
    if (
      !(plistArray(entry, 'NSPrivacyCollectedDataTypePurposes') ?? []).includes(
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      )
    )
      fail(`iOS privacy manifest: ${type} must be collected for app functionality`);
  }
  // The closing tag right after the name keeps this from matching longer keys that begin the same
  // way, such as `NSPrivacyTrackingDomains`.
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest))
    fail('iOS privacy manifest: NSPrivacyTracking must be false');
}

// Names, ids, versions and colours of the generated projects against the deployment's.
function checkIdentity(androidDir, iosDir, expected) {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const res = join(androidDir, 'app', 'src', 'main', 'res');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
  const manifest = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // Gives undefined for a colour that is not defined, which the loop below reports as missing.
  const color = (name) => colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
  // Gathers what the generated files say under the same keys as `androidWanted`, so one loop can
  // compare them. The scheme is only looked for, hence the word `missing` when its tag is not
  // there.
  const androidFound = {
    applicationId: gradle.match(/applicationId '([^']*)'/)?.[1],
    versionName: gradle.match(/versionName "([^"]*)"/)?.[1],
    app_name: strings.match(/<string name="app_name">([^<]*)<\/string>/)?.[1],
    iconBackground: color('iconBackground')?.toUpperCase(),
    notification_icon_color: color('notification_icon_color')?.toUpperCase(),
    scheme: manifest.includes(`<data android:scheme="${expected.scheme}"/>`) ? expected.scheme : 'missing',
  };
  const androidWanted = {
    applicationId: expected.androidPackage,
    versionName: expected.version,
    app_name: expected.name,
    iconBackground: expected.brandColor,
    notification_icon_color: expected.brandColor,
    scheme: expected.scheme,
  };
  // The same build number takes two forms: Android's version code is compared as the number 41,
  // the iOS bundle version further down as the string 41. With no version code in the Gradle file
  // the result is NaN, which equals nothing and so fails.
  if (expected.buildNumber !== undefined) {
    androidFound.versionCode = Number(gradle.match(/versionCode (\d+)/)?.[1]);
    androidWanted.versionCode = expected.buildNumber;
  }
  for (const [key, value] of Object.entries(androidWanted))
    if (androidFound[key] !== value)
      fail(`Android: ${key} is ${androidFound[key] ?? 'missing'}; the deployment says ${value}`);

  // The folder name comes from the app's name without spaces, as with `Harbour Homes` and
  // `HarbourHomes`. If it is not there, the remaining iOS checks are skipped.
  const target = join(iosDir, expected.iosProject);
  if (!existsSync(join(target, 'Info.plist')))
    return fail(`iOS: no project named ${expected.iosProject} (from the name)`);
  const plist = readFileSync(join(target, 'Info.plist'), 'utf8');
  const pbxproj = readFileSync(join(iosDir, `${expected.iosProject}.xcodeproj`, 'project.pbxproj'), 'utf8');
  // The project repeats the identifier for each build configuration, so duplicates are merged
  // first. One distinct value joins to itself; two different ones join with a comma and fail the
  // comparison.
  const bundleIds = [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((m) => m[1]))];
  if (bundleIds.join() !== expected.iosBundleIdentifier)
    fail(
      `iOS: PRODUCT_BUNDLE_IDENTIFIER is ${bundleIds.join(', ') || 'missing'}; the deployment says ${expected.iosBundleIdentifier}`,
    );
  const iosWanted = { CFBundleDisplayName: expected.name, CFBundleShortVersionString: expected.version };
  if (expected.buildNumber !== undefined) iosWanted.CFBundleVersion = String(expected.buildNumber);
  for (const [key, value] of Object.entries(iosWanted))
    if (plistValue(plist, key) !== value)
      fail(`iOS: ${key} is ${plistValue(plist, key) ?? 'missing'}; the deployment says ${value}`);
  // The key is found at any depth, so the surrounding list of URL types need not be parsed.
  if (!(plistArray(plist, 'CFBundleURLSchemes') ?? []).includes(expected.scheme))
    fail(`iOS: the URL scheme ${expected.scheme} is not registered`);

  // With the profile's Firebase files: both copied, the Gradle plugin applied, production APNs.
  if (expected === COMPANY) {
    // Both halves are needed: the file holds the Firebase settings, and the Gradle plugin is what
    // reads it during the build.
    if (
      !existsSync(join(androidDir, 'app', 'google-services.json')) ||
      !gradle.includes('com.google.gms.google-services')
    )
      fail('Android: google-services.json is not in the project or its Gradle plugin is not applied');
    if (!existsSync(join(target, 'GoogleService-Info.plist')))
      fail('iOS: GoogleService-Info.plist is not in the project');
    const entitlements = readFileSync(join(target, `${expected.iosProject}.entitlements`), 'utf8');
    if (plistValue(entitlements, 'aps-environment') !== 'production')
      fail('iOS: aps-environment is not production; store builds would get no pushes');
    if (!existsSync(join(target, 'Images.xcassets', 'SplashScreen.imageset', 'Contents.json')))
      fail("iOS: the profile's splash picture is not in the asset catalogue");
  }
}

// The app's own native modules (app/modules): what `pod install` links into the iOS app.
function checkLocalModules(copy) {
  // A folder counts as a native module only if it has an `expo-module.config.json`. With none, the
  // function ends before it runs any tool.
  const modulesDir = join(copy, 'modules');
  const local = existsSync(modulesDir)
    ? readdirSync(modulesDir).filter((d) => existsSync(join(modulesDir, d, 'expo-module.config.json')))
    : [];
  if (!local.length) return;
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const resolved = run('autolinking resolve', autolinking, ['resolve', '-p', 'apple', '--json'], copy);
  if (!resolved.ok) return fail(`autolinking resolve failed:\n${resolved.output.trim()}`);
  // Skips anything printed ahead of the JSON by starting at the first brace.
  const linked = JSON.parse(resolved.output.slice(resolved.output.indexOf('{'))).modules;
  const provider = join(copy, 'ios', 'ExpoModulesProvider.swift');
  // Generates the Swift file that lists the module classes, from the packages just resolved. It is
  // written into the temporary copy, and its text is searched for each class below.
  const generated = run(
    'modules provider',
    autolinking,
    ['generate-modules-provider', '-p', 'apple', '-t', provider, '--app-root', copy, '--packages', ...linked.map((m) => m.packageName)],
    copy,
  );
  const providerText = generated.ok && existsSync(provider) ? readFileSync(provider, 'utf8') : '';
  if (!providerText) fail(`the iOS modules provider was not generated:\n${generated.output.trim()}`);

  for (const name of local) {
    const dir = join(modulesDir, name);
    const config = JSON.parse(readFileSync(join(dir, 'expo-module.config.json'), 'utf8'));
    // A module that names no classes for Apple platforms has nothing to link on iOS and is passed
    // over.
    const classes = config.apple?.modules ?? [];
    if (!classes.length) continue;
    // Matches the folder's name against the package name, so a local module's folder and its
    // package must be called the same.
    const entry = linked.find((m) => m.packageName === name);
    if (!entry) {
      fail(`iOS: the local module ${name} is not autolinked`);
      continue;
    }
    // Uses the first pod and the Swift files that lie directly beside its podspec; sources in
    // subfolders are not read.
    const podDir = entry.pods[0]?.podspecDir ?? '';
    const swift = existsSync(podDir) ? readdirSync(podDir).filter((f) => f.endsWith('.swift')) : [];
    const sources = swift.map((f) => readFileSync(join(podDir, f), 'utf8')).join('\n');
    for (const cls of classes) {
      // The class named in the config must exist in Swift as `class X: Module`, and must also
      // appear as `X.self` in the generated provider. The first catches a wrong name in the
      // config, the second a module that would be compiled but not registered.
      if (!new RegExp(`class ${cls}\\s*:\\s*Module\\b`).test(sources)) fail(`iOS: ${name} declares ${cls}, but its pod has no such module class`);
      if (!providerText.includes(`${cls}.self`)) fail(`iOS: ${cls} of ${name} is missing from the generated modules provider`);
    }
    // The name the JavaScript side asks for is the one the Swift module registers.
    const registered = [...sources.matchAll(/\bName\("([^"]+)"\)/g)].map((m) => m[1]);
    const js = existsSync(join(dir, 'index.ts')) ? readFileSync(join(dir, 'index.ts'), 'utf8') : '';
    // Takes the name from both the plain and the optional call, with or without a type argument:
    // `requireOptionalNativeModule<T>('Foo')` gives `Foo`. Only names in single quotes in the
    // module's `index.ts` are seen.
    const asked = [...js.matchAll(/require(?:Optional)?NativeModule(?:<[^>]*>)?\('([^']+)'\)/g)].map((m) => m[1]);
    for (const wanted of asked)
      if (!registered.includes(wanted)) fail(`iOS: ${name}'s JavaScript asks for the native module "${wanted}", its Swift registers ${registered.join(', ') || 'none'}`);
  }
}

// Reached after the temporary folders are gone. The details were already printed step by step, so
// only the count follows, and exit code 1 lets a calling script stop.
if (failures.length) {
  console.error(`\nnative check: ${failures.length} problem(s)`);
  process.exit(1);
}
console.log('\nnative check: all clear');
