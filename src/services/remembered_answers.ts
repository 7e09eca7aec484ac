import type { HttpResponse } from './http_client';

interface RememberedResponse {
  contentType: string | undefined;
  /** The text when the transport gave one, else the bytes. */
  answer: string | Uint8Array;
  result: unknown;
}

/**
 * The last successful answer of each polled endpoint, with what it decoded to, for the few most recently
 * used keys: an equal answer then costs a comparison instead of a decode.
 */
export class RememberedAnswers {
  private readonly answers = new Map<string, RememberedResponse>();

  /**
   * `pinned` keys are never the ones dropped: the home's lists, polled all along, must not be pushed
   * out by a few chats opened in turn, or the next unchanged home poll decodes everything again.
   */
  constructor(
    private readonly limit: number,
    private readonly pinned: readonly string[] = [],
  ) {}

  /** What an answer equal to the one kept for `key` decoded to, or undefined when it differs. */
  recall<T>(key: string, response: HttpResponse): { result: T } | undefined {
    const last = this.answers.get(key);
    if (last === undefined || last.contentType !== response.headers['content-type']) return undefined;
    if (!sameAnswer(last.answer, response.text ?? response.body)) return undefined;
    // Still in use: it moves to the newest end, so the keys dropped are those left alone longest.
    this.answers.delete(key);
    this.answers.set(key, last);
    return { result: last.result as T };
  }

  /** The session ended: nothing of its answers may serve the next one. */
  clear(): void {
    this.answers.clear();
  }

  keep(key: string, response: HttpResponse, result: unknown): void {
    this.answers.delete(key);
    if (this.answers.size >= this.limit) {
      for (const oldest of this.answers.keys()) {
        if (this.pinned.includes(oldest)) continue;
        this.answers.delete(oldest);
        break;
      }
    }
    this.answers.set(key, {
      contentType: response.headers['content-type'],
      answer: response.text ?? response.body,
      result,
    });
  }
}

function sameAnswer(a: string | Uint8Array, b: string | Uint8Array): boolean {
  if (typeof a === 'string' || typeof b === 'string') {
    return typeof a === 'string' && typeof b === 'string' ? a === b : false;
  }
  return sameBytes(a, b);
}

/** Whether a new answer's bytes equal a kept one's. */
function sameBytes(kept: Uint8Array, fresh: Uint8Array): boolean {
  return kept.length === fresh.length && samePrefix(kept, fresh, kept.length);
}

/**
 * Whether the first `length` bytes of two arrays are equal. JSON holds no NUL byte, so no eight of
 * its bytes read as +0 or -0, the only unequal bit patterns that compare equal as doubles; a NaN
 * never equals itself and only costs a decode.
 */
export function samePrefix(a: Uint8Array, b: Uint8Array, length: number): boolean {
  if (a.length < length || b.length < length) return false;
  let i = 0;
  // Eight bytes at a time where both are aligned alike, four words a step: an unchanged poll of a
  // long chat should cost next to nothing.
  const skew = a.byteOffset % 8;
  if (skew === b.byteOffset % 8) {
    const head = Math.min(length, (8 - skew) % 8);
    for (; i < head; i++) if (a[i] !== b[i]) return false;
    const words = (length - head) >>> 3;
    const x = new Float64Array(a.buffer, a.byteOffset + head, words);
    const y = new Float64Array(b.buffer, b.byteOffset + head, words);
    const unrolled = words - (words & 3);
    let w = 0;
    for (; w < unrolled; w += 4) {
      if (x[w] !== y[w] || x[w + 1] !== y[w + 1] || x[w + 2] !== y[w + 2] || x[w + 3] !== y[w + 3])
        return false;
    }
    for (; w < words; w++) if (x[w] !== y[w]) return false;
    i = head + words * 8;
  }
  for (; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}
