import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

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

/** Messages drawn when the list first shows: a screenful or two from the end, so the newest show at once. */
export const FIRST_DRAWN = 20;
/** Older messages join above the drawn ones this many at a time. */
export const JOIN_CHUNK = 500;

/** Within half a screen of the top, the next older chunk joins, before the agent gets there. */
const JOIN_AHEAD_SCREENS = 0.5;

const nearTop = (offset: number, screen: number) => offset < screen * JOIN_AHEAD_SCREENS;

/**
 * The position of the first message drawn, and what joins the older ones. A long chat opens on its
 * last messages; older ones join above them, a chunk at a time, as the agent scrolls up near the top
 * (the list keeps what is in view where it is), so every message is reached. Messages a poll appends
 * are always drawn, and a shorter list still shows its last messages.
 */
function useDrawnFrom(messages: readonly Mensagem[], list: RefObject<MessageListRef | null>) {
  const [from, setFrom] = useState(() => Math.max(0, messages.length - FIRST_DRAWN));
  // One chunk at a time: scroll events keep coming while a join renders.
  const joining = useRef(false);
  const joinOlder = useCallback(() => {
    if (joining.current) return;
    joining.current = true;
    // A transition: the chunk yields to the frames of the scroll as it renders.
    startTransition(() => setFrom((current) => Math.max(0, current - JOIN_CHUNK)));
  }, []);
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearTop(nativeEvent.contentOffset.y, nativeEvent.layoutMeasurement.height)) joinOlder();
    },
    [joinOlder],
  );
  useEffect(() => {
    joining.current = false;
    if (from === 0) return;
    // Still near the top once the chunk is in (the agent held the list at its top): the next one.
    const frame = requestAnimationFrame(() => {
      const shown = list.current;
      if (shown && nearTop(shown.getAbsoluteLastScrollOffset(), shown.getWindowSize().height)) joinOlder();
    });
    return () => cancelAnimationFrame(frame);
  }, [from, list, joinOlder]);
  return { from: Math.min(from, Math.max(0, messages.length - FIRST_DRAWN)), onScroll };
}

/** Beyond the screen, the list opens drawing this far, so its first frames carry little more than what shows. */
export const OPEN_DRAW_DISTANCE = 50;
/** What the list keeps drawn beyond the screen once open: the list's own defaults on each platform. */
export const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;
/**
 * Once the list has laid out, what it draws beyond the screen widens by this much a frame: a step,
 * on Android, and four on the web. Smaller steps hand rows to other cells as they go, so that a poll
 * afterwards redraws a row that did not change.
 */
const DRAW_DISTANCE_STEP = 200;

/**
 * How far beyond the screen the list draws. Drawing the whole margin with the first screenful made one
 * long task of the open; widened a step a frame after the list's first layout, it is a few rows at a
 * time.
 */
function useDrawDistance() {
  const [distance, setDistance] = useState(OPEN_DRAW_DISTANCE);
  const [laidOut, setLaidOut] = useState(false);
  const onLoad = useCallback(() => setLaidOut(true), []);
  useEffect(() => {
    if (!laidOut || distance >= DRAW_DISTANCE) return;
    const frame = requestAnimationFrame(() =>
      setDistance(Math.min(DRAW_DISTANCE, distance + DRAW_DISTANCE_STEP)),
    );
    return () => cancelAnimationFrame(frame);
  }, [laidOut, distance]);
  return { drawDistance: distance, onLoad };
}

/** The drawn messages with their day labels; label rows keep their objects while their text holds. */
function useChatRows(messages: readonly Mensagem[], from: number): ChatRows {
  const day = useToday();
  const [held, setHeld] = useState(() => ({
    messages,
    day,
    from,
    rows: chatRows(messages, day, undefined, from),
  }));
  if (held.messages === messages && held.day === day && held.from === from) return held.rows;
  // Worked out from the rows of the previous render, whose label objects it keeps.
  const next = { messages, day, from, rows: chatRows(messages, day, held.rows, from) };
  setHeld(next);
  return next.rows;
}

/**
 * The conversation's messages, top to bottom in the server's order, one bubble per visible row. A long
 * chat draws its last messages first; the older ones join above them in chunks as the agent scrolls up.
 */
export function ChatMessageList({ messages, baseUrl, token, listRef, scrollEvents }: ChatMessageListProps) {
  const list = useRef<MessageListRef>(null);
  const { from, onScroll } = useDrawnFrom(messages, list);
  // The screen's handle is the list itself; the joins read it too.
  useImperativeHandle(listRef, () => list.current!, []);
  const chat = useChatRows(messages, from);
  const { drawDistance, onLoad } = useDrawDistance();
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
      ref={list}
      onScroll={onScroll}
      data={chat.rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemType={chatRowType}
      contentContainerStyle={styles.content}
      // Opening a long chat draws its last screenful first instead of all of it.
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      drawDistance={drawDistance}
      onLoad={onLoad}
      onViewableItemsChanged={onViewableRowsChanged}
      viewabilityConfig={scrollEvents?.viewabilityConfig}
      testID="message-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
