/*
 * Runs the app's own API client over HTTP against a live sandbox server and checks the answers,
 * refusals and injected faults on which the two must agree. One sandbox serves the whole suite,
 * but each test begins with a reset and a new client, so ids such as 48201 hold their seeded
 * values until that test changes them. Calls through the client check decoded models and
 * exceptions; raw requests check status codes, headers and bytes. Ticks move the sandbox's
 * activity forward, while its snapshot and request log show the server's side.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type SandboxHandle, rawRequest, startSandbox } from './harness';
import { MonitorNotice } from '../src/models/monitor_notice';
import type { TicketForm } from '../src/models/ticket_form';
import { ApiException, VelunoraApi } from '../src/services/api_client';
import {
  FetchHttpClient,
  RedirectRefusedException,
  SocketException,
  TimeoutException,
} from '../src/services/http_client';

// Plain HTTP keeps Node's fetch free of certificate settings; https.test.ts covers the TLS side.
let sandbox: SandboxHandle;
/**
 * Assigned before each test and read by the helpers when they are called. Table rows are built
 * while the file loads, when this is still unset, so they must wrap their calls in functions.
 */
let api: VelunoraApi;
/**
 * The sandbox takes this token as the demo agent's without a login, also after a reset, so most
 * tests need no session of their own.
 */
const TOKEN = 'velunora-demo-token';
/**
 * The seeded reminders follow the current year, so the expected dates are built from it instead of
 * being written out.
 */
const YEAR = new Date().getFullYear();

// Starting the server gets 60 seconds, above the 30 that the Jest configuration gives a test.
beforeAll(async () => {
  sandbox = await startSandbox({ http: true });
}, 60_000);

// After a failed start the handle is still undefined; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await sandbox?.stop();
});

// Puts the seeded conversations, inbox and reminders back, so a test may close, transfer or clear
// them without touching the next one.
beforeEach(async () => {
  await sandbox.reset();
  api = new VelunoraApi(new FetchHttpClient(fetch), sandbox.baseUrl);
});

/**
 * Turns an expected rejection into a value. Both outcomes of the promise are folded into one, so a
 * call that succeeds gives undefined and fails the check with "got undefined". An error of another
 * class fails there too, instead of passing for a refusal by the server.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/**
 * Sends the demo token by default; the caller's headers are spread last, so they can replace it or
 * add a content type. Going around the client lets a test send bodies that the client's methods do
 * not take, and see the answer unparsed.
 */
const raw = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  rawRequest(method, sandbox.baseUrl + path, body, { authorization: `Bearer ${TOKEN}`, ...headers });

/**
 * Without an argument this is the demo agent's list. A colleague's token gives theirs, which is
 * how a transfer is checked from both ends.
 */
const listedIds = async (token = TOKEN) => (await api.listAtendimentos(token)).map((a) => a.id);

describe('account', () => {
  test('login returns the session of the demo agent, and its token opens the API', async () => {
    const session = await api.login('demo', 'demo123');
    expect(session).toMatchObject({
      company_slug: 'velunora-demo',
      username: 'demo',
      full_name: 'Marina Azevedo',
      status: 'online',
      queue_ids: ['fila-suporte', 'fila-financeiro'],
    });
    expect(session.token).not.toBe('');
    // Using the token is the real check: a string that is merely not empty would not show that the
    // server knows it.
    expect((await api.listAtendimentos(session.token)).length).toBeGreaterThan(0);
  });

  test('a wrong password is refused with a Portuguese message', async () => {
    const error = await failure(api.login('demo', 'errada'));
    expect(error.statusCode).toBe(401);
    expect(error.message).toBe('Usuário ou senha inválidos.');
  });

  test.each([
    ['listAtendimentos', (t: string) => api.listAtendimentos(t)],
    ['monitor', (t: string) => api.monitor(t)],
    ['fetchInbox', (t: string) => api.fetchInbox(t)],
    ['listFilas', (t: string) => api.listFilas(t)],
    ['ticketForm', (t: string) => api.ticketForm(t, '48201')],
    ['listAgendaReminders', (t: string) => api.listAgendaReminders(t, 'ativos', YEAR)],
  ])('%s without a valid bearer token answers 401 with an "error" text', async (_name, call) => {
    // An empty token and an unknown one must look the same to the agent: one status and one text.
    for (const token of ['', 'not-a-token']) {
      const error = await failure(call(token));
      expect(error.statusCode).toBe(401);
      expect(error.message).toBe('Sessão inválida ou expirada. Faça login novamente.');
    }
    // Here no authorization header is sent at all. The raw answer also fixes the key: this refusal
    // carries "error", while the refusals read raw further down carry "message".
    const response = await rawRequest('GET', `${sandbox.baseUrl}/api/v1/whatsapp/monitor`);
    expect(JSON.parse(response.text)).toEqual({ error: expect.any(String) });
  });

  test('logout revokes the token and takes the agent offline', async () => {
    const session = await api.login('demo', 'demo123');
    await api.logout(session.token);
    expect((await failure(api.listAtendimentos(session.token))).statusCode).toBe(401);
    // The revoked token can no longer ask the API anything, so the agent's status is read from the
    // sandbox's own state.
    const agents = (await sandbox.snapshot()).agents as { username: string; status: string }[];
    expect(agents.find((a) => a.username === 'demo')?.status).toBe('offline');
  });

  test('status changes are kept and an unknown status is refused', async () => {
    await api.setAgentStatus(TOKEN, 'busy');
    // Read from the server's state, because a status call that merely succeeds would not prove
    // that the change was stored.
    const agents = (await sandbox.snapshot()).agents as { username: string; status: string }[];
    expect(agents.find((a) => a.username === 'demo')?.status).toBe('busy');
    const error = await failure(api.setAgentStatus(TOKEN, 'ausente'));
    expect(error.statusCode).toBe(422);
    expect(error.message).toBe('Status inválido: "ausente". Use online, busy ou offline.');
  });

  test('the push token is registered for the agent', async () => {
    await api.registerPushToken(TOKEN, 'fcm-abc-123');
    const agents = (await sandbox.snapshot()).agents as { username: string; push_token: unknown }[];
    // The test hands over only the token; the platform is filled in on the way, and the equality
    // check leaves no room for further fields.
    expect(agents.find((a) => a.username === 'demo')?.push_token).toEqual({
      fcm_token: 'fcm-abc-123',
      platform: 'android',
    });
  });
});

