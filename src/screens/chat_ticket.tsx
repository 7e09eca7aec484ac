import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { AuthService } from '../services/auth_service';
import { errorText } from '../services/error_text';
import { TicketFromChatDialog } from '../views/ticket_from_chat_dialog';
import type { TicketForm } from '../models/ticket_form';
import type { TicketPayload } from '../views/ticket_form_state';

export interface ChatTicketFlowOptions {
  session: AgentSession;
  authService: AuthService;
  atendimentoId: string;
  atendimento: Atendimento | undefined;
  showSnackbar: (text: string) => void;
  /** True when the failure ended the session: nothing more is said about it. */
  sessionEnded: (failure: unknown) => boolean;
  /** The chat screen's silent reload, so the header, banner and menu show the new ticket. */
  reload: () => Promise<void>;
  isMounted: () => boolean;
}

export interface ChatTicketFlow {
  openTicketDialog: () => Promise<void>;
  /** The open dialog, for the chat screen to render; null while none is open. */
  element: ReactElement | null;
}

/** The chat screen's "Transformar em ticket": fetch the form, let the agent fill it, create the ticket. */
export function useChatTicketFlow({
  session,
  authService,
  atendimentoId,
  atendimento,
  showSnackbar,
  sessionEnded,
  reload,
  isMounted,
}: ChatTicketFlowOptions): ChatTicketFlow {
  const [element, setElement] = useState<ReactElement | null>(null);
  const running = useRef(false);
  // The latest render's, read at the failure: the open callback stays the same across renders.
  const sessionEndedRef = useRef(sessionEnded);
  useEffect(() => {
    sessionEndedRef.current = sessionEnded;
  });
  const pendingClose = useRef<((payload: TicketPayload | undefined) => void) | undefined>(undefined);

  // A dialog left open when the chat closes resolves as cancelled, so its flow ends.
  useEffect(() => () => pendingClose.current?.(undefined), []);

  const showDialog = useCallback(
    (form: TicketForm) =>
      new Promise<TicketPayload | undefined>((resolve) => {
        const close = (payload: TicketPayload | undefined) => {
          if (pendingClose.current !== close) return;
          pendingClose.current = undefined;
          if (isMounted()) setElement(null);
          resolve(payload);
        };
        pendingClose.current = close;
        setElement(<TicketFromChatDialog form={form} onClose={close} />);
      }),
    [isMounted],
  );

  const openTicketDialog = useCallback(async () => {
    const linked = atendimento?.ticket_id;
    if (linked !== undefined && linked !== '') {
      showSnackbar(`Ticket ${linked} já vinculado. Atualize no painel web.`);
      return;
    }
    // The menu can be chosen again while the form is on its way; one flow at a time.
    if (running.current) return;
    running.current = true;
    const api = authService.api;
    try {
      const form = await api.ticketForm(session.token, atendimentoId);
      if (!isMounted()) return;
      const payload = await showDialog(form);
      if (payload === undefined || !isMounted()) return;
      const ticketId = await api.createTicket(session.token, atendimentoId, payload);
      if (!isMounted()) return;
      // The ticket exists now; a failed refresh must not read as a failed creation.
      await reload().catch(() => undefined);
      if (isMounted()) showSnackbar(`Ticket ${ticketId} criado. Gerencie no painel web.`);
    } catch (error) {
      if (isMounted() && !sessionEndedRef.current(error)) showSnackbar(errorText(error));
    } finally {
      running.current = false;
    }
  }, [atendimento, atendimentoId, authService, isMounted, reload, session, showDialog, showSnackbar]);

  return { openTicketDialog, element };
}
