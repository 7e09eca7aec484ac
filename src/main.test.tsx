/*
 * Mounts the app's root with fakes in place of device and network, then checks which view it ends
 * on (loading, login, home, or a screen above home) and which requests it sent. A test usually
 * goes through setup, which builds the fakes, lets the test alter them and only then renders,
 * because rendering starts the restore of the stored session. After that it alternates between
 * settle, which lets pending work run, and looking at the screen or the recorded calls. The font
 * flag and the list of draft stores are shared by the whole module, so they are reset or emptied
 * around their use. The last group runs the same root on the real fetch client against a local
 * server and waits on observed conditions instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeHttp } from '../test/kit/fake_http';
import type { AppPlatform } from './app_start';
import { AppBootstrap, VelunoraChatApp } from './main';
import { createNoticeFacility } from './platform/notices';
import { lockPortrait } from './platform/orientation';
import { createPushClient } from './platform/push';
import type { ChatDrafts } from './screens/chat_drafts';
import { atendimentoJson, paths, storeSession } from '../test/kit/factories';
import { buildNotices } from '../test/kit/services';
import { FakeNotices, FakePushClient, MemoryPreferences, MemorySecureStore } from '../test/kit/fakes';
import { FRAMES, settle } from '../test/kit/settle';
import { HttpTestServer, type ReceivedRequest, type TestReply } from '../test/kit/http_test_server';
import { FetchHttpClient, SocketException, type HttpClient } from './services/http_client';
import { PushService } from './services/push_service';
import { until } from '../test/kit/real_io';

// The device adapters stay out: the test hands the root its fakes through `platform`.
jest.mock('./platform/notices', () => ({ createNoticeFacility: jest.fn() }));
// A bare jest.fn returns undefined, so a test that renders AppBootstrap sets the result of each of
// these factories first.
jest.mock('./platform/push', () => ({ createPushClient: jest.fn() }));
// startServices calls catch on the result, so it needs a promise here: with undefined it would
// reject, and the loading view would stay for good.
jest.mock('./platform/orientation', () => ({ lockPortrait: jest.fn() }));
jest.mock('./platform/preferences', () => ({ preferencesStore: {} }));
jest.mock('./platform/secure_store', () => ({ secureStore: {} }));
// The native side reports no insets under Jest; the library's own mock does.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Font files are assets the test environment does not load: the faces are ready unless a test says not.
let mockFontsReady = true;
// The flag is read when the hook is called, so a test can change it before rendering. Jest lifts
// jest.mock above the imports and accepts outer variables in a factory only if their names start
// with "mock", so the prefix has to stay.
jest.mock('./fonts', () => ({ useAppFonts: () => mockFontsReady }));
// The stubs are required inside the factory because it can run while this module's own imports are
// still loading.
jest.mock('./screens/chat_screen', () => jest.requireActual('../test/kit/stubs').chatScreenStub);
jest.mock('./screens/agenda_screen', () => jest.requireActual('../test/kit/stubs').agendaScreenStub);
// The root's draft store, kept where the test can look into it.
const mockDrafts: ChatDrafts[] = [];
jest.mock('./screens/chat_drafts', () => {
  const actual: typeof import('./screens/chat_drafts') = jest.requireActual('./screens/chat_drafts');
  class RecordedDrafts extends actual.ChatDrafts {
    constructor() {
      super();
      // The store built last is at the end of the list, which is how the drafts test finds the one
      // its own root uses.
      mockDrafts.push(this);
    }
  }
  // The spread keeps the module's other exports real, the provider included, and the subclass adds
  // nothing but the recording.
  return { ...actual, ChatDrafts: RecordedDrafts };
});

/**
 * This token differs from the stored 'tok-1', so the authorization header of a request tells which
 * session sent it.
 */
const loginAnswer = { token: 'tok-new', company_slug: 'acme', username: 'acme.bia' };

