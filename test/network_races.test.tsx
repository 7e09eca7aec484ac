/*
 * The screens against a real HTTP server on 127.0.0.1 that answers late, out of order or never:
 * the latest answer wins, a stream never has two requests in flight, and one flow never steals
 * another's dialog. The app's timers run on Jest's clock; Node's own I/O keeps its real ticks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AgendaScreen } from '../src/screens/agenda_screen';
import { ChatScreen } from '../src/screens/chat_screen';
import { agentSession, atendimentoJson, mensagemJson } from './kit/factories';
import { FakePicker } from './kit/fakes';
import { buildAuth } from './kit/services';
import { FetchHttpClient } from '../src/services/http_client';
import { HttpTestServer, type ReceivedRequest, type TestReply } from './kit/http_test_server';
import { renderWithProviders } from './kit/render';
import { renderHome } from './kit/screens';
import { drain, until } from './kit/real_io';

/**
 * The paths below are matched whole: the server's table is keyed by method and exact path, so a
 * call to a sub-path such as the message list needs a route of its own.
 */
const ID = 'A-9';
const ROOT = `/api/v1/whatsapp/atendimentos/${ID}`;
const LIST = '/api/v1/whatsapp/atendimentos';
const MONITOR = '/api/v1/whatsapp/monitor';
const INBOX = '/api/v1/agenda/inbox';
const REMINDERS = '/api/v1/agenda/reminders';

/**
 * The token is the value the 401 tests expect to see reported, and the queue id is the one the
 * conversation below belongs to.
 */
const session = agentSession({ token: 'tok-9', queue_ids: ['f-1'] });

const conversation = atendimentoJson(ID, {
  cliente_nome: 'Maria Lima',
  can_interact: true,
  can_transfer: true,
  can_manage_team: true,
  fila_id: 'f-1',
});

/**
 * A route is called once per request, after that request has been counted as open, and the request
 * stays open until the returned value or promise settles.
 */
type Route = (request: ReceivedRequest) => TestReply | Promise<TestReply>;

/** The server's answers by "METHOD path"; a route may hold its answer as long as the test wants. */
class Routes {
  private readonly table = new Map<string, Route>();
  /**
   * Requests open right now, per key; a count goes up on arrival and down once the answer is ready
   * or the socket closes.
   */
  private readonly open = new Map<string, number>();
  /**
   * The highest value each open count has reached. If a second poll arrives before the first is
   * answered, this stays at 2 even after both are done, so a test can check for overlap at its
   * very end.
   */
  readonly mostOpen = new Map<string, number>();

  constructor(readonly server: HttpTestServer) {
    server.reply(async (request) => {
      const key = `${request.method} ${request.path}`;
      // The route is looked up on arrival. Replacing it afterwards changes the answer to later
      // requests only; one that is already waiting keeps its old route.
      const route = this.table.get(key);
      const now = (this.open.get(key) ?? 0) + 1;
      this.open.set(key, now);
      this.mostOpen.set(key, Math.max(now, this.mostOpen.get(key) ?? 0));
      // A request the app gave up on closes its socket: it is no longer in flight.
      let closed = false;
      // Runs from the socket's close and from the finally block, in either order. The flag belongs
      // to this one request, so the count drops once even when both happen; without it the count
      // could go below zero and hide a real overlap.
      const done = () => {
        if (closed) return;
        closed = true;
        this.open.set(key, (this.open.get(key) ?? 1) - 1);
      };
      request.incoming.socket.once('close', done);
      try {
        // A request without a route gets a 404 whose message names the method and path, so a
        // forgotten route shows up by name rather than as a hang.
        return route ? await route(request) : { status: 404, json: { message: `sem rota ${key}` } };
      } finally {
        done();
      }
    });
  }

  /**
   * Registering the same method and path again replaces the earlier route. A plain reply is
   * wrapped in a function that gives the same answer each time.
   */
  on(method: string, path: string, route: Route | TestReply): this {
    this.table.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** The next request of the route waits until `release` is called with its answer. */
  hold(method: string, path: string): { release: (reply: TestReply) => void } {
    // The promise executor runs synchronously, so the variable is already assigned when the method
    // returns it; the exclamation mark tells the compiler so.
    let release!: (reply: TestReply) => void;
    const answer = new Promise<TestReply>((resolve) => (release = resolve));
    const previous = this.table.get(`${method} ${path}`);
    let taken = false;
    this.on(method, path, (request) => {
      // Only the first request is held when an earlier route exists, and later ones get that
      // route's answer. With no earlier route, every request waits on the same promise and one
      // release answers them all.
      if (taken && previous) return previous(request);
      taken = true;
      return answer;
    });
    return { release };
  }

  calls(method: string, path: string): ReceivedRequest[] {
    return this.server.requests.filter((r) => r.method === method && r.path === path);
  }
}

let server: HttpTestServer;
let routes: Routes;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

// Each test gets an empty table and fresh counters on the one shared server. The table has to be
// new because routes replaced in one test would otherwise answer in the next.
beforeEach(() => {
  server.reset();
  routes = new Routes(server);
  // The server runs in this same process, so faking these three would stall its sockets and
  // streams. The timeouts and intervals are faked, which lets minutes of polling pass quickly.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock in small steps and lets real network traffic through after each one, so an
 * answer can arrive between two ticks as it would on a device. One big jump would fire many ticks
 * before any answer came in. With 600 ms the steps are 250, 250 and 100.
 */
async function advance(ms: number, step = 250) {
  for (let gone = 0; gone < ms; gone += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(step, ms - gone));
    });
    await drain();
  }
}

