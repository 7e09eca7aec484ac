import createIconSet from '@expo/vector-icons/createIconSet';

// The full glyph map costs over 200 KiB in every bundle and the full font 1.3 MB; the app draws a
// hundred-odd of their names (scripts/icon_glyphs.ts cuts both, and a test keeps them whole).
import glyphMap from '../../assets/icons/material_community_glyphs.json';

/**
 * The icon set Paper, its date pickers and the app draw, under the library's family name, with only
 * the glyphs they name. Metro hands it out in place of the library's module.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community',
  require('../../assets/icons/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
