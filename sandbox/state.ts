/*
 * Simulates a customer-chat help desk in memory: sessions, conversations, notifications,
 * reminders, tickets and the customers' side. Agent actions on a conversation mostly follow one
 * pattern: find the record, check `permissions`, change the objects inside `company` directly,
 * append a message and, where a colleague is concerned, push an inbox item. `reset` replaces
 * `company` and the session maps together, so objects fetched earlier no longer belong to the
 * state. `tick` plays the outside world by adding messages, customers and notifications. Refusals
 * leave as `HttpError` with a status and a text for the user.
 */
import { randomBytes } from 'node:crypto';

import type { Agent, AgentStatus, Company, Conversation, InboxItem, Message, Reminder } from './model';
import { seedCompany } from './seed/company';

/**
 * Carries the HTTP status beside the message, so state code can refuse a request without knowing
 * the web framework.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Separate from the `closed` flag: a conversation with one of these statuses accepts no further
 * agent action, yet stays in its holder's list until `closed` is set. The seeded 48209 and 48210
 * are in that position.
 */
const FINAL_STATUSES = new Set(['finalizado', 'expirado']);
const WAITING_STATUSES = new Set(['aguardando_fila', 'sem_agente']);

const STATUS_LABELS: Record<string, string> = {
  online: 'Online',
  busy: 'Ocupado',
  offline: 'Offline',
};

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

/**
 * Picked by tick or message number with a remainder, so the lines repeat after six.
 */
const CUSTOMER_LINES = [
  'Olá, alguma novidade sobre o meu caso?',
  'Consegui testar aqui, mas o erro continua.',
  'Pode me ligar quando puder?',
  'Obrigado pelo retorno! Só mais uma dúvida…',
  'Vocês atendem no sábado?',
  'Enviei o comprovante por e-mail agora há pouco.',
];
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
// Life keeps the demo agent's list and every inbox at a steady size: when a customer arrives at a full
// list, the conversations quiet for longest end; the oldest inbox items give way to new ones.
const MAX_LISTED = 12;
/**
 * Applied at the end of a tick, so an inbox can be longer in between.
 */
const MAX_INBOX = 12;

export interface Upload {
  mimetype: string;
  bytes: Buffer;
}

