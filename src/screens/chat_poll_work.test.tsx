/*
 * Renders the chat screen over a fake HTTP server holding 2,000 messages and checks how little
 * work a poll does. The real message list is replaced by a stub that records each array it is
 * handed, while a spy counts calls to `Mensagem.prototype.equals`. Each test opens the chat,
 * clears the count, then advances the fake clock one poll interval at a time and compares arrays
 * and records by identity.
 */
import { act } from '@testing-library/react-native';

import { FakeHttp } from '../../test/kit/fake_http';
import { buildAuth } from '../../test/kit/services';
import { settle } from '../../test/kit/settle';
import { renderWithProviders } from '../../test/kit/render';
import { agentSession } from '../../test/kit/factories';
import { Mensagem } from '../models/mensagem';
import { CHAT_POLL_INTERVAL_MS } from './chat_conversation';
import { ChatScreen } from './chat_screen';

// Every list the screen hands its message list, to tell a kept array from a new one.
const mockHanded: (readonly Mensagem[])[] = [];
// Only the component is replaced; the module's other exports stay real for whatever else imports
// them.
jest.mock('./chat_message_list', () => {
  const actual = jest.requireActual('./chat_message_list');
  return {
    ...actual,
    ChatMessageList: (props: { messages: readonly Mensagem[] }) => {
      mockHanded.push(props.messages);
      return null;
    },
  };
});

const ID = 'A-2000';
const ROOT = `/api/v1/whatsapp/atendimentos/${ID}`;
const atendimento = { id: ID, status: 'em_atendimento', cliente_nome: 'Maria Lima', can_interact: true };
/**
 * The same index gives the same content on every call, so serving 2001 messages repeats the first
 * 2000 and adds `m-2000`, an inbound one.
 */
const message = (i: number) => ({
  id: `m-${i}`,
  direction: i % 2 ? 'outbound' : 'inbound',
  body: `Mensagem número ${i}`,
  sent_at: new Date(Date.UTC(2026, 11, 1, 8) + i * 60_000).toISOString(),
  ...(i % 2 ? { agent_display_name: 'Ana Souza' } : {}),
});
const messages = (count: number) => Array.from({ length: count }, (_, i) => message(i));

function serve(http: FakeHttp, count: number) {
  const list = messages(count);
  http.on('GET', ROOT, { json: { atendimento, messages: list } });
  http.on('GET', `${ROOT}/messages`, { json: { items: list } });
}

async function openChat() {
  const http = new FakeHttp();
  http.on('POST', `${ROOT}/view`, {});
  serve(http, 2000);
  const { authService } = buildAuth(http);
  const session = agentSession({ username: 'eu', full_name: 'Eu Mesmo', queue_ids: [] });
  renderWithProviders(
    <ChatScreen
      session={session}
      authService={authService}
      atendimentoId={ID}
      initialTitle="Chat"
      onClose={() => {}}
    />,
  );
  await settle(0, { rounds: 5, stepMs: 80 });
  return http;
}

/**
 * The request count must rise by exactly one; without that check, a poll that never ran would pass
 * as one that compared nothing.
 */
async function poll(http: FakeHttp) {
  const before = http.calls('GET', `${ROOT}/messages`).length;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(CHAT_POLL_INTERVAL_MS);
  });
  await settle();
  expect(http.calls('GET', `${ROOT}/messages`).length).toBe(before + 1);
}

let equalsCalls: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the stub pushes into this same array.
  mockHanded.length = 0;
  // The spy still calls the real `equals`, so counting does not alter the outcome.
  equalsCalls = jest.spyOn(Mensagem.prototype, 'equals');
});
afterEach(() => {
  equalsCalls.mockRestore();
  jest.useRealTimers();
});

describe('the polls of a chat of 2,000 messages', () => {
  test('an unchanged poll, the first after the open as the later ones, compares no message and keeps the array', async () => {
    const http = await openChat();
    const shown = mockHanded.at(-1)!;
    expect(shown).toHaveLength(2000);
    equalsCalls.mockClear();
    await poll(http);
    await poll(http);
    expect(equalsCalls).not.toHaveBeenCalled();
    expect(mockHanded.at(-1)).toBe(shown);
  });

  test('one new message compares at most the tail that changed and keeps every other record', async () => {
    const http = await openChat();
    await poll(http);
    const shown = mockHanded.at(-1)!;
    serve(http, 2001);
    equalsCalls.mockClear();
    await poll(http);
    expect(equalsCalls.mock.calls.length).toBeLessThanOrEqual(1);
    const next = mockHanded.at(-1)!;
    expect(next).toHaveLength(2001);
    // `===` tells a kept record from an equal copy, which a deep comparison would accept.
    expect(next.slice(0, 2000).every((record, i) => record === shown[i])).toBe(true);
    expect(next[2000]).toMatchObject({ id: 'm-2000', body: 'Mensagem número 2000' });
  });
});
