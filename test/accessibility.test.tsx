/*
 * Checks what a screen reader gets from the app: the names, roles and states of its controls, its
 * live regions, and what is kept hidden. Most tests render a whole screen over a FakeHttp filled
 * by one of the server builders below, await settle so the answers are drawn, and then query by
 * role and name. Two walks over the rendered tree, unlabeledPressables and namesWithGlyphs, report
 * offenders that a query by name could not find. The clock is fake in each test, so nothing that
 * waits on a timer moves until settle is awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { buildAuth } from './kit/services';
import { LoginScreen } from '../src/screens/login_screen';
import { Atendimento } from '../src/models/atendimento';
import { Mensagem } from '../src/models/mensagem';
import { SnackbarProvider, useSnackbar } from '../src/views/snackbar';
import { AtendimentoCard, ClaimBanner } from '../src/views/atendimento_card';
import { InboxBellButton, inboxBellLabel } from '../src/views/inbox_bell';
import { MessageMediaContent } from '../src/views/message_media_content';
import { ModalDialog, ModalLayer } from '../src/views/modal_dialog';
import { VelunoraLogo } from '../src/views/velunora_logo';
import { TicketForm } from '../src/models/ticket_form';
import { TicketFromChatDialog } from '../src/views/ticket_from_chat_dialog';
import { FakeHttp } from './kit/fake_http';
import { renderWithProviders } from './kit/render';
import { chatPaths, paths, remindersPath, atendimentoJson } from './kit/factories';
import { renderAgenda, renderChat, renderHome } from './kit/screens';
import { FRAMES, settle } from './kit/settle';
import { namesWithGlyphs, unlabeledPressables } from './kit/tree_walk';

/**
 * The record both servers build on: home spreads it twice and overrides the id, and for the second
 * card the name too, while chat sends it as it stands.
 */
const conversation = atendimentoJson('A-1', {
  cliente_nome: 'Maria Lima',
  telefone_cliente: '+55 11 99999-0000',
  can_interact: true,
  can_transfer: true,
  can_manage_team: true,
});

/**
 * One message per shape the chat has to draw: text in each direction, a picture with its file, a
 * sound without has_media_file, and a document with a file name but no address. The walks check
 * what is rendered, so a kind left out here would go unchecked.
 */
const messages = [
  { id: 'm1', direction: 'inbound', body: 'Olá', sent_at: '2026-03-01 10:00:00' },
  { id: 'm2', direction: 'outbound', body: 'Bom dia', agent_display_name: 'Ana' },
  { id: 'm3', direction: 'inbound', media_type: 'image', media_url: '/media/1.png', has_media_file: true },
  { id: 'm4', direction: 'inbound', media_type: 'audio', media_url: '/media/2.ogg', media_duration_sec: 4 },
  { id: 'm5', direction: 'inbound', media_type: 'document', media_filename: 'nota.pdf' },
];

/**
 * The unread count is set apart from the items, which hold one unread and one read entry. The
 * default of 2 gives the bell the name "Notificações, 2 não lidas", which the inbox test presses;
 * changing the default means changing that name.
 */
function homeServer(inboxUnread = 2) {
  // The status PATCH answers with an empty object, so a new status seen on the button afterwards
  // comes from the app's own choice and not from the reply.
  return new FakeHttp()
    .on('GET', paths.list, {
      json: {
        items: [
          { ...conversation, id: 'a1', can_claim: true },
          { ...conversation, id: 'a2', cliente_nome: 'João', sla_leitura_expires_at: '2026-03-01T10:00:00Z' },
        ],
      },
    })
    .on('GET', paths.monitor, { json: {} })
    .on('PATCH', paths.status, { json: {} })
    .on('GET', paths.inbox, {
      json: {
        unread_count: inboxUnread,
        items: [
          { id: 'i1', kind: 'chat', title: 'Novo chat', body: 'Maria', atendimento_id: 'a1' },
          { id: 'i2', kind: 'agenda_reminder', title: 'Reunião', read_at: '2026-03-01T10:00:00Z' },
        ],
      },
    });
}

