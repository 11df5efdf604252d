// The web builds the benchmark runs and weighs: the app, and a blank Expo app made from the same
// node_modules as the yardstick for what Expo and React Native for Web cost by themselves.
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../tools/expo-export';

const ROOT = resolve(__dirname, '..');

export interface BundleBytes {
  raw: number;
  gzip: number;
  files: number;
}

/**
 * Exports the app into `outDir`. Metro's cache goes to a folder of the benchmark's own: other
 * builds in this checkout export with --clear, which empties the shared one under their feet.
 */
export function buildApp(outDir: string, env: Record<string, string>, tmp: string) {
  mkdirSync(tmp, { recursive: true });
  return exportWeb(outDir, { ...env, TMPDIR: tmp });
}

/** Builds a blank Expo app (one <Text>) in `dir`; returns the folder its export went to. */
export async function buildBlankApp(dir: string): Promise<string> {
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
        platforms: ['web'],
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
      '  return <Text>Blank</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n')
  );
  const outDir = join(dir, 'dist');
  const tmp = join(dir, 'tmp');
  mkdirSync(tmp);
  await exportWeb(outDir, { TMPDIR: tmp }, dir);
  return outDir;
}

/** All the JavaScript of an export (under _expo/static/js), as served and as gzip sends it. */
export function bundleBytes(exportDir: string): BundleBytes {
  const files = jsFiles(join(exportDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JavaScript under ${exportDir}/_expo/static/js`);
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

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}