describe('conversations', () => {
  test('the agent list covers every status label and decodes as conversations', async () => {
    const list = await api.listAtendimentos(TOKEN);
    // Comparing sets works in both directions: the test fails when the seed lacks one of the eight
    // labels, and also when the list shows a label that is not among them.
    expect(new Set(list.map((a) => a.statusLabel))).toEqual(
      new Set([
        'Aguardando fila',
        'Aguardando leitura',
        'Aguardando resposta',
        'Em atendimento',
        'Sem agente',
        'Plantão',
        'Finalizado',
        'Expirado',
      ]),
    );
    const byId = new Map(list.map((a) => [a.id, a]));
    expect(byId.get('48206')?.title).toBe('Padaria Pão de Mel — Unidade Centro');
    expect(byId.get('48212')?.title).toBe('Paulo Henrique — Transportadora Via Sul');
    // This conversation is titled by its phone number, where the two above have names.
    expect(byId.get('48205')?.title).toBe('+55 21 99654-1122');
    expect(byId.get('48202')?.hasTicket).toBe(true);
    // The rights vary separately. 48204 can be claimed but not written in, 48208 can be written in
    // but not transferred, 48207 allows none of the three, and 48201 can be written in, managed
    // and transferred. Later tests lean on these starting rights when they expect a 403.
    expect(byId.get('48204')).toMatchObject({ can_claim: true, can_interact: false });
    expect(byId.get('48207')).toMatchObject({ can_claim: false, can_interact: false, can_transfer: false });
    expect(byId.get('48208')).toMatchObject({
      can_interact: true,
      can_manage_team: false,
      can_transfer: false,
    });
    expect(byId.get('48201')).toMatchObject({
      can_interact: true,
      can_manage_team: true,
      can_transfer: true,
    });
    // Some conversations may have no reading deadline; the type guard drops those, so that only
    // strings reach Date.parse.
    const deadlines = list.map((a) => a.sla_leitura_expires_at).filter((d): d is string => d !== undefined);
    // Time left in milliseconds. Whenever the suite runs, the seed must offer a deadline already
    // past, one less than 3 minutes away (180,000) and one more than 10 minutes away (600,000), so
    // the seeded times have to follow the clock.
    const left = deadlines.map((d) => Date.parse(d) - Date.now());
    expect(left.some((ms) => ms < 0)).toBe(true);
    expect(left.some((ms) => ms > 0 && ms < 180_000)).toBe(true);
    expect(left.some((ms) => ms > 600_000)).toBe(true);
  });

  test('messages of every media type come with real files the sandbox serves', async () => {
    // Keyed by media type, so a later message of the same type replaces the earlier one and one
    // file per type is fetched. No single conversation has to hold all the types; the five
    // together do.
    const seen = new Map<string, string>();
    for (const id of ['48201', '48202', '48203', '48207', '48211']) {
      const { messages } = await api.getAtendimento(TOKEN, id);
      for (const m of messages) {
        const url = m.resolveMediaUrl(sandbox.baseUrl);
        if (m.media_type && url && m.has_media_file) seen.set(m.media_type, url);
      }
    }
    // The expected content type and first four bytes of each file. The bytes are read as latin1,
    // where each byte becomes one character, so a wrong file fails even under the right header.
    // The sticker and the audio both open with RIFF, and only the content type tells them apart.
    const magic: Record<string, [string, string]> = {
      image: ['image/png', '\x89PNG'],
      sticker: ['image/webp', 'RIFF'],
      audio: ['audio/wav', 'RIFF'],
      video: ['video/webm', '\x1aE\xdf\xa3'],
      document: ['application/pdf', '%PDF'],
    };
    // Sorted on both sides, because the map keeps its types in the order the messages brought
    // them.
    expect([...seen.keys()].sort()).toEqual(Object.keys(magic).sort());
    for (const [type, url] of seen) {
      const response = await rawRequest('GET', url, undefined, { authorization: `Bearer ${TOKEN}` });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe(magic[type]![0]);
      expect(response.bytes.subarray(0, 4).toString('latin1')).toBe(magic[type]![1]);
    }
    const { messages } = await api.getAtendimento(TOKEN, '48211');
    const thumbnails = messages.map((m) => m.media_thumbnail).filter(Boolean);
    // The seed holds thumbnails in two forms, a complete data URI and bare base64, so whoever
    // draws them must accept both. The last check asks for a media link that is already absolute.
    expect(thumbnails.some((t) => t?.startsWith('data:image/png;base64,'))).toBe(true);
    expect(thumbnails.some((t) => t?.startsWith('iVBOR'))).toBe(true);
    expect(messages.some((m) => m.media_url?.startsWith(sandbox.baseUrl))).toBe(true);
  });

  test('the monitor reports a waiting conversation once, then again when a new one arrives', async () => {
    const first = await api.monitor(TOKEN);
    expect(first).toMatchObject({ atendimento_id: '48204', cliente_nome: 'Luciana Prado' });
    // A second poll without news gives undefined, so a conversation that keeps waiting does not
    // notify the agent twice.
    expect(await api.monitor(TOKEN)).toBeUndefined();
    // Three ticks are enough for a new conversation to arrive. The next notice must name that one,
    // not 48204 again, and the agent's list must already hold it.
    for (let i = 0; i < 3; i += 1) await sandbox.tick();
    const next = await api.monitor(TOKEN);
    expect(next).toBeInstanceOf(MonitorNotice);
    const latestId = next!.atendimento_id;
    expect(latestId).not.toBe('48204');
    expect(await listedIds()).toContain(latestId);
  });

  test('viewing clears the unread count and the reading deadline', async () => {
    await api.viewAtendimento(TOKEN, '48201');
    const { atendimento } = await api.getAtendimento(TOKEN, '48201');
    expect(atendimento).toMatchObject({ unread_count: 0, status: 'em_atendimento' });
    // A viewed conversation has no deadline left at all, rather than a later one.
    expect(atendimento.sla_leitura_expires_at).toBeUndefined();
  });

  test('claiming makes the agent the owner and allows writing; others cannot be claimed', async () => {
    // The refusal before the claim shows that it is the claim that opens the conversation for
    // writing.
    expect((await failure(api.sendMessage(TOKEN, '48204', 'Olá!'))).statusCode).toBe(403);
    const claimed = await api.claimAtendimento(TOKEN, '48204');
    expect(claimed).toMatchObject({
      status: 'em_atendimento',
      can_claim: false,
      can_interact: true,
      can_transfer: true,
    });
    await api.sendMessage(TOKEN, '48204', 'Olá, Luciana!');
    const error = await failure(api.claimAtendimento(TOKEN, '48207'));
    expect(error).toMatchObject({
      statusCode: 422,
      message: 'Este atendimento não pode ser assumido por você.',
    });
    // 48206 is on call, which leaves it open to a claim; 48207 above is held by someone else and
    // is not.
    const plantao = await api.claimAtendimento(TOKEN, '48206');
    expect(plantao.can_interact).toBe(true);
  });

  test('a sent text becomes an outbound message with the agent name, exactly as written', async () => {
    // Quotes, a line break, accents, Japanese and an emoji all pass through JSON on the way out
    // and back, and must return unchanged.
    const text = 'Olá "Fernanda"!\nJá verifiquei — 問題なし ✅';
    await api.sendMessage(TOKEN, '48201', text);
    const messages = await api.listMessages(TOKEN, '48201');
    // The list runs from oldest to newest, so the message just sent is the last one.
    expect(messages[messages.length - 1]).toMatchObject({
      direction: 'outbound',
      body: text,
      agent_display_name: 'Marina Azevedo',
    });
    const { atendimento } = await api.getAtendimento(TOKEN, '48201');
    // Once the agent has written, the conversation waits for the customer's answer.
    expect(atendimento.status).toBe('aguardando_resposta');
  });

  // These bodies go out raw because the client's method takes only a text. Three spaces count as
  // empty, so a length check alone would not do, and each kind of mistake has its own message.
  test.each([
    ['an empty body', { body: '   ' }, 422, 'A mensagem não pode ficar vazia.'],
    ['a missing body', {}, 422, 'Campo obrigatório ausente: "body".'],
    ['a numeric body', { body: 5 }, 422, 'Campo "body" deve ser texto.'],
    ['a list as the whole body', [1], 422, 'O corpo da requisição deve ser um objeto JSON.'],
  ])('sending %s is refused', async (_name, body, status, message) => {
    const response = await raw('POST', '/api/v1/whatsapp/atendimentos/48201/messages', body);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.text)).toEqual({ message });
  });

  test('an uploaded image becomes an image message whose file is served back', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The extension is in capitals on purpose for this check: the stored message must still have
    // the type image/png.
    await api.sendImage(TOKEN, '48201', new Uint8Array(png), 'Foto.PNG');
    const messages = await api.listMessages(TOKEN, '48201');
    const last = messages[messages.length - 1]!;
    expect(last).toMatchObject({
      media_type: 'image',
      media_mimetype: 'image/png',
      isOutbound: true,
      hasMedia: true,
    });
    const served = await rawRequest('GET', last.resolveMediaUrl(sandbox.baseUrl));
    expect(served.headers['content-type']).toBe('image/png');
    // Compared byte for byte, so a file that was re-encoded or cut short on the way fails.
    expect(served.bytes.equals(png)).toBe(true);
  });

  test.each([
    ['a JSON body instead of a form', { image: 'x' }, 'application/json', 415],
    ['a file in another field', 'file', undefined, 422],
    ['a file that is no image', 'pdf', undefined, 422],
  ])('an image upload with %s is refused', async (_name, body, contentType, status) => {
    let payload: unknown = body;
    let headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    // A string in the body column selects a multipart form built here, while an object is sent as
    // it stands. For 'file' the part is a PNG type under the wrong field name; for 'pdf' the field
    // name is right and the type is application/pdf. Each row thus has one mistake.
    if (typeof body === 'string') {
      const boundary = 'limite123';
      const field = body === 'file' ? 'file' : 'image';
      const type = body === 'pdf' ? 'application/pdf' : 'image/png';
      // Multipart is strict about its frame: CRLF ends each line, an empty line separates the
      // part's headers from its content, and the closing boundary has two more dashes at its end.
      payload = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
          `Content-Type: ${type}\r\n\r\nabc\r\n--${boundary}--\r\n`,
      );
      headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    }
    const response = await raw(
      'POST',
      '/api/v1/whatsapp/atendimentos/48201/messages/image',
      payload,
      headers,
    );
    expect(response.status).toBe(status);
    expect(JSON.parse(response.text).message).toEqual(expect.any(String));
  });

  test('an image over 15 MB is refused without harm', async () => {
    const boundary = 'limite456';
    // The filler alone is 16,777,216 bytes, over 15 MB whether a megabyte is counted as 1,000,000
    // or 1,048,576 bytes.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="grande.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      Buffer.alloc(16 * 1024 * 1024, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await raw('POST', '/api/v1/whatsapp/atendimentos/48201/messages/image', payload, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    expect(response.status).toBe(413);
    expect(JSON.parse(response.text)).toEqual({ message: 'A imagem passa do limite de 15 MB.' });
    // The status alone would not show whether the refused upload left a message behind, so the
    // conversation is searched for the file's name.
    expect((await api.listMessages(TOKEN, '48201')).some((m) => m.media_filename === 'grande.png')).toBe(
      false,
    );
  });

  test('unknown conversation ids answer 404 in Portuguese', async () => {
    // Held as functions so that each request starts when its turn comes. Started together, a later
    // one could reject with nobody listening while an earlier one is still awaited.
    for (const call of [
      () => api.getAtendimento(TOKEN, 'nao-existe'),
      () => api.claimAtendimento(TOKEN, 'nao-existe'),
      () => api.closeAtendimento(TOKEN, 'nao-existe', ''),
      () => api.ticketForm(TOKEN, 'nao-existe'),
    ]) {
      expect(await failure(call())).toMatchObject({
        statusCode: 404,
        message: 'Atendimento não encontrado.',
      });
    }
  });
});

