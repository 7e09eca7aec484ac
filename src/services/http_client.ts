import { originOf } from '../models/media_headers';
import { platformFetch, PLATFORM_READS_TEXT, type FetchFn, type FetchResponseLike } from '../platform/fetch';

export type { FetchFn, FetchResponseLike } from '../platform/fetch';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Milliseconds the exchange may take; no limit when absent. */
  timeoutMs?: number;
  /** What `timeoutMs` covers: the whole response (default) or only its head (status and headers). */
  timeoutScope?: 'response' | 'head';
  /** Abandons the request: a newer one of the same stream made its answer worthless. */
  signal?: AbortSignal;
  /**
   * 'same-origin' (default): a redirect is followed only within the request's own origin, with its
   * method and body; any other fails before anything more is sent. 'any': the platform follows them.
   */
  redirects?: 'same-origin' | 'any';
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /**
   * The body as text, when the platform decoded it natively (UTF-8 bodies only). Equal answers then
   * compare as strings, which on an engine without a JIT is far cheaper than comparing their bytes.
   */
  text?: string;
}

/** application/json, text/json and every structured "+json" type. */
function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[a-z0-9.+-]+\/[^/]*\+json$/.test(mediaType)
  );
}

// '' reads as no media type at all: not UTF-8.
const lastContentType: { value: string | undefined; utf8: boolean } = { value: '', utf8: false };

/** Whether a body of this Content-Type reads as UTF-8: JSON without a charset, or a UTF-8 charset. */
export function isUtf8ContentType(contentType: string | undefined): boolean {
  // Every answer of an endpoint carries the same header: the last one read is kept.
  if (contentType === lastContentType.value) return lastContentType.utf8;
  const utf8 = readsAsUtf8(contentType);
  lastContentType.value = contentType;
  lastContentType.utf8 = utf8;
  return utf8;
}

