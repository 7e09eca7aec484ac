import { existsSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from '../scripts/expo_export';
import { E2E_DIST, E2E_HOST } from './fixtures';

/** One web build for the whole run, pointed at the test host that every worker maps to its own sandbox. */
export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(E2E_DIST, 'index.html'))) return;
  await expoExport({ platform: 'web', outDir: E2E_DIST, serverHost: E2E_HOST });
}