describe('conversation management', () => {
  test('closing takes the conversation out of the list; closing twice or someone else’s is refused', async () => {
    await api.closeAtendimento(TOKEN, '48201', '');
    expect(await listedIds()).not.toContain('48201');
    // The two refusals differ in kind: closing again fails on the conversation's state (422),
    // closing a colleague's fails on the agent's rights (403).
    expect((await failure(api.closeAtendimento(TOKEN, '48201', 'de novo'))).statusCode).toBe(422);
    expect((await failure(api.closeAtendimento(TOKEN, '48207', ''))).statusCode).toBe(403);
  });

  test('the team lists the queue’s agents with primary and collaborator marks', async () => {
    const team = await api.listChatAgents(TOKEN, '48202');
    // The order and any further agents are left open; these five must be there.
    expect(team.map((a) => a.username)).toEqual(
      expect.arrayContaining(['demo', 'rafael.lima', 'carla.souza', 'bruno.alves', 'patricia.mendes']),
    );
    expect(team.find((a) => a.username === 'demo')).toMatchObject({ is_primary: true, status: 'online' });
    expect(team.find((a) => a.username === 'patricia.mendes')).toMatchObject({ is_collaborator: true });
    // All three statuses must occur among the agents. The transfer tests below count on an offline
    // colleague and a busy one.
    expect(new Set(team.map((a) => a.status))).toEqual(new Set(['online', 'busy', 'offline']));
  });

  test('a transfer hands the conversation to the target and out of the agent’s list', async () => {
    const moved = await api.transferAtendimento(TOKEN, '48201', 'rafael.lima');
    expect(moved).toMatchObject({ can_interact: false, can_transfer: false });
    expect(await listedIds()).not.toContain('48201');
    // Signs in as the target to see the other end, since leaving one agent's list is only half of
    // a transfer.
    const rafael = await api.login('rafael.lima', 'demo123');
    expect(await listedIds(rafael.token)).toContain('48201');
  });

  test.each([
    ['an offline colleague', 'bruno.alves'],
    ['a busy colleague', 'carla.souza'],
  ])(
    'a transfer to %s leaves the agent’s list too, and the conversation is not theirs to claim',
    async (_, target) => {
      const moved = await api.transferAtendimento(TOKEN, '48201', target);
      // The conversation stays in progress under its new holder although that colleague is offline
      // or busy, so the agent who gave it away cannot claim it back.
      expect(moved).toMatchObject({ status: 'em_atendimento', can_claim: false, can_interact: false });
      expect(await listedIds()).not.toContain('48201');
      const colleague = await api.login(target, 'demo123');
      expect(await listedIds(colleague.token)).toContain('48201');
    },
  );

  test('a conversation on call (its holder offline) is still open to the queue’s agents', async () => {
    // Here the holder is offline as well, but the status is plantao, and this is what sets it
    // apart from a conversation just transferred to an offline colleague.
    const onCall = (await api.listAtendimentos(TOKEN)).find((a) => a.id === '48206');
    expect(onCall).toMatchObject({ status: 'plantao', can_claim: true });
  });

  // The first two rows use 48202, which the demo agent holds, so only the target is wrong (422).
  // In the last row the target is valid and the right to transfer is missing (403).
  test.each([
    ['an unknown user', '48202', 'ninguem', 422, 'Agente "ninguem" não encontrado.'],
    ['the current holder', '48202', 'demo', 422, 'O atendimento já está com este agente.'],
    [
      'someone else’s conversation',
      '48207',
      'carla.souza',
      403,
      'Você não pode transferir este atendimento.',
    ],
  ])('a transfer to %s is refused', async (_name, id, target, status, message) => {
    expect(await failure(api.transferAtendimento(TOKEN, id, target))).toMatchObject({
      statusCode: status,
      message,
    });
  });

  test('an invitation adds a collaborator once', async () => {
    const updated = await api.inviteCollaborator(TOKEN, '48201', 'carla.souza');
    expect(updated.can_interact).toBe(true);
    const team = await api.listChatAgents(TOKEN, '48201');
    expect(team.find((a) => a.username === 'carla.souza')?.is_collaborator).toBe(true);
    // Inviting the same colleague again is an error, not a silent success.
    const again = await failure(api.inviteCollaborator(TOKEN, '48201', 'carla.souza'));
    expect(again).toMatchObject({ statusCode: 422, message: 'Este agente já participa do atendimento.' });
    // On 48208 the agent may write but not manage the team, so the right to write is not enough to
    // invite.
    expect((await failure(api.inviteCollaborator(TOKEN, '48208', 'rafael.lima'))).statusCode).toBe(403);
  });

  test('queues: inactive ones are listed by the server, and moving leaves the agent’s list', async () => {
    // The raw answer includes the inactive queue and the client's list below does not. Reading
    // both shows that the client does the filtering, which a look at its list alone could not
    // tell.
    const response = await raw('GET', '/api/v1/whatsapp/filas');
    expect(JSON.parse(response.text).items).toContainEqual({
      id: 'fila-cobranca',
      name: 'Cobrança (desativada)',
      active: false,
    });
    expect((await api.listFilas(TOKEN)).map((f) => f.id)).toEqual([
      'fila-suporte',
      'fila-financeiro',
      'fila-comercial',
    ]);
    // Comercial is not among the queues in the demo agent's session, which are suporte and
    // financeiro. The moved conversation waits there without a place in this agent's list.
    const moved = await api.moveAtendimentoToFila(TOKEN, '48201', 'fila-comercial');
    expect(moved).toMatchObject({
      fila_id: 'fila-comercial',
      fila_name: 'Comercial',
      status: 'aguardando_fila',
    });
    expect(await listedIds()).not.toContain('48201');
  });

  // The refusal of the inactive queue gives its name, while the one for an unknown queue can only
  // repeat the id it was sent.
  test.each([
    ['an inactive queue', 'fila-cobranca', 'A fila «Cobrança (desativada)» está inativa.'],
    ['an unknown queue', 'fila-x', 'Fila "fila-x" não encontrada.'],
    ['the current queue', 'fila-suporte', 'O atendimento já está nesta fila.'],
  ])('a move to %s is refused', async (_name, filaId, message) => {
    expect(await failure(api.moveAtendimentoToFila(TOKEN, '48201', filaId))).toMatchObject({
      statusCode: 422,
      message,
    });
  });
});

