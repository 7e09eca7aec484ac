/*
 * Holds a list of notifications per username in the shared store. Other domains push entries in at
 * the front, and the agent's side reads, marks or clears them. A list comes into being on first
 * use, so neither reading nor pushing needs any setup.
 */
import { HttpError } from '../http_error';
import type { Agent, InboxItem } from '../model';
import type { Store } from './store';

/** Each agent's notifications, newest first. */
export class Inbox {
  constructor(private readonly store: Store) {}

  /**
   * Returns the stored array itself, not a copy, which is why marking items found through it takes
   * effect.
   */
  list(agent: Agent): InboxItem[] {
    return (this.store.company.inbox[agent.username] ??= []);
  }

  unreadCount(agent: Agent): number {
    return this.list(agent).filter((i) => !i.read_at).length;
  }

  /**
   * Returns how many remain unread. An item already read keeps its first read_at, so repeating the
   * call changes nothing.
   */
  markRead(agent: Agent, id: string | null, markAll: boolean): number {
    const now = this.store.nowIso();
    if (markAll) {
      for (const item of this.list(agent))
        if (!item.read_at) Object.assign(item, { read_at: now, updated_at: now });
    } else {
      if (id === null || id.trim() === '')
        throw new HttpError(422, 'Informe o "id" da notificação ou "mark_all": true.');
      const item = this.list(agent).find((i) => i.id === id);
      if (!item) throw new HttpError(404, 'Notificação não encontrada.');
      if (!item.read_at) Object.assign(item, { read_at: now, updated_at: now });
    }
    return this.unreadCount(agent);
  }

  /**
   * Puts a new array in place instead of emptying the old one, so a list handed out earlier keeps
   * its items.
   */
  clear(agent: Agent): number {
    const removed = this.list(agent).length;
    this.store.company.inbox[agent.username] = [];
    return removed;
  }

  /**
   * Inserting at the front is what keeps the order; nothing sorts the list later.
   */
  push(username: string, kind: string, title: string, body: string, sourceKey?: string): InboxItem {
    const now = this.store.nowIso();
    const item: InboxItem = {
      id: this.store.nextId('ntf'),
      kind,
      title,
      body,
      source_key: sourceKey ?? null,
      created_at: now,
      updated_at: now,
      read_at: null,
    };
    (this.store.company.inbox[username] ??= []).unshift(item);
    return item;
  }
}
