/*
 * Render counts of the real home and chat screens for polls that bring nothing new, or one change.
 * Run by bench/run.ts (not by `npm test`); the figures go to the JSON file named by
 * BENCH_RENDERS_OUT, and the bench compares them with their targets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { FakeHttp } from '../test/kit/fake_http';
import { renderWithProviders } from '../test/kit/render';
import { AgentSession } from '../src/models/agent_session';
import { ChatScreen } from '../src/screens/chat_screen';
import { buildAuth } from '../test/kit/services';
import { paths } from '../test/kit/factories';
import { renderHome } from '../test/kit/screens';

/**
 * The `mock` prefix is required: babel-jest lifts the jest.mock calls above the imports and lets
 * their factories use only outer variables named this way. The factories touch this object only
 * when a component renders, by which time it is initialized.
 */
const mockRenders = { cards: 0, bubbles: 0, appBars: 0 };

// The real card and bubble under their own memo comparison, counting each time their body runs.
jest.mock('../src/views/atendimento_card', () => {
  const actual = jest.requireActual('../src/views/atendimento_card');
  const { memo } = jest.requireActual('react');
  // A memo component keeps the function it wraps in `type`; an export without one is taken as it
  // is. Counted calls that function directly instead of rendering it as an element, so its hooks
  // belong to Counted and no second memo stands between the count and the body.
  const inner = actual.AtendimentoCard.type ?? actual.AtendimentoCard;
  const Counted = memo((props: unknown) => {
    mockRenders.cards += 1;
    return inner(props);
  }, actual.AtendimentoCard.compare);
  return { ...actual, AtendimentoCard: Counted };
});
jest.mock('../src/views/message_bubble', () => {
  const actual = jest.requireActual('../src/views/message_bubble');
  const { memo } = jest.requireActual('react');
  const inner = actual.MessageBubble.type ?? actual.MessageBubble;
  const Counted = memo((props: unknown) => {
    mockRenders.bubbles += 1;
    // The same direct call as for the card, so a bubble skipped by the comparison adds nothing to
    // the count.
    return inner(props);
  }, actual.MessageBubble.compare);
  return { ...actual, MessageBubble: Counted };
});

// A day label is a row of its own: counted with the bubbles, as what a poll draws in the chat.
jest.mock('../src/views/day_label', () => {
  const actual = jest.requireActual('../src/views/day_label');
  const { memo } = jest.requireActual('react');
  const Counted = memo((props: unknown) => {
    mockRenders.bubbles += 1;
    return actual.DayLabel.type(props);
  }, actual.DayLabel.compare);
  return { ...actual, DayLabel: Counted };
});

jest.mock('../src/views/velunora_app_bar', () => {
  const actual = jest.requireActual('../src/views/velunora_app_bar');
  const Counted = (props: Record<string, unknown>) => {
    mockRenders.appBars += 1;
    return actual.VelunoraAppBar(props);
  };
  return { ...actual, VelunoraAppBar: Counted };
});

// Jest has no layout: a phone's viewport and rows of a fixed height, so the lists virtualize as on a
// device instead of drawing every row.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // An 800-high viewport over 72-high rows shows about 11 of them (800 / 72 = 11.1), so the counts
  // stay far below the 500 or 2,000 items handed in.
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 72 }),
}));

// Every `data` the lists are handed, to tell whether an equal poll kept the list's own array.
const mockListData: unknown[] = [];
jest.mock('@shopify/flash-list', () => {
  const actual = jest.requireActual('@shopify/flash-list');
  const { forwardRef, createElement } = jest.requireActual('react');
  // The ref is passed on, so a screen that holds one still reaches the real list.
  const FlashList = forwardRef((props: { data: unknown }, ref: unknown) => {
    mockListData.push(props.data);
    return createElement(actual.FlashList, { ...props, ref });
  });
  return { ...actual, FlashList };
});

/** Whether every list render since `mark` was handed the array the list had at `mark`. */
function dataKept(mark: number): boolean {
  // `mark` is the log's length at some moment, so the entry before it is the last array handed
  // over by then. A mark of 0 has no such entry and gives false; no render since the mark gives
  // true. The log is shared by every FlashList and is not cleared between tests.
  const before = mockListData[mark - 1];
  return before !== undefined && mockListData.slice(mark).every((data) => data === before);
}

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Filled by the tests as they go and written once at the end, so a test that fails midway leaves
 * out the figures it had not reached.
 */
const figures: Record<string, number | boolean | string> = {};

afterAll(() => {
  const out = process.env.BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
});

