/*
 * Holds the ticket form's values, checks them and builds the payload that creates the ticket. The
 * form's defaults and client list give the starting state once; later edits go through functions
 * the hook returns, which also drop the errors an edit makes stale. Field errors and the one
 * general error are kept apart from the values and are renewed on submit. The drop-down values are
 * worked out again at each render, so what is shown is what is sent.
 */
import { useState } from 'react';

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

/**
 * Tries the id, then the name, then falls back to the first client, so only an empty list gives
 * undefined. The wanted id is compared with client names too: an id of `Gama` finds the client
 * named Gama. Only the client's name is trimmed here, so callers must pass both wanted values
 * already trimmed. Case counts.
 */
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
  return clientes[0]?.value;
}

export function clienteById(clientes: readonly Cliente[], value: string | undefined): Cliente | undefined {
  if (value === undefined || value === '') return undefined;
  return clientes.find((c) => c.value === value);
}

/** The option the drop-down shows, which is also the one sent: the current value, else the first option. */
export function shownOption(options: readonly TicketOption[], value: string): string {
  // With options `baixa` and `alta`, a value of `urgente` gives `baixa`, while an empty list gives
  // `urgente` back unchanged.
  const first = options[0];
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

  // `??` falls back only on null or undefined, so a requester sent as blanks does not take the
  // wanted name: it trims to nothing and the client's name is used below.
  const proposedSolicitante = (defaults.solicitante ?? wantedName).trim();
  const selectedMessageIds = new Map<string, boolean>();
  // Insertion follows the message list, which later fixes the order of the ids sent. Messages
  // without an id get no entry and so do not count as selected.
  for (const message of form.messages) {
    if (message.id !== undefined && message.id !== '') {
      selectedMessageIds.set(message.id, message.selected_by_default);
    }
  }

  // An e-mail default of `''` stays empty rather than giving way to the client's, since only a
  // null or missing default falls through.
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
  // An empty client list raises no error here; `submit` still stops, as it finds no client to
  // send.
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

export type TicketTextField = 'solicitante' | 'email' | 'titulo' | 'descricao';

/** A text field's value, its edits and its error, all under the one name. */
export interface BoundField {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
}

/** The ticket form's state and edits; `submit` hands the payload to `onSubmit` once it is valid. */
export function useTicketForm(form: TicketForm, onSubmit: (payload: TicketPayload) => void) {
  const { clientes, categorias, prioridades } = form;
  const [state, setState] = useState(() => initialTicketState(form));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | undefined>(undefined);

  const update = (patch: Partial<TicketState>) => setState((current) => ({ ...current, ...patch }));
  // A field that changes no longer holds the error it was checked with.
  const clearErrors = (...names: (keyof FieldErrors)[]) =>
    setFieldErrors((current) => {
      // Giving back the same object lets React skip the update when there is nothing to clear.
      if (!names.some((name) => current[name] !== undefined)) return current;
      const next = { ...current };
      for (const name of names) delete next[name];
      return next;
    });
  const bind = (name: TicketTextField): BoundField => ({
    value: state[name],
    onChangeText: (text: string) => {
      update({ [name]: text });
      clearErrors(name);
    },
    error: fieldErrors[name],
  });
  const categoria = shownOption(categorias, state.categoria);
  const prioridade = shownOption(prioridades, state.prioridade);

  const chooseCliente = (value: string) => {
    const cliente = clienteById(clientes, value);
    clearErrors('cliente');
    // The e-mail error goes only when the client brings an e-mail to replace the field; otherwise
    // the checked text is still there and its error still holds.
    if (cliente && (cliente.email ?? '').trim() !== '') clearErrors('email');
    if (cliente && state.solicitante.trim() === '' && (cliente.nome ?? '').trim() !== '')
      clearErrors('solicitante');
    setState((current) => {
      const next = { ...current, selectedClienteId: value };
      if (!cliente) return next;
      const email = (cliente.email ?? '').trim();
      if (email !== '') next.email = email;
      const telefone = (cliente.telefone ?? '').trim();
      if (telefone !== '') next.telefone = telefone;
      // Only a blank requester is filled in, so a name typed by hand survives a change of client.
      if (current.solicitante.trim() === '') next.solicitante = (cliente.nome ?? '').trim();
      return next;
    });
  };

  const toggleMessage = (id: string) => {
    setError(undefined);
    setState((current) => {
      // A new map is made because React compares state by identity. Setting a key that exists
      // keeps its place, so unchecking and rechecking does not reorder the ids.
      const selected = new Map(current.selectedMessageIds);
      selected.set(id, !(selected.get(id) ?? false));
      return { ...current, selectedMessageIds: selected };
    });
  };

  const submit = () => {
    setError(undefined);
    const errors = validateTicket(state, clientes);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const cliente = clienteById(clientes, state.selectedClienteId);
    // Without a client this point is reached only when the list is empty, because `validateTicket`
    // reports an unmatched choice otherwise.
    if (!cliente) return;
    const messageIds = [...state.selectedMessageIds].filter(([, checked]) => checked).map(([id]) => id);
    if (messageIds.length === 0) {
      setError('Selecione ao menos uma mensagem da conversa.');
      return;
    }
    onSubmit({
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

  return {
    bind,
    fieldErrors,
    error,
    categoria,
    prioridade,
    selectedCliente: clienteById(clientes, state.selectedClienteId)?.value,
    isChecked: (id: string | undefined) => id !== undefined && state.selectedMessageIds.get(id) === true,
    chooseOption: (name: 'categoria' | 'prioridade', value: string) => update({ [name]: value }),
    chooseCliente,
    toggleMessage,
    submit,
  };
}

export type TicketFormState = ReturnType<typeof useTicketForm>;
