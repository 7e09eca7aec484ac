/*
 * Serves the ticket form of one conversation and creates a ticket from the submitted form. Both
 * routes take the acting agent from `agentOf`, and the POST body passes the schema before
 * `tickets.create` sees it.
 */
import type { FastifyPluginAsync } from 'fastify';

import { TICKET_TEXT_FIELDS, type TicketPayload } from '../state/tickets';
import { type IdParams, objectBody, type RouteContext, text } from './context';

/** The ticket form of a conversation and opening a ticket from it. */
export const ticketRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { state, agentOf, conversationOut },
) => {
  const { tickets } = state;

  app.get<IdParams>('/api/v1/whatsapp/atendimentos/:id/ticket-form', async (request) =>
    tickets.form(agentOf(request), request.params.id),
  );

  app.post<IdParams & { Body: TicketPayload }>(
    '/api/v1/whatsapp/atendimentos/:id/criar-ticket',
    {
      schema: objectBody([...TICKET_TEXT_FIELDS, 'message_ids'], {
        ...Object.fromEntries(TICKET_TEXT_FIELDS.map((k) => [k, text])),
        message_ids: { type: 'array', items: text },
      }),
    },
    async (request, reply) => {
      // Create first, then serialise: `conversationOut` looks the conversation up again, so the
      // reply is built from the state after creation.
      const ticketId = tickets.create(agentOf(request), request.params.id, request.body);
      return reply
        .code(201)
        .send({ ticket_id: ticketId, atendimento: conversationOut(request, request.params.id) });
    },
  );
};
