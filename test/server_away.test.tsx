/*
 * The chat and the agenda against a real HTTP server on 127.0.0.1 that fails and then answers again:
 * the screen says what is true while it fails, and recovers by itself. The app's timers run on Jest's
 * clock; Node's own I/O keeps its real ticks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AgendaScreen } from '../src/screens/agenda_screen';
import { ChatScreen } from '../src/screens/chat_screen';
import { FetchHttpClient } from '../src/services/http_client';
import { OTHER_AGENT_TEXT } from '../src/views/chat_banners';
import { agentSession, atendimentoJson } from './kit/factories';
import { FakePicker } from './kit/fakes';
import { buildAuth } from './kit/services';
import { HttpTestServer, type ReceivedRequest, type TestReply } from './kit/http_test_server';
import { renderWithProviders } from './kit/render';
import { drain, until } from './kit/real_io';

const ID = '48201';
const ROOT = `/api/v1/whatsapp/atendimentos/${ID}`;
const REMINDERS = '/api/v1/agenda/reminders';
const FAILURE = 'Falha simulada (503)';

/**
 * The agent's queue is the same 'f-1' that the conversation below belongs to.
 */
const session = agentSession({ token: 'tok-7', queue_ids: ['f-1'] });

/**
 * The given fields are spread last, so a test can override a default such as can_interact.
 */
const conversation = (fields: Record<string, unknown> = {}) =>
  atendimentoJson(ID, {
    cliente_nome: 'Fernanda Ribeiro',
    fila_id: 'f-1',
    can_interact: true,
    ...fields,
  });
/**
 * One customer message and one system event, so a test can tell the two ways of drawing them
 * apart.
 */
const MESSAGES = [
  {
    id: 'm1',
    direction: 'inbound',
    body: 'Aparece erro 503 quando tento atualizar',
    sent_at: '2027-01-02 14:00:00',
  },
  {
    id: 'm2',
    direction: 'outbound',
    body: 'Rafael Lima entrou no atendimento como colaborador(a).',
    is_system: true,
    sent_at: '2027-01-02 14:05:00',
  },
];

let server: HttpTestServer;
/** The answer per "METHOD path"; what is not listed is a 404. */
let routes: Map<string, TestReply | (() => TestReply | Promise<TestReply>)>;

beforeAll(async () => {
  server = await HttpTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  routes = new Map();
  // The map is read again for each request, so a test can change a route while a screen is mounted
  // and the next request gets the new answer. The path excludes the query string, and a function
  // route runs once per request, which allows answers that change or never arrive.
  server.reply(async (request: ReceivedRequest) => {
    const route = routes.get(`${request.method} ${request.path}`);
    if (route === undefined) return { status: 404, json: { message: 'sem rota' } };
    return typeof route === 'function' ? route() : route;
  });
  // These three stay real because Node's sockets and streams depend on them; with them faked,
  // answers from the server would never get through while the app's timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** One poll period of the chat, then its answers. */
async function nextPoll() {
  // Counted before the clock moves, so requests sent by this poll are not mistaken for earlier
  // ones.
  const asked = server.requests.length;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5_000);
  });
  // A poll sends at least two requests. Waiting for both to reach the server, then draining, lets
  // their answers reach the screen before the test goes on.
  await until(() => server.requests.length >= asked + 2);
  await drain();
}

/**
 * The base URL is read at call time, since the server only has an address once beforeAll has
 * started it.
 */
function authOverServer() {
  return buildAuth(new FetchHttpClient(fetch), undefined, server.baseUrl).authService;
}

/**
 * Sets all three routes the chat uses. Tests that need a failure call this first and then replace
 * the conversation route, so the other two keep answering.
 */
function healthyChat(fields: Record<string, unknown> = {}) {
  routes.set(`POST ${ROOT}/view`, { json: {} });
  routes.set(`GET ${ROOT}`, { json: { atendimento: conversation(fields), messages: MESSAGES } });
  routes.set(`GET ${ROOT}/messages`, { json: { items: MESSAGES } });
}

function showChat() {
  renderWithProviders(
    <ChatScreen
      session={session}
      authService={authOverServer()}
      atendimentoId={ID}
      initialTitle="Fernanda Ribeiro"
      onClose={() => {}}
      imagePicker={new FakePicker()}
    />,
  );
}

/**
 * Only an explicit false counts as off; a field without the property is editable.
 */
const composerOff = () => screen.getByLabelText('Mensagem').props.editable === false;

