import { forwardRef, useState, type ComponentProps } from 'react';
import {
  Text,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TargetedEvent,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { componentStyles, semantic, textInputLook } from '../theme/app_theme';

export type FilledTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'label' | 'mode'> & {
  label?: string;
};

const look = componentStyles.textInput;
// Paper draws the floating label as the resting one scaled by 12/16 (its minimised size over the
// input's 16 px), so the floated text is set larger by the inverse to come out at 13 px.
const FLOAT_SCALE = 12 / 16;

/**
 * Every filled text field of the app, drawn alike: the border turns blue and thicker while the
 * field has focus, and the label keeps its own size and weight at rest and afloat.
 */
export const FilledTextField = forwardRef<NativeTextInput, FilledTextFieldProps>(function FilledTextField(
  { label, style, onFocus, onBlur, error, value, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value !== undefined && value !== '');
  const labelStyle = focused ? look.floatingLabel : look.label;
  const color = error ? semantic.danger : labelStyle.color;
  return (
    <TextInput
      ref={ref as ComponentProps<typeof TextInput>['ref']}
      {...textInputLook}
      {...rest}
      value={value}
      error={error}
      label={
        label === undefined ? undefined : (
          <Text
            style={[
              labelStyle,
              { color },
              floated && {
                fontSize: (labelStyle.fontSize ?? 13) / FLOAT_SCALE,
                lineHeight: (labelStyle.lineHeight ?? 13) / FLOAT_SCALE,
              },
            ]}
          >
            {label}
          </Text>
        )
      }
      accessibilityLabel={rest.accessibilityLabel ?? label}
      style={[textInputLook.style, focused && look.focusedStyle, error && { borderColor: color }, style]}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
});

/** The line under a field: its error when it has one, else its help, else nothing. */
export function FieldHelp({ error, help }: { error?: string | undefined; help?: string | undefined }) {
  if (error !== undefined) {
    return (
      <HelperText type="error" visible>
        {error}
      </HelperText>
    );
  }
  if (help === undefined) return null;
  return (
    <HelperText type="info" visible>
      {help}
    </HelperText>
  );
}
