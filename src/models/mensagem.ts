import {
  assignGiven,
  blankRecord,
  notBoolean,
  notNumber,
  notText,
  prototypeDefaults,
  type RecordDefaults,
  type JsonObject,
} from './json';

export interface MensagemFields {
  id?: string;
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

  /*
   * A chat poll brings thousands of these, and without a JIT (Hermes) every call, store and failed
   * key lookup counts: each key is read once and tested inline, and only a value that is there
   * and not the default is stored. A throw on the way leaves nothing behind.
   */
  static fromJson(json: JsonObject): Mensagem {
    const record = new BlankMensagem();
    // The texts stored so far, to tell whether the object holds anything more (below).
    let found = 0;
    let value = json.id;
    if (typeof value === 'string') {
      record.id = value;
      found++;
    } else if (value != null) notText('id', value);
    value = json.direction;
    if (typeof value === 'string') {
      record.direction = value;
      found++;
    } else if (value != null) notText('direction', value);
    value = json.body;
    if (typeof value === 'string') {
      record.body = value;
      found++;
    } else if (value != null) notText('body', value);
    value = json.sent_at;
    if (typeof value === 'string') {
      record.sent_at = value;
      found++;
    } else if (value != null) notText('sent_at', value);
    value = json.agent_display_name;
    if (typeof value === 'string') {
      record.agent_display_name = value;
      found++;
    } else if (value != null) notText('agent_display_name', value);
    value = json.media_type;
    if (typeof value === 'string') record.media_type = value;
    else if (value != null) notText('media_type', value);
    // A server that leaves out every key at its default sends a text message as its first few
    // keys alone, and Hermes pays as much for a key looked up and not found as for one found: when
    // the object holds nothing beyond the texts already stored, the ten misses ahead are skipped.
    // (Counting with for-in costs Hermes less than Object.keys, which builds a list.)
    else if (value === undefined) {
      let keys = 0;
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      for (const _key in json) keys++;
      if (keys === found) return record;
    }
    // Not kept, but a mistyped one still means the server changed.
    value = json.is_system;
    if (typeof value !== 'boolean' && value != null) notBoolean('is_system', value);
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
    return record;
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