describe('inbox', () => {
  test('holds every kind, read and unread, with source keys and url-only items', async () => {
    const inbox = await api.fetchInbox(TOKEN);
    expect(inbox.unread_count).toBe(4);
    expect(new Set(inbox.items.map((i) => i.kind))).toEqual(
      new Set([
        'whatsapp_chat',
        'whatsapp_invite',
        'ticket_new',
        'agenda_reminder',
        'whatsapp_message',
        'sistema',
      ]),
    );
    const byId = new Map(inbox.items.map((i) => [i.id, i]));
    // Items point to their source in different ways: ntf-501 joins a conversation and a queue in
    // its key, ntf-504 has a reminder's id, and ntf-502 names its conversation in the url instead.
    expect(byId.get('ntf-501')?.source_key).toBe('48204:fila-suporte');
    expect(byId.get('ntf-502')).toMatchObject({
      source_key: '',
      url: expect.stringContaining('/atendimentos/48208'),
    });
    expect(byId.get('ntf-504')?.source_key).toBe('rem-301');
    expect(byId.get('ntf-506')?.read_at).toEqual(expect.any(String));
  });

  test('marking one, marking all and clearing change it', async () => {
    // The answer is the number still unread: the seed has 4, and marking one leaves 3.
    expect(await api.markInboxRead(TOKEN, { id: 'ntf-501' })).toBe(3);
    expect((await api.fetchInbox(TOKEN)).items.find((i) => i.id === 'ntf-501')?.read_at).toEqual(
      expect.any(String),
    );
    expect(await failure(api.markInboxRead(TOKEN, { id: 'ntf-999' }))).toMatchObject({ statusCode: 404 });
    // A request with neither an id nor markAll is refused, rather than being read as "mark
    // everything".
    expect((await failure(api.markInboxRead(TOKEN, {}))).statusCode).toBe(422);
    expect(await api.markInboxRead(TOKEN, { markAll: true })).toBe(0);
    await api.clearInbox(TOKEN);
    const inbox = await api.fetchInbox(TOKEN);
    expect(inbox.items).toHaveLength(0);
    expect(inbox.unread_count).toBe(0);
  });
});

