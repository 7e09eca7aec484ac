import { useEffect, useRef, useState, type ReactElement } from 'react';

import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { ChatAgent } from '../models/chat_agent';
import type { WhatsappFila } from '../models/whatsapp_fila';
import type { VelunoraApi } from '../services/api_client';
import { ChatManagementDialog, type DialogRequest } from '../views/chat_management_dialogs';

export interface ChatManagementInput {
  session: AgentSession;
  api: VelunoraApi;
  atendimentoId: string;
  /** The conversation as last received; undefined until it has loaded. */
  atendimento: () => Atendimento | undefined;
  isMounted: () => boolean;
  showSnackbar: (text: string, durationMs?: number) => void;
  /** A failed server call: its text as a short message, or the end of a session the server refused. */
  showFailure: (error: unknown) => void;
  reload: () => Promise<void>;
  /** Leaves the chat screen as the back action would; a farewell message stays readable after it. */
  closeScreen: (farewell?: string) => void;
}

export interface ChatManagement {
  closeChat: () => Promise<void>;
  pickAgent: (transfer: boolean, dialogTitle: string) => Promise<void>;
  moveToAnotherFila: () => Promise<void>;
  /** The dialog in progress, if any; dialogs of other flows wait behind it. */
  element: ReactElement | null;
}

type Ask<K extends DialogRequest['kind']> = Omit<Extract<DialogRequest, { kind: K }>, 'resolve' | 'serial'>;
type Answer<K extends DialogRequest['kind']> = Parameters<Extract<DialogRequest, { kind: K }>['resolve']>[0];

const INFO_DURATION_MS = 4000;

export const NO_AGENT_TEXT = 'Nenhum agente disponível nesta fila.';
export const NO_FILA_TEXT = 'Não há outra fila disponível fora das suas filas.';

/** The agents who may receive the conversation, in the server's order; never the signed-in agent. */
export function eligibleAgents(
  agents: readonly ChatAgent[],
  username: string,
  transfer: boolean,
): ChatAgent[] {
  return agents.filter(
    (agent) => agent.username !== username && !agent.is_primary && (transfer || !agent.is_collaborator),
  );
}

/** The queues the conversation may move to: neither its own nor one of the agent's. */
export function eligibleFilas(
  filas: readonly WhatsappFila[],
  currentFilaId: string | undefined,
  ownQueueIds: readonly string[],
): WhatsappFila[] {
  return filas.filter((fila) => fila.id !== currentFilaId && !ownQueueIds.includes(fila.id));
}

/** Close, transfer, invite and move, each behind its dialog; the menu stays usable while they wait. */
export function useChatManagement(input: ChatManagementInput): ChatManagement {
  // One dialog at a time, in the order the flows asked: a late answer of one flow never replaces the
  // dialog of another (and its typed text), and every flow gets its answer.
  const [dialogs, setDialogs] = useState<readonly DialogRequest[]>([]);
  const dialogSerial = useRef(0);
  const inputRef = useRef(input);
  useEffect(() => {
    inputRef.current = input;
  });

  const ask = <K extends DialogRequest['kind']>(request: Ask<K>): Promise<Answer<K>> =>
    new Promise((resolve) => {
      const settle = (answer: Answer<K>) => {
        setDialogs((queue) => queue.filter((queued) => queued !== asked));
        resolve(answer);
      };
      dialogSerial.current += 1;
      const asked = { ...request, serial: dialogSerial.current, resolve: settle } as unknown as DialogRequest;
      setDialogs((queue) => [...queue, asked]);
    });

  const closeChat = async () => {
    const { session, api, atendimentoId, isMounted, showFailure, closeScreen } = inputRef.current;
    const { confirmed, reason } = await ask<'close'>({ kind: 'close' });
    if (!confirmed) return;
    try {
      await api.closeAtendimento(session.token, atendimentoId, reason);
      if (isMounted()) closeScreen();
    } catch (error) {
      if (isMounted()) showFailure(error);
    }
  };

  const pickAgent = async (transfer: boolean, dialogTitle: string) => {
    const {
      session,
      api,
      atendimentoId,
      atendimento,
      isMounted,
      showSnackbar,
      showFailure,
      reload,
      closeScreen,
    } = inputRef.current;
    if (!atendimento()) return;
    try {
      const agents = eligibleAgents(
        await api.listChatAgents(session.token, atendimentoId),
        session.username,
        transfer,
      );
      if (!isMounted()) return;
      if (agents.length === 0) {
        showSnackbar(NO_AGENT_TEXT, INFO_DURATION_MS);
        return;
      }
      const chosen = await ask<'agents'>({ kind: 'agents', title: dialogTitle, agents });
      if (!chosen) return;
      if (transfer) {
        await api.transferAtendimento(session.token, atendimentoId, chosen.username);
        if (!isMounted()) return;
        closeScreen(`Chat transferido para ${chosen.display_name}`);
      } else {
        await api.inviteCollaborator(session.token, atendimentoId, chosen.username);
        if (!isMounted()) return;
        showSnackbar(`${chosen.display_name} convidado para o chat`);
        await reload();
      }
    } catch (error) {
      if (isMounted()) showFailure(error);
    }
  };

  const moveToAnotherFila = async () => {
    const { session, api, atendimentoId, atendimento, isMounted, showSnackbar, showFailure, closeScreen } =
      inputRef.current;
    const current = atendimento();
    if (!current) return;
    try {
      const filas = eligibleFilas(await api.listFilas(session.token), current.fila_id, session.queue_ids);
      if (!isMounted()) return;
      if (filas.length === 0) {
        showSnackbar(NO_FILA_TEXT, INFO_DURATION_MS);
        return;
      }
      const currentName = current.fila_name ?? current.fila_id ?? '—';
      const fila = await ask<'filas'>({ kind: 'filas', current: currentName, filas });
      if (!fila || !isMounted()) return;
      const confirmed = await ask<'confirmMove'>({ kind: 'confirmMove', fila });
      if (!confirmed) return;
      await api.moveAtendimentoToFila(session.token, atendimentoId, fila.id);
      if (!isMounted()) return;
      closeScreen(`Chat enviado para ${fila.name}`);
    } catch (error) {
      if (isMounted()) showFailure(error);
    }
  };

  const dialog = dialogs[0];
  return {
    closeChat,
    pickAgent,
    moveToAnotherFila,
    element: dialog ? <ChatManagementDialog key={dialog.serial} request={dialog} /> : null,
  };
}
