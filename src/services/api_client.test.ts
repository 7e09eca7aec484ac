/*
 * Runs VelunoraApi from end to end and checks both sides of it: the exact request that leaves, and
 * the record, empty value or error that comes back. Most tests queue a reply on one local HTTP
 * server, make the call, then look at the result and at what the server received, so the reply has
 * to be set before the call. Tests about URLs, headers and time limits swap the network for a
 * recording client and read the request from there. The server lives for the whole run, while the
 * API object is rebuilt before each test, because it remembers earlier answers. The later groups
 * depend on that memory: equal answers must give back the same object, within a bounded number of
 * conversations.
 */
import busboy from 'busboy';
import { mkdtempSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureCertificate } from '../../sandbox/certs';

import { FakeHttp } from '../../test/kit/fake_http';
import {
  HttpTestServer,
  refusedPort,
  type ReceivedRequest,
  type TestReply,
} from '../../test/kit/http_test_server';
import { MonitorNotice } from '../models/monitor_notice';
import { ApiException, VelunoraApi } from './api_client';
import { errorText } from './error_text';
import { FetchHttpClient, RequestCancelledException, SocketException, TimeoutException } from './http_client';

/**
 * Expected when no connection could be made at all, which covers both a refused port and a failed
 * TLS handshake. The test of a broken HTTP exchange asserts that this text is not used there,
 * since that server was reached.
 */
const CONNECT_FAILED = 'Não foi possível conectar ao servidor. Verifique host, porta e HTTPS.';

/**
 * Started once and shared by the whole run, so a test that leaves a reply or a recorded request
 * behind would disturb the next one without the reset between them.
 */
let server: HttpTestServer;
let api: VelunoraApi;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
// Exact counts such as toHaveLength(1) on server.requests need a record that starts empty. The new
// API object also drops remembered answers and any baseUrl a test has changed. The sign-in limit
// of 150 ms lets the time-out cases of the login group end quickly; the other limits keep their
// defaults.
beforeEach(() => {
  server.reset();
  api = new VelunoraApi(new FetchHttpClient(fetch), server.baseUrl, { loginTimeoutMs: 150 });
});
afterAll(() => server.close());

/**
 * Turns a rejection into a plain value that can be inspected. Both handlers go to the same then,
 * so the error thrown on an unexpected success is not caught by the second one: it rejects the
 * returned promise and fails the test, and is not handed back as if it were the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** A recording client that answers every request with an empty JSON object. */
function recordingClient(): FakeHttp {
  const http = new FakeHttp();
  // The pattern /^/ matches any path, so one rule per method is enough. A call with a method
  // outside these four would find no rule here, so an endpoint using another one needs it added to
  // the list.
  for (const method of ['GET', 'POST', 'PUT', 'PATCH'] as const) http.on(method, /^/, {});
  return http;
}

const jsonHeaders = { accept: 'application/json', 'content-type': 'application/json' };

