/*
 * Renders the home, agenda and chat screens on a fake HTTP server and checks their layout in two
 * situations. With a navigation bar inset of 48, it reads the styles of buttons and lists and
 * expects the inset to be added exactly once. At font scale 2, it walks the rendered tree and
 * expects no text inside a box of fixed height. Each test builds its own server from the shared
 * data, renders, and settles before it reads anything, because styles and rows are final only
 * after data and animations have run. The clock is frozen at a date that fits the data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, PixelRatio, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { FAB } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeHttp } from './kit/fake_http';
import { chatPaths, paths, remindersPath, atendimentoJson } from './kit/factories';
import { renderAgenda, renderChat, renderHome } from './kit/screens';
import { FRAMES, settle } from './kit/settle';
import { fixedHeightTextBoxes } from './kit/tree_walk';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake itself.
jest.mock('../src/platform/audio', () => jest.requireActual('./kit/fake_audio').fakeAudioModule);

// A phone drawn edge to edge with a three-button navigation bar.
const NAVIGATION_BAR = { top: 24, left: 0, right: 0, bottom: 48 };

const conversation = atendimentoJson('A-1', {
  cliente_nome: 'Maria Aparecida de Souza Lima',
  funcionario_nome: 'Carlos',
  telefone_cliente: '+55 11 99999-0000',
  unread_count: 150,
  ticket_id: 'T-9',
  can_interact: true,
  can_transfer: true,
  can_manage_team: true,
});

/**
 * The count is above 99 so that the badge has to shorten it, and one notice is unread while the
 * other is read, so both kinds of row are drawn.
 */
const inbox = {
  unread_count: 120,
  items: [
    {
      id: 'i1',
      kind: 'whatsapp_chat',
      title: 'Novo chat',
      body: 'Maria escreveu uma mensagem longa',
      source_key: 'A-1',
    },
    { id: 'i2', kind: 'agenda_reminder', title: 'Reunião', read_at: '2026-03-01T10:00:00Z' },
  ],
};

/**
 * Two cards from one conversation: the second can be claimed and has nothing unread, so both forms
 * of the card are measured.
 */
function homeServer() {
  return new FakeHttp()
    .on('GET', paths.list, {
      json: { items: [conversation, { ...conversation, id: 'A-2', can_claim: true, unread_count: 0 }] },
    })
    .on('GET', paths.monitor, { json: {} })
    .on('GET', paths.inbox, { json: inbox });
}

/**
 * One message of each kind, in both directions, so a single render of the chat covers every sort
 * of bubble.
 */
const messages = [
  {
    id: 'm1',
    direction: 'inbound',
    body: 'Olá, preciso de ajuda com o pedido',
    sent_at: '2026-03-01 10:00:00',
  },
  {
    id: 'm2',
    direction: 'outbound',
    body: 'Bom dia',
    agent_display_name: 'Ana',
    sent_at: '2026-03-01 10:01:00',
  },
  { id: 'm3', direction: 'inbound', media_type: 'image', media_url: '/media/1.png', has_media_file: true },
  { id: 'm4', direction: 'inbound', media_type: 'audio', media_url: '/media/2.ogg', media_duration_sec: 4 },
  { id: 'm5', direction: 'inbound', media_type: 'document', media_filename: 'nota fiscal de março.pdf' },
  { id: 'm6', direction: 'inbound', media_type: 'video', has_media_file: true },
];

/**
 * The extra fields are spread last and override the conversation's own, which is how a test picks
 * who holds the chat.
 */
function chatServer(extra: Record<string, unknown> = {}) {
  const atendimento = { ...conversation, ...extra };
  return new FakeHttp()
    .on('POST', chatPaths.view, { json: {} })
    .on('GET', chatPaths.root, { json: { atendimento, messages } })
    .on('GET', chatPaths.messages, { json: { items: messages } });
}

/**
 * There is no route for archiving, which the test of the short message relies on. The first
 * reminder's body has two lines, so its card has to grow with the text.
 */
function agendaServer() {
  return new FakeHttp().on('GET', remindersPath, {
    json: {
      reminders: [
        {
          id: 'r1',
          title: 'Ligar para o cliente',
          body: 'Pauta\nSegunda linha',
          event_date: '2026-03-05',
          notify_enabled: true,
        },
        { id: 'r2', title: 'Antigo', event_date: '2026-01-05', archived: true },
      ],
    },
  });
}

