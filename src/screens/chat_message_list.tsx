import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, type ViewToken } from 'react-native';

import { today, untilNextLocalDay } from '../dates';
import type { Mensagem } from '../models/mensagem';
import { DayLabel } from '../views/day_label';
import { MessageBubble } from '../views/message_bubble';
import { chatRows, DayLabelRow, messageTokens, type ChatRows, type MessageListRow } from './chat_day_rows';
import type { EndWatchEvents } from './chat_new_messages';

export type MessageListRef = FlashListRef<MessageListRow>;

export interface ChatMessageListProps {
  messages: readonly Mensagem[];
  baseUrl: string;
  token: string;
  listRef?: Ref<MessageListRef>;
  /** Told which rows are in view whenever that changes. */
  scrollEvents?: EndWatchEvents;
}

export { nextMessages } from './next_messages';

const SCROLL_MS = 250;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Glides the list to its end over 250 ms with an ease-out curve (the platform's own animated
 * scroll has no duration), re-reading the end each frame as rows get measured, then settles
 * exactly on it. Returns the cancel.
 */
export function animateToEnd(list: MessageListRef, durationMs: number = SCROLL_MS): () => void {
  const endOffset = () =>
    Math.max(
      0,
      list.getFirstItemOffset() + list.getChildContainerDimensions().height - list.getWindowSize().height,
    );
  const from = list.getAbsoluteLastScrollOffset();
  let frame: number | undefined;
  let started: number | undefined;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / durationMs);
    if (t >= 1) {
      frame = undefined;
      list.scrollToEnd({ animated: false });
      return;
    }
    list.scrollToOffset({ offset: from + (endOffset() - from) * easeOut(t), animated: false });
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** A row's key: the message's id, the position only for a message the server sent without one. */
export const messageKey = (message: Mensagem, index: number): string =>
  message.id !== undefined && message.id !== '' ? `id:${message.id}` : `at:${index}`;

/**
 * The rows' keys, unique even where the server repeats an id: the second and later messages of an
 * id are told apart by their count, so every one is drawn and the keys hold as the chat grows.
 */
export function messageKeys(messages: readonly Mensagem[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message, index) => {
    const key = messageKey(message, index);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `again${count}:${key}`;
  });
}

export type MessageRowType = 'text' | 'image' | 'audio' | 'file';

/** Rows are recycled only among their own kind, so an image row never turns into an audio row. */
export function messageRowType(message: Mensagem): MessageRowType {
  if (!message.hasMedia) return 'text';
  if (message.isImage) return 'image';
  if (message.isAudio) return 'audio';
  return 'file';
}

/** A row's type for recycling: a day label, or its message's kind. */
export function chatRowType(row: MessageListRow): MessageRowType | 'day' {
  return row instanceof DayLabelRow ? 'day' : messageRowType(row);
}

/** Midnight of the local day, moving on at the next one, so "Hoje" becomes "Ontem" in a chat left open. */
function useToday(): Date {
  const [day, setDay] = useState(today);
  useEffect(() => {
    const timer = setTimeout(() => setDay(today()), untilNextLocalDay(new Date()));
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}

/** The messages with their day labels; label rows keep their objects while their text holds. */
function useChatRows(messages: readonly Mensagem[]): ChatRows {
  const day = useToday();
  const [held, setHeld] = useState(() => ({ messages, day, rows: chatRows(messages, day) }));
  if (held.messages === messages && held.day === day) return held.rows;
  // Worked out from the rows of the previous render, whose label objects it keeps.
  const next = { messages, day, rows: chatRows(messages, day, held.rows) };
  setHeld(next);
  return next.rows;
}

/** The conversation's messages, top to bottom in the server's order, one bubble per visible row. */
export function ChatMessageList({ messages, baseUrl, token, listRef, scrollEvents }: ChatMessageListProps) {
  const chat = useChatRows(messages);
  const renderItem: ListRenderItem<MessageListRow> = useCallback(
    ({ item }) =>
      item instanceof DayLabelRow ? (
        <DayLabel label={item.label} />
      ) : (
        <MessageBubble message={item} baseUrl={baseUrl} token={token} />
      ),
    [baseUrl, token],
  );
  const keys = useMemo(() => messageKeys(messages), [messages]);
  const keyExtractor = useCallback(
    (row: MessageListRow, index: number) => {
      if (row instanceof DayLabelRow) return row.key;
      const at = chat.messageIndex[index] ?? index;
      return keys[at] ?? messageKey(row, at);
    },
    [chat, keys],
  );
  // The screen counts messages, not rows: what is in view is told at each message's own position.
  const shown = useRef(chat);
  useLayoutEffect(() => {
    shown.current = chat;
  }, [chat]);
  const onViewableItemsChanged = scrollEvents?.onViewableItemsChanged;
  const onViewableRowsChanged = useMemo(
    () =>
      onViewableItemsChanged &&
      (({ viewableItems }: { viewableItems: ViewToken<MessageListRow>[] }) =>
        onViewableItemsChanged({ viewableItems: messageTokens(viewableItems, shown.current) })),
    [onViewableItemsChanged],
  );
  return (
    <FlashList
      ref={listRef}
      data={chat.rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemType={chatRowType}
      contentContainerStyle={styles.content}
      // Opening a long chat draws its last screenful first instead of all of it.
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onViewableItemsChanged={onViewableRowsChanged}
      viewabilityConfig={scrollEvents?.viewabilityConfig}
      testID="message-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
