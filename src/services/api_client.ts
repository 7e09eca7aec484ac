import { AgendaReminder } from '../models/agenda_reminder';
import { AgentSession } from '../models/agent_session';
import { Atendimento } from '../models/atendimento';
import { ChatAgent } from '../models/chat_agent';
import { InboxSnapshot } from '../models/inbox_item';
import {
  isJsonObject,
  kindOf,
  recordList,
  requiredObject,
  requiredText,
  type JsonObject,
} from '../models/json';
import { Mensagem } from '../models/mensagem';
import { TicketForm } from '../models/ticket_form';
import { WhatsappFila } from '../models/whatsapp_fila';
import { errorText } from './error_text';
import {
  HttpProtocolException,
  isUtf8ContentType,
  SocketException,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/** The one error the API client raises itself: a message for the agent and, from a response, its status. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

export const LOGIN_TIMEOUT_MS = 20_000;
export const IMAGE_UPLOAD_TIMEOUT_MS = 60_000;
/** Reads and polls: a phone's connection that stalls must not hold a screen for good. */
export const READ_TIMEOUT_MS = 15_000;
/** Actions of the agent (claim, send, close, archive, …): longer, as the server may have real work to do. */
export const ACTION_TIMEOUT_MS = 30_000;

/** What a caller may ask of one request beyond the endpoint's own conventions. */
export interface RequestOptions {
  /** Abandons the request (a newer one of the same stream supersedes it). */
  signal?: AbortSignal;
  /** A shorter limit than the endpoint's, where the caller has a deadline of its own (sign-out). */
  timeoutMs?: number;
}

const CONNECT_FAILED = 'Não foi possível conectar ao servidor. Verifique host, porta e HTTPS.';
const DEVICE_LABEL = 'Velunora Messeger';

export interface AtendimentoWithMessages {
  readonly atendimento: Atendimento;
  readonly messages: readonly Mensagem[];
}

export interface NewAgendaReminder {
  title: string;
  body: string;
  eventDate: string;
  notifyEnabled: boolean;
  /** Sent as JSON null when absent. */
  notifyAt?: string;
  notifyScope: string;
}

export interface VelunoraApiOptions {
  /** How long a login may take from sending to the whole response; 20 s unless a test wants less. */
  loginTimeoutMs?: number;
  /** The limit of reads and polls; 15 s unless a test wants less. */
  readTimeoutMs?: number;
  /** The limit of actions; 30 s unless a test wants less. */
  actionTimeoutMs?: number;
}

interface RememberedResponse {
  contentType: string | undefined;
  /** The text when the transport gave one, else the bytes. */
  answer: string | Uint8Array;
  result: unknown;
}

// Polled endpoints remember their last answer per conversation; a few open chats is all there ever is.
const REMEMBERED_LIMIT = 8;

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

export class VelunoraApi {
  private _baseUrl = '';
  private readonly loginTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly actionTimeoutMs: number;
  private readonly remembered = new Map<string, RememberedResponse>();

  constructor(
    readonly client: HttpClient,
    baseUrl: string,
    options: VelunoraApiOptions = {},
  ) {
    this.baseUrl = baseUrl;
    this.loginTimeoutMs = options.loginTimeoutMs ?? LOGIN_TIMEOUT_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    this.actionTimeoutMs = options.actionTimeoutMs ?? ACTION_TIMEOUT_MS;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(value: string) {
    this._baseUrl = value.replace(/\/+$/, '');
  }

  _uri(path: string, query?: Record<string, string>): string {
    const base = this._baseUrl.replace(/\/+$/, '');
    const uri = new URL(base + (path.startsWith('/') ? path : `/${path}`));
    if (query) uri.search = new URLSearchParams(query).toString();
    return uri.toString();
  }

  _headers(token?: string, { jsonBody = false }: { jsonBody?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (jsonBody) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async _decode(response: HttpResponse): Promise<JsonObject> {
    const { status } = response;
    const text = bodyText(response);
    let result: JsonObject = {};
    if (text !== '') {
      let parsed: unknown;
      let valid = true;
      try {
        parsed = JSON.parse(text);
      } catch {
        valid = false;
      }
      if (!valid && status >= 400)
        throw new ApiException(`Resposta inválida do servidor (${status})`, status);
      if (isJsonObject(parsed)) result = parsed;
    }
    if (status < 400) return result;
    throw new ApiException(
      messageText(result.message) ?? messageText(result.error) ?? `Erro ${status}`,
      status,
    );
  }

  /**
   * `_decode` for the endpoints that read a record or a list: a success whose body is not a JSON
   * object (cut short, a list, null, a proxy's HTML page) is a broken answer, not an empty one.
   */
  async _decodeObject(response: HttpResponse): Promise<JsonObject> {
    if (response.status >= 400) return this._decode(response);
    const text = bodyText(response);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new TypeError(`Resposta inesperada do servidor: o conteúdo (${response.status}) não é JSON`);
    }
    if (!isJsonObject(parsed)) {
      throw new TypeError(`Resposta inesperada do servidor: deveria ser um objeto, mas ${kindOf(parsed)}`);
    }
    return parsed;
  }

  _guessImageMediaType(fileName: string): string {
    const name = fileName.toLowerCase();
    if (name.endsWith('.png')) return 'image/png';
    if (name.endsWith('.webp')) return 'image/webp';
    if (name.endsWith('.gif')) return 'image/gif';
    return 'image/jpeg';
  }

  // Account

  async login(username: string, password: string): Promise<AgentSession> {
    try {
      const json = await this.call('POST', '/api/v1/auth/login', undefined, {
        json: { username, password, device_label: DEVICE_LABEL },
        timeoutMs: this.loginTimeoutMs,
      });
      return AgentSession.fromJson(json);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof SocketException) throw new ApiException(CONNECT_FAILED);
      if (error instanceof HttpProtocolException) throw new ApiException(error.message);
      throw new ApiException(`Falha de rede: ${errorText(error)}`);
    }
  }

  async logout(token: string, options?: RequestOptions): Promise<void> {
    await this.call('POST', '/api/v1/auth/logout', token, { ...options });
  }

  async setAgentStatus(token: string, status: string, options?: RequestOptions): Promise<void> {
    await this.call('PATCH', '/api/v1/whatsapp/agent/status', token, { ...options, json: { status } });
  }

  async registerPushToken(token: string, fcmToken: string): Promise<void> {
    await this.call('PUT', '/api/v1/whatsapp/push-token', token, {
      json: { fcm_token: fcmToken, platform: 'android' },
    });
  }

  // Conversations

  async listAtendimentos(token: string, options?: RequestOptions): Promise<readonly Atendimento[]> {
    const response = await this.exchange('GET', '/api/v1/whatsapp/atendimentos', token, {
      ...options,
      query: { mine: 'true' },
    });
    return this.decodeRemembered('atendimentos', response, (json) =>
      recordList(json.items, 'items', Atendimento.fromJson),
    );
  }

  async monitor(token: string, options?: RequestOptions): Promise<JsonObject> {
    return this.read('/api/v1/whatsapp/monitor', token, options);
  }

  async getAtendimento(
    token: string,
    id: string,
    options?: RequestOptions,
  ): Promise<AtendimentoWithMessages> {
    const response = await this.exchange('GET', atendimentoPath(id), token, options);
    return this.decodeRemembered(`atendimento:${id}`, response, (json) => ({
      atendimento: Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento')),
      messages: recordList(json.messages, 'messages', Mensagem.fromJson),
    }));
  }

  /**
   * The conversation of the same answer, its copy of the messages left undecoded: a chat that
   * keeps its messages from `listMessages` would otherwise decode every one of them twice a poll.
   */
  async getAtendimentoOnly(token: string, id: string, options?: RequestOptions): Promise<Atendimento> {
    const response = await this.exchange('GET', atendimentoPath(id), token, options);
    return this.decodeRemembered(`atendimento-only:${id}`, response, (json) =>
      Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento')),
    );
  }

  async viewAtendimento(token: string, id: string, options?: RequestOptions): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'view'), token, { ...options });
  }

  async listMessages(token: string, id: string, options?: RequestOptions): Promise<readonly Mensagem[]> {
    const response = await this.exchange('GET', atendimentoPath(id, 'messages'), token, options);
    return this.decodeRemembered(`messages:${id}`, response, (json) =>
      recordList(json.items, 'items', Mensagem.fromJson),
    );
  }

  async claimAtendimento(token: string, id: string): Promise<Atendimento> {
    const json = await this.call('POST', atendimentoPath(id, 'assumir'), token);
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  async sendMessage(token: string, id: string, text: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'messages'), token, { json: { body: text } });
  }

  async sendImage(token: string, id: string, bytes: Uint8Array, fileName: string): Promise<void> {
    const boundary = `velunora-${randomHex(24)}`;
    const body = multipartBody(boundary, 'image', fileName, this._guessImageMediaType(fileName), bytes);
    const response = await this.client.send({
      method: 'POST',
      url: this._uri(atendimentoPath(id, 'messages/image')),
      headers: { ...this._headers(token), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      timeoutMs: IMAGE_UPLOAD_TIMEOUT_MS,
      timeoutScope: 'head',
    });
    await this._decode(response);
  }

  // Conversation management

  async closeAtendimento(token: string, id: string, reason: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'close'), token, { json: { reason } });
  }

  async transferAtendimento(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.call('POST', atendimentoPath(id, 'transferir'), token, {
      json: { target_username: targetUsername },
    });
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  async inviteCollaborator(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.call('POST', atendimentoPath(id, 'colaboradores'), token, {
      json: { target_username: targetUsername },
    });
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  async listChatAgents(token: string, id: string): Promise<ChatAgent[]> {
    const json = await this.read(atendimentoPath(id, 'equipe'), token);
    return recordList(json.items, 'items', ChatAgent.fromJson);
  }

  async listFilas(token: string): Promise<WhatsappFila[]> {
    const json = await this.read('/api/v1/whatsapp/filas', token);
    return recordList(json.items, 'items', WhatsappFila.fromJson).filter(
      (fila) => fila.active && fila.id !== '',
    );
  }

  async moveAtendimentoToFila(token: string, id: string, filaId: string): Promise<Atendimento> {
    const json = await this.call('POST', atendimentoPath(id, 'mover-fila'), token, {
      json: { fila_id: filaId },
    });
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  // Inbox

  /** Polled with the home screen: an unchanged answer gives back the very same snapshot. */
  async fetchInbox(token: string, options?: RequestOptions): Promise<InboxSnapshot> {
    const response = await this.exchange('GET', '/api/v1/agenda/inbox', token, options);
    return this.decodeRemembered('inbox', response, InboxSnapshot.fromJson);
  }

  async markInboxRead(
    token: string,
    { id, markAll = false }: { id?: string; markAll?: boolean } = {},
  ): Promise<number> {
    const json = await this.call('POST', '/api/v1/agenda/inbox/read', token, {
      json: markAll ? { mark_all: true } : { id: id ?? null },
    });
    const count = json.unread_count;
    return typeof count === 'number' ? Math.trunc(count) || 0 : 0;
  }

  async clearInbox(token: string): Promise<void> {
    await this.call('POST', '/api/v1/agenda/inbox/clear', token, { json: {} });
  }

  // Agenda and tickets

  async listAgendaReminders(
    token: string,
    view: string,
    year: number,
    options?: RequestOptions,
  ): Promise<AgendaReminder[]> {
    const json = await this.read('/api/v1/agenda/reminders', token, options, {
      view,
      year: String(year),
    });
    return recordList(json.reminders, 'reminders', AgendaReminder.fromJson);
  }

  async createAgendaReminder(token: string, reminder: NewAgendaReminder): Promise<AgendaReminder> {
    const json = await this.call('POST', '/api/v1/agenda/reminders', token, {
      json: {
        title: reminder.title,
        body: reminder.body,
        event_date: reminder.eventDate,
        notify_enabled: reminder.notifyEnabled,
        notify_at: reminder.notifyAt ?? null,
        notify_scope: reminder.notifyScope,
      },
    });
    return AgendaReminder.fromJson(requiredObject(json.reminder, 'reminder'));
  }

  async archiveAgendaReminder(token: string, reminderId: string): Promise<AgendaReminder> {
    const json = await this.call(
      'POST',
      `/api/v1/agenda/reminders/${pathSegment(reminderId)}/archive`,
      token,
      {
        json: {},
      },
    );
    return AgendaReminder.fromJson(requiredObject(json.reminder, 'reminder'));
  }

  async ticketForm(token: string, id: string): Promise<TicketForm> {
    return TicketForm.fromJson(await this.read(atendimentoPath(id, 'ticket-form'), token));
  }

  async createTicket(token: string, id: string, payload: JsonObject): Promise<string> {
    const json = await this.call('POST', atendimentoPath(id, 'criar-ticket'), token, { json: payload });
    return requiredText(json.ticket_id, 'ticket_id');
  }

  // The one request pattern every endpoint follows.

  // Every request has a time limit: reads (GET) the shorter one, actions the longer one.
  private async exchange(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options: ExchangeOptions = {},
  ): Promise<HttpResponse> {
    const jsonBody = options.json !== undefined;
    const request: HttpRequest = {
      method,
      url: this._uri(path, options.query),
      headers: this._headers(token, { jsonBody }),
      timeoutMs: options.timeoutMs ?? (method === 'GET' ? this.readTimeoutMs : this.actionTimeoutMs),
    };
    if (jsonBody) request.body = utf8Encoder.encode(JSON.stringify(options.json));
    if (options.signal !== undefined) request.signal = options.signal;
    return this.client.send(request);
  }

  /** A request whose answer body is not read beyond its error status (and the few fields it names). */
  private async call(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options?: ExchangeOptions,
  ): Promise<JsonObject> {
    return this._decode(await this.exchange(method, path, token, options));
  }

  /** A GET whose answer is a record or a list: a body that is not a JSON object fails. */
  private async read(
    path: string,
    token: string,
    options?: RequestOptions,
    query?: Record<string, string>,
  ): Promise<JsonObject> {
    return this._decodeObject(await this.exchange('GET', path, token, { ...options, query }));
  }

  /**
   * An answer byte for byte equal to the last one of the same endpoint gives back the same records,
   * undecoded. The results are shared between calls, hence their readonly types.
   */
  private async decodeRemembered<T>(
    key: string,
    response: HttpResponse,
    read: (json: JsonObject) => T,
  ): Promise<T> {
    const contentType = response.headers['content-type'];
    const success = response.status < 400;
    const last = this.remembered.get(key);
    const answer = response.text ?? response.body;
    if (success && last && last.contentType === contentType && sameAnswer(last.answer, answer)) {
      // Still in use: it moves to the newest end, so the conversations dropped are those left alone longest.
      this.remembered.delete(key);
      this.remembered.set(key, last);
      return last.result as T;
    }
    const result = read(await this._decodeObject(response));
    if (success) {
      this.remembered.delete(key);
      if (this.remembered.size >= REMEMBERED_LIMIT) {
        const oldest = this.remembered.keys().next().value;
        if (oldest !== undefined) this.remembered.delete(oldest);
      }
      this.remembered.set(key, { contentType, answer, result });
    }
    return result;
  }
}

interface ExchangeOptions extends RequestOptions {
  query?: Record<string, string>;
  json?: unknown;
}

/** One id as one path segment, so no id can reach another endpoint. */
export function pathSegment(id: string): string {
  const segment = encodeURIComponent(id);
  // URL parsers fold "." and ".." (encoded or not) into the path, so such an id cannot name anything.
  if (segment === '.' || segment === '..') throw new TypeError(`Id inválido: "${id}"`);
  return segment;
}

function atendimentoPath(id: string, rest?: string): string {
  const base = `/api/v1/whatsapp/atendimentos/${pathSegment(id)}`;
  return rest === undefined ? base : `${base}/${rest}`;
}

function messageText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The body as text, by the charset of its Content-Type. */
export function bodyText(response: HttpResponse): string {
  if (response.text !== undefined) return response.text;
  const { body } = response;
  if (body.length === 0) return '';
  // Latin-1 and ASCII name the byte-per-character reading; an unknown charset falls back to it too.
  return isUtf8ContentType(response.headers['content-type']) ? utf8.decode(body) : latin1(body);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + 4096) as unknown as number[]);
  }
  return text;
}

