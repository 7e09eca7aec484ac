import { useCallback, useMemo, useState } from 'react';
import type { ViewToken } from 'react-native';

import type { Mensagem } from '../models/mensagem';

/** What the list reports about the rows in view. */
export interface EndWatchEvents {
  onViewableItemsChanged: (info: { viewableItems: ViewToken<Mensagem>[] }) => void;
  viewabilityConfig: { itemVisiblePercentThreshold: number; minimumViewTime: number };
}

// A row counts as seen once half of it is in view, at once, so a message that lands in view never
// shows the count even for a moment.
const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 0 };

/**
 * Counts the messages below the furthest one the agent has had in view. Polls only append, so these
 * are the ones that arrived unseen; the count drops as rows come into view (a message that lands in
 * view, or the agent scrolling down) and to 0 on `markSeen`.
 */
export function useMessagesBelow(total: number): {
  count: number;
  markSeen: (total: number) => void;
  events: EndWatchEvents;
} {
  const [seen, setSeen] = useState(0);
  // A shorter list (the server dropped messages) is all seen up to its end.
  if (total < seen) setSeen(total);
  const markSeen = useCallback((count: number) => setSeen(count), []);
  const events = useMemo<EndWatchEvents>(
    () => ({
      onViewableItemsChanged: ({ viewableItems }) => {
        const furthest = Math.max(-1, ...viewableItems.map((item) => item.index ?? -1));
        setSeen((current) => Math.max(current, furthest + 1));
      },
      viewabilityConfig: VIEWABILITY,
    }),
    [],
  );

  return { count: Math.max(0, total - seen), markSeen, events };
}