/**
 * The callback runs after the default routes are in place and before the render, so it can store a
 * session, replace a route or hold an answer that the very first effects will need. Without a
 * callback the stores stay empty and the start ends on the login screen.
 */
function setup(
  prepare: (ctx: {
    http: FakeHttp;
    prefs: MemoryPreferences;
    secure: MemorySecureStore;
    push: FakePushClient;
  }) => void = () => {},
) {
  // These defaults let a restored start, the home screen, a sign-in and a sign-out all succeed. A
  // test changes one answer by calling on again with the same method and path, before or after the
  // render.
  const http = new FakeHttp()
    .on('GET', paths.list, { json: { items: [atendimentoJson('a1')] } })
    .on('GET', paths.monitor, { json: {} })
    .on('GET', paths.inbox, { json: { items: [] } })
    .on('PATCH', paths.status, { json: {} })
    .on('PUT', paths.pushToken, { json: {} })
    .on('POST', paths.logout, { json: {} })
    .on('POST', paths.login, { json: loginAnswer });
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const push = new FakePushClient('fcm-1');
  prepare({ http, prefs, secure, push });
  const { notificationService } = buildNotices();
  const pushService = new PushService(notificationService, push);
  // The factory hands out the same fake at each call, so http.requests holds the whole run in
  // order, across a sign-out and the next sign-in.
  const platform: AppPlatform = { httpClient: () => http, preferences: prefs, secureStore: secure };
  render(
    <VelunoraChatApp
      notificationService={notificationService}
      pushService={pushService}
      platform={platform}
    />,
  );
  return { http, prefs, secure, push, pushService };
}

/**
 * The login screen must already be showing, since the getBy queries throw when they find nothing.
 * The typed values do not matter to the fake route, which answers with loginAnswer whatever is
 * sent.
 */
async function signIn() {
  fireEvent.changeText(screen.getByLabelText('Usuário'), 'acme.bia');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'x');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await settle();
}

/**
 * These helpers use queryBy, which gives null instead of throwing, so one helper serves for both
 * presence and absence.
 */
const loading = () => screen.queryByText('Carregando sessão…');
const onLogin = () => screen.queryByText('VOSK para organizar, gerenciar e responder');
const onHome = () => screen.queryByText('Conversas');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Done here and not at the end of the font test, so that a failure there cannot leave later
  // tests stuck on the loading view.
  mockFontsReady = true;
});

describe('AppBootstrap', () => {
  test('locks the orientation, then prepares the notices, and only then shows the root, with the loading view meanwhile', async () => {
    const steps: string[] = [];
    // Set inside the promise executor, which runs when lockPortrait is called, so it can be used
    // only after the render has started the services.
    let unlock!: () => void;
    jest.mocked(lockPortrait).mockImplementation(() => {
      steps.push('lock');
      return new Promise<void>((resolve) => (unlock = resolve));
    });
    const notices = new FakeNotices();
    notices.initialize = async () => {
      steps.push('notices');
    };
    jest.mocked(createNoticeFacility).mockReturnValue(notices);
    jest.mocked(createPushClient).mockReturnValue(new FakePushClient('fcm-1'));
    render(<AppBootstrap />);
    await settle();
    // The lock is still pending here. startServices awaits it before it creates the notice
    // service, so 'notices' must not be in the list yet.
    expect(steps).toEqual(['lock']);
    expect(screen.getByText('Carregando sessão…')).toBeOnTheScreen();
    expect(onLogin()).toBeNull();
    unlock();
    await settle();
    expect(steps).toEqual(['lock', 'notices']);
    expect(notices.channels.map((c) => c.id)).toEqual(['velunora_messeger', 'velunora_tickets']);
    // The device stores are stand-ins here, so reading the session fails: the login screen, not the loading view.
    expect(onLogin()).toBeOnTheScreen();
  });

  // Both failures happen in one start. startServices catches each on its own, so the refused lock
  // does not skip the notices and the refused permission does not skip the push service. Without
  // either catch its promise would reject, the services would never be set and the loading view
  // would stay.
  test('a refused orientation lock or notice set-up still shows the app', async () => {
    jest.mocked(lockPortrait).mockRejectedValue(new Error('sem orientação'));
    const notices = new FakeNotices();
    notices.requestPermission = () => Promise.reject(new Error('negado'));
    jest.mocked(createNoticeFacility).mockReturnValue(notices);
    jest.mocked(createPushClient).mockReturnValue(new FakePushClient('fcm-1'));
    render(<AppBootstrap />);
    await settle();
    expect(onLogin()).toBeOnTheScreen();
  });
});

