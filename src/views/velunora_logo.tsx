import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { palette, withOpacity } from '../theme/app_theme';
import { velunoraLogoSvg } from './velunora_logo_svg';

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
      <SvgXml xml={velunoraLogoSvg} width={size} height={size} preserveAspectRatio="xMidYMid meet" />
    </View>
  );
}