describe('agenda', () => {
  test('lists reminders per year and view, visible to the agent', async () => {
    const active = await api.listAgendaReminders(TOKEN, 'ativos', YEAR);
    // The order is by event date, not by id: rem-302 in March comes before rem-301 in December.
    expect(active.map((r) => [r.id, r.event_date])).toEqual([
      ['rem-302', `${YEAR}-03-14`],
      ['rem-301', `${YEAR}-12-22`],
    ]);
    expect((await api.listAgendaReminders(TOKEN, 'arquivados', YEAR)).map((r) => r.id)).toEqual(['rem-303']);
    // Year and view filter together, so last year's active and archived reminders are separate
    // lists as well.
    expect((await api.listAgendaReminders(TOKEN, 'ativos', YEAR - 1)).map((r) => r.id)).toEqual(['rem-201']);
    expect((await api.listAgendaReminders(TOKEN, 'arquivados', YEAR - 1)).map((r) => r.id)).toEqual([
      'rem-202',
    ]);
  });

  test('a created reminder is listed, and archiving moves it to the archived view', async () => {
    const created = await api.createAgendaReminder(TOKEN, {
      title: 'Retornar ligação da Fernanda',
      body: 'Sobre o erro 503',
      eventDate: `${YEAR}-11-05`,
      notifyEnabled: true,
      notifyAt: `${YEAR}-11-05T09:30:00`,
      notifyScope: 'me',
    });
    expect(created).toMatchObject({ event_date: `${YEAR}-11-05`, notify_enabled: true, archived: false });
    // The server chooses the id, so the test follows the returned one from the active view to the
    // archived view.
    expect((await api.listAgendaReminders(TOKEN, 'ativos', YEAR)).map((r) => r.id)).toContain(created.id);
    const archived = await api.archiveAgendaReminder(TOKEN, created.id);
    expect(archived.archived).toBe(true);
    expect((await api.listAgendaReminders(TOKEN, 'arquivados', YEAR)).map((r) => r.id)).toContain(created.id);
    expect(await failure(api.archiveAgendaReminder(TOKEN, 'rem-000'))).toMatchObject({
      statusCode: 404,
      message: 'Lembrete não encontrado.',
    });
  });

  // Each row changes a field of a reminder that is otherwise valid, so the refusal can come only
  // from that change. 30 February has the right shape for a date, which means that matching the
  // pattern is not enough: the server must check the calendar.
  test.each([
    ['an empty title', { title: ' ' }, 'Informe o título do lembrete.'],
    ['an impossible date', { eventDate: `${YEAR}-02-30` }, 'Data do evento inválida: use AAAA-MM-DD.'],
    [
      'an unknown scope',
      { notifyScope: 'todos' },
      'Campo "notify_scope" tem valor inválido. Valores aceitos: me, all.',
    ],
    ['a notification without time', { notifyEnabled: true }, 'Informe o horário da notificação.'],
  ])('a reminder with %s is refused', async (_name, change, message) => {
    // The base has no notifyAt, which is fine while notifications are off. This is why switching
    // notifyEnabled on is enough to make it invalid.
    const reminder = {
      title: 'Lembrete',
      body: '',
      eventDate: `${YEAR}-05-01`,
      notifyEnabled: false,
      notifyScope: 'me',
      ...change,
    };
    expect(await failure(api.createAgendaReminder(TOKEN, reminder))).toMatchObject({
      statusCode: 422,
      message,
    });
  });

  test('an unknown view is refused', async () => {
    expect((await failure(api.listAgendaReminders(TOKEN, 'todos', YEAR))).statusCode).toBe(422);
  });
});

describe('tickets', () => {
  // Builds a valid ticket from the form the server has just sent, with the messages it preselects,
  // so the ids belong to the right conversation without being written out here. The refusal tests
  // below spread one change over the result.
  const payloadFor = (form: TicketForm) => {
    const messages = form.messages;
    return {
      cliente_id: 'cli-horizonte',
      nome_cliente: 'Construtora Horizonte Ltda',
      solicitante: 'Fernanda Ribeiro',
      email_cliente: 'ti@horizonte.com.br',
      telefone_cliente: '+55 11 3456-7890',
      titulo: 'Erro 503 na sincronização',
      descricao: 'Cliente relata erro ao atualizar pedidos.',
      categoria: 'tecnico',
      prioridade: 'alta',
      message_ids: messages.filter((m) => m.selected_by_default).map((m) => m.id ?? ''),
    };
  };

  test('the form carries defaults, clients, options and messages; a ticket links to the conversation', async () => {
    const form = await api.ticketForm(TOKEN, '48201');
    expect(form.defaults).toMatchObject({
      categoria: 'tecnico',
      prioridade: 'media',
      cliente_id: 'cli-horizonte',
    });
    expect(form.clientes.length).toBeGreaterThanOrEqual(3);
    expect(form.categorias).toEqual(expect.arrayContaining([{ value: 'tecnico', label: 'Técnico' }]));
    expect(form.prioridades).toEqual(expect.arrayContaining([{ value: 'media', label: 'Média' }]));
    const messages = form.messages;
    // Both kinds must occur, or the form would preselect all of the messages or none of them.
    expect(messages.some((m) => m.selected_by_default)).toBe(true);
    expect(messages.some((m) => !m.selected_by_default)).toBe(true);

    const ticketId = await api.createTicket(TOKEN, '48201', payloadFor(form));
    expect(ticketId).toMatch(/^CH-\d{4}-\d{4}$/);
    const { atendimento } = await api.getAtendimento(TOKEN, '48201');
    expect(atendimento.ticket_id).toBe(ticketId);
    // The same payload was accepted a moment ago, so the conflict comes from the ticket the
    // conversation already has.
    expect((await failure(api.createTicket(TOKEN, '48201', payloadFor(form)))).statusCode).toBe(409);
  });

  test.each([
    ['no messages', { message_ids: [] }, 'Selecione ao menos uma mensagem da conversa.'],
    ['an unknown client', { cliente_id: 'cli-x' }, 'Cliente não encontrado.'],
    ['an e-mail without @', { email_cliente: 'ti.horizonte' }, 'E-mail inválido.'],
    [
      'a foreign message',
      { message_ids: ['m-9999'] },
      'A mensagem "m-9999" não pertence a este atendimento.',
    ],
    ['a missing subject key', { titulo: undefined }, 'Campo obrigatório ausente: "titulo".'],
  ])('a ticket with %s is refused', async (_name, change, message) => {
    const form = await api.ticketForm(TOKEN, '48201');
    // The change is spread last and wins. An undefined titulo vanishes when the payload is turned
    // into JSON, so the server sees a missing key and not an empty subject.
    const payload = { ...payloadFor(form), ...change };
    expect(await failure(api.createTicket(TOKEN, '48201', payload))).toMatchObject({
      statusCode: 422,
      message,
    });
  });
});