/**
 * Uses the real fetch against the test server's address, so time limits, aborted requests and
 * status codes go through the app's own client.
 */
function authOverServer() {
  return buildAuth(new FetchHttpClient(fetch), undefined, server.baseUrl).authService;
}

/**
 * The listener is attached before the screen is rendered, so a rejection of the very first request
 * is recorded too. The returned array is live: it fills while the test runs.
 */
function showChat(onClose = () => {}) {
  const authService = authOverServer();
  const rejected: string[] = [];
  authService.onSessionRejected((token) => rejected.push(token));
  renderWithProviders(
    <ChatScreen
      session={session}
      authService={authService}
      atendimentoId={ID}
      initialTitle="Atendimento"
      onClose={onClose}
      imagePicker={new FakePicker()}
    />,
  );
  return { rejected };
}

/**
 * The conversation route and the message route return the same list, so a poll changes nothing on
 * screen until a test replaces one of them.
 */
function chatServer(messages = [mensagemJson('m1', { body: 'Olá, preciso de ajuda' })]) {
  routes
    .on('POST', `${ROOT}/view`, { json: {} })
    .on('GET', ROOT, { json: { atendimento: conversation, messages } })
    .on('GET', `${ROOT}/messages`, { json: { items: messages } });
}

describe('the latest answer wins', () => {
  test('a chat poll started before a send and answered after it cannot take the sent message away', async () => {
    chatServer();
    showChat();
    await until(() => screen.queryByText('Olá, preciso de ajuda') !== null);

    // Held only once the first load is on screen, so the request it catches is the first poll, due
    // within the next five seconds.
    const stale = routes.hold('GET', `${ROOT}/messages`);
    await advance(5_000);
    await until(() => routes.calls('GET', `${ROOT}/messages`).length === 1);

    const after = [
      mensagemJson('m1', { body: 'Olá, preciso de ajuda' }),
      mensagemJson('m2', { body: 'Já verifico, Maria' }),
    ];
    // These replace the held route for new requests, while the old poll is still waiting on its
    // own promise. Any reload after the send therefore sees both messages.
    routes
      .on('POST', `${ROOT}/messages`, { status: 201, json: {} })
      .on('GET', `${ROOT}/messages`, { json: { items: after } })
      .on('GET', ROOT, { json: { atendimento: conversation, messages: after } });
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Já verifico, Maria');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await until(() => screen.queryByText('Já verifico, Maria') !== null);

    // The old poll answers last, with the list from before the send.
    stale.release({ json: { items: [mensagemJson('m1', { body: 'Olá, preciso de ajuda' })] } });
    await drain();
    expect(screen.getByText('Já verifico, Maria')).toBeOnTheScreen();
    // Another five seconds of polling must not bring the old list back either.
    await advance(5_000);
    expect(screen.getByText('Já verifico, Maria')).toBeOnTheScreen();
  });

  test('an agenda answer for an earlier year that arrives after the later one is not shown', async () => {
    const year = new Date().getFullYear();
    // Both reminders are dated in the starting year, so only their titles tell which of the two
    // answers is on screen.
    const reminder = (title: string) => ({ id: title, title, event_date: `${year}-03-05` });
    const older = routes.hold('GET', REMINDERS);
    const authService = authOverServer();
    renderWithProviders(<AgendaScreen session={session} authService={authService} onClose={() => {}} />);
    await until(() => routes.calls('GET', REMINDERS).length === 1);

    // The first request is already waiting, so this answer goes to the one caused by moving to the
    // next year.
    routes.on('GET', REMINDERS, { json: { reminders: [reminder('NEW')] } });
    fireEvent.press(screen.getByLabelText('Próximo ano'));
    await until(() => screen.queryByText('NEW') !== null);

    older.release({ json: { reminders: [reminder('OLD')] } });
    await drain();
    expect(screen.getByText('NEW')).toBeOnTheScreen();
    expect(screen.queryByText('OLD')).toBeNull();
    // The heading has to match the later choice as well, so the late answer may change neither the
    // list nor the year.
    expect(screen.getByText(`Calendário ${year + 1}`)).toBeOnTheScreen();
  });
});