// A fixed clock, so the day labels are the same in every run and no run crosses a midnight.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 10, 12, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock, then makes three rounds of zero milliseconds. An answer passes through
 * several promises before it reaches the state, and each round lets another batch settle and React
 * render it, without bringing the next poll nearer.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

const session = new AgentSession({
  token: 'tok-1',
  company_slug: 'acme',
  username: 'acme.ana',
  full_name: 'Ana Souza',
  status: 'online',
  queue_ids: ['f-1', 'f-2'],
});

const statuses = ['aguardando_fila', 'aguardando_leitura', 'em_atendimento', 'aguardando_resposta'];

/**
 * Builds new objects on each call with the same values for the same index, so an equal poll is
 * equal in content but never in identity.
 */
function conversationsJson(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `at-${10000 + i}`,
    status: statuses[i % statuses.length],
    cliente_nome: `Cliente ${i}`,
    funcionario_nome: i % 3 === 0 ? `Funcionário ${i}` : null,
    telefone_cliente: `+55 11 9${String(10000000 + i * 37).slice(0, 8)}`,
    fila_id: `f-${1 + (i % 2)}`,
    fila_name: i % 2 === 0 ? 'Suporte' : 'Comercial',
    unread_count: i % 4,
    sla_leitura_expires_at: i % 2 === 0 ? '2030-01-01T12:00:00Z' : null,
    can_claim: i % 4 === 0,
    can_interact: i % 4 !== 0,
    last_message_preview: `Última mensagem da conversa ${i}`,
    created_at: '2026-12-01T08:00:00Z',
  }));
}

function messagesJson(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    direction: i % 3 === 0 ? 'outbound' : 'inbound',
    body: `Mensagem número ${i}`,
    agent_display_name: i % 3 === 0 ? 'Ana Souza' : null,
    // 250 a day, so the chat has a day label every 250 messages and the 2,001st starts a new day.
    sent_at: `2026-12-${String(1 + Math.floor(i / 250)).padStart(2, '0')}T${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00Z`,
  }));
}

/** The home's answer with the conversation at `from` moved to the top, as a new message moves it. */
function movedToTop(from: number) {
  const list = conversationsJson(500);
  // With `from` 5, at-10005 goes first, at-10000 to at-10004 each slip one place, and the rest
  // stay where they were. The length stays 500.
  const [moved] = list.splice(from, 1);
  return [{ ...moved!, unread_count: 5, last_message_preview: 'Acabou de chegar' }, ...list];
}

/** Cards, app bars and list renders during one home poll after `change`. */
async function homePoll(change: () => void) {
  mockRenders.cards = 0;
  mockRenders.appBars = 0;
  // Taken before the change, with the counters at zero, so the result covers this poll alone.
  const mark = mockListData.length;
  change();
  // One home poll falls within these ten seconds; the count of nine in the first test rests on it.
  await advance(10_000);
  return {
    cards: mockRenders.cards,
    appBars: mockRenders.appBars,
    listRenders: mockListData.length - mark,
    dataKept: dataKept(mark),
  };
}

/**
 * The list's answer is a function, so it reads `server.atendimentos` at each request: assigning a
 * new array changes what the next poll brings.
 */
const homeServer = (server: { atendimentos: unknown[] }) =>
  new FakeHttp()
    .on('GET', paths.list, () => ({ json: { items: server.atendimentos } }))
    .on('GET', paths.monitor, { json: {} })
    .on('GET', paths.inbox, () => ({
      json: {
        items: [{ id: 'n1', kind: 'system', title: 'Aviso', body: 'Manutenção às 22h' }],
        unread_count: 1,
      },
    }));

test('home: 500 conversations, an equal poll, one changed conversation, moves to the top', async () => {
  const server = { atendimentos: conversationsJson(500) as unknown[] };
  const http = homeServer(server);
  renderHome(http, { session });
  mockRenders.cards = 0;
  await advance(100);
  await advance(100);
  figures.homeFirstCards = mockRenders.cards;
  // A search that every card matches stays in place through the polls.
  fireEvent.changeText(screen.getByLabelText('Buscar por nome, telefone ou fila'), 'cliente');
  await advance(100);
  const listCalls = () => http.calls('GET', paths.list).length;
  const before = listCalls();

  const equal = await homePoll(() => (server.atendimentos = conversationsJson(500)));
  figures.homeEqualPollCards = equal.cards;
  figures.homeEqualPollDataKept = equal.dataKept;
  figures.homeEqualPollAppBars = equal.appBars;
  figures.homeEqualPollListRenders = equal.listRenders;

  const changed = conversationsJson(500);
  changed[1] = { ...changed[1]!, unread_count: 9, last_message_preview: 'Chegou mais uma' };
  figures.homeOneChangedCards = (await homePoll(() => (server.atendimentos = changed))).cards;

  // Back to the first order, then each move from a fresh start.
  await homePoll(() => (server.atendimentos = conversationsJson(500)));
  const moves: number[] = [];
  for (const from of [1, 5, 15]) {
    moves.push((await homePoll(() => (server.atendimentos = movedToTop(from)))).cards);
    await homePoll(() => (server.atendimentos = conversationsJson(500)));
  }
  figures.homeMoveToTopCards = moves.join(', ');
  figures.homeMoveToTopMax = Math.max(...moves);
  figures.homePolls = listCalls() - before;
  expect(figures.homeFirstCards).toBeGreaterThan(0);
  expect(figures.homePolls).toBe(9);
});

