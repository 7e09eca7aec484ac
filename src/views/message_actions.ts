import { createContext, useContext } from 'react';

import type { Mensagem } from '../models/mensagem';

/**
 * What a bubble can ask of the screen it is shown in. A context rather than props, so the memoised
 * bubbles and the list's row renderer stay as they are.
 */
export interface MessageActions {
  openImage(message: Mensagem): void;
  /** Puts the text on the clipboard. */
  copyText(text: string): void;
}

const MessageActionsContext = createContext<MessageActions | undefined>(undefined);

export const MessageActionsProvider = MessageActionsContext.Provider;

/** The screen's actions, or undefined where a bubble is drawn without a screen (nothing to press). */
export function useMessageActions(): MessageActions | undefined {
  return useContext(MessageActionsContext);
}
