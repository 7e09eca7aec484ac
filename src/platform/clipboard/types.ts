export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the system refuses it. */
  copyText(text: string): Promise<void>;
}