describe('request building', () => {
  // Each row gives a base address, a label, the call and the full URL expected. The query rows pin
  // form encoding: a space becomes +, and reserved or accented characters become percent escapes
  // of their UTF-8 bytes, so "ç" turns into %C3%A7 and a literal + into %2B.
  test.each<[string, string, (a: VelunoraApi) => Promise<unknown>, string]>([
    ['https://h.example//', 'the sign-in', (a) => a.login('u', 'p'), 'https://h.example/api/v1/auth/login'],
    [
      'https://h.example:8443',
      'a read',
      (a) => a.listFilas('t'),
      'https://h.example:8443/api/v1/whatsapp/filas',
    ],
    [
      'https://h.example',
      'a query',
      (a) => a.listAgendaReminders('t', 'a b', 2026),
      'https://h.example/api/v1/agenda/reminders?view=a+b&year=2026',
    ],
    [
      'https://h.example',
      'a query of reserved characters',
      (a) => a.listAgendaReminders('t', 'ação&=/+', 2026),
      'https://h.example/api/v1/agenda/reminders?view=a%C3%A7%C3%A3o%26%3D%2F%2B&year=2026',
    ],
  ])('against %s, %s asks for %s', async (base, _label, call, expected) => {
    const http = recordingClient();
    // The recording client answers {}, which several decoders refuse (a sign-in without a token,
    // for one). The failure is dropped because only the request matters here.
    await call(new VelunoraApi(http, base)).catch(() => undefined);
    // Comparing the whole list, not just its first entry, also proves that the call sent a single
    // request.
    expect(http.requests.map((request) => request.url)).toEqual([expected]);
  });

  // Guards against a URL built for one server being reused after baseUrl changes. The sequence
  // goes to a, a again, a different endpoint on a, then b, then back to a, so a stale address
  // would show up at the fourth or fifth position of the list.
  test('a URL asked again is the same, and after the server changed it is the new one', async () => {
    const http = recordingClient();
    const client = new VelunoraApi(http, 'https://a.example');
    const ask = () => client.listMessages('t', 'c1').catch(() => undefined);
    await ask();
    await ask();
    await client.listAgendaReminders('t', 'month', 2026).catch(() => undefined);
    // The trailing slash is deliberate: the expected URL has a single slash after the port, so the
    // setter has to trim just as the constructor does.
    client.baseUrl = 'https://b.example:8443/';
    await ask();
    client.baseUrl = 'https://a.example';
    await ask();
    expect(http.requests.map((request) => request.url)).toEqual([
      'https://a.example/api/v1/whatsapp/atendimentos/c1/messages',
      'https://a.example/api/v1/whatsapp/atendimentos/c1/messages',
      'https://a.example/api/v1/agenda/reminders?view=month&year=2026',
      'https://b.example:8443/api/v1/whatsapp/atendimentos/c1/messages',
      'https://a.example/api/v1/whatsapp/atendimentos/c1/messages',
    ]);
  });

  test('baseUrl drops its whole run of trailing slashes', () => {
    api.baseUrl = 'https://h.example///';
    expect(api.baseUrl).toBe('https://h.example');
  });

  // The headers exactly: nothing more is sent than these (the recording client lower-cases the names).
  const upload = expect.stringMatching(/^multipart\/form-data; boundary=velunora-[0-9a-f]{24}$/);
  // An empty token must leave the authorization header out altogether, not send a bare "Bearer ".
  // The content type appears only when there is a body: JSON for ordinary actions, multipart for
  // the upload, whose boundary differs per request and so is matched by its shape.
  test.each<[string, (a: VelunoraApi) => Promise<unknown>, Record<string, unknown>]>([
    ['no token, a JSON body (the sign-in)', (a) => a.login('u', 'p'), jsonHeaders],
    ['an empty token, no body', (a) => a.logout(''), { accept: 'application/json' }],
    ['an empty token, a JSON body', (a) => a.sendMessage('', '7', 'oi'), jsonHeaders],
    [
      'a token, no body',
      (a) => a.listFilas('tok'),
      { accept: 'application/json', authorization: 'Bearer tok' },
    ],
    [
      'a token, a JSON body',
      (a) => a.sendMessage('tok', '7', 'oi'),
      { ...jsonHeaders, authorization: 'Bearer tok' },
    ],
    [
      'a token, an upload',
      (a) => a.sendImage('tok', '7', new Uint8Array([1]), 'a.png'),
      { accept: 'application/json', authorization: 'Bearer tok', 'content-type': upload },
    ],
  ])('the headers of a request with %s', async (_label, call, expected) => {
    const http = recordingClient();
    await call(new VelunoraApi(http, 'https://h.example')).catch(() => undefined);
    expect(http.requests).toHaveLength(1);
    // toEqual compares the whole set of headers, so a header added to the client by default fails
    // every row until it is listed here.
    expect(http.requests[0]!.headers).toEqual(expected);
  });

  // The type comes from the file name's extension, whatever its case. Anything not recognised
  // falls back to JPEG: an unlisted extension such as heic, a name without a dot such as "png",
  // and the empty name.
  test.each([
    ['photo.png', 'image/png'],
    ['PHOTO.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.GIF', 'image/gif'],
    ['a.jpeg', 'image/jpeg'],
    ['a.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('an image named %j is uploaded as %s', async (name, type) => {
    const http = recordingClient();
    await new VelunoraApi(http, 'https://h.example').sendImage('t', '7', new Uint8Array([1]), name);
    // The leading quote closes the file name, and the double line break ends the part's headers.
    // Matching all of it shows that the type belongs to the image part and that the blank line
    // required before the bytes is there.
    expect(http.requests[0]!.text).toContain(`"\r\nContent-Type: ${type}\r\n\r\n`);
  });
});

describe('reading responses', () => {
  // Writes one byte per character. "ã" becomes the single byte E3, which followed by "o" is not
  // valid UTF-8, so a reader that picks the wrong charset gives a visibly different name.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  // A monitor answer whose notice is titled with the customer's name: the text shows how it was read.
  const notice = (name: string) =>
    JSON.stringify({ should_notify: true, latest: { atendimento_id: '1', cliente_nome: name } });

  // Rules on charset, in order: a named charset is followed, with its quotes and case ignored;
  // with none named, JSON is read as UTF-8 and other types as ISO-8859-1. A charset the client
  // does not know falls back to ISO-8859-1 even for JSON, as the koi8-r row shows.
  test.each<[string, TestReply, string]>([
    ['an object', { status: 200, json: JSON.parse(notice('Rita')) }, 'Rita'],
    [
      'UTF-8 without charset on application/json',
      { headers: { 'content-type': 'application/json' }, body: notice('ação') },
      'ação',
    ],
    [
      'a quoted UTF-8 charset',
      { headers: { 'content-type': 'text/plain; charset="UTF-8"' }, body: notice('ação') },
      'ação',
    ],
    [
      'ISO-8859-1 by name',
      { headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body: latin1(notice('Sessão')) },
      'Sessão',
    ],
    [
      'ISO-8859-1 when not JSON and no charset',
      { headers: { 'content-type': 'text/plain' }, body: latin1(notice('é')) },
      'é',
    ],
    [
      'ISO-8859-1 for an unknown charset',
      { headers: { 'content-type': 'application/json; charset=koi8-r' }, body: latin1(notice('ü')) },
      'ü',
    ],
  ])('%s', async (_label, reply, expected) => {
    server.reply(reply);
    expect((await api.monitor('tok'))?.title).toBe(expected);
  });

  // The text shown for an error status is the answer's "message", then its "error", then "Erro"
  // with the status. An empty body still gets that last form, but a body that is not JSON gives
  // the invalid-answer text, so the 404 and 502 rows differ although neither carries a message.
  test.each<[string, TestReply, string, number]>([
    [
      'HTML on 502',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      'Resposta inválida do servidor (502)',
      502,
    ],
    ['an empty 404', { status: 404 }, 'Erro 404', 404],
    ['only "error"', { status: 401, json: { error: 'Token expirado' } }, 'Token expirado', 401],
    ['"message" over "error"', { status: 400, json: { message: 'Campo', error: 'bad' } }, 'Campo', 400],
    ['a list on 500', { status: 500, json: [] }, 'Erro 500', 500],
    [
      'a Latin-1 message',
      { status: 409, headers: { 'content-type': 'text/plain' }, body: latin1('{"message":"Já assumido"}') },
      'Já assumido',
      409,
    ],
  ])('an error status: %s', async (_label, reply, message, status) => {
    server.reply(reply);
    const error = await failure(api.monitor('tok'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    // String(error) must be the message alone. A plain Error would put its class name in front,
    // and that prefix would reach whatever shows the error as text.
    expect(String(error)).toBe(message);
  });

  // The kind of body decides: not JSON at all (a portal's page, text, nothing where something is read)
  // is the invalid-answer error; JSON of the wrong shape fails the reader's decoding.
  type BodyKind = 'empty' | 'not JSON' | 'not an object' | 'object';
  // Narrows the reply union to the object form, since the tests below read reply.status from these
  // rows, and a reply such as 'hang' has none.
  type Answer = Extract<TestReply, { status?: number }>;
  // One table drives both groups below, so a new kind of answer added here is tried against every
  // reader, reading action and ignoring call in the lists. The third column, not the label,
  // selects the expected outcome.
  const bodies: [string, Answer, BodyKind][] = [
    ['an empty body', { status: 200 }, 'empty'],
    ['a 204', { status: 204 }, 'empty'],
    ['{}', { status: 200, json: {} }, 'object'],
    ['[]', { status: 200, json: [] }, 'not an object'],
    ['a list', { status: 200, json: [1, 2] }, 'not an object'],
    ['null', { status: 200, json: null }, 'not an object'],
    ['a JSON text', { status: 200, json: 'oi' }, 'not an object'],
    ['a plain text', { status: 200, headers: { 'content-type': 'text/plain' }, body: 'OK' }, 'not JSON'],
    [
      'JSON cut short',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"items": [' },
      'not JSON',
    ],
    [
      'a captive portal page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi do hotel</html>' },
      'not JSON',
    ],
  ];
  // Calls that decode their answer. An empty or non-JSON success must fail for them, because
  // returning an empty list would look the same as a server that has nothing to show.
  const readers: [string, (a: VelunoraApi) => Promise<unknown>][] = [
    ['listAtendimentos', (a) => a.listAtendimentos('t')],
    ['monitor', (a) => a.monitor('t')],
    ['getAtendimento', (a) => a.getAtendimento('t', '7')],
    ['getAtendimentoOnly', (a) => a.getAtendimentoOnly('t', '7')],
    ['listMessages', (a) => a.listMessages('t', '7')],
    ['fetchInbox', (a) => a.fetchInbox('t')],
    ['listChatAgents', (a) => a.listChatAgents('t', '7')],
    ['listFilas', (a) => a.listFilas('t')],
    ['listAgendaReminders', (a) => a.listAgendaReminders('t', 'ativos', 2026)],
    ['ticketForm', (a) => a.ticketForm('t', '7')],
  ];
  // Actions that read a record or a figure from their answer.
  const readingActions: [string, (a: VelunoraApi) => Promise<unknown>][] = [
    ['claimAtendimento', (a) => a.claimAtendimento('t', '7')],
    ['transferAtendimento', (a) => a.transferAtendimento('t', '7', 'ana')],
    ['inviteCollaborator', (a) => a.inviteCollaborator('t', '7', 'ana')],
    ['moveAtendimentoToFila', (a) => a.moveAtendimentoToFila('t', '7', '2')],
    ['markInboxRead', (a) => a.markInboxRead('t', { markAll: true })],
    [
      'createAgendaReminder',
      (a) =>
        a.createAgendaReminder('t', {
          title: 'x',
          body: '',
          eventDate: '2027-01-02',
          notifyEnabled: false,
          notifyScope: 'self',
        }),
    ],
    ['archiveAgendaReminder', (a) => a.archiveAgendaReminder('t', '3')],
    ['createTicket', (a) => a.createTicket('t', '7', {})],
  ];
  // Calls whose answer carries nothing they use. They accept an empty body and JSON of any shape,
  // yet still reject text that is not JSON: a captive portal's 200 page means the action never
  // reached the server.
  const ignorers: [string, (a: VelunoraApi) => Promise<unknown>][] = [
    ['logout', (a) => a.logout('t')],
    ['setAgentStatus', (a) => a.setAgentStatus('t', 'busy')],
    ['registerPushToken', (a) => a.registerPushToken('t', 'fcm')],
    ['viewAtendimento', (a) => a.viewAtendimento('t', '7')],
    ['sendMessage', (a) => a.sendMessage('t', '7', 'oi')],
    ['sendImage', (a) => a.sendImage('t', '7', new Uint8Array([1]), 'a.png')],
    ['closeAtendimento', (a) => a.closeAtendimento('t', '7', '')],
    ['clearInbox', (a) => a.clearInbox('t')],
  ];

  // Checks class, text and status together. The status is kept even when it is a success code, so
  // a 204 with nothing to read gives "Resposta inválida do servidor (204)" and statusCode 204.
  async function expectInvalidAnswer(promise: Promise<unknown>, status: number) {
    const error = await failure(promise);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`Resposta inválida do servidor (${status})`);
    expect((error as ApiException).statusCode).toBe(status);
  }

  // An empty object is each decoder's own business (an empty list, a missing record).
  describe.each(bodies.filter(([, , kind]) => kind !== 'object'))(
    'a success with %s',
    (_label, reply, kind) => {
      const status = reply.status ?? 200;
      test.each([...readers, ...readingActions])('%s', async (_name, call) => {
        server.reply(reply);
        // The two failures differ in class as well as text. With no JSON to read, the caller gets
        // an ApiException carrying the status; with JSON of the wrong shape, such as [1, 2] or
        // null, the decoder throws a TypeError, which has a Portuguese message too.
        if (kind === 'empty' || kind === 'not JSON') {
          await expectInvalidAnswer(call(api), status);
        } else {
          const error = await failure(call(api));
          expect(error).toBeInstanceOf(TypeError);
          expect((error as Error).message).toMatch(/^Resposta inesperada do servidor: /);
        }
      });
    },
  );

  describe.each(bodies)('a success with %s', (_label, reply, kind) => {
    const status = reply.status ?? 200;
    test.each(ignorers)('%s, which reads nothing', async (_name, call) => {
      server.reply(reply);
      if (kind === 'not JSON') await expectInvalidAnswer(call(api), status);
      else await expect(call(api)).resolves.toBeUndefined();
    });
  });

  // The sign-in turns a JSON success without a token into a "Falha de rede" error with no status.
  // A page that is not JSON must not fall into that case: it keeps the invalid-answer text and its
  // status 200.
  test('login through a captive portal is the invalid-answer error, and nothing is kept', async () => {
    server.reply({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Login</html>' });
    await expectInvalidAnswer(api.login('ana', 'segredo'), 200);
  });

  // The good answer has to come first, so that there is a remembered result the second call could
  // wrongly return. The [] must be decoded in its own right and fail.
  test('a garbage answer after a good one is not taken for the remembered one', async () => {
    server.reply({ json: { items: [atendimento] } });
    expect(await api.listAtendimentos('t')).toHaveLength(1);
    server.reply({ status: 200, json: [] });
    expect(await failure(api.listAtendimentos('t'))).toBeInstanceOf(TypeError);
  });

  // Only the sign-in wraps transport failures in an ApiException. Other endpoints let the client's
  // own exception through, so callers can tell a lost connection from an answer with an error
  // status.
  test('a transport failure of an ordinary endpoint reaches the caller as the client error', async () => {
    api.baseUrl = `http://127.0.0.1:${await refusedPort()}`;
    const error = await failure(api.listAtendimentos('tok'));
    expect(error).toBeInstanceOf(SocketException);
  });
});

type Endpoint = {
  name: string;
  call: (api: VelunoraApi) => Promise<unknown>;
  method: string;
  path: string;
  query?: string;
  body?: string;
  /**
   * Has two roles: it is the JSON the server answers with, and when it is left out the server
   * sends {} and the call must resolve to undefined. A row with a reply but no check verifies only
   * the request.
   */
  reply?: unknown;
  /**
   * A parameter of type never lets each row declare the result type it expects, since never is
   * assignable to all of them. The price is the cast where the check is called, and no
   * compile-time link between call and check.
   */
  check?: (result: never) => void;
};

/**
 * Shared by several tables. Those are evaluated while the tests are being collected, so this
 * constant has to stand above them; test bodies further up may use it because they run later.
 */
const atendimento = { id: '7', status: 'em_atendimento', cliente_nome: 'Rita' };

/**
 * Calls here must pass 'tok' as the token, because the shared test expects "Bearer tok" for every
 * row. Bodies are compared as exact text, so the order of the keys matters as well as their
 * values.
 */
const endpoints: Endpoint[] = [
  { name: 'logout', call: (a) => a.logout('tok'), method: 'POST', path: '/api/v1/auth/logout' },
  {
    name: 'setAgentStatus',
    call: (a) => a.setAgentStatus('tok', 'busy'),
    method: 'PATCH',
    path: '/api/v1/whatsapp/agent/status',
    body: '{"status":"busy"}',
  },
  {
    name: 'registerPushToken',
    call: (a) => a.registerPushToken('tok', 'fcm-1'),
    method: 'PUT',
    path: '/api/v1/whatsapp/push-token',
    body: '{"fcm_token":"fcm-1","platform":"android"}',
  },
  {
    name: 'listAtendimentos',
    call: (a) => a.listAtendimentos('tok'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos',
    query: 'mine=true',
    reply: { items: [atendimento, { id: '8' }] },
    check: (list: { id: string; cliente_nome?: string }[]) => {
      expect(list.map((x) => x.id)).toEqual(['7', '8']);
      expect(list[0]!.cliente_nome).toBe('Rita');
    },
  },
  {
    name: 'monitor',
    call: (a) => a.monitor('tok'),
    method: 'GET',
    path: '/api/v1/whatsapp/monitor',
    reply: { should_notify: true, latest: { atendimento_id: '7' } },
    // The reply names no customer, so the title falls back to "Novo atendimento". The charset
    // tests above cover the other case, where the title is the customer's name.
    check: (notice: MonitorNotice | undefined) => {
      expect(notice).toBeInstanceOf(MonitorNotice);
      expect([notice?.atendimento_id, notice?.title]).toEqual(['7', 'Novo atendimento']);
    },
  },
  {
    name: 'getAtendimento',
    call: (a) => a.getAtendimento('tok', '7'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos/7',
    reply: { atendimento, messages: [{ body: 'a' }, { body: 'b', direction: 'outbound' }] },
    // The first message has no direction and is read as inbound; only an explicit value makes it
    // outbound.
    check: (pair: { atendimento: { id: string }; messages: { body?: string; direction: string }[] }) => {
      expect(pair.atendimento.id).toBe('7');
      expect(pair.messages.map((m) => [m.body, m.direction])).toEqual([
        ['a', 'inbound'],
        ['b', 'outbound'],
      ]);
    },
  },
  {
    name: 'getAtendimentoOnly',
    call: (a) => a.getAtendimentoOnly('tok', '7'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos/7',
    reply: { atendimento, messages: [{ body: 'a' }] },
    check: (record: { id: string }) => expect(record.id).toBe('7'),
  },
  {
    name: 'viewAtendimento',
    call: (a) => a.viewAtendimento('tok', '7'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/view',
  },
  {
    name: 'listMessages',
    call: (a) => a.listMessages('tok', '7'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos/7/messages',
    reply: { items: [{ body: 'x' }] },
    check: (list: { body?: string }[]) => expect(list.map((m) => m.body)).toEqual(['x']),
  },
  {
    name: 'claimAtendimento',
    call: (a) => a.claimAtendimento('tok', '7'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/assumir',
    reply: { atendimento: { ...atendimento, can_interact: true } },
    check: (a: { id: string; can_interact: boolean }) => expect([a.id, a.can_interact]).toEqual(['7', true]),
  },
  {
    name: 'sendMessage',
    call: (a) => a.sendMessage('tok', '7', 'diz "oi"\nação ✓ 日本'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/messages',
    body: '{"body":"diz \\"oi\\"\\nação ✓ 日本"}',
  },
  {
    name: 'closeAtendimento',
    // An empty reason is still sent as an empty text; the key is not dropped.
    call: (a) => a.closeAtendimento('tok', '7', ''),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/close',
    body: '{"reason":""}',
  },
  {
    name: 'transferAtendimento',
    call: (a) => a.transferAtendimento('tok', '7', 'ana'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/transferir',
    body: '{"target_username":"ana"}',
    reply: { atendimento },
    check: (a: { id: string }) => expect(a.id).toBe('7'),
  },
  {
    name: 'inviteCollaborator',
    call: (a) => a.inviteCollaborator('tok', '7', 'bia'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/colaboradores',
    body: '{"target_username":"bia"}',
    reply: { atendimento },
    check: (a: { id: string }) => expect(a.id).toBe('7'),
  },
  {
    name: 'listChatAgents',
    call: (a) => a.listChatAgents('tok', '7'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos/7/equipe',
    reply: { items: [{ username: 'ana', status: 'online' }, { username: 'bia' }] },
    check: (list: { username: string; status: string }[]) =>
      expect(list.map((x) => [x.username, x.status])).toEqual([
        ['ana', 'online'],
        ['bia', 'offline'],
      ]),
  },
  {
    name: 'listFilas',
    call: (a) => a.listFilas('tok'),
    method: 'GET',
    path: '/api/v1/whatsapp/filas',
    reply: {
      items: [
        { id: 'f1' },
        { id: 'f2', active: false },
        { id: '' },
        { name: 'sem id' },
        { id: 'f3', name: 'Três' },
      ],
    },
    // Five queues go in and two come out. f2 is inactive, the third has an empty id and the fourth
    // has none. f1 has no name and shows its id instead, and a queue that doesn't mention "active"
    // counts as active.
    check: (list: { id: string; name: string }[]) =>
      expect(list.map((x) => [x.id, x.name])).toEqual([
        ['f1', 'f1'],
        ['f3', 'Três'],
      ]),
  },
  {
    name: 'moveAtendimentoToFila',
    call: (a) => a.moveAtendimentoToFila('tok', '7', 'f2'),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/mover-fila',
    body: '{"fila_id":"f2"}',
    reply: { atendimento },
    check: (a: { id: string }) => expect(a.id).toBe('7'),
  },
  {
    name: 'fetchInbox',
    call: (a) => a.fetchInbox('tok'),
    method: 'GET',
    path: '/api/v1/agenda/inbox',
    reply: { items: [{ id: 'n1' }, { id: 'n2', read_at: '2026-01-01' }, { id: 'n3' }, 5] },
    // The reply has no unread_count, so it is worked out from the items: n2 has a read_at and is
    // left out, which leaves n1 and n3, hence 2. The stray number 5 in the list is skipped without
    // failing the answer.
    check: (snapshot: { items: { id: string }[]; unread_count: number }) => {
      expect(snapshot.items.map((i) => i.id)).toEqual(['n1', 'n2', 'n3']);
      expect(snapshot.unread_count).toBe(2);
    },
  },
  {
    name: 'markInboxRead one',
    call: (a) => a.markInboxRead('tok', { id: 'n1' }),
    method: 'POST',
    path: '/api/v1/agenda/inbox/read',
    body: '{"id":"n1"}',
    reply: { unread_count: 4.9 },
    // A fractional count is cut down to a whole number, so 4.9 gives 4, not 5.
    check: (count: number) => expect(count).toBe(4),
  },
  {
    name: 'markInboxRead all',
    // markAll wins over an id given with it: the body holds only mark_all, so the server never
    // receives both instructions at once.
    call: (a) => a.markInboxRead('tok', { id: 'n1', markAll: true }),
    method: 'POST',
    path: '/api/v1/agenda/inbox/read',
    body: '{"mark_all":true}',
    reply: {},
    check: (count: number) => expect(count).toBe(0),
  },
  {
    name: 'markInboxRead without id',
    // With no options the id is sent as an explicit null; the key does not disappear from the
    // body.
    call: (a) => a.markInboxRead('tok'),
    method: 'POST',
    path: '/api/v1/agenda/inbox/read',
    body: '{"id":null}',
    reply: { unread_count: 2 },
    check: (count: number) => expect(count).toBe(2),
  },
  {
    name: 'clearInbox',
    call: (a) => a.clearInbox('tok'),
    method: 'POST',
    path: '/api/v1/agenda/inbox/clear',
    body: '{}',
  },
  {
    name: 'listAgendaReminders',
    call: (a) => a.listAgendaReminders('tok', 'arquivados', 2026),
    method: 'GET',
    path: '/api/v1/agenda/reminders',
    query: 'view=arquivados&year=2026',
    reply: { reminders: [{ id: 'r1', title: 'Ligar', event_date: '2026-03-04T10:00:00Z' }] },
    // The server's timestamp is reduced to its date, so "2026-03-04T10:00:00Z" is kept as
    // "2026-03-04", without the time.
    check: (list: { id: string; event_date: string }[]) =>
      expect(list.map((r) => [r.id, r.event_date])).toEqual([['r1', '2026-03-04']]),
  },
  {
    name: 'createAgendaReminder without notifyAt',
    // A missing notifyAt is written as null. JSON.stringify drops undefined values, so without
    // that step the notify_at key would vanish from the body.
    call: (a) =>
      a.createAgendaReminder('tok', {
        title: 'Reunião',
        body: '',
        eventDate: '2026-05-01',
        notifyEnabled: false,
        notifyScope: 'me',
      }),
    method: 'POST',
    path: '/api/v1/agenda/reminders',
    body: '{"title":"Reunião","body":"","event_date":"2026-05-01","notify_enabled":false,"notify_at":null,"notify_scope":"me"}',
    reply: { reminder: { id: 'r9', title: 'Reunião' } },
    check: (r: { id: string }) => expect(r.id).toBe('r9'),
  },
  {
    name: 'createAgendaReminder with notifyAt',
    call: (a) =>
      a.createAgendaReminder('tok', {
        title: 'T',
        body: 'B',
        eventDate: '2026-05-01',
        notifyEnabled: true,
        notifyAt: '2026-05-01T09:30:00',
        notifyScope: 'all',
      }),
    method: 'POST',
    path: '/api/v1/agenda/reminders',
    body: '{"title":"T","body":"B","event_date":"2026-05-01","notify_enabled":true,"notify_at":"2026-05-01T09:30:00","notify_scope":"all"}',
    reply: { reminder: { id: 'r10' } },
  },
  {
    name: 'archiveAgendaReminder',
    call: (a) => a.archiveAgendaReminder('tok', 'r1'),
    method: 'POST',
    path: '/api/v1/agenda/reminders/r1/archive',
    body: '{}',
    reply: { reminder: { id: 'r1', archived: true } },
    check: (r: { archived: boolean }) => expect(r.archived).toBe(true),
  },
  {
    name: 'ticketForm',
    call: (a) => a.ticketForm('tok', '7'),
    method: 'GET',
    path: '/api/v1/whatsapp/atendimentos/7/ticket-form',
    reply: { clientes: [{ id: 1, nome: 'Ana' }], subject: 'x' },
    // The numeric id 1 becomes the text "1" and nome becomes the label. toMatchObject lets the
    // option carry further fields without failing this check.
    check: (form: { clientes: readonly { value: string; label: string }[] }) =>
      expect(form.clientes).toMatchObject([{ value: '1', label: 'Ana' }]),
  },
  {
    name: 'createTicket',
    // The values go out under the keys the caller used, with lists kept as lists; nothing is
    // renamed on the way.
    call: (a) => a.createTicket('tok', '7', { assunto: 'Falha', mensagens: ['m1'] }),
    method: 'POST',
    path: '/api/v1/whatsapp/atendimentos/7/criar-ticket',
    body: '{"assunto":"Falha","mensagens":["m1"]}',
    reply: { ticket_id: 'T-42' },
    check: (id: string) => expect(id).toBe('T-42'),
  },
];

describe('endpoints', () => {
  test.each(endpoints)('$name: $method $path', async (endpoint) => {
    server.reply({ json: endpoint.reply ?? {} });
    const result = await endpoint.call(api);
    const request: ReceivedRequest = server.last;
    expect(server.requests).toHaveLength(1);
    expect(request.method).toBe(endpoint.method);
    expect(request.path).toBe(endpoint.path);
    expect(request.rawQuery).toBe(endpoint.query ?? '');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    // A request without a body must not announce a content type either, so the two are checked as
    // a pair.
    if (endpoint.body === undefined) {
      expect(request.body).toHaveLength(0);
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.text).toBe(endpoint.body);
    }
    // The cast matches the never parameter of check. Without a check, undefined is demanded only
    // when the row has no reply; a row such as the reminder with notifyAt returns a record that is
    // left unexamined here.
    if (endpoint.check) endpoint.check(result as never);
    else if (endpoint.reply === undefined) expect(result).toBeUndefined();
  });

  // Lists that are absent or null are read as empty, not as errors. For markInboxRead a count that
  // is missing or is text gives 0, which is more lenient than fetchInbox, where a text count is a
  // TypeError in the table further down.
  test.each<[string, (a: VelunoraApi) => Promise<unknown>, unknown, unknown]>([
    ['listAtendimentos without items', (a) => a.listAtendimentos('t'), {}, []],
    ['listAtendimentos with items null', (a) => a.listAtendimentos('t'), { items: null }, []],
    ['listMessages without items', (a) => a.listMessages('t', '1'), {}, []],
    ['listChatAgents without items', (a) => a.listChatAgents('t', '1'), {}, []],
    ['listFilas without items', (a) => a.listFilas('t'), {}, []],
    ['listAgendaReminders without reminders', (a) => a.listAgendaReminders('t', 'ativos', 2026), {}, []],
    ['markInboxRead without a count', (a) => a.markInboxRead('t', { id: 'x' }), {}, 0],
    ['markInboxRead with a text count', (a) => a.markInboxRead('t', { id: 'x' }), { unread_count: '2' }, 0],
    ['monitor with nothing to announce', (a) => a.monitor('t'), { should_notify: false }, undefined],
  ])('%s', async (_label, call, reply, expected) => {
    server.reply({ json: reply });
    expect(await call(api)).toEqual(expected);
  });

  // A count sent by the server wins over counting the items, because the list may not hold every
  // unread entry: no items with a count of 7 still gives 7. Only without a count are the items
  // used, and null items then give 0.
  test.each<[string, TestReply, number, number]>([
    ['the server count over the items', { json: { items: [], unread_count: 7 } }, 0, 7],
    ['a fractional count', { json: { items: [{ id: 'a' }], unread_count: 3.0 } }, 1, 3],
    ['items null and no count', { json: { items: null } }, 0, 0],
  ])('fetchInbox with %s', async (_label, reply, itemCount, unread) => {
    server.reply(reply);
    const snapshot = await api.fetchInbox('t');
    expect(snapshot.items).toHaveLength(itemCount);
    expect(snapshot.unread_count).toBe(unread);
  });

  // A numeric message body breaks the message decoder. The same answer therefore passes for
  // getAtendimentoOnly and fails for getAtendimento, and the two equal paths show that the
  // difference lies in the decoding, not in the request.
  test("getAtendimentoOnly decodes the conversation alone: a broken copy of the messages can't fail it", async () => {
    server.reply({ json: { atendimento, messages: [{ body: 3 }] } });
    expect((await api.getAtendimentoOnly('t', '7')).id).toBe('7');
    await expect(api.getAtendimento('t', '7')).rejects.toThrow(TypeError);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/whatsapp/atendimentos/7',
      '/api/v1/whatsapp/atendimentos/7',
    ]);
  });

  test('getAtendimento without messages gives an empty list', async () => {
    server.reply({ json: { atendimento } });
    expect((await api.getAtendimento('t', '7')).messages).toEqual([]);
  });

  // Decoding is all or nothing: one record with a numeric id fails the whole list instead of being
  // skipped, so a partial list is never shown as if it were complete. A missing record fails too,
  // because these calls have no sensible empty result.
  test.each<[string, (a: VelunoraApi) => Promise<unknown>, unknown]>([
    ['getAtendimento without atendimento', (a) => a.getAtendimento('t', '7'), { messages: [] }],
    ['getAtendimentoOnly without atendimento', (a) => a.getAtendimentoOnly('t', '7'), { messages: [] }],
    ['claimAtendimento without atendimento', (a) => a.claimAtendimento('t', '7'), {}],
    [
      'transferAtendimento with a list as atendimento',
      (a) => a.transferAtendimento('t', '7', 'x'),
      { atendimento: [] },
    ],
    ['listAtendimentos with items as an object', (a) => a.listAtendimentos('t'), { items: {} }],
    [
      'listAtendimentos with one bad record',
      (a) => a.listAtendimentos('t'),
      { items: [{ id: '1' }, { id: 2 }] },
    ],
    ['listMessages with a text element', (a) => a.listMessages('t', '7'), { items: ['oi'] }],
    ['fetchInbox with items as a text', (a) => a.fetchInbox('t'), { items: 'x' }],
    ['fetchInbox with a text count', (a) => a.fetchInbox('t'), { items: [], unread_count: '2' }],
    [
      'listAgendaReminders with a numeric id',
      (a) => a.listAgendaReminders('t', 'ativos', 1),
      { reminders: [{ id: 1 }] },
    ],
    ['archiveAgendaReminder without reminder', (a) => a.archiveAgendaReminder('t', 'r'), {}],
    ['createTicket without ticket_id', (a) => a.createTicket('t', '7', {}), {}],
  ])('%s fails with a TypeError', async (_label, call, reply) => {
    server.reply({ json: reply });
    expect(await failure(call(api))).toBeInstanceOf(TypeError);
  });

  test('createTicket against an empty 200 fails', async () => {
    server.reply({ status: 200 });
    expect(String(await failure(api.createTicket('t', '7', {})))).toBe('Resposta inválida do servidor (200)');
  });
});

describe('ids in paths', () => {
  // Ids are percent-encoded, so that none can add a segment, start a query or climb to a parent
  // path. "%41" shows why an existing escape must be encoded again: sent as it is, the server
  // would decode it to "A", a different id.
  test.each(['a/b', 'x?y=1', 'p#q', '../secret', 'a b', 'ç', '%41'])(
    'the id %j travels as one segment and comes back as sent',
    async (id) => {
      // One reply holds both an atendimento and a reminder, so it serves the two calls below
      // without being set again.
      server.reply({ json: { atendimento: { id }, reminder: { id } } });
      await api.getAtendimento('t', id);
      // The group accepts anything but a slash, so an id that leaked a raw slash fails to match.
      // The empty array then leaves segment undefined, and the next check reports it plainly.
      const [, segment] = /^\/api\/v1\/whatsapp\/atendimentos\/([^/]*)$/.exec(server.last.path) ?? [];
      expect(segment).toBeDefined();
      expect(decodeURIComponent(segment!)).toBe(id);
      // A raw "?" in an id would have ended the path and left "y=1" here.
      expect(server.last.rawQuery).toBe('');

      await api.archiveAgendaReminder('t', id);
      const [, reminderSegment] =
        /^\/api\/v1\/agenda\/reminders\/([^/]*)\/archive$/.exec(server.last.path) ?? [];
      expect(decodeURIComponent(reminderSegment!)).toBe(id);
    },
  );

  test('safe ids are left as they are', async () => {
    await api.viewAtendimento('t', 'abc-123_X.y~');
    expect(server.last.path).toBe('/api/v1/whatsapp/atendimentos/abc-123_X.y~/view');
  });

  // Encoding cannot help with these two: encodeURIComponent leaves dots alone, and URL parsing
  // removes such segments even when written as %2e. The request would go to another endpoint, so
  // the call fails and the empty request list proves that nothing was sent.
  test.each(['.', '..'])('the id %j, which a URL would fold away, is refused before sending', async (id) => {
    expect(await failure(api.sendMessage('t', id, 'oi'))).toBeInstanceOf(TypeError);
    expect(await failure(api.archiveAgendaReminder('t', id))).toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  test('posts the credentials with the device label and no token', async () => {
    server.reply({
      json: {
        token: 'T1',
        company_slug: 'acme',
        username: 'ana',
        full_name: 'Ana Souza',
        whatsapp_agent: { status: 'away', queue_ids: [3, '', '7'] },
      },
    });
    // The password has spaces at both ends and a quote: it must go out untrimmed, only escaped for
    // JSON, or an account with such a password could not sign in.
    const session = await api.login('ana', ' p"w ');
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/v1/auth/login');
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.text).toBe(
      '{"username":"ana","password":" p\\"w ","device_label":"Velunora Messeger"}',
    );
    // Of the queue ids 3, "" and "7", the number becomes the text "3" and the empty one is
    // dropped, which leaves ["3", "7"].
    expect(session).toMatchObject({
      token: 'T1',
      company_slug: 'acme',
      username: 'ana',
      full_name: 'Ana Souza',
      status: 'away',
      queue_ids: ['3', '7'],
    });
  });

  test('a response without whatsapp_agent gives status online and no queues', async () => {
    server.reply({ json: { token: 'T', company_slug: 'c', username: 'u' } });
    expect(await api.login('u', 'p')).toMatchObject({
      status: 'online',
      queue_ids: [],
      full_name: undefined,
    });
  });

  // Each row has a function that prepares the failure and one that checks the result. The string
  // 'refused' is a marker for the test body, which then points the API at a closed port; other
  // values are handed to the server as replies.
  test.each<[string, () => Promise<TestReply | 'refused'>, (error: ApiException) => void]>([
    [
      'a refused connection',
      async () => 'refused',
      (e) => {
        expect(e.message).toBe(CONNECT_FAILED);
        expect(e.statusCode).toBeUndefined();
      },
    ],
    [
      'a server that never answers',
      async () => 'hang',
      (e) => {
        // The 150 ms limit set before each test ends this wait. A time-out counts as a network
        // failure and not as a failed connection, and it has no status because no answer arrived.
        expect(e.message).toMatch(/^Falha de rede: /);
        expect(e.statusCode).toBeUndefined();
      },
    ],
    [
      'a head in time but a body that never completes',
      async () => ({ json: { token: 'T', company_slug: 'c', username: 'u' }, bodyDelayMs: 1000 }),
      (e) => expect(e.message).toMatch(/^Falha de rede: /),
    ],
    [
      'a success without a token',
      async () => ({ json: { company_slug: 'c', username: 'u' } }),
      (e) => {
        expect(e.message).toMatch(/^Falha de rede: /);
        expect(e.statusCode).toBeUndefined();
      },
    ],
    [
      'an error status of the server',
      async () => ({ status: 401, json: { message: 'Usuário ou senha inválidos' } }),
      (e) => {
        expect(e.message).toBe('Usuário ou senha inválidos');
        expect(e.statusCode).toBe(401);
      },
    ],
    [
      'a broken HTTP exchange',
      async () => ({ raw: 'HTTP/1.1 abc\r\n\r\n' }),
      (e) => {
        // The status line "HTTP/1.1 abc" cannot be parsed. The server was reached, so the text
        // must be neither the connection message nor the network one, but the class is still
        // ApiException and there is no status.
        expect(e.message).not.toBe(CONNECT_FAILED);
        expect(e.message).not.toMatch(/^Falha de rede/);
        expect(e.statusCode).toBeUndefined();
      },
    ],
  ])('against %s it raises an ApiException', async (_label, arrange, check) => {
    const reply = await arrange();
    if (reply === 'refused') api.baseUrl = `http://127.0.0.1:${await refusedPort()}`;
    else server.reply(reply);
    const error = await failure(api.login('u', 'p'));
    expect(error).toBeInstanceOf(ApiException);
    check(error as ApiException);
  });

  test('waits 20 seconds by default, for the whole response', async () => {
    const client = recordingClient();
    await failure(new VelunoraApi(client, 'https://h.example').login('u', 'p'));
    expect(client.requests[0]).toMatchObject({ timeoutMs: 20_000 });
    // The scope may be left out, which the test treats as 'response': the limit then runs until
    // the body is complete, not merely until the headers arrive.
    expect(client.requests[0]!.timeoutScope ?? 'response').toBe('response');
  });

  // Reads and polls are given 15 seconds, actions that change something 30. A new endpoint should
  // be placed on the side it belongs to, since the limit also decides the time-out text the agent
  // sees.
  test.each<[string, (a: VelunoraApi) => Promise<unknown>, number]>([
    ['a poll (listAtendimentos)', (a) => a.listAtendimentos('t'), 15_000],
    ['a poll (monitor)', (a) => a.monitor('t'), 15_000],
    ['a poll (fetchInbox)', (a) => a.fetchInbox('t'), 15_000],
    ['a read (listChatAgents)', (a) => a.listChatAgents('t', '1'), 15_000],
    ['a read (ticketForm)', (a) => a.ticketForm('t', '1'), 15_000],
    ['an action (sendMessage)', (a) => a.sendMessage('t', '1', 'x'), 30_000],
    ['an action (claimAtendimento)', (a) => a.claimAtendimento('t', '1'), 30_000],
    ['an action (archiveAgendaReminder)', (a) => a.archiveAgendaReminder('t', 'r'), 30_000],
    ['an action (markInboxRead)', (a) => a.markInboxRead('t', { markAll: true }), 30_000],
    ['an action (setAgentStatus)', (a) => a.setAgentStatus('t', 'busy'), 30_000],
    ['registerPushToken', (a) => a.registerPushToken('t', 'f'), 30_000],
  ])('%s has its time limit', async (_label, call, limit) => {
    const client = recordingClient();
    await call(new VelunoraApi(client, 'https://h.example')).catch(() => undefined);
    expect(client.requests[0]).toMatchObject({ timeoutMs: limit });
  });

  // The limit passed by the caller replaces the endpoint's own, so the request carries exactly
  // 2,500 ms.
  test('a caller with a deadline of its own (sign-out) shortens the limit', async () => {
    const client = recordingClient();
    await new VelunoraApi(client, 'https://h.example').logout('t', { timeoutMs: 2_500 });
    expect(client.requests[0]).toMatchObject({ timeoutMs: 2_500 });
  });
});

describe('sendImage', () => {
  interface ParsedUpload {
    fields: string[];
    files: { name: string; filename: string | undefined; mimeType: string; bytes: Buffer }[];
  }

  // Reads the upload with an independent multipart parser, so the client's hand-built body is
  // judged by another implementation. All listeners are attached before end passes the body in,
  // because events raised earlier would be missed.
  function parseMultipart(request: ReceivedRequest): Promise<ParsedUpload> {
    return new Promise((resolve, reject) => {
      const parsed: ParsedUpload = { fields: [], files: [] };
      // busboy reads parameters as Latin-1 unless told otherwise, which would garble a file name
      // such as "câmera 1.jpg".
      const parser = busboy({ headers: request.incoming.headers, defParamCharset: 'utf8' });
      parser.on('field', (name) => parsed.fields.push(name));
      parser.on('file', (name, stream, info) => {
        const chunks: Buffer[] = [];
        // The part's stream has to be read to its end: busboy holds back its close event while a
        // file is unconsumed, and the promise would never settle.
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () =>
          parsed.files.push({
            name,
            filename: info.filename,
            mimeType: info.mimeType,
            bytes: Buffer.concat(chunks),
          }),
        );
      });
      parser.on('close', () => resolve(parsed));
      parser.on('error', reject);
      parser.end(request.body);
    });
  }

  // 70,000 bytes is more than 64 KiB, so the body is unlikely to pass in a single chunk. The
  // sequence starts 7, 38, 69, and since 31 is odd it runs through all 256 byte values, line
  // breaks and hyphens included, which a body handled as text would damage.
  const image = new Uint8Array(70_000).map((_, i) => (i * 31 + 7) % 256);

  test.each([
    ['foto.PNG', 'image/png'],
    ['câmera 1.jpg', 'image/jpeg'],
  ])('uploads %s as the one file part "image" of type %s', async (fileName, mimeType) => {
    let upload: Promise<ParsedUpload> | undefined;
    // A reply given as a function receives the request, so the parsing starts there. The promise
    // is kept outside and awaited after the call, where a parse error fails the test itself.
    server.reply((request) => {
      upload = parseMultipart(request);
      return { status: 201, json: { ok: true } };
    });
    await api.sendImage('tok', '7', image, fileName);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/v1/whatsapp/atendimentos/7/messages/image');
    expect(server.last.headers.authorization).toBe('Bearer tok');
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parsed = await upload!;
    expect(parsed.fields).toEqual([]);
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ name: 'image', filename: fileName, mimeType });
    expect(Buffer.compare(parsed.files[0]!.bytes, Buffer.from(image))).toBe(0);
  });

  test('an error status raises the server message', async () => {
    server.reply({ status: 413, json: { error: 'Imagem grande demais' } });
    const error = await failure(api.sendImage('tok', '7', image, 'a.png'));
    expect(String(error)).toBe('Imagem grande demais');
  });

  test('waits 60 seconds for the whole answer', async () => {
    const client = recordingClient();
    await new VelunoraApi(client, 'https://h.example').sendImage('t', '1', image, 'a.gif');
    expect(client.requests[0]).toMatchObject({ timeoutMs: 60_000 });
    expect(client.requests[0]!.timeoutScope).toBeUndefined();
  });
});

describe('unchanged polls', () => {
  // The fourth column is the changed answer, by default the same JSON with an unknown extra key.
  // getAtendimentoOnly needs its own, with the record's keys reordered, because a change outside
  // the record does not count as a change for it.
  test.each<[string, (a: VelunoraApi, id: string) => Promise<unknown>, object, object?]>([
    ['listAtendimentos', (a) => a.listAtendimentos('t'), { items: [atendimento] }],
    ['getAtendimento', (a, id) => a.getAtendimento('t', id), { atendimento, messages: [{ body: 'oi' }] }],
    [
      'getAtendimentoOnly',
      (a, id) => a.getAtendimentoOnly('t', id),
      { atendimento, messages: [] },
      { atendimento: { cliente_nome: 'Rita', status: 'em_atendimento', id: '7' }, messages: [] },
    ],
    ['fetchInbox', (a) => a.fetchInbox('t'), { items: [{ id: 'n1', kind: 'system' }], unread_count: 1 }],
  ])(
    '%s gives back the very same result for an equal answer and a new one for a changed answer',
    async (_l, call, json, changed = { ...json, extra: 1 }) => {
      server.reply({ json });
      const first = await call(api, '7');
      const second = await call(api, '7');
      // toBe checks identity: an equal answer must return the same object, not merely an equal
      // one, so a caller can detect "nothing changed" with a plain comparison.
      expect(second).toBe(first);

      server.reply({ json: changed });
      const third = await call(api, '7');
      // The changed text decodes to equal data, yet a new object is expected. The comparison is
      // thus made on the answer as received, not on the decoded fields.
      expect(third).not.toBe(first);
      expect(third).toEqual(first);
    },
  );

  describe.each([
    ['text', true],
    ['bytes', false],
  ])('getAtendimentoOnly over a transport that reads %s', (_label, readsText) => {
    // Built while the tests are collected, before the server has started, hence the placeholder
    // address that beforeEach replaces. Unlike api, this object is shared by the tests of its
    // block, so its remembered answers carry over from one to the next.
    const only = new VelunoraApi(new FetchHttpClient(fetch, { readsText }), 'http://placeholder');
    beforeEach(() => {
      only.baseUrl = server.baseUrl;
    });
    const message = (body: string) => ({ id: `m-${body}`, body, direction: 'inbound' });

    test('keeps its record when only the messages after it changed', async () => {
      server.reply({ json: { atendimento, messages: [message('oi')] } });
      const first = await only.getAtendimentoOnly('t', '7');
      // The added text holds a quote and an unbalanced brace after the record. Finding where the
      // record ends must not be upset by them, and the result has to be the same object as before.
      server.reply({ json: { atendimento, messages: [message('oi'), message('{"ainda}')] } });
      expect(await only.getAtendimentoOnly('t', '7')).toBe(first);
      server.reply({ json: { atendimento: { ...atendimento, unread_count: 2 }, messages: [] } });
      expect((await only.getAtendimentoOnly('t', '7')).unread_count).toBe(2);
    });

    // The answers are written as raw text because spacing, key order and cut-off points are what
    // is being tried. An object is the expected record; 'TypeError' and 'invalid' select the kind
    // of failure. An answer cut inside the messages is invalid even though its record is complete.
    test.each<[string, string, Record<string, unknown> | 'TypeError' | 'invalid']>([
      ['messages first', JSON.stringify({ messages: [message('a')], atendimento }), { id: '7' }],
      ['spaced out', `\n { "atendimento" :\t${JSON.stringify(atendimento)} ,"messages":[] }\n`, { id: '7' }],
      [
        'a brace inside a text',
        JSON.stringify({ atendimento: { ...atendimento, cliente_nome: 'R} "x{' } }),
        { cliente_nome: 'R} "x{' },
      ],
      [
        'escaped quotes after backslashes inside a text',
        JSON.stringify({ atendimento: { ...atendimento, cliente_nome: 'a\\"}, \\\\"b{' } }),
        { cliente_nome: 'a\\"}, \\\\"b{' },
      ],
      ['the record alone, cut short', '{"atendimento":{"id":"7","status":"em_atend', 'invalid'],
      [
        'the messages cut short',
        `{"atendimento":${JSON.stringify(atendimento)},"messages":[{"id":`,
        'invalid',
      ],
      ['no record', '{"messages":[]}', 'TypeError'],
      ['a record that is a list', '{"atendimento":[1],"messages":[]}', 'TypeError'],
    ])('reads an answer with %s as a whole answer would read', async (_l, body, expected) => {
      server.reply({ headers: { 'Content-Type': 'application/json' }, body: new TextEncoder().encode(body) });
      const read = only.getAtendimentoOnly('t', '7');
      if (expected === 'TypeError') await expect(read).rejects.toThrow(TypeError);
      else if (expected === 'invalid')
        await expect(read).rejects.toThrow('Resposta inválida do servidor (200)');
      else expect(await read).toMatchObject(expected);
    });
  });

  // The client here returns a body with no text form. "oi" and "oí" differ in a single letter, so
  // the second request must be recognised as unchanged and the third as changed from the bytes
  // alone.
  test('a transport that gives only bytes compares the bytes', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ items: [{ body: 'oi' }] }));
    const changed = new TextEncoder().encode(JSON.stringify({ items: [{ body: 'oí' }] }));
    let answer = bytes;
    const client = {
      send: async () => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: answer.slice(),
      }),
    };
    const bytesApi = new VelunoraApi(client, 'https://h.example');
    const first = await bytesApi.listMessages('t', '1');
    expect(await bytesApi.listMessages('t', '1')).toBe(first);
    answer = changed;
    expect(await bytesApi.listMessages('t', '1')).not.toBe(first);
  });

  // Both conversations get an identical body, so only a memory kept per conversation makes the two
  // results distinct objects.
  test('conversations do not share their remembered answer', async () => {
    server.reply({ json: { items: [{ body: 'oi' }] } });
    const a = await api.listMessages('t', '1');
    const b = await api.listMessages('t', '2');
    expect(b).not.toBe(a);
  });

  test('eight conversations are remembered; a ninth forgets the one asked for least recently', async () => {
    server.reply({ json: { items: [{ body: 'oi' }] } });
    const first = new Map<string, unknown>();
    for (let id = 1; id <= 8; id++) first.set(String(id), await api.listMessages('t', String(id)));
    // Asking for conversation 1 again makes it the most recent; 2 is now the oldest.
    expect(await api.listMessages('t', '1')).toBe(first.get('1'));
    await api.listMessages('t', '9');
    // After conversations 1 to 8 and then 1 again, the order from oldest is 2, 3 … 8, 1. Storing 9
    // pushes out 2. Asking for 2 here stores it anew and pushes out 3, so 1 and 8 are still
    // remembered in the checks that follow.
    expect(await api.listMessages('t', '2')).not.toBe(first.get('2'));
    expect(await api.listMessages('t', '1')).toBe(first.get('1'));
    expect(await api.listMessages('t', '8')).toBe(first.get('8'));
  });

  test("many chats opened in turn push out each other's answers, never the home's", async () => {
    server.reply({ json: { items: [atendimento] } });
    const home = await api.listAtendimentos('t');
    const firstChat = await api.listMessages('t', 'c0');
    // With c0 this makes thirteen conversations, five more than are remembered. The home's list is
    // kept apart from them and so survives, although it was asked for before all of them.
    for (let chat = 1; chat <= 12; chat++) await api.listMessages('t', `c${chat}`);
    expect(await api.listAtendimentos('t')).toBe(home);
    // The oldest chat's answer went to make room; a newer one is still remembered.
    expect(await api.listMessages('t', 'c0')).not.toBe(firstChat);
    const recent = await api.listMessages('t', 'c12');
    expect(await api.listMessages('t', 'c12')).toBe(recent);
  });

  // The error body equals the remembered one, so the status has to be looked at before the
  // comparison, or an expired session would be read as an unchanged list.
  test('an error after a remembered answer still raises', async () => {
    server.reply({ json: { items: [] } });
    await api.listAtendimentos('t');
    server.reply({ status: 401, json: { items: [] } });
    expect(await failure(api.listAtendimentos('t'))).toBeInstanceOf(ApiException);
  });
});

describe('a server that accepts and never answers', () => {
  // The client's limits run on the fake clock; Node's own I/O keeps its real ticks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Restores the real clock, as the tests that follow need real timers.
  afterEach(() => jest.useRealTimers());

  // Waits with setImmediate, which the fake clock leaves real, until the server has received the
  // requests. Moving the clock before then could end the wait while the request was still on its
  // way, and the test would not cover a server that accepted it.
  async function arrived(count: number) {
    while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  test.each<[string, (a: VelunoraApi) => Promise<unknown>, number, string]>([
    ['a poll', (a) => a.listMessages('t', '7'), 15_000, 'Tempo esgotado: o servidor não respondeu em 15 s'],
    [
      'an action',
      (a) => a.sendMessage('t', '7', 'oi'),
      30_000,
      'Tempo esgotado: o servidor não respondeu em 30 s',
    ],
  ])('%s fails at its limit with the Portuguese time-out text', async (_label, call, limit, text) => {
    server.reply('hang');
    const client = new VelunoraApi(new FetchHttpClient(fetch), server.baseUrl);
    let outcome: unknown = 'pending';
    // The promise is not awaited, because it can settle only once the clock is moved below. Its
    // outcome goes into a variable that reads 'pending' until then, and handling the rejection
    // here keeps it from being reported as unhandled.
    void call(client).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await arrived(1);
    // Stops one millisecond short, at 14,999 for the poll, where the call must still be waiting.
    // The next single millisecond must end it, which pins the limit exactly.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutException);
    expect(errorText(outcome)).toBe(text);
  });

  test('an abandoned poll fails at once as cancelled, without waiting for its limit', async () => {
    server.reply('hang');
    const client = new VelunoraApi(new FetchHttpClient(fetch), server.baseUrl);
    const controller = new AbortController();
    // The catch is attached at once, so the rejection already has a handler when abort triggers
    // it.
    const outcome = client.listAtendimentos('t', { signal: controller.signal }).catch((e: unknown) => e);
    await arrived(1);
    controller.abort();
    // The fake clock is never advanced in this test, so the time limit cannot be what ends the
    // call; only the abort can.
    expect(await outcome).toBeInstanceOf(RequestCancelledException);
  });
});

// Takes the failure from a real handshake through to the text shown. Its own limit of 30 seconds
// replaces Jest's default of five, leaving room for the certificate and the server to be set up.
test('a login whose TLS handshake fails reads as the Portuguese connection failure', async () => {
  const { tls } = await ensureCertificate(mkdtempSync(path.join(tmpdir(), 'velunora-tls-')));
  const secure = createHttpsServer(tls, (_req, res) => res.end('{}'));
  // Port 0 lets the system choose a free port, which is why the address is read back only after
  // listening has begun.
  await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = secure.address() as AddressInfo;
    // Node's fetch trusts no self-signed certificate: the handshake fails before any HTTP.
    const client = new VelunoraApi(new FetchHttpClient(fetch), `https://127.0.0.1:${port}`);
    const error = await failure(client.login('u', 'p'));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorText(error)).toBe(CONNECT_FAILED);
  } finally {
    // Runs even when an assertion fails; a server left open would keep the test process alive.
    await new Promise((resolve) => secure.close(resolve));
  }
}, 30_000);
