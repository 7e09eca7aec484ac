import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import type { Mensagem } from '../models/mensagem';
import { MessageBubble } from '../views/message_bubble';
import type { EndWatchEvents } from './chat_new_messages';

export type MessageListRef = FlashListRef<Mensagem>;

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

export type MessageRowType = 'text' | 'image' | 'audio' | 'file';

/** Rows are recycled only among their own kind, so an image row never turns into an audio row. */
export function messageRowType(message: Mensagem): MessageRowType {
  if (!message.hasMedia) return 'text';
  if (message.isImage) return 'image';
  if (message.isAudio) return 'audio';
  return 'file';
}

/** The conversation's messages, top to bottom in the server's order, one bubble per visible row. */
export function ChatMessageList({ messages, baseUrl, token, listRef, scrollEvents }: ChatMessageListProps) {
  const renderItem: ListRenderItem<Mensagem> = useCallback(
    ({ item }) => <MessageBubble message={item} baseUrl={baseUrl} token={token} />,
    [baseUrl, token],
  );
  return (
    <FlashList
      ref={listRef}
      data={messages}
      renderItem={renderItem}
      keyExtractor={messageKey}
      getItemType={messageRowType}
      contentContainerStyle={styles.content}
      // Opening a long chat draws its last screenful first instead of all of it.
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      onViewableItemsChanged={scrollEvents?.onViewableItemsChanged}
      viewabilityConfig={scrollEvents?.viewabilityConfig}
      testID="message-list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
