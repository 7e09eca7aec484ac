/** One player per audio message view; it plays bytes handed over as a `data:` URI. */
export interface AudioPlayback {
  /** Loads the source and plays it from the beginning; rejects when the player refuses it. */
  playFromStart(uri: string): Promise<void>;
  pause(): void;
  /** Calls `listener` each time playback reaches the end; returns the unsubscribe. */
  onFinished(listener: () => void): () => void;
  /** Stops any playback and frees the player; it is not used afterwards. */
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayback;

/** Bytes as a `data:` URI the player can load from memory. */
export function audioDataUri(bytes: Uint8Array, mimetype: string | undefined): string {
  const type = mimetype?.trim() || 'application/octet-stream';
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
    // Keep the string builder's pieces small for large clips.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}
