import {
  adoptsInPlace,
  assignGiven,
  blankRecord,
  listItems,
  notBoolean,
  notNumber,
  notObject,
  notText,
  prototypeDefaults,
  type RecordDefaults,
  type JsonObject,
} from '../json';

export interface MensagemFields {
  id?: string;
  /** The server's own event (a claim, a transfer, a ticket, a colleague invited), not a message sent. */
  is_system?: boolean;
  direction: string;
  body?: string;
  sent_at?: string;
  agent_display_name?: string;
  media_type?: string;
  media_mimetype?: string;
  media_url?: string;
  media_thumbnail?: string;
  media_filename?: string;
  media_duration_sec?: number;
  media_ptt: boolean;
  has_media_file: boolean;
  show_body: boolean;
}

const defaults: RecordDefaults<MensagemFields> = {
  id: undefined,
  is_system: false,
  direction: 'inbound',
  body: undefined,
  sent_at: undefined,
  agent_display_name: undefined,
  media_type: undefined,
  media_mimetype: undefined,
  media_url: undefined,
  media_thumbnail: undefined,
  media_filename: undefined,
  media_duration_sec: undefined,
  media_ptt: false,
  has_media_file: false,
  show_body: true,
};

/** One message of a conversation, with its optional piece of media. */
export class Mensagem {
  // Defaults live on the prototype (below): a record holds only the values that differ from them.
  /** The server's id; rows of the chat list are keyed by it. */
  readonly id: string | undefined;
  /** An event of the platform itself: the customer never received it. */
  readonly is_system!: boolean;
  readonly direction!: string;
  readonly body: string | undefined;
  readonly sent_at: string | undefined;
  readonly agent_display_name: string | undefined;
  readonly media_type: string | undefined;
  readonly media_mimetype: string | undefined;
  readonly media_url: string | undefined;
  readonly media_thumbnail: string | undefined;
  readonly media_filename: string | undefined;
  readonly media_duration_sec: number | undefined;
  readonly media_ptt!: boolean;
  readonly has_media_file!: boolean;
  readonly show_body!: boolean;

  constructor(fields: MensagemFields) {
    assignGiven(this, fields, defaults);
  }

  /** The messages of a list, in the server's order; the empty list when absent or null. */
  static listFromJson(value: unknown, key: string): Mensagem[] {
    return decodeMensagens(listItems(value, key), key);
  }

  static fromJson(json: JsonObject): Mensagem {
    return decodeMensagens([json], 'mensagem')[0]!;
  }

  /** The text that stands for the message in its bubble. */
  get displayText(): string {
    const trimmedBody = this.body?.trim();
    if (this.show_body && trimmedBody !== undefined && trimmedBody !== '') return trimmedBody;
    if (this.isImage) return 'Imagem';
    if (this.isAudio) return this.media_ptt ? 'Áudio (PTT)' : 'Áudio';
    if (this.isVideo) return 'Vídeo';
    if (this.isDocument) {
      return this.media_filename !== undefined && this.media_filename !== ''
        ? this.media_filename
        : 'Documento';
    }
    if (this.media_type === undefined || this.media_type === '') return trimmedBody ?? '';
    return `[${this.media_type.toUpperCase()}]`;
  }

  get isImage(): boolean {
    return this.media_type === 'image' || this.media_type === 'sticker';
  }

  get isAudio(): boolean {
    return this.media_type === 'audio';
  }

  get isVideo(): boolean {
    return this.media_type === 'video';
  }

  get isDocument(): boolean {
    return this.media_type === 'document';
  }

  get hasMedia(): boolean {
    return this.has_media_file || (this.media_thumbnail !== undefined && this.media_thumbnail !== '');
  }

  get isOutbound(): boolean {
    return this.direction === 'outbound';
  }

  get isInbound(): boolean {
    return this.direction === 'inbound';
  }

  /** The media's full URL; a server path is joined to the server root, not to the API prefix. */
  resolveMediaUrl(baseUrl: string): string {
    const link = this.media_url?.trim() ?? '';
    if (link === '') return '';
    if (link.startsWith('http://') || link.startsWith('https://')) return link;
    return baseUrl.replace(/\/+$/, '') + (link.startsWith('/') ? link : `/${link}`);
  }

  /** Field by field, so a poll that brings the same message can keep the old object. */
  equals(other: Mensagem): boolean {
    return (
      this === other ||
      (this.id === other.id &&
        this.is_system === other.is_system &&
        this.direction === other.direction &&
        this.body === other.body &&
        this.sent_at === other.sent_at &&
        this.agent_display_name === other.agent_display_name &&
        this.media_type === other.media_type &&
        this.media_mimetype === other.media_mimetype &&
        this.media_url === other.media_url &&
        this.media_thumbnail === other.media_thumbnail &&
        this.media_filename === other.media_filename &&
        this.media_duration_sec === other.media_duration_sec &&
        this.media_ptt === other.media_ptt &&
        this.has_media_file === other.has_media_file &&
        this.show_body === other.show_body)
    );
  }
}