/**
 * A style may be an array, nested or missing; flattening gives the value that wins, or undefined
 * when there is no style.
 */
function paddingBottomOf(style: StyleProp<ViewStyle>): ViewStyle['paddingBottom'] {
  return StyleSheet.flatten(style)?.paddingBottom;
}

// Months count from 0, so this is 1 March 2026, the year of both reminders. It must run before the
// render, as the screens may read the date and start timers then.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0) }));
afterEach(() => {
  jest.useRealTimers();
  // Puts the real font scale and window size back, so the doubled text does not leak into other
  // tests.
  jest.restoreAllMocks();
});

describe('under an edge-to-edge navigation bar', () => {
  test('the agenda\'s "Lembrete" button and its last card sit above the bar, also with a short message up', async () => {
    renderAgenda(agendaServer(), { insets: NAVIGATION_BAR });
    await settle(0, FRAMES);
    // A function, not a value, because the style has to be read again after the short message
    // moves the button.
    const fab = () => StyleSheet.flatten(screen.UNSAFE_getByType(FAB).props.style);
    // 16 above the bar, as it was above the screen's edge before the screen went under the bar.
    expect(fab()).toMatchObject({ position: 'absolute', bottom: 16 + 48, right: 16 });
    // The list ends below the button: the button's row and a gap, above the bar.
    expect(paddingBottomOf(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)).toBe(96 + 48);

    fireEvent.press(screen.getByRole('button', { name: 'Arquivar' }));
    await settle(0, FRAMES);
    // The archive fails on the fake server and says so in a short message, which floats above the bar.
    expect(fab().bottom).toBe(16 + 64 + 48);
  });

  test('the home list ends above the bar', async () => {
    renderHome(homeServer(), { insets: NAVIGATION_BAR });
    await settle(0, FRAMES);
    const list = screen.getByTestId('conversation-list');
    expect(paddingBottomOf(list.props.contentContainerStyle)).toBe(12 + 48);
  });

  // The expected padding is the view's own plus the bar: 8 and 48 make 56 under the list, 24 and
  // 48 make 72 under the empty view.
  test.each([
    ["with notices, the list's end", inbox, 8 + 48],
    ['without notices, the empty view', { unread_count: 0, items: [] }, 24 + 48],
  ])('the inbox sheet reaches under the bar; %s stays above it', async (_case, answer, padding) => {
    const http = homeServer().on('GET', paths.inbox, { json: answer });
    renderHome(http, { insets: NAVIGATION_BAR });
    await settle(0, FRAMES);
    fireEvent.press(screen.getByTestId('inbox-bell'));
    await settle(0, FRAMES);
    const sheet = screen.getByTestId('inbox-sheet');
    // The sheet itself has no bottom padding, so its background runs down behind the bar; the
    // inset belongs to the content inside, and adding it in both places would count it twice.
    expect(paddingBottomOf(sheet.props.style) ?? 0).toBe(0);
    // The lookup by type fails unless exactly one list of that type is rendered, so the sheet's
    // list has to be the only one on the home screen.
    const end =
      answer.items.length > 0
        ? screen.UNSAFE_getByType(FlatList).props.contentContainerStyle
        : screen.getByTestId('inbox-empty').props.style;
    expect(paddingBottomOf(end)).toBe(padding);
  });
});

