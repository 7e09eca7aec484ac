/*
 * Exercises the whole life of an agent session: restoring, signing in, changing status, signing
 * out, and ending on a refused token. Most tests seed the map-like stores directly, script the
 * server's answers, act through the auth service, and then compare the stores, the recorded
 * requests or the log, where the order of entries counts. The time-out suite instead runs the
 * fetch client against a local server under a fake clock, so it has to wait for requests to arrive
 * before it moves time on. Stored keys are written out as literals, so renaming a key in the
 * service fails here rather than silently signing agents out.
 */
import { FakeHttp } from '../../test/kit/fake_http';
import { recordingStores } from '../../test/kit/fakes';
import { AgentSession } from '../models/agent_session';
import { defaultServerConfig } from '../models/server_config';
import { buildAuth } from '../../test/kit/services';
import { HttpTestServer, type TestReply } from '../../test/kit/http_test_server';
import { agentSession } from '../../test/kit/factories';
import { SESSION_STATUS_TIMEOUT_MS, type AuthService } from './auth_service';
import { FetchHttpClient, TimeoutException } from './http_client';

/**
 * Wires the service to recording stores and a scripted HTTP double. The prefs and secrets maps
 * hold what the stores contain: writing to them directly seeds a state without adding to log,
 * which records what the service itself does through the stores.
 */
function setup() {
  const stores = recordingStores();
  const http = new FakeHttp();
  const { authService: auth, api } = buildAuth(http, { prefs: stores.preferences, secure: stores.secure });
  return { ...stores, http, api, auth };
}

/**
 * The values are picked to be changed on the way in: the status is away although a login ends
 * online, and the queue ids mix text and a number, which the session holds as '3' and '7'.
 */
const loginAnswer = {
  token: 'secret-token',
  company_slug: 'acme',
  username: 'ana',
  full_name: 'Ana Souza',
  whatsapp_agent: { status: 'away', queue_ids: ['3', 7] },
};

describe('AuthService.restoreSession', () => {
  // A field left out means the key is not stored at all, while an empty string is stored as such.
  // The restore treats the two differently for company and user name, but alike for the token.
  type Stored = { token?: string; company?: string; username?: string; fullName?: string; queues?: string };

  // The third column lists only the session fields a row cares about; undefined there means that
  // no session may come back. For ',3,,7,' the split gives '', '3', '', '7', '', and dropping the
  // empty pieces leaves '3' and '7'. Blanks are kept, so ' 3' stays a distinct id.
  test.each<[string, Stored, Partial<AgentSession> | undefined]>([
    ['no token', { company: 'acme', username: 'ana' }, undefined],
    ['an empty token', { token: '', company: 'acme', username: 'ana' }, undefined],
    ['a token without company', { token: 't', username: 'ana' }, undefined],
    ['a token without user name', { token: 't', company: 'acme' }, undefined],
    [
      'empty company and user name, which count as present',
      { token: 't', company: '', username: '' },
      { token: 't', company_slug: '', username: '', full_name: undefined, status: 'online', queue_ids: [] },
    ],
    [
      'queue ids with stray commas',
      { token: 't', company: 'acme', username: 'ana', queues: ',3,,7,' },
      { queue_ids: ['3', '7'] },
    ],
    ['an empty queue text', { token: 't', company: 'acme', username: 'ana', queues: '' }, { queue_ids: [] }],
    [
      'pieces that are not trimmed',
      { token: 't', company: 'c', username: 'u', queues: ' 3, 7' },
      { queue_ids: [' 3', ' 7'] },
    ],
    [
      'a full name with blanks',
      { token: 't', company: 'c', username: 'u', fullName: '  Ana ' },
      { full_name: '  Ana ' },
    ],
  ])('%s', async (_label, stored, expected) => {
    const { auth, prefs, secrets } = setup();
    // Compared with undefined rather than tested for truth, so that the row with an empty token
    // really stores one.
    if (stored.token !== undefined) secrets.set('velunora_chat_token', stored.token);
    const put = (key: string, value?: string) => value !== undefined && prefs.set(key, value);
    put('velunora_chat_session_company', stored.company);
    put('velunora_chat_session_username', stored.username);
    put('velunora_chat_session_full_name', stored.fullName);
    put('velunora_chat_session_queue_ids', stored.queues);
    const session = await auth.restoreSession();
    // A restored session starts as online whatever it was before, because the status is not among
    // the stored keys. The row's own fields are spread last and so win over this default.
    if (expected === undefined) expect(session).toBeUndefined();
    else expect(session).toMatchObject({ status: 'online', ...expected });
  });

  // The restore loads the server configuration before it reads the secure store. By the time a
  // token is in hand, the client already points at the build's server, so the token cannot go to
  // the host that was stored.
  test("a stored other host is dropped before the token is read: the build's server gets it", async () => {
    const { auth, prefs, secrets, api } = setup();
    prefs.set('velunora_server_config_v1', 'other.example|8443|1');
    secrets.set('velunora_chat_token', 't');
    prefs.set('velunora_chat_session_company', 'acme');
    prefs.set('velunora_chat_session_username', 'ana');
    await expect(auth.restoreSession()).resolves.toMatchObject({ token: 't' });
    expect(api.baseUrl).toBe(defaultServerConfig.baseUrl);
    expect(prefs.has('velunora_server_config_v1')).toBe(false);
  });

  test('a secure store that cannot be read means no session', async () => {
    const { auth, secure, prefs } = setup();
    prefs.set('velunora_chat_session_company', 'acme');
    prefs.set('velunora_chat_session_username', 'ana');
    // Company and user name are present, so the unreadable token alone decides the result. The
    // restore has to resolve with undefined rather than reject, or an app start would fail on it.
    secure.failReads = true;
    await expect(auth.restoreSession()).resolves.toBeUndefined();
  });
});

