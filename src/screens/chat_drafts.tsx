import { createContext, useContext } from 'react';

/**
 * What the agent had typed in each conversation, kept while the app runs so a reply survives a look
 * at another chat. Memory only: a draft may hold a customer's data, so it is never stored and the
 * root drops every draft when the session ends. Drafts are filed under the session's token as well,
 * so a screen left over from a dropped session can never hand its text to the next agent.
 */
export class ChatDrafts {
  private readonly drafts = new Map<string, string>();

  get(token: string, atendimentoId: string): string {
    return this.drafts.get(draftKey(token, atendimentoId)) ?? '';
  }

  set(token: string, atendimentoId: string, text: string): void {
    if (text === '') this.drafts.delete(draftKey(token, atendimentoId));
    else this.drafts.set(draftKey(token, atendimentoId), text);
  }

  clear(): void {
    this.drafts.clear();
  }
}

function draftKey(token: string, atendimentoId: string): string {
  return `${token}\n${atendimentoId}`;
}

const ChatDraftsContext = createContext<ChatDrafts | undefined>(undefined);

export const ChatDraftsProvider = ChatDraftsContext.Provider;

/** The app's drafts, or undefined outside the provider (a chat rendered on its own keeps none). */
export function useChatDrafts(): ChatDrafts | undefined {
  return useContext(ChatDraftsContext);
}