/**
 * The same messages answer both the first load and the messages path, so a poll during a test
 * brings nothing new and the screen stays as it was queried.
 */
function chatServer() {
  return new FakeHttp()
    .on('POST', chatPaths.view, { json: {} })
    .on('GET', chatPaths.root, { json: { atendimento: conversation, messages } })
    .on('GET', chatPaths.messages, { json: { items: messages } });
}

/**
 * One active and one archived reminder, both dated in 2026, the year the fake clock stands in. The
 * archive button test relies on this pair: it expects one button for two reminders.
 */
function agendaServer() {
  return new FakeHttp().on('GET', remindersPath, {
    json: {
      reminders: [
        { id: 'r1', title: 'Reunião', body: 'Pauta', event_date: '2026-03-05', notify_enabled: true },
        { id: 'r2', title: 'Antigo', event_date: '2026-01-05', archived: true },
      ],
    },
  });
}

/**
 * The defaults name client c1 but no category or priority, and each of those has a single option;
 * the drop-down test expects "Suporte" and "Alta" chosen all the same. Message m2 leaves out
 * selected_by_default and has to start unchecked.
 */
const ticketForm = {
  defaults: { cliente_id: 'c1', solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra' },
  clientes: [{ id: 'c1', nome: 'Acme', email: 'ti@acme.com', telefone: '1111' }],
  options: {
    categorias: [{ value: 'suporte', label: 'Suporte' }],
    prioridades: [{ value: 'alta', label: 'Alta' }],
  },
  messages: [
    { id: 'm1', body: 'Oi', direction: 'inbound', selected_by_default: true },
    { id: 'm2', body: 'Olá', direction: 'outbound' },
  ],
};

// Jest lifts this call above the imports, so the factory loads the fake with jest.requireActual
// inside itself; a name imported at the top would not be ready yet.
jest.mock('../src/platform/audio', () => jest.requireActual('./kit/fake_audio').fakeAudioModule);

// Months count from zero, so this is 1 March 2026 at 9:00 local time. The fake timers go in before
// each render, since timers started on the real clock would not follow settle.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0) }));
afterEach(() => jest.useRealTimers());

/** The element wrapped by the tooltip with this title: a button with the same name. */
function expectTooltipButton(title: string) {
  // getByRole throws on no match and on more than one, so this also proves that the name belongs
  // to a single button.
  const button = screen.getByRole('button', { name: title });
  expect(button).toBeOnTheScreen();
  // The title is looked up as a prop of the Tooltip component, because its text need not be on the
  // screen while the tooltip is closed.
  const tooltips = screen.UNSAFE_getAllByType(Tooltip).filter((t) => t.props.title === title);
  expect(tooltips).not.toHaveLength(0);
}

describe('icon buttons are named after their tooltips', () => {
  // With no unread items the bell's name is the bare title, "Notificações"; a count would be added
  // to the name and the exact match with the tooltip would fail.
  test('home: bell, agenda, status and sign-out', async () => {
    renderHome(homeServer(0));
    await settle(0, FRAMES);
    for (const title of ['Notificações', 'Agenda', 'Status: Online', 'Sair']) expectTooltipButton(title);
  });

  test('home: the status button names the status it shows', async () => {
    renderHome(homeServer(0));
    await settle(0, FRAMES);
    // The rounds depend on each other: each starts from the status the last one set, and the third
    // returns to Online. Reordering the pairs would make the first press look for a button that is
    // not there.
    for (const [label, next] of [
      ['Online', 'Ocupado'],
      ['Ocupado', 'Offline'],
      ['Offline', 'Online'],
    ]) {
      // The first press opens the menu and the second picks from it, with a settle after each so
      // that the menu is drawn before its entry is sought.
      fireEvent.press(screen.getByRole('button', { name: `Status: ${label}` }));
      await settle(0, FRAMES);
      fireEvent.press(screen.getByText(next!));
      await settle(0, FRAMES);
      expectTooltipButton(`Status: ${next}`);
    }
  });

  test('chat: image button, send button, back and menu', async () => {
    renderChat(chatServer());
    await settle(0, FRAMES);
    expectTooltipButton('Enviar imagem');
    // Names match as whole strings, so "Enviar" does not also find "Enviar imagem". These three
    // need only a role and a name, not a tooltip.
    for (const name of ['Enviar', 'Voltar', 'Mais opções']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  test('agenda: year arrows and the archive button of an active reminder only', async () => {
    renderAgenda(agendaServer());
    await settle(0, FRAMES);
    for (const title of ['Ano anterior', 'Próximo ano', 'Arquivar']) expectTooltipButton(title);
    // The server sent two reminders, so a length of one shows that the archived one has no such
    // button.
    expect(screen.getAllByRole('button', { name: 'Arquivar' })).toHaveLength(1);
  });
});

describe('the bell reads the full unread count', () => {
  // The table pins the edges: zero and negative counts add nothing to the name, 99 and 150 are
  // treated alike with no cap, and the wording stays the same for 1.
  test.each([
    [0, 'Notificações'],
    [-3, 'Notificações'],
    [1, 'Notificações, 1 não lidas'],
    [99, 'Notificações, 99 não lidas'],
    [150, 'Notificações, 150 não lidas'],
    [12345, 'Notificações, 12345 não lidas'],
  ])('%i unread → "%s"', (count, label) => {
    // The function is checked before the button, so a failure here points at the text, and one
    // further down at how the button uses it.
    expect(inboxBellLabel(count)).toBe(label);
    renderWithProviders(<InboxBellButton unreadCount={count} onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('the home bar shows 150 as "99+" but says 150', async () => {
    renderHome(homeServer(150));
    await settle(0, FRAMES);
    expect(screen.getByRole('button', { name: 'Notificações, 150 não lidas' })).toBeOnTheScreen();
    // The badge may be kept from the screen reader, and queries skip hidden elements unless told
    // otherwise, hence includeHiddenElements.
    expect(screen.getByText('99+', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('the tree walk', () => {
  // Guards the tests below, which pass when the walk returns an empty list: a walk that found
  // nothing at all would satisfy them too. Here it has something to find.
  test('finds an unnamed icon button and accepts labelled, texted and hidden ones', () => {
    renderWithProviders(
      <View>
        <IconButton icon="close" onPress={() => {}} testID="bare" />
        <IconButton icon="close" accessibilityLabel="Fechar" onPress={() => {}} />
        <Pressable onPress={() => {}}>
          <Text>Entrar</Text>
        </Pressable>
        <View importantForAccessibility="no-hide-descendants">
          <Pressable onPress={() => {}} />
        </View>
      </View>,
    );
    // The exact array means one finding, the button with testID "bare". The label, the inner text
    // and the hidden parent must each keep their pressable out of the result.
    expect(unlabeledPressables(screen.UNSAFE_root)).toEqual([
      expect.objectContaining({ role: 'button', tooltipWrapper: false }),
    ]);
  });
});

describe('no pressable without a name', () => {
  // The tooltip wrappers have a case of their own below, so the walks still catch every other one.
  const expectAllNamed = () =>
    expect(unlabeledPressables(screen.UNSAFE_root).filter((p) => !p.tooltipWrapper)).toEqual([]);

  // The user and password fields' leading icons are pressable (they focus the field) and unnamed.
  test('login screen', async () => {
    const { authService } = buildAuth(new FakeHttp());
    renderWithProviders(<LoginScreen authService={authService} onLoggedIn={() => {}} />);
    await settle(0, FRAMES);
    expectAllNamed();
  });

  test('home screen with a list, then with its status menu open', async () => {
    renderHome(homeServer());
    await settle(0, FRAMES);
    // Proves the list has arrived before the walk; a screen still loading would have few
    // pressables and pass without testing the cards.
    expect(screen.getByText('João')).toBeOnTheScreen();
    expectAllNamed();
    fireEvent.press(screen.getByRole('button', { name: 'Status: Online' }));
    await settle(0, FRAMES);
    // The menu's entries are pressables of their own, so the second walk counts only once one of
    // them is known to be drawn.
    expect(screen.getByText('Ocupado')).toBeOnTheScreen();
    expectAllNamed();
  });

  test('inbox sheet with items', async () => {
    renderHome(homeServer());
    await settle(0, FRAMES);
    fireEvent.press(screen.getByRole('button', { name: 'Notificações, 2 não lidas' }));
    await settle(0, FRAMES);
    expect(screen.getByText('Novo chat')).toBeOnTheScreen();
    expectAllNamed();
  });

  test('chat screen with messages of every kind, then with its menu open', async () => {
    renderChat(chatServer());
    await settle(0, FRAMES);
    expect(screen.getByText('Bom dia')).toBeOnTheScreen();
    expectAllNamed();
    fireEvent.press(screen.getByRole('button', { name: 'Mais opções' }));
    await settle(0, FRAMES);
    expect(screen.getByText('Finalizar atendimento')).toBeOnTheScreen();
    expectAllNamed();
  });

  test('agenda screen with reminders, then its new-reminder dialog', async () => {
    renderAgenda(agendaServer());
    await settle(0, FRAMES);
    expect(screen.getByText('Reunião')).toBeOnTheScreen();
    expectAllNamed();
    // Texts match whole, so "Lembrete" finds the button and not the dialog's title "Novo
    // lembrete", which is then used to tell that the dialog is open.
    fireEvent.press(screen.getByText('Lembrete'));
    await settle(0, FRAMES);
    expect(screen.getByText('Novo lembrete')).toBeOnTheScreen();
    expectAllNamed();
  });

  test('ticket dialog', async () => {
    // The dialog takes a decoded form and asks no server, so no FakeHttp is needed.
    renderWithProviders(<TicketFromChatDialog form={TicketForm.fromJson(ticketForm)} onClose={() => {}} />);
    await settle(0, FRAMES);
    expect(screen.getByText('Transformar em ticket')).toBeOnTheScreen();
    expectAllNamed();
  });
});

describe('no control says an icon glyph', () => {
  // TalkBack reads a glyph of the icon font (a private-use character) as an unknown symbol.
  test('a card with a ticket and the claim button say their words only; the icons are kept from TalkBack', () => {
    // The ticket_id is there so that the card draws its ticket icon, the one fetched by test id
    // below.
    const atendimento = Atendimento.fromJson({ id: 'a1', cliente_nome: 'Maria Lima', ticket_id: 'T-1' });
    renderWithProviders(
      <View>
        <AtendimentoCard atendimento={atendimento} onTap={() => {}} />
        <ClaimBanner claiming={false} onClaim={() => {}} />
      </View>,
    );
    expect(namesWithGlyphs(screen.UNSAFE_root)).toEqual([]);
    // A default query leaves out what is hidden from the screen reader, so it would miss the very
    // icon whose hiding is checked here.
    const ticket = screen.getByTestId('ticket-icon', { includeHiddenElements: true });
    expect(ticket.props.importantForAccessibility).toBe('no');
    expect(screen.getByRole('button', { name: 'Assumir atendimento' })).toBeOnTheScreen();
  });

  // Each row pairs a title for the test with a function that opens the screen. The functions for
  // home, chat and agenda end by checking a text of the final state, so the shared walk does not
  // run over a half-drawn tree.
  test.each([
    [
      'home, with its status menu open',
      async () => {
        renderHome(homeServer());
        await settle(0, FRAMES);
        fireEvent.press(screen.getByRole('button', { name: 'Status: Online' }));
        await settle(0, FRAMES);
        expect(screen.getByText('Ocupado')).toBeOnTheScreen();
      },
    ],
    [
      'chat, with its menu open',
      async () => {
        renderChat(chatServer());
        await settle(0, FRAMES);
        fireEvent.press(screen.getByRole('button', { name: 'Mais opções' }));
        await settle(0, FRAMES);
        expect(screen.getByText('Finalizar atendimento')).toBeOnTheScreen();
      },
    ],
    [
      'agenda',
      async () => {
        renderAgenda(agendaServer());
        await settle(0, FRAMES);
        expect(screen.getByText('Reunião')).toBeOnTheScreen();
      },
    ],
    [
      'ticket dialog',
      async () => {
        renderWithProviders(
          <TicketFromChatDialog form={TicketForm.fromJson(ticketForm)} onClose={() => {}} />,
        );
        await settle(0, FRAMES);
      },
    ],
  ])('%s', async (_screen, open) => {
    await open();
    expect(namesWithGlyphs(screen.UNSAFE_root)).toEqual([]);
  });
});

describe('tooltips', () => {
  // Paper's Tooltip wraps its button in a second pressable; the project's patch keeps it from screen readers.
  test('add no unnamed pressable around the button they explain', async () => {
    renderHome(homeServer());
    await settle(0, FRAMES);
    // Unlike expectAllNamed above, this keeps the tooltip wrappers in the result, so it fails if a
    // wrapper becomes reachable again.
    expect(unlabeledPressables(screen.UNSAFE_root)).toEqual([]);
  });
});

// What TalkBack reads comes from accessibilityRole, accessibilityState and accessibilityLabel.
describe('what TalkBack reads', () => {
  // Renders without waiting; each caller settles before it queries.
  const openTicket = (onClose = jest.fn()) => {
    renderWithProviders(<TicketFromChatDialog form={TicketForm.fromJson(ticketForm)} onClose={onClose} />);
    return onClose;
  };

  test('each ticket message row is one check box whose checked state follows the press', async () => {
    openTicket();
    await settle(0, FRAMES);
    const rows = screen.getAllByRole('checkbox');
    // The label joins the sender and the text: an inbound message reads "Cliente", an outbound one
    // "Atendente". The checked state comes from selected_by_default, with a missing value read as
    // false.
    expect(rows.map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Cliente · Oi', true],
      ['Atendente · Olá', false],
    ]);
    for (const row of rows) {
      // The box drawn in the row is a picture of its state, hidden: the row is its only check box.
      expect(within(row).queryAllByRole('checkbox')).toHaveLength(1);
    }
    // The states go from true, false to true, true and then to false, true, so one message stays
    // selected throughout. No settle is needed, as fireEvent applies the state change before it
    // returns.
    fireEvent.press(rows[1]!);
    fireEvent.press(rows[0]!);
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityState.checked)).toEqual([
      false,
      true,
    ]);
  });

  test('each drop-down is one button that says its field and its choice', async () => {
    openTicket();
    await settle(0, FRAMES);
    for (const name of ['Cliente *, Acme', 'Categoria, Suporte', 'Prioridade, Alta']) {
      const button = screen.getByRole('button', { name });
      expect(button.props.accessibilityRole).toBe('button');
      // The one match is the button itself; a second would mean a button nested inside it, which
      // would be announced separately.
      expect(within(button).queryAllByRole('button')).toHaveLength(1);
    }
  });

  test.each([
    ['a waiting conversation', { cliente_nome: 'Maria Lima', status: 'aguardando' }],
    [
      'one in service with unread messages',
      { cliente_nome: 'João', status: 'em_atendimento', unread_count: 3 },
    ],
  ])('a card for %s is one button, read title first and status last', (_, json) => {
    const atendimento = Atendimento.fromJson({ id: 'a1', ...json });
    const onTap = jest.fn();
    renderWithProviders(<AtendimentoCard atendimento={atendimento} onTap={onTap} />);
    // No name is given, so this throws if the card holds more than one button.
    const card = screen.getByRole('button');
    // The pattern matches each non-empty text, and the matches come in tree order, which stands
    // for the reading order here. String() is there because a text's children need not be a
    // string.
    const read = within(card)
      .getAllByText(/.+/)
      .map((node) => String(node.props.children));
    expect(read[0]).toBe(atendimento.title);
    expect(read.at(-1)).toBe(atendimento.statusLabel);
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['image', 'Imagem'],
    ['sticker', 'Figurinha'],
  ])('a picture of type %s is an image labelled "%s"', (mediaType, label) => {
    const message = Mensagem.fromJson({
      id: 'm1',
      direction: 'inbound',
      media_type: mediaType,
      media_url: '/media/1.png',
      has_media_file: true,
    });
    renderWithProviders(<MessageMediaContent message={message} baseUrl="https://x.test" token="t" />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  test('the logo is an image named VELUNORA; its picture adds nothing', () => {
    renderWithProviders(<VelunoraLogo size={48} />);
    const logo = screen.getByRole('image', { name: 'VELUNORA' });
    expect(logo.props.accessible).toBe(true);
    // As with the check box rows, the single match is the logo itself, so the picture inside does
    // not count as a second image.
    expect(within(logo).queryAllByRole('image')).toHaveLength(1);
  });

  test('the login fields carry their autofill and a failed sign-in is an assertive alert', async () => {
    // The message in the 401 reply is the text expected inside the alert, so the test also shows
    // that the server's own words reach the user.
    const http = new FakeHttp().on('POST', '/api/v1/auth/login', {
      status: 401,
      json: { message: 'Usuário ou senha inválidos' },
    });
    const { authService } = buildAuth(http);
    renderWithProviders(<LoginScreen authService={authService} onLoggedIn={() => {}} />);
    await settle(0, FRAMES);
    expect(screen.getByLabelText('Usuário').props).toMatchObject({
      autoComplete: 'username',
      importantForAutofill: 'yes',
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      autoComplete: 'current-password',
      importantForAutofill: 'yes',
    });
    fireEvent.changeText(screen.getByLabelText('Usuário'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await settle(0, FRAMES);
    await settle(0, FRAMES);
    const alert = screen.getByRole('alert');
    expect(alert.props.accessibilityLiveRegion).toBe('assertive');
    expect(within(alert).getByText('Usuário ou senha inválidos')).toBeOnTheScreen();
  });

  test('a short message is a polite live region', async () => {
    let show: ((text: string) => void) | undefined;
    // A hook can be called only while a component renders, so this one draws nothing and hands the
    // function out to the test. If it never rendered, show?.() would do nothing and the last check
    // would fail.
    function Probe() {
      show = useSnackbar();
      return null;
    }
    renderWithProviders(
      <SnackbarProvider>
        <Probe />
      </SnackbarProvider>,
    );
    // The call comes from outside React's own events, so act is needed to have the update drawn
    // before the query.
    act(() => show?.('Lembrete criado'));
    // Searching by props finds React components as well as the native elements they render. A
    // string type marks a native element, and those are what the platform sees.
    const live = screen
      .UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })
      .filter((node) => typeof node.type === 'string');
    // Several polite regions may be on the screen; one of them has to hold the message.
    expect(live.some((node) => within(node).queryByText('Lembrete criado') !== null)).toBe(true);
  });

  test('while a dialog is open the screens behind it are hidden, and its backdrop says "Fechar"', () => {
    const onDismiss = jest.fn();
    // The open flag adds or removes the dialog inside the same ModalLayer, so the rerenders test a
    // change of state rather than a fresh mount.
    function Screen({ open }: { open: boolean }) {
      return (
        <ModalLayer>
          <Text>Por trás</Text>
          {open && (
            <ModalDialog title="Finalizar atendimento" onDismiss={onDismiss}>
              <Text>Deseja encerrar este chat?</Text>
            </ModalDialog>
          )}
        </ModalLayer>
      );
    }
    const { rerender } = renderWithProviders(<Screen open={false} />);
    expect(screen.getByText('Por trás')).toBeOnTheScreen();
    rerender(<Screen open />);
    expect(
      screen.getByTestId('modal-layer', { includeHiddenElements: true }).props.importantForAccessibility,
    ).toBe('no-hide-descendants');
    // This means something only because the same text was found before opening: it is still in the
    // tree but hidden from the default query.
    expect(screen.queryByText('Por trás')).toBeNull();
    expect(screen.getByText('Deseja encerrar este chat?')).toBeOnTheScreen();
    const backdrop = screen.getByTestId('modal-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBe('Fechar');
    fireEvent.press(backdrop);
    // Pressing the backdrop only reports; the dialog stays until its owner drops it, which the
    // next rerender does to check that the screen behind becomes readable again.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    rerender(<Screen open={false} />);
    expect(screen.getByText('Por trás')).toBeOnTheScreen();
  });
});
