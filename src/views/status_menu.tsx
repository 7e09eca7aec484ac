/*
 * Draws the agent's status as a coloured dot and a label that open a menu for choosing another.
 * The component holds no status of its own: a choice goes out through `onSelect`, and the look
 * changes only when a new `status` comes in. Its one piece of state is a tap counter, which serves
 * as the tooltip's key.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

import { AGENT_STATUSES, agentStatusLabel } from '../models/agent_status';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { PopupMenu } from './popup_menu';

/**
 * `online` and `busy` have colours of their own; any other string, known or not, takes the offline
 * one.
 */
export function statusLook(status: string): { label: string; color: string } {
  const color = status === 'online' ? semantic.online : status === 'busy' ? semantic.busy : semantic.offline;
  return { label: agentStatusLabel(status), color };
}

export interface StatusMenuProps {
  status: string;
  onSelect: (status: string) => void;
}

/** The agent's availability in the title bar; every entry is always offered, the current one too. */
export function StatusMenu({ status, onSelect }: StatusMenuProps) {
  const { label, color } = statusLook(status);
  const tooltip = `Status: ${label}`;
  // A tap puts the menu over the button, and a browser reports no hover-out until the pointer moves:
  // the tooltip starts afresh, hidden, at each tap.
  const [taps, setTaps] = useState(0);
  return (
    <PopupMenu
      anchor={(open) => (
        <Tooltip key={taps} title={tooltip} {...componentStyles.tooltip}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tooltip}
            onPress={() => {
              // The changed key makes React discard the old tooltip, visible state included, and
              // mount a new one.
              setTaps((n) => n + 1);
              open();
            }}
            style={styles.anchor}
            hitSlop={spacing.xs}
          >
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
            <Icon source="menu-down" size={18} color={componentStyles.appBar.iconColor} />
          </Pressable>
        </Tooltip>
      )}
      entries={AGENT_STATUSES.map((option) => ({
        title: option.label,
        // Choosing the current status calls `onSelect` as well, so a caller that wants to ignore
        // it must compare.
        onPress: () => onSelect(option.value),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    gap: spacing.xs + 2,
  },
  dot: { width: 9, height: 9, borderRadius: 5 },
  label: { ...componentStyles.appBar.subtitle, fontSize: 13, color: componentStyles.appBar.iconColor },
});