function sameAnswer(a: string | Uint8Array, b: string | Uint8Array): boolean {
  if (typeof a === 'string' || typeof b === 'string') {
    return typeof a === 'string' && typeof b === 'string' ? a === b : false;
  }
  return sameBytes(a, b);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = a.length;
  if (length !== b.length) return false;
  let i = 0;
  // Eight bytes at a time where both are aligned: an unchanged poll of a long chat should cost next to
  // nothing. Equal doubles have equal bits except +0 and -0, hence the byte check of a zero word; a NaN
  // never equals itself, which only costs a decode.
  if (a.byteOffset % 8 === 0 && b.byteOffset % 8 === 0) {
    const words = length >>> 3;
    const wa = new Float64Array(a.buffer, a.byteOffset, words);
    const wb = new Float64Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) {
      const word = wa[w]!;
      if (word !== wb[w]) return false;
      if (word === 0 && !sameRange(a, b, w * 8, w * 8 + 8)) return false;
    }
    i = words * 8;
  }
  return sameRange(a, b, i, length);
}

function sameRange(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (a[i] !== b[i]) return false;
  return true;
}

function randomHex(length: number): string {
  let hex = '';
  while (hex.length < length)
    hex += Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return hex.slice(0, length);
}

// The browsers' form encoding of a file name: quotes and line breaks escaped so they cannot end the header.
function quotedFileName(fileName: string): string {
  return fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function multipartBody(
  boundary: string,
  field: string,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): Uint8Array {
  const head = utf8Encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${field}"; filename="${quotedFileName(fileName)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = utf8Encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}
