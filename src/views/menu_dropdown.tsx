import type { ReactElement } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { componentStyles } from '../theme/app_theme';
import { FilledTextField } from './filled_text_field';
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
          <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={open}>
            <View pointerEvents="none">
              <FilledTextField
                label={label}
                value={shown}
                editable={false}
                error={error !== undefined}
                right={<TextInput.Icon icon="menu-down" color={componentStyles.textInput.iconColor} />}
              />
            </View>
          </Pressable>
        )}
        entries={options.map((option) => ({ title: option.label, onPress: () => onSelect(option.value) }))}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : (
        help !== undefined && (
          <HelperText type="info" visible>
            {help}
          </HelperText>
        )
      )}
    </View>
  );
}
