/*
 * Builds a demo API server that can also serve a web build and break its own answers on demand;
 * the caller gets it back without it listening yet. A request first meets the onRequest hook,
 * which answers local preflights, logs the request, applies a matching fault and then checks the
 * bearer token. Two maps keyed by the request carry the agent and the log entry on to the route
 * handlers and the onResponse hook. The route modules share one context over the same state, and a
 * single handler turns thrown errors into JSON. An optional timer drives simulated activity until
 * the app closes.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { FaultBook, type LoggedRequest, RequestLog } from './faults';
import { HttpError } from './http_error';
import type { Agent } from './model';
import { agendaRoutes } from './routes/agenda';
import { authRoutes } from './routes/auth';
import type { RouteContext } from './routes/context';
import { conversationRoutes } from './routes/conversations';
import { inboxRoutes } from './routes/inbox';
import { managementRoutes } from './routes/management';
import { mediaRoutes } from './routes/media';
import { testHookRoutes } from './routes/test_hooks';
import { ticketRoutes } from './routes/tickets';
import { DEMO_USERNAME } from './seed/company';
import { SandboxState } from './state';
import { schemaErrorMessage } from './validation';
import { precompress, setStaticHeaders } from './static_files';

export interface SandboxOptions {
  /** Key and certificate for HTTPS; plain HTTP without them. */
  tls?: { key: string; cert: string };
  /** How often a customer writes (0 = never). */
  tickMs: number;
  testHooks: boolean;
  /** The web build to serve on the same origin. */
  distDir?: string;
  /**
   * Reaches the sandbox state alone; the log's finish times, the fault delays and the activity
   * interval run on real time.
   */
  clock?: () => Date;
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  faults: FaultBook;
  requests: RequestLog;
}

const JSON_BODY_LIMIT = 1024 * 1024;
/**
 * The 413 texts in the error handler spell out this limit and the JSON one as 15 MB and 1 MB, so a
 * changed number needs its text changed too.
 */
const IMAGE_LIMIT = 15 * 1024 * 1024;

