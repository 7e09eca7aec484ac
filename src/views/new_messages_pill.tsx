import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, palette } from '../theme/app_theme';

export interface NewMessagesPillProps {
  /** Messages that arrived below what the agent can see; nothing is drawn at 0. */
  count: number;
  onPress: () => void;
}

/** A small button over the bottom of the message list that tells of new messages below the view. */
export function NewMessagesPill({ count, onPress }: NewMessagesPillProps) {
  if (count <= 0) return null;
  const text = count === 1 ? '1 nova mensagem' : `${count} novas mensagens`;
  return (
    <View style={styles.holder}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityLiveRegion="polite"
        style={styles.pill}
      >
        <MaterialCommunityIcons name="arrow-down" size={16} color={palette.white} />
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.blue,
    shadowColor: palette.slateDark,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { fontSize: 13, color: palette.white, ...font(600) },
});
