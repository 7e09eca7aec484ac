/*
 * Starts one sandbox for both tests and checks what a client meets over TLS: the certificate
 * offered in the handshake, then an API answer and an HTML page under the same base URL.
 */
import { X509Certificate } from 'node:crypto';
import tls from 'node:tls';

import { type SandboxHandle, rawRequest, startSandbox } from './harness';

let sandbox: SandboxHandle;

beforeAll(async () => {
  sandbox = await startSandbox();
}, 60_000);

afterAll(async () => {
  // If startup failed, the handle is still undefined; the optional call keeps this hook from
  // adding a second error.
  await sandbox?.stop();
});

function peerCertificate(port: number): Promise<X509Certificate> {
  return new Promise((resolve, reject) => {
    // A self-signed certificate fails Node's default chain check, so verification is off here to
    // let the handshake finish and the certificate be read.
    const socket = tls.connect(
      { host: 'localhost', port, servername: 'localhost', rejectUnauthorized: false },
      () => {
        const raw = socket.getPeerCertificate().raw;
        socket.end();
        resolve(new X509Certificate(raw));
      },
    );
    socket.on('error', reject);
  });
}

describe('sandbox over HTTPS', () => {
  test('serves a self-signed certificate for localhost and 127.0.0.1', async () => {
    expect(sandbox.baseUrl).toMatch(/^https:\/\/localhost:\d+$/);
    const certificate = await peerCertificate(sandbox.port);
    expect(certificate.subjectAltName).toContain('DNS:localhost');
    expect(certificate.subjectAltName).toContain('IP Address:127.0.0.1');
    // checkHost gives back the subject name that matched, or undefined, so the expected value is
    // the name and not true.
    expect(certificate.checkHost('localhost')).toBe('localhost');
  });

  test('answers the API and the web build on the same origin', async () => {
    const list = await rawRequest(
      'GET',
      `${sandbox.baseUrl}/api/v1/whatsapp/atendimentos?mine=true`,
      undefined,
      {
        authorization: 'Bearer velunora-demo-token',
      },
    );
    expect(list.status).toBe(200);
    expect(JSON.parse(list.text).items.length).toBeGreaterThan(0);
    const page = await rawRequest('GET', `${sandbox.baseUrl}/agenda`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });
});