/**
 * Anchored at both ends: localhost with or without a port matches, while a longer host name that
 * merely starts with localhost does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Velunora Messeger — sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#0f172a}
code{background:#f1f5f9;padding:.1rem .3rem;border-radius:4px}</style></head>
<body><h1>Velunora Messeger — sandbox</h1>
<p>O servidor de demonstração está no ar, mas a versão web do app para este endereço ainda não foi gerada.</p>
<p>Gere com <code>npm run demo</code>, que a serve neste mesmo endereço, e recarregue esta página.</p>
<p>A API responde em <code>/api/v1/</code>.</p></body></html>`;

const HTML_FAULT = (status: number) =>
  `<!doctype html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><p>nginx</p></body></html>`;

export async function buildSandbox(options: SandboxOptions): Promise<Sandbox> {
  const state = new SandboxState(options.clock);
  const faults = new FaultBook();
  const requests = new RequestLog();
  // Weak keys let an entry go together with its request, so neither map needs clearing.
  const agents = new WeakMap<FastifyRequest, Agent>();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

  const app = Fastify({
    ...(options.tls ? { https: options.tls } : {}),
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // The platform's ids are opaque texts: types must arrive as sent, never coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // Reads what the onRequest hook stored. Login and paths outside /api/ get no entry there, so a
  // handler that calls this for them ends in a 401.
  const agentOf = (request: FastifyRequest): Agent => {
    const agent = agents.get(request);
    if (!agent) throw new HttpError(401, 'Sessão inválida ou expirada.');
    return agent;
  };
  // The host comes from the request, so the result matches the name and port the client used; the
  // scheme depends only on whether TLS options were given.
  const origin = (request: FastifyRequest) =>
    `${options.tls ? 'https' : 'http'}://${request.headers.host ?? 'localhost'}`;
  const conversationOut = (request: FastifyRequest, id: string) =>
    state.conversations.json(state.conversations.get(id), agentOf(request));

  await app.register(multipart, { limits: { fileSize: IMAGE_LIMIT, files: 1, fields: 10, parts: 12 } });

  app.addHook('onRequest', async (request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    const requestOrigin = request.headers.origin;
    // The origin is echoed rather than answered with a wildcard, hence the Vary header, which
    // keeps a cache from reusing the answer for another origin.
    if (requestOrigin && LOCAL_ORIGIN.test(requestOrigin)) {
      reply.header('access-control-allow-origin', requestOrigin).header('vary', 'Origin');
      // Browsers send preflights without the bearer token, so they must be answered before the
      // token check. Returning here also keeps them out of the log and away from the faults.
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type, accept')
          .send();
      }
    }
    // The control paths skip the log, the faults and the token check, so a test can still steer
    // the sandbox while a fault is set to hit its other requests.
    if (pathOnly.startsWith('/__sandbox/')) return;

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    // Recorded before any fault acts, so dropped and hanging requests are logged as well. The
    // entry is kept and filled in later with the fault kind, status and finish time.
    const entry = requests.record({
      method: request.method,
      path: pathOnly,
      query: request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '',
      headers,
    });
    logged.set(request, entry);

    // Taken ahead of the token check, so a fault can answer even a request that carries no valid
    // token.
    const fault = faults.take(request.method, pathOnly);
    if (fault) {
      entry.fault = fault.kind;
      // A fault's body goes out byte for byte as the test wrote it (the compressor's own opt-out).
      request.headers['x-no-compression'] = 'fault';
      switch (fault.kind) {
        // The one kind that does not answer by itself: after the wait, control leaves the switch
        // and the request goes on to the token check and its route.
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.delay_ms ?? 1000));
          break;
        case 'status':
          return reply
            .code(fault.status ?? 502)
            .type('text/html; charset=utf-8')
            .send(HTML_FAULT(fault.status ?? 502));
        // The text stops inside a string although status and content type look normal, so the
        // client fails while parsing, not on the status.
        case 'malformed_json':
          return reply
            .code(fault.status ?? 200)
            .type('application/json; charset=utf-8')
            .send('{"items": [{"id": "48201", "status": ');
        case 'drop':
          // Hijacking tells Fastify that it must not send a reply of its own; the socket is then
          // cut and the client sees a broken connection instead of an HTTP status.
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'hang': {
          // Held open until the app gives up on it or the test clears its faults.
          reply.hijack();
          const socket = request.raw.socket;
          // The callback lets the fault book end the held connection. If the socket closes first,
          // the returned function withdraws it, so no dead sockets pile up.
          const forget = faults.hold(() => socket.destroy());
          socket.once('close', forget);
          return reply;
        }
        case 'body':
          return reply
            .code(fault.status ?? 200)
            .type(fault.content_type ?? 'application/json')
            .send(fault.body ?? '');
        // 307 makes the client repeat the same method and body at the new location. The default
        // host uses the reserved .invalid domain, which never resolves.
        case 'redirect':
          return reply
            .code(fault.status ?? 307)
            .header('location', fault.location ?? 'https://elsewhere.invalid/')
            .send('');
        case 'trickle': {
          // The head at once, then the body a byte at a time, as a stalling mobile link delivers it.
          reply.hijack();
          const raw = reply.raw;
          const bytes = Buffer.from(fault.body ?? '{}');
          raw.writeHead(fault.status ?? 200, {
            'content-type': fault.content_type ?? 'application/json',
            'content-length': String(bytes.length),
          });
          let sent = 0;
          // With the default two-byte body and 1000 ms, the bytes go out at about 1 s and 2 s, and
          // the third run finds nothing left and ends the response at about 3 s.
          const timer = setInterval(() => {
            if (raw.destroyed || sent >= bytes.length) {
              clearInterval(timer);
              raw.end();
              return;
            }
            raw.write(bytes.subarray(sent, sent + 1));
            sent += 1;
          }, fault.delay_ms ?? 1000);
          const forget = faults.hold(() => raw.destroy());
          // Close follows a normal end as well as a client that leaves or a destroyed response, so
          // the timer and the hold are released on every path.
          raw.once('close', () => {
            clearInterval(timer);
            forget();
          });
          return reply;
        }
      }
    }

    // Login is exempt only as a POST to exactly this path, since it is the call made before a
    // token exists.
    if (pathOnly.startsWith('/api/') && !(request.method === 'POST' && pathOnly === '/api/v1/auth/login')) {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      const agent = match ? state.sessions.agentForToken(match[1]!) : undefined;
      if (!agent) {
        return reply.code(401).send({ error: 'Sessão inválida ou expirada. Faça login novamente.' });
      }
      agents.set(request, agent);
    }
  });

  // Preflights and control calls have no log entry and are passed over.
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) {
      entry.status = reply.statusCode;
      entry.done_at = new Date().toISOString();
    }
  });

  // The order matters: the code's own HttpError first, then schema failures, then known Fastify
  // codes, then other client errors, and 500 for the rest. A 401 carries its text under "error",
  // as the token check does, and the others under "message".
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      const body = error.statusCode === 401 ? { error: error.message } : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      return reply
        .code(422)
        .send({ message: schemaErrorMessage(error.validation, error.validationContext ?? 'body') });
    }
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'O corpo da requisição não é um JSON válido.'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'O corpo JSON está vazio.'],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, 'O corpo da requisição passa do limite de 1 MB.'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de conteúdo não suportado.'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Tamanho do corpo da requisição inválido.'],
      FST_REQ_FILE_TOO_LARGE: [413, 'A imagem passa do limite de 15 MB.'],
      FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Envie a imagem como multipart/form-data no campo "image".'],
      FST_FILES_LIMIT: [422, 'Envie uma imagem por vez.'],
      FST_PARTS_LIMIT: [422, 'Formulário com partes demais.'],
      FST_PROTO_VIOLATION: [400, 'Formulário inválido.'],
    };
    const mapped = known[error.code];
    if (mapped) return reply.code(mapped[0]).send({ message: mapped[1] });
    // Other client errors keep their status but get a general text, so the library's own wording
    // does not reach the client.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: 'Requisição inválida.' });
    }
    // Fastify's logger is off, so without this line an unexpected failure would leave no trace
    // beyond the bare 500.
    process.stderr.write(
      `sandbox: ${request.method} ${request.url} failed: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send({ message: 'Erro interno do servidor de demonstração.' });
  });

  const distDir = options.distDir;
  // A directory without index.html counts as no build, and page requests then get the placeholder.
  const hasDist = distDir !== undefined && existsSync(path.join(distDir, 'index.html'));
  if (hasDist) {
    // Runs before the static plugin is registered, whose preCompressed option looks for compressed
    // copies beside the files. Cache headers are left to setStaticHeaders, so the plugin's own are
    // switched off.
    precompress(distDir);
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }

  // Unknown GET paths outside the API get the app's page, so reloading an address that only the
  // client's router knows still works. API, control and media paths get a JSON 404 instead of
  // HTML.
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0] ?? '';
    const isApi =
      pathOnly.startsWith('/api/') || pathOnly.startsWith('/__sandbox/') || pathOnly.startsWith('/media/');
    if (request.method === 'GET' && !isApi) {
      // sendFile exists only once the static plugin is registered, so this branch depends on the
      // same flag.
      if (hasDist) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER_PAGE);
    }
    return reply.code(404).send({ message: `Rota não encontrada: ${request.method} ${pathOnly}` });
  });

  const context: RouteContext = { state, agentOf, origin, conversationOut };
  // The platform's answers go out as from a server behind a proxy: brotli or gzip, whichever the
  // client accepts, from 1 KiB up. The web build keeps its own precompressed files.
  await app.register(async (platform) => {
    // Registered inside this child scope, compression covers the routes beside it and leaves the
    // static files and the test hooks alone.
    await platform.register(compress, { encodings: ['br', 'gzip'] });
    await platform.register(mediaRoutes, context);
    await platform.register(authRoutes, context);
    await platform.register(conversationRoutes, context);
    await platform.register(managementRoutes, context);
    await platform.register(inboxRoutes, context);
    await platform.register(agendaRoutes, context);
    await platform.register(ticketRoutes, context);
  });
  if (options.testHooks) await app.register(testHookRoutes, { state, faults, requests });

  let timer: NodeJS.Timeout | undefined;
  if (options.tickMs > 0) {
    timer = setInterval(() => state.activity.tick(DEMO_USERNAME), options.tickMs);
    // Keeps the timer from holding the process open once nothing else is running.
    timer.unref();
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  return { app, state, faults, requests };
}
