/*
 * Draws the dialog that turns a chat into a ticket payload. None of its components keeps state:
 * values, errors, choices and checked messages come from the object useTicketForm returns, and
 * edits go back through that object's functions. TicketFields lays out the inputs, Field shows one
 * text value with its error, and MessageRow reports a toggle by message id. Submitting and
 * cancelling end in the same onClose callback, which tells them apart by its argument.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Text, useTheme } from 'react-native-paper';

import type { FormMessage, TicketForm, TicketOption } from '../models/ticket_form';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { FieldHelp, FilledTextField } from './filled_text_field';
import { MenuDropdown } from './menu_dropdown';
import { KeyboardAwareScrollView } from './keyboard';
import { ModalDialog } from './modal_dialog';
import { DIALOG_FIELD_KEYBOARD_OFFSET } from './modal_dialog_shared';
import { useTicketForm, type TicketFormState, type TicketPayload } from './ticket_form_state';

export interface TicketFromChatDialogProps {
  /**
   * Supplies the option lists and the messages to draw. An empty list is a normal value here and
   * removes or replaces its part of the form.
   */
  form: TicketForm;
  /** Called once: with the payload on "Criar ticket", with nothing when the dialog is closed any other way. */
  onClose: (payload: TicketPayload | undefined) => void;
}

