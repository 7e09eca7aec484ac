import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Button,
  Checkbox,
  Dialog,
  HelperText,
  IconButton,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { isJsonObject, type JsonObject } from '../models/json';
import { componentStyles, semantic, spacing } from '../theme/app_theme';
import { MenuDropdown, type DropdownOption } from './menu_dropdown';

/** What the chat screen sends to create the ticket; the key order is the one the server documents. */
export type TicketPayload = {
  cliente_id: string;
  nome_cliente: string;
  solicitante: string;
  email_cliente: string;
  telefone_cliente: string;
  titulo: string;
  descricao: string;
  categoria: string;
  prioridade: string;
  message_ids: string[];
};

interface Cliente extends DropdownOption {
  nome: string | undefined;
  email: string | undefined;
  telefone: string | undefined;
}

interface FormMessage {
  id: string | undefined;
  body: string;
  outbound: boolean;
}

type FieldName = 'cliente' | 'solicitante' | 'email' | 'titulo' | 'descricao';
type FieldErrors = Partial<Record<FieldName, string>>;

// The form comes straight from the server: a mistyped value reads as absent rather than failing
// the whole dialog, and numeric ids are taken as their decimal text.
function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function ticketClientes(form: JsonObject): Cliente[] {
  const clientes: Cliente[] = [];
  for (const json of objects(form.clientes)) {
    const nome = text(json, 'nome');
    const value = (text(json, 'id') ?? nome ?? '').trim();
    if (value === '') continue;
    const trimmedNome = (nome ?? '').trim();
    clientes.push({
      value,
      label: trimmedNome !== '' ? trimmedNome : value,
      nome,
      email: text(json, 'email'),
      telefone: text(json, 'telefone'),
    });
  }
  return clientes;
}

export function ticketOptions(form: JsonObject, name: 'categorias' | 'prioridades'): DropdownOption[] {
  return objects(object(form.options)[name])
    .map((json) => ({ value: (text(json, 'value') ?? '').trim(), label: (text(json, 'label') ?? '').trim() }))
    .filter((option) => option.value !== '');
}

function formMessages(form: JsonObject): FormMessage[] {
  return objects(form.messages).map((json) => ({
    id: text(json, 'id'),
    body: text(json, 'body') ?? '',
    outbound: text(json, 'direction') === 'outbound',
  }));
}

export function resolveInitialClienteId(
  clientes: readonly Cliente[],
  wantedId: string,
  wantedName: string,
): string | undefined {
  if (clientes.length === 0) return undefined;
  if (wantedId !== '') {
    const byId = clientes.find((c) => c.value === wantedId || (c.nome ?? '').trim() === wantedId);
    if (byId) return byId.value;
  }
  if (wantedName !== '') {
    const byName = clientes.find((c) => (c.nome ?? '').trim() === wantedName);
    if (byName) return byName.value;
  }
  return clientes[0].value;
}

export function clienteById(clientes: readonly Cliente[], value: string | undefined): Cliente | undefined {
  if (value === undefined || value === '') return undefined;
  return clientes.find((c) => c.value === value);
}

/** The option the drop-down shows, which is also the one sent: the current value, else the first option. */
function shownOption(options: readonly DropdownOption[], value: string): string {
  if (options.length === 0 || options.some((o) => o.value === value)) return value;
  return options[0].value;
}

interface TicketState {
  selectedClienteId: string | undefined;
  solicitante: string;
  email: string;
  titulo: string;
  descricao: string;
  telefone: string;
  categoria: string;
  prioridade: string;
  selectedMessageIds: ReadonlyMap<string, boolean>;
}

