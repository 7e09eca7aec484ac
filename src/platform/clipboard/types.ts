export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the system refuses it. */
  copyText(text: string): Promise<void>;
}

export const COPY_FAILED_TEXT = 'Não foi possível copiar o texto.';