describe('VelunoraChatApp start', () => {
  test('with nothing stored: the loading view, then the login screen, without any request', async () => {
    let releaseStore!: () => void;
    const { http } = setup(({ secure }) => {
      // The gate holds each secure-store read until releaseStore is called. Without it the restore
      // could finish within the first settle and the loading view would never be observed.
      const gate = new Promise<void>((resolve) => (releaseStore = resolve));
      // The original method is taken, bound to its store, before it is replaced; calling
      // secure.get inside the replacement would call itself again.
      const read = secure.get.bind(secure);
      secure.get = async (key) => {
        await gate;
        return read(key);
      };
    });
    await settle();
    expect(loading()).toBeOnTheScreen();
    releaseStore();
    await settle();
    expect(loading()).toBeNull();
    expect(onLogin()).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  test('while the font faces load, the loading view stays instead of a blank screen', async () => {
    // Nothing is stored, so the login would show if the faces were ready. The loading text comes
    // from the font branch of VelunoraChatApp here, not from the restoring branch of sessionRoot,
    // which uses the same message.
    mockFontsReady = false;
    setup();
    await settle();
    expect(loading()).toBeOnTheScreen();
    expect(onLogin()).toBeNull();
  });

  test('with a stored session: home at once; the agent is marked online, and then the push token is sent', async () => {
    let held!: { release: () => void };
    const { http, push } = setup(({ http: h, prefs, secure }) => {
      storeSession(prefs, secure, 'tok-1');
      // The status request stays unanswered until release. That separates two rules: home does not
      // wait for the answer, but the push-token upload does.
      held = h.hold('PATCH', paths.status, { json: {} });
    });
    await settle();
    expect(loading()).toBeNull();
    expect(onHome()).toBeOnTheScreen();
    expect(screen.getByLabelText('Ana Souza · https://api.velunora.example')).toBeOnTheScreen();
    // Home is already on screen while the upload has not been sent, because the status call is
    // still open.
    expect(http.calls('PUT', paths.pushToken)).toEqual([]);
    held.release();
    await settle();
    expect(http.calls('PATCH', paths.status).map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ status: 'online' }, 'Bearer tok-1'],
    ]);
    expect(http.calls('PUT', paths.pushToken).map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ fcm_token: 'fcm-1', platform: 'android' }, 'Bearer tok-1'],
    ]);
    // Only the two paths of interest are kept: the home screen sends requests of its own, and
    // their place between these two is left open.
    const order = http.requests.map((r) => r.path).filter((p) => p === paths.status || p === paths.pushToken);
    expect(order).toEqual([paths.status, paths.pushToken]);
    expect(push.initCount).toBe(1);
  });

  test('with a stored session and no network: home at once, and push starts all the same', async () => {
    const { http, push } = setup(({ http: h, prefs, secure }) => {
      storeSession(prefs, secure);
      // A SocketException fails the request without any HTTP answer. Unlike a 401, that says
      // nothing about the token, so the session is kept.
      h.on('PATCH', paths.status, new SocketException('unreachable'));
      h.on('GET', paths.list, new SocketException('unreachable'));
      h.on('PUT', paths.pushToken, new SocketException('unreachable'));
    });
    await settle();
    expect(onHome()).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Online')).toBeOnTheScreen();
    expect(push.initCount).toBe(1);
    // One attempt and no more: the failed upload is not repeated within this start.
    expect(http.calls('PUT', paths.pushToken)).toHaveLength(1);
  });

  // The literal types from as const let the method and path go straight to hold. The held request
  // is never released, so it is still pending when the assertions run.
  test.each([
    ['the status call', paths.status, 'PATCH'],
    ['the push-token registration', paths.pushToken, 'PUT'],
  ] as const)(
    'with a stored session and a server that never answers %s: home at once',
    async (_l, path, method) => {
      setup(({ http, prefs, secure }) => {
        storeSession(prefs, secure);
        http.hold(method, path, { json: {} });
      });
      await settle();
      expect(loading()).toBeNull();
      expect(onHome()).toBeOnTheScreen();
    },
  );

  test.each([
    ['secure store', 'secure'],
    ['preferences store', 'prefs'],
  ] as const)('a failing %s ends on the login screen', async (_, which) => {
    // A complete session is stored first, so the failing store is the only reason to land on the
    // login screen. Both stores are needed: losing either one ends the restore.
    const { http } = setup((ctx) => {
      storeSession(ctx.prefs, ctx.secure);
      ctx[which].failing = true;
    });
    await settle();
    expect(loading()).toBeNull();
    expect(onLogin()).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
  });

  test('a start caused by an opened conversation push ends on home with that conversation above', async () => {
    setup(({ prefs, secure, push }) => {
      storeSession(prefs, secure);
      // This stands for the message whose tap launched the app. Its atendimento_id 'c5' reaches
      // the home screen as the pending conversation, which gives the title 'Chat c5: Atendimento'.
      push.initialMessage = { key: 'm1', data: { atendimento_id: 'c5' } };
    });
    // FRAMES is passed where a screen has to open above home, because home opens a pending
    // conversation only once its first frame is drawn.
    await settle(0, FRAMES);
    expect(screen.getByText('Chat c5: Atendimento')).toBeOnTheScreen();
    // Closing the chat shows that home lies beneath it and was not replaced by it.
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(onHome()).toBeOnTheScreen();
  });
});

