/*
 * The builds the bench measures: the app and a blank Expo + Paper app, each exported for the web
 * and for Android (Hermes bytecode), in one run and with the same toolchain.
 */
import { copyFileSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleFiles, ROOT } from '../scripts/expo_export';

export { ROOT };

const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <Button mode="contained" onPress={() => {}}>
        Olá
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

/**
 * A throwaway project beside the run's other files, sharing the repository's node_modules and built
 * as the app is: the app's own Babel config (Paper's per-component imports in release builds, the
 * worklets plugin that babel-preset-expo adds) and its web bundler settings.
 */
export function writeBlankProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-paper', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank-paper',
        slug: 'blank-paper',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_INDEX);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** The JavaScript of a web export, raw and gzipped (level 9, as a static server would serve it). */
export function webBundleSize(outDir: string): BundleSize {
  const files = bundleFiles(outDir, 'web');
  if (files.length === 0) throw new Error(`no web bundle under ${outDir}`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

/** The Hermes bytecode of an Android export. */
export function hermesSize(outDir: string): BundleSize {
  const files = bundleFiles(outDir, 'android');
  if (files.length === 0) throw new Error(`no Hermes bytecode under ${outDir}`);
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { files: files.length, bytes, gzipBytes: NaN };
}
