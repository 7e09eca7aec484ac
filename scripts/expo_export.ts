/*
 * The one way this repository runs `expo export`: offline, for a given server host, and checked
 * afterwards to carry that host. Used by build:web, the browser tests, the screenshots, the demo,
 * the bench and the build-host check.
 *
 *   npx tsx scripts/expo_export.ts web|android [output dir]   (host from EXPO_PUBLIC_VELUNORA_SERVER_HOST)
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { defaultServerHost } from '../src/models/server_config';
import { bundleContains, ROOT, type ExportPlatform } from './web_build';

export { bundleContains, bundleFiles, ROOT, type ExportPlatform } from './web_build';

const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

export interface ExportOptions {
  platform: ExportPlatform;
  outDir: string;
  /**
   * The server host the build is for. Unset, the app's default host. `null` for a project that has
   * none (the bench's blank app): then nothing is set and nothing is checked.
   */
  serverHost?: string | null;
  /** Another Expo project than this one. */
  projectDir?: string;
  extraArgs?: string[];
  /** Keep Expo's output, shown only when the export fails (default: print it as it comes). */
  quiet?: boolean;
}

export interface ExportResult {
  outDir: string;
  ms: number;
}

export function expoExport(options: ExportOptions): Promise<ExportResult> {
  const { platform, outDir, projectDir = ROOT, extraArgs = [], quiet = false } = options;
  const host = options.serverHost === null ? null : defaultServerHost(options.serverHost);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (host !== null) env.EXPO_PUBLIC_VELUNORA_SERVER_HOST = host;
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(EXPO, ['export', '-p', platform, '--output-dir', outDir, ...extraArgs], {
      cwd: projectDir,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      const where = `expo export -p ${platform} in ${projectDir}`;
      if (code !== 0) {
        reject(new Error(`${where} failed (${signal ?? code}):\n${output.slice(-4000)}`));
      } else if (host !== null && !bundleContains(outDir, platform, host)) {
        reject(new Error(`${where}: the bundle in ${outDir} does not carry the server host ${host}`));
      } else {
        resolve({ outDir, ms: Date.now() - started });
      }
    });
  });
}

if (require.main === module) {
  const [platform = 'web', outDir = path.join(ROOT, 'dist')] = process.argv.slice(2);
  if (platform !== 'web' && platform !== 'android') {
    process.stderr.write(`usage: tsx scripts/expo_export.ts web|android [output dir]\n`);
    process.exit(2);
  }
  expoExport({
    platform,
    outDir: path.resolve(outDir),
    serverHost: process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST,
  }).then(
    ({ outDir: out, ms }) => process.stdout.write(`Built ${out} in ${(ms / 1000).toFixed(0)} s.\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
