import { existsSync } from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { FAULT_KINDS, FaultBook, type FaultKind, type LoggedRequest, RequestLog } from './faults';
import { buildMediaLibrary } from './media';
import type { Agent } from './model';
import { COMPANY_SLUG, DEMO_USERNAME } from './seed/company';
import { HttpError, SandboxState } from './state';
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
  clock?: () => Date;
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  faults: FaultBook;
  requests: RequestLog;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const IMAGE_LIMIT = 15 * 1024 * 1024;

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const objectBody = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties },
});

type IdParams = { Params: { id: string } };

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Velunora Messeger — sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:4rem auto;padding:0 1rem;color:#0f172a}
code{background:#f1f5f9;padding:.1rem .3rem;border-radius:4px}</style></head>
<body><h1>Velunora Messeger — sandbox</h1>
<p>O servidor de demonstração está no ar, mas a versão web do app ainda não foi gerada.</p>
<p>Gere com <code>npm run demo</code> (ou <code>npx expo export -p web</code>) e recarregue esta página.</p>
<p>A API responde em <code>/api/v1/</code>.</p></body></html>`;

const HTML_FAULT = (status: number) =>
  `<!doctype html><html><head><title>${status}</title></head><body><h1>${status} Bad Gateway</h1><p>nginx</p></body></html>`;

export async function buildSandbox(options: SandboxOptions): Promise<Sandbox> {
  const state = new SandboxState(options.clock);
  const faults = new FaultBook();
  const requests = new RequestLog();
  const media = buildMediaLibrary();
  const agents = new WeakMap<FastifyRequest, Agent>();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();

  const app = Fastify({
    ...(options.tls ? { https: options.tls } : {}),
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // The platform's ids are opaque texts: types must arrive as sent, never coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const agentOf = (request: FastifyRequest): Agent => {
    const agent = agents.get(request);
    if (!agent) throw new HttpError(401, 'Sessão inválida ou expirada.');
    return agent;
  };
  const origin = (request: FastifyRequest) =>
    `${options.tls ? 'https' : 'http'}://${request.headers.host ?? 'localhost'}`;
  const conversationOut = (request: FastifyRequest, id: string) =>
    state.conversationJson(state.getConversation(id), agentOf(request));

  await app.register(multipart, { limits: { fileSize: IMAGE_LIMIT, files: 1, fields: 10, parts: 12 } });

  app.addHook('onRequest', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const requestOrigin = request.headers.origin;
    if (requestOrigin && LOCAL_ORIGIN.test(requestOrigin)) {
      reply.header('access-control-allow-origin', requestOrigin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type, accept')
          .send();
      }
    }
    if (pathOnly.startsWith('/__sandbox/')) return;

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry = requests.record({
      method: request.method,
      path: pathOnly,
      query: request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '',
      headers,
    });
    logged.set(request, entry);

    const fault = faults.take(request.method, pathOnly);
    if (fault) {
      entry.fault = fault.kind;
      switch (fault.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.delay_ms ?? 1000));
          break;
        case 'status':
          return reply
            .code(fault.status ?? 502)
            .type('text/html; charset=utf-8')
            .send(HTML_FAULT(fault.status ?? 502));
        case 'malformed_json':
          return reply
            .code(fault.status ?? 200)
            .type('application/json; charset=utf-8')
            .send('{"items": [{"id": "48201", "status": ');
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'hang': {
          // Held open until the app gives up on it or the test clears its faults.
          reply.hijack();
          const socket = request.raw.socket;
          const forget = faults.hold(() => socket.destroy());
          socket.once('close', forget);
          return reply;
        }
        case 'body':
          return reply
            .code(fault.status ?? 200)
            .type(fault.content_type ?? 'application/json')
            .send(fault.body ?? '');
      }
    }

    if (pathOnly.startsWith('/api/') && !(request.method === 'POST' && pathOnly === '/api/v1/auth/login')) {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      const agent = match ? state.agentForToken(match[1]) : undefined;
      if (!agent) {
        return reply.code(401).send({ error: 'Sessão inválida ou expirada. Faça login novamente.' });
      }
      agents.set(request, agent);
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) {
      entry.status = reply.statusCode;
      entry.done_at = new Date().toISOString();
    }
  });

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
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: 'Requisição inválida.' });
    }
    process.stderr.write(
      `sandbox: ${request.method} ${request.url} failed: ${error.stack ?? error.message}\n`,
    );
    return reply.code(500).send({ message: 'Erro interno do servidor de demonstração.' });
  });

  const distDir = options.distDir;
  const hasDist = distDir !== undefined && existsSync(path.join(distDir, 'index.html'));
  if (hasDist) {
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

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const isApi =
      pathOnly.startsWith('/api/') || pathOnly.startsWith('/__sandbox/') || pathOnly.startsWith('/media/');
    if (request.method === 'GET' && !isApi) {
      if (hasDist) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER_PAGE);
    }
    return reply.code(404).send({ message: `Rota não encontrada: ${request.method} ${pathOnly}` });
  });

  // Media (served to the app's image and audio views, which send the bearer header but need none here).

  const sendMedia = (reply: FastifyReply, file: { mimetype: string; bytes: Buffer } | undefined) => {
    if (!file) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    return reply.type(file.mimetype).header('cache-control', 'private, max-age=300').send(file.bytes);
  };
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) =>
    sendMedia(reply, media.get(request.params.name)),
  );
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) =>
    sendMedia(reply, state.uploads.get(request.params.name)),
  );

  // Account

  app.post<{ Body: { username: string; password: string; device_label?: string } }>(
    '/api/v1/auth/login',
    { schema: objectBody(['username', 'password'], { username: text, password: text, device_label: text }) },
    async (request) => {
      const { token, agent } = state.login(request.body.username, request.body.password);
      return {
        token,
        company_slug: COMPANY_SLUG,
        company_name: state.company.name,
        username: agent.username,
        full_name: agent.full_name,
        whatsapp_agent: { status: agent.status, queue_ids: agent.queue_ids },
      };
    },
  );

  app.post('/api/v1/auth/logout', async (request) => {
    const token = /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    state.logout(token);
    return { ok: true };
  });

  app.patch<{ Body: { status: string } }>(
    '/api/v1/whatsapp/agent/status',
    { schema: objectBody(['status'], { status: text }) },
    async (request) => {
      const agent = agentOf(request);
      state.setStatus(agent, request.body.status);
      return { ok: true, status: agent.status };
    },
  );

  app.put<{ Body: { fcm_token: string; platform: string } }>(
    '/api/v1/whatsapp/push-token',
    { schema: objectBody(['fcm_token', 'platform'], { fcm_token: text, platform: text }) },
    async (request) => {
      state.registerPushToken(agentOf(request), request.body.fcm_token, request.body.platform);
      return { ok: true };
    },
  );

  // Conversations

  app.get<{ Querystring: { mine?: string } }>(
    '/api/v1/whatsapp/atendimentos',
    {
      schema: {
        querystring: { type: 'object', properties: { mine: { type: 'string', enum: ['true', 'false'] } } },
      },
    },
    async (request) => {
      const agent = agentOf(request);
      const list =
        request.query.mine === 'true'
          ? state.listConversations(agent)
          : state.company.conversations.filter((c) => !c.closed && agent.queue_ids.includes(c.fila_id));
      return { items: list.map((c) => state.conversationJson(c, agent)), total: list.length };
    },
  );

  app.get('/api/v1/whatsapp/monitor', async (request) => state.monitor(agentOf(request)));

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id', async (request) => {
    const c = state.getConversation(request.params.id);
    return {
      atendimento: state.conversationJson(c, agentOf(request)),
      messages: c.messages.map((m) => state.messageJson(m, origin(request))),
    };
  });

  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/view', async (request) => {
    state.view(agentOf(request), request.params.id);
    return { ok: true };
  });

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/messages', async (request) => {
    const c = state.getConversation(request.params.id);
    return { items: c.messages.map((m) => state.messageJson(m, origin(request))) };
  });

  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/assumir', async (request) => {
    state.claim(agentOf(request), request.params.id);
    return { atendimento: conversationOut(request, request.params.id) };
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/messages',
    { schema: objectBody(['body'], { body: text }) },
    async (request, reply) => {
      const message = state.sendText(agentOf(request), request.params.id, request.body.body);
      return reply.code(201).send({ message: state.messageJson(message, origin(request)) });
    },
  );

  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/messages/image', async (request, reply) => {
    const agent = agentOf(request);
    state.getConversation(request.params.id);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Envie a imagem como multipart/form-data no campo "image".');
    }
    const file = await request.file();
    if (!file) throw new HttpError(422, 'Nenhum arquivo enviado: use o campo "image".');
    if (file.fieldname !== 'image') {
      file.file.resume();
      throw new HttpError(422, `Campo de arquivo inesperado: "${file.fieldname}". Use "image".`);
    }
    const bytes = await file.toBuffer();
    if (!file.mimetype.startsWith('image/')) throw new HttpError(422, 'O arquivo enviado não é uma imagem.');
    if (bytes.length === 0) throw new HttpError(422, 'A imagem enviada está vazia.');
    const message = state.sendImage(
      agent,
      request.params.id,
      { mimetype: file.mimetype, bytes },
      file.filename || 'imagem.jpg',
    );
    return reply.code(201).send({ message: state.messageJson(message, origin(request)) });
  });

  // Conversation management

  app.post<IdParams & { Body: { reason: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/close',
    { schema: objectBody(['reason'], { reason: text }) },
    async (request) => {
      state.close(agentOf(request), request.params.id, request.body.reason);
      return { ok: true, atendimento: conversationOut(request, request.params.id) };
    },
  );

  const targetSchema = { schema: objectBody(['target_username'], { target_username: text }) };
  app.post<IdParams & { Body: { target_username: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/transferir',
    targetSchema,
    async (request) => {
      state.transfer(agentOf(request), request.params.id, request.body.target_username);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );
  app.post<IdParams & { Body: { target_username: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/colaboradores',
    targetSchema,
    async (request) => {
      state.invite(agentOf(request), request.params.id, request.body.target_username);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/equipe', async (request) => ({
    items: state.team(request.params.id),
  }));

  app.get('/api/v1/whatsapp/filas', async () => ({ items: state.company.filas.map((f) => ({ ...f })) }));

  app.post<IdParams & { Body: { fila_id: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/mover-fila',
    { schema: objectBody(['fila_id'], { fila_id: text }) },
    async (request) => {
      state.move(agentOf(request), request.params.id, request.body.fila_id);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );

  // Inbox

  app.get('/api/v1/agenda/inbox', async (request) => {
    const agent = agentOf(request);
    return { items: state.inbox(agent).map((i) => ({ ...i })), unread_count: state.unreadCount(agent) };
  });

  app.post<{ Body: { id?: string | null; mark_all?: boolean } }>(
    '/api/v1/agenda/inbox/read',
    { schema: { body: { type: 'object', properties: { id: textOrNull, mark_all: { type: 'boolean' } } } } },
    async (request) => {
      const markAll = request.body.mark_all === true;
      const unread = state.markRead(agentOf(request), request.body.id ?? null, markAll);
      return { ok: true, unread_count: unread };
    },
  );

  app.post('/api/v1/agenda/inbox/clear', { schema: { body: { type: 'object' } } }, async (request) => ({
    ok: true,
    removed: state.clearInbox(agentOf(request)),
  }));

  // Agenda

  app.get<{ Querystring: { view: string; year: string } }>(
    '/api/v1/agenda/reminders',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['view', 'year'],
          properties: {
            view: { type: 'string', enum: ['ativos', 'arquivados'] },
            year: { type: 'string', pattern: '^\\d{1,6}$' },
          },
        },
      },
    },
    async (request) => ({
      reminders: state
        .reminders(agentOf(request), request.query.view, Number(request.query.year))
        .map((r) => ({ ...r })),
    }),
  );

  app.post<{
    Body: {
      title: string;
      body: string;
      event_date: string;
      notify_enabled: boolean;
      notify_at: string | null;
      notify_scope: 'me' | 'all';
    };
  }>(
    '/api/v1/agenda/reminders',
    {
      schema: objectBody(['title', 'body', 'event_date', 'notify_enabled', 'notify_at', 'notify_scope'], {
        title: text,
        body: text,
        event_date: text,
        notify_enabled: { type: 'boolean' },
        notify_at: textOrNull,
        notify_scope: { type: 'string', enum: ['me', 'all'] },
      }),
    },
    async (request, reply) =>
      reply.code(201).send({ reminder: state.createReminder(agentOf(request), request.body) }),
  );

  app.post<IdParams>(
    '/api/v1/agenda/reminders/:id/archive',
    { schema: { body: { type: 'object' } } },
    async (request) => ({ reminder: { ...state.archiveReminder(agentOf(request), request.params.id) } }),
  );

  // Tickets

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/ticket-form', async (request) =>
    state.ticketForm(agentOf(request), request.params.id),
  );

  const ticketKeys = [
    'cliente_id',
    'nome_cliente',
    'solicitante',
    'email_cliente',
    'telefone_cliente',
    'titulo',
    'descricao',
    'categoria',
    'prioridade',
  ];
  app.post<IdParams & { Body: Parameters<SandboxState['createTicket']>[2] }>(
    '/api/v1/whatsapp/atendimentos/:id/criar-ticket',
    {
      schema: objectBody([...ticketKeys, 'message_ids'], {
        ...Object.fromEntries(ticketKeys.map((k) => [k, text])),
        message_ids: { type: 'array', items: text },
      }),
    },
    async (request, reply) => {
      const ticketId = state.createTicket(agentOf(request), request.params.id, request.body);
      return reply
        .code(201)
        .send({ ticket_id: ticketId, atendimento: conversationOut(request, request.params.id) });
    },
  );

  if (options.testHooks) registerTestHooks(app, { state, faults, requests });

  let timer: NodeJS.Timeout | undefined;
  if (options.tickMs > 0) {
    timer = setInterval(() => state.tick(DEMO_USERNAME), options.tickMs);
    timer.unref();
  }
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  return { app, state, faults, requests };
}

