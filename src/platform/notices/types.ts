/** A notification channel, created once at start; Android keeps its settings after the first creation. */
export interface NoticeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  /** The system's default notification sound, played as a notification. */
  readonly sound: boolean;
  /** The system's default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/**
 * One notice for the shade. Every notice is posted alike: high importance and priority, default sound and
 * vibration, no light, badge shown, removed when tapped, time shown, alerting on every post, plain text, no payload.
 * Posting again with the same id replaces the notice on display.
 */
export interface Notice {
  /** Fits the signed 32-bit range. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Names the channel should it have to be created when the notice is posted. */
  readonly channelName: string;
}

/**
 * Whether notices posted on a channel reach the agent, and what could turn them on:
 * - 'on': they are shown;
 * - 'askable': off, and the host can still show its permission prompt;
 * - 'settings': off, and only the system's settings of the app can turn them on;
 * - 'blocked': off, and nothing the app can do turns them on (a browser that blocked them, or has none).
 */
export type NoticeAccess = 'on' | 'askable' | 'settings' | 'blocked';

/** The host's local notifications; every operation completes when the host has accepted the request. */
export interface NoticeFacility {
  /** Prepares the host before any channel or notice; registers no handler for taps. */
  initialize(): Promise<void>;
  createChannel(channel: NoticeChannel): Promise<void>;
  /** Asks for the permission to post; the answer is the host's business (a browser's prompt may stay open). */
  requestPermission(): Promise<void>;
  show(notice: Notice): Promise<void>;
  /** Reads the permission and the channel's own switch; never prompts. */
  readAccess(channelId: string): Promise<NoticeAccess>;
  /** Shows the host's permission prompt and completes once the agent has answered it. */
  askPermission(): Promise<void>;
  /** Opens the system's settings page of the app. */
  openSettings(): Promise<void>;
  /** Calls `listener` when the host reports a change of the permission while the app is in front. */
  onAccessChange(listener: () => void): () => void;
}
