/*
 * Turns the server's ticket form into editable state and checks that state before it is sent. The
 * starting client is picked first, because the telephone, and the requester and e-mail when they
 * have no default, are filled from it. The functions are pure: they return new values and leave
 * the form and the client list as they were, so the dialog holds the state and calls validation
 * itself.
 */
import type { Cliente, TicketForm, TicketOption } from '../models/ticket_form';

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

type FieldName = 'cliente' | 'solicitante' | 'email' | 'titulo' | 'descricao';
export type FieldErrors = Partial<Record<FieldName, string>>;

export function resolveInitialClienteId(
  clientes: readonly Cliente[],
  wantedId: string,
  wantedName: string,
): string | undefined {
  if (clientes.length === 0) return undefined;
  if (wantedId !== '') {
    // An id may also be a client's name: 'Gama' finds the client whose value is 'c3'. The first
    // client in list order that matches either way wins.
    const byId = clientes.find((c) => c.value === wantedId || (c.nome ?? '').trim() === wantedId);
    if (byId) return byId.value;
  }
  if (wantedName !== '') {
    // Names are compared trimmed but case-sensitively, so 'beta' does not find 'Beta' and falls
    // through to the first client.
    const byName = clientes.find((c) => (c.nome ?? '').trim() === wantedName);
    if (byName) return byName.value;
  }
  return clientes[0]?.value;
}

export function clienteById(clientes: readonly Cliente[], value: string | undefined): Cliente | undefined {
  if (value === undefined || value === '') return undefined;
  return clientes.find((c) => c.value === value);
}

/** The option the drop-down shows, which is also the one sent: the current value, else the first option. */
export function shownOption(options: readonly TicketOption[], value: string): string {
  const first = options[0];
  // Without options the value passes through unchanged, so a default such as 'tecnico' is still
  // sent when no drop-down is drawn.
  if (first === undefined || options.some((o) => o.value === value)) return value;
  return first.value;
}

export interface TicketState {
  selectedClienteId: string | undefined;
  solicitante: string;
  email: string;
  titulo: string;
  descricao: string;
  telefone: string;
  categoria: string;
  prioridade: string;
  /**
   * Insertion order is the order of the messages, and message_ids is read from it.
   */
  selectedMessageIds: ReadonlyMap<string, boolean>;
}

export function initialTicketState(form: TicketForm): TicketState {
  const { clientes, defaults } = form;
  const wantedId = (defaults.cliente_id ?? '').trim();
  const wantedName = (defaults.nome_cliente ?? '').trim();
  const selectedClienteId = resolveInitialClienteId(clientes, wantedId, wantedName);
  const cliente = clienteById(clientes, selectedClienteId);

  let telefone = (defaults.telefone_cliente ?? '').trim();
  const clienteTelefone = (cliente?.telefone ?? '').trim();
  if (clienteTelefone !== '') telefone = clienteTelefone;

  // Only a missing requester falls back to the wanted name; a blank one skips it and takes the
  // chosen client's name below.
  const proposedSolicitante = (defaults.solicitante ?? wantedName).trim();
  const selectedMessageIds = new Map<string, boolean>();
  for (const message of form.messages) {
    if (message.id !== undefined && message.id !== '') {
      selectedMessageIds.set(message.id, message.selected_by_default);
    }
  }

  return {
    selectedClienteId,
    solicitante: proposedSolicitante !== '' ? proposedSolicitante : (cliente?.nome ?? '').trim(),
    email: (defaults.email_cliente ?? cliente?.email ?? '').trim(),
    titulo: defaults.titulo ?? '',
    descricao: defaults.descricao ?? '',
    telefone,
    categoria: (defaults.categoria ?? 'tecnico').trim(),
    prioridade: (defaults.prioridade ?? 'media').trim(),
    selectedMessageIds,
  };
}

export function validateTicket(state: TicketState, clientes: readonly Cliente[]): FieldErrors {
  const errors: FieldErrors = {};
  // An empty client list gives no client error, since there is nothing to choose from; the dialog
  // blocks sending in that case.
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
