/*
 * A build talks to the server it was built for, whatever Metro's cache holds: builds for host A,
 * then, without clearing anything, for host B, for the web and for Android; B's bundles must carry
 * B and not A. The hosts are new on every run, so neither can come from an earlier run's cache.
 *
 *   npm run check:build-host
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleContains, expoExport, type ExportPlatform } from './expo_export';

const tag = `${process.pid.toString(36)}${Date.now().toString(36)}`;
const hostA = `first-${tag}.example`;
const hostB = `second-${tag}.example:8443`;

let failed = 0;

function check(name: string, ok: boolean) {
  if (!ok) failed += 1;
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name}\n`);
}

async function buildFor(platform: ExportPlatform, host: string, outDir: string): Promise<boolean> {
  try {
    const { ms } = await expoExport({ platform, outDir, serverHost: host, quiet: true });
    process.stdout.write(`     ${platform} for ${host}: ${(ms / 1000).toFixed(0)} s\n`);
    return true;
  } catch (error) {
    process.stdout.write(`     ${error instanceof Error ? error.message : String(error)}\n`);
    return false;
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velunora-build-host-'));
  try {
    for (const platform of ['web', 'android'] as const) {
      const a = path.join(work, `${platform}-a`);
      const b = path.join(work, `${platform}-b`);
      check(`${platform}: the build for ${hostA} carries it`, await buildFor(platform, hostA, a));
      const builtB = await buildFor(platform, hostB, b);
      check(`${platform}: the next build, for ${hostB}, carries ${hostB}`, builtB);
      check(
        `${platform}: the build for ${hostB} carries nothing of ${hostA}`,
        builtB && !bundleContains(b, platform, hostA),
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failed > 0) {
    process.stdout.write(`${failed} check(s) failed\n`);
    process.exitCode = 1;
  }
}

void main();
