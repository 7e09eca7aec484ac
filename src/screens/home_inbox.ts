import { useRef, useState } from 'react';

import type { AgentSession } from '../models/agent_session';
import type { InboxItem } from '../models/inbox_item';
import type { VelunoraApi } from '../services/api_client';
import type { NotificationService } from '../services/notification_service';
import type { PollLoop } from './poll_loop';
import {
  freshItems,
  inboxNotice,
  markedAllRead,
  MAX_INBOX_NOTICES_PER_CYCLE,
  versionStamp,
} from './home_rules';

export interface HomeInboxOptions {
  api: VelunoraApi;
  session: AgentSession;
  notificationService: NotificationService;
  /** True when the failure ended the session; the caller stops there. */
  sessionEnded: (failure: unknown, owner: PollLoop) => boolean;
  closeSheet: () => void;
}

export interface HomeInbox {
  items: readonly InboxItem[];
  unread: number;
  /** The inbox's fetch, by the cycle and by the bell's actions: the latest fetch wins. */
  refresh: (notifyFresh: boolean, owner: PollLoop) => Promise<void>;
  markAllRead: (owner: PollLoop) => Promise<void>;
  clear: (owner: PollLoop) => Promise<void>;
  /** Marks one item read and fetches the inbox again; the item is acted on whatever the server said. */
  markRead: (item: InboxItem, owner: PollLoop) => Promise<void>;
}

/** The bell's items and count, the notices of fresh items, and the bell's actions. */
export function useHomeInbox({
  api,
  session,
  notificationService,
  sessionEnded,
  closeSheet,
}: HomeInboxOptions): HomeInbox {
  const [items, setItems] = useState<readonly InboxItem[]>([]);
  const [unread, setUnread] = useState(0);
  // Live as long as the screen; "Limpar" empties the map so cleared notices count as new again.
  const seen = useRef(new Map<string, string>());
  const primed = useRef(false);

  const refresh = async (notifyFresh: boolean, owner: PollLoop): Promise<void> => {
    const inbox = owner.streamOf('inbox');
    const run = inbox.begin();
    try {
      const snapshot = await api.fetchInbox(session.token, { signal: run.signal });
      // An answer overtaken by a newer fetch or by a mark or clear of the agent is out of date.
      if (!run.current) return;
      const fresh = freshItems(snapshot.items, seen.current);
      if (!primed.current) {
        primed.current = true;
      } else if (notifyFresh) {
        for (const item of fresh.slice(0, MAX_INBOX_NOTICES_PER_CYCLE)) {
          const notice = inboxNotice(item);
          await notificationService.notifyInboxItem(item.id, item.kind, notice.title, notice.body);
        }
      }
      for (const item of snapshot.items) {
        if (item.id !== '') seen.current.set(item.id, versionStamp(item));
      }
      if (!run.current) return;
      setItems(snapshot.items);
      setUnread(snapshot.unread_count);
    } catch (failure) {
      // The bell keeps its last count and the next cycle tries again, unless the session is over.
      if (run.current) sessionEnded(failure, owner);
    } finally {
      inbox.finish(run);
    }
  };

  const markAllRead = async (owner: PollLoop) => {
    owner.streamOf('inbox').supersede();
    let left: number;
    try {
      left = await api.markInboxRead(session.token, { markAll: true });
    } catch (failure) {
      sessionEnded(failure, owner);
      return;
    }
    if (!owner.mounted) return;
    setUnread(left);
    setItems((current) => markedAllRead(current, new Date()));
    closeSheet();
    await refresh(false, owner);
  };

  const clear = async (owner: PollLoop) => {
    owner.streamOf('inbox').supersede();
    try {
      await api.clearInbox(session.token);
    } catch (failure) {
      sessionEnded(failure, owner);
      return;
    }
    seen.current.clear();
    if (!owner.mounted) return;
    setItems([]);
    setUnread(0);
    closeSheet();
  };

  const markRead = async (item: InboxItem, owner: PollLoop) => {
    try {
      await api.markInboxRead(session.token, { id: item.id });
    } catch (failure) {
      if (sessionEnded(failure, owner)) return;
      // Any other failure: the notice is acted on all the same.
    }
    await refresh(false, owner);
  };

  return { items, unread, refresh, markAllRead, clear, markRead };
}
