import type { ReactElement, ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Divider, Menu, Portal, Surface } from 'react-native-paper';

import { CLOSE_OVERLAY_LABEL } from './modal_dialog_shared';
import { PADDING_VERTICAL, usePopupMenu } from './popup_menu_state';

export type MenuDivider = 'divider';
export const MENU_DIVIDER: MenuDivider = 'divider';

export type MenuEntry = { title: string; onPress: () => void; disabled?: boolean } | MenuDivider;

export interface PopupMenuProps {
  /** Draws the control that opens the menu; it calls `open` when pressed, with the press's event. */
  anchor: (open: (event?: GestureResponderEvent) => void) => ReactNode;
  entries: readonly MenuEntry[];
  /** Drop-downs: the menu is exactly as wide as the field it drops from. */
  matchAnchorWidth?: boolean;
}

// Menu.Item: 12 px padding on each side and a 4 px inset before the title.
const ITEM_CHROME = 12 * 2 + 4;

/** Every pop-up menu of the app: it opens on each press, and reopened while it fades out it stays. */
export function PopupMenu({ anchor, entries, matchAnchorWidth = false }: PopupMenuProps): ReactElement {
  const { anchorRef, hostRef, menuRef, ...menu } = usePopupMenu(matchAnchorWidth);
  const { visible, width, position, close } = menu;

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor(menu.open)}
      {menu.mounted ? (
        <Portal>
          <View
            ref={hostRef}
            collapsable={false}
            style={StyleSheet.absoluteFill}
            pointerEvents={visible ? 'box-none' : 'none'}
            onLayout={() => menu.measure()}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CLOSE_OVERLAY_LABEL}
              style={StyleSheet.absoluteFill}
              onPress={close}
            />
            <Animated.View
              testID="popup-menu"
              style={[styles.menu, position ?? styles.unplaced, { opacity: menu.opacity }]}
              pointerEvents={visible ? 'box-none' : 'none'}
            >
              <Surface
                ref={menuRef}
                elevation={2}
                style={[styles.surface, width !== undefined && { width }]}
                // The entries are menu items: this is the menu they belong to.
                accessibilityRole="menu"
              >
                <ScrollView
                  style={position ? { maxHeight: position.maxHeight } : undefined}
                  keyboardShouldPersistTaps="handled"
                  onContentSizeChange={(w, h) => menu.setContent({ width: w, height: h })}
                >
                  <MenuItems entries={entries} width={width} close={close} />
                </ScrollView>
              </Surface>
            </Animated.View>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

interface MenuItemsProps {
  entries: readonly MenuEntry[];
  width: number | undefined;
  close: () => void;
}

/** The entries and dividers; an entry closes the menu, then runs. */
function MenuItems({ entries, width, close }: MenuItemsProps) {
  return entries.map((entry, index) =>
    entry === MENU_DIVIDER ? (
      <Divider key={`divider-${index}`} testID="menu-divider" />
    ) : (
      <Menu.Item
        key={`${index}:${entry.title}`}
        title={entry.title}
        disabled={entry.disabled}
        style={width !== undefined && { width, maxWidth: width }}
        contentStyle={width !== undefined && { maxWidth: width - ITEM_CHROME }}
        onPress={() => {
          close();
          entry.onPress();
        }}
      />
    ),
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute' },
  unplaced: { top: 0, left: 0 },
  surface: { paddingVertical: PADDING_VERTICAL, borderRadius: 4 },
});
