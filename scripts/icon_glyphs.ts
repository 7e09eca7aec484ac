/*
 * The icon font's glyph map cut to the names this app can draw: every quoted text in the app's own
 * sources and in the two UI libraries that draw icons (Paper, its date pickers) that names a glyph.
 * The full map is over 200 KiB of JavaScript in every bundle; the cut one is a few hundred bytes.
 *
 *   npx tsx scripts/icon_glyphs.ts          writes assets/icons/material_community_glyphs.json
 *   npx tsx scripts/icon_glyphs.ts --check  fails when the written map is not the one the sources need
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const GLYPHS_FILE = path.join(ROOT, 'assets', 'icons', 'material_community_glyphs.json');
const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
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

if (require.main === module) {
  const wanted = `${JSON.stringify(neededGlyphs(), null, 1)}\n`;
  if (process.argv.includes('--check')) {
    if (readFileSync(GLYPHS_FILE, 'utf8') !== wanted) {
      process.stderr.write(
        'assets/icons/material_community_glyphs.json is stale: run npx tsx scripts/icon_glyphs.ts\n',
      );
      process.exit(1);
    }
  } else {
    writeFileSync(GLYPHS_FILE, wanted);
  }
}
