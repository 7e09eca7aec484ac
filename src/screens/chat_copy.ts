import { useCallback } from 'react';

import type { Clipboard } from '../platform/clipboard/types';
import { errorText } from '../services/error_text';

export const TEXT_COPIED_TEXT = 'Texto copiado';

export interface CopyDeps {
  clipboard: Clipboard;
  showMessage: (text: string) => void;
  isMounted: () => boolean;
}

/** Puts a message's text on the clipboard and says so, or says why it could not. */
export function useCopyText({ clipboard, showMessage, isMounted }: CopyDeps): (text: string) => void {
  return useCallback(
    (text: string) => {
      const copy = async () => {
        try {
          await clipboard.copyText(text);
          if (isMounted()) showMessage(TEXT_COPIED_TEXT);
        } catch (failure) {
          if (isMounted()) showMessage(errorText(failure));
        }
      };
      void copy();
    },
    [clipboard, showMessage, isMounted],
  );
}