prototypeDefaults(Mensagem.prototype, defaults);
const BlankMensagem = blankRecord(Mensagem);
// Held in the module, so the decoder's loop reads them without a lookup per message.
const mensagemPrototype = Mensagem.prototype;
const adoptInPlace = adoptsInPlace;
const { keys: ownKeys, setPrototypeOf } = Object;
const { isArray } = Array;

/*
 * A chat poll brings thousands of messages, and without a JIT (Hermes) every call, store and failed
 * key lookup counts: the loop is the decoder's own, so a message costs no call; each key is read once
 * and tested inline, and only a value that is there and not the default is stored. One element of the
 * wrong type, or one that fails, fails the whole list, and leaves nothing behind.
 */
function decodeMensagens(items: readonly unknown[], key: string): Mensagem[] {
  const count = items.length;
  const records = new Array<Mensagem>(count);
  for (let i = 0; i < count; i++) {
    const item = items[i];
    if (typeof item !== 'object' || item === null) notObject(key, i, item);
    const json = item as JsonObject;
    // The texts a short message is made of come first, read before a record is made for them;
    // `found` counts those that are there.
    let found = 0;
    const id = json.id;
    if (typeof id === 'string') found++;
    else if (id != null) notText('id', id);
    const direction = json.direction;
    if (typeof direction === 'string') found++;
    else if (direction != null) notText('direction', direction);
    const body = json.body;
    if (typeof body === 'string') found++;
    else if (body != null) notText('body', body);
    const sentAt = json.sent_at;
    if (typeof sentAt === 'string') found++;
    else if (sentAt != null) notText('sent_at', sentAt);
    const agentName = json.agent_display_name;
    if (typeof agentName === 'string') found++;
    else if (agentName != null) notText('agent_display_name', agentName);
    let value = json.media_type;
    // A list has none of these keys, so it is told from an object only when none was found: that
    // spares a call per message.
    if (found === 0 && isArray(item)) notObject(key, i, item);
    // A server that leaves out every key at its default sends a text message as its first few keys
    // alone, and Hermes pays as much for a key looked up and not found as for one found: when the
    // object holds nothing beyond those texts, the nine misses ahead are skipped, and where the
    // engine allows it the object itself becomes the record (its keys are all text fields).
    let keyCount = -1;
    let textsAlone = false;
    if (value === undefined) {
      keyCount = ownKeys(json).length;
      textsAlone = keyCount === found;
      // A server that leaves out only nulls writes a text message's four flags at their defaults:
      // when those are all it holds besides the texts, the six misses ahead are skipped as well.
      if (!textsAlone && keyCount <= found + 4) {
        let flags = 0;
        if (json.is_system === false) flags++;
        if (json.media_ptt === false) flags++;
        if (json.has_media_file === false) flags++;
        if (json.show_body === true) flags++;
        textsAlone = keyCount === found + flags;
      }
    }
    if (textsAlone && adoptInPlace && keyCount === found) {
      records[i] = setPrototypeOf(json, mensagemPrototype) as Mensagem;
      continue;
    }
    const record = new BlankMensagem();
    if (typeof id === 'string') record.id = id;
    if (typeof direction === 'string') record.direction = direction;
    if (typeof body === 'string') record.body = body;
    if (typeof sentAt === 'string') record.sent_at = sentAt;
    if (typeof agentName === 'string') record.agent_display_name = agentName;
    if (textsAlone) {
      records[i] = record;
      continue;
    }
    if (typeof value === 'string') record.media_type = value;
    else if (value != null) notText('media_type', value);
    value = json.is_system;
    if (value === true) record.is_system = true;
    else if (value !== false && value != null) notBoolean('is_system', value);
    value = json.media_mimetype;
    if (typeof value === 'string') record.media_mimetype = value;
    else if (value != null) notText('media_mimetype', value);
    value = json.media_url;
    if (typeof value === 'string') record.media_url = value;
    else if (value != null) notText('media_url', value);
    value = json.media_thumbnail;
    if (typeof value === 'string') record.media_thumbnail = value;
    else if (value != null) notText('media_thumbnail', value);
    value = json.media_filename;
    if (typeof value === 'string') record.media_filename = value;
    else if (value != null) notText('media_filename', value);
    value = json.media_duration_sec;
    // Truncated toward zero, with no negative zero.
    if (typeof value === 'number') record.media_duration_sec = Math.trunc(value) || 0;
    else if (value != null) notNumber('media_duration_sec', value);
    value = json.media_ptt;
    if (value === true) record.media_ptt = true;
    else if (value !== false && value != null) notBoolean('media_ptt', value);
    value = json.has_media_file;
    if (value === true) record.has_media_file = true;
    else if (value !== false && value != null) notBoolean('has_media_file', value);
    value = json.show_body;
    if (value === false) record.show_body = false;
    else if (value !== true && value != null) notBoolean('show_body', value);
    records[i] = record;
  }
  return records;
}