function registerTestHooks(app: FastifyInstance, { state, faults, requests }: Omit<Sandbox, 'app'>): void {
  app.post('/__sandbox/reset', async () => {
    state.reset();
    faults.clear();
    requests.clear();
    return { ok: true };
  });
  app.get('/__sandbox/requests', async () => ({ items: requests.list() }));
  app.delete('/__sandbox/requests', async () => {
    requests.clear();
    return { ok: true };
  });
  app.post<{
    Body: {
      path: string;
      method?: string;
      kind: FaultKind;
      status?: number;
      delay_ms?: number;
      body?: string;
      content_type?: string;
      times?: number;
    };
  }>(
    '/__sandbox/faults',
    {
      schema: objectBody(['path', 'kind'], {
        path: { type: 'string', minLength: 1 },
        method: text,
        kind: { type: 'string', enum: FAULT_KINDS },
        status: { type: 'integer', minimum: 100, maximum: 599 },
        delay_ms: { type: 'integer', minimum: 0, maximum: 120000 },
        body: { type: 'string', maxLength: 100000 },
        content_type: text,
        times: { type: 'integer', minimum: 1 },
      }),
    },
    async (request) => {
      const { times = 1, ...rest } = request.body;
      faults.add({ ...rest, times });
      return { ok: true, faults: faults.list() };
    },
  );
  app.get('/__sandbox/faults', async () => ({ items: faults.list() }));
  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { ok: true };
  });
  app.post('/__sandbox/tick', async () => {
    state.tick(DEMO_USERNAME);
    return { ok: true, ...state.snapshot() };
  });
  app.get('/__sandbox/state', async () => state.snapshot());
  app.post<{ Body: { messages: number } }>(
    '/__sandbox/conversations/long',
    {
      schema: objectBody(['messages'], { messages: { type: 'integer', minimum: 1, maximum: 20000 } }),
    },
    async (request) => {
      const c = state.addLongConversation(DEMO_USERNAME, request.body.messages);
      return { ok: true, id: c.id, cliente_nome: c.cliente_nome, last_body: c.messages.at(-1)?.body };
    },
  );
  app.post<{ Body: { count: number } }>(
    '/__sandbox/conversations/many',
    { schema: objectBody(['count'], { count: { type: 'integer', minimum: 1, maximum: 5000 } }) },
    async (request) => ({
      ok: true,
      added: state.addManyConversations(DEMO_USERNAME, request.body.count).length,
    }),
  );
}