function readsAsUtf8(contentType: string | undefined): boolean {
  const parts = (contentType ?? '').split(';');
  const mediaType = parts[0]!.trim().toLowerCase();
  let charset: string | undefined;
  for (let i = 1; i < parts.length; i++) {
    const [name, ...value] = parts[i]!.split('=');
    if (name!.trim().toLowerCase() === 'charset') {
      charset = value.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return charset === undefined ? isJsonMediaType(mediaType) : charset === 'utf-8' || charset === 'utf8';
}

const bodyEncoder = new TextEncoder();

/** A response whose bytes are only made from its text if someone asks for them. */
export function textResponse(status: number, headers: Record<string, string>, text: string): HttpResponse {
  let bytes: Uint8Array | undefined;
  return {
    status,
    headers,
    text,
    get body() {
      bytes ??= bodyEncoder.encode(text);
      return bytes;
    },
  };
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The connection itself failed: name not found, connection refused, reset or broken, no route. */
export class SocketException extends Error {
  override readonly name = 'SocketException';
  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
  override toString(): string {
    return this.message;
  }
}

/** The HTTP exchange failed after the connection stood (malformed response, broken framing); the message is the client's own. */
export class HttpProtocolException extends Error {
  override readonly name: string = 'HttpProtocolException';
  override toString(): string {
    return this.message;
  }
}

/**
 * The server answered with a redirect to another origin (or one the platform would not show, or
 * one without end): it is not followed, so neither the body nor the token leaves the server.
 */
export class RedirectRefusedException extends HttpProtocolException {
  override readonly name: string = 'RedirectRefusedException';
  constructor(readonly status: number) {
    super(
      status > 0
        ? `O servidor redirecionou o pedido (${status}); por segurança, ele não foi seguido.`
        : 'O servidor redirecionou o pedido; por segurança, ele não foi seguido.',
    );
  }
}

/** The caller abandoned the request through its signal; nobody reads this answer any more. */
export class RequestCancelledException extends Error {
  override readonly name = 'RequestCancelledException';
  constructor() {
    super('Pedido cancelado');
  }
  override toString(): string {
    return this.message;
  }
}

/** The request's time limit ran out before the response (or its head) arrived; the request was abandoned. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly timeoutMs: number) {
    super(`Tempo esgotado: o servidor não respondeu em ${formatSeconds(timeoutMs)}`);
  }
  override toString(): string {
    return this.message;
  }
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`;
}

// Node's own codes (undici and libuv) for a connection that could not be made or broke.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// Node's codes for a certificate or TLS handshake that failed: the secure connection could not be made.
const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
  'EPROTO',
]);

// Android's HTTP stack reports only a message (java.net / OkHttp wording), so that is all there is to go on.
const NATIVE_SOCKET_MESSAGE =
  /unable to resolve host|failed to connect|connection refused|connection reset|no route to host|network is unreachable|software caused connection abort|broken pipe|unknownhost|connectexception/i;
const NATIVE_TLS_MESSAGE =
  /ssl|tls|handshake|certificate|certpath|trust anchor|hostname .* not verified|peer not authenticated/i;

// What the agent reads: the platform's own wording (English) stays in the cause.
const SOCKET_TEXT = 'Falha na conexão com o servidor. Verifique a internet do aparelho.';
const TLS_TEXT = 'Falha na conexão segura (TLS) com o servidor. Verifique a internet do aparelho.';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A clock that a change of the device's time does not move, where the platform has one.
const monotonic: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** A request's time limit: when it runs out, and what then happens. */
interface Limit {
  readonly due: number;
  readonly expire: () => void;
}

/**
 * The time limits of a client's exchanges, all served by one platform timer, so a poll's requests
 * arm and clear none of their own. The timer may outlive the last exchange by one limit, and then
 * does nothing.
 */
class Limits {
  private readonly pending = new Set<Limit>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = 0;

  start(ms: number, expire: () => void): Limit {
    const limit = { due: monotonic() + ms, expire };
    this.pending.add(limit);
    if (this.timer === undefined || this.timerDue > limit.due) this.arm(limit.due);
    return limit;
  }

  end(limit: Limit): void {
    this.pending.delete(limit);
  }

  private arm(due: number) {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timerDue = due;
    this.timer = setTimeout(() => this.fire(), Math.max(0, due - monotonic()));
    // Node's timers only: an exchange's own connection keeps a process alive, never its limit.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private fire() {
    this.timer = undefined;
    const now = monotonic();
    let next = Infinity;
    for (const limit of this.pending) {
      if (limit.due <= now) {
        this.pending.delete(limit);
        limit.expire();
      } else if (limit.due < next) next = limit.due;
    }
    if (next !== Infinity && this.timer === undefined) this.arm(next);
  }
}
const MAX_REDIRECTS = 5;

/**
 * `HttpClient` over `fetch`: expo/fetch on Android, the browser's on the web, or the one given
 * (tests pass Node's). Reads the whole body, as text or as bytes (`readsText`), and turns every
 * failure into one of the three exceptions above.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;
  private readonly readsText: boolean;
  private readonly limits = new Limits();

  /**
   * `readsText`: UTF-8 bodies are read as the platform's text rather than as bytes. The platform
   * decides by default: Hermes compares strings natively but loops over bytes in its interpreter,
   * while a browser's JIT compares bytes faster than it decodes them.
   */
  constructor(fetchFn?: FetchFn, { readsText = PLATFORM_READS_TEXT }: { readsText?: boolean } = {}) {
    this.fetchFn = fetchFn ?? platformFetch;
    this.readsText = readsText;
  }

  /**
   * The fetch, with redirects handled here rather than by the platform: Android's HTTP stack would
   * send a 307's body to wherever it points. A browser hides a manual redirect (an opaque answer),
   * and a platform that follows anyway shows another URL: both fail as a refused redirect.
   */
  private async fetchFollowing(
    request: HttpRequest,
    signal: AbortSignal,
    limited: <T>(step: Promise<T>) => Promise<T>,
  ): Promise<FetchResponseLike> {
    const follow = request.redirects === 'any';
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const response = await limited(
        this.fetchFn(url, {
          method: request.method,
          headers: request.headers ?? {},
          body: toFetchBody(request.body),
          signal,
          // A cookie one agent's session got must never travel with the next agent's requests.
          credentials: 'omit',
          redirect: follow ? 'follow' : 'manual',
        }),
      );
      if (follow) return response;
      if (response.type === 'opaqueredirect') throw new RedirectRefusedException(response.status);
      // The same URL is the same origin: a poll's answer is not parsed for it.
      if (response.url && response.url !== url && originOf(response.url) !== originOf(url)) {
        void response.body?.cancel?.().catch(() => undefined);
        throw new RedirectRefusedException(response.status);
      }
      if (!REDIRECT_STATUSES.has(response.status)) return response;
      let location: string | undefined;
      response.headers.forEach((value, name) => {
        if (name.toLowerCase() === 'location') location = value;
      });
      void response.body?.cancel?.().catch(() => undefined);
      const target = location === undefined ? undefined : resolveLocation(location, url);
      if (target === undefined || originOf(target) !== originOf(request.url) || hop >= MAX_REDIRECTS) {
        throw new RedirectRefusedException(response.status);
      }
      url = target;
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { timeoutMs, signal } = request;
    if (signal?.aborted) throw new RequestCancelledException();
    const controller = new AbortController();
    let timedOut = false;
    // Why the exchange was abandoned, once it was; and how to fail the step then awaited.
    let stopped: Error | undefined;
    let stopStep: ((error: Error) => void) | undefined;
    const stop = (error: Error) => {
      if (stopped) return;
      stopped = error;
      controller.abort();
      stopStep?.(error);
    };
    const onCancel = signal ? () => stop(new RequestCancelledException()) : undefined;
    if (onCancel) signal?.addEventListener('abort', onCancel);
    let limit: Limit | undefined;
    if (timeoutMs !== undefined) {
      limit = this.limits.start(timeoutMs, () => {
        timedOut = true;
        stop(new TimeoutException(timeoutMs));
      });
    }
    // Each step fails as soon as the limit runs out or the caller cancels, even where a fetch is slow
    // to honour the abort; one wrapper a step, cheaper than a race with the limit's own promises.
    const limited = <T>(step: Promise<T>): Promise<T> => {
      if (limit === undefined && onCancel === undefined) return step;
      if (stopped) {
        step.catch(() => undefined);
        return Promise.reject(stopped);
      }
      return new Promise<T>((resolve, reject) => {
        stopStep = reject;
        step.then(resolve, reject);
      });
    };
    const fail = (error: unknown): never => {
      if (error instanceof RequestCancelledException || signal?.aborted)
        throw new RequestCancelledException();
      if (timedOut || error instanceof TimeoutException) throw new TimeoutException(timeoutMs ?? 0);
      throw classifyFailure(error);
    };
    try {
      let response;
      try {
        response = await this.fetchFollowing(request, controller.signal, limited);
      } catch (error) {
        if (error instanceof RedirectRefusedException) throw error;
        return fail(error);
      }
      if (request.timeoutScope === 'head') {
        if (limit !== undefined) this.limits.end(limit);
        limit = undefined;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      try {
        if (this.readsText && response.text !== undefined && isUtf8ContentType(headers['content-type'])) {
          return textResponse(response.status, headers, await limited(response.text()));
        }
        return {
          status: response.status,
          headers,
          body: new Uint8Array(await limited(response.arrayBuffer())),
        };
      } catch (error) {
        return fail(error);
      }
    } finally {
      if (limit !== undefined) this.limits.end(limit);
      if (onCancel) signal?.removeEventListener('abort', onCancel);
    }
  }
}

/**
 * A Location against the URL that answered it, without the platform's URL class (React Native's
 * joins a path to the whole base). What it gives is absolute, so `originOf` reads it as fetch will.
 */
export function resolveLocation(location: string, base: string): string | undefined {
  const target = location.trim();
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(target)) return target;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/[^/?#]*/.exec(base);
  if (!scheme) return undefined;
  if (/^[/\\]{2}/.test(target)) return scheme[1] + target;
  if (/^[/\\]/.test(target)) return scheme[0] + target;
  const path = base.slice(scheme[0].length).replace(/[?#].*$/, '');
  const folder = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return scheme[0] + folder + target;
}

function toFetchBody(body: Uint8Array | string | undefined): Uint8Array<ArrayBuffer> | string | undefined {
  if (body === undefined || typeof body === 'string') return body;
  return body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : new Uint8Array(body);
}

/** Sorts a rejected fetch into a socket failure or a protocol failure. */
export function classifyFailure(error: unknown): SocketException | HttpProtocolException {
  const chain = causeChain(error);
  for (const link of chain) {
    const code = typeof link.code === 'string' ? link.code : undefined;
    if (code && SOCKET_CODES.has(code)) return new SocketException(SOCKET_TEXT, code, { cause: error });
    if (code && (TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))) {
      return new SocketException(TLS_TEXT, code, { cause: error });
    }
  }
  for (const link of chain) {
    if (typeof link.message !== 'string') continue;
    if (NATIVE_SOCKET_MESSAGE.test(link.message))
      return new SocketException(SOCKET_TEXT, undefined, { cause: error });
    if (NATIVE_TLS_MESSAGE.test(link.message))
      return new SocketException(TLS_TEXT, undefined, { cause: error });
  }
  // A browser rejects fetch with a bare TypeError exactly when the network failed (TLS included).
  if (error instanceof TypeError && error.cause === undefined) {
    return new SocketException(SOCKET_TEXT, undefined, { cause: error });
  }
  const innermost = chain[chain.length - 1];
  const message = innermost && typeof innermost.message === 'string' ? innermost.message : String(error);
  return new HttpProtocolException(message || 'Falha na troca HTTP', { cause: error });
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function causeChain(error: unknown): ErrorLike[] {
  const chain: ErrorLike[] = [];
  let current: unknown = error;
  while (current !== null && typeof current === 'object' && chain.length < 8) {
    const link = current as ErrorLike;
    chain.push(link);
    // Node reports a refused dual-stack connect as an AggregateError of one error per address.
    if (Array.isArray(link.errors)) {
      for (const inner of link.errors) if (inner && typeof inner === 'object') chain.push(inner as ErrorLike);
    }
    current = link.cause;
  }
  return chain;
}
