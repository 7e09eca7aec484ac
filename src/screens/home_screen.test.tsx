/*
 * Runs the home screen inside the app's navigator against a fake HTTP server and a fake notice
 * service, checking what the agent sees, which requests go out and which notices are posted. The
 * default poll routes read one mutable server object, so a test changes that object or replaces a
 * route, then lets fake time pass until the next cycle picks it up. Request counts are therefore
 * exact: an undisturbed cycle adds three. Chat and agenda are stubs whose text shows what they
 * were given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, RefreshControl } from 'react-native';

import { FakeHttp } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { AppNavigator } from '../navigation';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import { atendimentoJson, baseUrl, paths, agentSession } from '../../test/kit/factories';
import { buildAuth, buildNotices } from '../../test/kit/services';
import { FRAMES, settle } from '../../test/kit/settle';

// Jest hoists these calls above the imports, so the factory must load the stubs itself; a
// top-level import would not be ready when it runs.
jest.mock('./chat_screen', () => jest.requireActual('../../test/kit/stubs').chatScreenStub);
jest.mock('./agenda_screen', () => jest.requireActual('../../test/kit/stubs').agendaScreenStub);

/**
 * Serves twice: as the filter for poll traffic and as the expected order within a cycle, so the
 * order of the entries matters.
 */
const pollPaths = [paths.list, paths.monitor, paths.inbox];

/**
 * What the three poll routes answer. The fields are loosely typed so that a test can send values
 * of the wrong type.
 */
interface ServerState {
  atendimentos: unknown[];
  monitor: Record<string, unknown>;
  inbox: { items: Record<string, unknown>[]; unread_count?: number };
}

/** `prepare` sets routes before the first cycle, which starts as the screen mounts. */
function setup(
  overrides: Partial<HomeScreenProps> = {},
  state: Partial<ServerState> = {},
  prepare: (http: FakeHttp) => void = () => {},
) {
  // A field given in `state` replaces the whole default. The routes below are functions, so they
  // read this object when a request arrives, and a later assignment to `server.atendimentos` shows
  // up in the next cycle.
  const server: ServerState = { atendimentos: [], monitor: {}, inbox: { items: [] }, ...state };
  const http = new FakeHttp()
    .on('GET', paths.list, () => ({ json: { items: server.atendimentos } }))
    .on('GET', paths.monitor, () => ({ json: server.monitor }))
    .on('GET', paths.inbox, () => ({ json: server.inbox }))
    .on('PATCH', paths.status, { json: {} })
    .on('POST', paths.logout, { json: {} });
  // Runs after the default routes, so a route set here for the same path wins, and before the
  // render, so even the first request meets it.
  prepare(http);
  const { authService, prefs, secure } = buildAuth(http);
  const { notices, notificationService } = buildNotices();
  const props: HomeScreenProps = {
    session: agentSession({ queue_ids: [] }),
    authService,
    notificationService,
    pendingChatId: undefined,
    pendingAgenda: false,
    onPendingChatHandled: jest.fn(),
    onPendingAgendaHandled: jest.fn(),
    onLogout: jest.fn(),
    ...overrides,
  };
  // Strict mode runs the effects, cleans them up and runs them again on mount. The loop is thus
  // started, disposed and started again, and its `started` flag keeps that to one first cycle.
  const ui = (p: HomeScreenProps) => (
    <StrictMode>
      <AppNavigator authService={authService} root={<HomeScreen {...p} />} />
    </StrictMode>
  );
  const view = renderWithProviders(ui(props));
  // Leaves out status, sign-out and inbox POST requests, so a count of 3, 6 or 15 reads as one,
  // two or five full cycles.
  const pollRequests = () => http.requests.filter((r) => pollPaths.includes(r.path));
  return {
    http,
    server,
    notices,
    props,
    prefs,
    secure,
    pollRequests,
    // Merges the changes into the props of the first render, not into those of an earlier
    // rerender; a change that must last has to be passed again. The element types stay the same,
    // so the screen keeps its state.
    rerender: (changes: Partial<HomeScreenProps>) => view.rerender(ui({ ...props, ...changes })),
  };
}

/**
 * One full poll interval, so exactly one timer tick falls into it.
 */
const tick = () => settle(10_000);

