import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

// The full glyph map costs over 200 KiB in every bundle and the full font 1.3 MB; the app draws a
// hundred-odd of their names (scripts/icon_glyphs.ts cuts both, and a test keeps them whole).
import glyphMap from '../../assets/icons/material_community_glyphs.json';

const IconSet = createIconSet(
  glyphMap,
  'material-community',
  require('../../assets/icons/MaterialCommunityIcons.ttf'),
);

// A glyph is a private-use character that a screen reader reads as an unknown symbol, also inside
// the name of the button, menu item or card around it: every icon is hidden from assistive technology.
const HIDDEN = Platform.OS === 'web' ? { 'aria-hidden': true } : { importantForAccessibility: 'no' };

/**
 * The icon set Paper, its date pickers and the app draw, under the library's family name, with only
 * the glyphs they name. Metro (and Jest) hand it out in place of the library's module.
 */
class MaterialCommunityIcons extends IconSet {
  static override defaultProps = { ...IconSet.defaultProps, ...HIDDEN };
}

export default MaterialCommunityIcons;
