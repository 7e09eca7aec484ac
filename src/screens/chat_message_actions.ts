import { useMemo, useState } from 'react';

import type { Mensagem } from '../models/mensagem';
import type { Clipboard } from '../platform/clipboard';
import { errorText } from '../services/error_text';
import type { MessageActions } from '../views/message_actions';
import type { ChatConversation } from './chat_conversation';

export const TEXT_COPIED_TEXT = 'Texto copiado';

/** What a bubble offers: its image full screen, its text copied. */
export function useChatMessageActions(
  { isMounted, showSnackbar }: Pick<ChatConversation, 'isMounted' | 'showSnackbar'>,
  clipboard: Clipboard,
) {
  const [viewing, setViewing] = useState<Mensagem | undefined>(undefined);
  // Stable, so the memoised bubbles that read it do not redraw.
  const messageActions = useMemo<MessageActions>(
    () => ({
      openImage: setViewing,
      copyText: (text) =>
        void clipboard.copyText(text).then(
          () => isMounted() && showSnackbar(TEXT_COPIED_TEXT),
          (failure: unknown) => isMounted() && showSnackbar(errorText(failure)),
        ),
    }),
    [clipboard, showSnackbar, isMounted],
  );
  return { viewing, closeViewer: () => setViewing(undefined), messageActions };
}
