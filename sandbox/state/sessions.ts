/*
 * Turns a username and password into a random bearer token and later resolves that token back to
 * an agent. The tokens live in the store's map, so a store reset replaces them with the seeded
 * ones. Logging in and out also changes the agent's presence, which decides whether colleagues can
 * claim the conversations they hold.
 */
import { randomBytes } from 'node:crypto';

import { HttpError } from '../http_error';
import type { Agent, AgentStatus } from '../model';
import type { Store } from './store';

const STATUS_LABELS: Record<string, string> = {
  online: 'Online',
  busy: 'Ocupado',
  offline: 'Offline',
};

/** Logins, bearer tokens, the agent's presence and push registration. */
export class Sessions {
  constructor(private readonly store: Store) {}

  login(username: string, password: string): { token: string; agent: Agent } {
    const agent = this.store.agent(username);
    // An unknown user and a wrong password give the same answer, so the reply does not reveal
    // which usernames exist.
    if (!agent || agent.password !== password) throw new HttpError(401, 'Usuário ou senha inválidos.');
    const token = randomBytes(24).toString('hex');
    this.store.tokens.set(token, agent.username);
    agent.status = 'online';
    return { token, agent };
  }

  agentForToken(token: string): Agent | undefined {
    const username = this.store.tokens.get(token);
    return username ? this.store.agent(username) : undefined;
  }

  logout(token: string): void {
    // Must be read before the delete, or the agent to set offline could no longer be found. An
    // unknown token changes nothing.
    const username = this.store.tokens.get(token);
    this.store.tokens.delete(token);
    const agent = username ? this.store.agent(username) : undefined;
    if (agent) agent.status = 'offline';
  }

  setStatus(agent: Agent, status: string): void {
    if (!(status in STATUS_LABELS)) {
      throw new HttpError(422, `Status inválido: "${status}". Use online, busy ou offline.`);
    }
    agent.status = status as AgentStatus;
  }

  registerPushToken(agent: Agent, fcmToken: string, platform: string): void {
    if (fcmToken.trim() === '') throw new HttpError(422, 'Informe o token de push (fcm_token).');
    // One registration per agent: a newer device replaces the earlier one.
    this.store.pushTokens.set(agent.username, { fcm_token: fcmToken, platform });
  }
}
