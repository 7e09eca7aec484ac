import { useEffect, useRef } from 'react';

export interface PendingPushInput {
  /** The conversation a push message asked to open, until it is handled. */
  pendingChatId: string | undefined;
  /** A push message asked for the agenda, until it is handled. */
  pendingAgenda: boolean;
  /** False once the screen is gone: a request that arrives late opens nothing. */
  isMounted: () => boolean;
  openChat: (atendimentoId: string) => void;
  openAgenda: () => void;
  onPendingChatHandled: () => void;
  onPendingAgendaHandled: () => void;
}

/**
 * Opens what a push message asked for: at the first frame for requests that came with the start, then
 * each new request as it arrives. Each one is reported handled before its screen opens.
 */
export function usePendingPushRequests(input: PendingPushInput): void {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  const handleChat = (id: string | undefined) => {
    const { isMounted, onPendingChatHandled, openChat } = latest.current;
    if (id === undefined || id === '' || !isMounted()) return;
    onPendingChatHandled();
    openChat(id);
  };
  const handleAgenda = (pending: boolean) => {
    const { isMounted, onPendingAgendaHandled, openAgenda } = latest.current;
    if (!pending || !isMounted()) return;
    onPendingAgendaHandled();
    openAgenda();
  };
  const handlers = useRef({ chat: handleChat, agenda: handleAgenda });

  const previous = useRef<{ chat?: string; agenda: boolean } | undefined>(undefined);
  const { pendingChatId, pendingAgenda } = input;
  useEffect(() => {
    const before = previous.current;
    previous.current = { chat: pendingChatId, agenda: pendingAgenda };
    const { chat, agenda } = handlers.current;
    // Not cancelled on cleanup: a second run of this effect sees the same values and schedules nothing.
    if (before === undefined) {
      requestAnimationFrame(() => {
        chat(pendingChatId);
        agenda(pendingAgenda);
      });
      return;
    }
    if (pendingChatId !== undefined && pendingChatId !== before.chat) {
      requestAnimationFrame(() => chat(pendingChatId));
    }
    if (pendingAgenda && !before.agenda) requestAnimationFrame(() => agenda(pendingAgenda));
  }, [pendingChatId, pendingAgenda]);
}