// Every screen renders in strict mode, so a doubled effect run would show up as a duplicate request.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeScreen offline strip', () => {
  const STRIP = 'Sem conexão com o servidor — tentando novamente';
  // A route given an Error makes the request reject instead of answering. This TypeError is what
  // React Native's fetch throws when the network is gone.
  const down = (http: FakeHttp) => http.on('GET', paths.list, new TypeError('Network request failed'));

  // Three ways for the list to be unusable: no answer, an error status, and an HTML page where
  // JSON is expected. All must count alike.
  test.each<[string, (http: FakeHttp) => void]>([
    ['the server stopped', down],
    ['a 503', (http) => http.on('GET', paths.list, { status: 503, json: {} })],
    [
      'a portal page',
      (http) => http.on('GET', paths.list, { headers: { 'content-type': 'text/html' }, text: '<html/>' }),
    ],
  ])(
    '%s: two failed list polls show it over the kept list, the first good one removes it',
    async (_l, fail) => {
      const { http, server } = setup({}, { atendimentos: [atendimentoJson('a1')] });
      await settle();
      // Taken after the first good cycle, so the later count measures just the two failing ticks.
      const healthy = http.calls('GET', paths.list).length;
      fail(http);
      await tick();
      // One failure is below the threshold; the second in a row reaches it.
      expect(screen.queryByText(STRIP)).toBeNull();
      await tick();
      expect(screen.getByText(STRIP)).toBeOnTheScreen();
      expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
      // The same cadence throughout: one list request a tick.
      expect(http.calls('GET', paths.list)).toHaveLength(healthy + 2);
      server.atendimentos = [atendimentoJson('a2')];
      // `fail` replaced the list route, so changing `server` alone would have no effect; the
      // answering route has to be put back as well.
      http.on('GET', paths.list, () => ({ json: { items: server.atendimentos } }));
      await tick();
      expect(screen.queryByText(STRIP)).toBeNull();
      expect(screen.getByText('Cliente a2')).toBeOnTheScreen();
    },
  );

  test('a failure of the monitor or the inbox alone never shows it', async () => {
    const { http } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    // Three ticks pass with both failing, one more than the two failures that would raise the
    // strip if they came from the list.
    http
      .on('GET', paths.monitor, { status: 500, json: {} })
      .on('GET', paths.inbox, { status: 500, json: {} });
    await tick();
    await tick();
    await tick();
    expect(screen.queryByText(STRIP)).toBeNull();
  });

  test('one failure between good polls is a hiccup: no strip', async () => {
    const { http, server } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    down(http);
    await tick();
    http.on('GET', paths.list, () => ({ json: { items: server.atendimentos } }));
    await tick();
    down(http);
    await tick();
    // Two failures in all, but the good poll between them resets the run: 1, 0, 1. The strip needs
    // 2 in a row.
    expect(screen.queryByText(STRIP)).toBeNull();
  });

  test('with nothing to list the error view speaks instead', async () => {
    // Failing from the first request on leaves no earlier list to keep. The tick below makes it
    // two failures in a row, enough for the strip if there were cards.
    setup({}, {}, down);
    await settle();
    await tick();
    expect(screen.queryByText(STRIP)).toBeNull();
    expect(screen.getByText(/Network request failed/)).toBeOnTheScreen();
  });
});