describe('AuthService.login', () => {
  test('stores the session in order, then marks the agent online and returns it online', async () => {
    const { auth, http, log } = setup();
    http.on('POST', '/api/v1/auth/login', { json: loginAnswer });
    http.on('PATCH', '/api/v1/whatsapp/agent/status', (req) => {
      // The server call is pushed into the same log as the store writes, which lets one comparison
      // prove that the session was stored before the status was sent.
      log.push(['prefs', 'server', 'status', JSON.stringify(req.json)]);
      return { json: {} };
    });
    const session = await auth.login('ana', 'pw');
    expect(session).toMatchObject({ token: 'secret-token', status: 'online', queue_ids: ['3', '7'] });
    // The token is written first and the base URL last. The queue ids are joined to '3,7', the
    // form that the restore splits again.
    expect(log).toEqual([
      ['secure', 'set', 'velunora_chat_token', 'secret-token'],
      ['prefs', 'set', 'velunora_chat_session_company', 'acme'],
      ['prefs', 'set', 'velunora_chat_session_username', 'ana'],
      ['prefs', 'set', 'velunora_chat_session_full_name', 'Ana Souza'],
      ['prefs', 'set', 'velunora_chat_session_queue_ids', '3,7'],
      ['prefs', 'set', 'api_base_url', 'https://api.velunora.example'],
      ['prefs', 'server', 'status', '{"status":"online"}'],
    ]);
    // The status call comes right after the login and must already carry the token from its
    // answer.
    expect(http.calls('PATCH', '/api/v1/whatsapp/agent/status')[0]!.headers.authorization).toBe(
      'Bearer secret-token',
    );
  });

  test('the token goes to the secure store only', async () => {
    const { auth, http, prefs, secrets } = setup();
    http.on('POST', '/api/v1/auth/login', { json: loginAnswer });
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { json: {} });
    await auth.login('ana', 'pw');
    expect(secrets.get('velunora_chat_token')).toBe('secret-token');
    // Looks for the token inside each value, not just for an equal one, so a token embedded in a
    // longer text would fail too.
    for (const value of prefs.values()) expect(value).not.toContain('secret-token');
  });

  // The client's login rejects before the service reaches its first store write, so the log stays
  // empty and the server's message reaches the caller unchanged.
  test('a refused login stores nothing', async () => {
    const { auth, http, log } = setup();
    http.on('POST', '/api/v1/auth/login', { status: 401, json: { message: 'Senha inválida' } });
    await expect(auth.login('ana', 'x')).rejects.toMatchObject({
      message: 'Senha inválida',
      statusCode: 401,
    });
    expect(log).toEqual([]);
  });

  // Storing comes before the status call, so its failure rejects the login without undoing the
  // writes. A later restore can then find this session.
  test('a failed status change keeps the stored session and still fails the login', async () => {
    const { auth, http, secrets } = setup();
    http.on('POST', '/api/v1/auth/login', { json: loginAnswer });
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { status: 500, json: { message: 'Falhou' } });
    await expect(auth.login('ana', 'pw')).rejects.toThrow('Falhou');
    expect(secrets.get('velunora_chat_token')).toBe('secret-token');
  });

  // The answer has no full name, so storing the session must remove the old key instead of
  // skipping it. Otherwise the restore would pair bia with the name left by the previous agent;
  // without one, the display name falls back to the user name.
  test('a session without full name does not keep the previous agent name', async () => {
    const { auth, http, prefs } = setup();
    prefs.set('velunora_chat_session_full_name', 'Outra Pessoa');
    http.on('POST', '/api/v1/auth/login', { json: { token: 't2', company_slug: 'acme', username: 'bia' } });
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { json: {} });
    await auth.login('bia', 'pw');
    expect(prefs.has('velunora_chat_session_full_name')).toBe(false);
    expect((await auth.restoreSession())?.displayName).toBe('bia');
  });
});

