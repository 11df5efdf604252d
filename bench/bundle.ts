// The builds the benchmark runs and weighs: the app, and a blank Expo app made from the same
// node_modules as the yardstick for what Expo, React Native for Web and Hermes cost by
// themselves; for the web, for Android and for iOS. Also what each build ships beside its
// JavaScript.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAndroid, exportAndroidJavaScript, exportIos, exportWeb } from '../tools/expo-export';

const ROOT = resolve(__dirname, '..');

export interface BundleBytes {
  raw: number;
  gzip: number;
  files: number;
}

export interface ShippedAsset {
  /** where the export put it */
  path: string;
  ext: string;
  bytes: number;
}

export interface AssetReport {
  /** everything beyond the app's own pictures */
  extra: ShippedAsset[];
  extraBytes: number;
  /** the font files among them */
  fonts: ShippedAsset[];
}

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2', 'eot']);

/** Where each export of one build went. */
export interface Builds {
  web: string;
  /** Hermes bytecode, as a release ships it */
  android: string;
  /** iOS's Hermes bytecode, made the same way, when asked for */
  ios?: string;
  /** the same Android bundle as JavaScript with its source map, when asked for */
  androidJavaScript?: string;
}

/**
 * Exports the app for the web and for Android into `outDir/web` and `outDir/android` (for iOS
 * into `outDir/ios` with `ios`, and the
 * Android JavaScript into `outDir/android-js` with `androidJavaScript`), each with a Metro cache
 * folder of its own under `tmp`, so that no build (nor any other build in this checkout)
 * empties the cache another is reading.
 */
export async function buildApp(
  outDir: string,
  env: Record<string, string>,
  tmp: string,
  { projectDir = ROOT, androidJavaScript = false, ios = false } = {}
): Promise<Builds> {
  const builds: Builds = { web: join(outDir, 'web'), android: join(outDir, 'android') };
  if (ios) builds.ios = join(outDir, 'ios');
  if (androidJavaScript) builds.androidJavaScript = join(outDir, 'android-js');
  const cache = (name: string) => {
    const dir = join(tmp, name);
    mkdirSync(dir, { recursive: true });
    return { ...env, TMPDIR: dir };
  };
  await Promise.all([
    exportWeb(builds.web, cache('web'), projectDir),
    exportAndroid(builds.android, cache('android'), projectDir),
    builds.ios && exportIos(builds.ios, cache('ios'), projectDir),
    builds.androidJavaScript &&
      exportAndroidJavaScript(builds.androidJavaScript, cache('android-js'), projectDir),
  ]);
  return builds;
}

/** The text the blank app draws, and the test id its first frame is recognised by. */
export const BLANK_TEST_ID = 'blank';

/**
 * Builds a blank Expo app (one <Text>) in `dir` for the web and for Android (and iOS), from this
 * checkout's node_modules and with Expo's default Babel and Metro settings.
 */
export async function buildBlankApp(
  dir: string,
  { androidJavaScript = false, ios = false } = {}
): Promise<Builds> {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }));
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['android', 'ios', 'web'],
        // The app's own web settings, so that both bundles are made the same way.
        web: { bundler: 'metro', output: 'single' },
      },
    })
  );
  write(
    'index.js',
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      `  return <Text testID="${BLANK_TEST_ID}">Blank</Text>;`,
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n')
  );
  return buildApp(join(dir, 'dist'), {}, join(dir, 'tmp'), {
    projectDir: dir,
    androidJavaScript,
    ios,
  });
}

/** All the JavaScript of a web export (under _expo/static/js), as served and as gzip sends it. */
export function bundleBytes(webExportDir: string): BundleBytes {
  const files = filesUnder(join(webExportDir, '_expo', 'static', 'js')).filter((file) =>
    file.endsWith('.js')
  );
  if (files.length === 0) throw new Error(`no JavaScript under ${webExportDir}/_expo/static/js`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    // zlib's default level, which is what web servers commonly send.
    gzip += gzipSync(content).length;
  }
  return { raw, gzip, files: files.length };
}

/** The Hermes bytecode of an Android or iOS export, which is what the app's package carries. */
export function hermesBytes(nativeExportDir: string): number {
  const files = filesUnder(join(nativeExportDir, '_expo', 'static', 'js')).filter((file) =>
    file.endsWith('.hbc')
  );
  if (files.length === 0) {
    throw new Error(`no Hermes bytecode under ${nativeExportDir}/_expo/static/js`);
  }
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** What the web bundle would hold if an icon font's glyph map were bundled. */
const GLYPH_MAP_MARKERS = ['"ab-testing"', '"account-circle-outline"', '"chevron-left-circle"'];

/** Names the glyph-map entries found in the web JavaScript; none once no icon font is bundled. */
export function glyphMapMarkers(webExportDir: string): string[] {
  const text = filesUnder(join(webExportDir, '_expo', 'static', 'js'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return GLYPH_MAP_MARKERS.filter((marker) => text.includes(marker));
}

/**
 * Files an export ships beside its JavaScript, less the project's own pictures (`pictures`:
 * their paths), recognised by their content hash, which both exports put in the file names.
 * The web export names files after their source; the Android export lists each with its
 * extension in metadata.json.
 */
export function shippedAssets(exportDir: string, pictures: string[]): AssetReport {
  const own = pictures.map((picture) =>
    createHash('md5').update(readFileSync(picture)).digest('hex')
  );
  const all = filesUnder(join(exportDir, 'assets')).map((file) => {
    const path = relative(exportDir, file);
    return { path, ext: extname(file).slice(1).toLowerCase(), bytes: statSync(file).size };
  });
  const extOf = androidExtensions(exportDir);
  for (const asset of all) if (!asset.ext) asset.ext = extOf.get(asset.path) ?? '';
  const extra = all.filter((asset) => !own.some((hash) => asset.path.includes(hash)));
  return {
    extra,
    extraBytes: extra.reduce((sum, asset) => sum + asset.bytes, 0),
    fonts: extra.filter((asset) => FONT_EXTENSIONS.has(asset.ext)),
  };
}

function androidExtensions(exportDir: string): Map<string, string> {
  const extensions = new Map<string, string>();
  let metadata: { fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }> };
  try {
    metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  } catch {
    return extensions;
  }
  for (const platform of Object.values(metadata.fileMetadata ?? {})) {
    for (const asset of platform.assets ?? []) extensions.set(asset.path, asset.ext.toLowerCase());
  }
  return extensions;
}

function filesUnder(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}
