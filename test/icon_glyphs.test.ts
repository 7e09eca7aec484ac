/*
 * Checks the glyph map and the font on disk against what the script's own functions work out
 * afresh, so an icon named in the app but left out of either fails here.
 */
import { readFileSync } from 'node:fs';

import { cutFont, FONT_FILE, fontCodePoints, GLYPHS_FILE, neededGlyphs } from '../scripts/icon_glyphs';

describe('the icon glyphs shipped with the app', () => {
  test('are exactly the ones the app, Paper and the date pickers name (npx tsx scripts/icon_glyphs.ts)', () => {
    const shipped = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
    expect(shipped).toEqual(neededGlyphs());
  });

  test.each(['arrow-left', 'bell-outline', 'dots-vertical', 'close', 'calendar', 'menu-down', 'check'])(
    '%s is among them',
    (name) => {
      const shipped = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
      expect(shipped[name]).toEqual(expect.any(Number));
    },
  );

  test('the shipped font holds each of them and is the cut the script makes of them', () => {
    const shipped = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as Record<string, number>;
    const font = readFileSync(FONT_FILE);
    // arrayContaining lets the font hold further code points; the byte comparison below is the
    // strict half, and needs cutFont to repeat itself exactly.
    expect(fontCodePoints(font)).toEqual(expect.arrayContaining(Object.values(shipped)));
    expect(font.equals(cutFont(Object.values(shipped)))).toBe(true);
  });
});
