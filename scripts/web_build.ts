/*
 * What a finished export holds, read without Expo: its compiled bundles and whether they carry a
 * text (the server host a build was made for). Used by the export helper and by the sandbox, which
 * tells which build it serves.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

export type ExportPlatform = 'web' | 'android';

export const ROOT = path.resolve(__dirname, '..');

/** The compiled JavaScript an export ships: `.js` for the web, Hermes bytecode for Android. */
export function bundleFiles(outDir: string, platform: ExportPlatform): string[] {
  const suffix = platform === 'web' ? '.js' : '.hbc';
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) found.push(full);
    }
  };
  const js = path.join(outDir, '_expo', 'static', 'js');
  if (existsSync(js)) walk(js);
  return found;
}

/** Whether any of the export's bundles holds `text` (Hermes keeps ASCII strings as plain bytes). */
export function bundleContains(outDir: string, platform: ExportPlatform, text: string): boolean {
  const needle = Buffer.from(text, 'utf8');
  return bundleFiles(outDir, platform).some((file) => readFileSync(file).includes(needle));
}

/** Whether the folder holds a web build at all. */
export function hasWebBuild(outDir: string): boolean {
  return existsSync(path.join(outDir, 'index.html'));
}

/** The demo's own build for one server host; one folder per address, so no demo serves another's. */
export function demoBuildDir(serverHost: string): string {
  return path.join(ROOT, 'node_modules', '.cache', 'velunora-demo', serverHost.replace(/[^\w.-]/g, '_'));
}

/** The host a build must carry to talk to a sandbox at this address (no port for 443). */
export function sandboxServerHost(host: string, port: number | string): string {
  return String(port) === '443' ? host : `${host}:${port}`;
}
