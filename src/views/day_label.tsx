import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, palette, semantic, spacing } from '../theme/app_theme';

/** The small centred label that names the day of the messages below it ("Hoje", "Ontem", …). */
export const DayLabel = memo(function DayLabel({ label }: { label: string }) {
  return (
    <View style={styles.row} testID="day-label">
      <Text style={styles.label}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: spacing.sm },
  label: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: palette.border,
    color: semantic.text,
    fontSize: 12,
    ...font(500),
  },
});
