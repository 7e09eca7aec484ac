import type { PushClient, PushMessage, Unsubscribe } from '../platform/push/types';
import type { NotificationService } from './notification_service';

export class PushService {
  onOpenChat: ((conversationId: string) => void) | undefined;
  onOpenAgenda: (() => void) | undefined;

  private tokenSubscription: Unsubscribe | undefined;
  private foregroundSubscription: Unsubscribe | undefined;
  private openedSubscription: Unsubscribe | undefined;
  // The starting message is reported again after every sign-in, and may also reach the open listener.
  private readonly routed = new Set<string>();
  // Counts sign-ins: a run of `init` overtaken by a later one (or by `stop`) subscribes nothing.
  private generation = 0;

  constructor(
    private readonly notificationService: NotificationService,
    private readonly client: PushClient,
  ) {}

  /** Never fails: the first failing step ends it quietly and the agent keeps working without push messages. */
  async init(onToken: (token: string) => Promise<void>): Promise<void> {
    const run = this.dropTokenSubscription();
    const current = () => run === this.generation;
    try {
      await this.client.initializeApp();
      await this.client.registerBackgroundHandler();
      await this.client.requestPermission();
      const token = await this.client.getToken();
      if (!current()) return;
      if (token) await onToken(token);
      if (!current()) return;
      this.tokenSubscription = this.client.onTokenRefresh((fresh) => onToken(fresh));
      // Replaced rather than added, so that a message raises one notice and is routed once after any sign-in.
      this.foregroundSubscription?.();
      this.foregroundSubscription = this.client.onForegroundMessage((message) =>
        this._handleForegroundMessage(message),
      );
      this.openedSubscription?.();
      this.openedSubscription = this.client.onMessageOpened((message) => this._handleOpenedMessage(message));
      const initial = await this.client.getInitialMessage();
      if (initial && current()) this._handleOpenedMessage(initial);
    } catch {
      // Push is optional: the home screen's polling still raises notices.
    }
  }

  /** The session ended: no refreshed token is registered under its (rejected) bearer token again. */
  stop(): void {
    this.dropTokenSubscription();
  }

  // Refreshed tokens belong to the agent of the latest sign-in only, even when a later step fails.
  private dropTokenSubscription(): number {
    this.generation += 1;
    this.tokenSubscription?.();
    this.tokenSubscription = undefined;
    return this.generation;
  }

  _handleForegroundMessage(message: PushMessage): void {
    const { data, notification } = message;
    const title = notification?.title;
    const body = notification?.body;
    let posting: Promise<void>;
    switch (data.event ?? '') {
      case 'agenda_reminder':
        posting = this.notificationService.notifyAgenda(
          data.reminder_id ?? 'agenda',
          title ?? 'Agenda',
          body ?? 'Lembrete da agenda',
        );
        break;
      case 'ticket_new':
        posting = this.notificationService.notifyTicket(
          data.ticket_id ?? 'ticket',
          title ?? 'Novo chamado',
          body ?? 'Novo ticket na fila de atendimento.',
        );
        break;
      default: {
        const conversationId = data.atendimento_id;
        if (!conversationId) return;
        posting = this.notificationService.notifyNewChat(
          conversationId,
          title ?? 'Velunora Messeger',
          body ?? 'Novo atendimento WhatsApp',
        );
      }
    }
    // Started, not waited for; a failed notice stays with the notice.
    posting.catch(() => {});
  }

  _handleOpenedMessage(message: PushMessage): void {
    if (this.routed.has(message.key)) return;
    this.routed.add(message.key);
    const { data } = message;
    switch (data.event ?? '') {
      case 'agenda_reminder':
        this.onOpenAgenda?.();
        return;
      case 'ticket_new':
        return;
      default: {
        const conversationId = data.atendimento_id;
        if (conversationId) this.onOpenChat?.(conversationId);
      }
    }
  }
}
