import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, IconButton, TextInput, Tooltip } from 'react-native-paper';

import { componentStyles, palette, semantic } from '../theme/app_theme';

/** The server refuses longer texts (WhatsApp's own limit), and a huge paste would freeze the field. */
export const MAX_MESSAGE_LENGTH = 4096;

export interface ChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => Promise<void>;
  onPickImage: () => void;
  /** Off while the agent may not write here; a send in progress does not turn it off. */
  fieldEnabled: boolean;
  sendEnabled: boolean;
  imageEnabled: boolean;
  /** The field keeps its focus and keyboard, but takes no typing, so nothing typed is cleared with the sent text. */
  sending: boolean;
  uploadingImage: boolean;
}

/** The chat's bottom row: image button, text field and send button; the screen decides what is enabled. */
export function ChatComposer({
  text,
  onChangeText,
  onSend,
  onPickImage,
  fieldEnabled,
  sendEnabled,
  imageEnabled,
  sending,
  uploadingImage,
}: ChatComposerProps) {
  // The field grows with its text up to four lines, then scrolls. Android would grow by itself, the
  // web's text area would not, so both take the height the text reports; the line and both limits
  // follow the system's font size.
  const { fontScale } = useWindowDimensions();
  const lineHeight = Math.ceil(LINE_HEIGHT * fontScale);
  const minHeight = lineHeight + 2 * PADDING_VERTICAL;
  const maxHeight = 4 * lineHeight + 2 * PADDING_VERTICAL;
  const [contentHeight, setContentHeight] = useState(0);
  // Stable: react-native-web reads the field's height (a forced layout) each time this handler changes.
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) =>
      setContentHeight(Math.ceil(event.nativeEvent.contentSize.height)),
    [],
  );
  const shownHeight = text === '' ? minHeight : Math.min(maxHeight, Math.max(minHeight, contentHeight));
  return (
    <View style={styles.composer}>
      <Tooltip title="Enviar imagem">
        <IconButton
          icon={
            uploadingImage
              ? () => <ActivityIndicator size={18} color={palette.blue} testID="image-progress" />
              : 'image-outline'
          }
          accessibilityLabel="Enviar imagem"
          disabled={!imageEnabled}
          onPress={onPickImage}
        />
      </Tooltip>
      <TextInput
        placeholder="Mensagem"
        value={text}
        // Android closes the keyboard of a field that is not editable (readOnly too): while a message
        // sends the field stays editable and its changes are dropped, so it shows the text being sent.
        onChangeText={sending ? ignoreTyping : onChangeText}
        maxLength={MAX_MESSAGE_LENGTH}
        editable={fieldEnabled}
        disabled={!fieldEnabled}
        multiline
        numberOfLines={1}
        // An empty field shows one line whatever it measures: the web then skips the measure as the chat opens.
        onContentSizeChange={Platform.OS === 'web' && text === '' ? undefined : onContentSizeChange}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={() => void onSend()}
        onKeyPress={Platform.OS === 'web' ? (event) => onWebKeyPress(event, onSend) : undefined}
        mode="outlined"
        dense
        style={styles.field}
        contentStyle={[styles.fieldContent, { lineHeight, minHeight: shownHeight, maxHeight }]}
        outlineStyle={styles.fieldOutline}
        placeholderTextColor={componentStyles.textInput.placeholderTextColor}
        accessibilityLabel="Mensagem"
      />
      <IconButton
        icon={
          sending ? () => <ActivityIndicator size={18} color={palette.blue} testID="send-progress" /> : 'send'
        }
        iconColor={palette.blue}
        accessibilityLabel="Enviar"
        disabled={!sendEnabled}
        onPress={() => void onSend()}
      />
    </View>
  );
}

function ignoreTyping() {}

/** On the web a multi-line field only submits on Enter this way; Shift+Enter still breaks the line. */
function onWebKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>, send: () => Promise<void>) {
  const { key, shiftKey } = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
  if (key !== 'Enter' || shiftKey) return;
  event.preventDefault();
  void send();
}

// At the system's normal font size; both grow with it.
const LINE_HEIGHT = 20;
const PADDING_VERTICAL = 8;

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 6,
    backgroundColor: semantic.surface,
    borderTopWidth: 1,
    borderTopColor: semantic.divider,
  },
  field: { flex: 1, backgroundColor: palette.fill, marginVertical: 4 },
  fieldContent: { paddingTop: PADDING_VERTICAL, paddingBottom: PADDING_VERTICAL },
  fieldOutline: { borderRadius: 20, borderColor: palette.border },
});
