import type { ViewToken } from 'react-native';

import { dayLabel, isoDateText, parseIsoMicros } from '../dates';
import type { Mensagem } from '../models/mensagem';

/** A row of the chat list that names the local day of the messages under it. */
export class DayLabelRow {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}
}

export type MessageListRow = Mensagem | DayLabelRow;

export interface ChatRows {
  /** The messages in their order, with a day label before each one that starts a new local day. */
  rows: readonly MessageListRow[];
  /** For each row, the position of its message among the messages; -1 for a day label. */
  messageIndex: readonly number[];
}

// Milliseconds since the epoch, NaN when unreadable; a record's text never changes, so it is read once.
const sentAtMs = new WeakMap<Mensagem, number>();

function sentAt(message: Mensagem): number {
  let ms = sentAtMs.get(message);
  if (ms === undefined) {
    const micros = message.sent_at === undefined ? undefined : parseIsoMicros(message.sent_at);
    ms = micros === undefined ? NaN : Math.floor(micros / 1000);
    sentAtMs.set(message, ms);
  }
  return ms;
}

/**
 * The chat's rows: a label above the first message and between two messages of different local days.
 * A message whose time cannot be read stays in the day of the one before it. Label rows that are the
 * same as in `previous` are its objects, and an unchanged result is `previous` itself, so a poll
 * redraws only the rows that changed. With `from`, the rows start at that message (the older ones are
 * not drawn yet); `messageIndex` still counts from the first message.
 */
export function chatRows(
  messages: readonly Mensagem[],
  now: Date,
  previous?: ChatRows,
  from: number = 0,
): ChatRows {
  const earlier = new Map<string, DayLabelRow>();
  for (const row of previous?.rows ?? []) if (row instanceof DayLabelRow) earlier.set(row.key, row);
  const rows: MessageListRow[] = [];
  const messageIndex: number[] = [];
  // A day the server's order comes back to gets a key of its own.
  const daysSeen = new Map<string, number>();
  let currentDay: string | undefined;
  for (let index = Math.max(0, from); index < messages.length; index++) {
    const message = messages[index]!;
    const ms = sentAt(message);
    if (!Number.isNaN(ms)) {
      const moment = new Date(ms);
      const day = isoDateText(moment);
      if (day !== currentDay) {
        currentDay = day;
        const seen = (daysSeen.get(day) ?? 0) + 1;
        daysSeen.set(day, seen);
        const key = seen === 1 ? `day:${day}` : `day:${day}#${seen}`;
        const label = dayLabel(moment, now);
        const kept = earlier.get(key);
        rows.push(kept !== undefined && kept.label === label ? kept : new DayLabelRow(key, label));
        messageIndex.push(-1);
      }
    }
    rows.push(message);
    messageIndex.push(index);
  }
  if (previous !== undefined && sameRows(previous.rows, rows)) return previous;
  return { rows, messageIndex };
}

function sameRows(a: readonly MessageListRow[], b: readonly MessageListRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What the list reports in view, told in messages: labels left out, each at its message's position. */
export function messageTokens(
  tokens: readonly ViewToken<MessageListRow>[],
  rows: ChatRows,
): ViewToken<Mensagem>[] {
  const messages: ViewToken<Mensagem>[] = [];
  for (const token of tokens) {
    const { item } = token;
    if (item instanceof DayLabelRow) continue;
    const index = token.index === null ? null : (rows.messageIndex[token.index] ?? token.index);
    messages.push({ ...token, item, index });
  }
  return messages;
}
