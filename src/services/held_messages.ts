import { Mensagem } from '../models/mensagem';
import { byIdOrSentAt, reuseEqual } from '../models/structural_sharing';
import { isUtf8ContentType, type HttpResponse } from './http_client';
import * as jsonBytes from './json_bytes';
import { leadingMemberSpan } from './leading_member';
import { samePrefix } from './remembered_answers';

// Held in this module's own bindings: an imported name is a property load on every pass of the scans.
const { CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE, isSpace } = jsonBytes;

/** Where a conversation's messages come from: the list's own answer, or the conversation's. */
export type MessagesEnvelope = 'items' | 'conversation';

/** The last decoded answer of a conversation's messages, where its array lies, and what it decoded to. */
interface HeldList {
  contentType: string | undefined;
  envelope: MessagesEnvelope;
  /** The answer's text or bytes, as the transport gave them. */
  body: string | Uint8Array;
  /** The array's `[` and `]`; none when its spelling is unusual. */
  span: [number, number] | undefined;
  messages: readonly Mensagem[];
}

const utf8 = new TextDecoder();

/**
 * The messages of each conversation the app holds, one list per conversation whichever endpoint
 * brought it: the first load (the conversation with its messages) and the polls (the message list)
 * hand out the same records, and a poll whose array spells what the held one spelled gives back the
 * held list itself without decoding it; one that only adds messages at the end decodes those alone.
 */
export class HeldMessages {
  private readonly lists = new Map<string, HeldList>();

  constructor(private readonly limit: number) {}

  /**
   * The held list when the answer's array is the held one's, or the held list with the answer's
   * further messages after it when that is all that changed; undefined when it must be decoded.
   */
  recall(id: string, response: HttpResponse, envelope: MessagesEnvelope): readonly Mensagem[] | undefined {
    const held = this.lists.get(id);
    if (held === undefined || held.contentType !== response.headers['content-type']) return undefined;
    const body = response.text ?? response.body;
    if (typeof body !== typeof held.body) return undefined;
    // The same answer as the last, however it is spelled, told by one comparison of the whole.
    if (held.envelope === envelope && sameAnswer(body, held.body)) {
      this.touch(id, held);
      return held.messages;
    }
    if (held.span === undefined) return undefined;
    const span = arraySpan(body, envelope);
    if (span === undefined) return undefined;
    const [start, end] = span;
    const [heldStart, heldEnd] = held.span;
    const length = end + 1 - start;
    const heldLength = heldEnd + 1 - heldStart;
    if (length === heldLength && sameSpan(body, start, held.body, heldStart, length)) {
      this.touch(id, { ...held, envelope, body, span });
      return held.messages;
    }
    // The held array without its `]`, then `,` and the new messages: those alone are decoded.
    const open = heldLength - 1;
    if (
      held.messages.length === 0 ||
      length <= heldLength ||
      !sameSpan(body, start, held.body, heldStart, open)
    )
      return undefined;
    let comma = start + open;
    while (comma < end && isSpace(codeAt(body, comma))) comma++;
    if (codeAt(body, comma) !== COMMA) return undefined;
    let added: Mensagem[];
    try {
      const tail = spanText(body, comma + 1, end, response.headers['content-type']);
      added = Mensagem.listFromJson(JSON.parse(`[${tail}]`), envelope === 'items' ? 'items' : 'messages');
    } catch {
      // The whole answer's decode says what is wrong with it.
      return undefined;
    }
    const messages = held.messages.concat(added);
    this.touch(id, { ...held, envelope, body, span, messages });
    return messages;
  }

  /**
   * The decoded messages of an answer, sharing every record equal to one held: kept as the held
   * list, with where its array lies when `root` (the parsed answer) holds nothing that could make
   * its raw array differ from the messages it decoded to.
   */
  keep(
    id: string,
    response: HttpResponse,
    text: string,
    root: Record<string, unknown>,
    envelope: MessagesEnvelope,
    decoded: readonly Mensagem[],
  ): readonly Mensagem[] {
    const before = this.lists.get(id)?.messages;
    const messages = before === undefined ? decoded : reuseEqual(before, decoded, byIdOrSentAt);
    const body = response.text ?? response.body;
    const span = plainlySpelled(text, root, envelope) ? arraySpan(body, envelope) : undefined;
    this.touch(id, { contentType: response.headers['content-type'], envelope, body, span, messages });
    return messages;
  }

  /** A list from elsewhere (a remembered whole answer) made of the held records where they are equal. */
  share(id: string, messages: readonly Mensagem[]): readonly Mensagem[] {
    const held = this.lists.get(id);
    if (held === undefined || held.messages === messages) return messages;
    return reuseEqual(held.messages, messages, byIdOrSentAt);
  }

