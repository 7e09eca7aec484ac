/*
 * What playing a voice note costs in JavaScript: the clip's bytes turned into the Base64 of its
 * `data:` URI, as the player adapters do, on a 300 KiB clip.
 *
 * No Node API here: bench/audio_entry.ts runs this same file inside a Hermes VM.
 */
import { bytesToBase64 } from '../src/platform/audio/types';
import { median, type Clock } from './decode';

export const CLIP_BYTES = 300 * 1024;

export interface AudioEncodeMeasure {
  /** Milliseconds per clip, median over the runs. */
  ms: number;
  clipBytes: number;
  /** Whether the VM has its own `btoa`; without one, a stand-in that does no work is counted as free. */
  engineBtoa: boolean;
}

/** Bytes with no pattern a Base64 encoder could shortcut, the same on every run. */
function clip(): Uint8Array {
  const bytes = new Uint8Array(CLIP_BYTES);
  let seed = 12345;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

export function measureAudioEncode(now: Clock, { runs = 9, rounds = 10 } = {}): AudioEncodeMeasure {
  const host = globalThis as { btoa?: (latin1: string) => string };
  const engineBtoa = typeof host.btoa === 'function';
  // The phone's Hermes has a native btoa; the VM here predates it. Its work is the engine's, not
  // JavaScript's, so the stand-in returns at once and what is left is the JavaScript around it.
  if (!engineBtoa) host.btoa = (latin1) => latin1;
  const bytes = clip();
  let sink = 0;
  const times: number[] = [];
  bytesToBase64(bytes);
  for (let run = 0; run < runs; run++) {
    const start = now();
    for (let i = 0; i < rounds; i++) sink += bytesToBase64(bytes).length;
    times.push((now() - start) / rounds);
  }
  if (sink === 0) throw new Error('nothing was encoded');
  return { ms: median(times), clipBytes: CLIP_BYTES, engineBtoa };
}
