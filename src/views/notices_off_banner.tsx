import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { font, palette, semantic, spacing, withOpacity } from '../theme/app_theme';

export const NOTICES_OFF_TEXT = 'Notificações desativadas — você não será avisado de novos atendimentos.';

/**
 * The strip above the conversation list while the agent's notices are off. Without `onEnable` (nothing
 * the app can do turns them on) it only says so.
 */
export const NoticesOffBanner = memo(function NoticesOffBanner({ onEnable }: { onEnable?: () => void }) {
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="bell-outline" size={18} color={semantic.busy} />
      <Text style={styles.text}>{NOTICES_OFF_TEXT}</Text>
      {onEnable !== undefined && (
        <Button compact onPress={onEnable} textColor={semantic.text} labelStyle={styles.button}>
          Ativar
        </Button>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.xs,
    minHeight: 48,
    backgroundColor: withOpacity(palette.amber, 0.15),
  },
  text: { flex: 1, fontSize: 13, color: semantic.text, ...font(500) },
  // The accent blue falls short of 4.5:1 on the amber tint: the strip's own text colour, bolder.
  button: { ...font(700) },
});
