/*
 * Edge-to-edge keeps the window whole under the keyboard: the keyboard library moves the composer and
 * the dialogs, and follows a height change while the keyboard is up (the emoji panel, the suggestions).
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { TicketForm } from '../src/models/ticket_form';
import { LoginScreen } from '../src/screens/login_screen';
import { AgendaReminderDialog } from '../src/views/agenda_reminder_dialog';
import { DIALOG_FIELD_KEYBOARD_OFFSET } from '../src/views/modal_dialog_shared';
import { TicketFromChatDialog } from '../src/views/ticket_from_chat_dialog';
import { fakeKeyboard } from './kit/fake_keyboard';
import { FakeHttp } from './kit/fake_http';
import { buildAuth } from './kit/services';
import { renderWithProviders } from './kit/render';
import { chatPaths, atendimentoJson } from './kit/factories';
import { renderChat } from './kit/screens';
import { FRAMES, settle } from './kit/settle';

jest.mock('../src/platform/audio', () => jest.requireActual('./kit/fake_audio').fakeAudioModule);

// The safe area as the screens read it: no navigation bar, or a three-button one.
const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));
const NAVIGATION_BAR = 48;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  mockInsets.bottom = 0;
  jest.useRealTimers();
});

const WINDOW_HEIGHT = Dimensions.get('window').height;

async function keyboard(height: number) {
  await act(async () => (height > 0 ? fakeKeyboard.show(height) : fakeKeyboard.hide()));
  await settle(0, FRAMES);
}

/**
 * Merges nested style arrays into one object in which later entries win. A node without a style
 * gives {}, so reading a property yields undefined instead of throwing.
 */
function flat(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

const translateY = (style: ViewStyle) =>
  (style.transform as { translateY?: number }[] | undefined)?.find((t) => 'translateY' in t)?.translateY ?? 0;

const conversation = atendimentoJson('A-1', { cliente_nome: 'Maria', can_interact: true });

function chatServer() {
  const items = Array.from({ length: 30 }, (_, i) => ({
    id: `m${i}`,
    direction: 'inbound',
    body: `Mensagem ${i}`,
    sent_at: '2024-05-01 14:05:00',
  }));
  return new FakeHttp()
    .on('POST', chatPaths.view, { json: {} })
    .on('GET', chatPaths.root, { json: { atendimento: conversation, messages: [] } })
    .on('GET', chatPaths.messages, { json: { items } });
}

// The open, a bigger keyboard while it is open (the emoji panel), a smaller one, and the close.
const moves = [300, 340, 280, 0];

describe('the chat', () => {
  test.each([
    ['without a navigation bar', 0],
    ['over a navigation bar, which the keyboard covers', NAVIGATION_BAR],
  ])(
    'the composer and the list ride on the keyboard through every height it takes, %s',
    async (_where, bar) => {
      mockInsets.bottom = bar;
      renderChat(chatServer());
      await settle(0, FRAMES);
      const body = () => flat(screen.getByTestId('chat-body'));
      expect(within(screen.getByTestId('chat-body')).getByLabelText('Mensagem')).toBeOnTheScreen();
      expect(body()).toMatchObject({ paddingBottom: bar });
      expect(translateY(body())).toBe(0);
      for (const height of moves) {
        await keyboard(height);
        // Lifted onto the keyboard, and as much room taken from the list's top.
        const lifted = height === 0 ? 0 : height - bar;
        expect(translateY(body())).toBe(0 - lifted);
        expect(body().paddingTop).toBe(lifted);
        expect(body().paddingBottom).toBe(bar);
      }
    },
  );

  test('the newest message stays in view: the list scrolls by what the keyboard grew', async () => {
    renderChat(chatServer());
    await settle(0, FRAMES);
    // Once the opening's glide to the end is over.
    await settle(1000, FRAMES);
    const list = screen.UNSAFE_getByType(ScrollView).instance as unknown as {
      scrollTo: jest.Mock;
    };
    // The mock's methods are shared by every scroll view: this one gets its own.
    list.scrollTo = jest.fn();
    const scrolledBy = () => list.scrollTo.mock.calls.map(([to]) => (to as { y: number }).y);
    await keyboard(300);
    await keyboard(340);
    // Going down again gives the room back at the top, and the end stays where it is.
    await keyboard(280);
    await keyboard(0);
    // From where the list was (the mock's scroll view stays at 0): by 300, then by the 40 more.
    expect(scrolledBy()).toEqual([300, 40]);
  });
});

const ticketForm = {
  defaults: { cliente_id: 'c1', solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra' },
  clientes: [{ id: 'c1', nome: 'Acme', email: 'ti@acme.com', telefone: '1111' }],
  messages: [],
};

async function openCloseDialog() {
  renderChat(chatServer());
  await settle(0, FRAMES);
  fireEvent.press(screen.getByLabelText('Mais opções'));
  await settle(0, FRAMES);
  fireEvent.press(screen.getByText('Finalizar atendimento'));
  await settle(0, FRAMES);
}

const dialogs: [string, () => Promise<void>][] = [
  ['close reason', openCloseDialog],
  [
    'ticket',
    async () => {
      renderWithProviders(<TicketFromChatDialog form={TicketForm.fromJson(ticketForm)} onClose={() => {}} />);
    },
  ],
  [
    'reminder',
    async () => {
      renderWithProviders(<AgendaReminderDialog onCancel={() => {}} onSave={() => {}} />);
    },
  ],
];

describe.each(dialogs)('the %s dialog', (_name, open) => {
  test.each([
    ['without a navigation bar', 0],
    ['over a navigation bar', NAVIGATION_BAR],
  ])('rides above the keyboard through every height it takes, %s', async (_where, bar) => {
    mockInsets.bottom = bar;
    await open();
    await settle(0, FRAMES);
    const layer = () => flat(screen.getByTestId('modal-keyboard-layer').children[0] as never);
    const surface = flat(screen.getByTestId('modal-surface'));
    // The toolkit keeps the dialog, buttons and all, above the navigation bar.
    expect(flat(screen.getByTestId('modal-wrapper'))).toMatchObject({ marginBottom: bar });
    // It shrinks to the room left above the keyboard.
    expect(surface).toMatchObject({ flexShrink: 1 });
    expect(surface.maxHeight).toBeCloseTo(WINDOW_HEIGHT * 0.88);
    expect(layer().bottom).toBe(0);
    for (const height of moves) {
      await keyboard(height);
      expect(layer().bottom).toBe(height === 0 ? 0 : height - bar);
    }
  });
});

describe('the focused field stays in view', () => {
  test.each(dialogs)('in the %s dialog, above its buttons', async (_name, open) => {
    await open();
    await settle(0, FRAMES);
    // The library's aware scroll view holds the dialog's fields (the chat's list is a scroll view too).
    const form = screen
      .UNSAFE_getAllByType(KeyboardAwareScrollView)
      .filter((node) => within(node).UNSAFE_queryAllByType(TextInput).length > 0);
    expect(form.map((node) => node.props.bottomOffset)).toEqual([DIALOG_FIELD_KEYBOARD_OFFSET]);
  });

  test('on the login screen, whose content a drag takes the keyboard from', async () => {
    renderWithProviders(
      <LoginScreen authService={buildAuth(new FakeHttp()).authService} onLoggedIn={() => {}} />,
    );
    await settle(0, FRAMES);
    const form = screen.UNSAFE_getByType(KeyboardAwareScrollView);
    expect(form.props.bottomOffset).toBeGreaterThan(0);
    expect(form.props.keyboardDismissMode).toBe('on-drag');
  });
});
