/*
 * Runs a bench entry inside a real Hermes VM (hermes-engine-cli): esbuild bundles the TypeScript,
 * Babel lowers the classes the host VM cannot parse (Metro does the same for the app), and the
 * entry prints one JSON line with the VM's `print`.
 */
import { transformSync } from '@babel/core';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');

export function hermesBinary(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) throw new Error(`no hermes-engine-cli build for ${process.platform}`);
  return path.join(ROOT, 'node_modules', 'hermes-engine-cli', folder, 'hermes');
}

/**
 * The entry as one script the host Hermes VM runs as it is. `lowerAsync`: esbuild turns async
 * functions into generators, which the host VM cannot compile otherwise (Metro's Babel does it for
 * the app).
 */
export function bundleForHermes(entry: string, { lowerAsync = false } = {}): string {
  const bundled = buildSync({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: lowerAsync ? 'es2016' : 'es2017',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // The platform's fetch, required only when no fetch is given: the bench entries give their own.
    external: ['expo/fetch'],
  });
  const code = bundled.outputFiles[0]!.text;
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error(`could not lower ${entry} for Hermes`);
  return lowered.code;
}

/** Runs the entry in the VM and gives back the JSON of its last line. */
export async function runInHermes<T>(entry: string, options: { lowerAsync?: boolean } = {}): Promise<T> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velunora-hermes-'));
  try {
    const script = path.join(work, 'bench.js');
    writeFileSync(script, bundleForHermes(entry, options));
    const { code, stdout, stderr } = await new Promise<{
      code: number | null;
      stdout: string;
      stderr: string;
    }>((resolve, reject) => {
      // Promise jobs as microtasks, as React Native runs Hermes: without it the CLI runs a timer at its
      // turn among them, whatever its delay, and a request's 15 s limit would run out mid-request.
      const child = spawn(hermesBinary(), ['-O', '-Xmicrotask-queue', script], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (exit) => resolve({ code: exit, stdout: out, stderr: err }));
    });
    const last = stdout.trim().split('\n').at(-1) ?? '';
    if (code !== 0 || !last.startsWith('{'))
      throw new Error(`hermes ${entry} failed: ${stderr.trim() || stdout.trim()}`);
    return JSON.parse(last) as T;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