/** The ticket form over the chat. It only fills the payload; the chat screen sends it. */
export function TicketFromChatDialog({ form, onClose }: TicketFromChatDialogProps) {
  // The hook gets onClose because the submit button only calls ticket.submit; nothing in this
  // component hands a payload to the caller.
  const ticket = useTicketForm(form, onClose);
  // Wrapped so that the close icon, the Cancelar button and the dismissal all pass undefined.
  // Giving onClose straight to onPress would deliver the press event in the payload's place.
  const cancel = () => onClose(undefined);
  // The error line and the buttons sit outside the scroll area, so they stay in view while the
  // fields scroll. Submit is disabled without clients, because the required client could not be
  // chosen then. With "handled", a tap on a control while the keyboard is open reaches that
  // control instead of only closing the keyboard.
  return (
    <ModalDialog
      title="Transformar em ticket"
      onDismiss={cancel}
      style={[componentStyles.dialog, styles.dialog]}
    >
      <View style={styles.titleRow}>
        <Text style={[componentStyles.dialogTitle, styles.title]}>Transformar em ticket</Text>
        <IconButton icon="close" accessibilityLabel="Fechar" onPress={cancel} />
      </View>
      {ticket.error !== undefined && <Text style={styles.errorLine}>{ticket.error}</Text>}
      <Dialog.ScrollArea style={styles.scrollArea}>
        <KeyboardAwareScrollView
          bottomOffset={DIALOG_FIELD_KEYBOARD_OFFSET}
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          testID="ticket-form"
        >
          <TicketFields form={form} ticket={ticket} />
        </KeyboardAwareScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={cancel}>Cancelar</Button>
        <Button mode="contained" disabled={form.clientes.length === 0} onPress={ticket.submit}>
          Criar ticket
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Maps the form's lists and the hook's state to inputs, in reading order. An empty client list is
 * replaced by a notice, while empty option or message lists leave nothing behind.
 */
function TicketFields({ form, ticket }: { form: TicketForm; ticket: TicketFormState }) {
  const { clientes, categorias, prioridades, messages } = form;
  // Each bind(name) result is spread into a Field and must bring its value, onChangeText and
  // error, which Field requires.
  const { bind } = ticket;
  // An optional choice: drawn only when the server offers options for it.
  const optionField = (
    label: string,
    name: 'categoria' | 'prioridade',
    options: readonly TicketOption[],
    shown: string,
  ) =>
    options.length > 0 && (
      <MenuDropdown
        label={label}
        options={options}
        value={shown}
        onSelect={(value) => ticket.chooseOption(name, value)}
        style={styles.optionCell}
      />
    );
  // The option row appears when either list has entries; the empty one yields false, which React
  // skips, and the other fills the row through flex: 1. Message keys join position and id, so two
  // messages without an id at positions 0 and 3 get "0:" and "3:" and stay distinct.
  return (
    <>
      {clientes.length > 0 ? (
        <MenuDropdown
          label="Cliente *"
          options={clientes}
          value={ticket.selectedCliente}
          onSelect={ticket.chooseCliente}
          error={ticket.fieldErrors.cliente}
        />
      ) : (
        <Text style={styles.notice}>
          Nenhum cliente cadastrado no tenant. Cadastre um cliente no painel web.
        </Text>
      )}
      <Field
        label="Solicitante *"
        {...bind('solicitante')}
        help="Pré-preenchido quando o WhatsApp identifica o funcionário"
      />
      <Field label="E-mail *" {...bind('email')} keyboardType="email-address" />
      <Field label="Assunto *" {...bind('titulo')} />
      <Field label="Descrição *" {...bind('descricao')} multiline />
      {(categorias.length > 0 || prioridades.length > 0) && (
        <View style={styles.optionRow}>
          {optionField('Categoria', 'categoria', categorias, ticket.categoria)}
          {optionField('Prioridade', 'prioridade', prioridades, ticket.prioridade)}
        </View>
      )}
      {messages.length > 0 && (
        <View>
          <Text variant="titleSmall" style={styles.heading}>
            Mensagens
          </Text>
          {messages.map((message, index) => (
            <MessageRow
              key={`${index}:${message.id ?? ''}`}
              message={message}
              checked={ticket.isChecked(message.id)}
              onToggle={ticket.toggleMessage}
            />
          ))}
        </View>
      )}
    </>
  );
}

function MessageRow({
  message,
  checked,
  onToggle,
}: {
  message: FormMessage;
  checked: boolean;
  onToggle: (id: string) => void;
}) {
  // An empty id counts as missing, since onToggle can only address a message by its id. The row is
  // still drawn in that case, but disabled.
  const id = message.id !== undefined && message.id !== '' ? message.id : undefined;
  const body = message.body.trim();
  // A body of only blanks is empty after the trim, so an outbound message with "  " reads
  // "Atendente · [mídia]". The same string serves as the visible text and the accessibility label.
  const label = `${message.outbound ? 'Atendente' : 'Cliente'} · ${body !== '' ? body : '[mídia]'}`;
  const { colors } = useTheme();
  const disabled = id === undefined;
  // Disabled is tested first, so a row without an id keeps the disabled colour even if it is
  // checked.
  const boxColor = disabled ? colors.onSurfaceDisabled : checked ? colors.primary : colors.onSurfaceVariant;
  // The whole row is the one check box: the box drawn in it is a picture of its state, not a second control.
  return (
    <Pressable
      style={styles.messageRow}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={() => id !== undefined && onToggle(id)}
    >
      <View style={styles.checkBox} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={boxColor} />
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.messageText}>
        {label}
      </Text>
    </Pressable>
  );
}

function Field({
  label,
  value,
  onChangeText,
  error,
  help,
  multiline,
  keyboardType,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Required but possibly undefined, so a caller cannot forget to pass the error state.
   */
  error: string | undefined;
  help?: string;
  multiline?: boolean;
  keyboardType?: 'email-address';
}) {
  // The input receives only a flag, while the message itself goes to FieldHelp below it. The test
  // is against undefined, so an empty string would still mark the input as wrong.
  return (
    <View>
      <FilledTextField
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
      />
      <FieldHelp error={error} help={help} />
    </View>
  );
}

/**
 * The dialog takes 92% of the width until 520 caps it, at about 565 of available width. The scroll
 * area may shrink, which leaves room for the title and buttons on a low screen. Its side padding
 * moves to the content, so scrolling reaches the dialog's edges.
 */
const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 520, alignSelf: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xxl,
    paddingRight: spacing.sm,
    paddingTop: spacing.sm,
  },
  title: { flex: 1 },
  errorLine: { color: semantic.danger, paddingHorizontal: spacing.xxl, paddingBottom: spacing.sm },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  form: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md, gap: spacing.md },
  notice: { color: semantic.danger },
  optionRow: { flexDirection: 'row', gap: spacing.md },
  optionCell: { flex: 1 },
  heading: { marginBottom: spacing.xs },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  checkBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  messageText: { flex: 1 },
});
