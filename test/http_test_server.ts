import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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

  static async start(): Promise<HttpTestServer> {
    let self: HttpTestServer | undefined;
    const server = createServer((req, res) => void self!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new HttpTestServer(server, `http://127.0.0.1:${port}`);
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
