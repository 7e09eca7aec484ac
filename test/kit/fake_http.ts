import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from '../../src/services/http_client';

export interface RecordedRequest {
  method: HttpMethod;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body as text (UTF-8), or undefined. */
  text?: string;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json?: unknown;
  bytes?: Uint8Array;
  /** The request's own time limit and what it covers, as the client was asked. */
  timeoutMs?: number;
  timeoutScope?: HttpRequest['timeoutScope'];
}

export type FakeReply =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | Error;

type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: HttpMethod;
  path: string | RegExp;
  handler: Handler;
}

const encoder = new TextEncoder();

/**
 * An in-memory server for screen tests: routes by method and path, records every request,
 * and answers JSON (or throws the given error, as a dropped connection would).
 * Later `on` calls win over earlier ones for the same route.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  on(method: HttpMethod, path: string | RegExp, reply: FakeReply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method, path, handler });
    return this;
  }

  /** A route whose answer waits until the returned `release` is called. */
  hold(method: HttpMethod, path: string | RegExp, reply: FakeReply): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.on(method, path, async () => {
      await gate;
      return reply;
    });
    return { release };
  }

  calls(method: HttpMethod, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && matches(path, r.path));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers ?? {})) headers[k.toLowerCase()] = v;
    const bytes =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? encoder.encode(request.body)
          : request.body;
    const text = bytes ? new TextDecoder().decode(bytes) : undefined;
    let json: unknown;
    if (text !== undefined && (headers['content-type'] ?? '').includes('json')) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      path: decodeURIComponentSafe(url.pathname),
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      text,
      json,
      bytes,
      timeoutMs: request.timeoutMs,
      timeoutScope: request.timeoutScope,
    };
    this.requests.push(recorded);
    const route = this.routes.find((r) => r.method === request.method && matches(r.path, recorded.path));
    const reply: FakeReply = route
      ? await route.handler(recorded)
      : { status: 404, json: { message: `Rota não encontrada: ${request.method} ${recorded.path}` } };
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    if (reply.text !== undefined) {
      return {
        status,
        headers: { 'content-type': 'text/html; charset=utf-8', ...reply.headers },
        body: encoder.encode(reply.text),
      };
    }
    return {
      status,
      headers: { 'content-type': 'application/json', ...reply.headers },
      body: encoder.encode(JSON.stringify(reply.json ?? {})),
    };
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