describe('AuthService.logout', () => {
  const session = agentSession({
    token: 'secret-token',
    username: 'ana',
    full_name: undefined,
    queue_ids: [],
  });

  // Seeds a full session plus two server keys that do not belong to it. The maps are written
  // directly, so the log holds only what the sign-out does.
  function signedIn() {
    const env = setup();
    env.secrets.set('velunora_chat_token', 'secret-token');
    env.prefs.set('velunora_chat_session_company', 'acme');
    env.prefs.set('velunora_chat_session_username', 'ana');
    env.prefs.set('velunora_chat_session_full_name', 'Ana');
    env.prefs.set('velunora_chat_session_queue_ids', '3');
    env.prefs.set('velunora_server_config_v1', 'api.velunora.example|443|1');
    env.prefs.set('api_base_url', 'https://api.velunora.example');
    return env;
  }

  test('tells the server offline, then signs out, then clears the stored session', async () => {
    const { auth, http, log } = signedIn();
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { json: {} });
    http.on('POST', '/api/v1/auth/logout', { json: {} });
    await auth.logout(session);
    // Both requests use the token of the session passed in, not one read from the store. The
    // sign-out request has no body.
    expect(http.requests.map((r) => [r.method, r.path, r.json, r.headers.authorization])).toEqual([
      ['PATCH', '/api/v1/whatsapp/agent/status', { status: 'offline' }, 'Bearer secret-token'],
      ['POST', '/api/v1/auth/logout', undefined, 'Bearer secret-token'],
    ]);
    // The token goes first: if a later removal failed, the remaining preferences would still not
    // restore a session. Comparing the whole log also shows that the server keys are not touched.
    expect(log).toEqual([
      ['secure', 'delete', 'velunora_chat_token'],
      ['prefs', 'remove', 'velunora_chat_session_company'],
      ['prefs', 'remove', 'velunora_chat_session_username'],
      ['prefs', 'remove', 'velunora_chat_session_full_name'],
      ['prefs', 'remove', 'velunora_chat_session_queue_ids'],
    ]);
  });

  test.each<[string, (http: FakeHttp) => void]>([
    [
      'without network',
      (http) => {
        // fetch reports a failed connection as a TypeError and not as a response, so this row
        // covers calls that reject without any status code.
        http.on('PATCH', /.*/, new TypeError('Network request failed'));
        http.on('POST', /.*/, new TypeError('Network request failed'));
      },
    ],
    [
      'with the server failing both calls',
      (http) => http.on('PATCH', /.*/, { status: 500 }).on('POST', /.*/, { status: 503 }),
    ],
  ])('%s still signs out locally and keeps the server configuration', async (_label, arrange) => {
    const { auth, http, prefs, secrets } = signedIn();
    arrange(http);
    await auth.logout(session);
    // The status call has already failed by now. This shows that its error is caught on its own
    // and does not skip the sign-out request.
    expect(http.calls('POST', '/api/v1/auth/logout')).toHaveLength(1);
    expect(secrets.size).toBe(0);
    // Compares everything that is left, so both a session key that stays and a server key that
    // goes would fail.
    expect(Object.fromEntries(prefs)).toEqual({
      velunora_server_config_v1: 'api.velunora.example|443|1',
      api_base_url: 'https://api.velunora.example',
    });
    await expect(auth.restoreSession()).resolves.toBeUndefined();
  });
});