describe('VelunoraChatApp signed in and out', () => {
  test('an opened agenda push opens the agenda on home; on the login screen it does nothing', async () => {
    const { push, pushService } = setup(({ prefs, secure }) => storeSession(prefs, secure));
    await settle();
    // The event name sends this message to the agenda; it carries no conversation id.
    act(() => push.open({ key: 'm2', data: { event: 'agenda_reminder', reminder_id: '3' } }));
    await settle(0, FRAMES);
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar agenda'));
    await settle();
    fireEvent.press(screen.getByLabelText('Sair'));
    await settle();
    expect(onLogin()).toBeOnTheScreen();
    // The handlers may be unset after the sign-out, hence the optional calls. The test accepts
    // both an absent handler and one that ignores the call.
    act(() => {
      pushService.onOpenAgenda?.();
      pushService.onOpenChat?.('c9');
    });
    await settle();
    expect(screen.queryByText('Agenda aberta')).toBeNull();
    // Nothing pending survives into the next sign-in either.
    await signIn();
    expect(onHome()).toBeOnTheScreen();
    expect(screen.queryByText('Agenda aberta')).toBeNull();
    expect(screen.queryByText(/^Chat c9/)).toBeNull();
  });

  test('the home search lives in memory only: signing out and in again shows every card', async () => {
    setup(({ prefs, secure }) => storeSession(prefs, secure));
    await settle();
    // Looked up anew at each use, because signing out removes the field and the next sign-in
    // mounts another one.
    const field = () => screen.getByLabelText('Buscar por nome, telefone ou fila');
    // The only card is 'Cliente a1', so this text filters out everything. If the filter outlived
    // the session, the card would still be hidden at the end.
    fireEvent.changeText(field(), 'ninguém');
    expect(screen.getByText('Nenhuma conversa encontrada')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Sair'));
    await settle();
    await signIn();
    expect(field().props.value).toBe('');
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
  });

  test('signing out and in again starts push again with the new session token', async () => {
    const { http, push, secure } = setup(({ prefs, secure: s }) => storeSession(prefs, s, 'tok-1'));
    await settle();
    fireEvent.press(screen.getByLabelText('Sair'));
    await settle();
    expect(secure.values.has('velunora_chat_token')).toBe(false);
    // The device token changes between the two sessions, so the second upload shows that it is
    // asked for again and not remembered from the first start.
    push.token = 'fcm-2';
    await signIn();
    expect(onHome()).toBeOnTheScreen();
    expect(http.calls('PUT', paths.pushToken).map((r) => [r.json, r.headers.authorization])).toEqual([
      [{ fcm_token: 'fcm-1', platform: 'android' }, 'Bearer tok-1'],
      [{ fcm_token: 'fcm-2', platform: 'android' }, 'Bearer tok-new'],
    ]);
  });

  test('a rejected token brings back the login screen alone and clears the stored session', async () => {
    const { http, secure, prefs } = setup(({ prefs, secure: s, push }) => {
      storeSession(prefs, s);
      push.initialMessage = { key: 'm3', data: { atendimento_id: 'c1' } };
    });
    await settle(0, FRAMES);
    expect(screen.getByText('Chat c1: Atendimento')).toBeOnTheScreen();
    // The route changes only once the chat is open, so the 401 meets a later list poll and not the
    // restore. The ten seconds that follow leave time for that poll.
    http.on('GET', paths.list, { status: 401, json: { message: 'Token inválido' } });
    await settle(10_000);
    expect(screen.queryByText('Chat c1: Atendimento')).toBeNull();
    expect(onLogin()).toBeOnTheScreen();
    // A reload finds nothing to restore: the login again, as after "Sair".
    expect(secure.values.get('velunora_chat_token')).toBeUndefined();
    expect(prefs.values.get('velunora_chat_session_username')).toBeUndefined();
  });

  test('a restore whose status call meets a 401 ends at the login, nothing left stored', async () => {
    const { secure } = setup(({ prefs, secure: s, http }) => {
      storeSession(prefs, s);
      // Compare the start without a network, where the same call fails and home stays: a 401 is a
      // verdict on the token, so the restored session is dropped.
      http.on('PATCH', paths.status, { status: 401, json: { message: 'Token expirado' } });
    });
    await settle();
    expect(onLogin()).toBeOnTheScreen();
    expect(secure.values.get('velunora_chat_token')).toBeUndefined();
  });

  test.each([
    // "Sair" of the home screen below, as a back gesture half-way would reveal it.
    ['the agent signs out', () => screen.getByLabelText('Sair', { includeHiddenElements: true })],
    ['the screen above meets a 401', () => screen.getByText('Agenda recebe 401')],
  ])('when %s, the agenda above goes too and push refreshes are no longer registered', async (_l, press) => {
    let refreshListeners = 0;
    const { http } = setup(({ prefs, secure: s, push }) => {
      storeSession(prefs, s);
      push.initialMessage = { key: 'm4', data: { event: 'agenda_reminder' } };
      // Counts live subscriptions: subscribing adds one and the returned unsubscribe takes it
      // away, so the value goes 0, 1, 0 when the sign-out cleans up.
      push.onTokenRefresh = () => {
        refreshListeners += 1;
        return () => (refreshListeners -= 1);
      };
    });
    await settle(0, FRAMES);
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    expect(refreshListeners).toBe(1);
    // The table holds functions because its rows are built before anything is rendered; the
    // element is looked up only now.
    fireEvent.press(press());
    await settle(6_000);
    expect(screen.queryByText('Agenda aberta')).toBeNull();
    expect(onLogin()).toBeOnTheScreen();
    expect(refreshListeners).toBe(0);
    // Home polls while an agent is signed in. Thirty more seconds without a new request show that
    // the polling ended with the session.
    const before = http.requests.length;
    await settle(30_000);
    expect(http.requests.slice(before)).toEqual([]);
  });
});

describe('VelunoraChatApp drafts', () => {
  test.each([
    ['signing out', () => fireEvent.press(screen.getByLabelText('Sair'))],
    ['a rejected token', (http: FakeHttp) => http.on('GET', paths.list, { status: 401, json: {} })],
    ['a token the inbox rejects', (http: FakeHttp) => http.on('GET', paths.inbox, { status: 401, json: {} })],
  ])('%s drops every draft and the stored session', async (_label, end) => {
    // Emptied so that a store left by an earlier test cannot be picked up: if this root recorded
    // none, the lookup below gives undefined and the test fails.
    mockDrafts.length = 0;
    const { http, secure } = setup(({ prefs, secure }) => storeSession(prefs, secure));
    await settle();
    // The object is kept from before the session ends, so the same store can be asked for the same
    // token and conversation afterwards.
    const drafts = mockDrafts.at(-1)!;
    drafts.set('tok-1', 'a1', 'Seu CPF é 123.456.789-00?');
    end(http);
    await settle(10_000);
    expect(onLogin()).toBeOnTheScreen();
    expect(drafts.get('tok-1', 'a1')).toBe('');
    expect(secure.values.get('velunora_chat_token')).toBeUndefined();
  });
});

/*
 * The start against a real HTTP server on 127.0.0.1: the app's timers run on Jest's clock, Node's own
 * I/O keeps its real ticks.
 */
describe('VelunoraChatApp start over the network', () => {
  let server: HttpTestServer;
  let answers: Map<string, TestReply>;
  const routeOf = (r: ReceivedRequest) => `${r.method} ${r.path}`;
  // Requests are read from the server at each call, so this can be polled inside until as they
  // arrive.
  const sent = (method: string, path: string) =>
    server.requests.filter((r) => routeOf(r) === `${method} ${path}`);

  // Runs before any beforeEach, so the server starts listening while the timers are still real.
  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Clears what the previous test sent; the tests below wait for exact request counts, which
    // must begin at zero.
    server.reset();
    answers = new Map<string, TestReply>([
      [`GET ${paths.list}`, { json: { items: [atendimentoJson('a1')] } }],
      [`GET ${paths.monitor}`, { json: {} }],
      [`GET ${paths.inbox}`, { json: { items: [] } }],
      [`PATCH ${paths.status}`, { json: {} }],
      [`PUT ${paths.pushToken}`, { json: {} }],
    ]);
    // The map is looked up at each request, so a test can change an answer while the app is
    // running. A route without an entry gets a 404.
    server.reply((r) => answers.get(routeOf(r)) ?? { status: 404, json: { message: 'sem rota' } });
    // The file-level beforeEach has already installed fake timers. This call replaces them,
    // leaving real the ticks that sockets and promises depend on; with those faked, no answer
    // would arrive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** The app's requests go to the test server, whatever host they name; path and query stay. */
  function towardsServer(client: HttpClient): HttpClient {
    return {
      send: (request) => {
        const url = new URL(request.url);
        // The spread keeps method, headers and body, so the server sees the authorization header
        // and JSON that the app built.
        return client.send({ ...request, url: `${server.baseUrl}${url.pathname}${url.search}` });
      },
    };
  }

  /** One start of the app on the given stores, as a new process would do it. */
  function start(prefs: MemoryPreferences, secure: MemorySecureStore, push = new FakePushClient('fcm-1')) {
    const { notificationService } = buildNotices();
    const pushService = new PushService(notificationService, push);
    const platform: AppPlatform = {
      httpClient: () => towardsServer(new FetchHttpClient(fetch)),
      preferences: prefs,
      secureStore: secure,
    };
    const view = render(
      <VelunoraChatApp
        notificationService={notificationService}
        pushService={pushService}
        platform={platform}
      />,
    );
    // The push fake is returned for token refreshes during the run, the view for ending it.
    return { push, view };
  }

  function stored() {
    const prefs = new MemoryPreferences();
    const secure = new MemorySecureStore();
    storeSession(prefs, secure, 'tok-1');
    return { prefs, secure };
  }

  /** Lets real I/O and the app's answers run, without moving the clock, until `done` holds. */
  const tokenUploads = () =>
    sent('PUT', paths.pushToken).map((r) => [JSON.parse(r.text), r.headers.authorization]);

  // The number is how far the clock must move before the status call counts as over: a hang ends
  // only at a time limit, so 10,000 ms, while a 500 ends it at once, so 0.
  test.each<[string, TestReply, number]>([
    ['hangs', 'hang', 10_000],
    ['answers 500', { status: 500, json: { message: 'Erro interno' } }, 0],
  ])(
    'the status call %s at a restored start: home without waiting for it, and the device token still reaches the server',
    async (_label, statusReply, statusLimitMs) => {
      answers.set(`PATCH ${paths.status}`, statusReply);
      const { prefs, secure } = stored();
      start(prefs, secure);
      // The server has the request before home is checked, so in the hanging case home appears
      // while the call is known to be open.
      await until(() => sent('PATCH', paths.status).length === 1);
      await until(() => onHome() !== null);
      expect(loading()).toBeNull();
      // The time limit runs on Jest's clock, which until does not move. Advancing it inside act
      // also applies the state updates that follow.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(statusLimitMs);
      });
      await until(() => tokenUploads().length === 1);
      expect(tokenUploads()).toEqual([[{ fcm_token: 'fcm-1', platform: 'android' }, 'Bearer tok-1']]);
      // The home screen polls over the same network meanwhile.
      await until(() => screen.queryByText('Cliente a1') !== null);
    },
  );

  test('the token upload fails once, and the next start sends it; so does a refresh meanwhile', async () => {
    answers.set(`PUT ${paths.pushToken}`, { status: 503, json: { message: 'Indisponível' } });
    const { prefs, secure } = stored();
    const first = start(prefs, secure);
    await until(() => sent('PUT', paths.pushToken).length === 1);
    // Uploads succeed from here on, but nothing resends the first one by itself: the second
    // request comes from the refresh below.
    answers.set(`PUT ${paths.pushToken}`, { json: {} });
    act(() => first.push.refresh('fcm-2'));
    await until(() => sent('PUT', paths.pushToken).length === 2);
    // Ends the first run, so the third upload can only come from the new start on the same stores.
    first.view.unmount();

    start(prefs, secure);
    await until(() => sent('PUT', paths.pushToken).length === 3);
    // The second start gets a new push fake whose token is 'fcm-1' again, hence the order: the
    // failed upload, the refresh, then the new start.
    expect(tokenUploads().map(([body]) => body.fcm_token)).toEqual(['fcm-1', 'fcm-2', 'fcm-1']);
  });

  test('an opened message that started the app is routed after a restore whose status call failed', async () => {
    answers.set(`PATCH ${paths.status}`, 'drop');
    const push = new FakePushClient('fcm-1');
    push.initialMessage = { key: 'm1', data: { atendimento_id: 'c7' } };
    const { prefs, secure } = stored();
    start(prefs, secure, push);
    await until(() => onHome() !== null);
    // The home screen opens a pending conversation once its first frame is drawn.
    for (let i = 0; i < 200 && screen.queryByText('Chat c7: Atendimento') === null; i++) {
      // Each round moves the clock by one 16 ms frame and then gives Node one real turn for its
      // I/O. At 200 rounds, or 3,200 ms of app time, the loop gives up and the assertion below
      // reports the absent chat.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(16);
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
    expect(screen.getByText('Chat c7: Atendimento')).toBeOnTheScreen();
    // The failed status call is not sent again, and the routing did not depend on it.
    expect(sent('PATCH', paths.status)).toHaveLength(1);
  });
});
