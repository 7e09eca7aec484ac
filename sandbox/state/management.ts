/*
 * Ends conversations and moves responsibility for them between agents and queues. Each change
 * follows the same path: look up the conversation, check the agent's right, check the target, then
 * alter the conversation in place and append a system message. Since the checks come first, a
 * refused request leaves everything as it was. Handing over or inviting also pushes a notification
 * to the colleague, with the conversation id as its source key.
 */
import { HttpError } from '../http_error';
import type { Agent, Conversation } from '../model';
import type { Conversations } from './conversations';
import type { Inbox } from './inbox';
import { FINAL_STATUSES, type Store } from './store';

/** Closing a conversation, handing it to a colleague or a queue, and its team. */
export class Management {
  constructor(
    private readonly store: Store,
    private readonly conversations: Conversations,
    private readonly inbox: Inbox,
  ) {}

  close(agent: Agent, id: string, reason: string): void {
    const c = this.store.conversation(id);
    // Tested before the holder, so a finished conversation answers 422 to everyone, including
    // agents who never held it.
    if (c.closed || FINAL_STATUSES.has(c.status))
      throw new HttpError(422, 'Este atendimento já foi finalizado.');
    // Collaborators may write in a conversation but not finish it.
    if (c.agent !== agent.username) {
      throw new HttpError(403, 'Somente o agente responsável pode finalizar este atendimento.');
    }
    const why = reason.trim();
    c.messages.push(
      this.store.systemMessage(
        `Atendimento finalizado por ${agent.full_name}.${why ? ` Motivo: ${why}` : ''}`,
      ),
    );
    // Both marks are set because they are read separately: the lists look at closed alone, while
    // the permissions also look at the final status.
    c.status = 'finalizado';
    c.closed = true;
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
  }

  /**
   * A blank name and an unknown one end in the same 422. The lookup uses the name untrimmed, so
   * surrounding spaces make it unknown.
   */
  private targetAgent(username: string): Agent {
    const target = username.trim() === '' ? undefined : this.store.agent(username);
    if (!target) throw new HttpError(422, `Agente "${username}" não encontrado.`);
    return target;
  }

  /**
   * Only the holder of an open conversation gets past the permission check; a collaborator
   * receives the 403.
   */
  transfer(agent: Agent, id: string, targetUsername: string): Conversation {
    const c = this.store.conversation(id);
    if (!this.conversations.permissions(c, agent).can_transfer) {
      throw new HttpError(403, 'Você não pode transferir este atendimento.');
    }
    const target = this.targetAgent(targetUsername);
    if (target.username === c.agent) throw new HttpError(422, 'O atendimento já está com este agente.');
    c.agent = target.username;
    // The target must not be holder and collaborator at once, and the former holder keeps no role.
    // With Ana handing over to Bia, both names leave the collaborators and only Bia remains, as
    // holder.
    c.collaborators = c.collaborators.filter((u) => u !== target.username && u !== agent.username);
    c.watchers = c.watchers.filter((u) => u !== agent.username);
    c.status = 'em_atendimento';
    c.messages.push(
      this.store.systemMessage(`Atendimento transferido de ${agent.full_name} para ${target.full_name}.`),
    );
    this.inbox.push(
      target.username,
      'whatsapp_chat',
      'Chat transferido para você',
      `${agent.full_name} transferiu um chat para você.`,
      c.id,
    );
    return c;
  }

  /**
   * The holder and the status stay as they are; the guest merely gains the right to write. The
   * target need not belong to the conversation's queue.
   */
  invite(agent: Agent, id: string, targetUsername: string): Conversation {
    const c = this.store.conversation(id);
    if (!this.conversations.permissions(c, agent).can_manage_team) {
      throw new HttpError(403, 'Você não pode convidar agentes para este atendimento.');
    }
    const target = this.targetAgent(targetUsername);
    // Together with the next check this keeps the holder out of the collaborators and the
    // collaborators free of duplicates.
    if (target.username === c.agent)
      throw new HttpError(422, 'Este agente já é o responsável pelo atendimento.');
    if (c.collaborators.includes(target.username))
      throw new HttpError(422, 'Este agente já participa do atendimento.');
    c.collaborators.push(target.username);
    c.messages.push(
      this.store.systemMessage(`${target.full_name} entrou no atendimento como colaborador(a).`),
    );
    this.inbox.push(
      target.username,
      'whatsapp_invite',
      'Convite para atendimento',
      `${agent.full_name} convidou você para um chat.`,
      c.id,
    );
    return c;
  }

  team(id: string) {
    const c = this.store.conversation(id);
    // Filtering the company's agents, instead of joining three lists, gives each agent once even
    // when several conditions hold. The holder and collaborators appear although they may belong
    // to another queue.
    const members = this.store.company.agents.filter(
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
   * Uses the transfer right, since the holder gives the conversation up here as well.
   */
  move(agent: Agent, id: string, filaId: string): Conversation {
    const c = this.store.conversation(id);
    if (!this.conversations.permissions(c, agent).can_transfer) {
      throw new HttpError(403, 'Você não pode mover este atendimento de fila.');
    }
    const fila = this.store.company.filas.find((f) => f.id === filaId);
    if (!fila) throw new HttpError(422, `Fila "${filaId}" não encontrada.`);
    if (!fila.active) throw new HttpError(422, `A fila «${fila.name}» está inativa.`);
    if (fila.id === c.fila_id) throw new HttpError(422, 'O atendimento já está nesta fila.');
    c.fila_id = fila.id;
    // The monitor looks for exactly undefined as the holder, together with a waiting status, so
    // both must be set for the new queue to be alerted.
    c.agent = undefined;
    c.collaborators = [];
    c.watchers = [];
    c.status = 'aguardando_fila';
    c.messages.push(this.store.systemMessage(`${agent.full_name} enviou o chat para a fila ${fila.name}.`));
    // A fresh arrival number makes the conversation count as new. With the counter at 12 it gets
    // 13, so an agent of the target queue who has already seen 12 is notified.
    this.store.arrivals += 1;
    c.arrival = this.store.arrivals;
    return c;
  }
}