// Two clocks are at work here: requests travel over real sockets, while time-outs run on the fake
// clock. Each test therefore waits for a request to arrive before it advances the time.
describe('AuthService against a server that accepts and never answers', () => {
  let server: HttpTestServer;
  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    // setImmediate stays real because the wait for requests polls with it, and nextTick and
    // queueMicrotask stay real so that sockets and promises keep moving. setTimeout and Date are
    // faked, so advancing the time also moves the Date.now that login measures with.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Later suites wait on a real setTimeout and would hang if the fake clock stayed in place.
  afterEach(() => jest.useRealTimers());

  function overServer() {
    const stores = recordingStores();
    const { authService: auth } = buildAuth(
      new FetchHttpClient(fetch),
      { prefs: stores.preferences, secure: stores.secure },
      server.baseUrl,
    );
    return { ...stores, auth };
  }

  /** Signs in; `outcome` is 'signed in' or the error once the attempt has ended. */
  function loginOutcome(auth: AuthService) {
    // Returned at once and filled in later, so outcome is undefined while the attempt is still
    // running. Handling the rejection here also keeps a timed-out login from surfacing as an
    // unhandled rejection.
    const attempt: { outcome?: unknown } = {};
    void auth.login('u', 'p').then(
      () => (attempt.outcome = 'signed in'),
      (error: unknown) => (attempt.outcome = error),
    );
    return attempt;
  }

  /** The server answers the sign-in with `answer` and never answers anything else. */
  function answerOnlyLogin(answer: TestReply | Promise<TestReply>) {
    // The answer may be a promise, which lets a test hold the login back for a chosen time.
    server.reply((request) => (request.path === '/api/v1/auth/login' ? answer : 'hang'));
  }

  // The count is the total of requests so far, not of further ones: a test waits for 1 and then
  // for 2. The loop has no limit of its own, so a request that is not sent ends in the test
  // runner's time-out.
  async function arrived(count: number) {
    while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  test('sign-out tries both calls and clears the stored session within 5 s', async () => {
    const { auth, secrets, prefs } = overServer();
    secrets.set('velunora_chat_token', 'tok');
    prefs.set('velunora_chat_session_company', 'acme');
    server.reply('hang');
    let done = false;
    // Not awaited, because the sign-out can only finish once the test moves the clock.
    void auth
      .logout(agentSession({ token: 'tok', username: 'ana', full_name: undefined, queue_ids: [] }))
      .then(() => (done = true));
    await arrived(1);
    // Uses up the first call's 2,500 ms. Only then does the service send the second request, which
    // gets its own 2,500 ms, making 5,000 ms in all. Advancing 5,000 ms at once would not do, as
    // the second request has to travel in real time in between.
    await jest.advanceTimersByTimeAsync(2_500);
    await arrived(2);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /api/v1/whatsapp/agent/status',
      'POST /api/v1/auth/logout',
    ]);
    expect(done).toBe(true);
    expect(secrets.size).toBe(0);
    expect(prefs.size).toBe(0);
  });

  test('a sign-in whose status call hangs ends with a time-out, the session stored as after any failed status call', async () => {
    const { auth, secrets } = overServer();
    answerOnlyLogin({ json: { token: 'T', company_slug: 'c', username: 'u' } });
    const login = loginOutcome(auth);
    await arrived(2);
    // No fake time has passed since the login began, so the status call gets its full 10,000 ms
    // rather than the larger remainder of the login's limit.
    await jest.advanceTimersByTimeAsync(SESSION_STATUS_TIMEOUT_MS);
    expect(login.outcome).toBeInstanceOf(TimeoutException);
    expect(secrets.get('velunora_chat_token')).toBe('T');
  });

  // The login answer takes 16,000 ms, which leaves 20,000 - 16,000 = 4,000 ms. That is less than
  // the status call's own 10,000 ms, so the smaller value applies. With the full 10,000 ms, the
  // outcome would still be undefined at the end of this test.
  test('a late login answer leaves the status call only what is left of the 20 s', async () => {
    const { auth } = overServer();
    answerOnlyLogin(
      new Promise((resolve) =>
        setTimeout(() => resolve({ json: { token: 'T', company_slug: 'c', username: 'u' } }), 16_000),
      ),
    );
    const login = loginOutcome(auth);
    await arrived(1);
    await jest.advanceTimersByTimeAsync(16_000);
    await arrived(2);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(login.outcome).toBeInstanceOf(TimeoutException);
  });
});

