import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { font, palette, semantic, spacing, withOpacity } from '../theme/app_theme';

export const OFFLINE_TEXT = 'Sem conexão com o servidor — tentando novamente';

/** The thin strip over a list that the server has stopped refreshing; the list itself stays. */
export function OfflineStrip() {
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: withOpacity(palette.amber, 0.18),
  },
  text: { textAlign: 'center', fontSize: 12, color: semantic.text, ...font(500) },
});
