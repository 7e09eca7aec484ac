import {
  ADOPTS_IN_PLACE,
  blankRecord,
  listItems,
  notBoolean,
  notNumber,
  notObject,
  notText,
  type JsonObject,
} from './json';
import { field, placeDefaults, tableRecord, type TableFields } from './record_table';

// Each field once: its JSON type and its value when the server sends none.
const MENSAGEM_TABLE = {
  /** The server's id; rows of the chat list are keyed by it. */
  id: field.text(),
  /** The server's own event (a claim, a transfer, a ticket, a colleague invited), not a message sent. */
  is_system: field.flag(false),
  direction: field.text('inbound'),
  body: field.text(),
  sent_at: field.text(),
  agent_display_name: field.text(),
  media_type: field.text(),
  media_mimetype: field.text(),
  media_url: field.text(),
  media_thumbnail: field.text(),
  media_filename: field.text(),
  media_duration_sec: field.integer(),
  media_ptt: field.flag(false),
  has_media_file: field.flag(false),
  show_body: field.flag(true),
};

export type MensagemFields = TableFields<typeof MENSAGEM_TABLE>;

/** One message of a conversation, with its optional piece of media. */
export class Mensagem extends tableRecord(MENSAGEM_TABLE) {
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
}

placeDefaults(Mensagem);
const BlankMensagem = blankRecord(Mensagem);
// Held in the module, so the decoder's loop reads them without a lookup per message.
const mensagemPrototype = Mensagem.prototype;
const ADOPT_IN_PLACE = ADOPTS_IN_PLACE;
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
    if (textsAlone && ADOPT_IN_PLACE && keyCount === found) {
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
