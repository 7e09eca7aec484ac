/*
 * Adds an agent's text or image to a conversation and prepares messages for output. Both kinds of
 * sending check the right to interact, build an outbound message and finish in one shared step
 * that appends it and updates the conversation. Image bytes stay in the store's uploads, and the
 * message carries only a path to them.
 */
import { HttpError } from '../http_error';
import type { Agent, Conversation, Message } from '../model';
import type { Conversations } from './conversations';
import type { Store, Upload } from './store';

/** What the agent sends into a conversation, and how a message goes out on the wire. */
export class Messages {
  constructor(
    private readonly store: Store,
    private readonly conversations: Conversations,
  ) {}

  /**
   * A media_url marked 'ABSOLUTE:' gets the caller's origin in place of the mark:
   * 'ABSOLUTE:/a.png' becomes the origin followed by '/a.png'. Any other value passes unchanged,
   * and the stored message is not altered.
   */
  json(m: Message, origin: string): Record<string, unknown> {
    const { media_url: url, ...rest } = m;
    return {
      ...rest,
      media_url: url?.startsWith('ABSOLUTE:') ? origin + url.slice('ABSOLUTE:'.length) : url,
    };
  }

  private requireInteraction(agent: Agent, c: Conversation): void {
    if (!this.conversations.permissions(c, agent).can_interact) {
      throw new HttpError(
        403,
        'Você não pode enviar mensagens neste atendimento. Assuma o atendimento primeiro.',
      );
    }
  }

  sendText(agent: Agent, id: string, body: string): Message {
    const c = this.store.conversation(id);
    if (body.trim() === '') throw new HttpError(422, 'A mensagem não pode ficar vazia.');
    // Exactly 4096 passes and 4097 is refused. The length is taken untrimmed, as the body is
    // stored with its outer spaces.
    if (body.length > 4096) throw new HttpError(422, 'A mensagem passa do limite de 4096 caracteres.');
    this.requireInteraction(agent, c);
    const message: Message = {
      id: this.store.nextId('m'),
      direction: 'outbound',
      body,
      sent_at: this.store.nowIso(),
      agent_display_name: agent.full_name,
    };
    this.afterAgentMessage(c, message);
    return message;
  }

  sendImage(agent: Agent, id: string, upload: Upload, fileName: string): Message {
    const c = this.store.conversation(id);
    // Comes before the upload is stored, so a refused image leaves no bytes behind.
    this.requireInteraction(agent, c);
    const uploadId = this.store.nextId('up');
    // The key must equal the last part of media_url below, which is how the bytes can be found
    // again.
    this.store.uploads.set(uploadId, upload);
    const message: Message = {
      id: this.store.nextId('m'),
      direction: 'outbound',
      sent_at: this.store.nowIso(),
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
   * An answer also settles the reading side: nothing is left unread and the reading deadline falls
   * away, even if the agent never opened the conversation.
   */
  private afterAgentMessage(c: Conversation, message: Message): void {
    c.messages.push(message);
    c.unread_count = 0;
    c.sla_leitura_expires_at = undefined;
    c.status = 'aguardando_resposta';
  }
}
