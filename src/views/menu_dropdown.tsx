import { useState, type ReactElement } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { componentStyles, textInputLook } from '../theme/app_theme';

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
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.value === value)?.label ?? '';
  return (
    <View style={style}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)}>
            <View pointerEvents="none">
              <TextInput
                {...textInputLook}
                label={label}
                value={shown}
                editable={false}
                error={error !== undefined}
                right={<TextInput.Icon icon="menu-down" color={componentStyles.textInput.iconColor} />}
              />
            </View>
          </Pressable>
        }
      >
        {options.map((option, index) => (
          <Menu.Item
            key={`${index}:${option.value}`}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
          />
        ))}
      </Menu>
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