describe('bad input', () => {
  // A JSON body has a lower limit than an upload: 2,000,000 characters are already too many here,
  // while an image may reach 15 MB.
  test.each([
    ['malformed JSON', 'POST', '/api/v1/whatsapp/atendimentos/48201/messages', '{"body": ', 400],
    ['an empty JSON body', 'POST', '/api/v1/agenda/inbox/clear', '', 400],
    [
      'a body over the limit',
      'POST',
      '/api/v1/whatsapp/atendimentos/48201/messages',
      { body: 'x'.repeat(2_000_000) },
      413,
    ],
    ['an unknown route', 'GET', '/api/v1/whatsapp/nada', undefined, 404],
    ['an unknown method', 'DELETE', '/api/v1/whatsapp/filas', undefined, 404],
  ])('%s gets a Portuguese message and the sandbox stays up', async (_name, method, path, body, status) => {
    // The empty-body row declares JSON and yet carries no bytes, so it needs a zero-length buffer
    // and an explicit content type. Rows with undefined send no body at all.
    const headers: Record<string, string> = body === '' ? { 'content-type': 'application/json' } : {};
    const response = await raw(method, path, body === '' ? Buffer.alloc(0) : body, headers);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.text)).toEqual({ message: expect.any(String) });
    // A good call after the bad one shows that the server is still answering. Three is the number
    // of active queues the client keeps.
    expect((await api.listFilas(TOKEN)).length).toBe(3);
  });
});