/** The whole in-memory platform: one company, its agents' sessions and its uploads. */
export class SandboxState {
  company!: Company;
  /**
   * Token to username, not to the agent object. One agent may hold several tokens at once.
   */
  private tokens = new Map<string, string>();
  /**
   * Highest arrival number already reported to each agent by `monitor`; it only grows until a
   * reset.
   */
  private monitorSeen = new Map<string, number>();
  private pushTokens = new Map<string, { fcm_token: string; platform: string }>();
  readonly uploads = new Map<string, Upload>();
  private seq = 0;
  private ticks = 0;
  /**
   * Last arrival number given out. `monitor` compares these numbers, so they must keep rising.
   */
  private arrivals = 0;
  private customersDrawn = 0;

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.reset();
  }

  /**
   * Rebuilds the state from the seed: tokens issued by logins vanish and the seeded one works
   * again, while push tokens and uploads are dropped. `arrivals` continues from the highest seeded
   * number, 12, so the next conversation gets 13 and counts as newer than those seeded.
   */
  reset(): void {
    this.company = seedCompany(this.clock());
    this.tokens = new Map(Object.entries(this.company.tokens));
    this.monitorSeen = new Map();
    this.pushTokens = new Map();
    this.uploads.clear();
    this.seq = 0;
    this.ticks = 0;
    this.customersDrawn = 0;
    this.arrivals = Math.max(...this.company.conversations.map((c) => c.arrival));
  }

  /**
   * The counter separates ids made within the same millisecond. The time part comes from the real
   * clock, so ids keep changing after a reset or under a fixed test clock.
   */
  private nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${Date.now().toString(36)}${this.seq}`;
  }

  private nowIso(): string {
    return this.clock().toISOString();
  }

  private minutesFromNow(minutes: number): string {
    return new Date(this.clock().getTime() + minutes * 60_000).toISOString();
  }

  // Sessions

  login(username: string, password: string): { token: string; agent: Agent } {
    const agent = this.company.agents.find((a) => a.username === username);
    // One text for an unknown user and a wrong password, so the answer does not tell which it was.
    if (!agent || agent.password !== password) throw new HttpError(401, 'Usuário ou senha inválidos.');
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, agent.username);
    agent.status = 'online';
    return { token, agent };
  }

  agentForToken(token: string): Agent | undefined {
    const username = this.tokens.get(token);
    return username ? this.agent(username) : undefined;
  }

  logout(token: string): void {
    const username = this.tokens.get(token);
    this.tokens.delete(token);
    const agent = username ? this.agent(username) : undefined;
    // Going offline has an effect on others: open conversations this agent holds become claimable
    // for colleagues in the same queue.
    if (agent) agent.status = 'offline';
  }

  setStatus(agent: Agent, status: string): void {
    if (!(status in STATUS_LABELS)) {
      throw new HttpError(422, `Status inválido: "${status}". Use online, busy ou offline.`);
    }
    agent.status = status as AgentStatus;
  }

  registerPushToken(agent: Agent, fcmToken: string, platform: string): void {
    if (fcmToken.trim() === '') throw new HttpError(422, 'Informe o token de push (fcm_token).');
    this.pushTokens.set(agent.username, { fcm_token: fcmToken, platform });
  }

  agent(username: string): Agent | undefined {
    return this.company.agents.find((a) => a.username === username);
  }

  // Conversations

  private conversation(id: string): Conversation {
    const found = this.company.conversations.find((c) => c.id === id);
    if (!found) throw new HttpError(404, 'Atendimento não encontrado.');
    return found;
  }

  private isListedFor(c: Conversation, agent: Agent): boolean {
    if (c.closed) return false;
    if (c.agent === agent.username || c.collaborators.includes(agent.username)) return true;
    if (c.watchers.includes(agent.username)) return true;
    // Waiting ones, and those whose holder went offline (on-call), show up for the queue's agents to take.
    return this.permissions(c, agent).can_claim;
  }

  /**
   * Decides what an agent may do, both for the checks in this class and for the JSON sent to the
   * client. Example: 48206 is held by an offline agent in a queue the demo agent serves, so
   * `can_claim` is true; once that holder is online again it turns false.
   */
  permissions(c: Conversation, agent: Agent) {
    const open = !c.closed && !FINAL_STATUSES.has(c.status);
    // Also undefined when the stored username matches no agent, in which case the conversation
    // counts as free to claim.
    const holder = c.agent ? this.agent(c.agent) : undefined;
    const isPrimary = c.agent === agent.username;
    return {
      can_claim:
        open &&
        !isPrimary &&
        agent.queue_ids.includes(c.fila_id) &&
        (holder === undefined || holder.status === 'offline'),
      can_interact: open && (isPrimary || c.collaborators.includes(agent.username)),
      can_manage_team: open && isPrimary,
      can_transfer: open && isPrimary,
    };
  }

  /**
   * Searches from the newest message back to the first one with something to show. System lines
   * are skipped, so a transfer or closing note does not replace the customer's last words.
   */
  private preview(c: Conversation): string | undefined {
    for (let i = c.messages.length - 1; i >= 0; i -= 1) {
      const m = c.messages[i];
      if (m.is_system) continue;
      const body = (m.body ?? '').trim();
      // Text beats the media label unless `show_body` is false. Over 80 characters, 79 are kept
      // and the ellipsis makes 80.
      if (body && m.show_body !== false) return body.length > 80 ? `${body.slice(0, 79)}…` : body;
      const labels: Record<string, string> = {
        image: '📷 Imagem',
        sticker: 'Figurinha',
        audio: '🎤 Áudio',
        video: '🎬 Vídeo',
        document: `📄 ${m.media_filename || 'Documento'}`,
      };
      // A type outside the table, such as `location`, gets the general label. A message with
      // neither visible text nor media lets the search go on.
      if (m.media_type) return labels[m.media_type] ?? 'Mídia';
    }
    return undefined;
  }

  /**
   * The result depends on the viewer: two agents can get different permission flags for the same
   * conversation. A missing ticket, deadline or holder is sent as null.
   */
  conversationJson(c: Conversation, agent: Agent): Record<string, unknown> {
    const fila = this.company.filas.find((f) => f.id === c.fila_id);
    // Holder first, then collaborators. A username without an agent record is shown as it is
    // instead of being lost.
    const people = [c.agent, ...c.collaborators]
      .filter((u): u is string => Boolean(u))
      .map((u) => this.agent(u)?.full_name ?? u);
    return {
      id: c.id,
      status: c.status,
      cliente_nome: c.cliente_nome,
      funcionario_nome: c.funcionario_nome,
      contato_label: c.contato_label,
      telefone_cliente: c.telefone_cliente,
      fila_id: c.fila_id,
      fila_name: fila?.name,
      unread_count: c.unread_count,
      ticket_id: c.ticket_id ?? null,
      sla_leitura_expires_at: c.sla_leitura_expires_at ?? null,
      ...this.permissions(c, agent),
      last_message_preview: this.preview(c),
      agent_username: c.agent ?? null,
      created_at: c.created_at,
      attending_agents_label: people.length ? people.join(', ') : null,
    };
  }

  messageJson(m: Message, origin: string): Record<string, unknown> {
    // Takes the stored path out of the copy so it can be replaced: the `ABSOLUTE:` marker becomes
    // the given origin, and other forms pass unchanged, including undefined. `m` itself is not
    // modified.
    const { media_url: url, ...rest } = m;
    return {
      ...rest,
      media_url: url?.startsWith('ABSOLUTE:') ? origin + url.slice('ABSOLUTE:'.length) : url,
    };
  }

  /**
   * `filter` makes a new array, so sorting leaves the order in `company` alone. Newest activity
   * comes first, and `makeRoom` relies on that to find the quiet ones at the end.
   */
  listConversations(agent: Agent): Conversation[] {
    return this.company.conversations
      .filter((c) => this.isListedFor(c, agent))
      .sort((a, b) => this.lastActivity(b).localeCompare(this.lastActivity(a)));
  }

  private lastActivity(c: Conversation): string {
    return c.messages.length ? c.messages[c.messages.length - 1].sent_at : c.created_at;
  }

  getConversation(id: string): Conversation {
    return this.conversation(id);
  }

  view(agent: Agent, id: string): void {
    const c = this.conversation(id);
    // Watchers and other agents can look without marking it read; only the holder and
    // collaborators clear the count and deadline.
    if (c.agent !== agent.username && !c.collaborators.includes(agent.username)) return;
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
    if (c.status === 'aguardando_leitura') c.status = 'em_atendimento';
  }

  claim(agent: Agent, id: string): Conversation {
    const c = this.conversation(id);
    if (!this.permissions(c, agent).can_claim) {
      throw new HttpError(422, 'Este atendimento não pode ser assumido por você.');
    }
    // Must be read before `c.agent` is overwritten, since the displaced holder gets a notice
    // below. It is undefined for a conversation nobody held.
    const previous = c.agent ? this.agent(c.agent) : undefined;
    c.agent = agent.username;
    // The new holder must not stay a collaborator as well, or the name would appear twice in
    // `attending_agents_label`.
    c.collaborators = c.collaborators.filter((u) => u !== agent.username);
    c.watchers = c.watchers.filter((u) => u !== agent.username);
    c.status = 'em_atendimento';
    c.messages.push(this.systemMessage(`${agent.full_name} assumiu o atendimento.`));
    if (previous)
      this.pushInbox(
        previous.username,
        'sistema',
        'Atendimento assumido',
        `${agent.full_name} assumiu um chat seu do plantão.`,
        c.id,
      );
    return c;
  }

  private systemMessage(body: string): Message {
    return { id: this.nextId('m'), direction: 'outbound', body, sent_at: this.nowIso(), is_system: true };
  }

  private requireInteraction(agent: Agent, c: Conversation): void {
    if (!this.permissions(c, agent).can_interact) {
      throw new HttpError(
        403,
        'Você não pode enviar mensagens neste atendimento. Assuma o atendimento primeiro.',
      );
    }
  }

  /**
   * Checks run in the order 404, 422, 403, so an empty text is reported even to an agent without
   * access. A length of exactly 4096 UTF-16 units is still accepted.
   */
  sendText(agent: Agent, id: string, body: string): Message {
    const c = this.conversation(id);
    if (body.trim() === '') throw new HttpError(422, 'A mensagem não pode ficar vazia.');
    if (body.length > 4096) throw new HttpError(422, 'A mensagem passa do limite de 4096 caracteres.');
    this.requireInteraction(agent, c);
    const message: Message = {
      id: this.nextId('m'),
      direction: 'outbound',
      body,
      sent_at: this.nowIso(),
      agent_display_name: agent.full_name,
    };
    this.afterAgentMessage(c, message);
    return message;
  }

  sendImage(agent: Agent, id: string, upload: Upload, fileName: string): Message {
    const c = this.conversation(id);
    // Checked before the bytes are stored, so a refused image leaves nothing in `uploads`.
    this.requireInteraction(agent, c);
    const uploadId = this.nextId('up');
    this.uploads.set(uploadId, upload);
    const message: Message = {
      id: this.nextId('m'),
      direction: 'outbound',
      sent_at: this.nowIso(),
      agent_display_name: agent.full_name,
      media_type: 'image',
      media_mimetype: upload.mimetype,
      media_url: `/media/uploads/${uploadId}`,
      media_filename: fileName,
      has_media_file: true,
    };
    this.afterAgentMessage(c, message);
    return message;
  }

  /**
   * An answer from the agent settles the conversation: nothing is unread, no deadline runs and the
   * customer is next. Text and images share this step, so both have the same effect.
   */
  private afterAgentMessage(c: Conversation, message: Message): void {
    c.messages.push(message);
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
    c.status = 'aguardando_resposta';
  }

  /**
   * Sets both the final status, which blocks further actions, and `closed`, which removes the
   * conversation from lists. The finished check comes before the holder check, so a second attempt
   * gets 422 whoever makes it.
   */
  close(agent: Agent, id: string, reason: string): void {
    const c = this.conversation(id);
    if (c.closed || FINAL_STATUSES.has(c.status))
      throw new HttpError(422, 'Este atendimento já foi finalizado.');
    if (c.agent !== agent.username) {
      throw new HttpError(403, 'Somente o agente responsável pode finalizar este atendimento.');
    }
    const why = reason.trim();
    c.messages.push(
      this.systemMessage(`Atendimento finalizado por ${agent.full_name}.${why ? ` Motivo: ${why}` : ''}`),
    );
    c.status = 'finalizado';
    c.closed = true;
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
  }

  private targetAgent(username: string): Agent {
    const target = username.trim() === '' ? undefined : this.agent(username);
    if (!target) throw new HttpError(422, `Agente "${username}" não encontrado.`);
    return target;
  }

  /**
   * Only the holder may do this. The old holder is taken off the collaborators and watchers too
   * and so can no longer write here, while other collaborators stay. The new holder gets an inbox
   * item.
   */
  transfer(agent: Agent, id: string, targetUsername: string): Conversation {
    const c = this.conversation(id);
    if (!this.permissions(c, agent).can_transfer) {
      throw new HttpError(403, 'Você não pode transferir este atendimento.');
    }
    const target = this.targetAgent(targetUsername);
    if (target.username === c.agent) throw new HttpError(422, 'O atendimento já está com este agente.');
    c.agent = target.username;
    c.collaborators = c.collaborators.filter((u) => u !== target.username && u !== agent.username);
    c.watchers = c.watchers.filter((u) => u !== agent.username);
    c.status = 'em_atendimento';
    c.messages.push(
      this.systemMessage(`Atendimento transferido de ${agent.full_name} para ${target.full_name}.`),
    );
    this.pushInbox(
      target.username,
      'whatsapp_chat',
      'Chat transferido para você',
      `${agent.full_name} transferiu um chat para você.`,
      c.id,
    );
    return c;
  }

  /**
   * Adds a collaborator without changing the holder or the status. The duplicate check keeps a
   * username from entering `collaborators` twice.
   */
  invite(agent: Agent, id: string, targetUsername: string): Conversation {
    const c = this.conversation(id);
    if (!this.permissions(c, agent).can_manage_team) {
      throw new HttpError(403, 'Você não pode convidar agentes para este atendimento.');
    }
    const target = this.targetAgent(targetUsername);
    if (target.username === c.agent)
      throw new HttpError(422, 'Este agente já é o responsável pelo atendimento.');
    if (c.collaborators.includes(target.username))
      throw new HttpError(422, 'Este agente já participa do atendimento.');
    c.collaborators.push(target.username);
    c.messages.push(this.systemMessage(`${target.full_name} entrou no atendimento como colaborador(a).`));
    this.pushInbox(
      target.username,
      'whatsapp_invite',
      'Convite para atendimento',
      `${agent.full_name} convidou você para um chat.`,
      c.id,
    );
    return c;
  }

  team(id: string) {
    const c = this.conversation(id);
    const members = this.company.agents.filter(
      (a) =>
        a.queue_ids.includes(c.fila_id) || a.username === c.agent || c.collaborators.includes(a.username),
    );
    return members.map((a) => ({
      username: a.username,
      display_name: a.full_name,
      status: a.status,
      is_primary: a.username === c.agent,
      is_collaborator: c.collaborators.includes(a.username),
    }));
  }

  /**
   * Returns the conversation to waiting: holder, collaborators and watchers are dropped, so the
   * agent who moved it gives it up too. The checks come first, so a refused move changes nothing.
   */
  move(agent: Agent, id: string, filaId: string): Conversation {
    const c = this.conversation(id);
    if (!this.permissions(c, agent).can_transfer) {
      throw new HttpError(403, 'Você não pode mover este atendimento de fila.');
    }
    const fila = this.company.filas.find((f) => f.id === filaId);
    if (!fila) throw new HttpError(422, `Fila "${filaId}" não encontrada.`);
    if (!fila.active) throw new HttpError(422, `A fila «${fila.name}» está inativa.`);
    if (fila.id === c.fila_id) throw new HttpError(422, 'O atendimento já está nesta fila.');
    c.fila_id = fila.id;
    c.agent = undefined;
    c.collaborators = [];
    c.watchers = [];
    c.status = 'aguardando_fila';
    c.messages.push(this.systemMessage(`${agent.full_name} enviou o chat para a fila ${fila.name}.`));
    // A new arrival number makes the moved conversation look new to `monitor`, so agents of the
    // target queue are alerted even if they were told of it before.
    this.arrivals += 1;
    c.arrival = this.arrivals;
    return c;
  }

  /**
   * Answers a poll and remembers it, so two calls in a row can differ. After the seed the demo
   * agent sees 48204 with arrival 12 and 48205 with 11: the count is 2 and `should_notify` is
   * true. The next call returns false until something arrives with 13 or more.
   */
  monitor(agent: Agent) {
    const waiting = this.company.conversations.filter(
      (c) =>
        !c.closed &&
        c.agent === undefined &&
        WAITING_STATUSES.has(c.status) &&
        agent.queue_ids.includes(c.fila_id),
    );
    const latest = waiting.reduce<Conversation | undefined>(
      (best, c) => (best === undefined || c.arrival > best.arrival ? c : best),
      undefined,
    );
    const seen = this.monitorSeen.get(agent.username) ?? 0;
    const shouldNotify = latest !== undefined && latest.arrival > seen;
    // `Math.max` keeps the mark from falling when the newest conversation is taken and an older
    // one becomes the latest.
    if (latest) this.monitorSeen.set(agent.username, Math.max(seen, latest.arrival));
    return {
      should_notify: shouldNotify,
      waiting_count: waiting.length,
      latest: latest
        ? {
            atendimento_id: latest.id,
            cliente_nome: latest.cliente_nome ?? null,
            telefone_cliente: latest.telefone_cliente ?? null,
            fila_id: latest.fila_id,
            created_at: latest.created_at,
          }
        : null,
    };
  }

  // Inbox

  inbox(agent: Agent): InboxItem[] {
    // Stores the new empty array as well, so items added later reach `company` and not a
    // temporary.
    return (this.company.inbox[agent.username] ??= []);
  }

  unreadCount(agent: Agent): number {
    return this.inbox(agent).filter((i) => !i.read_at).length;
  }

  /**
   * With `markAll` the id is ignored. Items already read keep their first `read_at`, so repeating
   * the call changes nothing more. The return value is the unread count that remains.
   */
  markRead(agent: Agent, id: string | null, markAll: boolean): number {
    const now = this.nowIso();
    if (markAll) {
      for (const item of this.inbox(agent))
        if (!item.read_at) Object.assign(item, { read_at: now, updated_at: now });
    } else {
      if (id === null || id.trim() === '')
        throw new HttpError(422, 'Informe o "id" da notificação ou "mark_all": true.');
      const item = this.inbox(agent).find((i) => i.id === id);
      if (!item) throw new HttpError(404, 'Notificação não encontrada.');
      if (!item.read_at) Object.assign(item, { read_at: now, updated_at: now });
    }
    return this.unreadCount(agent);
  }

  clearInbox(agent: Agent): number {
    const removed = this.inbox(agent).length;
    this.company.inbox[agent.username] = [];
    return removed;
  }

  /**
   * Puts the item in front, since inboxes run newest first and the trimming in `tick` cuts from
   * the end. The stored object itself is returned, which lets `tick` add a key or reminder id
   * afterwards.
   */
  private pushInbox(
    username: string,
    kind: string,
    title: string,
    body: string,
    sourceKey?: string,
  ): InboxItem {
    const now = this.nowIso();
    const item: InboxItem = {
      id: this.nextId('ntf'),
      kind,
      title,
      body,
      source_key: sourceKey ?? null,
      created_at: now,
      updated_at: now,
      read_at: null,
    };
    (this.company.inbox[username] ??= []).unshift(item);
    return item;
  }

  // Agenda

  reminders(agent: Agent, view: string, year: number): Reminder[] {
    // Own reminders plus those shared with everybody. A view name other than `arquivados` gives
    // the active ones. The year is compared as the first four characters of the date, so entries
    // with a time after the date match too.
    return this.company.reminders
      .filter((r) => r.created_by === agent.username || r.visibility === 'all')
      .filter((r) => r.archived === (view === 'arquivados'))
      .filter((r) => r.event_date.slice(0, 4) === String(year).padStart(4, '0'))
      .sort((a, b) => a.event_date.localeCompare(b.event_date));
  }

  createReminder(
    agent: Agent,
    input: {
      title: string;
      body: string;
      event_date: string;
      notify_enabled: boolean;
      notify_at: string | null;
      notify_scope: 'me' | 'all';
    },
  ): Reminder {
    if (input.title.trim() === '') throw new HttpError(422, 'Informe o título do lembrete.');
    if (!isCalendarDate(input.event_date))
      throw new HttpError(422, 'Data do evento inválida: use AAAA-MM-DD.');
    // Checks the shape only; seconds are optional. A badly formed time is refused even when
    // notification is off.
    if (input.notify_at !== null && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(input.notify_at)) {
      throw new HttpError(422, 'Horário de notificação inválido: use AAAA-MM-DDTHH:MM:SS.');
    }
    if (input.notify_enabled && input.notify_at === null) {
      throw new HttpError(422, 'Informe o horário da notificação.');
    }
    const everyone = this.company.agents.map((a) => a.username);
    // With notification off, the time and the recipients are dropped whatever was sent.
    // `notify_scope` also decides visibility: `all` shares the reminder with everyone even when
    // nobody is notified.
    const reminder: Reminder = {
      id: this.nextId('rem'),
      title: input.title.trim(),
      body: input.body,
      event_date: input.event_date,
      notify_enabled: input.notify_enabled,
      notify_at: input.notify_enabled ? input.notify_at : null,
      notify_users: input.notify_enabled ? (input.notify_scope === 'all' ? everyone : [agent.username]) : [],
      visibility: input.notify_scope,
      created_by: agent.username,
      archived: false,
      notified_at: null,
    };
    this.company.reminders.push(reminder);
    return reminder;
  }

  /**
   * A colleague's private reminder gives the same 404 as a missing one, while a shared one can be
   * archived by whoever sees it. Archiving twice has no further effect.
   */
  archiveReminder(agent: Agent, id: string): Reminder {
    const reminder = this.company.reminders.find(
      (r) => r.id === id && (r.created_by === agent.username || r.visibility === 'all'),
    );
    if (!reminder) throw new HttpError(404, 'Lembrete não encontrado.');
    reminder.archived = true;
    return reminder;
  }

  // Tickets

  ticketForm(agent: Agent, id: string): Record<string, unknown> {
    const c = this.conversation(id);
    // Some customers are stored with an empty id; the first test keeps them from matching a
    // conversation whose `cliente_id` is empty.
    const cliente = this.company.clientes.find((k) => k.id !== '' && k.id === c.cliente_id);
    // The form offers up to 20 latest messages without system lines, and the last two from the
    // customer among them are preselected.
    const recent = c.messages.filter((m) => !m.is_system).slice(-20);
    const lastInbound = recent.filter((m) => m.direction === 'inbound').slice(-2);
    // The customer records are copied, so a caller cannot change the state through them. The title
    // skips blank values: 48212 has a label of spaces only, so its title uses `cliente_nome`.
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
      clientes: this.company.clientes.map((k) => ({ ...k })),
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
   * The checks come before the first change, so a refused ticket leaves no trace. Returns the new
   * id and stores `payload` as given.
   */
  createTicket(
    agent: Agent,
    id: string,
    payload: {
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
    },
  ): string {
    const c = this.conversation(id);
    if (!this.permissions(c, agent).can_interact) {
      throw new HttpError(403, 'Você não pode abrir ticket para este atendimento.');
    }
    if (c.ticket_id) throw new HttpError(409, `Este atendimento já está vinculado ao ticket ${c.ticket_id}.`);
    // Customers without an id are identified by their trimmed name, so the form must send that
    // name as `cliente_id`. One with neither gives an empty text and cannot be chosen.
    const clienteValue = (k: { id: string; nome: string }) => (k.id || k.nome).trim();
    if (
      !this.company.clientes.some((k) => clienteValue(k) !== '' && clienteValue(k) === payload.cliente_id)
    ) {
      throw new HttpError(422, 'Cliente não encontrado.');
    }
    const required: [string, string][] = [
      [payload.solicitante, 'Informe o solicitante.'],
      [payload.titulo, 'Informe o assunto.'],
      [payload.descricao, 'Informe a descrição.'],
    ];
    for (const [value, message] of required) if (value.trim() === '') throw new HttpError(422, message);
    if (!payload.email_cliente.includes('@')) throw new HttpError(422, 'E-mail inválido.');
    if (!CATEGORIAS.some((o) => o.value === payload.categoria))
      throw new HttpError(422, 'Categoria inválida.');
    if (!PRIORIDADES.some((o) => o.value === payload.prioridade))
      throw new HttpError(422, 'Prioridade inválida.');
    if (payload.message_ids.length === 0)
      throw new HttpError(422, 'Selecione ao menos uma mensagem da conversa.');
    const stray = payload.message_ids.find((mid) => !c.messages.some((m) => m.id === mid));
    if (stray !== undefined)
      throw new HttpError(422, `A mensagem "${stray}" não pertence a este atendimento.`);
    // The first ticket gets 150 + 0 + 1 = 151, padded to 0151 in the id. Numbers do not repeat
    // because tickets are only added until a reset.
    const number = 150 + this.company.tickets.length + 1;
    const ticketId = `CH-${this.clock().getFullYear()}-${String(number).padStart(4, '0')}`;
    this.company.tickets.push({
      id: ticketId,
      atendimento_id: c.id,
      created_by: agent.username,
      payload,
      created_at: this.nowIso(),
    });
    c.ticket_id = ticketId;
    c.messages.push(this.systemMessage(`Ticket ${ticketId} aberto por ${agent.full_name}.`));
    return ticketId;
  }

  // Life: what customers and colleagues do while the agent watches.

  tick(username: string): void {
    const agent = this.agent(username);
    if (!agent) return;
    // The counter sets the rhythm: a customer message at each tick if the agent has an open
    // conversation, a new customer at every third, and an inbox notice at ticks 2, 6, 10 and so
    // on.
    this.ticks += 1;
    const mine = this.company.conversations.filter(
      (c) => !c.closed && c.agent === agent.username && !FINAL_STATUSES.has(c.status),
    );
    if (mine.length) {
      // Walks round the agent's open conversations. The list is rebuilt at each tick, so the turn
      // shifts when one ends or is added.
      const c = mine[this.ticks % mine.length];
      c.messages.push({
        id: this.nextId('m'),
        direction: 'inbound',
        body: CUSTOMER_LINES[this.ticks % CUSTOMER_LINES.length],
        sent_at: this.nowIso(),
      });
      c.unread_count += 1;
      c.status = 'aguardando_leitura';
      // Alternate far and near deadlines so the card's colours keep showing while the demo runs.
      c.sla_leitura_expires_at = this.minutesFromNow(this.ticks % 2 === 0 ? 10 : 2.5);
    }
    if (this.ticks % 3 === 0) this.arrive(agent);
    // `ticks >> 2` is the tick divided by four, rounded down, so ticks 2, 6 and 10 give 0, 1 and 2
    // and go through the three kinds in turn.
    if (this.ticks % 4 === 2) {
      const kinds = [
        ['sistema', 'Aviso do sistema', 'Novas respostas rápidas estão disponíveis no painel.'],
        ['ticket_new', 'Novo chamado', 'Um chamado novo entrou na fila de atendimento.'],
        ['agenda_reminder', 'Lembrete da agenda', 'Reunião de alinhamento do time em 15 minutos.'],
      ];
      const [kind, title, body] = kinds[(this.ticks >> 2) % kinds.length];
      const item = this.pushInbox(agent.username, kind, title, body);
      if (kind === 'ticket_new') item.source_key = `CH-${this.clock().getFullYear()}-0${140 + this.ticks}`;
      if (kind === 'agenda_reminder') {
        item.source_key = null;
        item.reminder_id = 'rem-301';
      }
    }
    // `splice` with one argument removes everything from that index on, here the oldest items, in
    // every agent's inbox.
    for (const items of Object.values(this.company.inbox)) items.splice(MAX_INBOX);
  }

  /** The next customer of the pool who has no open conversation, if any is free. */
  private nextCustomer(): (typeof NEW_CUSTOMERS)[number] | undefined {
    // The name serves as the identity of a customer, so one whose conversation has ended may come
    // back later.
    const open = new Set(
      this.company.conversations
        .filter((c) => !c.closed && !FINAL_STATUSES.has(c.status))
        .map((c) => c.cliente_nome),
    );
    for (let k = 0; k < NEW_CUSTOMERS.length; k += 1) {
      // Starts after the last customer drawn and wraps round; the remainder also covers
      // `customersDrawn` = 12, set after the final entry.
      const index = (this.customersDrawn + k) % NEW_CUSTOMERS.length;
      if (!open.has(NEW_CUSTOMERS[index].nome)) {
        this.customersDrawn = index + 1;
        return NEW_CUSTOMERS[index];
      }
    }
    return undefined;
  }

  /** Ends the agent's quietest conversations until `room` more fit in the list. */
  private makeRoom(agent: Agent, room: number): void {
    const listed = this.listConversations(agent);
    // With room 1 the slice starts at index 11: eleven conversations stay and the new one makes
    // twelve. Those further down are the quietest and end as in `close`, though without a
    // permission check.
    for (const c of listed.slice(Math.max(0, MAX_LISTED - room))) {
      c.messages.push(this.systemMessage('Atendimento encerrado por inatividade do cliente.'));
      c.status = 'finalizado';
      c.closed = true;
      c.unread_count = 0;
      c.sla_leitura_expires_at = undefined;
    }
  }

  private arrive(agent: Agent): Conversation | undefined {
    // Chosen before room is made, so no conversation is ended when the pool has nobody free.
    const who = this.nextCustomer();
    if (!who) return undefined;
    this.makeRoom(agent, 1);
    this.arrivals += 1;
    const now = this.nowIso();
    // The first arrival after a reset, with nothing else added, is number 13: its id is 48313 and,
    // for an agent with two queues, 13 % 2 = 1 picks the second queue.
    const c: Conversation = {
      id: String(48300 + this.arrivals),
      status: 'aguardando_fila',
      cliente_nome: who.nome,
      telefone_cliente: who.telefone,
      fila_id: agent.queue_ids[this.arrivals % agent.queue_ids.length] ?? 'fila-suporte',
      collaborators: [],
      watchers: [],
      unread_count: 1,
      created_at: now,
      arrival: this.arrivals,
      closed: false,
      messages: [{ id: this.nextId('m'), direction: 'inbound', body: who.texto, sent_at: now }],
    };
    this.company.conversations.push(c);
    for (const colleague of this.company.agents.filter((a) => a.queue_ids.includes(c.fila_id))) {
      this.pushInbox(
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
    const agent = this.agent(username);
    if (!agent) throw new HttpError(404, 'Agente não encontrado.');
    this.arrivals += 1;
    // Message i is sent i minutes after this start, so with a count of 3 the messages are two, one
    // and zero minutes old.
    const start = this.clock().getTime() - count * 60_000;
    const messages: Message[] = [];
    for (let i = 1; i <= count; i += 1) {
      const inbound = i % 2 === 1;
      messages.push({
        id: this.nextId('m'),
        direction: inbound ? 'inbound' : 'outbound',
        body:
          i === count ? `Mensagem ${i} de ${count}` : `${CUSTOMER_LINES[i % CUSTOMER_LINES.length]} (${i})`,
        sent_at: new Date(start + i * 60_000).toISOString(),
        ...(inbound ? {} : { agent_display_name: agent.full_name }),
      });
    }
    const c: Conversation = {
      id: String(49000 + this.arrivals),
      status: 'em_atendimento',
      cliente_nome: `Conversa longa (${count} mensagens)`,
      telefone_cliente: '+55 11 90000-0000',
      fila_id: agent.queue_ids[0] ?? 'fila-suporte',
      agent: agent.username,
      collaborators: [],
      watchers: [],
      unread_count: 0,
      created_at: new Date(start).toISOString(),
      arrival: this.arrivals,
      closed: false,
      messages,
    };
    this.company.conversations.push(c);
    return c;
  }

  /** For load tests: `count` short conversations of the agent's own, older than everything else. */
  addManyConversations(username: string, count: number): Conversation[] {
    const agent = this.agent(username);
    if (!agent) throw new HttpError(404, 'Agente não encontrado.');
    const added: Conversation[] = [];
    // Thirty days back, with a minute between conversations, so the last one added is the most
    // recent of them. `makeRoom` reaches these before newer conversations.
    const start = this.clock().getTime() - 30 * 24 * 3600_000;
    for (let n = 0; n < count; n += 1) {
      this.arrivals += 1;
      const sent = new Date(start + n * 60_000).toISOString();
      const line = CUSTOMER_LINES[n % CUSTOMER_LINES.length];
      // Queues rotate, and unread counts cycle through 0, 1 and 2. `Math.max` avoids a remainder
      // by zero for an agent without queues, who gets the fallback queue.
      const c: Conversation = {
        id: String(60000 + this.arrivals),
        status: 'em_atendimento',
        cliente_nome: `Cliente em massa ${n + 1}`,
        telefone_cliente: `+55 11 9${String(10000000 + n).slice(0, 8)}`,
        fila_id: agent.queue_ids[n % Math.max(1, agent.queue_ids.length)] ?? 'fila-suporte',
        agent: agent.username,
        collaborators: [],
        watchers: [],
        unread_count: n % 3,
        created_at: sent,
        arrival: this.arrivals,
        closed: false,
        messages: [{ id: this.nextId('m'), direction: 'inbound', body: `${line} (${n + 1})`, sent_at: sent }],
      };
      this.company.conversations.push(c);
      added.push(c);
    }
    return added;
  }

  /**
   * Agents are copied field by field, so passwords stay out. `tickets` is the live array, not a
   * copy.
   */
  snapshot() {
    return {
      agents: this.company.agents.map(({ username, full_name, status, queue_ids }) => ({
        username,
        full_name,
        status,
        queue_ids,
        push_token: this.pushTokens.get(username) ?? null,
      })),
      tickets: this.company.tickets,
      ticks: this.ticks,
    };
  }
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls impossible days over, so comparing the parts exposes them: 30 February
  // becomes 1 or 2 March and the month differs. Years below 100 fail as well, since they are read
  // as 19xx.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export { STATUS_LABELS };
