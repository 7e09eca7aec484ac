import type { NoticeAccess, NoticeChannel, NoticeFacility } from '../platform/notices/types';

export const CHAT_NOTICE_CHANNEL: NoticeChannel = {
  id: 'velunora_messeger',
  name: 'Velunora Messeger',
  description: 'Novos atendimentos WhatsApp',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const TICKET_NOTICE_CHANNEL: NoticeChannel = {
  id: 'velunora_tickets',
  name: 'Tickets VELUNORA',
  description: 'Novos chamados / tickets',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

// 24-bit, so a ticket's or a reminder's notice never takes the id of a conversation with the same id text.
export const TICKET_NOTICE_XOR = 7455975;
export const AGENDA_NOTICE_XOR = 10939098;

/**
 * FNV-1a (32 bits) over the text's UTF-8 bytes, top bit cleared: the same id text gives the same notice id on
 * every run, so a repost replaces the notice already shown.
 */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  const mix = (byte: number) => {
    hash = Math.imul(hash ^ byte, 0x01000193);
  };
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) {
      mix(code);
    } else if (code < 0x800) {
      mix(0xc0 | (code >> 6));
      mix(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      mix(0xe0 | (code >> 12));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    } else {
      mix(0xf0 | (code >> 18));
      mix(0x80 | ((code >> 12) & 0x3f));
      mix(0x80 | ((code >> 6) & 0x3f));
      mix(0x80 | (code & 0x3f));
    }
  }
  return hash & 0x7fffffff;
}

export class NotificationService {
  private lastChatNotice: string | undefined;

  constructor(private readonly notices: NoticeFacility) {}

  /** The conversation id of the last new-conversation notice; memory only. */
  get lastChatNoticeId(): string | undefined {
    return this.lastChatNotice;
  }

  async init(): Promise<void> {
    await this.notices.initialize();
    await this.notices.createChannel(CHAT_NOTICE_CHANNEL);
    await this.notices.createChannel(TICKET_NOTICE_CHANNEL);
    // A refusal changes nothing here: the system simply keeps the notices back.
    await this.notices.requestPermission();
  }

  /** Whether new-conversation notices reach the agent; a host that cannot tell counts as on. */
  async noticeAccess(): Promise<NoticeAccess> {
    try {
      return await this.notices.readAccess(CHAT_NOTICE_CHANNEL.id);
    } catch {
      return 'on';
    }
  }

  /**
   * The agent asked to turn notices on: the permission prompt where the host can still show it, else the
   * app's settings page (the agent comes back to the app from there). Never fails.
   */
  async enableNotices(): Promise<NoticeAccess> {
    const access = await this.noticeAccess();
    try {
      if (access === 'askable') await this.notices.askPermission();
      else if (access === 'settings') await this.notices.openSettings();
    } catch {
      // The access read below tells what came of it.
    }
    return this.noticeAccess();
  }

  /** Calls `listener` when the host reports that the permission changed. */
  onNoticeAccessChange(listener: () => void): () => void {
    return this.notices.onAccessChange(listener);
  }

  notifyNewChat(conversationId: string, title: string, body: string): Promise<void> {
    if (conversationId === this.lastChatNotice) return Promise.resolve();
    // Set before the first wait, so overlapping calls for one conversation post once and a failed post is not redone.
    this.lastChatNotice = conversationId;
    return this.post(textHash(conversationId), title, body, CHAT_NOTICE_CHANNEL);
  }

  notifyTicket(ticketId: string, title: string, body: string): Promise<void> {
    return this.post(textHash(ticketId) ^ TICKET_NOTICE_XOR, title, body, TICKET_NOTICE_CHANNEL);
  }

  notifyAgenda(reminderId: string, title: string, body: string): Promise<void> {
    return this.post(textHash(reminderId) ^ AGENDA_NOTICE_XOR, title, body, CHAT_NOTICE_CHANNEL);
  }

  notifyInboxItem(itemId: string, kind: string, title: string, body: string): Promise<void> {
    if (kind === 'ticket_new') return this.notifyTicket(itemId, title, body);
    if (kind === 'agenda_reminder') return this.notifyAgenda(itemId, title, body);
    return this.notifyNewChat(itemId, title, body);
  }

  private async post(id: number, title: string, body: string, channel: NoticeChannel): Promise<void> {
    await this.notices.show({ id, title, body, channelId: channel.id, channelName: channel.name });
  }
}
