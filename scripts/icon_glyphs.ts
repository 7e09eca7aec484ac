/*
 * The icon font cut to the names this app can draw: every quoted text in the app's own sources and in
 * the two UI libraries that draw icons (Paper, its date pickers) that names a glyph. The full map is
 * over 200 KiB of JavaScript in every bundle and the full font 1.3 MB on every first visit; the cut
 * map is a few hundred bytes and the cut font about 17 KiB.
 *
 *   npx tsx scripts/icon_glyphs.ts          writes assets/icons/material_community_glyphs.json and
 *                                           assets/icons/MaterialCommunityIcons.ttf
 *   npx tsx scripts/icon_glyphs.ts --check  fails when either is not the one the sources need
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

const ROOT = path.resolve(__dirname, '..');
export const GLYPHS_FILE = path.join(ROOT, 'assets', 'icons', 'material_community_glyphs.json');
export const FONT_FILE = path.join(ROOT, 'assets', 'icons', 'MaterialCommunityIcons.ttf');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules/react-native-paper/src'),
  path.join(ROOT, 'node_modules/react-native-paper-dates/src'),
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sourceFiles(file);
    return /\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The glyphs the sources can name, with their code points, in name order. */
export function neededGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      const name = match[1]!;
      if (Object.prototype.hasOwnProperty.call(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]!]));
}

/** The library's font with only the given code points (and the empty glyph every font starts with). */
export function cutFont(codePoints: number[]): Buffer {
  const font = Font.create(readFileSync(FULL_FONT), { type: 'ttf', subset: codePoints, hinting: false });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }) as Buffer);
}

/** The code points a TrueType font maps to a glyph, ascending. */
export function fontCodePoints(ttf: Buffer): number[] {
  const { cmap } = Font.create(ttf, { type: 'ttf' }).get();
  return Object.keys(cmap)
    .map(Number)
    .sort((a, b) => a - b);
}

if (require.main === module) {
  const glyphs = neededGlyphs();
  const wanted = `${JSON.stringify(glyphs, null, 1)}\n`;
  const font = cutFont(Object.values(glyphs));
  if (process.argv.includes('--check')) {
    if (readFileSync(GLYPHS_FILE, 'utf8') !== wanted || !readFileSync(FONT_FILE).equals(font)) {
      process.stderr.write('assets/icons/ is stale: run npx tsx scripts/icon_glyphs.ts\n');
      process.exit(1);
    }
  } else {
    writeFileSync(GLYPHS_FILE, wanted);
    writeFileSync(FONT_FILE, font);
  }
}
