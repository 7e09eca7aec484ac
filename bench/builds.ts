/*
 * The builds the bench measures: the app and a blank Expo + Paper app, each exported for the web
 * and for Android (Hermes bytecode), in one run and with the same toolchain.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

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

/** A throwaway project beside the run's other files, sharing the repository's node_modules. */
export function writeBlankProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-paper', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank-paper', slug: 'blank-paper', platforms: ['android', 'web'] } }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_INDEX);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface ExportResult {
  outDir: string;
  ms: number;
}

/** `expo export` offline, with a cleared cache so the inlined build settings are this run's. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<ExportResult> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, ['export', '-p', platform, '--output-dir', outDir, '--clear', ...extraArgs], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve({ outDir, ms: Date.now() - started });
      else reject(new Error(`expo export -p ${platform} in ${projectDir} failed (${code}):\n${output}`));
    });
  });
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** The JavaScript of a web export, raw and gzipped (level 9, as a static server would serve it). */
export function webBundleSize(outDir: string): BundleSize {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js'), '.js');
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
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bytecode under ${outDir}`);
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  return { files: files.length, bytes, gzipBytes: NaN };
}
