/*
 * Turns a `DialogRequest` into the dialog that asks its question and passes the agent's answer to
 * `request.resolve`. The request's `kind` selects the dialog, and each way out, whether a choice,
 * a cancel button or a dismissal, ends in that same callback. Nothing here hides a dialog once it
 * is answered: the parent has to stop rendering the request. Only the close dialog keeps state of
 * its own, the reason being typed.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { agentStatusLabel } from '../models/agent_status';
import type { ChatAgent } from '../models/chat_agent';
import type { WhatsappFila } from '../models/whatsapp_fila';
import { componentStyles, semantic } from '../theme/app_theme';
import { FilledTextField } from './filled_text_field';
import { KeyboardAwareScrollView } from './keyboard';
import { ModalDialog } from './modal_dialog';
import { DIALOG_FIELD_KEYBOARD_OFFSET } from './modal_dialog_shared';

/** One question of a management flow; its answer resolves the flow's wait. */
export type DialogRequest = { serial: number } & (
  | { kind: 'close'; resolve: (answer: { confirmed: boolean; reason: string }) => void }
  | { kind: 'agents'; title: string; agents: readonly ChatAgent[]; resolve: (agent?: ChatAgent) => void }
  | { kind: 'filas'; current: string; filas: readonly WhatsappFila[]; resolve: (fila?: WhatsappFila) => void }
  | { kind: 'confirmMove'; fila: WhatsappFila; resolve: (confirmed: boolean) => void }
);

/** The dialog that asks one question of a management flow (close, pick an agent, pick and confirm a queue). */
export function ChatManagementDialog({ request }: { request: DialogRequest }): ReactElement {
  // There is no default case: under strict null checks, a new kind without a case here fails to
  // compile, because the function must return an element.
  switch (request.kind) {
    case 'close':
      // React keeps the typed reason between two close requests shown in turn at the same place,
      // unless the component is remounted, for instance by a changed key.
      return <CloseChatDialog onAnswer={request.resolve} />;
    case 'agents':
      // The index in each key keeps keys unique even if a username appears twice in the list. A
      // press answers with the whole agent object, a dismissal with undefined.
      return (
        <ListDialog title={request.title} onDismiss={() => request.resolve(undefined)}>
          {request.agents.map((agent, index) => (
            <List.Item
              key={`${index}:${agent.username}`}
              title={agent.display_name}
              description={`${agent.username} · ${agentStatusLabel(agent.status)}`}
              onPress={() => request.resolve(agent)}
            />
          ))}
        </ListDialog>
      );
    case 'filas':
      // The id under each name tells apart queues that share a name. A pick only answers with the
      // queue; confirming it is a separate `confirmMove` request.
      return (
        <ListDialog title="Enviar para outra fila" onDismiss={() => request.resolve(undefined)}>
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
        </ListDialog>
      );
    case 'confirmMove':
      // Dismissing counts as a refusal, just like Cancelar, so only a press on Mover answers true.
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

/** A titled dialog whose body is a list to pick from, scrolled when it is long; dismissing it picks nothing. */
function ListDialog({
  title,
  onDismiss,
  children,
}: {
  title: string;
  /**
   * Must answer the request with its "nothing chosen" value, as the list has no cancel button.
   */
  onDismiss: () => void;
  children: ReactNode;
}) {
  // The title stays outside the scroll area, so it remains visible while the rows move.
  return (
    <ModalDialog title={title} onDismiss={onDismiss} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>{children}</ScrollView>
      </Dialog.ScrollArea>
    </ModalDialog>
  );
}

function CloseChatDialog({
  onAnswer,
}: {
  onAnswer: (answer: { confirmed: boolean; reason: string }) => void;
}) {
  const [reason, setReason] = useState('');
  // The reason is trimmed on every path, so a field of blanks gives ''. Cancelling after typing
  // still hands over the text with `confirmed: false`, so callers must check `confirmed` and not
  // the reason.
  const answer = (confirmed: boolean) => onAnswer({ confirmed, reason: reason.trim() });
  return (
    <ModalDialog title="Finalizar atendimento" onDismiss={() => answer(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>Finalizar atendimento</Dialog.Title>
      {/* Scrolls only when the keyboard and a large font leave it too little room. */}
      <KeyboardAwareScrollView
        bottomOffset={DIALOG_FIELD_KEYBOARD_OFFSET}
        style={styles.shrink}
        keyboardShouldPersistTaps="handled"
      >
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
      </KeyboardAwareScrollView>
      <Dialog.Actions>
        <Button onPress={() => answer(false)}>Cancelar</Button>
        <Button onPress={() => answer(true)}>Finalizar</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * `scrollArea` caps a list at 420, beyond which it scrolls, and drops the side padding so rows
 * span the dialog; `explanation` therefore brings its own. `shrink` lets the close dialog's body
 * take its content's height and give way when room is short, leaving the buttons in view.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 420, paddingHorizontal: 0 },
  explanation: { color: semantic.muted, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4 },
  question: { marginBottom: 12 },
  shrink: { flexGrow: 0, flexShrink: 1 },
});
