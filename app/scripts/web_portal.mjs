// Turns the exported web build into an installable app: icons and a web app manifest from the
// app's own name, colours and icons, the manifest linked from the page, and a Workbox service
// worker that precaches the app shell. Runs between `expo export` and precompress.mjs:
//   node --import tsx scripts/web_portal.mjs dist
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const UPDATE_FILE = 'sw_update.js';
/** The worker's cache of the build's later chunks and the libraries' pictures. */
export const LAZY_CACHE = 'veltaro-lazy';

/**
 * Addresses the backend answers itself (its API and portal under /veltaro, stored files, payment
 * pages, branding images, the push relay, test hooks): navigations to them go to the network,
 * never to the cached app page. Keep in step with the backend's routes (server/src/app.ts).
 */
export const BACKEND_PATHS = [
  /^\/veltaro(\/|$)/,
  /^\/files(\/|$)/,
  /^\/pay(\/|$)/,
  /^\/branding(\/|$)/,
  /^\/dev-push(\/|$)/,
  /^\/__test(\/|$)/,
];

async function appColours() {
  const { DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR } = await import('../src/core/branding.ts');
  const { THEME_DEFAULTS, themeKey } = await import('../src/core/theme_defaults.ts');
  const light = THEME_DEFAULTS[themeKey(false, DEFAULT_BRAND_COLOR, DEFAULT_DARK_COLOR)];
  if (!light) throw new Error('no platform theme in src/core/theme_defaults.ts');
  return { theme: DEFAULT_BRAND_COLOR, background: light.app.pageBackground };
}

