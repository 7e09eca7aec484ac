import type { AgendaReminder } from '../models/agenda_reminder';
import { AgentSession } from '../models/agent_session';
import { Atendimento } from '../models/atendimento';
import type { ChatAgent } from '../models/chat_agent';
import {
  atendimentoOf,
  atendimentosOf,
  chatAgentsOf,
  conversationMessagesOf,
  errorMessageOf,
  filasOf,
  messagesOf,
  reminderOf,
  remindersOf,
  ticketIdOf,
  unreadCountOf,
} from '../models/answers';
import { InboxSnapshot } from '../models/inbox_item';
import { isJsonObject, kindOf, type JsonObject } from '../models/json';
import type { Mensagem } from '../models/mensagem';
import { MonitorNotice } from '../models/monitor_notice';
import { TicketForm } from '../models/ticket_form';
import type { WhatsappFila } from '../models/whatsapp_fila';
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
  private trimmedBaseUrl = '';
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
    return this.trimmedBaseUrl;
  }

  /** The session ended: its remembered answers go with it. */
  forgetAnswers(): void {
    this.remembered.clear();
    this.heldMessages.clear();
    forgetLeadingMembers();
  }

  set baseUrl(value: string) {
    this.trimmedBaseUrl = value.replace(/\/+$/, '');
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
    return this.decodeRemembered('atendimentos', response, atendimentosOf);
  }

  /** The new conversation the monitor asks the app to announce, if any. */
  async monitor(token: string, options?: RequestOptions): Promise<MonitorNotice | undefined> {
    return MonitorNotice.fromMonitor(await this.read('/api/v1/whatsapp/monitor', token, options));
  }

  async getAtendimento(
    token: string,
    id: string,
    options?: RequestOptions,
  ): Promise<AtendimentoWithMessages> {
    const response = await this.exchange('GET', atendimentoPath(id), token, options);
    let text = '';
    const answer = await this.decodeRemembered(`atendimento:${id}`, response, (json) => ({
      atendimento: atendimentoOf(json),
      messages: this.heldMessages.keep(
        id,
        response,
        (text ||= bodyText(response)),
        json,
        'conversation',
        conversationMessagesOf(json),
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
    return this.decodeRemembered(key, response, atendimentoOf);
  }

  async viewAtendimento(token: string, id: string, options?: RequestOptions): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'view'), token, { ...options });
  }

  async listMessages(token: string, id: string, options?: RequestOptions): Promise<readonly Mensagem[]> {
    const response = await this.exchange('GET', atendimentoPath(id, 'messages'), token, options);
    return this.decodeMessages(id, response, 'items');
  }

  async claimAtendimento(token: string, id: string): Promise<Atendimento> {
    return atendimentoOf(await this.callReading('POST', atendimentoPath(id, 'assumir'), token));
  }

  async sendMessage(token: string, id: string, text: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'messages'), token, { json: { body: text } });
  }

  async sendImage(token: string, id: string, bytes: Uint8Array, fileName: string): Promise<void> {
    const path = atendimentoPath(id, 'messages/image');
    const boundary = `velunora-${randomHex(24)}`;
    await this.call('POST', path, token, {
      body: {
        contentType: `multipart/form-data; boundary=${boundary}`,
        bytes: multipartBody(boundary, 'image', fileName, imageMediaType(fileName), bytes),
      },
      // The whole answer: a body that trickles in must not hold the composer for good.
      timeoutMs: IMAGE_UPLOAD_TIMEOUT_MS,
    });
  }

  // Conversation management

  async closeAtendimento(token: string, id: string, reason: string): Promise<void> {
    await this.call('POST', atendimentoPath(id, 'close'), token, { json: { reason } });
  }

  async transferAtendimento(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'transferir'), token, {
      json: { target_username: targetUsername },
    });
    return atendimentoOf(json);
  }

  async inviteCollaborator(token: string, id: string, targetUsername: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'colaboradores'), token, {
      json: { target_username: targetUsername },
    });
    return atendimentoOf(json);
  }

  async listChatAgents(token: string, id: string): Promise<ChatAgent[]> {
    return chatAgentsOf(await this.read(atendimentoPath(id, 'equipe'), token));
  }

  async listFilas(token: string): Promise<WhatsappFila[]> {
    return filasOf(await this.read('/api/v1/whatsapp/filas', token)).filter(
      (fila) => fila.active && fila.id !== '',
    );
  }

  async moveAtendimentoToFila(token: string, id: string, filaId: string): Promise<Atendimento> {
    const json = await this.callReading('POST', atendimentoPath(id, 'mover-fila'), token, {
      json: { fila_id: filaId },
    });
    return atendimentoOf(json);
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
    return unreadCountOf(json);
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
    return remindersOf(json);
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
    return reminderOf(json);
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
    return reminderOf(json);
  }

  async ticketForm(token: string, id: string): Promise<TicketForm> {
    return TicketForm.fromJson(await this.read(atendimentoPath(id, 'ticket-form'), token));
  }

  async createTicket(token: string, id: string, payload: JsonObject): Promise<string> {
    const json = await this.callReading('POST', atendimentoPath(id, 'criar-ticket'), token, {
      json: payload,
    });
    return ticketIdOf(json);
  }

  // The one request pattern every endpoint follows.

  // Every request has a time limit: reads (GET) the shorter one, actions the longer one.
  private async exchange(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options: ExchangeOptions = {},
  ): Promise<HttpResponse> {
    const body: RequestBody | undefined =
      options.json !== undefined
        ? { contentType: 'application/json', bytes: utf8Encoder.encode(JSON.stringify(options.json)) }
        : options.body;
    const request: HttpRequest = {
      method,
      url: this.uri(path, options.query),
      headers: this.headers(token, body?.contentType),
      timeoutMs: options.timeoutMs ?? (method === 'GET' ? this.readTimeoutMs : this.actionTimeoutMs),
    };
    if (body !== undefined) request.body = body.bytes;
    if (options.signal !== undefined) request.signal = options.signal;
    const response = await this.client.send(request);
    if (response.status === 401 && token) this.onTokenRejected?.(token);
    return response;
  }

  private uri(path: string, query?: Record<string, string>): string {
    // A poll asks for the same few URLs again and again: each is parsed once per server.
    const uris = this.uris;
    if (uris.base !== this.trimmedBaseUrl) uris.paths.clear();
    uris.base = this.trimmedBaseUrl;
    const known = query ? undefined : uris.paths.get(path);
    if (known !== undefined) return known;
    const uri = new URL(this.trimmedBaseUrl + (path.startsWith('/') ? path : `/${path}`));
    if (query) uri.search = new URLSearchParams(query).toString();
    const text = uri.toString();
    if (!query) {
      if (uris.paths.size >= 64) uris.paths.clear();
      uris.paths.set(path, text);
    }
    return text;
  }

  private headers(token: string | undefined, contentType: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async decode(response: HttpResponse): Promise<JsonObject> {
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
    throw new ApiException(errorMessageOf(result) ?? `Erro ${status}`, status);
  }

  /**
   * `decode` for the endpoints that read a record or a list: a success whose body is not a JSON
   * object (cut short, a list, null, a proxy's HTML page) is a broken answer, not an empty one.
   */
  private async decodeObject(response: HttpResponse): Promise<JsonObject> {
    if (response.status >= 400) return this.decode(response);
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

  /** A request whose answer body is not read beyond its error status (and the few fields it names). */
  private async call(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options?: ExchangeOptions,
  ): Promise<JsonObject> {
    return this.decode(await this.exchange(method, path, token, options));
  }

  /** An action whose answer carries what it reads: a success whose body is not a JSON object fails. */
  private async callReading(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    options?: ExchangeOptions,
  ): Promise<JsonObject> {
    return this.decodeObject(await this.exchange(method, path, token, options));
  }

  /** A GET whose answer is a record or a list: a body that is not a JSON object fails. */
  private async read(
    path: string,
    token: string,
    options?: RequestOptions,
    query?: Record<string, string>,
  ): Promise<JsonObject> {
    return this.decodeObject(await this.exchange('GET', path, token, { ...options, query }));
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
    const result = read(await this.decodeObject(response));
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
    const json = await this.decodeObject(response.text === undefined ? { ...response, text } : response);
    const decoded = messagesOf(json);
    return success ? this.heldMessages.keep(id, response, text, json, envelope, decoded) : decoded;
  }
}

/** A body other than JSON (an upload's multipart form), with its Content-Type. */
interface RequestBody {
  contentType: string;
  bytes: Uint8Array;
}

interface ExchangeOptions extends RequestOptions {
  query?: Record<string, string>;
  /** Sent as JSON; the request's body when given. */
  json?: unknown;
  body?: RequestBody;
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

/** The media type of an image by its name's extension; JPEG, the camera's, when it names none we know. */
function imageMediaType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.gif')) return 'image/gif';
  return 'image/jpeg';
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
