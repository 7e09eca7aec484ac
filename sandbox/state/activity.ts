import { HttpError } from '../http_error';
import type { Agent, Conversation, Message } from '../model';
import { REMINDER_IN_THE_BELL, reminderNotice } from '../seed/company';
import type { Conversations } from './conversations';
import type { Inbox } from './inbox';
import { FINAL_STATUSES, type Store } from './store';

const CUSTOMER_LINES = [
  'Olá, alguma novidade sobre o meu caso?',
  'Consegui testar aqui, mas o erro continua.',
  'Pode me ligar quando puder?',
  'Obrigado pelo retorno! Só mais uma dúvida…',
  'Vocês atendem no sábado?',
  'Enviei o comprovante por e-mail agora há pouco.',
];
// What the seeded customers go on to write, each about their own conversation.
const FOLLOW_UPS: Record<string, string[]> = {
  '48201': [
    'Atualizei o aplicativo e o erro continua.',
    'Conseguiu ver o print que eu mandei?',
    'Os pedidos de hoje também não aparecem.',
  ],
  '48202': [
    'O orçamento pode incluir a instalação?',
    'Recebi o PDF, obrigado. Qual é a validade da proposta?',
    'Já temos uma data para a implantação?',
  ],
  '48203': [
    'O e-mail de acesso ainda não chegou.',
    'Olhei no spam também e não encontrei.',
    'Pode reenviar para outro endereço?',
  ],
  '48211': [
    'Conseguiram ver as fotos da etiqueta?',
    'A etiqueta nova já foi enviada?',
    'Preciso trocar mais duas etiquetas do mesmo lote.',
  ],
  '48212': [
    'O motorista continua esperando no portão.',
    'Alguém pode liberar a entrada?',
    'Ele consegue esperar só mais dez minutos.',
  ],
  '48213': [
    'A segunda via chegou, obrigado.',
    'Posso pagar a taxa de instalação no Pix?',
    'Ficou alguma pendência no meu cadastro?',
  ],
};
// New customers come from this pool in turn, skipping anyone who still has an open conversation.
const NEW_CUSTOMERS = [
  { nome: 'Gustavo Pereira', telefone: '+55 21 92345-0002', texto: 'Bom dia, meu acesso foi bloqueado.' },
  {
    nome: 'Renata Oliveira',
    telefone: '+55 31 93456-0003',
    texto: 'Preciso de ajuda com a emissão de boletos.',
  },
  { nome: 'Felipe Santana', telefone: '+55 85 94567-0004', texto: 'O app não abre desde a atualização.' },
  {
    nome: 'Aline Moraes',
    telefone: '+55 11 91234-0001',
    texto: 'Oi! Quero contratar o plano para minha loja.',
  },
  {
    nome: 'Camila Duarte',
    telefone: '+55 41 95678-0005',
    texto: 'Minha nota fiscal saiu com o CNPJ errado.',
  },
  {
    nome: 'Bruno Carvalho',
    telefone: '+55 51 96789-0006',
    texto: 'Como faço para trocar o cartão da assinatura?',
  },
  {
    nome: 'Patrícia Gomes',
    telefone: '+55 61 97890-0007',
    texto: 'O pagamento aparece duas vezes na fatura.',
  },
  {
    nome: 'Marcelo Azevedo',
    telefone: '+55 71 98901-0008',
    texto: 'Vocês integram com a minha loja virtual?',
  },
  { nome: 'Juliana Rocha', telefone: '+55 81 99012-0009', texto: 'Não recebi o e-mail de confirmação.' },
  {
    nome: 'Rodrigo Teixeira',
    telefone: '+55 19 91123-0010',
    texto: 'Quero cancelar um pedido feito hoje cedo.',
  },
  {
    nome: 'Sabrina Castro',
    telefone: '+55 27 92234-0011',
    texto: 'Boa tarde! Qual o prazo de entrega para Vitória?',
  },
  { nome: 'Leonardo Freitas', telefone: '+55 48 93345-0012', texto: 'Perdi a senha e o código não chega.' },
];
/** The kinds of message the demo keeps one example of in the list: each medium and the platform's events. */
export const EXAMPLE_KINDS = [
  'image',
  'sticker',
  'audio',
  'video',
  'document',
  'location',
  'system',
] as const;

function exampleKinds(c: Conversation): Set<string> {
  const kinds = new Set<string>();
  for (const m of c.messages) {
    if (m.is_system) kinds.add('system');
    else if (m.media_type) kinds.add(m.media_type);
  }
  return kinds;
}

/**
 * The customer's next line: about their own conversation where the seed knows it, and the one after
 * their last, so nobody writes the same thing twice running.
 */
