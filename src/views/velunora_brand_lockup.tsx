/*
 * Stacks a row of logo and product name over a subtitle, with no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font, palette } from '../theme/app_theme';
import { VelunoraLogo } from './velunora_logo';

export interface VelunoraBrandLockupProps {
  /**
   * Side of the square logo only; the name's size comes from its text variant and does not follow
   * it.
   */
  markSize: number;
  subtitle: string;
}

/** Mark and product name side by side, the subtitle centred below. */
export function VelunoraBrandLockup({ markSize, subtitle }: VelunoraBrandLockupProps) {
  return (
    <View style={styles.lockup}>
      <View style={styles.lockupRow}>
        <VelunoraLogo size={markSize} glow />
        <Text variant="headlineSmall" style={styles.brandName}>
          VELUNORA
        </Text>
      </View>
      <Text variant="bodyMedium" style={styles.lockupSubtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * The font(700) result is spread last, so its keys would win over the ones before it.
 */
const styles = StyleSheet.create({
  lockup: { alignItems: 'center' },
  lockupRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  brandName: { marginLeft: 12, color: palette.slate, letterSpacing: 0.08, ...font(700) },
  lockupSubtitle: { marginTop: 8, fontSize: 14, color: palette.grey, textAlign: 'center' },
});