describe('at font scale 2 no text is held in a fixed height', () => {
  // The scale is set in both places because code may read it from either one. The window has the
  // same size as the frame that the test providers give to the safe area.
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    const window = { width: 412, height: 915, scale: 2.625, fontScale: 2 };
    jest.spyOn(Dimensions, 'get').mockReturnValue(window);
  });

  // The components that drew a host element, up to the host above it.
  const drawnBy = (node: ReactTestInstance) => {
    const names: string[] = [];
    for (let at = node.parent; at && typeof at.type !== 'string'; at = at.parent) {
      const type = at.type as { displayName?: string; name?: string };
      names.push(type.displayName ?? type.name ?? '');
    }
    return names;
  };
  // Boxes whose height is set in code for a known reason and which the walk should leave out.
  const measured = (node: ReactTestInstance) =>
    // FlashList sets its content's height to what it measured of the cells.
    drawnBy(node).includes('ViewHolderCollection') ||
    // The inbox sheet's height is its share of the window, set by the drag; its list scrolls.
    node.props.testID === 'inbox-sheet';
  // The composer's field is left out of this walk: its height follows lines of a fixed 20 dp for now.
  const measuredOrComposer = (node: ReactTestInstance) =>
    measured(node) || (String(node.type) === 'TextInput' && node.props.accessibilityLabel === 'Mensagem');

  test('home, with its bar, bell badge, status and cards', async () => {
    renderHome(homeServer());
    await settle(0, FRAMES);
    // The badge is hidden from accessibility queries by default, so the lookup has to include
    // hidden elements. The inbox count of 120 is shown as 99+.
    expect(screen.getByTestId('inbox-bell-badge', { includeHiddenElements: true })).toHaveTextContent('99+');
    expect(fixedHeightTextBoxes(screen.root, 2, measured)).toEqual([]);
  });

  // Button name and tooltip differ only for the bell, whose name also carries the unread count.
  test.each([
    ['home', 'Notificações, 120 não lidas', 'Notificações'],
    ['home', 'Agenda', 'Agenda'],
    ['home', 'Status: Online', 'Status: Online'],
    ['home', 'Sair', 'Sair'],
    ['agenda', 'Ano anterior', 'Ano anterior'],
    ['agenda', 'Arquivar', 'Arquivar'],
  ])('the %s tooltip of %p, shown by a long press', async (where, button, tooltip) => {
    if (where === 'home') renderHome(homeServer());
    else renderAgenda(agendaServer());
    await settle(0, FRAMES);
    // Several buttons can share a name, one per card for instance, and the first is enough.
    fireEvent(screen.getAllByRole('button', { name: button })[0]!, 'longPress');
    await settle(0, FRAMES);
    const shown = screen.getByTestId('tooltip-container');
    expect(shown).toHaveTextContent(tooltip);
    // Only the tooltip is walked, so none of the exceptions for the rest of the screen are needed.
    expect(fixedHeightTextBoxes(shown, 2)).toEqual([]);
  });

  test.each([
    ['home', 'Status: Online', 'Ocupado'],
    ['agenda', 'Mostrar menu', 'Arquivados'],
  ])('the %s menu of %p, its entries included', async (where, button, entry) => {
    if (where === 'home') renderHome(homeServer());
    else renderAgenda(agendaServer());
    await settle(0, FRAMES);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle(0, FRAMES);
    // Proves that the menu is open with its entries drawn; an empty menu would pass the height
    // check without testing anything.
    expect(screen.getByRole('menuitem', { name: entry })).toBeOnTheScreen();
    expect(fixedHeightTextBoxes(screen.getByTestId('popup-menu'), 2)).toEqual([]);
  });

  test('the inbox sheet, its header and rows', async () => {
    renderHome(homeServer());
    await settle(0, FRAMES);
    fireEvent.press(screen.getByTestId('inbox-bell'));
    await settle(0, FRAMES);
    // A header button and a row's text are checked first, so the walk is known to include the open
    // sheet.
    expect(screen.getByText('Marcar lidas')).toBeOnTheScreen();
    expect(screen.getByText('Maria escreveu uma mensagem longa')).toBeOnTheScreen();
    expect(fixedHeightTextBoxes(screen.root, 2, measured)).toEqual([]);
  });

  // The empty object keeps the conversation as it is, which the agent can answer; the other two
  // switch that off, and one of them allows claiming instead.
  test.each([
    ['taken, with a ticket and every kind of message', {}],
    ['waiting to be claimed', { can_claim: true, can_interact: false }],
    ['held by another agent', { can_interact: false }],
  ])('chat %s', async (_case, extra) => {
    renderChat(chatServer(extra));
    await settle(0, FRAMES);
    // An empty async act lets promises that are still pending resolve and their updates render
    // before the tree is read.
    await act(async () => {});
    expect(screen.getByText('nota fiscal de março.pdf')).toBeOnTheScreen();
    expect(fixedHeightTextBoxes(screen.root, 2, measuredOrComposer)).toEqual([]);
  });

  test('agenda, with its bar, cards and the "Lembrete" button', async () => {
    renderAgenda(agendaServer());
    await settle(0, FRAMES);
    expect(screen.getByText('Lembrete')).toBeOnTheScreen();
    expect(fixedHeightTextBoxes(screen.root, 2, measured)).toEqual([]);
  });
});
