/*
 * Supplies the key and certificate for serving HTTPS on this machine, reading the pair from a
 * folder or generating and storing it there.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

/** The self-signed certificate for localhost and 127.0.0.1, made once and kept in a git-ignored folder. */
export async function ensureCertificate(dir: string): Promise<{ tls: TlsFiles; created: boolean }> {
  const keyPath = path.join(dir, 'localhost-key.pem');
  const certPath = path.join(dir, 'localhost-cert.pem');
  // Both files are needed: if either is missing, a new pair is made and replaces whatever is left,
  // so key and certificate match.
  if (existsSync(keyPath) && existsSync(certPath)) {
    return {
      tls: { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') },
      created: false,
    };
  }
  const notBeforeDate = new Date();
  // Copied because setFullYear changes a Date in place and would otherwise move the start of
  // validity too.
  const notAfterDate = new Date(notBeforeDate);
  notAfterDate.setFullYear(notAfterDate.getFullYear() + 2);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // Mode 0o600 creates the private key readable and writable by its owner only.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { tls: { key: pems.private, cert: pems.cert }, created: true };
}
