import * as readers from './json';
import type { JsonObject, Writable } from './json';

// Bound once: some module transforms turn every imported name into an accessor, and these run per field.
const { booleanOr, checkText, integerOr, optionalText, requiredText, textOr } = readers;

export interface AtendimentoFields {
  id: string;
  status: string;
  cliente_nome?: string;
  funcionario_nome?: string;
  contato_label?: string;
  telefone_cliente?: string;
  fila_id?: string;
  fila_name?: string;
  unread_count: number;
  ticket_id?: string;
  sla_leitura_expires_at?: string;
  can_claim: boolean;
  can_interact: boolean;
  can_manage_team: boolean;
  can_transfer: boolean;
  last_message_preview?: string;
}

const statusLabels: Readonly<Record<string, string>> = {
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
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status]! : status;
}

/** Trimmed text, or `undefined` when absent or blank. */
function given(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** One customer conversation as the server reports it to the signed-in agent. */
export class Atendimento {
  readonly id: string;
  readonly status: string;
  readonly cliente_nome: string | undefined;
  readonly funcionario_nome: string | undefined;
  readonly contato_label: string | undefined;
  readonly telefone_cliente: string | undefined;
  readonly fila_id: string | undefined;
  readonly fila_name: string | undefined;
  readonly unread_count: number;
  readonly ticket_id: string | undefined;
  readonly sla_leitura_expires_at: string | undefined;
  readonly can_claim: boolean;
  readonly can_interact: boolean;
  readonly can_manage_team: boolean;
  readonly can_transfer: boolean;
  readonly last_message_preview: string | undefined;

  constructor(fields: AtendimentoFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.cliente_nome = fields.cliente_nome;
    this.funcionario_nome = fields.funcionario_nome;
    this.contato_label = fields.contato_label;
    this.telefone_cliente = fields.telefone_cliente;
    this.fila_id = fields.fila_id;
    this.fila_name = fields.fila_name;
    this.unread_count = fields.unread_count;
    this.ticket_id = fields.ticket_id;
    this.sla_leitura_expires_at = fields.sla_leitura_expires_at;
    this.can_claim = fields.can_claim;
    this.can_interact = fields.can_interact;
    this.can_manage_team = fields.can_manage_team;
    this.can_transfer = fields.can_transfer;
    this.last_message_preview = fields.last_message_preview;
  }

  static fromJson(json: JsonObject): Atendimento {
    // Keys the record does not keep are still checked, so a changed server fails here.
    checkText(json.agent_username, 'agent_username');
    checkText(json.created_at, 'created_at');
    checkText(json.attending_agents_label, 'attending_agents_label');
    // Filled in place, not through the constructor: no object of fields per record, which counts
    // without a JIT when a poll brings thousands. A throw on the way leaves nothing behind.
    const record: Writable<Atendimento> = Object.create(Atendimento.prototype);
    record.id = requiredText(json.id, 'id');
    record.status = textOr(json.status, 'status', '');
    record.cliente_nome = optionalText(json.cliente_nome, 'cliente_nome');
    record.funcionario_nome = optionalText(json.funcionario_nome, 'funcionario_nome');
    record.contato_label = optionalText(json.contato_label, 'contato_label');
    record.telefone_cliente = optionalText(json.telefone_cliente, 'telefone_cliente');
    record.fila_id = optionalText(json.fila_id, 'fila_id');
    record.fila_name = optionalText(json.fila_name, 'fila_name');
    record.unread_count = integerOr(json.unread_count, 'unread_count', 0);
    record.ticket_id = optionalText(json.ticket_id, 'ticket_id');
    record.sla_leitura_expires_at = optionalText(json.sla_leitura_expires_at, 'sla_leitura_expires_at');
    record.can_claim = booleanOr(json.can_claim, 'can_claim', false);
    record.can_interact = booleanOr(json.can_interact, 'can_interact', false);
    record.can_manage_team = booleanOr(json.can_manage_team, 'can_manage_team', false);
    record.can_transfer = booleanOr(json.can_transfer, 'can_transfer', false);
    record.last_message_preview = optionalText(json.last_message_preview, 'last_message_preview');
    return record;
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

  /** Field by field, so a poll that brings the same conversation can keep the old object. */
  equals(other: Atendimento): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.status === other.status &&
        this.cliente_nome === other.cliente_nome &&
        this.funcionario_nome === other.funcionario_nome &&
        this.contato_label === other.contato_label &&
        this.telefone_cliente === other.telefone_cliente &&
        this.fila_id === other.fila_id &&
        this.fila_name === other.fila_name &&
        this.unread_count === other.unread_count &&
        this.ticket_id === other.ticket_id &&
        this.sla_leitura_expires_at === other.sla_leitura_expires_at &&
        this.can_claim === other.can_claim &&
        this.can_interact === other.can_interact &&
        this.can_manage_team === other.can_manage_team &&
        this.can_transfer === other.can_transfer &&
        this.last_message_preview === other.last_message_preview)
    );
  }
}