export function initialTicketState(form: JsonObject): TicketState {
  const defaults = object(form.defaults);
  const clientes = ticketClientes(form);
  const wantedId = (text(defaults, 'cliente_id') ?? '').trim();
  const wantedName = (text(defaults, 'nome_cliente') ?? '').trim();
  const selectedClienteId = resolveInitialClienteId(clientes, wantedId, wantedName);
  const cliente = clienteById(clientes, selectedClienteId);

  let telefone = (text(defaults, 'telefone_cliente') ?? '').trim();
  const clienteTelefone = (cliente?.telefone ?? '').trim();
  if (clienteTelefone !== '') telefone = clienteTelefone;

  const proposedSolicitante = (text(defaults, 'solicitante') ?? wantedName).trim();
  const selectedMessageIds = new Map<string, boolean>();
  for (const json of objects(form.messages)) {
    const id = text(json, 'id');
    if (id !== undefined && id !== '') selectedMessageIds.set(id, json.selected_by_default === true);
  }

  return {
    selectedClienteId,
    solicitante: proposedSolicitante !== '' ? proposedSolicitante : (cliente?.nome ?? '').trim(),
    email: (text(defaults, 'email_cliente') ?? cliente?.email ?? '').trim(),
    titulo: text(defaults, 'titulo') ?? '',
    descricao: text(defaults, 'descricao') ?? '',
    telefone,
    categoria: (text(defaults, 'categoria') ?? 'tecnico').trim(),
    prioridade: (text(defaults, 'prioridade') ?? 'media').trim(),
    selectedMessageIds,
  };
}

function validate(state: TicketState, clientes: readonly Cliente[]): FieldErrors {
  const errors: FieldErrors = {};
  if (clientes.length > 0 && clienteById(clientes, state.selectedClienteId) === undefined) {
    errors.cliente = 'Selecione o cliente';
  }
  if (state.solicitante.trim() === '') errors.solicitante = 'Informe o solicitante';
  const email = state.email.trim();
  if (email === '') errors.email = 'Informe o e-mail';
  else if (!email.includes('@')) errors.email = 'E-mail inválido';
  if (state.titulo.trim() === '') errors.titulo = 'Informe o assunto';
  if (state.descricao.trim() === '') errors.descricao = 'Informe a descrição';
  return errors;
}

export interface TicketFromChatDialogProps {
  formData: JsonObject;
  /** Called once: with the payload on "Criar ticket", with nothing when the dialog is closed any other way. */
  onClose: (payload: TicketPayload | undefined) => void;
}

