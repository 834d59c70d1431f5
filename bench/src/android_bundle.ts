// The Android JavaScript bundle of the app against the baseline's, both exported by
// `expo export --platform android` into temporary folders in the same run.
// Alone: `npx tsx bench/src/android_bundle.ts`.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../../e2e/support/paths.ts';
import { run } from './build.ts';

interface BundleSize {
  /** the bundle files as exported (Hermes bytecode), in bytes */
  raw: number;
  /** the same, gzip-compressed by the bench (zlib default level) */
  gzip: number;
  files: string[];
  /** the message catalogues shipped beside the bundle (assets read when their language is chosen), in bytes */
  catalogues: number;
}

export interface AndroidBundles {
  app: BundleSize;
  baseline: BundleSize;
}

async function exportAndroid(name: string, projectDir: string): Promise<BundleSize> {
  const out = await mkdtemp(join(tmpdir(), `veltaro-bench-android-${name}-`));
  try {
    console.log(`${name}: exporting for android…`);
    await run(
      join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      projectDir,
    );
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const files = (await readdir(dir)).filter((f) => /\.(hbc|js)$/.test(f));
    if (files.length === 0) throw new Error(`${name}: no bundle in ${dir}`);
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = await readFile(join(dir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes).length;
    }
    const metadata = JSON.parse(await readFile(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata?: { android?: { assets?: { path: string; ext: string }[] } };
    };
    let catalogues = 0;
    for (const asset of metadata.fileMetadata?.android?.assets ?? []) {
      if (asset.ext === 'catalogue') catalogues += (await readFile(join(out, asset.path))).length;
    }
    return { raw, gzip, files, catalogues };
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

export async function androidBundles(): Promise<AndroidBundles> {
  const baseline = await exportAndroid('baseline', join(repoRoot, 'bench', 'baseline'));
  const app = await exportAndroid('app', join(repoRoot, 'app'));
  return { app, baseline };
}

const ANDROID_BUDGET = 1.5;

const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`;
const x = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/** The bench table's row: the raw size is judged, the gzip size is shown beside it. */
export function androidRow(result: AndroidBundles | { na: string }) {
  const figure = '11 Android bundle (raw)';
  if ('na' in result) return { figure, app: 'n/a', budget: `≤ ${ANDROID_BUDGET}×`, holds: null, note: result.na };
  const { app, baseline } = result;
  return {
    figure,
    app: kb(app.raw),
    baseline: kb(baseline.raw),
    ratio: x(app.raw, baseline.raw),
    budget: `≤ ${ANDROID_BUDGET}×`,
    holds: app.raw <= ANDROID_BUDGET * baseline.raw,
    note: `gzip ${kb(app.gzip)} / ${kb(baseline.gzip)}, ${x(app.gzip, baseline.gzip)}; ${app.files.join(', ')}; catalogues beside it ${kb(app.catalogues)}`,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const row = androidRow(await androidBundles());
  console.log(
    `\n${row.figure}: app ${row.app}, baseline ${row.baseline}, ${row.ratio} (budget ${row.budget}, ${row.holds ? 'ok' : 'MISS'})`,
  );
  console.log(`  ${row.note}`);
}
