import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { MessageListRef } from './chat_message_list';

// Within this distance of the end the agent sees the last message.
const END_SLACK = 24;

/** The list's scroll events that tell whether the agent has the end of the conversation in view. */
export interface EndWatchEvents {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Counts the messages that arrived after the agent last had the end of the list in view. Polls only
 * append; the count drops to 0 when the agent reaches the end, by hand or by `markSeen`.
 */
export function useMessagesBelow(
  total: number,
  listRef: RefObject<MessageListRef | null>,
): { count: number; markSeen: (total: number) => void; events: EndWatchEvents } {
  const [seen, setSeen] = useState(0);
  // A shorter list (the server dropped messages) is all seen up to its end.
  if (total < seen) setSeen(total);
  const totalRef = useRef(total);
  useEffect(() => {
    totalRef.current = total;
  });

  const markSeen = useCallback((count: number) => setSeen(count), []);
  const events = useMemo<EndWatchEvents>(
    () => ({
      onScroll: ({ nativeEvent: { contentOffset, layoutMeasurement, contentSize } }) => {
        if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK) {
          setSeen(totalRef.current);
        }
      },
      // A new message that still fits in the view is seen where it lands.
      onContentSizeChange: (_width, height) => {
        const list = listRef.current;
        if (list && list.getAbsoluteLastScrollOffset() + list.getWindowSize().height >= height - END_SLACK) {
          setSeen(totalRef.current);
        }
      },
    }),
    [listRef],
  );

  return { count: Math.max(0, total - seen), markSeen, events };
}
