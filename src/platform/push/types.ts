/** A push message as the app reads it: the data part and the optional notification block. */
export interface PushMessage {
  /** Names one delivery, the same wherever the client reports it, so an opened message is acted on once. */
  readonly key: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type Unsubscribe = () => void;

/** The push-messaging client; each subscription lasts until its unsubscribe is called. */
export interface PushClient {
  initializeApp(): Promise<void>;
  /** Registers the free-standing handler for messages that arrive while the app is not in front. */
  registerBackgroundHandler(): Promise<void>;
  /** Alerts, badges and sounds; the answer is the host's business. */
  requestPermission(): Promise<void>;
  /** The device's registration token, as the client gives it (possibly empty). */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => Promise<void>): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages the agent opens from the shade while the app runs. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notice started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}
