import { platformFetch, type FetchFn } from '../platform/fetch';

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
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /**
   * The body as text, when the platform decoded it natively (UTF-8 bodies only). Equal answers then
   * compare as strings, which is far cheaper in JavaScript than comparing their bytes.
   */
  text?: string;
}

/** Whether a body of this Content-Type reads as UTF-8: JSON without a charset, or a UTF-8 charset. */
export function isUtf8ContentType(contentType: string | undefined): boolean {
  const parts = (contentType ?? '').split(';');
  const mediaType = parts[0]!.trim().toLowerCase();
  let charset: string | undefined;
  for (let i = 1; i < parts.length; i++) {
    const [name, ...value] = parts[i]!.split('=');
    if (name!.trim().toLowerCase() === 'charset') {
      charset = value.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return charset === undefined ? mediaType === 'application/json' : charset === 'utf-8' || charset === 'utf8';
}

const bodyEncoder = new TextEncoder();

/** A response whose bytes are only made from its text if someone asks for them. */
function textResponse(status: number, headers: Record<string, string>, text: string): HttpResponse {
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
  override readonly name = 'HttpProtocolException';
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

// Android's HTTP stack reports only a message (java.net / OkHttp wording), so that is all there is to go on.
const NATIVE_SOCKET_MESSAGE =
  /unable to resolve host|failed to connect|connection refused|connection reset|no route to host|network is unreachable|software caused connection abort|broken pipe|unknownhost|connectexception/i;

/**
 * `HttpClient` over `fetch`: expo/fetch on Android, the browser's on the web, or the one given
 * (tests pass Node's). Reads the whole body as bytes and turns every failure into one of the three
 * exceptions above.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    this.fetchFn = fetchFn ?? platformFetch;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { timeoutMs } = request;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: Promise<never> | undefined;
    if (timeoutMs !== undefined) {
      // Raced as well as aborted, so the limit holds even where a fetch is slow to honour the abort.
      expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new TimeoutException(timeoutMs));
        }, timeoutMs);
      });
    }
    const limited = <T>(step: Promise<T>): Promise<T> => (expired ? Promise.race([step, expired]) : step);
    const fail = (error: unknown): never => {
      if (timedOut || error instanceof TimeoutException) throw new TimeoutException(timeoutMs ?? 0);
      throw classifyFailure(error);
    };
    try {
      let response;
      try {
        response = await limited(
          this.fetchFn(request.url, {
            method: request.method,
            headers: request.headers ?? {},
            body: toFetchBody(request.body),
            signal: controller.signal,
          }),
        );
      } catch (error) {
        return fail(error);
      }
      if (request.timeoutScope === 'head') {
        clearTimeout(timer);
        expired = undefined;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      try {
        if (response.text !== undefined && isUtf8ContentType(headers['content-type'])) {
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
      clearTimeout(timer);
    }
  }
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
    if (code && SOCKET_CODES.has(code)) {
      return new SocketException(`Falha na conexão com o servidor: ${describe(link)}`, code, {
        cause: error,
      });
    }
  }
  for (const link of chain) {
    if (typeof link.message === 'string' && NATIVE_SOCKET_MESSAGE.test(link.message)) {
      return new SocketException(`Falha na conexão com o servidor: ${link.message}`, undefined, {
        cause: error,
      });
    }
  }
  // A browser rejects fetch with a bare TypeError exactly when the network failed.
  if (error instanceof TypeError && error.cause === undefined) {
    return new SocketException(`Falha na conexão com o servidor: ${error.message}`, undefined, {
      cause: error,
    });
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

function describe(link: ErrorLike): string {
  return typeof link.message === 'string' && link.message !== '' ? link.message : String(link.code);
}
