/*
 * Creates a 2000-message conversation through a test hook, then reads it back through the app's
 * own API client over plain HTTP. The second test sends the same hook counts it must refuse.
 */
import { type SandboxHandle, rawRequest, startSandbox } from './harness';
import { VelunoraApi } from '../src/services/api_client';
import { FetchHttpClient } from '../src/services/http_client';

let sandbox: SandboxHandle;
const TOKEN = 'velunora-demo-token';

beforeAll(async () => {
  sandbox = await startSandbox({ http: true });
}, 60_000);

afterAll(async () => {
  await sandbox?.stop();
});

test('a long conversation of the demo agent tops the list with every message, the last one marked', async () => {
  const made = await rawRequest('POST', `${sandbox.baseUrl}/__sandbox/conversations/long`, {
    messages: 2000,
  });
  expect(made.status).toBe(200);
  const { id, last_body } = JSON.parse(made.text) as { id: string; last_body: string };
  expect(last_body).toBe('Mensagem 2000 de 2000');

  const api = new VelunoraApi(new FetchHttpClient(fetch), sandbox.baseUrl);
  const list = await api.listAtendimentos(TOKEN);
  expect(list[0]).toMatchObject({ id, cliente_nome: 'Conversa longa (2000 mensagens)', can_interact: true });
  const messages = await api.listMessages(TOKEN, id);
  expect(messages).toHaveLength(2000);
  expect(messages.at(-1)?.body).toBe('Mensagem 2000 de 2000');
  expect(new Set(messages.map((m) => m.direction))).toEqual(new Set(['inbound', 'outbound']));

  // The reset takes the added conversation out again, so the shared sandbox does not carry 2000
  // extra messages into the cases below.
  await sandbox.reset();
  expect((await api.listAtendimentos(TOKEN)).map((a) => a.id)).not.toContain(id);
});

// Each value breaks the route's schema differently: 0 is under the minimum of 1, 'many' is no
// integer, and 20001 is one over the maximum.
test.each([0, 'many', 20001])('a count of %p is refused', async (messages) => {
  const made = await rawRequest('POST', `${sandbox.baseUrl}/__sandbox/conversations/long`, { messages });
  expect(made.status).toBe(422);
});