test('home of 500 conversations under an open chat: its polls redraw nothing it need not', async () => {
  const server = { atendimentos: conversationsJson(500) as unknown[] };
  const id = 'at-10001';
  const root = `/api/v1/whatsapp/atendimentos/${id}`;
  const conversation = { id, status: 'em_atendimento', cliente_nome: 'Cliente 1', can_interact: true };
  const http = homeServer(server)
    .on('POST', `${root}/view`, {})
    .on('GET', root, () => ({ json: { atendimento: conversation, messages: messagesJson(20) } }))
    .on('GET', `${root}/messages`, () => ({ json: { items: messagesJson(20) } }));
  renderHome(http, { session });
  await advance(100);
  await advance(100);
  // A string matches the whole text, so 'Cliente 10' is not found here. This is the conversation
  // at index 1, whose id is the at-10001 served above.
  fireEvent.press(screen.getAllByText('Cliente 1')[0]!);
  await advance(100);
  await advance(100);
  // Shows that the press did open the chat, without which the figures below would describe the
  // bare home.
  expect(http.calls('POST', `${root}/view`)).toHaveLength(1);

  const equal = await homePoll(() => (server.atendimentos = conversationsJson(500)));
  figures.underChatEqualPollCards = equal.cards;
  // The log takes in every FlashList, so renders of a list in the open chat count here too.
  figures.underChatEqualPollListRenders = equal.listRenders;
  figures.underChatMoveToTopCards = (await homePoll(() => (server.atendimentos = movedToTop(15)))).cards;
});

test('chat: 2,000 messages, an equal poll, then one new message', async () => {
  const id = 'A-1';
  const root = `/api/v1/whatsapp/atendimentos/${id}`;
  const server = { messages: messagesJson(2000) };
  const conversation = { id, status: 'em_atendimento', cliente_nome: 'Maria Lima', can_interact: true };
  const http = new FakeHttp()
    .on('POST', `${root}/view`, {})
    .on('GET', root, () => ({ json: { atendimento: conversation, messages: server.messages } }))
    .on('GET', `${root}/messages`, () => ({ json: { items: server.messages } }));
  const { authService } = buildAuth(http);
  renderWithProviders(
    <ChatScreen
      session={session}
      authService={authService}
      atendimentoId={id}
      initialTitle="Atendimento"
      onClose={() => {}}
    />,
  );
  // The counter is shared by the tests, so whatever the previous one drew has to be cleared.
  mockRenders.bubbles = 0;
  await advance(100);
  await advance(100);
  figures.chatFirstBubbles = mockRenders.bubbles;
  // Counts only the message list's endpoint; reads of the conversation itself, which carries the
  // messages too, are left out.
  const polls = () => http.calls('GET', `${root}/messages`).length;

  // The first poll reads the list endpoint for the first time (decoded, then shared record by record);
  // the second brings the very same text again.
  mockRenders.bubbles = 0;
  server.messages = messagesJson(2000);
  const firstMark = mockListData.length;
  await advance(5_000);
  figures.chatFirstEqualPollBubbles = mockRenders.bubbles;
  figures.chatFirstEqualPollDataKept = dataKept(firstMark);
  mockRenders.bubbles = 0;
  const chatMark = mockListData.length;
  await advance(5_000);
  figures.chatEqualPollBubbles = mockRenders.bubbles;
  figures.chatEqualPollDataKept = dataKept(chatMark);

  mockRenders.bubbles = 0;
  // The first 2,000 messages are equal to those before, and m2000 is added at the end.
  server.messages = messagesJson(2001);
  await advance(5_000);
  figures.chatOneNewBubbles = mockRenders.bubbles;
  figures.chatPolls = polls();
  expect(figures.chatFirstBubbles).toBeGreaterThan(0);
  // One for each of the three five-second steps above: first equal poll, second equal poll, new
  // message.
  expect(figures.chatPolls).toBe(3);
});
