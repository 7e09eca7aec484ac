/*
 * Draws a controlled search box that keeps no text of its own: the parent supplies `value`, and
 * both typing and the clear button report through `onChangeText`. The clear button sends an empty
 * string and disappears once the parent passes that back. Filtering is left to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { componentStyles, font, palette, semantic, spacing } from '../theme/app_theme';

/**
 * Serves as both the hint and the field's accessibility label, so a change here alters what screen
 * readers announce too.
 */
export const SEARCH_PLACEHOLDER = 'Buscar por nome, telefone ou fila';
/**
 * The clear button shows just an icon, so this is its spoken name.
 */
export const CLEAR_SEARCH_LABEL = 'Limpar busca';

/**
 * The component is memoised on these two props: an `onChangeText` recreated on each parent render
 * defeats that.
 */
export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The home list's search: a field with a magnifier and, while it holds text, a clear button. */
export const SearchField = memo(function SearchField({ value, onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.field} testID="search-field">
      <MaterialCommunityIcons name="magnify" size={20} color={componentStyles.textInput.iconColor} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={componentStyles.textInput.placeholderTextColor}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        cursorColor={componentStyles.textInput.cursorColor}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
        style={styles.input}
      />
      {value !== '' ? (
        <IconButton
          icon="close"
          size={18}
          iconColor={componentStyles.textInput.iconColor}
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          onPress={() => onChangeText('')}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
});

/**
 * The input's 42 px plus the 1 px border above and below make up the field's 44.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: semantic.surface,
  },
  input: {
    flex: 1,
    minHeight: 42,
    paddingHorizontal: spacing.sm,
    paddingVertical: 0,
    fontSize: 15,
    color: semantic.text,
    ...font(400),
  },
  clear: { margin: 0 },
});
