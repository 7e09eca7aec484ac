/*
 * Every package the lockfile installs must accept the oldest Node of each line that package.json's
 * `engines` promises (20.19.4, 22.13.0, 24.3.0), or `npm ci` warns EBADENGINE there. Checks all
 * lines at once, from whichever Node runs it.
 *
 *   npm run check:engines
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// semver comes with npm's own toolchain (babel, expo's config) and has no types of its own here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const root = path.resolve(__dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

const lines = manifest.engines.node.split('||').map((part) => semver.minVersion(part.trim())?.version);
let failed = 0;
for (const oldest of lines) {
  if (!oldest) throw new Error(`cannot read engines.node "${manifest.engines.node}"`);
  const refused = Object.entries(lock.packages).flatMap(([where, entry]) => {
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    if (!where || !wanted || semver.satisfies(oldest, wanted)) return [];
    return [`${where.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${wanted}`];
  });
  failed += refused.length;
  process.stdout.write(
    refused.length
      ? `FAIL Node ${oldest}:\n${refused.map((r) => `       ${r}`).join('\n')}\n`
      : `ok   Node ${oldest}: every package accepts it\n`,
  );
}
if (failed > 0) process.exitCode = 1;