describe('a chat whose first load fails', () => {
  test.each<[string, TestReply, string]>([
    ['a 503 with its message', { status: 503, json: { message: FAILURE } }, FAILURE],
    [
      'an error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Resposta inválida do servidor (502)',
    ],
    [
      'a 200 that is not the conversation',
      { json: [] },
      'Resposta inesperada do servidor: deveria ser um objeto, mas é uma lista',
    ],
  ])(
    'after %s, the next good poll replaces the error with the messages',
    async (_, failure, text) => {
      healthyChat();
      // Covers the first load and the two polls after it. The counter gives a failure at 3, 2 and
      // 1, and at 0 the fourth request, made by the third poll, gets the healthy reply.
      let failures = 3;
      // Taken out before the route is replaced below; looking it up inside the new function would
      // find that function itself.
      const healthy = routes.get(`GET ${ROOT}`) as TestReply;
      routes.set(`GET ${ROOT}`, () => (failures-- > 0 ? failure : healthy));
      showChat();
      await until(() => screen.queryByText(text) !== null);
      expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
      // With no conversation loaded the agent's right to write is unknown, so the field stays off
      // although nobody else is named as holding the chat.
      expect(composerOff()).toBe(true);

      // Two polls meet the same failure: the error stays, and nobody is said to hold the chat.
      await nextPoll();
      await nextPoll();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();

      await nextPoll();
      await until(() => screen.queryByText('Aparece erro 503 quando tento atualizar') !== null);
      expect(screen.queryByText(text)).toBeNull();
      expect(composerOff()).toBe(false);
      expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
    },
    30_000,
  );
});

describe('the notice that another agent holds the chat', () => {
  test.each([
    ['while the first load runs', 'held', false],
    ['after the first load failed', 'failed', false],
    ['from a loaded conversation the agent cannot act on', 'other', true],
    ['from a loaded conversation the agent holds', 'mine', false],
    ['from a loaded conversation the agent may claim', 'claimable', false],
  ] as const)('%s (%s): shown is %s', async (_, state, shown) => {
    // The 'held', 'failed' and 'mine' states all start from a conversation the agent can act on;
    // for the first two the route is replaced below.
    healthyChat(
      state === 'other'
        ? { can_interact: false }
        : state === 'claimable'
          ? { can_interact: false, can_claim: true }
          : {},
    );
    // The promise never settles, which keeps the first load running for the whole test.
    if (state === 'held') routes.set(`GET ${ROOT}`, () => new Promise<TestReply>(() => {}));
    if (state === 'failed') routes.set(`GET ${ROOT}`, { status: 503, json: { message: FAILURE } });
    showChat();
    // Without this wait, a missing notice could simply mean that the load had not started yet.
    await until(() => server.requests.some((r) => r.method === 'GET' && r.path === ROOT));
    // Each state waits for its own sign that the screen has settled. A held load shows nothing to
    // wait for, so pending work is drained instead.
    if (state === 'failed') await until(() => screen.queryByText(FAILURE) !== null);
    else if (state !== 'held')
      await until(() => screen.queryByText('Aparece erro 503 quando tento atualizar') !== null);
    else await drain();
    expect(screen.queryByText(OTHER_AGENT_TEXT) !== null).toBe(shown);
    // Writing is possible in one state only, 'mine'. A claimable chat keeps the field off and
    // shows the claim banner in place of the notice.
    expect(composerOff()).toBe(state !== 'mine');
    expect(screen.queryByTestId('claim-banner') !== null).toBe(state === 'claimable');
  });
});

test("the platform's own event comes through decoded and is drawn as a centred note", async () => {
  healthyChat();
  showChat();
  await until(() => screen.queryByText('Rafael Lima entrou no atendimento como colaborador(a).') !== null);
  // Two messages, one of each kind: the event must not be drawn a second time as a bubble.
  expect(screen.getAllByTestId('system-note')).toHaveLength(1);
  expect(screen.getAllByTestId('message-bubble')).toHaveLength(1);
});

test('an agenda whose load failed offers "Tentar novamente", which loads it again', async () => {
  const year = new Date().getFullYear();
  routes.set(`GET ${REMINDERS}`, { status: 503, json: { message: FAILURE } });
  renderWithProviders(<AgendaScreen session={session} authService={authOverServer()} onClose={() => {}} />);
  await until(() => screen.queryByText(FAILURE) !== null);
  // No timer reloads it: a minute later the error is still all there is.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60_000);
  });
  await drain();
  // One request after a full minute shows that the screen neither polls nor retries on its own.
  expect(server.requests.filter((r) => r.path === REMINDERS)).toHaveLength(1);

  // Swapped while the error is still showing, so only the press below can bring in the new answer.
  routes.set(`GET ${REMINDERS}`, {
    json: { reminders: [{ id: 'r1', title: 'Retorno da Fernanda', event_date: `${year}-03-05` }] },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  await until(() => screen.queryByText('Retorno da Fernanda') !== null);
  expect(screen.queryByText(FAILURE)).toBeNull();
  const loads = server.requests.filter((r) => r.path === REMINDERS);
  // Checks two things at once: there were exactly two loads, and the retry asked with the same
  // query as the first.
  expect(loads.map((r) => r.rawQuery)).toEqual([loads[0]!.rawQuery, loads[0]!.rawQuery]);
});
