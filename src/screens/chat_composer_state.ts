import { useCallback, useState } from 'react';

import type { ImagePicker } from '../platform/picker';
import { errorText } from '../services/error_text';
import { useChatDrafts } from './chat_drafts';
import { SHORT_SNACKBAR_MS, useChatAction, type ChatConversation } from './chat_conversation';

export const IMAGE_SENT_TEXT = 'Imagem enviada';

/** The upload's file name: the picked file's own, or "foto.jpg" when its path ends in "/". */
export function imageFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'foto.jpg' : name;
}

export interface ChatComposerState {
  /** The field's text, kept as the conversation's draft. */
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  uploadingImage: boolean;
  send: () => Promise<void>;
  pickAndSendImage: () => Promise<void>;
}

/** The composer's text and its two sends, text and image, each reloading the conversation after it. */
export function useChatComposer(chat: ChatConversation, imagePicker: ImagePicker): ChatComposerState {
  const { api, token, atendimentoId, poll, isMounted, showSnackbar } = chat;
  const drafts = useChatDrafts();
  const [text, setTextState] = useState(() => drafts?.get(token, atendimentoId) ?? '');
  const sending = useChatAction(chat);
  const uploading = useChatAction(chat);

  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      drafts?.set(token, atendimentoId, next);
    },
    [drafts, token, atendimentoId],
  );

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.running()) return;
    await sending.run(async () => {
      poll.supersede();
      await api.sendMessage(token, atendimentoId, trimmed);
      if (!isMounted()) return;
      setText('');
      await poll.reload(false);
    });
  };

  const busy = () => uploading.running() || sending.running();
  const pickAndSendImage = async () => {
    if (busy()) return;
    let picked;
    try {
      picked = await imagePicker.pickImage();
    } catch (failure) {
      if (isMounted()) showSnackbar(errorText(failure));
      return;
    }
    if (!picked || !isMounted()) return;
    // The picker may have stayed open through a send the keyboard started.
    if (busy()) return;
    const image = picked;
    await uploading.run(async () => {
      const bytes = await image.readBytes();
      poll.supersede();
      await api.sendImage(token, atendimentoId, bytes, imageFileName(image.path));
      if (!isMounted()) return;
      await poll.reload(false);
      if (isMounted()) showSnackbar(IMAGE_SENT_TEXT, SHORT_SNACKBAR_MS);
    });
  };

  return {
    text,
    setText,
    sending: sending.busy,
    uploadingImage: uploading.busy,
    send,
    pickAndSendImage,
  };
}