function nextCustomerLine(c: Conversation): string {
  const lines = FOLLOW_UPS[c.id] ?? CUSTOMER_LINES;
  const inbound = c.messages.filter((m) => m.direction === 'inbound');
  const last = lines.indexOf(inbound[inbound.length - 1]?.body ?? '');
  // A first line that depends on the conversation, so neighbouring cards differ too.
  const next = last >= 0 ? last + 1 : inbound.length + (Number(c.id) || 0);
  return lines[next % lines.length]!;
}

// Life keeps the demo agent's list and every inbox at a steady size: when a customer arrives at a full
// list, the conversations quiet for longest end; the oldest inbox items give way to new ones.
const MAX_LISTED = 12;
const MAX_INBOX = 12;

/** Life: what customers and colleagues do while the agent watches, and the load tests' bulk data. */
export class Activity {
  constructor(
    private readonly store: Store,
    private readonly conversations: Conversations,
    private readonly inbox: Inbox,
  ) {}

  tick(username: string): void {
    const agent = this.store.agent(username);
    if (!agent) return;
    const ticks = ++this.store.ticks;
    const mine = this.store.company.conversations.filter(
      (c) => !c.closed && c.agent === agent.username && !FINAL_STATUSES.has(c.status),
    );
    if (mine.length) {
      const c = mine[ticks % mine.length]!;
      c.messages.push({
        id: this.store.nextId('m'),
        direction: 'inbound',
        body: nextCustomerLine(c),
        sent_at: this.store.nowIso(),
      });
      c.unread_count += 1;
      c.status = 'aguardando_leitura';
      // Alternate far and near deadlines so the card's colours keep showing while the demo runs.
      c.sla_leitura_expires_at = this.store.minutesFromNow(ticks % 2 === 0 ? 10 : 2.5);
    }
    if (ticks % 3 === 0) this.arrive(agent);
    if (ticks % 4 === 2) {
      const reminder = this.store.company.reminders.find((r) => r.id === REMINDER_IN_THE_BELL);
      const notice = reminder ? reminderNotice(reminder) : undefined;
      const kinds: [string, string, string][] = [
        ['sistema', 'Aviso do sistema', 'Novas respostas rápidas estão disponíveis no painel.'],
        ['ticket_new', 'Novo chamado', 'Um chamado novo entrou na fila de atendimento.'],
        ...(notice ? [['agenda_reminder', notice.title, notice.body] as [string, string, string]] : []),
      ];
      const [kind, title, body] = kinds[(ticks >> 2) % kinds.length]!;
      const item = this.inbox.push(agent.username, kind, title, body);
      if (kind === 'ticket_new') item.source_key = `CH-${this.store.clock().getFullYear()}-0${140 + ticks}`;
      if (kind === 'agenda_reminder') {
        item.source_key = null;
        item.reminder_id = REMINDER_IN_THE_BELL;
      }
    }
    for (const items of Object.values(this.store.company.inbox)) items.splice(MAX_INBOX);
  }

  /** The next customer of the pool who has no open conversation, if any is free. */
  private nextCustomer(): (typeof NEW_CUSTOMERS)[number] | undefined {
    // Names are the matching key, and conversations of all agents count, not only those of the one
    // being ticked.
    const open = new Set(
      this.store.company.conversations
        .filter((c) => !c.closed && !FINAL_STATUSES.has(c.status))
        .map((c) => c.cliente_nome),
    );
    for (let k = 0; k < NEW_CUSTOMERS.length; k += 1) {
      const index = (this.store.customersDrawn + k) % NEW_CUSTOMERS.length;
      if (!open.has(NEW_CUSTOMERS[index]!.nome)) {
        // The cursor moves only when someone is found. It may reach the pool's length: after the
        // last entry, index 11, it holds 12, and the modulo above wraps the next search to 0.
        this.store.customersDrawn = index + 1;
        return NEW_CUSTOMERS[index];
      }
    }
    return undefined;
  }

  /**
   * Ends the agent's quietest conversations until `room` more fit in the list, sparing the last one
   * listed with each kind of message, so the list always shows one of each.
   */
  private makeRoom(agent: Agent, room: number): void {
    const listed = this.conversations.listFor(agent);
    let excess = listed.length - Math.max(0, MAX_LISTED - room);
    const holding = new Map<string, number>();
    for (const c of listed)
      for (const kind of exampleKinds(c)) holding.set(kind, (holding.get(kind) ?? 0) + 1);
    for (let i = listed.length - 1; i >= 0 && excess > 0; i -= 1) {
      const c = listed[i]!;
      const kinds = exampleKinds(c);
      if ([...kinds].some((kind) => holding.get(kind) === 1)) continue;
      for (const kind of kinds) holding.set(kind, holding.get(kind)! - 1);
      excess -= 1;
      c.messages.push(this.store.systemMessage('Atendimento encerrado por inatividade do cliente.'));
      c.status = 'finalizado';
      c.closed = true;
      c.unread_count = 0;
      c.sla_leitura_expires_at = undefined;
    }
  }

