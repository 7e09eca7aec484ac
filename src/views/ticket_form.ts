/*
 * Turns the server's loosely typed form JSON into the client list, drop-down options, messages and
 * starting state of the ticket dialog, and validates that state. Reading goes through three small
 * helpers that replace wrongly typed values with undefined or something empty, so the functions
 * built on them need no type checks. The client list comes first: the starting selection, and the
 * phone, e-mail and requester that may follow from it, are looked up there. All functions are pure
 * and leave the form untouched.
 */
import { isJsonObject, type JsonObject } from '../models/json';
import type { DropdownOption } from './menu_dropdown';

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

export interface Cliente extends DropdownOption {
  nome: string | undefined;
  email: string | undefined;
  telefone: string | undefined;
}

export interface FormMessage {
  id: string | undefined;
  body: string;
  outbound: boolean;
}

type FieldName = 'cliente' | 'solicitante' | 'email' | 'titulo' | 'descricao';
export type FieldErrors = Partial<Record<FieldName, string>>;

// The form comes straight from the server: a mistyped value reads as absent rather than failing
// the whole dialog, and numeric ids are taken as their decimal text.
function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  // An empty string counts as present, so a `??` fallback at the call site does not replace it.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function objects(value: unknown): JsonObject[] {
  // Anything but an array reads as an empty list, and items that are not objects are dropped one
  // by one.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function ticketClientes(form: JsonObject): Cliente[] {
  const clientes: Cliente[] = [];
  for (const json of objects(form.clientes)) {
    const nome = text(json, 'nome');
    // The name stands in when there is no id. For example, id 7 with nome ' Ana ' gives value '7'
    // and label 'Ana', while `nome` keeps its spaces; later comparisons trim it.
    const value = (text(json, 'id') ?? nome ?? '').trim();
    // An empty value means "nothing selected" to `clienteById`, so such an entry could never be
    // found again.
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
  // Options without a value are dropped, but one with an empty label stays in the list.
  return objects(object(form.options)[name])
    .map((json) => ({ value: (text(json, 'value') ?? '').trim(), label: (text(json, 'label') ?? '').trim() }))
    .filter((option) => option.value !== '');
}

export function formMessages(form: JsonObject): FormMessage[] {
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
    // The wanted id is compared with names too, since a client's value can itself be a name.
    // Whichever entry matches first in list order wins.
    const byId = clientes.find((c) => c.value === wantedId || (c.nome ?? '').trim() === wantedId);
    if (byId) return byId.value;
  }
  if (wantedName !== '') {
    const byName = clientes.find((c) => (c.nome ?? '').trim() === wantedName);
    if (byName) return byName.value;
  }
  // With no match the first client is preselected, so the result is undefined only for an empty
  // list.
  return clientes[0].value;
}

export function clienteById(clientes: readonly Cliente[], value: string | undefined): Cliente | undefined {
  if (value === undefined || value === '') return undefined;
  return clientes.find((c) => c.value === value);
}

/** The option the drop-down shows, which is also the one sent: the current value, else the first option. */
export function shownOption(options: readonly DropdownOption[], value: string): string {
  // With no options at all there is nothing to fall back to, so the current value is kept.
  if (options.length === 0 || options.some((o) => o.value === value)) return value;
  return options[0].value;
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
   * Maps each message id to whether it is ticked; unticked messages are in it too, so its size is
   * not the number selected.
   */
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
  // The selected client's own phone beats the form's default. The e-mail goes the other way: the
  // default wins, and the client's is used only when the default is absent.
  if (clienteTelefone !== '') telefone = clienteTelefone;

  // `wantedName` steps in only when 'solicitante' is absent. If the result is blank, the selected
  // client's name is used below.
  const proposedSolicitante = (text(defaults, 'solicitante') ?? wantedName).trim();
  const selectedMessageIds = new Map<string, boolean>();
  for (const json of objects(form.messages)) {
    const id = text(json, 'id');
    // Messages without an id cannot be referred to and are left out. Only a real `true` ticks one,
    // not 1 or 'true', and a repeated id keeps its last setting.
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

export function validateTicket(state: TicketState, clientes: readonly Cliente[]): FieldErrors {
  const errors: FieldErrors = {};
  // With no clients to choose from the selection is not required, otherwise the form could never
  // pass.
  if (clientes.length > 0 && clienteById(clientes, state.selectedClienteId) === undefined) {
    errors.cliente = 'Selecione o cliente';
  }
  if (state.solicitante.trim() === '') errors.solicitante = 'Informe o solicitante';
  const email = state.email.trim();
  if (email === '') errors.email = 'Informe o e-mail';
  else if (!email.includes('@')) errors.email = 'E-mail inválido';
  if (state.titulo.trim() === '') errors.titulo = 'Informe o assunto';
  if (state.descricao.trim() === '') errors.descricao = 'Informe a descrição';
  // Fields that pass have no key here, so an empty object means that no error was found.
  return errors;
}
