import type { FastifyRequest } from 'fastify';

import type { Agent } from '../model';
import type { SandboxState } from '../state';

/** What every domain's routes get from the server: the state and the request's signed-in agent. */
export interface RouteContext {
  state: SandboxState;
  /** The agent the token check found; a 401 when the route was reached without one. */
  agentOf(request: FastifyRequest): Agent;
  /** The scheme and host the request came in on, for the absolute media links. */
  origin(request: FastifyRequest): string;
  /** The conversation as the requesting agent sees it. */
  conversationOut(request: FastifyRequest, id: string): Record<string, unknown>;
}

export const text = { type: 'string' } as const;
export const textOrNull = { type: ['string', 'null'] } as const;
export const objectBody = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties },
});

export type IdParams = { Params: { id: string } };
