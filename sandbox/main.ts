/*
 * Starts the sandbox from environment variables and keeps it running until a signal ends it.
 * Settings are read first, then the web build and the certificate are settled, and only then is
 * the server built and told to listen. The printed text comes last because it needs the port
 * actually bound.
 */
import path from 'node:path';

import { demoBuildDir, ROOT, sandboxServerHost } from '../scripts/web_build';
import { ensureCertificate } from './certs';
import { DEMO_PASSWORD, DEMO_TOKEN, DEMO_USERNAME } from './seed/company';
import { readyLine } from './ready_line';
import { chooseWebBuild } from './web_build_choice';
import { buildSandbox } from './server';

/**
 * Unset or blank text gives the fallback. Anything else must convert to an integer of 0 or more,
 * so "20000" passes while "-1", "2.5" and "abc" throw with the variable's name.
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
  // A port of 0 is known only once listening; such a sandbox (the tests') is told its build.
  const serverHost = port === 0 ? undefined : sandboxServerHost(host, port);
  // With a port of 0 there is no host to look up a demo build for, so the candidates shrink to the
  // plain dist folder.
  const web = chooseWebBuild({
    serverHost,
    explicit: process.env.SANDBOX_DIST,
    candidates: [...(serverHost ? [demoBuildDir(serverHost)] : []), path.join(ROOT, 'dist')],
    root: ROOT,
  });

  let tls: { key: string; cert: string } | undefined;
  if (!plainHttp) {
    const certificate = await ensureCertificate(path.join(__dirname, 'certs'));
    tls = certificate.tls;
    if (certificate.created) process.stdout.write('Created a self-signed certificate in sandbox/certs/\n');
  }

  const { app } = await buildSandbox({ tls, tickMs, testHooks, distDir: web.dir });
  await app.listen({ host, port });
  const address = app.server.address();
  // A requested port of 0 makes the system pick a free one, so the URL must come from the bound
  // address.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const url = `${plainHttp ? 'http' : 'https'}://${host}:${actualPort}`;

  const every = tickMs > 0 ? `every ${tickMs / 1000} s` : 'never (SANDBOX_TICK_MS=0)';
  const lines = [
    readyLine(url),
    `  Web app: ${web.says}`,
    `  Sign in: type ${DEMO_USERNAME} in "Usuário" and ${DEMO_PASSWORD} in "Senha" (just ${DEMO_USERNAME}, no company in front)`,
    `  API: curl -k -H "Authorization: Bearer ${DEMO_TOKEN}" "${url}/api/v1/whatsapp/atendimentos?mine=true"`,
    `  Customers write ${every}; test hooks ${testHooks ? 'on' : 'off'}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // The exit sits in finally, so the process ends even when closing the server fails.
  const stop = () => {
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
