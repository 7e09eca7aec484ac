/*
 * The web build as a real host serves it: every compressible file also as brotli and gzip next to
 * it (written once, when missing or older than the file), and caching by name: a file whose name
 * carries its content hash never changes and is kept for a year; any other (index.html, the
 * manifest) is revalidated on every use against its ETag.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside every compressible file of the build that lacks fresh ones. */
export function precompress(root: string): void {
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(entry.name)) compressOne(full);
    }
  };
  walk(root);
}

function compressOne(file: string) {
  const stat = statSync(file);
  if (stat.size < MIN_BYTES) return;
  const fresh = (copy: string) => {
    try {
      return statSync(copy).mtimeMs >= stat.mtimeMs;
    } catch {
      return false;
    }
  };
  if (fresh(`${file}.br`) && fresh(`${file}.gz`)) return;
  const bytes = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        // 9 of 11: nearly the best ratio at a fraction of the time, for a start that stays quick.
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
}

// Expo names bundles and assets after their content: `entry-<32 hex>.js`, `Inter_400Regular.<32 hex>.ttf`.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The Cache-Control of a served file, by its name. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** For @fastify/static's setHeaders. */
export function setStaticHeaders(
  response: { setHeader(name: string, value: string): unknown },
  file: string,
): void {
  response.setHeader('cache-control', cacheControlFor(file));
  response.setHeader('vary', 'accept-encoding');
}
