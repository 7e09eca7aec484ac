import * as jsonBytes from './json_bytes';

// Held in this module's own bindings: an imported name is a property load on every pass of the scans.
const { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE, isSpace } =
  jsonBytes;

/**
 * The raw text of the first member of a JSON object body when that member is `name` and holds an
 * object, e.g. the record of `{"atendimento": {…}, "messages": [… thousands …]}`: the caller then
 * compares and decodes those few hundred characters instead of the whole answer. Undefined when the
 * body does not start that way or does not end as an object does, and the whole body must be read.
 *
 * Works on text and on UTF-8 or Latin-1 bytes alike: every character the scan looks at is ASCII,
 * and no byte of a multi-byte UTF-8 sequence is.
 */
export function leadingMember<T extends string | Uint8Array>(body: T, name: string): T | undefined {
  const span = leadingMemberSpan(body, name);
  return span === undefined ? undefined : (body.slice(span[0], span[1]) as T);
}

/**
 * For each name, the text of the last body whose record was found, up to that record's end, and
 * where the record starts: a poll's answer that begins with that same text has the same record.
 */
const lastFound = new Map<string, { head: string; start: number }>();

/** The session ended: the last answers' text goes with it. */
export function forgetLeadingMembers(): void {
  lastFound.clear();
}

/** Where `leadingMember` lies in the body: its first index and the index after its end. */
export function leadingMemberSpan(body: string | Uint8Array, name: string): [number, number] | undefined {
  const length = body.length;
  const at: (i: number) => number =
    typeof body === 'string' ? (i) => body.charCodeAt(i) : (i) => (body as Uint8Array)[i]!;
  const skipSpace = (from: number) => {
    let i = from;
    while (i < length && isSpace(at(i))) i++;
    return i;
  };
  let end = length;
  while (end > 0 && isSpace(at(end - 1))) end--;
  if (end === 0 || at(end - 1) !== CLOSE_BRACE) return undefined;

  let span: [number, number] | undefined;
  const known = typeof body === 'string' ? lastFound.get(name) : undefined;
  // The scan's result depends only on the text up to the record's end, as long as the body goes on.
  if (known !== undefined && known.head.length <= end && body.slice(0, known.head.length) === known.head) {
    span = [known.start, known.head.length];
  } else {
    span = recordSpan(body, name, end, at, skipSpace);
    if (span === undefined) return undefined;
    if (typeof body === 'string') lastFound.set(name, { head: body.slice(0, span[1]), start: span[0] });
  }
  const after = skipSpace(span[1]);
  if (after !== end - 1 && at(after) !== COMMA) return undefined;
  return span;
}

/** The scan itself: where the object that `name`, the body's first member, holds starts and ends. */
function recordSpan(
  body: string | Uint8Array,
  name: string,
  end: number,
  at: (i: number) => number,
  skipSpace: (from: number) => number,
): [number, number] | undefined {
  let i = skipSpace(0);
  if (at(i) !== OPEN_BRACE) return undefined;
  i = skipSpace(i + 1);
  if (at(i) !== QUOTE) return undefined;
  // The name must be spelled plainly: an escaped one is read by JSON.parse over the whole body.
  for (let k = 0; k < name.length; k++) if (at(i + 1 + k) !== name.charCodeAt(k)) return undefined;
  i += name.length + 1;
  if (at(i) !== QUOTE) return undefined;
  i = skipSpace(i + 1);
  if (at(i) !== COLON) return undefined;
  const start = skipSpace(i + 1);
  if (at(start) !== OPEN_BRACE) return undefined;

  // A text is skipped with the engine's own search for its closing quote, not a character at a time.
  const nextQuote: (from: number) => number =
    typeof body === 'string' ? (from) => body.indexOf('"', from) : (from) => body.indexOf(QUOTE, from);
  let depth = 0;
  for (i = start; i < end; i++) {
    const code = at(i);
    if (code === QUOTE) {
      let close = nextQuote(i + 1);
      // A quote after an odd run of backslashes is part of the text.
      for (;;) {
        if (close < 0) return undefined;
        let slash = close - 1;
        while (at(slash) === BACKSLASH) slash--;
        if ((close - 1 - slash) % 2 === 0) break;
        close = nextQuote(close + 1);
      }
      i = close;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) break;
    }
  }
  if (i >= end) return undefined;
  return [start, i + 1];
}
