/*
 * Runs the sandbox as a command-line process: settings come from environment variables, a
 * certificate is obtained unless plain HTTP is asked for, and the server is built, bound and
 * announced on stdout. The SANDBOX_READY line is printed last and only after listen has resolved,
 * so a parent process can wait for it and take the URL from it.
 */
import path from 'node:path';

import { ensureCertificate } from './certs';
import { COMPANY_SLUG, DEMO_PASSWORD, DEMO_TOKEN, DEMO_USERNAME } from './seed/company';
import { buildSandbox } from './server';

/**
 * Unset and blank both give the fallback and 0 is accepted, while "-1", "2.5" and "abc" throw, so
 * a mistyped setting stops the start.
 */
function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const host = process.env.SANDBOX_HOST?.trim() || 'localhost';
  const port = wholeNumber('SANDBOX_PORT', process.env.SANDBOX_PORT, 8443);
  const tickMs = wholeNumber('SANDBOX_TICK_MS', process.env.SANDBOX_TICK_MS, 20_000);
  const plainHttp = process.env.SANDBOX_HTTP === '1';
  const testHooks = process.env.SANDBOX_TEST_HOOKS === '1';
  const distDir = process.env.SANDBOX_DIST ?? path.join(__dirname, '..', 'dist');

  let tls: { key: string; cert: string } | undefined;
  if (!plainHttp) {
    const certificate = await ensureCertificate(path.join(__dirname, 'certs'));
    tls = certificate.tls;
    if (certificate.created) process.stdout.write('Created a self-signed certificate in sandbox/certs/\n');
  }

  const { app } = await buildSandbox({ tls, tickMs, testHooks, distDir });
  await app.listen({ host, port });
  // With port 0 the system picks a free port, so the URL must use the bound one.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `${plainHttp ? 'http' : 'https'}://${host}:${actualPort}`;

  const lines = [
    `Velunora sandbox listening on ${url}`,
    `Sign in with company "${COMPANY_SLUG}", user "${DEMO_USERNAME}", password "${DEMO_PASSWORD}"`,
    `Demo token: ${DEMO_TOKEN}`,
    `  curl -k -H "Authorization: Bearer ${DEMO_TOKEN}" "${url}/api/v1/whatsapp/atendimentos?mine=true"`,
    `Customer activity every ${tickMs > 0 ? `${tickMs} ms` : 'never (SANDBOX_TICK_MS=0)'}; test hooks ${testHooks ? 'on' : 'off'}`,
    `SANDBOX_READY ${url}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    // The process exits once close settles, whether it succeeded or not.
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