describe('AuthService.setStatus and initialize', () => {
  test('setStatus sends the status with the session token and passes errors on', async () => {
    const { auth, http } = setup();
    const session = agentSession({
      token: 'tk',
      company_slug: 'c',
      username: 'u',
      full_name: undefined,
      queue_ids: [],
    });
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { json: {} });
    await auth.setStatus(session, 'busy');
    expect(http.requests[0]).toMatchObject({
      json: { status: 'busy' },
      headers: { authorization: 'Bearer tk' },
    });
    // Registering the same route again replaces its answer for the second call. The status is 403
    // because a 401 would also end the session.
    http.on('PATCH', '/api/v1/whatsapp/agent/status', { status: 403, json: { error: 'Proibido' } });
    await expect(auth.setStatus(session, 'online')).rejects.toMatchObject({
      message: 'Proibido',
      statusCode: 403,
    });
  });

  test("initialize sets the build's server on the API client, whatever another host stored", async () => {
    const { auth, prefs, api } = setup();
    prefs.set('velunora_server_config_v1', 'x.example|9443|1');
    await auth.initialize();
    expect(api.baseUrl).toBe(defaultServerConfig.baseUrl);
    // Checks for the very same object, so a copy with equal values would not pass.
    expect(auth.serverConfigService.config).toBe(defaultServerConfig);
  });
});