describe('HomeScreen poll cycle', () => {
  test('shows the progress indicator until the first cycle completes, then the cards', async () => {
    // Assigned inside the `prepare` callback, which has run by the time setup returns; the
    // compiler can't see that, hence the `!`.
    let held!: { release: () => void };
    setup({}, {}, (http) => {
      held = http.hold('GET', paths.list, { json: { items: [atendimentoJson('a1')] } });
    });
    // The list is asked first and its answer is held, so the first cycle can't complete however
    // long the test settles.
    await settle();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    held.release();
    await settle();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
    expect(screen.getByText('Conversas')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Ana Souza · ${baseUrl}`)).toBeOnTheScreen();
  });

  test('an idle screen asks list, monitor and inbox once per 10 s, in order, with the token', async () => {
    const { pollRequests } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    expect(pollRequests().map((r) => r.path)).toEqual(pollPaths);
    // One millisecond short of the interval. The plain settle before it must not use up any of
    // that time, or the tick would already fall in here.
    await settle(9_999);
    expect(pollRequests()).toHaveLength(3);
    await settle(1);
    expect(pollRequests().map((r) => r.path)).toEqual([...pollPaths, ...pollPaths]);
    await settle(30_000);
    // Two cycles so far and three more in 30 s make five, at three requests each.
    expect(pollRequests()).toHaveLength(15);
    // The set collapses equal headers, so a single entry proves that all fifteen requests carried
    // the same token.
    expect(new Set(pollRequests().map((r) => r.headers.authorization))).toEqual(new Set(['Bearer tok-1']));
    expect(pollRequests()[0]!.query).toEqual({ mine: 'true' });
  });

  test('returning to the foreground runs a silent cycle; going to the background does nothing', async () => {
    const { pollRequests } = setup();
    await settle();
    // React Native's Jest setup mocks AppState, so the listener can be read from the recorded
    // calls. The last registration is taken because strict mode subscribes more than once and the
    // earlier subscription has been cleaned up.
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    const onChange = calls[calls.length - 1]![1];
    act(() => onChange('background'));
    await settle();
    expect(pollRequests()).toHaveLength(3);
    act(() => onChange('active'));
    await settle();
    expect(pollRequests()).toHaveLength(6);
    // Already active, so this is no return to the foreground and the count stays at 6.
    act(() => onChange('active'));
    await settle();
    expect(pollRequests()).toHaveLength(6);
  });

  test('a slow server never sees two cycles at once', async () => {
    let held!: { release: () => void };
    const { pollRequests } = setup({}, {}, (http) => {
      held = http.hold('GET', paths.list, { json: { items: [] } });
    });
    // Ticks fall at 10, 20 and 30 s, and all are dropped because the first cycle still waits for
    // its list. The monitor has not been asked either, as the requests of a cycle go one after
    // another.
    await settle(35_000);
    expect(pollRequests()).toHaveLength(1);
    held.release();
    await settle();
    // Releasing the list lets the same cycle go on to the monitor and the inbox. A fourth request
    // would mean that a dropped tick had been queued.
    expect(pollRequests().map((r) => r.path)).toEqual(pollPaths);
  });

  test('the empty view, then the list when a conversation arrives', async () => {
    const { server } = setup();
    await settle();
    expect(screen.getByText('Nenhum atendimento ativo')).toBeOnTheScreen();
    expect(screen.getByText('Novos chats WhatsApp aparecerão aqui')).toBeOnTheScreen();
    server.atendimentos = [atendimentoJson('n1')];
    await tick();
    expect(screen.getByText('Cliente n1')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum atendimento ativo')).toBeNull();
  });

  test('a failure with no cards shows its text; the next success removes it', async () => {
    // The error text comes from the `message` of the server's JSON body, which is why the route
    // sends one.
    const { http } = setup({}, {}, (h) =>
      h.on('GET', paths.list, { status: 500, json: { message: 'Servidor em manutenção' } }),
    );
    await settle();
    expect(screen.getByText('Servidor em manutenção')).toBeOnTheScreen();
    http.on('GET', paths.list, { json: { items: [atendimentoJson('a1')] } });
    await tick();
    expect(screen.queryByText('Servidor em manutenção')).toBeNull();
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
  });

  test('a failure while cards are shown keeps them and shows nothing', async () => {
    const { http } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    http.on('GET', paths.list, new Error('socket fechado'));
    // A single failure, so neither the error view nor the offline strip may replace or cover the
    // cards.
    await tick();
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
    expect(screen.queryByText(/socket fechado/)).toBeNull();
  });

  test('a failing monitor keeps the list of its cycle and still fetches the inbox', async () => {
    const { http, server } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    server.atendimentos = [atendimentoJson('a2')];
    server.inbox = { items: [{ id: 'n1', kind: 'sistema', title: 'Aviso' }], unread_count: 1 };
    // The list is fetched before the monitor, so its new content must already be kept when the
    // monitor fails. Swapping a1 for a2 proves that the list shown is from this very cycle.
    http.on('GET', paths.monitor, { status: 502, json: {} });
    const before = http.calls('GET', paths.inbox).length;
    await tick();
    expect(screen.getByText('Cliente a2')).toBeOnTheScreen();
    expect(screen.queryByText('Cliente a1')).toBeNull();
    expect(http.calls('GET', paths.inbox)).toHaveLength(before + 1);
    // The pattern accepts the bell's label with or without an unread count.
    expect(screen.getByLabelText(/Notificações/)).toBeOnTheScreen();
  });

  // An error status and a rejected request reach the screen by different paths, so both are tried.
  // A 401 is the exception that does end the cycle, as the sign-out tests below show.
  test.each<[string, (http: FakeHttp) => void]>([
    ['a failing list', (http) => http.on('GET', paths.list, { status: 500, json: {} })],
    ['a hung-up list', (http) => http.on('GET', paths.list, new TypeError('Network request failed'))],
  ])('%s neither skips the monitor nor the inbox', async (_label, arrange) => {
    const { http } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    arrange(http);
    const monitors = http.calls('GET', paths.monitor).length;
    const inboxes = http.calls('GET', paths.inbox).length;
    await tick();
    expect(http.calls('GET', paths.monitor)).toHaveLength(monitors + 1);
    expect(http.calls('GET', paths.inbox)).toHaveLength(inboxes + 1);
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
  });

  test('a "latest" of the wrong type posts nothing and leaves the list as the server gave it', async () => {
    // `latest` should be an object but arrives as an array, while `should_notify` is true, so the
    // shape of `latest` alone has to hold the notice back.
    const { notices } = setup({}, { monitor: { should_notify: true, latest: [{ atendimento_id: 'x' }] } });
    await settle();
    expect(screen.getByText('Nenhum atendimento ativo')).toBeOnTheScreen();
    expect(screen.queryByText(/TypeError|Resposta inesperada/)).toBeNull();
    expect(notices.shown).toHaveLength(0);
  });

  // The first cycle already gets the 401, so the timer armed on mount must be cancelled before its
  // first tick.
  test.each([
    ['conversation list', paths.list],
    ['monitor', paths.monitor],
  ])('a 401 from the %s signs out and stops the timer, showing no error', async (_, path) => {
    const { props, pollRequests } = setup({}, {}, (http) =>
      http.on('GET', path, { status: 401, json: { message: 'Token expirado' } }),
    );
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Token expirado')).toBeNull();
    const count = pollRequests().length;
    // Six intervals go by; a timer left running would add requests.
    await settle(60_000);
    expect(pollRequests()).toHaveLength(count);
  });

  test('a 401 from the inbox ends the session as well', async () => {
    // The inbox comes last in the cycle, so here the list and the monitor have succeeded before
    // the session ends.
    const { props } = setup({}, { atendimentos: [atendimentoJson('a1')] }, (http) =>
      http.on('GET', paths.inbox, { status: 401, json: {} }),
    );
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  test('pulling the list down runs a cycle that is not silent', async () => {
    const { server, pollRequests, notices } = setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    // Appears only after the first cycle, so a silent cycle would announce it. The pull's cycle
    // records its stamp without a notice.
    server.inbox = { items: [{ id: 'i1', kind: 'sistema', title: 'Aviso' }] };
    server.atendimentos = [atendimentoJson('a1'), atendimentoJson('a3')];
    await settle(1_000);
    // Calls the control's handler directly, since the test renderer has no pull gesture. The async
    // `act` lets the state updates that follow the call settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByText('Cliente a3')).toBeOnTheScreen();
    // Three from the first cycle and three from the pull: 1 s after mount no tick has fallen yet.
    expect(pollRequests()).toHaveLength(6);
    // Recorded by the pull's cycle, so the next tick raises nothing for it.
    await tick();
    expect(notices.shown).toHaveLength(0);
  });
});

describe('HomeScreen search', () => {
  // A function, so that each use finds the field as currently rendered, with its present `value`.
  const field = () => screen.getByLabelText('Buscar por nome, telefone ou fila');
  // Each entry can be found by something different: an accented name, a queue, or a phone number
  // with punctuation.
  const conversations = [
    atendimentoJson('a1', { cliente_nome: 'João Pedro', telefone_cliente: '+55 31 99123-4567' }),
    atendimentoJson('a2', { cliente_nome: 'Mercado Sol', fila_name: 'Financeiro' }),
    atendimentoJson('a3', { cliente_nome: 'Fernanda Ribeiro', telefone_cliente: '+55 11 98765-4321' }),
  ];

  test('typing filters the cards; no match says so; the clear button brings every card back', async () => {
    setup({}, { atendimentos: conversations });
    await settle();
    expect(field().props.placeholder).toBe('Buscar por nome, telefone ou fila');
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();

    // Matches "João" although the text has neither the capital nor the accent.
    fireEvent.changeText(field(), 'joao');
    expect(screen.getByText('João Pedro')).toBeOnTheScreen();
    expect(screen.queryByText('Mercado Sol')).toBeNull();
    expect(screen.queryByText('Fernanda Ribeiro')).toBeNull();

    // The stored number reads "98765-4321", so this matches only if punctuation is ignored in the
    // comparison.
    fireEvent.changeText(field(), '987654321');
    expect(screen.getByText('Fernanda Ribeiro')).toBeOnTheScreen();
    expect(screen.queryByText('João Pedro')).toBeNull();

    fireEvent.changeText(field(), 'padaria');
    expect(screen.getByText('Nenhuma conversa encontrada')).toBeOnTheScreen();
    expect(screen.queryByText(/^Cliente|João|Mercado|Fernanda/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(field().props.value).toBe('');
    for (const name of ['João Pedro', 'Mercado Sol', 'Fernanda Ribeiro']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Nenhuma conversa encontrada')).toBeNull();
    // The clear button exists only while there is text in the field.
    expect(screen.queryByLabelText('Limpar busca')).toBeNull();
  });

  test('a poll while a filter is set shows a new matching conversation at once, in the same cycle', async () => {
    const { server, pollRequests } = setup({}, { atendimentos: conversations });
    await settle();
    fireEvent.changeText(field(), 'financeiro');
    expect(screen.getByText('Mercado Sol')).toBeOnTheScreen();

    // Both new conversations arrive in one poll: a4 belongs to the searched queue and must appear,
    // a5 to another and must stay hidden.
    server.atendimentos = [
      atendimentoJson('a4', { cliente_nome: 'Padaria Pão de Mel', fila_name: 'Financeiro' }),
      atendimentoJson('a5', { cliente_nome: 'Clínica Sorriso', fila_name: 'Suporte' }),
      ...conversations,
    ];
    await tick();
    expect(screen.getByText('Padaria Pão de Mel')).toBeOnTheScreen();
    expect(screen.getByText('Mercado Sol')).toBeOnTheScreen();
    expect(screen.queryByText('Clínica Sorriso')).toBeNull();
    // The search asks the server nothing: the cycle is the same three requests.
    expect(pollRequests()).toHaveLength(6);
    expect(field().props.value).toBe('financeiro');

    // Only a1 is left and it doesn't match. The text must be the one for a search without result,
    // not the one for an empty list, because the server still has a conversation.
    server.atendimentos = conversations.slice(0, 1);
    await tick();
    expect(screen.getByText('Nenhuma conversa encontrada')).toBeOnTheScreen();
  });
});

describe('HomeScreen notices', () => {
  test('the monitor announces a conversation once, titled by the client, else "Novo atendimento"', async () => {
    const { server, notices } = setup(
      {},
      {
        monitor: { should_notify: true, latest: { atendimento_id: 'c1', cliente_nome: 'Bruno' } },
      },
    );
    // Two cycles report the same c1, but one notice is expected: the conversation's id is
    // remembered across cycles.
    await settle();
    await tick();
    expect(notices.shown.map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['Bruno', 'Novo chat WhatsApp aguardando', 'velunora_messeger'],
    ]);
    // A new id, so it is announced, and without `cliente_nome` the fallback title is used.
    server.monitor = { should_notify: true, latest: { atendimento_id: 'c2' } };
    await tick();
    expect(notices.titles()).toEqual(['Bruno', 'Novo atendimento']);
  });

  test('"should_notify" as text raises nothing', async () => {
    // Only the boolean true counts; the non-empty text "true" is truthy in JavaScript and would
    // pass a loose check.
    const { notices } = setup({}, { monitor: { should_notify: 'true', latest: { atendimento_id: 'c1' } } });
    await settle();
    await tick();
    expect(notices.shown).toHaveLength(0);
  });

  test('a monitor notice that cannot be posted neither hides the list nor skips the inbox', async () => {
    const { notices, http } = setup(
      {},
      {
        atendimentos: [atendimentoJson('a1')],
        monitor: { should_notify: true, latest: { atendimento_id: 'c1' } },
      },
    );
    // Set in time although the first cycle has already started: its answers arrive through
    // promises, and none of those can run before the test first awaits.
    notices.failShow = new Error('aviso recusado');
    await settle();
    expect(screen.getByText('Cliente a1')).toBeOnTheScreen();
    expect(screen.queryByText('aviso recusado')).toBeNull();
    expect(http.calls('GET', paths.inbox)).toHaveLength(1);
  });

  test('items present at sign-in raise nothing; a new unread item raises one at the next tick', async () => {
    const { server, notices } = setup(
      {},
      {
        inbox: { items: [{ id: 'old', kind: 'whatsapp_chat', title: 'Antigo' }] },
      },
    );
    // The first cycle is not silent, so it records the stamp of "old" and raises nothing.
    await settle();
    await tick();
    expect(notices.shown).toHaveLength(0);
    // Only the first item is fresh. "old" has no dates, so its stamp is its id, the same as
    // recorded; "lido" carries a `read_at`; the last has no id to remember it by.
    server.inbox = {
      items: [
        { id: 'new', kind: 'ticket_new', title: 'Impressora', body: '' },
        { id: 'old', kind: 'whatsapp_chat', title: 'Antigo' },
        { id: 'lido', kind: 'sistema', title: 'Lido', read_at: '2026-01-01' },
        { kind: 'sistema', title: 'Sem id' },
      ],
    };
    await tick();
    // The title joins the label of the kind and the item's title; the empty body is replaced by
    // the general text.
    expect(notices.shown.map((n) => [n.title, n.body, n.channelId])).toEqual([
      ['Tickets: Impressora', 'Nova notificação no sistema', 'velunora_tickets'],
    ]);
    await tick();
    expect(notices.shown).toHaveLength(1);
  });

  test('an unread item whose updated_at changes raises a notice again', async () => {
    const { server, notices } = setup(
      {},
      {
        inbox: { items: [{ id: 'r1', kind: 'agenda_reminder', title: 'Reunião', updated_at: 'v1' }] },
      },
    );
    await settle();
    // The recorded stamp is "v1" and the item now gives "v2", so it counts as fresh again. The
    // second tick finds "v2" recorded and stays quiet.
    server.inbox = {
      items: [{ id: 'r1', kind: 'agenda_reminder', title: 'Reunião', body: 'às 10h', updated_at: 'v2' }],
    };
    await tick();
    await tick();
    expect(notices.shown.map((n) => [n.title, n.body])).toEqual([['Agenda: Reunião', 'às 10h']]);
  });

  test('five new items raise three notices, in order; the other two never do', async () => {
    const { server, notices } = setup();
    await settle();
    server.inbox = {
      items: ['1', '2', '3', '4', '5'].map((id) => ({
        id: `n${id}`,
        kind: 'agenda_reminder',
        title: `T${id}`,
      })),
    };
    await tick();
    // The limit of three per cycle cuts the list in the server's order, so T4 and T5 are left out.
    expect(notices.titles()).toEqual(['Agenda: T1', 'Agenda: T2', 'Agenda: T3']);
    await tick();
    // T4 and T5 were recorded along with the announced ones; otherwise this tick would have raised
    // them and the count would be five.
    expect(notices.shown).toHaveLength(3);
  });

  test('a notice that cannot be posted leaves the items fresh for the next cycle', async () => {
    const { server, notices } = setup();
    await settle();
    server.inbox = { items: [{ id: 'x', kind: 'ticket_new', title: 'X' }], unread_count: 1 };
    notices.failShow = new Error('aviso recusado');
    await tick();
    // A string must match the whole label, so this is the bell without a count: the failed notice
    // also kept the new unread count from being shown. The next cycle, which can post, brings
    // both.
    expect(screen.getByLabelText('Notificações')).toBeOnTheScreen();
    notices.failShow = undefined;
    await tick();
    expect(notices.titles()).toEqual(['Tickets: X']);
    expect(screen.getByLabelText('Notificações, 1 não lidas')).toBeOnTheScreen();
  });
});

describe('HomeScreen status and sign-out', () => {
  test('a status other than online or busy reads "Offline"', async () => {
    // "away" is none of the statuses the screen names, so it falls back to the offline label. The
    // missing full name must not break the render.
    setup({
      session: agentSession({
        token: 't',
        company_slug: 'c',
        username: 'u',
        full_name: undefined,
        status: 'away',
        queue_ids: [],
      }),
    });
    await settle();
    expect(screen.getByLabelText('Status: Offline')).toBeOnTheScreen();
  });

  async function chooseStatus(label: string) {
    // Finds the menu through its current label, so the helper works only while the status shown is
    // online.
    fireEvent.press(screen.getByLabelText('Status: Online'));
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
  }

  test('choosing "Ocupado" shows it once the server accepts it', async () => {
    const { http } = setup();
    await settle();
    await chooseStatus('Ocupado');
    expect(http.calls('PATCH', paths.status).map((r) => r.json)).toEqual([{ status: 'busy' }]);
    expect(screen.getByLabelText('Status: Ocupado')).toBeOnTheScreen();
  });

  test('a refused status change changes nothing and shows nothing', async () => {
    const { http } = setup();
    // Replacing the route after the render is early enough, because the status is sent only when
    // the agent chooses one.
    http.on('PATCH', paths.status, { status: 500, json: { message: 'Recusado' } });
    await settle();
    await chooseStatus('Offline');
    expect(screen.getByLabelText('Status: Online')).toBeOnTheScreen();
    expect(screen.queryByText('Recusado')).toBeNull();
  });

  test('a 401 to a status change ends the session and stops the polls', async () => {
    const { http, props, pollRequests } = setup();
    http.on('PATCH', paths.status, { status: 401, json: { message: 'Token expirado' } });
    await settle();
    await chooseStatus('Ocupado');
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // The refused status must not be shown, even though the screen is about to go away.
    expect(screen.getByLabelText('Status: Online')).toBeOnTheScreen();
    const count = pollRequests().length;
    await settle(60_000);
    expect(pollRequests()).toHaveLength(count);
  });

  test('the chosen status travels with the session into a chat', async () => {
    setup({}, { atendimentos: [atendimentoJson('a1')] });
    await settle();
    await chooseStatus('Ocupado');
    fireEvent.press(screen.getByText('Cliente a1'));
    await settle();
    // The stub prints the token and status of the session it receives. The status has to be the
    // new one, not that of the `session` prop, which never changed.
    expect(screen.getByText('Chat como tok-1/busy')).toBeOnTheScreen();
  });

  test('sign-out without network still signs out, clears the stored session and stops polling', async () => {
    const { http, props, secure, pollRequests } = setup();
    await settle();
    // Put there by hand so that the check below can tell a cleared store from one that never held
    // a token.
    secure.values.set('velunora_chat_token', 'tok-1');
    // Both routes reject, as on a phone without network; clearing the session and calling onLogout
    // must not depend on either answer.
    http.on('PATCH', paths.status, new TypeError('Network request failed'));
    http.on('POST', paths.logout, new TypeError('Network request failed'));
    fireEvent.press(screen.getByLabelText('Sair'));
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(secure.values.has('velunora_chat_token')).toBe(false);
    const count = pollRequests().length;
    await settle(30_000);
    expect(pollRequests()).toHaveLength(count);
  });
});

describe('HomeScreen opening screens', () => {
  test('a tapped card opens its chat; closing it starts a silent cycle', async () => {
    const { pollRequests } = setup(
      {},
      { atendimentos: [atendimentoJson('a1', { contato_label: 'Loja Centro' })] },
    );
    await settle();
    fireEvent.press(screen.getByText('Loja Centro'));
    await settle();
    expect(screen.getByText('Chat a1: Loja Centro')).toBeOnTheScreen();
    // Only 3 s pass, well short of the first tick, so the requests after closing can come from
    // nothing but the closing itself.
    await settle(3_000);
    expect(pollRequests()).toHaveLength(3);
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(screen.queryByText('Chat a1: Loja Centro')).toBeNull();
    expect(pollRequests()).toHaveLength(6);
  });

  test('a pending conversation opens once, titled "Atendimento", and is reported handled first', async () => {
    const onPendingChatHandled = jest.fn();
    const { rerender } = setup({ pendingChatId: 'p7', onPendingChatHandled });
    await settle(0, FRAMES);
    expect(onPendingChatHandled).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Chat p7: Atendimento')).toBeOnTheScreen();
    // The same id again, as from a parent that has not cleared it yet. It must not open the chat a
    // second time after it is closed.
    rerender({ pendingChatId: 'p7', onPendingChatHandled });
    await settle();
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    expect(screen.queryByText(/Chat p7/)).toBeNull();
    expect(onPendingChatHandled).toHaveBeenCalledTimes(1);
  });

  test('a new pending conversation after creation opens it', async () => {
    const { rerender } = setup();
    await settle();
    // The screen mounted without a pending id, so this checks that a change of the prop is
    // noticed, not just its first value.
    rerender({ pendingChatId: 'p9' });
    await settle(0, FRAMES);
    expect(screen.getByText('Chat p9: Atendimento')).toBeOnTheScreen();
  });

  test('an empty pending id opens nothing', async () => {
    // An empty string is not undefined, so it needs its own check; it must count as no
    // conversation and not be reported as handled.
    const { props } = setup({ pendingChatId: '' });
    await settle();
    expect(props.onPendingChatHandled).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Chat /)).toBeNull();
  });

  test('a pending conversation and a pending agenda: the chat first, the agenda above it', async () => {
    const { props } = setup({ pendingChatId: 'p1', pendingAgenda: true });
    await settle(0, FRAMES);
    expect(props.onPendingChatHandled).toHaveBeenCalledTimes(1);
    expect(props.onPendingAgendaHandled).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    // Closing the agenda uncovers the chat, which shows the order in which the two were opened.
    fireEvent.press(screen.getByText('Fechar agenda'));
    await settle();
    expect(screen.queryByText('Agenda aberta')).toBeNull();
    expect(screen.getByText('Chat p1: Atendimento')).toBeOnTheScreen();
  });

  test('a pending agenda after creation opens it once; the agenda button opens it too', async () => {
    const { rerender, props } = setup();
    await settle();
    rerender({ pendingAgenda: true });
    await settle(0, FRAMES);
    expect(props.onPendingAgendaHandled).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Fechar agenda'));
    await settle();
    // The prop was true in the last render too, so nothing has changed and the agenda stays
    // closed. The button below works regardless of the prop.
    rerender({ pendingAgenda: true });
    await settle();
    expect(screen.queryByText('Agenda aberta')).toBeNull();
    fireEvent.press(screen.getByLabelText('Agenda'));
    await settle();
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
  });
});

describe('HomeScreen inbox sheet', () => {
  // "c42:3" names conversation c42, the part before the colon. The last item has an empty
  // `read_at`, which still marks it as read, so two of the three are unread.
  const twoUnread = {
    items: [
      { id: 'i1', kind: 'whatsapp_chat', title: 'Conversa nova', source_key: 'c42:3' },
      { id: 'i2', kind: 'ticket_new', title: 'Chamado impressora', source_key: 'T-99' },
      { id: 'i3', kind: 'sistema', title: 'Aviso lido', read_at: '' },
    ],
    unread_count: 2,
  };

  async function openSheet() {
    // Found by test id because the bell's label changes with the unread count.
    fireEvent.press(screen.getByTestId('inbox-bell'));
    await settle();
  }

  test('mark-all takes the count from the server, closes the sheet and keeps local read marks', async () => {
    const { http } = setup({}, { inbox: twoUnread });
    http.on('POST', paths.inboxRead, { json: { unread_count: 0 } });
    await settle();
    expect(screen.getByLabelText('Notificações, 2 não lidas')).toBeOnTheScreen();
    await openSheet();
    // The following fetch fails, so the list keeps the marks set here.
    http.on('GET', paths.inbox, { status: 500, json: {} });
    fireEvent.press(screen.getByText('Marcar lidas'));
    await settle();
    expect(http.calls('POST', paths.inboxRead).map((r) => r.json)).toEqual([{ mark_all: true }]);
    expect(screen.queryByText('Conversa nova')).toBeNull();
    // The count is the 0 from the POST's answer, since the inbox fetch that follows fails.
    expect(screen.getByLabelText('Notificações')).toBeOnTheScreen();
    await openSheet();
    expect(screen.getByText('Conversa nova')).toBeOnTheScreen();
    // Each item now has a read mark, so there is nothing left to mark. The items themselves are
    // still listed, unlike after a clear.
    expect(screen.getByRole('button', { name: 'Marcar lidas' })).toBeDisabled();
  });

  test('a failed mark-all changes nothing and leaves the sheet open', async () => {
    const { http } = setup({}, { inbox: twoUnread });
    http.on('POST', paths.inboxRead, new Error('sem rede'));
    await settle();
    await openSheet();
    fireEvent.press(screen.getByText('Marcar lidas'));
    await settle();
    // The sheet closes only on success, so the agent can try again from where they were.
    expect(screen.getByText('Conversa nova')).toBeOnTheScreen();
    expect(screen.getByLabelText('Notificações, 2 não lidas')).toBeOnTheScreen();
  });

  test('clear empties the bell, and a notice listed again later counts as new', async () => {
    const { http, server, notices } = setup({}, { inbox: twoUnread });
    http.on('POST', paths.inboxClear, { json: {} });
    await settle();
    await openSheet();
    fireEvent.press(screen.getByText('Limpar'));
    await settle();
    const dialog = screen.getByText('Remover todas as notificações?');
    expect(dialog).toBeOnTheScreen();
    // The sheet's own button has the same text as the one in the dialog. The dialog comes later in
    // the tree, so the last match is the one that confirms.
    const buttons = screen.getAllByText('Limpar');
    fireEvent.press(buttons[buttons.length - 1]!);
    await settle();
    expect(http.calls('POST', paths.inboxClear)).toHaveLength(1);
    expect(screen.getByLabelText('Notificações')).toBeOnTheScreen();
    expect(screen.queryByText('Conversa nova')).toBeNull();
    // The same id without dates gives the same stamp as the one recorded at sign-in. A notice is
    // raised only if the clear has also forgotten the recorded stamps.
    server.inbox = { items: [twoUnread.items[0]!], unread_count: 1 };
    await tick();
    expect(notices.titles()).toEqual(['WhatsApp: Conversa nova']);
  });

  test('clear cancelled leaves the list and the server untouched', async () => {
    const { http } = setup({}, { inbox: twoUnread });
    await settle();
    await openSheet();
    fireEvent.press(screen.getByText('Limpar'));
    await settle();
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    // Pressing "Limpar" only asks; the request belongs to the confirmation.
    expect(http.calls('POST', paths.inboxClear)).toHaveLength(0);
    expect(screen.getByText('Conversa nova')).toBeOnTheScreen();
  });

  test('a tapped chat notice is marked read and opens its conversation with the notice title', async () => {
    const { http, pollRequests } = setup({}, { inbox: twoUnread });
    // Marking as read fails for lack of network, and the conversation must open all the same; only
    // a 401 prevents that, as tested below.
    http.on('POST', paths.inboxRead, new Error('sem rede'));
    await settle();
    await openSheet();
    const before = http.calls('GET', paths.inbox).length;
    fireEvent.press(screen.getByText('Conversa nova'));
    await settle();
    expect(http.calls('POST', paths.inboxRead).map((r) => r.json)).toEqual([{ id: 'i1' }]);
    // The tap fetches the inbox once more by itself, without a full cycle.
    expect(http.calls('GET', paths.inbox)).toHaveLength(before + 1);
    expect(screen.getByText('Chat c42: Conversa nova')).toBeOnTheScreen();
    const polls = pollRequests().length;
    fireEvent.press(screen.getByText('Fechar chat'));
    await settle();
    // Closing a chat opened from a notice starts a full cycle, just like one opened from a card.
    expect(pollRequests()).toHaveLength(polls + 3);
  });

  test('a tapped ticket notice shows where to handle it', async () => {
    const { http } = setup({}, { inbox: twoUnread });
    http.on('POST', paths.inboxRead, { json: { unread_count: 1 } });
    await settle();
    await openSheet();
    fireEvent.press(screen.getByText('Chamado impressora'));
    await settle();
    // A ticket has no screen in the app, so a message appears instead. It names the `source_key`,
    // T-99; without one it would use the title.
    expect(screen.getByText('Chamado T-99: abra o painel web VELUNORA para atender.')).toBeOnTheScreen();
  });

  test.each<[string, string, () => void]>([
    ['mark-all', paths.inboxRead, () => fireEvent.press(screen.getByText('Marcar lidas'))],
    [
      'clear',
      paths.inboxClear,
      () => {
        fireEvent.press(screen.getByText('Limpar'));
        // No wait is needed before this: fireEvent runs inside `act`, so the dialog is rendered
        // when the press returns.
        const buttons = screen.getAllByText('Limpar');
        fireEvent.press(buttons[buttons.length - 1]!);
      },
    ],
    ['a tapped notice', paths.inboxRead, () => fireEvent.press(screen.getByText('Conversa nova'))],
  ])('a 401 to %s ends the session and nothing more is asked', async (_, path, act) => {
    const { http, props } = setup({}, { inbox: twoUnread });
    http.on('POST', path, { status: 401, json: { message: 'Token expirado' } });
    await settle();
    await openSheet();
    act();
    await settle();
    await settle();
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Token expirado')).toBeNull();
    // Opening the chat is the step after marking as read, and the 401 has to stop the tap before
    // it.
    expect(screen.queryByText('Chat c42: Conversa nova')).toBeNull();
    // Counts every request, not just the polls, so a retry or a late inbox fetch would show as
    // well.
    const count = http.requests.length;
    await settle(60_000);
    expect(http.requests).toHaveLength(count);
  });

  test('a tapped agenda notice opens the agenda', async () => {
    // The item has no `source_key`: a reminder leads to the agenda by its kind alone, and no
    // conversation id is looked for.
    const { http } = setup(
      {},
      { inbox: { items: [{ id: 'r', kind: 'agenda_reminder', title: 'Lembrete X' }] } },
    );
    http.on('POST', paths.inboxRead, { json: {} });
    await settle();
    await openSheet();
    fireEvent.press(screen.getByText('Lembrete X'));
    await settle();
    expect(screen.getByText('Agenda aberta')).toBeOnTheScreen();
  });
});