  /**
   * Puts a new customer in one of the agent's queues and notifies everyone serving that queue. No
   * agent is set on the conversation, so tick adds no messages to it until one is assigned.
   */
  private arrive(agent: Agent): Conversation | undefined {
    const who = this.nextCustomer();
    if (!who) return undefined;
    // Runs after the customer is chosen, so nothing is ended when the whole pool is busy, and
    // before the push, so the newcomer cannot be among those ended.
    this.makeRoom(agent, 1);
    this.store.arrivals += 1;
    const now = this.store.nowIso();
    const c: Conversation = {
      id: String(48300 + this.store.arrivals),
      status: 'aguardando_fila',
      cliente_nome: who.nome,
      telefone_cliente: who.telefone,
      fila_id: agent.queue_ids[this.store.arrivals % agent.queue_ids.length] ?? 'fila-suporte',
      collaborators: [],
      watchers: [],
      unread_count: 1,
      created_at: now,
      arrival: this.store.arrivals,
      closed: false,
      messages: [{ id: this.store.nextId('m'), direction: 'inbound', body: who.texto, sent_at: now }],
    };
    this.store.company.conversations.push(c);
    for (const colleague of this.store.company.agents.filter((a) => a.queue_ids.includes(c.fila_id))) {
      this.inbox.push(
        colleague.username,
        'whatsapp_chat',
        'Novo chat WhatsApp',
        `${who.nome} aguarda atendimento.`,
        c.id,
      );
    }
    return c;
  }

  /** For load tests: a conversation of the agent's own with `count` plain messages, the newest now. */
  addLongConversation(username: string, count: number): Conversation {
    const agent = this.store.agent(username);
    if (!agent) throw new HttpError(404, 'Agente não encontrado.');
    this.store.arrivals += 1;
    // Messages are one minute apart and counted from 1, so the last lands on the current time:
    // with a count of 3 they fall two minutes ago, one minute ago and now.
    const start = this.store.clock().getTime() - count * 60_000;
    const messages: Message[] = [];
    for (let i = 1; i <= count; i += 1) {
      // Odd messages come from the customer and even ones from the agent, so an even count ends
      // with an agent reply.
      const inbound = i % 2 === 1;
      messages.push({
        id: this.store.nextId('m'),
        direction: inbound ? 'inbound' : 'outbound',
        body:
          i === count ? `Mensagem ${i} de ${count}` : `${CUSTOMER_LINES[i % CUSTOMER_LINES.length]} (${i})`,
        sent_at: new Date(start + i * 60_000).toISOString(),
        ...(inbound ? {} : { agent_display_name: agent.full_name }),
      });
    }
    const c: Conversation = {
      id: String(49000 + this.store.arrivals),
      status: 'em_atendimento',
      cliente_nome: `Conversa longa (${count} mensagens)`,
      telefone_cliente: '+55 11 90000-0000',
      fila_id: agent.queue_ids[0] ?? 'fila-suporte',
      agent: agent.username,
      collaborators: [],
      watchers: [],
      unread_count: 0,
      created_at: new Date(start).toISOString(),
      arrival: this.store.arrivals,
      closed: false,
      messages,
    };
    this.store.company.conversations.push(c);
    return c;
  }

  /** For load tests: `count` short conversations of the agent's own, older than everything else. */
  addManyConversations(username: string, count: number): Conversation[] {
    const agent = this.store.agent(username);
    if (!agent) throw new HttpError(404, 'Agente não encontrado.');
    const added: Conversation[] = [];
    // Begins 30 days back and spaces the conversations one minute apart, so later ones in the
    // returned array are slightly newer.
    const start = this.store.clock().getTime() - 30 * 24 * 3600_000;
    for (let n = 0; n < count; n += 1) {
      this.store.arrivals += 1;
      const sent = new Date(start + n * 60_000).toISOString();
      const line = CUSTOMER_LINES[n % CUSTOMER_LINES.length];
      const c: Conversation = {
        id: String(60000 + this.store.arrivals),
        status: 'em_atendimento',
        cliente_nome: `Cliente em massa ${n + 1}`,
        telefone_cliente: `+55 11 9${String(10000000 + n).slice(0, 8)}`,
        fila_id: agent.queue_ids[n % Math.max(1, agent.queue_ids.length)] ?? 'fila-suporte',
        agent: agent.username,
        collaborators: [],
        watchers: [],
        unread_count: n % 3,
        created_at: sent,
        arrival: this.store.arrivals,
        closed: false,
        messages: [
          { id: this.store.nextId('m'), direction: 'inbound', body: `${line} (${n + 1})`, sent_at: sent },
        ],
      };
      this.store.company.conversations.push(c);
      added.push(c);
    }
    return added;
  }
}
