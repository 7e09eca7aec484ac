/*
 * Decides what an agent may see and do with a conversation, and changes it when the agent reads or
 * claims it. The permissions are worked out afresh from status, holder, collaborators and queue,
 * and the list, the JSON output and claiming all rest on them, so a change to that rule shifts all
 * three. Conversations are changed in place in the shared store. The monitor also keeps a mark per
 * agent there, so asking it twice can give different answers.
 */
import { HttpError } from '../http_error';
import type { Agent, Conversation } from '../model';
import type { Inbox } from './inbox';
import { FINAL_STATUSES, type Store } from './store';

const WAITING_STATUSES = new Set(['aguardando_fila', 'sem_agente']);

/** Who sees and may act on which conversation, the list, reading, claiming and the queue monitor. */
export class Conversations {
  constructor(
    private readonly store: Store,
    private readonly inbox: Inbox,
  ) {}

  get(id: string): Conversation {
    return this.store.conversation(id);
  }

  /**
   * Holders, collaborators and watchers keep a conversation listed until it is closed, whatever
   * its status; other agents see it only while they could claim it.
   */
  private isListedFor(c: Conversation, agent: Agent): boolean {
    if (c.closed) return false;
    if (c.agent === agent.username || c.collaborators.includes(agent.username)) return true;
    if (c.watchers.includes(agent.username)) return true;
    // Waiting ones, and those on call (their holder went offline), show up for the queue's agents to take.
    return this.permissions(c, agent).can_claim;
  }

  /**
   * A holder name the store does not know counts as no holder, so such a conversation can be
   * claimed. Collaborators may interact, but managing the team and transferring stay with the
   * holder.
   */
  permissions(c: Conversation, agent: Agent) {
    const open = !c.closed && !FINAL_STATUSES.has(c.status);
    const holder = c.agent ? this.store.agent(c.agent) : undefined;
    const isPrimary = c.agent === agent.username;
    return {
      can_claim:
        open &&
        !isPrimary &&
        agent.queue_ids.includes(c.fila_id) &&
        // A conversation handed to an offline colleague is theirs, not on call: only the on-call state is open to all.
        (holder === undefined || (c.status === 'plantao' && holder.status === 'offline')),
      can_interact: open && (isPrimary || c.collaborators.includes(agent.username)),
      can_manage_team: open && isPrimary,
      can_transfer: open && isPrimary,
    };
  }

  /**
   * Walks back from the newest message, skipping system ones and those with neither visible text
   * nor media. A hidden body falls through to the media label.
   */
  private preview(c: Conversation): string | undefined {
    for (let i = c.messages.length - 1; i >= 0; i -= 1) {
      const m = c.messages[i]!;
      if (m.is_system) continue;
      const body = (m.body ?? '').trim();
      // A body of 100 characters is cut to 79 plus the ellipsis, 80 in all; one of exactly 80
      // stays whole.
      if (body && m.show_body !== false) return body.length > 80 ? `${body.slice(0, 79)}…` : body;
      const labels: Record<string, string> = {
        image: '📷 Imagem',
        sticker: 'Figurinha',
        audio: '🎤 Áudio',
        video: '🎬 Vídeo',
        document: `📄 ${m.media_filename || 'Documento'}`,
      };
      if (m.media_type) return labels[m.media_type] ?? 'Mídia';
    }
    return undefined;
  }

  json(c: Conversation, agent: Agent): Record<string, unknown> {
    const { company } = this.store;
    const fila = company.filas.find((f) => f.id === c.fila_id);
    // The holder comes first, and a username without a known agent is shown as it is.
    const people = [c.agent, ...c.collaborators]
      .filter((u): u is string => Boolean(u))
      .map((u) => this.store.agent(u)?.full_name ?? u);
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

  /** The agent's own list: held, shared, watched and claimable, most recent activity first. */
  listFor(agent: Agent): Conversation[] {
    // filter returns a new array, so sorting leaves the store's order alone. Times are compared as
    // text, which relies on them sharing one ISO format.
    return this.store.company.conversations
      .filter((c) => this.isListedFor(c, agent))
      .sort((a, b) => this.lastActivity(b).localeCompare(this.lastActivity(a)));
  }

  /** Every open conversation of the agent's queues. */
  inQueuesOf(agent: Agent): Conversation[] {
    return this.store.company.conversations.filter((c) => !c.closed && agent.queue_ids.includes(c.fila_id));
  }

  /**
   * System messages count as activity here, though the preview skips them.
   */
  private lastActivity(c: Conversation): string {
    return c.messages.length ? c.messages[c.messages.length - 1]!.sent_at : c.created_at;
  }

  /**
   * Opening by a watcher or another agent changes nothing, so the unread count and the reading
   * deadline stay for those who attend.
   */
  view(agent: Agent, id: string): void {
    const c = this.store.conversation(id);
    if (c.agent !== agent.username && !c.collaborators.includes(agent.username)) return;
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
    if (c.status === 'aguardando_leitura') c.status = 'em_atendimento';
  }

  claim(agent: Agent, id: string): Conversation {
    const c = this.store.conversation(id);
    // Checked before any change, so a refused claim leaves the conversation as it was.
    if (!this.permissions(c, agent).can_claim) {
      throw new HttpError(422, 'Este atendimento não pode ser assumido por você.');
    }
    // Must be read before the next line overwrites the holder. Given can_claim, a holder found
    // here is an offline one whose conversation was on call, which is what the notice below tells
    // them.
    const previous = c.agent ? this.store.agent(c.agent) : undefined;
    c.agent = agent.username;
    // The new holder leaves both lists; otherwise their name would appear twice in the attending
    // label.
    c.collaborators = c.collaborators.filter((u) => u !== agent.username);
    c.watchers = c.watchers.filter((u) => u !== agent.username);
    c.status = 'em_atendimento';
    c.messages.push(this.store.systemMessage(`${agent.full_name} assumiu o atendimento.`));
    if (previous)
      this.inbox.push(
        previous.username,
        'sistema',
        'Atendimento assumido',
        `${agent.full_name} assumiu um chat seu do plantão.`,
        c.id,
      );
    return c;
  }

  monitor(agent: Agent) {
    const waiting = this.store.company.conversations.filter(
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
    const { monitorSeen } = this.store;
    const seen = monitorSeen.get(agent.username) ?? 0;
    const shouldNotify = latest !== undefined && latest.arrival > seen;
    // The mark never moves back. With a mark of 3 and arrivals 4 and 6 waiting, the agent is
    // notified and the mark becomes 6; if 6 is then claimed, 4 alone does not notify again.
    if (latest) monitorSeen.set(agent.username, Math.max(seen, latest.arrival));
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
}
