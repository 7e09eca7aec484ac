/*
 * Connects the account endpoints to the sessions state: login trades a username and password for a
 * token, and logout hands that token back. Status changes and push registration find their agent
 * through agentOf, whereas logout reads the header itself.
 */
import type { FastifyPluginAsync } from 'fastify';

import { COMPANY_SLUG } from '../seed/company';
import { objectBody, type RouteContext, text } from './context';

/** Sign-in and out, the agent's status and push registration. */
export const authRoutes: FastifyPluginAsync<RouteContext> = async (app, { state, agentOf }) => {
  const { sessions } = state;

  // device_label is optional and is not passed to sessions.login, which gets the username and
  // password alone.
  app.post<{ Body: { username: string; password: string; device_label?: string } }>(
    '/api/v1/auth/login',
    { schema: objectBody(['username', 'password'], { username: text, password: text, device_label: text }) },
    async (request) => {
      const { token, agent } = sessions.login(request.body.username, request.body.password);
      return {
        token,
        company_slug: COMPANY_SLUG,
        company_name: state.store.company.name,
        username: agent.username,
        full_name: agent.full_name,
        whatsapp_agent: { status: agent.status, queue_ids: agent.queue_ids },
      };
    },
  );

  app.post('/api/v1/auth/logout', async (request) => {
    // The scheme matches in any letter case, so "bearer abc" gives "abc". A missing header or
    // another scheme gives an empty string instead of throwing.
    const token = /^Bearer\s+(\S+)/i.exec(request.headers.authorization ?? '')?.[1] ?? '';
    sessions.logout(token);
    return { ok: true };
  });

  app.patch<{ Body: { status: string } }>(
    '/api/v1/whatsapp/agent/status',
    { schema: objectBody(['status'], { status: text }) },
    async (request) => {
      // The schema accepts any string, so setStatus decides what to do with it. The reply reads
      // the agent after that call and so reports the status held, not the text sent.
      const agent = agentOf(request);
      sessions.setStatus(agent, request.body.status);
      return { ok: true, status: agent.status };
    },
  );

  app.put<{ Body: { fcm_token: string; platform: string } }>(
    '/api/v1/whatsapp/push-token',
    { schema: objectBody(['fcm_token', 'platform'], { fcm_token: text, platform: text }) },
    async (request) => {
      sessions.registerPushToken(agentOf(request), request.body.fcm_token, request.body.platform);
      return { ok: true };
    },
  );
};
