/*
 * Maps the reminder endpoints onto the agenda state, each acting for the agent that agentOf finds.
 * Fastify checks the query or body against the schema first, so the handlers pass values on
 * without checks of their own.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ReminderInput } from '../state/agenda';
import { type IdParams, objectBody, type RouteContext, text, textOrNull } from './context';

/** Reminders: a year's active or archived ones, creating and archiving. */
export const agendaRoutes: FastifyPluginAsync<RouteContext> = async (app, { state, agentOf }) => {
  const { agenda } = state;

  // The year arrives as query text; the pattern admits one to six digits, so Number turns "2026"
  // into 2026 and can never give NaN.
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
      reminders: agenda
        .reminders(agentOf(request), request.query.view, Number(request.query.year))
        .map((r) => ({ ...r })),
    }),
  );

  // Both dates are checked here only as text, and notify_at must be present but may be null. Rules
  // about their form belong to agenda.create.
  app.post<{ Body: ReminderInput }>(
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
      reply.code(201).send({ reminder: agenda.create(agentOf(request), request.body) }),
  );

  // The schema expects an object as the body, although the handler uses only the id from the path.
  app.post<IdParams>(
    '/api/v1/agenda/reminders/:id/archive',
    { schema: { body: { type: 'object' } } },
    async (request) => ({ reminder: { ...agenda.archive(agentOf(request), request.params.id) } }),
  );
};
