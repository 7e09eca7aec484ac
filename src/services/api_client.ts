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
import { bodyText } from './body_text';
import { errorText } from './error_text';
import {
  HttpProtocolException,
  SocketException,
  textResponse,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from './http_client';
import { forgetLeadingMembers, leadingMember } from './leading_member';
import { multipartBody, randomHex } from './multipart';
import { HeldMessages, type MessagesEnvelope } from './held_messages';
import { RememberedAnswers } from './remembered_answers';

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

// Polled endpoints remember their last answer per conversation; a few open chats is all there ever is.
const REMEMBERED_LIMIT = 8;

const utf8Encoder = new TextEncoder();

export class VelunoraApi {
  private _baseUrl = '';
  private readonly loginTimeoutMs: number;
  private readonly readTimeoutMs: number;
  private readonly actionTimeoutMs: number;
  private readonly remembered = new RememberedAnswers(REMEMBERED_LIMIT, ['atendimentos', 'inbox']);
  /** Told the token of every request the server answered with 401: that session is over. */
  onTokenRejected: ((token: string) => void) | undefined;
  private readonly heldMessages = new HeldMessages(REMEMBERED_LIMIT);
  private readonly uris = { base: '', paths: new Map<string, string>() };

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

  /** The session ended: its remembered answers go with it. */
  forgetAnswers(): void {
    this.remembered.clear();
    this.heldMessages.clear();
    forgetLeadingMembers();
  }

  set baseUrl(value: string) {
    this._baseUrl = value.replace(/\/+$/, '');
  }

  _uri(path: string, query?: Record<string, string>): string {
    // A poll asks for the same few URLs again and again: each is parsed once per server.
    const uris = this.uris;
    if (uris.base !== this._baseUrl) uris.paths.clear();
    uris.base = this._baseUrl;
    const known = query ? undefined : uris.paths.get(path);
    if (known !== undefined) return known;
    const base = this._baseUrl.replace(/\/+$/, '');
    const uri = new URL(base + (path.startsWith('/') ? path : `/${path}`));
    if (query) uri.search = new URLSearchParams(query).toString();
    const text = uri.toString();
    if (!query) {
      if (uris.paths.size >= 64) uris.paths.clear();
      uris.paths.set(path, text);
    }
    return text;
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
      // A success that is not JSON is no success: a captive portal answers anything with 200 and a page.
      if (!valid) throw invalidAnswer(status);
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
      throw invalidAnswer(response.status);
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
      Atendimento.listFromJson(json.items, 'items'),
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
    let text = '';
    const answer = await this.decodeRemembered(`atendimento:${id}`, response, (json) => ({
      atendimento: Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento')),
      messages: this.heldMessages.keep(
        id,
        response,
        (text ||= bodyText(response)),
        json,
        'conversation',
        Mensagem.listFromJson(json.messages, 'messages'),
      ),
    }));
    const messages = this.heldMessages.share(id, answer.messages);
    return messages === answer.messages ? answer : { atendimento: answer.atendimento, messages };
  }

  /**
   * The conversation of the same answer, its copy of the messages left undecoded: a chat that
   * keeps its messages from `listMessages` would otherwise decode every one of them twice a poll.
   */
  async getAtendimentoOnly(token: string, id: string, options?: RequestOptions): Promise<Atendimento> {
    const response = await this.exchange('GET', atendimentoPath(id), token, options);
    const key = `atendimento-only:${id}`;
    // When the record leads the answer, only its own few hundred characters are compared and decoded.
    const record = response.status < 400 ? leadingRecord(response, 'atendimento') : undefined;
    if (record !== undefined) return this.decodeRemembered(key, record, Atendimento.fromJson);
    return this.decodeRemembered(key, response, (json) =>
      Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento')),
    );
  }

  async viewAtendimento(token: string, id: string, options?: RequestOptions): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'view'), token, { ...options });
  }

  async listMessages(token: string, id: string, options?: RequestOptions): Promise<readonly Mensagem[]> {
    const response = await this.exchange('GET', atendimentoPath(id, 'messages'), token, options);
    return this.decodeMessages(id, response, 'items');
  }

  async claimAtendimento(token: string, id: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'assumir'), token);
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  async sendMessage(token: string, id: string, text: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'messages'), token, { json: { body: text } });
  }

  async sendImage(token: string, id: string, bytes: Uint8Array, fileName: string): Promise<void> {
    const boundary = `velunora-${randomHex(24)}`;
    const body = multipartBody(boundary, 'image', fileName, this._guessImageMediaType(fileName), bytes);
    const response = await this.sendAs(token, {
      method: 'POST',
      url: this._uri(atendimentoPath(id, 'messages/image')),
      headers: { ...this._headers(token), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      // The whole answer: a body that trickles in must not hold the composer for good.
      timeoutMs: IMAGE_UPLOAD_TIMEOUT_MS,
    });
    await this._decode(response);
  }

  // Conversation management

  async closeAtendimento(token: string, id: string, reason: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'close'), token, { json: { reason } });
  }

  async transferAtendimento(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'transferir'), token, {
      json: { target_username: targetUsername },
    });
    return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
  }

  async inviteCollaborator(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'colaboradores'), token, {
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
    const json = await this.callReading('POST', atendimentoPath(id, 'mover-fila'), token, {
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
    const json = await this.callReading('POST', '/api/v1/agenda/inbox/read', token, {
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
    const json = await this.callReading('POST', '/api/v1/agenda/reminders', token, {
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
    const json = await this.callReading(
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
    const json = await this.callReading('POST', atendimentoPath(id, 'criar-ticket'), token, {
      json: payload,
    });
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
    return this.sendAs(token, request);
  }

  private async sendAs(token: string | undefined, request: HttpRequest): Promise<HttpResponse> {
    const response = await this.client.send(request);
    if (response.status === 401 && token) this.onTokenRejected?.(token);
    return response;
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

  /** An action whose answer carries what it reads: a success whose body is not a JSON object fails. */
  private async callReading(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options?: ExchangeOptions,
  ): Promise<JsonObject> {
    return this._decodeObject(await this.exchange(method, path, token, options));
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
   * An answer equal to the last one of the same endpoint gives back the same records, undecoded. The
   * results are shared between calls, hence their readonly types.
   */
  private async decodeRemembered<T>(
    key: string,
    response: HttpResponse,
    read: (json: JsonObject) => T,
  ): Promise<T> {
    const success = response.status < 400;
    if (success) {
      const kept = this.remembered.recall<T>(key, response);
      if (kept !== undefined) return kept.result;
    }
    const result = read(await this._decodeObject(response));
    if (success) this.remembered.keep(key, response, result);
    return result;
  }

  /**
   * The conversation's messages from an answer of the list: the held list when its array is the
   * one held (whichever endpoint brought that), else decoded, sharing the held records.
   */
  private async decodeMessages(
    id: string,
    response: HttpResponse,
    envelope: MessagesEnvelope,
  ): Promise<readonly Mensagem[]> {
    const success = response.status < 400;
    if (success) {
      const held = this.heldMessages.recall(id, response, envelope);
      if (held !== undefined) return held;
    }
    const text = bodyText(response);
    const json = await this._decodeObject(response.text === undefined ? { ...response, text } : response);
    const decoded = Mensagem.listFromJson(json.items, 'items');
    return success ? this.heldMessages.keep(id, response, text, json, envelope, decoded) : decoded;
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

function invalidAnswer(status: number): ApiException {
  return new ApiException(`Resposta inválida do servidor (${status})`, status);
}

function messageText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The answer cut down to the object its first member `name` holds, or undefined (see `leadingMember`). */
function leadingRecord(response: HttpResponse, name: string): HttpResponse | undefined {
  const { status, headers } = response;
  if (response.text !== undefined) {
    const text = leadingMember(response.text, name);
    return text === undefined ? undefined : textResponse(status, headers, text);
  }
  const body = leadingMember(response.body, name);
  return body === undefined ? undefined : { status, headers, body };
}
