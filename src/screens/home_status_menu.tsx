import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, Tooltip } from 'react-native-paper';

import { componentStyles, semantic, spacing } from '../theme/app_theme';

export const statusOptions = [
  { value: 'online', label: 'Online' },
  { value: 'busy', label: 'Ocupado' },
  { value: 'offline', label: 'Offline' },
] as const;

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
  const look = statusLook(status);
  const tooltip = `Status: ${look.label}`;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Tooltip title={tooltip}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tooltip}
            onPress={() => setOpen(true)}
            style={styles.anchor}
            hitSlop={spacing.xs}
          >
            <View style={[styles.dot, { backgroundColor: look.color }]} />
            <Text style={styles.label}>{look.label}</Text>
            <Icon source="menu-down" size={18} color={componentStyles.appBar.iconColor} />
          </Pressable>
        </Tooltip>
      }
    >
      {statusOptions.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          onPress={() => {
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
