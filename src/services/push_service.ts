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
  private uploads: Promise<void> = Promise.resolve();

  constructor(
    private readonly notificationService: NotificationService,
    private readonly client: PushClient,
  ) {}

  /**
   * Never fails. The messages are subscribed first, since they need no network: a tap that started the
   * app is routed whatever becomes of the token. A failed token upload does not end it either; the
   * next refresh brings a token again, and the next start sends the current one.
   */
  async init(onToken: (token: string) => Promise<void>): Promise<void> {
    const run = this.dropTokenSubscription();
    const current = () => run === this.generation;
    try {
      await this.client.initializeApp();
      await this.client.registerBackgroundHandler();
      await this.client.requestPermission();
    } catch {
      // Push is optional: the home screen's polling still raises notices.
      return;
    }
    if (!current()) return;
    try {
      // Replaced rather than added, so that a message raises one notice and is routed once after any sign-in.
      this.foregroundSubscription?.();
      this.foregroundSubscription = this.client.onForegroundMessage((message) =>
        this.handleForegroundMessage(message),
      );
      this.openedSubscription?.();
      this.openedSubscription = this.client.onMessageOpened((message) => this.handleOpenedMessage(message));
      const initial = await this.client.getInitialMessage();
      if (initial && current()) this.handleOpenedMessage(initial);
    } catch {
      // The token is still fetched and sent below.
    }
    if (!current()) return;
    try {
      const token = await this.client.getToken();
      if (!current()) return;
      this.tokenSubscription = this.client.onTokenRefresh((fresh) => this.upload(run, onToken, fresh));
      if (token) await this.upload(run, onToken, token);
    } catch {
      // The server keeps the token it had; the next refresh or start sends one again.
    }
  }

  /**
   * A session's tokens reach the server one at a time, in the order the client gave them, so a slow
   * first upload cannot land after a refresh and leave the server with the older token. A run overtaken
   * by a later sign-in (or by `stop`) sends nothing more.
   */
  private upload(run: number, onToken: (token: string) => Promise<void>, token: string): Promise<void> {
    const sent = this.uploads.then(() => (run === this.generation ? onToken(token) : undefined));
    this.uploads = sent.catch(() => undefined);
    return sent;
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
    // A new session's tokens do not queue behind an upload still pending under the previous one.
    this.uploads = Promise.resolve();
    return this.generation;
  }

  private handleForegroundMessage(message: PushMessage): void {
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

  private handleOpenedMessage(message: PushMessage): void {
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