  clear(): void {
    this.lists.clear();
  }

  private touch(id: string, list: HeldList) {
    this.lists.delete(id);
    if (this.lists.size >= this.limit) {
      const oldest = this.lists.keys().next();
      if (!oldest.done) this.lists.delete(oldest.value);
    }
    this.lists.set(id, list);
  }
}

/**
 * Whether the messages' array is the one value of its key in the answer: the answer's keys are the
 * envelope's own, the key appears once (a repeated key's last value wins, its first would not) and
 * no key is spelled with an escape of a lower-case letter.
 */
function plainlySpelled(text: string, root: Record<string, unknown>, envelope: MessagesEnvelope): boolean {
  const keys = Object.keys(root);
  const name = envelope === 'items' ? '"items"' : '"messages"';
  if (envelope === 'items' ? keys.length !== 1 : keys.length !== 2 || !('atendimento' in root)) return false;
  const at = text.indexOf(name);
  return at >= 0 && text.lastIndexOf(name) === at && text.indexOf('\\u006') < 0 && text.indexOf('\\u007') < 0;
}

function codeAt(body: string | Uint8Array, i: number): number {
  return typeof body === 'string' ? body.charCodeAt(i) : (body[i] ?? -1);
}

/**
 * The first and last index of the messages' array when the answer is `{"items": […]}` or
 * `{"atendimento": {…}, "messages": […]}`, the array last; undefined for any other spelling.
 */
function arraySpan(body: string | Uint8Array, envelope: MessagesEnvelope): [number, number] | undefined {
  let end = body.length - 1;
  while (end > 0 && isSpace(codeAt(body, end))) end--;
  if (codeAt(body, end) !== CLOSE_BRACE) return undefined;
  end--;
  while (end > 0 && isSpace(codeAt(body, end))) end--;
  if (codeAt(body, end) !== CLOSE_BRACKET) return undefined;
  let i = 0;
  if (envelope === 'conversation') {
    const record = leadingMemberSpan(body, 'atendimento');
    if (record === undefined) return undefined;
    i = record[1];
    while (isSpace(codeAt(body, i))) i++;
    if (codeAt(body, i) !== COMMA) return undefined;
    i = keyAt(body, i + 1, 'messages');
  } else {
    while (isSpace(codeAt(body, i))) i++;
    if (codeAt(body, i) !== OPEN_BRACE) return undefined;
    i = keyAt(body, i + 1, 'items');
  }
  if (i < 0 || codeAt(body, i) !== OPEN_BRACKET || i >= end) return undefined;
  return [i, end];
}

/** After spaces, `"name"` and `:`: the index of the value after its spaces, or -1. */
function keyAt(body: string | Uint8Array, from: number, name: string): number {
  let i = from;
  while (isSpace(codeAt(body, i))) i++;
  if (codeAt(body, i) !== QUOTE) return -1;
  for (let k = 0; k < name.length; k++) if (codeAt(body, i + 1 + k) !== name.charCodeAt(k)) return -1;
  i += name.length + 1;
  if (codeAt(body, i) !== QUOTE) return -1;
  i++;
  while (isSpace(codeAt(body, i))) i++;
  if (codeAt(body, i) !== COLON) return -1;
  i++;
  while (isSpace(codeAt(body, i))) i++;
  return i;
}

function spanText(body: string | Uint8Array, start: number, end: number, contentType: string | undefined) {
  if (typeof body === 'string') return body.slice(start, end);
  if (!isUtf8ContentType(contentType)) throw new TypeError('not UTF-8');
  return utf8.decode(body.subarray(start, end));
}

function sameAnswer(a: string | Uint8Array, b: string | Uint8Array): boolean {
  if (typeof a === 'string') return a === b;
  const bytes = b as Uint8Array;
  return a.length === bytes.length && samePrefix(a, bytes, a.length);
}

/** Whether `length` characters or bytes from `start` in `body` equal those from `from` in `held`. */
function sameSpan(
  body: string | Uint8Array,
  start: number,
  held: string | Uint8Array,
  from: number,
  length: number,
): boolean {
  // Slices and ===: engines compare whole strings natively, and V8 walks startsWith a character at a time.
  if (typeof body === 'string')
    return body.slice(start, start + length) === (held as string).slice(from, from + length);
  return samePrefix(
    body.subarray(start, start + length),
    (held as Uint8Array).subarray(from, from + length),
    length,
  );
}
