import { View } from 'react-native';

import { palette, withOpacity } from '../theme/app_theme';
import { LogoPicture } from './logo_picture';

// The packaged file itself: expo-image draws SVG on Android and the browser on the web, so no SVG
// renderer ships.
const LOGO = require('../../assets/branding/velunora-logo.svg');

export interface VelunoraLogoProps {
  size: number;
  glow?: boolean;
}

// The mark's corner radius is 60 of its 256 units; the glow follows the same outline.
const CORNER = 60 / 256;

/** The brand mark, scaled into a `size` square. */
export function VelunoraLogo({ size, glow = false }: VelunoraLogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="VELUNORA"
      testID="velunora-logo"
      style={[
        { width: size, height: size, borderRadius: size * CORNER },
        glow && { boxShadow: `0px 4px 14px ${withOpacity(palette.blue, 0.28)}` },
      ]}
    >
      <LogoPicture source={LOGO} size={size} />
    </View>
  );
}
