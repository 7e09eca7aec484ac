/*
 * Gives tests HTTP control over a running sandbox: they can clear it, read what was requested,
 * plan faults and add activity or bulk conversations. The handlers hold no data themselves; they
 * act on the state, fault book and request log handed in at registration, so a change made here
 * shows in whatever else uses those objects. Generated activity is made for the demo agent.
 */
import type { FastifyPluginAsync } from 'fastify';

import { FAULT_KINDS, type Fault, type FaultBook, type RequestLog } from '../faults';
import { DEMO_USERNAME } from '../seed/company';
import type { SandboxState } from '../state';
import { objectBody, text } from './context';

export interface TestHookContext {
  state: SandboxState;
  faults: FaultBook;
  requests: RequestLog;
}

/** Under /__sandbox/: reset, the request log, faults, one step of activity and bulk data for tests. */
export const testHookRoutes: FastifyPluginAsync<TestHookContext> = async (
  app,
  { state, faults, requests },
) => {
  // State, faults and request log are separate stores, so all three are emptied; a fault left
  // behind could otherwise hit the next test.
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
  app.post<{ Body: Omit<Fault, 'times'> & { times?: number } }>(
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
        location: { type: 'string', minLength: 1, maxLength: 2000 },
        times: { type: 'integer', minimum: 1 },
      }),
    },
    async (request) => {
      // A fault sent without a count gets times 1. The schema refuses 0, so a stored count starts
      // at 1 or more.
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
  // The snapshot is taken after the step, so the answer already includes what the tick changed.
  app.post('/__sandbox/tick', async () => {
    state.activity.tick(DEMO_USERNAME);
    return { ok: true, ...state.snapshot() };
  });
  app.get('/__sandbox/state', async () => state.snapshot());
  app.post<{ Body: { messages: number } }>(
    '/__sandbox/conversations/long',
    {
      schema: objectBody(['messages'], { messages: { type: 'integer', minimum: 1, maximum: 20000 } }),
    },
    async (request) => {
      // The answer carries the id and last body so that a test can find the conversation and check
      // its end without loading it.
      const c = state.activity.addLongConversation(DEMO_USERNAME, request.body.messages);
      return { ok: true, id: c.id, cliente_nome: c.cliente_nome, last_body: c.messages.at(-1)?.body };
    },
  );
  app.post<{ Body: { count: number } }>(
    '/__sandbox/conversations/many',
    { schema: objectBody(['count'], { count: { type: 'integer', minimum: 1, maximum: 5000 } }) },
    async (request) => ({
      ok: true,
      added: state.activity.addManyConversations(DEMO_USERNAME, request.body.count).length,
    }),
  );
};
