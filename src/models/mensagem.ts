import * as readers from './json';
import type { JsonObject, Writable } from './json';

// Bound once: some module transforms turn every imported name into an accessor, and these run per field.
const { booleanOr, checkBoolean, optionalInteger, optionalText, textOr } = readers;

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

/** One message of a conversation, with its optional piece of media. */
export class Mensagem {
  /** The server's id; rows of the chat list are keyed by it. */
  readonly id: string | undefined;
  readonly direction: string;
  readonly body: string | undefined;
  readonly sent_at: string | undefined;
  readonly agent_display_name: string | undefined;
  readonly media_type: string | undefined;
  readonly media_mimetype: string | undefined;
  readonly media_url: string | undefined;
  readonly media_thumbnail: string | undefined;
  readonly media_filename: string | undefined;
  readonly media_duration_sec: number | undefined;
  readonly media_ptt: boolean;
  readonly has_media_file: boolean;
  readonly show_body: boolean;

  constructor(fields: MensagemFields) {
    this.id = fields.id;
    this.direction = fields.direction;
    this.body = fields.body;
    this.sent_at = fields.sent_at;
    this.agent_display_name = fields.agent_display_name;
    this.media_type = fields.media_type;
    this.media_mimetype = fields.media_mimetype;
    this.media_url = fields.media_url;
    this.media_thumbnail = fields.media_thumbnail;
    this.media_filename = fields.media_filename;
    this.media_duration_sec = fields.media_duration_sec;
    this.media_ptt = fields.media_ptt;
    this.has_media_file = fields.has_media_file;
    this.show_body = fields.show_body;
  }

  static fromJson(json: JsonObject): Mensagem {
    // Not kept, but a mistyped one still means the server changed.
    checkBoolean(json.is_system, 'is_system');
    // Filled in place, not through the constructor: no object of fields per record, which counts
    // without a JIT when a poll brings thousands. A throw on the way leaves nothing behind.
    const record: Writable<Mensagem> = Object.create(Mensagem.prototype);
    record.id = optionalText(json.id, 'id');
    record.direction = textOr(json.direction, 'direction', 'inbound');
    record.body = optionalText(json.body, 'body');
    record.sent_at = optionalText(json.sent_at, 'sent_at');
    record.agent_display_name = optionalText(json.agent_display_name, 'agent_display_name');
    record.media_type = optionalText(json.media_type, 'media_type');
    record.media_mimetype = optionalText(json.media_mimetype, 'media_mimetype');
    record.media_url = optionalText(json.media_url, 'media_url');
    record.media_thumbnail = optionalText(json.media_thumbnail, 'media_thumbnail');
    record.media_filename = optionalText(json.media_filename, 'media_filename');
    record.media_duration_sec = optionalInteger(json.media_duration_sec, 'media_duration_sec');
    record.media_ptt = booleanOr(json.media_ptt, 'media_ptt', false);
    record.has_media_file = booleanOr(json.has_media_file, 'has_media_file', false);
    record.show_body = booleanOr(json.show_body, 'show_body', true);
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