async function writeIcons(dist) {
  await mkdir(join(dist, 'icons'), { recursive: true });
  // icon.png has the rounded launcher shape; icon-ios.png is full-bleed with its mark inside the
  // maskable safe zone, so the large icon serves launchers that crop as well.
  const files = [
    { file: 'icon-192.png', src: 'assets/icon.png', size: 192 },
    { file: 'icon-512.png', src: 'assets/icon-ios.png', size: 512 },
  ];
  for (const icon of files) {
    const { source } = await generateImageAsync(
      { projectRoot: appRoot, cacheType: 'web-portal-icons' },
      { src: join(appRoot, icon.src), width: icon.size, height: icon.size, resizeMode: 'contain' },
    );
    await writeFile(join(dist, 'icons', icon.file), source);
  }
  const entry = (file, size, purpose) => ({ src: `/icons/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose });
  return [entry('icon-192.png', 192, 'any'), entry('icon-512.png', 512, 'any'), entry('icon-512.png', 512, 'maskable')];
}

async function writeManifest(dist, colours, icons) {
  const { expo } = JSON.parse(await readFile(join(appRoot, 'app.json'), 'utf8'));
  const manifest = {
    name: expo.web?.name ?? expo.name,
    short_name: expo.web?.shortName ?? expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons,
  };
  await writeFile(join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The built-in logo's exported address: the login screen's largest picture. */
async function builtInLogo(dist) {
  const names = await readdir(join(dist, 'assets', 'assets'));
  const logo = names.find((name) => /^logo\.[0-9a-f]{32}\.png$/.test(name));
  if (!logo) throw new Error('the built-in logo is missing from the export');
  return `/assets/assets/${logo}`;
}

const SCRIPT_DIR = '_expo/static/js/web';
/** The chunks a remembered session needs first, whatever its role: the icons, a company's colours. */
const SIGNED_IN_CHUNKS = ['icon_paths_more', 'theme_colors'];
/** Each role's shell (src/screens/shells_*.ts); a remembered session preloads its last role's. */
const SHELL_CHUNKS = { tenant: 'shells_tenant', maintainer: 'shells_maintainer' };

/**
 * A chunk's modules: each one's id and the ids it requires (Metro's `__d(factory, id, deps)`, the
 * deps an array, or an object with the lazy imports' files under "paths").
 */
function moduleTable(code) {
  const modules = [...code.matchAll(/\},(\d+),(\[[\d,]*\]|\{[^{}]*"paths":\{[^{}]*\}\})\);(?:\n|$)/g)].map((m) => {
    const deps = JSON.parse(m[2]);
    return { id: Number(m[1]), deps: Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([k, v]) => (k === 'paths' ? [] : [v])) };
  });
  // Anything not read as one module per `__d(` leaves the page as Expo wrote it.
  return modules.length === code.split('__d(function').length - 1 ? modules : null;
}

/**
 * Expo puts the modules that several lazy chunks share into "__common", which the page loads up
 * front; the login uses none of it. When the page's other scripts require none of its modules,
 * it comes out of the page, and the start script loads it beside the first lazy chunk that
 * requires one (found here from the chunks' module tables), before that chunk's modules run.
 * Null when the build is not of that shape.
 */
async function lateCommon(dist, html) {
  const names = await readdir(join(dist, SCRIPT_DIR));
  const commonFile = names.find((name) => /^__common-[0-9a-f]{32}\.js$/.test(name));
  if (!commonFile || !html.includes(`<script src="/${SCRIPT_DIR}/${commonFile}" defer></script>`)) return null;
  const runtime = names.find((name) => /^__expo-metro-runtime-[0-9a-f]{32}\.js$/.test(name));
  // The lazy loader's global is "__loadBundleAsync" with no prefix.
  if (!runtime || !(await readFile(join(dist, SCRIPT_DIR, runtime), 'utf8')).includes("__METRO_GLOBAL_PREFIX__='';")) return null;
  const common = moduleTable(await readFile(join(dist, SCRIPT_DIR, commonFile), 'utf8'));
  if (!common) return null;
  const shared = new Set(common.map((m) => m.id));
  const onPage = new Set([...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]));
  const users = [];
  for (const name of names) {
    if (!name.endsWith('.js') || name === commonFile) continue;
    const table = moduleTable(await readFile(join(dist, SCRIPT_DIR, name), 'utf8'));
    if (!table) return null;
    const uses = table.some((m) => m.deps.some((id) => shared.has(id)));
    if (uses && onPage.has(name)) return null;
    if (uses) users.push(name);
  }
  return { file: commonFile, users };
}

/**
 * A small script the page runs as soon as it arrives (CSP allows no inline script): with a
 * remembered session it preloads the signed-in chunks, so they download beside the first chunk
 * instead of after it (only fetched here; the app still runs them when it needs them): the shell
 * of the last session's role only (its hint, src/screens/shell_hint.ts; none without one), so the
 * two shells never share the line. It also loads the late common chunk (above) beside the lazy
 * chunks that need it.
 */
async function writeStartScript(dist, late) {
  const { TOKEN_KEY } = await import('../src/core/api_client.ts');
  const { SHELL_HINT_KEY } = await import('../src/screens/shell_hint.ts');
  const names = await readdir(join(dist, SCRIPT_DIR));
  const url = (name) => `/${SCRIPT_DIR}/${name}`;
  const chunkFile = (chunk) => {
    const file = names.find((name) => new RegExp(`^${chunk}-[0-9a-f]{32}\\.js$`).test(name));
    if (!file) throw new Error(`the ${chunk} chunk is missing from the export`);
    return file;
  };
  const shared = SIGNED_IN_CHUNKS.map(chunkFile);
  const roles = Object.fromEntries(Object.entries(SHELL_CHUNKS).map(([role, chunk]) => [role, url(chunkFile(chunk))]));
  // The common chunk comes too when any of them needs it (the shells do).
  if (late && [...shared, ...Object.values(SHELL_CHUNKS).map(chunkFile)].some((name) => late.users.includes(name))) shared.push(late.file);
  let code =
    "// With a remembered session, the signed-in code and the last role's shell download beside the first chunk (scripts/web_portal.mjs).\n" +
    `try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})!==null){var s=${JSON.stringify(shared.map(url))},r=${JSON.stringify(roles)},` +
    `h=localStorage.getItem(${JSON.stringify(SHELL_HINT_KEY)});if(Object.prototype.hasOwnProperty.call(r,h))s.push(r[h]);` +
    'for(var f of s){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=f;document.head.appendChild(l)}}}catch(e){}\n';
  if (late) {
    code +=
      '// The modules the lazy chunks share load with the first chunk that needs them.\n' +
      `(function(){var c=${JSON.stringify(url(late.file))},u=${JSON.stringify(late.users)},p=null,w=null;` +
      'function common(){return p||(p=new Promise(function(ok,no){var s=document.createElement("script");s.src=c;' +
      's.onload=function(){s.remove();ok()};s.onerror=function(){s.remove();p=null;no(new Error("Loading module "+c+" failed."))};' +
      'document.head.appendChild(s)}))}' +
      'Object.defineProperty(globalThis,"__loadBundleAsync",{configurable:true,get:function(){return w},set:function(f){' +
      'w=function(b){var n=String(b).split("?")[0];n=n.slice(n.lastIndexOf("/")+1);' +
      'return u.indexOf(n)<0?f(b):Promise.all([common(),f(b)]).then(function(){})}}})})();\n';
  }
  const file = `start-${createHash('md5').update(code).digest('hex')}.js`;
  await writeFile(join(dist, SCRIPT_DIR, file), code);
  return `/${SCRIPT_DIR}/${file}`;
}

async function linkFromPage(dist, colours) {
  const path = join(dist, 'index.html');
  const html = await readFile(path, 'utf8');
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return;
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${colours.theme}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    // Fetched beside the scripts, so that the login screen draws it in its first frame (it stands
    // in for the company's logo while that loads) instead of asking for it once drawn.
    `<link rel="preload" as="image" href="${await builtInLogo(dist)}" />`,
  ].join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  // Deferred like the build's scripts and before them, so it always runs before the first chunk.
  const firstScript = `<script src="/${SCRIPT_DIR}/`;
  if (!html.includes(firstScript)) throw new Error('index.html loads no script of the build');
  const late = await lateCommon(dist, html);
  const start = `<script src="${await writeStartScript(dist, late)}" defer></script>`;
  let page = html.replace('</head>', `${tags}</head>`).replace(firstScript, `${start}${firstScript}`);
  if (late) page = page.replace(`<script src="/${SCRIPT_DIR}/${late.file}" defer></script>`, '');
  await writeFile(path, page);
}

/** Content-hashed build files (Expo's scripts and assets): never changed under the same name. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The scripts the page itself loads (index.html's script tags): the first screen's code. */
async function pageScripts(dist) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]* src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script of the build');
  return scripts;
}

/**
 * Install precaches what opening without a network needs: the page, the scripts it loads (the
 * login screen, the "No connection" page), the app's own pictures and fonts, the icons. The
 * later chunks (the shells, the calendar, the signature pad, ...) and the libraries' pictures are
 * kept when first fetched, by their hashed names, so a first visit downloads only what it uses.
 */
async function writeWorker(dist) {
  await copyFile(join(appRoot, 'web', UPDATE_FILE), join(dist, UPDATE_FILE));
  return generateSW({
    globDirectory: dist,
    globPatterns: ['index.html', 'favicon.ico', ...(await pageScripts(dist)), 'assets/assets/**/*.{png,jpg,ttf,woff,woff2}', 'icons/*.png'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    // Expo's file names carry a content hash: no revision parameter needed for them.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: join(dist, WORKER_FILE),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    importScripts: [`/${UPDATE_FILE}`],
    // A new worker waits until a page asks it to take over (web/sw_update.js); it then
    // controls every window of the app.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: BACKEND_PATHS,
    // The build's other hashed files, once fetched. The cache outlives a build, so a window still
    // on the previous build keeps the chunks it has used; the oldest entries go first.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          /^\/(_expo\/static\/js\/web\/[^/]+\.js|assets\/.+\.(png|jpg|ttf|woff2?))$/.test(url.pathname) &&
          /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: LAZY_CACHE,
          expiration: { maxEntries: 80 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
}

export async function buildWebPortal(dist) {
  const colours = await appColours();
  const icons = await writeIcons(dist);
  await writeManifest(dist, colours, icons);
  await linkFromPage(dist, colours);
  return writeWorker(dist);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const { count, size, warnings } = await buildWebPortal(dist);
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
}
