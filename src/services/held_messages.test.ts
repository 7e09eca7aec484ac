/*
 * Drives the API client against a local HTTP server and checks which message records a poll hands
 * back once a chat has been opened. A test sets both answers with `serve`, opens chat 7 through
 * `getAtendimento`, often changes the answers, then polls with `listMessages`. Identity (`toBe`)
 * shows that a held record or list was reused, while `toEqual` compares contents alone. The server
 * is shared and reset between tests, but the API object is built anew for each, so no held list
 * carries over.
 */
import { HttpTestServer } from '../../test/kit/http_test_server';
import { Mensagem } from '../models/mensagem';
import { VelunoraApi } from './api_client';
import { FetchHttpClient } from './http_client';

let server: HttpTestServer;
beforeAll(async () => {
  server = await HttpTestServer.start();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

const atendimento = { id: '7', status: 'em_atendimento', cliente_nome: 'Rita' };
/**
 * Even indexes are inbound and odd ones outbound; the minute is `i % 60`, so message 5 is sent at
 * 08:05 and message 60 would be back at 08:00. Passing another `body` keeps the id and the time,
 * which is how the tests make an edited message.
 */
const message = (i: number, body = `mensagem ${i}`) => ({
  id: `m-${i}`,
  direction: i % 2 ? 'outbound' : 'inbound',
  body,
  sent_at: `2026-12-01T08:${String(i % 60).padStart(2, '0')}:00-03:00`,
});
/**
 * The same index gives the same element, so `messages(50)` spells exactly the start of
 * `messages(51)`; the test of one new message depends on that.
 */
const messages = (count: number) => Array.from({ length: count }, (_, i) => message(i));
const encoder = new TextEncoder();

/** Answers each path with the body set for it. */
function serve(bodies: Record<'list' | 'conversation', string>) {
  server.reply((request) => ({
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: encoder.encode(request.path.endsWith('/messages') ? bodies.list : bodies.conversation),
  }));
}

describe.each([
  ['text', true],
  ['bytes', false],
])('the messages of a chat, over a transport that reads %s', (_label, readsText) => {
  let api: VelunoraApi;
  let equalsCalls: jest.SpyInstance;
  beforeEach(() => {
    api = new VelunoraApi(new FetchHttpClient(fetch, { readsText }), server.baseUrl);
    // The spy still runs the real `equals`, so records compare as usual while the tests count the
    // comparisons.
    equalsCalls = jest.spyOn(Mensagem.prototype, 'equals');
  });
  afterEach(() => equalsCalls.mockRestore());

  // `atendimento` has to come first and `messages` last, because `arraySpan` finds the array in no
  // other order.
  const conversation = (list: unknown[]) => JSON.stringify({ atendimento, messages: list });
  const items = (list: unknown[]) => JSON.stringify({ items: list });

  test('the first poll after the open gives back the records of the open, decoding nothing again', async () => {
    serve({ conversation: conversation(messages(50)), list: items(messages(50)) });
    const opened = await api.getAtendimento('t', '7');
    // Spied on after the open, so the decoding done by the open itself is not counted.
    const decode = jest.spyOn(Mensagem, 'listFromJson');
    try {
      // The two answers differ around the array, so this poll can match the open by the array's
      // own characters or bytes, not by the whole body.
      expect(await api.listMessages('t', '7')).toBe(opened.messages);
      expect(await api.listMessages('t', '7')).toBe(opened.messages);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
    }
    expect(equalsCalls).not.toHaveBeenCalled();
  });

  test('an ended session takes its held lists with it', async () => {
    serve({ conversation: conversation(messages(3)), list: items(messages(3)) });
    const opened = await api.getAtendimento('t', '7');
    api.forgetAnswers();
    const polled = await api.listMessages('t', '7');
    expect(polled).not.toBe(opened.messages);
    expect(polled.map((m) => m.body)).toEqual(opened.messages.map((m) => m.body));
  });

  test('one new message keeps every other record and decodes only the new one', async () => {
    serve({ conversation: conversation(messages(50)), list: items(messages(50)) });
    const opened = (await api.getAtendimento('t', '7')).messages;
    serve({ conversation: conversation(messages(51)), list: items(messages(51)) });
    const decode = jest.spyOn(Mensagem, 'listFromJson');
    try {
      const polled = await api.listMessages('t', '7');
      expect(polled).toHaveLength(51);
      expect(polled.slice(0, 50)).toEqual(opened);
      // The `toEqual` above would pass for copies too; identity, record by record, shows that the
      // first 50 were kept.
      polled.slice(0, 50).forEach((record, i) => expect(record).toBe(opened[i]));
      expect(polled[50]).toMatchObject({ id: 'm-50', body: 'mensagem 50' });
      // One call with a list of one: what follows the held array's last element is wrapped in
      // brackets and decoded alone.
      expect(decode.mock.calls.map(([list]) => (list as unknown[]).length)).toEqual([1]);
      // The next equal poll gives back the list with the new message.
      expect(await api.listMessages('t', '7')).toBe(polled);
    } finally {
      decode.mockRestore();
    }
    expect(equalsCalls).not.toHaveBeenCalled();
  });

  // None of these can match by its raw array. Spaces change its length, a key after it means the
  // answer no longer ends in `]` and `}`, the doubled key makes the span start at the empty first
  // array, and the escaped key is not recognised by `keyAt`.
  test.each<[string, (list: unknown[]) => string]>([
    ['spaced out', (list) => `\n{ "items" :\t${JSON.stringify(list, null, 1)} }\n`],
    ['with a key of its own', (list) => JSON.stringify({ items: list, total: list.length })],
    ['with its key twice', (list) => `{"items":[],"items":${JSON.stringify(list)}}`],
    ['with an escaped key', (list) => `{"\\u0069tems":${JSON.stringify(list)}}`],
  ])(
    'a list spelled differently (%s) is decoded, and shares the records that are equal',
    async (_l, spell) => {
      serve({ conversation: conversation(messages(3)), list: spell(messages(3)) });
      const opened = (await api.getAtendimento('t', '7')).messages;
      expect(await api.listMessages('t', '7')).toBe(opened);
      // The same answer again is known by its bytes, and compares no message.
      equalsCalls.mockClear();
      expect(await api.listMessages('t', '7')).toBe(opened);
      expect(equalsCalls).not.toHaveBeenCalled();
      // Message 2 keeps its id and time but gets a new text, so it must be replaced while its two
      // neighbours stay the held records.
      serve({
        conversation: conversation(messages(3)),
        list: spell([...messages(2), message(2, 'editada')]),
      });
      const changed = await api.listMessages('t', '7');
      expect(changed.map((m) => m.body)).toEqual(['mensagem 0', 'mensagem 1', 'editada']);
      expect(changed[0]).toBe(opened[0]);
      expect(changed[1]).toBe(opened[1]);
    },
  );

  test.each<[string, string, string[]]>([
    // The open's array is not the value its key ends with: the list must be read on its own.
    [
      'a conversation with its messages twice',
      `{"atendimento":${JSON.stringify(atendimento)},"messages":[${JSON.stringify(message(0))}],"messages":[${JSON.stringify(message(1))}]}`,
      ['mensagem 0'],
    ],
    [
      'a conversation with a key spelled with an escape',
      `{"atendimento":${JSON.stringify(atendimento)},"messages":[${JSON.stringify(message(0))}],"\\u006dessages":[${JSON.stringify(message(1))}]}`,
      ['mensagem 0'],
    ],
  ])('%s: the list is decoded as it reads', async (_l, body, expected) => {
    // Read raw from the first `[` to the last `]`, this list and the conversation with the doubled
    // key spell the same characters, yet parsing gives message 0 for `items` and message 1 for the
    // repeated `messages`. A held span would therefore hand back the wrong message, which is why
    // `plainlySpelled` keeps none.
    const list = `{"items":[${JSON.stringify(message(0))}],"messages":[${JSON.stringify(message(1))}]}`;
    serve({ conversation: body, list });
    expect((await api.getAtendimento('t', '7')).messages.map((m) => m.body)).toEqual(['mensagem 1']);
    expect((await api.listMessages('t', '7')).map((m) => m.body)).toEqual(expected);
  });

  // Both arrays begin like the held one, so the poll first tries the tail alone. That attempt
  // fails quietly, and the decode of the whole answer raises the error the caller sees.
  test.each<[string, string, ErrorConstructor | string]>([
    ['a new element of the wrong type', `[${JSON.stringify(message(0))},"oi"]`, TypeError],
    [
      'a new element cut short',
      `[${JSON.stringify(message(0))},{"id":"m-1","body":]`,
      'Resposta inválida do servidor (200)',
    ],
  ])('%s fails the whole answer, and the held list stays', async (_l, array, failure) => {
    serve({ conversation: conversation([message(0)]), list: `{"items":${array}}` });
    const opened = (await api.getAtendimento('t', '7')).messages;
    await expect(api.listMessages('t', '7')).rejects.toThrow(failure);
    serve({ conversation: conversation([message(0)]), list: items([message(0)]) });
    expect(await api.listMessages('t', '7')).toBe(opened);
  });

  test('a message changed in the middle is decoded, and the others are the held records', async () => {
    serve({ conversation: conversation(messages(5)), list: items(messages(5)) });
    const opened = (await api.getAtendimento('t', '7')).messages;
    const edited = messages(5);
    edited[2] = message(2, 'apagada');
    serve({ conversation: conversation(edited), list: items(edited) });
    const polled = await api.listMessages('t', '7');
    expect(polled.map((m) => m.body)).toEqual(edited.map((m) => m.body));
    // The shorter text makes the array three characters shorter than the held one, so it is
    // decoded whole and four of its five records are then swapped for the held ones.
    expect(polled.filter((record, i) => record === opened[i])).toHaveLength(4);
  });

  test('an error answer of the list raises, and leaves the held list', async () => {
    serve({ conversation: conversation(messages(2)), list: items(messages(2)) });
    const opened = (await api.getAtendimento('t', '7')).messages;
    // The body is a well-formed empty list, so the status alone marks the answer as a failure;
    // reading it would replace the held messages with none.
    server.reply({ status: 500, json: { items: [] } });
    await expect(api.listMessages('t', '7')).rejects.toThrow();
    serve({ conversation: conversation(messages(2)), list: items(messages(2)) });
    expect(await api.listMessages('t', '7')).toBe(opened);
  });

  test('chats do not share their messages', async () => {
    serve({ conversation: conversation(messages(2)), list: items(messages(2)) });
    const first = (await api.getAtendimento('t', '7')).messages;
    // Chat 8 gets the very same body, but lists are held by chat id, so it may not receive chat
    // 7's array.
    expect(await api.listMessages('t', '8')).not.toBe(first);
    expect(await api.listMessages('t', '7')).toBe(first);
  });
});
