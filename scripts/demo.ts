import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

// Builds the web app for the sandbox's address, then runs the sandbox that serves it.
const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

const host = process.env.SANDBOX_HOST?.trim() || 'localhost';
const port = process.env.SANDBOX_PORT?.trim() || '8443';
const serverHost = port === '443' ? host : `${host}:${port}`;
const skipBuild = process.argv.includes('--no-build') || process.env.DEMO_SKIP_BUILD === '1';

if (!skipBuild) {
  process.stdout.write(`Building the web app for ${serverHost} (expo export -p web)…\n`);
  const build = spawnSync(bin('expo'), ['export', '-p', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_VELUNORA_SERVER_HOST: serverHost,
    },
  });
  if (build.status !== 0) {
    process.stderr.write(
      'The web build failed; the sandbox will serve whatever dist/ holds (or a placeholder page).\n',
    );
  }
}

const sandbox = spawn(bin('tsx'), [path.join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX_HOST: host, SANDBOX_PORT: port },
});

let printed = false;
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
        '  Sign in with user "demo" and password "demo123".',
        '  The certificate is self-signed: the browser will ask you to accept it once',
        `  (open ${url} and choose to proceed to localhost).`,
        '  Press Ctrl+C to stop.',
        '',
      ].join('\n'),
    );
  }
});

const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => process.exit(code ?? 0));
