import createIconSet from '@expo/vector-icons/createIconSet';

// The full glyph map costs over 200 KiB in every bundle; the app draws a hundred-odd of its names
// (scripts/icon_glyphs.ts lists them, and a test keeps the list whole).
import glyphMap from '../../assets/icons/material_community_glyphs.json';

/**
 * The icon set Paper, its date pickers and the app draw, on the same font and family name as the
 * library's own, with only the glyphs they name. Metro hands it out in place of the library's module.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
