import { blankRecord, listItems, notBoolean, notNumber, notObject, notText, type JsonObject } from './json';
import { field, placeDefaults, tableRecord, type TableFields } from './record_table';

// Each field once: its JSON type and its value when the server sends none.
const ATENDIMENTO_TABLE = {
  id: field.requiredText,
  status: field.text(''),
  cliente_nome: field.text(),
  funcionario_nome: field.text(),
  contato_label: field.text(),
  telefone_cliente: field.text(),
  fila_id: field.text(),
  fila_name: field.text(),
  unread_count: field.integer(0),
  ticket_id: field.text(),
  sla_leitura_expires_at: field.text(),
  can_claim: field.flag(false),
  can_interact: field.flag(false),
  can_manage_team: field.flag(false),
  can_transfer: field.flag(false),
  last_message_preview: field.text(),
};

export type AtendimentoFields = TableFields<typeof ATENDIMENTO_TABLE>;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  aguardando_fila: 'Aguardando fila',
  aguardando_leitura: 'Aguardando leitura',
  aguardando_resposta: 'Aguardando resposta',
  em_atendimento: 'Em atendimento',
  sem_agente: 'Sem agente',
  plantao: 'Plantão',
  finalizado: 'Finalizado',
  expirado: 'Expirado',
};

/** The Portuguese label of a conversation state code; unknown codes are shown as they are. */
export function statusLabelOf(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

/** Trimmed text, or `undefined` when absent or blank. */
function given(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** One customer conversation as the server reports it to the signed-in agent. */
export class Atendimento extends tableRecord(ATENDIMENTO_TABLE) {
  /** The conversations of a list, in the server's order; the empty list when absent or null. */
  static listFromJson(value: unknown, key: string): Atendimento[] {
    return decodeAtendimentos(listItems(value, key), key);
  }

  static fromJson(json: JsonObject): Atendimento {
    return decodeAtendimentos([json], 'atendimento')[0]!;
  }

  get title(): string {
    const contato = given(this.contato_label);
    if (contato !== undefined) return contato;
    const funcionario = given(this.funcionario_nome);
    const cliente = given(this.cliente_nome);
    if (funcionario !== undefined && cliente !== undefined) return `${funcionario} — ${cliente}`;
    if (funcionario !== undefined) return funcionario;
    if (cliente !== undefined) return cliente;
    if (this.telefone_cliente !== undefined) return this.telefone_cliente;
    return 'Cliente';
  }

  get subtitle(): string {
    const preview = given(this.last_message_preview);
    if (preview !== undefined) return preview;
    const cliente = given(this.cliente_nome);
    if (given(this.funcionario_nome) !== undefined && cliente !== undefined) return cliente;
    return this.statusLabel;
  }

  get statusLabel(): string {
    return statusLabelOf(this.status);
  }

  get hasTicket(): boolean {
    return this.ticket_id !== undefined && this.ticket_id !== '';
  }

  get hasFuncionario(): boolean {
    return given(this.funcionario_nome) !== undefined;
  }
}

placeDefaults(Atendimento);
const BlankAtendimento = blankRecord(Atendimento);
// Held in the module, so the decoder's loop reads it without a lookup.
const { isArray } = Array;

/*
 * Written out key by key, not run from the table: a loop over the table costs Hermes about a third
 * more on the list answer.
 * The home poll brings hundreds of conversations; as for messages, the loop is the decoder's own,
 * each key is read once and tested inline, and only a value that is there and not the default is
 * stored. One element of the wrong type, or one that fails, fails the whole list, and leaves nothing
 * behind.
 */
function decodeAtendimentos(items: readonly unknown[], key: string): Atendimento[] {
  const count = items.length;
  const records = new Array<Atendimento>(count);
  for (let i = 0; i < count; i++) {
    const item = items[i];
    if (typeof item !== 'object' || item === null) notObject(key, i, item);
    const json = item as JsonObject;
    let value = json.id;
    if (typeof value !== 'string') {
      // A list has no id: it is told from an object only here, which spares a call per conversation.
      if (isArray(item)) notObject(key, i, item);
      notText('id', value);
    }
    const record = new BlankAtendimento();
    record.id = value;
    value = json.status;
    if (typeof value === 'string') record.status = value;
    else if (value != null) notText('status', value);
    value = json.cliente_nome;
    if (typeof value === 'string') record.cliente_nome = value;
    else if (value != null) notText('cliente_nome', value);
    value = json.funcionario_nome;
    if (typeof value === 'string') record.funcionario_nome = value;
    else if (value != null) notText('funcionario_nome', value);
    value = json.contato_label;
    if (typeof value === 'string') record.contato_label = value;
    else if (value != null) notText('contato_label', value);
    value = json.telefone_cliente;
    if (typeof value === 'string') record.telefone_cliente = value;
    else if (value != null) notText('telefone_cliente', value);
    value = json.fila_id;
    if (typeof value === 'string') record.fila_id = value;
    else if (value != null) notText('fila_id', value);
    value = json.fila_name;
    if (typeof value === 'string') record.fila_name = value;
    else if (value != null) notText('fila_name', value);
    value = json.unread_count;
    // Truncated toward zero; a zero (or negative zero) is the default and is not stored. Most counts
    // are whole already, and the remainder test spares Hermes a call.
    if (typeof value === 'number') {
      const whole = value % 1 === 0 ? value : Math.trunc(value);
      if (whole !== 0) record.unread_count = whole;
    } else if (value != null) notNumber('unread_count', value);
    value = json.ticket_id;
    if (typeof value === 'string') record.ticket_id = value;
    else if (value != null) notText('ticket_id', value);
    value = json.sla_leitura_expires_at;
    if (typeof value === 'string') record.sla_leitura_expires_at = value;
    else if (value != null) notText('sla_leitura_expires_at', value);
    value = json.can_claim;
    if (value === true) record.can_claim = true;
    else if (value !== false && value != null) notBoolean('can_claim', value);
    value = json.can_interact;
    if (value === true) record.can_interact = true;
    else if (value !== false && value != null) notBoolean('can_interact', value);
    value = json.can_manage_team;
    if (value === true) record.can_manage_team = true;
    else if (value !== false && value != null) notBoolean('can_manage_team', value);
    value = json.can_transfer;
    if (value === true) record.can_transfer = true;
    else if (value !== false && value != null) notBoolean('can_transfer', value);
    value = json.last_message_preview;
    if (typeof value === 'string') record.last_message_preview = value;
    else if (value != null) notText('last_message_preview', value);
    // Keys the record does not keep are still checked, so a changed server fails here.
    value = json.agent_username;
    if (typeof value !== 'string' && value != null) notText('agent_username', value);
    value = json.created_at;
    if (typeof value !== 'string' && value != null) notText('created_at', value);
    value = json.attending_agents_label;
    if (typeof value !== 'string' && value != null) notText('attending_agents_label', value);
    records[i] = record;
  }
  return records;
}
