/*
 * Shows the agent's availability as a coloured dot with a label, and opens a menu of choices when
 * it is pressed. The component keeps only whether the menu is open and how many times it was
 * opened; the status itself comes in as a prop and a choice goes out through onSelect. The label
 * therefore changes only when the parent passes a new status back.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, Tooltip } from 'react-native-paper';

import { componentStyles, semantic, spacing } from '../theme/app_theme';

export const statusOptions = [
  { value: 'online', label: 'Online' },
  { value: 'busy', label: 'Ocupado' },
  { value: 'offline', label: 'Offline' },
] as const;

/**
 * A status other than the first two falls through to the last line: 'away' gives the label
 * "Offline" and the offline colour.
 */
export function statusLook(status: string): { label: string; color: string } {
  if (status === 'online') return { label: 'Online', color: semantic.online };
  if (status === 'busy') return { label: 'Ocupado', color: semantic.busy };
  return { label: 'Offline', color: semantic.offline };
}

export interface StatusMenuProps {
  status: string;
  onSelect: (status: string) => void;
}

/** The agent's availability in the title bar; every entry is always offered, the current one too. */
export function StatusMenu({ status, onSelect }: StatusMenuProps) {
  const [open, setOpen] = useState(false);
  // A fresh menu per opening: Paper's menu, reopened while its closing animation runs or while its
  // anchor is being laid out again, can stay hidden for good.
  const [opening, setOpening] = useState(0);
  const { label, color } = statusLook(status);
  const tooltip = `Status: ${label}`;
  // The element keeps its identity until the label or colour changes, so opening and closing the
  // menu does not build a new anchor.
  const anchor = useMemo(
    () => (
      <Tooltip title={tooltip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          onPress={() => {
            // Both updates land in one render, so the menu with the new key mounts already
            // visible.
            setOpening((n) => n + 1);
            setOpen(true);
          }}
          style={styles.anchor}
          hitSlop={spacing.xs}
        >
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={styles.label}>{label}</Text>
          <Icon source="menu-down" size={18} color={componentStyles.appBar.iconColor} />
        </Pressable>
      </Tooltip>
    ),
    [tooltip, color, label],
  );
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {statusOptions.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          onPress={() => {
            // Closes first and then reports the value; nothing about the choice is stored here.
            setOpen(false);
            onSelect(option.value);
          }}
        />
      ))}
    </Menu>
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
