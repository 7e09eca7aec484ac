/*
 * Checks how the sandbox hands out a web build: which encoding it answers with, which cache policy
 * each path gets and how a conditional request ends. A small build is written to a temporary
 * folder first, the server is then built on that folder, and the requests are injected into its
 * app. All tests share this one server and only read from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { buildSandbox, type Sandbox } from './server';

/**
 * The 32 hex digits after the dash satisfy the 16 or more that `HASHED` in static_files.ts asks
 * for; with fewer than 16 the name would get `no-cache`.
 */
const bundleName = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 36,016 ASCII characters, so its length is also its byte count and a compressed answer has to
 * stay under 9,004 bytes.
 */
const bundle = `console.log(${JSON.stringify('Velunora '.repeat(4000))});`;
const page = `<!doctype html><html><body>${'<div>Velunora</div>'.repeat(200)}</body></html>`;

let dist: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'velunora-dist-'));
  const write = (name: string, text: string) => {
    const file = path.join(dist, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  write('index.html', page);
  write(bundleName, bundle);
  // Two bytes, far below the 1,024 from which `compressOne` starts writing copies.
  write('tiny.txt', 'oi');
  sandbox = await buildSandbox({ tickMs: 0, testHooks: false, distDir: dist });
});

afterAll(async () => {
  // The app is closed before the folder it serves disappears.
  await sandbox.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, headers });

describe('the web build as a host serves it', () => {
  test.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
  ] as const)('Accept-Encoding %s', async (accept, encoding, decode) => {
    const response = await get(`/${bundleName}`, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(bundle);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(bundle.length / 4);
  });

  test.each([
    [`/${bundleName}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // The app's own routes fall back to the page, which must never be kept stale.
    ['/chat/123', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test('a page kept by the browser is revalidated by its ETag', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'gzip' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Asks for gzip again, so the tag is compared with the same form of the page it came from.
    const again = await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
  });

  test('a file too small to gain is sent as it is', async () => {
    const response = await get('/tiny.txt', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.payload).toBe('oi');
  });
});
