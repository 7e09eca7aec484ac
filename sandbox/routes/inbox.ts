/*
 * Puts an agent's notifications behind three endpoints and leaves the work to the inbox state.
 * Listing and marking both return the unread count, so a client can update its counter without
 * another request.
 */
import type { FastifyPluginAsync } from 'fastify';

import { type RouteContext, textOrNull } from './context';

/** The agent's notifications: the list, marking read and clearing. */
export const inboxRoutes: FastifyPluginAsync<RouteContext> = async (app, { state, agentOf }) => {
  const { inbox } = state;

  app.get('/api/v1/agenda/inbox', async (request) => {
    const agent = agentOf(request);
    return { items: inbox.list(agent).map((i) => ({ ...i })), unread_count: inbox.unreadCount(agent) };
  });

  app.post<{ Body: { id?: string | null; mark_all?: boolean } }>(
    '/api/v1/agenda/inbox/read',
    { schema: { body: { type: 'object', properties: { id: textOrNull, mark_all: { type: 'boolean' } } } } },
    async (request) => {
      // Both arguments get a definite form: {"id":"a1"} calls markRead with "a1" and false,
      // {"mark_all":true} with null and true.
      const markAll = request.body.mark_all === true;
      const unread = inbox.markRead(agentOf(request), request.body.id ?? null, markAll);
      return { ok: true, unread_count: unread };
    },
  );

  app.post('/api/v1/agenda/inbox/clear', { schema: { body: { type: 'object' } } }, async (request) => ({
    ok: true,
    removed: inbox.clear(agentOf(request)),
  }));
};
