/*
 * Prepares the ticket form for a conversation and opens the ticket from what comes back. The form
 * offers defaults, the known clients, the options and recent messages; creation checks the
 * returned payload again in full and does not rely on the form. A ticket is recorded on both
 * sides: in the company's list with the conversation id, and on the conversation as ticket_id,
 * which blocks a second one.
 */
import { HttpError } from '../http_error';
import type { Agent } from '../model';
import type { Conversations } from './conversations';
import type { Store } from './store';

/**
 * Used twice, as the choices in the form and as the values accepted on creation, so an entry added
 * here works in both.
 */
export const CATEGORIAS = [
  { value: 'tecnico', label: 'Técnico' },
  { value: 'financeiro', label: 'Financeiro' },
  { value: 'comercial', label: 'Comercial' },
  { value: 'implantacao', label: 'Implantação' },
];
export const PRIORIDADES = [
  { value: 'baixa', label: 'Baixa' },
  { value: 'media', label: 'Média' },
  { value: 'alta', label: 'Alta' },
  { value: 'urgente', label: 'Urgente' },
];

/** The text fields of a new ticket, all required; the chosen messages come beside them. */
export const TICKET_TEXT_FIELDS = [
  'cliente_id',
  'nome_cliente',
  'solicitante',
  'email_cliente',
  'telefone_cliente',
  'titulo',
  'descricao',
  'categoria',
  'prioridade',
] as const;

/**
 * Deriving the keys from the list above keeps the type and the required fields in step.
 */
export type TicketPayload = Record<(typeof TICKET_TEXT_FIELDS)[number], string> & { message_ids: string[] };

/** The ticket form of a conversation and the tickets opened from it. */
export class Tickets {
  constructor(
    private readonly store: Store,
    private readonly conversations: Conversations,
  ) {}

  form(agent: Agent, id: string): Record<string, unknown> {
    const c = this.store.conversation(id);
    const { clientes } = this.store.company;
    // A client without an id is never taken as the default; the name then falls back to what the
    // conversation holds.
    const cliente = clientes.find((k) => k.id !== '' && k.id === c.cliente_id);
    const recent = c.messages.filter((m) => !m.is_system).slice(-20);
    // Taken from the twenty recent messages, not the whole conversation. If the customer wrote
    // only one of those twenty, just that one is preselected; if none, nothing is.
    const lastInbound = recent.filter((m) => m.direction === 'inbound').slice(-2);
    return {
      atendimento_id: c.id,
      ticket_id: c.ticket_id ?? null,
      defaults: {
        categoria: 'tecnico',
        prioridade: 'media',
        telefone_cliente: c.telefone_cliente ?? '',
        cliente_id: cliente?.id ?? '',
        nome_cliente: cliente?.nome ?? c.cliente_nome ?? '',
        email_cliente: cliente?.email,
        solicitante: c.funcionario_nome ?? c.cliente_nome ?? '',
        titulo: `Atendimento WhatsApp — ${c.contato_label?.trim() || c.cliente_nome || c.telefone_cliente || c.id}`,
        descricao: '',
      },
      clientes: clientes.map((k) => ({ ...k })),
      options: { categorias: CATEGORIAS, prioridades: PRIORIDADES },
      messages: recent.map((m) => ({
        id: m.id,
        body: m.body ?? '',
        direction: m.direction,
        selected_by_default: lastInbound.includes(m),
      })),
      requested_by: agent.username,
    };
  }

  /**
   * The checks run in a fixed order and the first failure decides the answer, so a request with
   * several mistakes reports only one. Nothing is changed until all have passed.
   */
  create(agent: Agent, id: string, payload: TicketPayload): string {
    const c = this.store.conversation(id);
    const { company } = this.store;
    if (!this.conversations.permissions(c, agent).can_interact) {
      throw new HttpError(403, 'Você não pode abrir ticket para este atendimento.');
    }
    if (c.ticket_id) throw new HttpError(409, `Este atendimento já está vinculado ao ticket ${c.ticket_id}.`);
    // A client lacking an id is identified by name: with id '' and nome ' Ana ' the expected
    // cliente_id is 'Ana'. Only the client's side is trimmed, so the payload must match exactly.
    const clienteValue = (k: { id: string; nome: string }) => (k.id || k.nome).trim();
    if (!company.clientes.some((k) => clienteValue(k) !== '' && clienteValue(k) === payload.cliente_id)) {
      throw new HttpError(422, 'Cliente não encontrado.');
    }
    const required: [string, string][] = [
      [payload.solicitante, 'Informe o solicitante.'],
      [payload.titulo, 'Informe o assunto.'],
      [payload.descricao, 'Informe a descrição.'],
    ];
    // Trimming serves the test alone; the payload is stored as received.
    for (const [value, message] of required) if (value.trim() === '') throw new HttpError(422, message);
    if (!payload.email_cliente.includes('@')) throw new HttpError(422, 'E-mail inválido.');
    if (!CATEGORIAS.some((o) => o.value === payload.categoria))
      throw new HttpError(422, 'Categoria inválida.');
    if (!PRIORIDADES.some((o) => o.value === payload.prioridade))
      throw new HttpError(422, 'Prioridade inválida.');
    if (payload.message_ids.length === 0)
      throw new HttpError(422, 'Selecione ao menos uma mensagem da conversa.');
    // Finds the first id foreign to this conversation. Comparing with undefined, not by
    // truthiness, means an empty id is reported too.
    const stray = payload.message_ids.find((mid) => !c.messages.some((m) => m.id === mid));
    if (stray !== undefined)
      throw new HttpError(422, `A mensagem "${stray}" não pertence a este atendimento.`);
    // Numbers follow the size of the list: the first ticket after an empty list is 151, written
    // '0151' after the year. This relies on tickets never being removed, since a shorter list
    // would give a number again.
    const number = 150 + company.tickets.length + 1;
    const ticketId = `CH-${this.store.clock().getFullYear()}-${String(number).padStart(4, '0')}`;
    company.tickets.push({
      id: ticketId,
      atendimento_id: c.id,
      created_by: agent.username,
      payload,
      created_at: this.store.nowIso(),
    });
    // Set only after the ticket is in the list, so the link always has a ticket behind it.
    c.ticket_id = ticketId;
    c.messages.push(this.store.systemMessage(`Ticket ${ticketId} aberto por ${agent.full_name}.`));
    return ticketId;
  }
}
