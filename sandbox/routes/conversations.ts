/*
 * Puts the conversation and message state behind HTTP: handlers find the agent, call a state
 * method and turn the result into JSON. Conversations are rendered for the asking agent, and
 * messages with the request's origin, which their media links need. The image upload checks its
 * input by hand, because it takes multipart data instead of a JSON body.
 */
import type { FastifyPluginAsync } from 'fastify';

import { HttpError } from '../http_error';
import { type IdParams, objectBody, type RouteContext, text } from './context';

/** The lists, one conversation with its messages, reading, claiming, sending and the queue monitor. */
export const conversationRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { state, agentOf, origin, conversationOut },
) => {
  const { conversations, messages } = state;

  app.get<{ Querystring: { mine?: string } }>(
    '/api/v1/whatsapp/atendimentos',
    {
      schema: {
        querystring: { type: 'object', properties: { mine: { type: 'string', enum: ['true', 'false'] } } },
      },
    },
    async (request) => {
      const agent = agentOf(request);
      // Just "true" selects the agent's own list; "false" and a missing parameter both select the
      // list of the agent's queues. There is no paging, so total equals the number of items
      // returned.
      const list =
        request.query.mine === 'true' ? conversations.listFor(agent) : conversations.inQueuesOf(agent);
      return { items: list.map((c) => conversations.json(c, agent)), total: list.length };
    },
  );

  app.get('/api/v1/whatsapp/monitor', async (request) => conversations.monitor(agentOf(request)));

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id', async (request) => {
    const c = conversations.get(request.params.id);
    return {
      atendimento: conversations.json(c, agentOf(request)),
      messages: c.messages.map((m) => messages.json(m, origin(request))),
    };
  });

  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/view', async (request) => {
    conversations.view(agentOf(request), request.params.id);
    return { ok: true };
  });

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/messages', async (request) => {
    const c = conversations.get(request.params.id);
    return { items: c.messages.map((m) => messages.json(m, origin(request))) };
  });

  // The conversation is rendered after the claim, so the reply shows its result; the other order
  // would return the old holder.
  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/assumir', async (request) => {
    conversations.claim(agentOf(request), request.params.id);
    return { atendimento: conversationOut(request, request.params.id) };
  });

  app.post<IdParams & { Body: { body: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/messages',
    { schema: objectBody(['body'], { body: text }) },
    async (request, reply) => {
      const message = messages.sendText(agentOf(request), request.params.id, request.body.body);
      return reply.code(201).send({ message: messages.json(message, origin(request)) });
    },
  );

  app.post<IdParams>('/api/v1/whatsapp/atendimentos/:id/messages/image', async (request, reply) => {
    const agent = agentOf(request);
    // The result is dropped on purpose: the call lets an id that get refuses end the request
    // before any upload is read.
    conversations.get(request.params.id);
    // request.file() works on multipart requests only, so other content types are turned away
    // first.
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Envie a imagem como multipart/form-data no campo "image".');
    }
    const file = await request.file();
    if (!file) throw new HttpError(422, 'Nenhum arquivo enviado: use o campo "image".');
    if (file.fieldname !== 'image') {
      // The unread file stream is drained so that the multipart parser can finish; left alone, it
      // could hold up the request.
      file.file.resume();
      throw new HttpError(422, `Campo de arquivo inesperado: "${file.fieldname}". Use "image".`);
    }
    // This holds the whole image in memory. It also consumes the stream, so the two refusals below
    // need no resume().
    const bytes = await file.toBuffer();
    if (!file.mimetype.startsWith('image/')) throw new HttpError(422, 'O arquivo enviado não é uma imagem.');
    if (bytes.length === 0) throw new HttpError(422, 'A imagem enviada está vazia.');
    // The || operator makes an empty file name, and not just a missing one, fall back to
    // "imagem.jpg".
    const message = messages.sendImage(
      agent,
      request.params.id,
      { mimetype: file.mimetype, bytes },
      file.filename || 'imagem.jpg',
    );
    return reply.code(201).send({ message: messages.json(message, origin(request)) });
  });
};