describe('against a server that takes 12 s to answer', () => {
  // The timeout is created when a request arrives and runs on the fake clock, so the 12 seconds
  // pass only while a test advances time.
  const slow =
    (reply: TestReply): Route =>
    () =>
      new Promise((resolve) => setTimeout(() => resolve(reply), 12_000));

  test('the chat never has two requests of one kind in flight, and keeps polling', async () => {
    routes
      .on('POST', `${ROOT}/view`, slow({ json: {} }))
      .on('GET', ROOT, slow({ json: { atendimento: conversation, messages: [] } }))
      .on('GET', `${ROOT}/messages`, slow({ json: { items: [] } }));
    showChat();
    // In 90 seconds at most seven answers of 12 seconds fit one after the other, so asking for at
    // least three polls proves that polling goes on without depending on exact timing. The 180
    // steps each do real I/O, hence the longer limit on this test.
    await advance(90_000, 500);
    expect(routes.calls('GET', `${ROOT}/messages`).length).toBeGreaterThanOrEqual(3);
    for (const key of [`GET ${ROOT}`, `GET ${ROOT}/messages`, `POST ${ROOT}/view`]) {
      // The key is compared along with the count so that a failure names the route. Exactly 1 also
      // fails when the route was never called, because the count is then undefined.
      expect([key, routes.mostOpen.get(key)]).toEqual([key, 1]);
    }
  }, 60_000);

  test('the home screen never has two requests of one kind in flight, and keeps polling', async () => {
    routes
      .on('GET', LIST, slow({ json: { items: [conversation] } }))
      .on('GET', MONITOR, slow({ json: {} }))
      .on('GET', INBOX, slow({ json: { items: [] } }));
    renderHome(new FetchHttpClient(fetch), { session, authService: authOverServer() });
    await advance(120_000, 500);
    expect(routes.calls('GET', LIST).length).toBeGreaterThanOrEqual(3);
    for (const key of [`GET ${LIST}`, `GET ${MONITOR}`, `GET ${INBOX}`]) {
      expect([key, routes.mostOpen.get(key)]).toEqual([key, 1]);
    }
  }, 60_000);

  test('a hung chat poll is given up at its limit and the next tick asks again', async () => {
    chatServer();
    showChat();
    await until(() => screen.queryByText('Olá, preciso de ajuda') !== null);
    routes.hold('GET', `${ROOT}/messages`); // never answered
    await advance(5_000);
    await until(() => routes.calls('GET', `${ROOT}/messages`).length === 1);
    // This does not answer the hung request, which already took the held route; it is ready for
    // the next one.
    routes.on('GET', `${ROOT}/messages`, { json: { items: [mensagemJson('m3', { body: 'Alguém aí?' })] } });
    // Ticks while it hangs ask nothing more; 15 s of time limit, then the first tick after it.
    await advance(14_000);
    // The poll began about 5 seconds in, so its limit falls near 20. The clock now stands at 19,
    // and a second request here would mean that a tick had ignored the open one.
    expect(routes.calls('GET', `${ROOT}/messages`)).toHaveLength(1);
    await advance(6_000);
    expect(routes.calls('GET', `${ROOT}/messages`)).toHaveLength(2);
    await until(() => screen.queryByText('Alguém aí?') !== null);
  }, 60_000);
});

