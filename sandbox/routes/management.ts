/*
 * Exposes the actions that change who handles a conversation or end it, along with the lists for
 * picking a colleague or a queue. Each action runs its management method first and renders the
 * conversation afterwards, so the reply shows the state after the change. An error thrown by the
 * method skips the rendering.
 */
import type { FastifyPluginAsync } from 'fastify';

import { type IdParams, objectBody, type RouteContext, text } from './context';

/** Closing, transferring, inviting, the team and the queues a conversation can move to. */
export const managementRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { state, agentOf, conversationOut },
) => {
  const { management } = state;

  app.post<IdParams & { Body: { reason: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/close',
    { schema: objectBody(['reason'], { reason: text }) },
    async (request) => {
      // The conversation is rendered by id after closing, so a closed one must stay findable;
      // deleting it in close would break this reply.
      management.close(agentOf(request), request.params.id, request.body.reason);
      return { ok: true, atendimento: conversationOut(request, request.params.id) };
    },
  );

  // Shared by transfer and invite, which take the same body. It demands only a string; whether the
  // username fits is left to the management methods.
  const targetSchema = { schema: objectBody(['target_username'], { target_username: text }) };
  app.post<IdParams & { Body: { target_username: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/transferir',
    targetSchema,
    async (request) => {
      management.transfer(agentOf(request), request.params.id, request.body.target_username);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );
  app.post<IdParams & { Body: { target_username: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/colaboradores',
    targetSchema,
    async (request) => {
      management.invite(agentOf(request), request.params.id, request.body.target_username);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/equipe', async (request) => ({
    items: management.team(request.params.id),
  }));

  // Inactive queues are listed too, with their active flag, so the client can tell them apart.
  app.get('/api/v1/whatsapp/filas', async () => ({
    items: state.store.company.filas.map((f) => ({ ...f })),
  }));

  app.post<IdParams & { Body: { fila_id: string } }>(
    '/api/v1/whatsapp/atendimentos/:id/mover-fila',
    { schema: objectBody(['fila_id'], { fila_id: text }) },
    async (request) => {
      management.move(agentOf(request), request.params.id, request.body.fila_id);
      return { atendimento: conversationOut(request, request.params.id) };
    },
  );
};
