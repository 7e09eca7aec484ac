import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer, request as httpsRequest } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import type { FetchFn } from '../../src/platform/fetch_types';

/** One request exactly as it reached the server. */
export interface ReceivedRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The text after "?" as sent ('' when there is none). */
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
  /** The raw request, for parsers that read it themselves (busboy wants the headers). */
  incoming: IncomingMessage;
}

/**
 * What the server does with a request:
 * - an answer (status 200 and no body unless given; `json` is encoded with Content-Type application/json),
 *   optionally with the body held back for a while;
 * - 'hang': never answer (the socket stays open until the server closes);
 * - 'drop': close the connection without a response;
 * - { raw }: write these bytes to the socket and close it (for malformed HTTP).
 */
export type TestReply =
  | {
      status?: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array;
      json?: unknown;
      /** Send the head at once and the body only after this many milliseconds. */
      bodyDelayMs?: number;
      /** Send the head at once and then the body one byte every this many milliseconds. */
      trickleMs?: number;
    }
  | 'hang'
  | 'drop'
  | { raw: string | Uint8Array };

type Responder = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers as the case tells it. */
export class HttpTestServer {
  readonly requests: ReceivedRequest[] = [];
  private responder: Responder = () => ({ status: 200, json: {} });
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** With `tls` (key and certificate) it speaks HTTPS, as the real server does. */
  static async start({ tls }: { tls?: { key: string; cert: string } } = {}): Promise<HttpTestServer> {
    let self: HttpTestServer | undefined;
    const handler = (req: IncomingMessage, res: ServerResponse) => void self!.handle(req, res);
    const server = tls ? createSecureServer(tls, handler) : createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new HttpTestServer(server, `${tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    return self;
  }

  /** Answers every following request with this reply (or what the function returns for it). */
  reply(reply: TestReply | Responder): this {
    this.responder = typeof reply === 'function' ? reply : () => reply;
    return this;
  }

  get last(): ReceivedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request has arrived');
    return last;
  }

  reset(): void {
    this.requests.length = 0;
    this.responder = () => ({ status: 200, json: {} });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const received: ReceivedRequest = {
      method: req.method ?? '',
      path: q < 0 ? target : target.slice(0, q),
      rawQuery: q < 0 ? '' : target.slice(q + 1),
      headers: req.headers,
      body,
      text: body.toString('utf8'),
      incoming: req,
    };
    this.requests.push(received);
    const reply = await this.responder(received);
    if (reply === 'hang') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    if ('raw' in reply) {
      req.socket.end(typeof reply.raw === 'string' ? Buffer.from(reply.raw, 'latin1') : reply.raw);
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let payload: string | Uint8Array | undefined = reply.body;
    if (reply.json !== undefined) {
      payload = JSON.stringify(reply.json);
      headers['content-type'] ??= 'application/json';
    }
    res.writeHead(reply.status ?? 200, headers);
    if (reply.trickleMs !== undefined) {
      const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.from(payload ?? []);
      res.flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed || sent >= bytes.length) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(bytes.subarray(sent, sent + 1));
        sent += 1;
      }, reply.trickleMs);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (reply.bodyDelayMs === undefined) {
      res.end(payload);
      return;
    }
    res.flushHeaders();
    setTimeout(() => res.end(payload), reply.bodyDelayMs);
  }
}

/** A port on 127.0.0.1 that nothing listens on (bound once, then released). */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A fetch over node:https that trusts the given certificate (Node's own fetch takes none), for the
 * HTTPS test servers. Like a platform told `redirect: 'manual'`, it hands every 3xx back as it is.
 */
export function trustingFetch(ca: string): FetchFn {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const request = httpsRequest(url, { method: init.method, headers: init.headers, ca }, (response) => {
        const chunks: Buffer[] = [];
        let failed: Error | undefined;
        const ended = new Promise<Buffer>((done, fail) => {
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => done(Buffer.concat(chunks)));
          response.on('error', fail);
          response.on('aborted', () => fail((failed ??= new Error('aborted'))));
          response.on('close', () => {
            if (!response.complete) fail((failed ??= new Error('aborted')));
          });
        });
        ended.catch(() => undefined);
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({
          status: response.statusCode ?? 0,
          url,
          headers,
          arrayBuffer: async () => {
            const bytes = await ended;
            return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
          },
          body: { cancel: async () => void response.destroy() },
        });
      });
      request.on('error', reject);
      init.signal.addEventListener('abort', () => request.destroy(new Error('aborted')));
      request.end(init.body === undefined ? undefined : Buffer.from(init.body));
    });
}