describe("one management flow never takes another one's dialog", () => {
  test('a late agent list waits behind the close dialog: the typed reason stays and both flows finish', async () => {
    chatServer();
    showChat();
    await until(() => screen.queryByText('Olá, preciso de ajuda') !== null);
    // The agent list is held so that the transfer flow is still waiting when the user starts the
    // close flow.
    const agents = routes.hold('GET', `${ROOT}/equipe`);

    fireEvent.press(screen.getByLabelText('Mais opções'));
    await drain();
    fireEvent.press(screen.getByText('Transferir para outro agente'));
    await until(() => routes.calls('GET', `${ROOT}/equipe`).length === 1);
    fireEvent.press(screen.getByLabelText('Mais opções'));
    await drain();
    fireEvent.press(screen.getByText('Finalizar atendimento'));
    await until(() => screen.queryByLabelText('Motivo (opcional)') !== null);
    fireEvent.changeText(screen.getByLabelText('Motivo (opcional)'), 'cliente resolveu');

    agents.release({
      json: { items: [{ username: 'acme.bia', display_name: 'Bia Rocha', status: 'online' }] },
    });
    await drain();
    // The late list must neither replace the open dialog nor reset what was typed in it.
    expect(screen.getByLabelText('Motivo (opcional)').props.value).toBe('cliente resolveu');
    expect(screen.queryByText('Bia Rocha')).toBeNull();

    // Cancelling frees the screen for the waiting transfer dialog, which then appears without the
    // agent list being asked for again.
    fireEvent.press(screen.getByText('Cancelar'));
    await until(() => screen.queryByText('Bia Rocha') !== null);
    expect(screen.queryByLabelText('Motivo (opcional)')).toBeNull();
    routes.on('POST', `${ROOT}/transferir`, { json: { atendimento: conversation } });
    fireEvent.press(screen.getByText('Bia Rocha'));
    await until(() => routes.calls('POST', `${ROOT}/transferir`).length === 1);
    expect(JSON.parse(routes.calls('POST', `${ROOT}/transferir`)[0]!.text)).toEqual({
      target_username: 'acme.bia',
    });
    // The close flow was cancelled, so the typed reason must never have been sent.
    expect(routes.calls('POST', `${ROOT}/close`)).toEqual([]);
  });
});

test('two quick taps on "Arquivar" send one archive request, and the list reloads once it is done', async () => {
  const year = new Date().getFullYear();
  routes.on('GET', REMINDERS, {
    json: { reminders: [{ id: 'r1', title: 'Ligar para o fornecedor', event_date: `${year}-05-02` }] },
  });
  // Holding the archive answer keeps the first tap's request open while the second tap lands.
  const archived = routes.hold('POST', `${REMINDERS}/r1/archive`);
  const authService = authOverServer();
  renderWithProviders(<AgendaScreen session={session} authService={authService} onClose={() => {}} />);
  await until(() => screen.queryByText('Ligar para o fornecedor') !== null);

  fireEvent.press(screen.getByRole('button', { name: 'Arquivar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Arquivar' }));
  await until(() => routes.calls('POST', `${REMINDERS}/r1/archive`).length === 1);
  // Waiting for one request is not enough, since a second could still be on its way; draining
  // gives it time to arrive before the count is checked.
  await drain();
  expect(routes.calls('POST', `${REMINDERS}/r1/archive`)).toHaveLength(1);

  // The empty list is set before the release because the reload may follow the archive answer at
  // once.
  routes.on('GET', REMINDERS, { json: { reminders: [] } });
  archived.release({ json: { reminder: { id: 'r1', title: 'x', archived: true } } });
  await until(() => screen.queryByText('Nenhum lembrete neste ano') !== null);
  // One load on opening and one reload after the archive; a third would mean that the ignored tap
  // had started a reload of its own.
  expect(routes.calls('GET', REMINDERS)).toHaveLength(2);
  expect(routes.calls('POST', `${REMINDERS}/r1/archive`)).toHaveLength(1);
});

test('a 401 to a chat poll ends the session at once: reported to the root, and no request after it', async () => {
  chatServer();
  const { rejected } = showChat();
  await until(() => screen.queryByText('Olá, preciso de ajuda') !== null);
  routes.on('GET', `${ROOT}/messages`, { status: 401, json: { error: 'Sessão expirada' } });
  await advance(5_000);
  await until(() => rejected.length === 1);
  // One report only, carrying the token of the session the screen was given.
  expect(rejected).toEqual(['tok-9']);
  // The count is taken after the rejection, and 30 seconds then cover several poll periods, so a
  // timer left running would add to it.
  const asked = server.requests.length;
  await advance(30_000);
  expect(server.requests).toHaveLength(asked);
}, 60_000);

test('a 401 to a management action ends the session the same way, without a message about it', async () => {
  chatServer();
  const { rejected } = showChat();
  await until(() => screen.queryByText('Olá, preciso de ajuda') !== null);
  routes.on('POST', `${ROOT}/close`, { status: 401, json: { error: 'Sessão expirada' } });
  fireEvent.press(screen.getByLabelText('Mais opções'));
  await drain();
  fireEvent.press(screen.getByText('Finalizar atendimento'));
  // Text is matched in full, so this waits for the dialog's confirm button and not for the menu
  // entry with the longer name.
  await until(() => screen.queryByText('Finalizar') !== null);
  fireEvent.press(screen.getByText('Finalizar'));
  await until(() => rejected.length === 1);
  // The server's own error text must not appear, since the session's end is handled by whoever
  // listens for the rejection.
  expect(screen.queryByText('Sessão expirada')).toBeNull();
  const asked = server.requests.length;
  await advance(15_000);
  expect(server.requests).toHaveLength(asked);
});
