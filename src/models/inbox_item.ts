import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { integerOr, isJsonObject, listOr, textForm, type JsonObject } from './json';

export interface InboxItemFields {
  id: string;
  kind: string;
  title: string;
  body: string;
  source_key: string;
  url?: string;
  created_at?: string;
  updated_at?: string;
  read_at?: string;
}

/** One notice of the agent's inbox. Lenient: any value is taken as text, nothing fails. */
export class InboxItem {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly source_key: string;
  readonly url: string | undefined;
  readonly created_at: string | undefined;
  readonly updated_at: string | undefined;
  readonly read_at: string | undefined;

  constructor(fields: InboxItemFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.title = fields.title;
    this.body = fields.body;
    this.source_key = fields.source_key;
    this.url = fields.url;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.read_at = fields.read_at;
  }

  static fromJson(json: JsonObject): InboxItem {
    // A present value stays even when empty: only absent or null falls back to the reminder id.
    const sourceKey = textForm(json.source_key) ?? textForm(json.reminder_id);
    return new InboxItem({
      id: textForm(json.id) ?? '',
      kind: textForm(json.kind) ?? 'sistema',
      title: textForm(json.title) ?? 'Notificação',
      body: textForm(json.body) ?? '',
      source_key: sourceKey ?? '',
      url: textForm(json.url),
      created_at: textForm(json.created_at),
      updated_at: textForm(json.updated_at),
      read_at: textForm(json.read_at),
    });
  }

  /** Any `read_at` but the empty text marks the notice read, whatever it says. */
  get isUnread(): boolean {
    return this.read_at === undefined || this.read_at === '';
  }

  copyWith({ read_at }: { read_at: string | undefined }): InboxItem {
    return new InboxItem({
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      source_key: this.source_key,
      url: this.url,
      created_at: this.created_at,
      updated_at: this.updated_at,
      read_at,
    });
  }
}

export interface InboxSnapshotFields {
  items: readonly InboxItem[];
  unread_count: number;
}

/** One fetch of the inbox: its items in the server's order and the unread count. */
export class InboxSnapshot {
  readonly items: readonly InboxItem[];
  readonly unread_count: number;

  constructor(fields: InboxSnapshotFields) {
    this.items = fields.items;
    this.unread_count = fields.unread_count;
  }

  /**
   * The inbox answer: elements that are not objects are skipped; without the server's count,
   * the unread items are counted.
   */
  static fromJson(json: JsonObject): InboxSnapshot {
    const items: InboxItem[] = [];
    for (const element of listOr(json.items, 'items')) {
      if (isJsonObject(element)) items.push(InboxItem.fromJson(element));
    }
    let counted = 0;
    for (const item of items) if (item.isUnread) counted++;
    return new InboxSnapshot({ items, unread_count: integerOr(json.unread_count, 'unread_count', counted) });
  }
}

/** A MaterialCommunityIcons glyph name. */
export type InboxIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The fixed label, icon and accent colour (32-bit ARGB) of a kind of notice. */
export class InboxKindMeta {
  private constructor(
    readonly label: string,
    readonly icon: InboxIcon,
    readonly color: number,
  ) {}

  static readonly agenda = new InboxKindMeta('Agenda', 'calendar', 0xfff59e0b);
  static readonly ticket = new InboxKindMeta('Tickets', 'face-agent', 0xffef4444);
  static readonly whatsapp = new InboxKindMeta('WhatsApp', 'chat', 0xff10b981);
  static readonly invite = new InboxKindMeta('Convite', 'account-plus', 0xff3b82f6);
  static readonly system = new InboxKindMeta('Sistema', 'bell', 0xff64748b);

  /** Exact, case-sensitive; every other kind, "sistema" included, is a system notice. */
  static of(kind: string): InboxKindMeta {
    switch (kind) {
      case 'agenda_reminder':
        return InboxKindMeta.agenda;
      case 'ticket_new':
        return InboxKindMeta.ticket;
      case 'whatsapp_chat':
      case 'whatsapp_message':
        return InboxKindMeta.whatsapp;
      case 'whatsapp_invite':
        return InboxKindMeta.invite;
      default:
        return InboxKindMeta.system;
    }
  }
}
