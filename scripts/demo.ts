import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { READY_LINE } from '../sandbox/ready_line';
import { expoExport } from './expo_export';
import { demoBuildDir, sandboxServerHost } from './web_build';

// Builds the web app for the sandbox's address, then runs the sandbox that serves it.
const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const host = process.env.SANDBOX_HOST?.trim() || 'localhost';
const port = process.env.SANDBOX_PORT?.trim() || '8443';
const serverHost = sandboxServerHost(host, port);
const skipBuild = process.argv.includes('--no-build') || process.env.DEMO_SKIP_BUILD === '1';
const dist = demoBuildDir(serverHost);

async function build() {
  if (skipBuild) return;
  process.stdout.write(`Building the web app for ${serverHost}…\n`);
  try {
    // The bundler's list of files is noise here: it is shown only when the build fails.
    const { ms } = await expoExport({ platform: 'web', outDir: dist, serverHost, quiet: true });
    process.stdout.write(`Built the web app for ${serverHost} in ${Math.round(ms / 1000)} s.\n`);
  } catch (error) {
    // Half a build is no build: the sandbox then serves its placeholder page.
    rmSync(dist, { recursive: true, force: true });
    process.stderr.write(
      `${error instanceof Error ? error.message : String(error)}\n` +
        'The web build failed; the sandbox serves a placeholder page.\n',
    );
  }
}

async function main() {
  await build();
  const sandbox = spawn(bin('tsx'), [path.join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_HOST: host, SANDBOX_PORT: port, SANDBOX_DIST: dist },
  });

  let printed = false;
  let pending = '';
  sandbox.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (printed) return;
    pending += chunk.toString();
    const ready = READY_LINE.exec(pending);
    if (!ready) return;
    printed = true;
    process.stdout.write(
      [
        '',
        `Open ${ready[1]} in the browser. The certificate is self-signed: accept it once when the`,
        'browser asks (choose to proceed to the site). Press Ctrl+C to stop.',
        '',
      ].join('\n'),
    );
  });

  const stop = () => sandbox.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  sandbox.on('exit', (code) => process.exit(code ?? 0));
}

void main();