describe('fault hooks', () => {
  test('status: an HTML error page for the next call only', async () => {
    // Without a count the fault is spent on one matching call, and the next one reaches the real
    // route.
    await sandbox.injectFault({ path: '/api/v1/whatsapp/monitor', kind: 'status', status: 503 });
    // The page is HTML and has no message to read, so the client supplies its own text and keeps
    // the status in it.
    expect(await failure(api.monitor(TOKEN))).toMatchObject({
      statusCode: 503,
      message: 'Resposta inválida do servidor (503)',
    });
    // The failed poll must not use up the notice: the waiting conversation is still reported
    // afterwards.
    expect(await api.monitor(TOKEN)).toBeInstanceOf(MonitorNotice);
  });

  test('malformed JSON: a success whose body is not JSON, matched by a path pattern and a count', async () => {
    // The pattern matches any conversation id, so two different conversations use up the count of
    // 2 and the third read gets through.
    await sandbox.injectFault({
      path: '/api/v1/whatsapp/atendimentos/:id',
      method: 'GET',
      kind: 'malformed_json',
      status: 500,
      times: 2,
    });
    for (const id of ['48201', '48202']) {
      expect(await failure(api.getAtendimento(TOKEN, id))).toMatchObject({ statusCode: 500 });
    }
    expect((await api.getAtendimento(TOKEN, '48201')).atendimento.id).toBe('48201');
  });

  test('delay: a slow login runs into the client time limit', async () => {
    await sandbox.injectFault({ path: '/api/v1/auth/login', kind: 'delay', delay_ms: 1500 });
    // This client alone has a short login limit: 200 ms against a delay of 1500 ms, so the limit
    // always runs out before the answer.
    const impatient = new VelunoraApi(new FetchHttpClient(fetch), sandbox.baseUrl, { loginTimeoutMs: 200 });
    const error = await failure(impatient.login('demo', 'demo123'));
    // A login that times out reaches the caller as an ApiException with a network text. The
    // timed-out reads further down arrive as a TimeoutException, so callers must handle the two
    // differently.
    expect(error.message.startsWith('Falha de rede: ')).toBe(true);
    expect((await sandbox.requestLog()).find((r) => r.path === '/api/v1/auth/login')?.fault).toBe('delay');
  });

  test('drop: the connection closes without an answer', async () => {
    await sandbox.injectFault({ path: '/api/v1/whatsapp/filas', kind: 'drop' });
    // Caught by hand, because failure() accepts only an ApiException and a lost connection has to
    // be some other Error.
    const error = await api.listFilas(TOKEN).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((await api.listFilas(TOKEN)).length).toBe(3);
  });

  // All three answers have status 200. JSON of the wrong shape must end in a TypeError, while text
  // that is not JSON, like a Wi-Fi login page, must become an ApiException. An inbox that reads as
  // empty would be wrong in each case.
  test.each([
    ['a list', '[]', 'application/json', TypeError],
    ['null', 'null', 'application/json', TypeError],
    ['a proxy page', '<html><body>Login do Wi-Fi</body></html>', 'text/html', ApiException],
  ])('body: a success carrying %s, which the readers refuse', async (_label, body, contentType, kind) => {
    await sandbox.injectFault({
      path: '/api/v1/agenda/inbox',
      kind: 'body',
      body,
      content_type: contentType,
    });
    const error = await api.fetchInbox(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((await sandbox.requestLog()).at(-1)).toMatchObject({ status: 200, fault: 'body' });
    expect((await api.fetchInbox(TOKEN)).items.length).toBeGreaterThan(0);
  });

  test('hang: accepted and never answered, until the client gives up or the faults are cleared', async () => {
    // One use is for the client that gives up, the other for the call that is held until the
    // faults are cleared.
    await sandbox.injectFault({ path: '/api/v1/whatsapp/monitor', kind: 'hang', times: 2 });
    const impatient = new VelunoraApi(new FetchHttpClient(fetch), sandbox.baseUrl, { readTimeoutMs: 300 });
    expect(await impatient.monitor(TOKEN).catch((e: unknown) => e)).toBeInstanceOf(TimeoutException);
    // The handler is attached at once because the rejection arrives while the test is awaiting
    // something else, and would otherwise count as unhandled.
    const held = api.monitor(TOKEN).catch((e: unknown) => e);
    // Waits until the log shows both hung requests. If the faults were cleared before the second
    // call reached the server, it would be answered normally and there would be no held connection
    // to observe.
    while ((await sandbox.requestLog()).filter((r) => r.fault === 'hang').length < 2) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await sandbox.clearFaults();
    // Clearing the faults ends the held request without an answer, which the client reports as a
    // socket error and not as a timeout.
    expect(await held).toBeInstanceOf(SocketException);
    expect(await api.monitor(TOKEN)).toBeInstanceOf(MonitorNotice);
  });

  // The last column says whether the client must refuse. What counts is where the redirect leads,
  // not its status: another origin is refused for 307 and for 302 alike, while a path on the same
  // server is followed.
  test.each([
    ['another origin', 'https://elsewhere.invalid/api/v1/whatsapp/atendimentos/48201/messages', 307, true],
    ['another origin, 302 on a read', 'https://elsewhere.invalid/x', 302, true],
    ['its own path', '/api/v1/whatsapp/monitor', 308, false],
  ])('redirect: to %s', async (_label, location, status, refused) => {
    await sandbox.injectFault({ path: '/api/v1/whatsapp/monitor', kind: 'redirect', status, location });
    const result = await api.monitor(TOKEN).catch((e: unknown) => e);
    if (refused) expect(result).toBeInstanceOf(RedirectRefusedException);
    else expect(result).not.toBeInstanceOf(Error);
    const log = (await sandbox.requestLog()).filter((r) => r.path === '/api/v1/whatsapp/monitor');
    expect(log[0]).toMatchObject({ status, fault: 'redirect' });
    // A refused redirect leaves one entry. A followed one leaves two: the redirect itself, then
    // the same path again, which answers normally because the fault is spent.
    expect(log).toHaveLength(refused ? 1 : 2);
  });

  test("trickle: the head on time, the body a byte at a time, past the client's limit", async () => {
    // The body has 12 characters, so at 200 ms apiece it takes about 2.4 seconds against a limit
    // of 600 ms. A limit that stopped counting once the headers arrived would not catch this.
    await sandbox.injectFault({
      path: '/api/v1/whatsapp/atendimentos',
      kind: 'trickle',
      body: '{"items":[]}',
      delay_ms: 200,
    });
    const impatient = new VelunoraApi(new FetchHttpClient(fetch), sandbox.baseUrl, { readTimeoutMs: 600 });
    expect(await impatient.listAtendimentos(TOKEN).catch((e: unknown) => e)).toBeInstanceOf(TimeoutException);
    expect((await api.listAtendimentos(TOKEN)).length).toBeGreaterThan(0);
  });

  test('body: a UTF-8 answer with its own JSON type reads as UTF-8', async () => {
    // The content type names no charset, so the client must choose UTF-8 itself. Read one byte per
    // character, the ã would come out as two characters.
    await sandbox.injectFault({
      path: '/api/v1/whatsapp/monitor',
      kind: 'body',
      body: '{"should_notify":true,"latest":{"atendimento_id":"1","cliente_nome":"Pão"}}',
      content_type: 'application/problem+json',
    });
    expect((await api.monitor(TOKEN))?.title).toBe('Pão');
  });

  test('the request log records what the app sent, and nothing of the hooks', async () => {
    await api.listAtendimentos(TOKEN);
    await api.markInboxRead(TOKEN, { markAll: true });
    const log = await sandbox.requestLog();
    // The full list is compared, so the reset before the test and the reading of the log must
    // leave no entry. The mine=true query comes from the client, not from the test.
    expect(log.map((r) => [r.method, r.path, r.query, r.status])).toEqual([
      ['GET', '/api/v1/whatsapp/atendimentos', 'mine=true', 200],
      ['POST', '/api/v1/agenda/inbox/read', '', 200],
    ]);
    expect(log[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('compression', () => {
  // Creates a conversation with 200 messages through a sandbox hook and returns the path of its
  // message list, an answer long enough for compression to show in its size.
  const messagesPath = async () => {
    const long = await rawRequest('POST', `${sandbox.baseUrl}/__sandbox/conversations/long`, {
      messages: 200,
    });
    return `/api/v1/whatsapp/atendimentos/${(JSON.parse(long.text) as { id: string }).id}/messages`;
  };

  // The last column undoes the expected encoding, and is the identity where none was asked for. In
  // the first row zstd is listed before brotli, and brotli is still the expected answer.
  test.each<[string, string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['brotli first, as Android and the browser ask', 'zstd, br, gzip', 'br', brotliDecompressSync],
    ['gzip alone, as a bare HTTP client asks', 'gzip', 'gzip', gunzipSync],
    ['nothing asked', '', undefined, (bytes) => bytes],
  ])('an answer goes out with %s', async (_label, accept, encoding, inflate) => {
    const path = await messagesPath();
    // The same request without a word about encodings is the reference for both the text and the
    // size.
    const plain = await raw('GET', path);
    const answer = await raw('GET', path, undefined, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(inflate(answer.bytes).toString('utf8')).toBe(plain.text);
    // Asking for less than a quarter of the plain size makes the test fail if the header is set
    // but the body hardly shrinks.
    if (encoding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 4);
  });

  // The first body is over 4,400 characters (400 times 11), long enough to gain from compression.
  // That it still goes out plain is therefore a rule for faults and not a matter of size.
  test.each<[string, Record<string, unknown>]>([
    [
      'body',
      {
        kind: 'body',
        body: `{"items":[${'{"id":"x"},'.repeat(400)}{"id":"y"}]`,
        content_type: 'application/json',
      },
    ],
    ['status', { kind: 'status', status: 502 }],
    ['malformed_json', { kind: 'malformed_json' }],
  ])('a %s fault goes out as written, even to a client that asks for compression', async (_label, fault) => {
    // Spreading a loose record loses the fault's exact type, so the object is cast to whatever
    // injectFault takes as its first parameter.
    await sandbox.injectFault({ path: '/api/v1/agenda/inbox', ...fault } as Parameters<
      SandboxHandle['injectFault']
    >[0]);
    const answer = await raw('GET', '/api/v1/agenda/inbox', undefined, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    if (fault.body !== undefined) expect(answer.text).toBe(fault.body);
  });

  test('the client reads a compressed answer as it reads a plain one', async () => {
    const path = await messagesPath();
    // The path ends in the id and then "messages", so the id is the last segment but one.
    const id = path.split('/').at(-2)!;
    expect((await api.listMessages(TOKEN, id)).length).toBe(200);
    const asked = (await sandbox.requestLog()).filter((r) => r.path === path).at(-1);
    // Fetch asks for compression and undoes it by itself, so the decoded messages cannot show it.
    // The request log is where the test sees that it was asked for.
    expect(asked?.headers['accept-encoding']).toMatch(/br|gzip/);
  });
});

describe('life', () => {
  test('ticks bring customer messages, new conversations and inbox items', async () => {
    const unreadBefore = (await api.listAtendimentos(TOKEN)).reduce((n, a) => n + a.unread_count, 0);
    const inboxBefore = (await api.fetchInbox(TOKEN)).items.map((i) => i.id);
    const idsBefore = await listedIds();
    for (let i = 0; i < 3; i += 1) await sandbox.tick();
    const after = await api.listAtendimentos(TOKEN);
    expect(after.reduce((n, a) => n + a.unread_count, 0)).toBeGreaterThan(unreadBefore);
    // New conversations are found by id, so an old one with a fresh message does not count. Three
    // ticks must bring exactly this one customer.
    expect(after.filter((a) => !idsBefore.includes(a.id)).map((a) => a.cliente_nome)).toEqual([
      'Gustavo Pereira',
    ]);
    expect((await api.fetchInbox(TOKEN)).items.some((i) => !inboxBefore.includes(i.id))).toBe(true);
  });

  test('an hour of activity keeps the list and the bell at a steady size, with no customer twice', async () => {
    const arrived = new Set<string>();
    for (let i = 0; i < 180; i += 1) {
      await sandbox.tick();
      // Samples after every 15th tick (i = 14, 29 and so on up to 179), which makes twelve samples
      // over the 180 ticks.
      if (i % 15 !== 14) continue;
      const listed = await api.listAtendimentos(TOKEN);
      // Conversations without a name are left out, since several of them would otherwise look like
      // one customer listed twice.
      const names = listed.map((a) => a.cliente_nome).filter(Boolean);
      for (const a of listed) arrived.add(a.id);
      expect(listed.length).toBeLessThanOrEqual(12);
      expect(new Set(names).size).toBe(names.length);
      const inbox = await api.fetchInbox(TOKEN);
      expect(inbox.items.length).toBeLessThanOrEqual(12);
      expect(inbox.unread_count).toBeLessThanOrEqual(12);
    }
    // Customers keep coming all along: far more conversations passed through the list than it holds.
    expect(arrived.size).toBeGreaterThan(40);
  });

  /** The kinds of message the agent's list holds, and each conversation's customer lines in order. */
  async function listedMessages() {
    const kinds = new Set<string>();
    const customerLines: string[][] = [];
    // Each entry holds the conversation's id, the preview its card shows and the preview worked
    // out here from its messages.
    const previews: [string, string | undefined, string][] = [];
    for (const a of await api.listAtendimentos(TOKEN)) {
      const messages = await api.listMessages(TOKEN, a.id);
      // The card's preview is this conversation's own last message, when that is a text.
      const last = messages.filter((m) => !m.is_system).pop();
      if (last && !last.media_type) {
        const body = (last.body ?? '').trim();
        // Up to 80 characters the text is kept whole; beyond that it is cut to 79 and an ellipsis,
        // 80 again. A text of 95 characters thus loses its last 16.
        previews.push([a.id, a.last_message_preview, body.length > 80 ? `${body.slice(0, 79)}…` : body]);
      }
      // A system line counts as its own kind whatever else it carries, and a plain text adds no
      // kind.
      for (const m of messages) {
        if (m.is_system) kinds.add('system');
        else if (m.media_type) kinds.add(m.media_type);
      }
      customerLines.push(messages.filter((m) => m.isInbound && !m.media_type).map((m) => m.body ?? ''));
    }
    return { kinds, customerLines, previews };
  }

  test('an hour of activity always lists one example of each kind of message, each card previews its own last message, and no customer repeats a line', async () => {
    const every = ['image', 'sticker', 'audio', 'video', 'document', 'location', 'system'];
    for (let i = 0; i < 180; i += 1) {
      await sandbox.tick();
      // Samples after every 30th tick, six times in all; each sample fetches the messages of the
      // whole list, and the test has a 60 second limit of its own.
      if (i % 30 !== 29) continue;
      const { kinds, customerLines, previews } = await listedMessages();
      // Comparing the missing kinds with an empty list makes a failure name them. Kinds beyond
      // these seven are allowed.
      expect(every.filter((kind) => !kinds.has(kind))).toEqual([]);
      // The id stands on both sides only so that a failure tells which conversation it was.
      for (const [id, preview, last] of previews) expect([id, preview]).toEqual([id, last]);
      for (const lines of customerLines) {
        // Only neighbouring lines are compared: A, B, A passes, while A, A fails.
        const repeated = lines.filter((line, n) => n > 0 && line === lines[n - 1]);
        expect(repeated).toEqual([]);
      }
    }
  }, 60_000);

  test('the bell’s reminder notices give the date and time the agenda shows', async () => {
    const agenda = await api.listAgendaReminders(TOKEN, 'ativos', YEAR);
    const meeting = agenda.find((r) => r.id === 'rem-301')!;
    // Turns the ISO date into the order the notices use: 2030-12-22 becomes 22/12/2030.
    const day = meeting.event_date.split('-').reverse().join('/');
    for (let i = 0; i < 12; i += 1) await sandbox.tick();
    const notices = (await api.fetchInbox(TOKEN)).items.filter((item) => item.kind === 'agenda_reminder');
    // Guards the loop below, which would pass without checking anything if the inbox held no
    // reminder notice.
    expect(notices.length).toBeGreaterThan(1);
    for (const notice of notices) {
      expect(notice.body).toContain(`${day} às 13:45`);
      expect(notice.title).toBe(`Lembrete: ${meeting.title}`);
    }
  });
});