describe('every end of a session clears what a sign-out clears', () => {
  const token = 'secret-token';
  function signedIn() {
    const env = setup();
    env.secrets.set('velunora_chat_token', token);
    env.prefs.set('velunora_chat_session_company', 'acme');
    env.prefs.set('velunora_chat_session_username', 'ana');
    env.prefs.set('velunora_chat_session_full_name', 'Ana');
    env.prefs.set('velunora_chat_session_queue_ids', '3');
    return env;
  }
  // The service ends a session in the background and the failed call does not wait for it. A zero
  // timer runs after the pending promise steps, which gives the listeners and the store removals
  // time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The rows reach the server through different methods and kinds of request, because ending the
  // session hangs on the shared client and not on the screen that made the call.
  test.each<[string, (api: AuthService['api']) => Promise<unknown>]>([
    ['the list', (api) => api.listAtendimentos(token)],
    ['the monitor', (api) => api.monitor(token)],
    ['the inbox', (api) => api.fetchInbox(token)],
    ['a chat', (api) => api.getAtendimento(token, '7')],
    ['a send', (api) => api.sendMessage(token, '7', 'oi')],
    ['an upload', (api) => api.sendImage(token, '7', new Uint8Array([1]), 'a.png')],
    ['the agenda', (api) => api.listAgendaReminders(token, 'ativos', 2027)],
    ['a status change', (api) => api.setAgentStatus(token, 'busy')],
  ])('a 401 from %s, then a restore that finds nothing', async (_label, call) => {
    const { auth, http, api, secrets, prefs } = signedIn();
    const ended: string[] = [];
    auth.onSessionRejected((rejected) => ended.push(rejected));
    http.on('GET', /.*/, { status: 401, json: { error: 'Token expirado' } });
    http.on('POST', /.*/, { status: 401, json: { error: 'Token expirado' } });
    http.on('PATCH', /.*/, { status: 401, json: { error: 'Token expirado' } });
    // The error itself is not under test here, only what the refusal sets off besides it.
    await call(api).catch(() => undefined);
    await settle();
    // Exact equality also proves that the listener ran once, with the refused token.
    expect(ended).toEqual([token]);
    expect(secrets.size).toBe(0);
    expect([...prefs.keys()].filter((key) => key.startsWith('velunora_chat_session_'))).toEqual([]);
    await expect(auth.restoreSession()).resolves.toBeUndefined();
  });

  // Two equal answers give the same list object, so identity shows whether the client still
  // remembers. After the token is refused, the same JSON must produce a new object, or one
  // session's data could be handed to the next.
  test('the remembered answers go with the session: the next one decodes afresh', async () => {
    const { auth, http, api } = signedIn();
    const item = { id: '1', cliente_nome: 'Ana', status: 'em_atendimento' };
    http.on('GET', '/api/v1/whatsapp/atendimentos', { json: { items: [item] } });
    const first = await api.listAtendimentos(token);
    expect(await api.listAtendimentos(token)).toBe(first);
    await auth.tokenRejected(token);
    expect(await api.listAtendimentos('next-token')).not.toBe(first);
  });

  // The stored token differs from the refused one, so the removal is skipped. Without that
  // comparison, a slow request from an earlier session would sign out the agent who has since
  // signed in.
  test('a late 401 of an old token leaves a newer stored session alone', async () => {
    const { auth, secrets, prefs } = signedIn();
    secrets.set('velunora_chat_token', 'newer');
    await auth.tokenRejected(token);
    expect(secrets.get('velunora_chat_token')).toBe('newer');
    expect(prefs.get('velunora_chat_session_username')).toBe('ana');
  });

  // Every row starts from a full session and spoils one part of it, so the other parts are there
  // to be cleaned up.
  test.each<[string, (env: ReturnType<typeof signedIn>) => void]>([
    ['a token without company', (env) => env.prefs.delete('velunora_chat_session_company')],
    ['an empty token', (env) => env.secrets.set('velunora_chat_token', '')],
    ['a key store that cannot decrypt', (env) => (env.secure.failReads = true)],
  ])('a failed restore (%s) removes what is left, so nothing is found again', async (_l, arrange) => {
    const env = signedIn();
    arrange(env);
    await expect(env.auth.restoreSession()).resolves.toBeUndefined();
    // Makes the store readable again, so that the second restore finds nothing because the data is
    // gone and not because reading still fails.
    env.secure.failReads = false;
    expect(env.secrets.size).toBe(0);
    expect([...env.prefs.keys()].filter((key) => key.startsWith('velunora_chat_session_'))).toEqual([]);
    await expect(env.auth.restoreSession()).resolves.toBeUndefined();
  });

  // The earlier session is still stored while the login is tried. A refused login concerns the
  // password and not that session's token, so neither the listeners nor the stores may notice it.
  test('a wrong password (a 401 without a token) ends nothing', async () => {
    const { auth, http, secrets } = signedIn();
    const ended: string[] = [];
    auth.onSessionRejected((rejected) => ended.push(rejected));
    http.on('POST', '/api/v1/auth/login', { status: 401, json: { error: 'Usuário ou senha inválidos.' } });
    await auth.login('ana', 'errada').catch(() => undefined);
    // Needed even though nothing should happen: without the wait, a session ended in the
    // background could slip past the checks below.
    await settle();
    expect(ended).toEqual([]);
    expect(secrets.get('velunora_chat_token')).toBe(token);
  });
});
