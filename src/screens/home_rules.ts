import { localIsoText } from '../dates';
import { InboxKindMeta, type InboxItem } from '../models/inbox_item';

/** What the repeat suppression remembers of an item: it notifies again only when this changes. */
export function versionStamp(item: InboxItem): string {
  return item.updated_at ?? item.created_at ?? item.id;
}

/** Unread items with an id whose stamp differs from the one recorded, in the server's order. */
export function freshItems(items: readonly InboxItem[], seen: ReadonlyMap<string, string>): InboxItem[] {
  return items.filter((item) => item.isUnread && item.id !== '' && seen.get(item.id) !== versionStamp(item));
}

export const MAX_INBOX_NOTICES_PER_CYCLE = 3;

export function inboxNotice(item: InboxItem): { title: string; body: string } {
  return {
    title: `${InboxKindMeta.of(item.kind).label}: ${item.title}`,
    body: item.body !== '' ? item.body : 'Nova notificação no sistema',
  };
}

/** The list after "Marcar lidas": unread items get a local marker; an empty `read_at` stays as it is. */
export function markedAllRead(items: readonly InboxItem[], now: Date): InboxItem[] {
  const marker = localIsoText(now);
  return items.map((item) => (item.read_at === undefined ? item.copyWith({ read_at: marker }) : item));
}

const ATENDIMENTO_URL_PATTERN = /\/atendimentos\/([^/?#]+)/;

/** The conversation a notice points to: its `source_key` (up to the first ":"), else the link's path. */
export function extractAtendimentoId(item: Pick<InboxItem, 'source_key' | 'url'>): string | undefined {
  const key = item.source_key.trim();
  if (key !== '') {
    const colon = key.indexOf(':');
    const id = colon < 0 ? key : key.slice(0, colon);
    // A key such as ":7" names no conversation; opening one with an empty id would only fail.
    return id !== '' ? id : undefined;
  }
  return ATENDIMENTO_URL_PATTERN.exec(item.url ?? '')?.[1];
}

/** The short message for a notice that opens no screen. */
export function inboxItemMessage(item: InboxItem): string {
  if (item.kind === 'ticket_new') {
    const ref = item.source_key !== '' ? item.source_key : item.title;
    return `Chamado ${ref}: abra o painel web VELUNORA para atender.`;
  }
  return item.body !== '' ? item.body : item.title;
}

/** What a tapped notice does, by its kind. */
export type InboxAction =
  | { kind: 'agenda' }
  | { kind: 'chat'; atendimentoId: string; title: string }
  | { kind: 'message'; text: string };

export function inboxAction(item: InboxItem): InboxAction {
  if (item.kind === 'agenda_reminder') return { kind: 'agenda' };
  if (item.kind.startsWith('whatsapp')) {
    const id = extractAtendimentoId(item);
    if (id !== undefined) return { kind: 'chat', atendimentoId: id, title: item.title };
  }
  return { kind: 'message', text: inboxItemMessage(item) };
}
