import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { componentStyles } from '../theme/app_theme';
import { FieldHelp, FilledTextField } from './filled_text_field';
import { PopupMenu } from './popup_menu';

export interface DropdownOption {
  value: string;
  label: string;
}

export interface MenuDropdownProps {
  label: string;
  options: readonly DropdownOption[];
  value: string | undefined;
  onSelect: (value: string) => void;
  error?: string;
  help?: string;
  style?: StyleProp<ViewStyle>;
}

/** A drop-down field: the chosen option's label in a read-only input, the options in a pop-up menu. */
export function MenuDropdown({
  label,
  options,
  value,
  onSelect,
  error,
  help,
  style,
}: MenuDropdownProps): ReactElement {
  const shown = options.find((o) => o.value === value)?.label ?? '';
  return (
    <View style={style}>
      <PopupMenu
        matchAnchorWidth
        anchor={(open) => (
          <View>
            {/* The field only draws the choice; the button laid over it is the one control. */}
            <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
              <FilledTextField
                label={label}
                value={shown}
                editable={false}
                error={error !== undefined}
                contentStyle={styles.valueRoom}
                // A text, not an input: nothing under the button may take the focus.
                render={({ style }) => (
                  <Text style={style} numberOfLines={1}>
                    {shown}
                  </Text>
                )}
              />
              <View style={styles.chevron}>
                <Icon source="menu-down" size={24} color={componentStyles.textInput.iconColor} />
              </View>
            </View>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={shown === '' ? label : `${label}, ${shown}`}
              onPress={open}
            />
          </View>
        )}
        entries={options.map((option) => ({ title: option.label, onPress: () => onSelect(option.value) }))}
      />
      <FieldHelp error={error} help={help} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for the arrow, which the field's own icon slot would draw as a button.
  valueRoom: { paddingRight: 48 },
  chevron: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
