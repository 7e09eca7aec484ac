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

// Bytes per String.fromCharCode call: well under every engine's limit on arguments.
const CHUNK = 8192;

interface WithBase64 {
  toBase64?: () => string;
}

/**
 * Standard Base64 by the engine itself, never a loop over the bytes in JavaScript: the typed
 * array's own `toBase64` where the engine has it, else `btoa` (Hermes, browsers) over the bytes
 * read as Latin-1, a few thousand at a time.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let latin1 = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    latin1 += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]);
  }
  return btoa(latin1);
}