/** The ticket form over the chat. It only fills the payload; the chat screen sends it. */
export function TicketFromChatDialog({ formData, onClose }: TicketFromChatDialogProps) {
  const { height } = useWindowDimensions();
  const [clientes] = useState(() => ticketClientes(formData));
  const [categorias] = useState(() => ticketOptions(formData, 'categorias'));
  const [prioridades] = useState(() => ticketOptions(formData, 'prioridades'));
  const [messages] = useState(() => formMessages(formData));
  const [state, setState] = useState(() => initialTicketState(formData));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | undefined>(undefined);

  const update = (patch: Partial<TicketState>) => setState((current) => ({ ...current, ...patch }));
  const categoria = shownOption(categorias, state.categoria);
  const prioridade = shownOption(prioridades, state.prioridade);

  const chooseCliente = (value: string) => {
    const cliente = clienteById(clientes, value);
    setState((current) => {
      const next = { ...current, selectedClienteId: value };
      if (!cliente) return next;
      const email = (cliente.email ?? '').trim();
      if (email !== '') next.email = email;
      const telefone = (cliente.telefone ?? '').trim();
      if (telefone !== '') next.telefone = telefone;
      if (current.solicitante.trim() === '') next.solicitante = (cliente.nome ?? '').trim();
      return next;
    });
  };

  const toggleMessage = (id: string) => {
    setState((current) => {
      const selected = new Map(current.selectedMessageIds);
      selected.set(id, !(selected.get(id) ?? false));
      return { ...current, selectedMessageIds: selected };
    });
  };

  const submit = () => {
    setError(undefined);
    const errors = validate(state, clientes);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const cliente = clienteById(clientes, state.selectedClienteId);
    if (!cliente) return;
    const messageIds = [...state.selectedMessageIds].filter(([, checked]) => checked).map(([id]) => id);
    if (messageIds.length === 0) {
      setError('Selecione ao menos uma mensagem da conversa.');
      return;
    }
    onClose({
      cliente_id: cliente.value,
      nome_cliente: cliente.label,
      solicitante: state.solicitante.trim(),
      email_cliente: state.email.trim(),
      telefone_cliente: state.telefone,
      titulo: state.titulo.trim(),
      descricao: state.descricao.trim(),
      categoria,
      prioridade,
      message_ids: messageIds,
    });
  };

  const selectedCliente = clienteById(clientes, state.selectedClienteId)?.value;

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(undefined)}
        style={[componentStyles.dialog, styles.dialog, { maxHeight: height * 0.88 }]}
      >
        <View style={styles.titleRow}>
          <Text style={[componentStyles.dialogTitle, styles.title]}>Transformar em ticket</Text>
          <IconButton icon="close" accessibilityLabel="Fechar" onPress={() => onClose(undefined)} />
        </View>
        {error !== undefined && <Text style={styles.errorLine}>{error}</Text>}
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            {clientes.length > 0 ? (
              <MenuDropdown
                label="Cliente *"
                options={clientes}
                value={selectedCliente}
                onSelect={chooseCliente}
                error={fieldErrors.cliente}
              />
            ) : (
              <Text style={styles.notice}>
                Nenhum cliente cadastrado no tenant. Cadastre um cliente no painel web.
              </Text>
            )}
            <Field
              label="Solicitante *"
              value={state.solicitante}
              onChangeText={(solicitante) => update({ solicitante })}
              error={fieldErrors.solicitante}
              help="Pré-preenchido quando o WhatsApp identifica o funcionário"
            />
            <Field
              label="E-mail *"
              value={state.email}
              onChangeText={(email) => update({ email })}
              error={fieldErrors.email}
              keyboardType="email-address"
            />
            <Field
              label="Assunto *"
              value={state.titulo}
              onChangeText={(titulo) => update({ titulo })}
              error={fieldErrors.titulo}
            />
            <Field
              label="Descrição *"
              value={state.descricao}
              onChangeText={(descricao) => update({ descricao })}
              error={fieldErrors.descricao}
              multiline
            />
            {(categorias.length > 0 || prioridades.length > 0) && (
              <View style={styles.optionRow}>
                {categorias.length > 0 && (
                  <MenuDropdown
                    label="Categoria"
                    options={categorias}
                    value={categoria}
                    onSelect={(value) => update({ categoria: value })}
                    style={styles.optionCell}
                  />
                )}
                {prioridades.length > 0 && (
                  <MenuDropdown
                    label="Prioridade"
                    options={prioridades}
                    value={prioridade}
                    onSelect={(value) => update({ prioridade: value })}
                    style={styles.optionCell}
                  />
                )}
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
                    checked={message.id !== undefined && state.selectedMessageIds.get(message.id) === true}
                    onToggle={toggleMessage}
                  />
                ))}
              </View>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)}>Cancelar</Button>
          <Button mode="contained" disabled={clientes.length === 0} onPress={submit}>
            Criar ticket
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  const id = message.id !== undefined && message.id !== '' ? message.id : undefined;
  const body = message.body.trim();
  const label = `${message.outbound ? 'Atendente' : 'Cliente'} · ${body !== '' ? body : '[mídia]'}`;
  return (
    <Pressable
      style={styles.messageRow}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: id === undefined }}
      disabled={id === undefined}
      onPress={() => id !== undefined && onToggle(id)}
    >
      <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={id === undefined} />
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
  error: string | undefined;
  help?: string;
  multiline?: boolean;
  keyboardType?: 'email-address';
}) {
  const input = componentStyles.textInput;
  return (
    <View>
      <TextInput
        mode={input.mode}
        style={input.style}
        contentStyle={input.contentStyle}
        underlineColor={input.underlineColor}
        activeUnderlineColor={input.activeUnderlineColor}
        placeholderTextColor={input.placeholderTextColor}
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
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : (
        help !== undefined && (
          <HelperText type="info" visible>
            {help}
          </HelperText>
        )
      )}
    </View>
  );
}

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
  messageText: { flex: 1 },
});
