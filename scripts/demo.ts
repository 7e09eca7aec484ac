/*
 * Runs the demo from one command: export the web app for the chosen address, start the sandbox as
 * a child process on the same address and folder, and print sign-in help once it reports ready. A
 * failed export does not stop the demo. From then on this process lives as long as the child,
 * passing signals down and the exit code up.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from './expo_export';

// Builds the web app for the sandbox's address, then runs the sandbox that serves it.
const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/**
 * `||` instead of `??`, so a variable that is set but blank also falls back to the default.
 */
const host = process.env.SANDBOX_HOST?.trim() || 'localhost';
const port = process.env.SANDBOX_PORT?.trim() || '8443';
/**
 * 443 is the HTTPS default and is left out: port 8443 gives `localhost:8443` and the folder
 * `localhost_8443`, port 443 gives plain `localhost`.
 */
const serverHost = port === '443' ? host : `${host}:${port}`;
const skipBuild = process.argv.includes('--no-build') || process.env.DEMO_SKIP_BUILD === '1';
// One build folder per address, so a demo on another port never serves a build for this one.
const dist = path.join(root, 'node_modules', '.cache', 'velunora-demo', serverHost.replace(/[^\w.-]/g, '_'));

async function build() {
  if (skipBuild) return;
  process.stdout.write(`Building the web app for ${serverHost} (expo export -p web)…\n`);
  try {
    await expoExport({ platform: 'web', outDir: dist, serverHost });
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
  // Standard output is piped because the ready line has to be read from it; errors go straight to
  // the terminal.
  const sandbox = spawn(bin('tsx'), [path.join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SANDBOX_HOST: host, SANDBOX_PORT: port, SANDBOX_DIST: dist },
  });

  let printed = false;
  // Output arrives in arbitrary chunks and the marker may be split between two, so the text is
  // gathered before it is searched. The match stays in it, which is why `printed` guards the
  // banner.
  let pending = '';
  sandbox.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    pending += chunk.toString();
    const ready = /SANDBOX_READY (\S+)/.exec(pending);
    if (ready && !printed) {
      printed = true;
      const url = ready[1];
      process.stdout.write(
        [
          '',
          `  Velunora Messeger demo: ${url}`,
          '  To sign in, type demo in "Usuário" and demo123 in "Senha" (just demo, no company in front).',
          '  The certificate is self-signed: the browser will ask you to accept it once',
          `  (open ${url} and choose to proceed to localhost).`,
          '  Press Ctrl+C to stop.',
          '',
        ].join('\n'),
      );
    }
  });

  // Handling the signals replaces Node's default exit, so this process waits for the child to
  // finish first.
  const stop = () => sandbox.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The code is null when a signal ended the child; that counts as a normal stop.
  sandbox.on('exit', (code) => process.exit(code ?? 0));
}

void main();
