import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { agentStatusLabel } from '../models/agent_status';
import type { AgentSession } from '../models/agent_session';
import type { Atendimento } from '../models/atendimento';
import type { ChatAgent } from '../models/chat_agent';
import type { WhatsappFila } from '../models/whatsapp_fila';
import type { VelunoraApi } from '../services/api_client';
import { componentStyles, semantic } from '../theme/app_theme';
import { FilledTextField } from '../views/filled_text_field';
import { useDialogAboveKeyboard } from '../views/keyboard';
import { ModalDialog } from '../views/modal_dialog';

export interface ChatManagementInput {
  session: AgentSession;
  api: VelunoraApi;
  atendimentoId: string;
  /** The conversation as last received; undefined until it has loaded. */
  atendimento: () => Atendimento | undefined;
  isMounted: () => boolean;
  showMessage: (text: string, durationMs?: number) => void;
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

type DialogRequest = { serial: number } & (
  | { kind: 'close'; resolve: (answer: { confirmed: boolean; reason: string }) => void }
  | { kind: 'agents'; title: string; agents: readonly ChatAgent[]; resolve: (agent?: ChatAgent) => void }
  | { kind: 'filas'; current: string; filas: readonly WhatsappFila[]; resolve: (fila?: WhatsappFila) => void }
  | { kind: 'confirmMove'; fila: WhatsappFila; resolve: (confirmed: boolean) => void }
);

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
      showMessage,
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
        showMessage(NO_AGENT_TEXT, INFO_DURATION_MS);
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
        showMessage(`${chosen.display_name} convidado para o chat`);
        await reload();
      }
    } catch (error) {
      if (isMounted()) showFailure(error);
    }
  };

  const moveToAnotherFila = async () => {
    const { session, api, atendimentoId, atendimento, isMounted, showMessage, showFailure, closeScreen } =
      inputRef.current;
    const current = atendimento();
    if (!current) return;
    try {
      const filas = eligibleFilas(await api.listFilas(session.token), current.fila_id, session.queue_ids);
      if (!isMounted()) return;
      if (filas.length === 0) {
        showMessage(NO_FILA_TEXT, INFO_DURATION_MS);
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
    element: dialog ? <Fragment key={dialog.serial}>{renderDialog(dialog)}</Fragment> : null,
  };
}

function renderDialog(request: DialogRequest): ReactElement {
  switch (request.kind) {
    case 'close':
      return <CloseChatDialog onAnswer={request.resolve} />;
    case 'agents':
      return (
        <ModalDialog
          title={request.title}
          onDismiss={() => request.resolve(undefined)}
          style={componentStyles.dialog}
        >
          <Dialog.Title style={componentStyles.dialogTitle}>{request.title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {request.agents.map((agent, index) => (
                <List.Item
                  key={`${index}:${agent.username}`}
                  title={agent.display_name}
                  description={`${agent.username} · ${agentStatusLabel(agent.status)}`}
                  onPress={() => request.resolve(agent)}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </ModalDialog>
      );
    case 'filas':
      return (
        <ModalDialog
          title="Enviar para outra fila"
          onDismiss={() => request.resolve(undefined)}
          style={componentStyles.dialog}
        >
          <Dialog.Title style={componentStyles.dialogTitle}>Enviar para outra fila</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <Text style={styles.explanation}>
                {`O chat sairá da fila atual (${request.current}) e ficará aguardando na fila escolhida.`}
              </Text>
              {request.filas.map((fila, index) => (
                <List.Item
                  key={`${index}:${fila.id}`}
                  title={fila.name}
                  description={fila.id}
                  onPress={() => request.resolve(fila)}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </ModalDialog>
      );
    case 'confirmMove':
      return (
        <ModalDialog
          title="Confirmar envio"
          onDismiss={() => request.resolve(false)}
          style={componentStyles.dialog}
        >
          <Dialog.Title style={componentStyles.dialogTitle}>Confirmar envio</Dialog.Title>
          <Dialog.Content>
            <Text>{`Mover este chat para a fila «${request.fila.name}»?`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => request.resolve(false)}>Cancelar</Button>
            <Button onPress={() => request.resolve(true)}>Mover</Button>
          </Dialog.Actions>
        </ModalDialog>
      );
  }
}

function CloseChatDialog({
  onAnswer,
}: {
  onAnswer: (answer: { confirmed: boolean; reason: string }) => void;
}) {
  const [reason, setReason] = useState('');
  const answer = (confirmed: boolean) => onAnswer({ confirmed, reason: reason.trim() });
  const { height } = useWindowDimensions();
  const aboveKeyboard = useDialogAboveKeyboard(height * 0.88);
  return (
    <ModalDialog
      title="Finalizar atendimento"
      onDismiss={() => answer(false)}
      style={[componentStyles.dialog, aboveKeyboard]}
    >
      <Dialog.Title style={componentStyles.dialogTitle}>Finalizar atendimento</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.question}>Deseja encerrar este chat?</Text>
        <FilledTextField
          label="Motivo (opcional)"
          accessibilityLabel="Motivo (opcional)"
          placeholder="Ex.: resolvido, cliente ausente…"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={2}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(false)}>Cancelar</Button>
        <Button onPress={() => answer(true)}>Finalizar</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  explanation: { color: semantic.muted, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4 },
  question: { marginBottom: 12 },
});
