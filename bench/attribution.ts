/*
 * Which packages a bundle's bytes come from, read from its source map: for a JavaScript bundle the
 * generated columns of each line, for Hermes bytecode (one "line" of bytecode offsets) the offsets.
 * Used when a size misses its budget, to name what grows the app over the blank one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes per source file of the generated file whose line lengths are given. */
function bytesPerSource(map: SourceMap, lineLengths: number[]): Map<string, number> {
  const sizes = new Map<string, number>();
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((line, lineIndex) => {
    if (line === '') return;
    let column = 0;
    const segments: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`bad source map character "${char}"`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length === 0) continue;
      column += values[0]!;
      if (values.length >= 4) source += values[1]!;
      segments.push({ column, source: values.length >= 4 ? source : -1 });
    }
    const end = lineLengths[lineIndex] ?? column;
    segments.forEach((s, i) => {
      const next = segments[i + 1]?.column ?? end;
      const name = s.source >= 0 ? (map.sources[s.source] ?? '(unknown)') : '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, next - s.column));
    });
  });
  return sizes;
}

/** The package a source belongs to, or the app's own folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const inSrc = /(?:^|\/)(src\/[^/]+)/.exec(source);
    return inSrc ? `app ${inSrc[1]}` : source.startsWith('(') ? source : `app ${path.basename(source)}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  // A copy nested under another package is told apart: it is a second copy of that library.
  const outer = source.slice(0, at).match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/$/);
  return outer ? `${name} (copy under ${outer[1]})` : name;
}

/** Bytes per source file of the bundles (.js or .hbc, each with its map) under an export's output. */
export function bytesPerSourceFile(outDir: string, suffix: '.js' | '.hbc'): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix)) {
        const map = JSON.parse(readFileSync(`${full}.map`, 'utf8')) as SourceMap;
        // Bytecode maps mark where each function starts; the tables after the last function (strings,
        // identifiers) belong to no one source, so they are counted apart.
        const lineLengths =
          suffix === '.hbc'
            ? []
            : readFileSync(full, 'utf8')
                .split('\n')
                .map((l) => l.length);
        let mapped = 0;
        for (const [source, bytes] of bytesPerSource(map, lineLengths)) {
          sizes.set(source, (sizes.get(source) ?? 0) + bytes);
          mapped += bytes;
        }
        if (suffix === '.hbc') {
          const tables = statSync(full).size - mapped;
          sizes.set('(bytecode tables)', (sizes.get('(bytecode tables)') ?? 0) + tables);
        }
      }
    }
  };
  walk(path.join(outDir, '_expo', 'static', 'js'));
  return sizes;
}

export function bytesPerPackage(files: Map<string, number>): Map<string, number> {
  const packages = new Map<string, number>();
  for (const [source, bytes] of files) {
    const name = packageOf(source);
    packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  return packages;
}

/** The packages that grow the app over the blank one, largest growth first. */
export function growth(
  app: Map<string, number>,
  blank: Map<string, number>,
  top = 12,
): { name: string; app: number; blank: number }[] {
  const names = new Set([...app.keys(), ...blank.keys()]);
  return [...names]
    .map((name) => ({ name, app: app.get(name) ?? 0, blank: blank.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.blank - (a.app - a.blank))
    .slice(0, top);
}

/** Bytes of the sources whose path matches, for pointing at one part of a package. */
export function bytesMatching(files: Map<string, number>, pattern: RegExp): number {
  let total = 0;
  for (const [source, bytes] of files) if (pattern.test(source)) total += bytes;
  return total;
}
