import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { E2E_DIST, E2E_HOST } from './fixtures';

const ROOT = path.resolve(__dirname, '..');

/** One web build for the whole run, pointed at the test host that every worker maps to its own sandbox. */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(E2E_DIST, 'index.html'))) return;
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', E2E_DIST, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_VELUNORA_SERVER_HOST: E2E_HOST,
      },
    },
  );
}
