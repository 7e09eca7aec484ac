import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium on PATH, or CHROMIUM_PATH: the one browser the tests, the bench and the screenshots drive. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'Chromium not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

/**
 * Chromium that sends the app's server `host` to a sandbox on 127.0.0.1:`port`, with its own
 * background traffic off so that request counts and timings are the app's alone.
 */
export function launchChromium(host: string, port: number): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--host-resolver-rules=MAP ${host}:443 127.0.0.1:${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
