/* The screens make room for the on-screen keyboard themselves (edge-to-edge keeps the window whole). */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TicketForm } from '../src/models/ticket_form';
import { AgendaReminderDialog } from '../src/views/agenda_reminder_dialog';
import { buildAuth } from './home_kit';
import { LoginScreen } from '../src/screens/login_screen';
import { KeyboardAwareScrollView } from '../src/views/keyboard';
import { TicketFromChatDialog } from '../src/views/ticket_from_chat_dialog';
import { FakeHttp } from './fake_http';
import { renderWithProviders } from './render';
import { chatPaths, renderChat, settle } from './screen_kit';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported name.
jest.mock('../src/platform/audio', () => jest.requireActual('./fake_audio').fakeAudioModule);

beforeEach(() => jest.useFakeTimers());
// React Native's Keyboard remembers the last event: every test starts with it down.
afterEach(async () => {
  // Lowering the keyboard advances Jest's clock, so it has to come before the real timers return.
  await keyboard(0);
  jest.useRealTimers();
});

const WINDOW_HEIGHT = Dimensions.get('window').height;

/**
 * Plays the native side: a positive height emits the show event with the keyboard's top edge at
 * the window height less that height, and 0 emits the hide event. Call it after rendering, since a
 * screen hears the event through listeners it has already added.
 */
async function keyboard(height: number) {
  await act(async () => {
    if (height > 0) {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenY: WINDOW_HEIGHT - height, screenX: 0, width: 412 },
      });
    } else {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenY: WINDOW_HEIGHT - 80, screenX: 0, width: 412 },
      });
    }
  });
  // The effects of that render ask for the next frame.
  await act(async () => {
    // 20 ms is longer than one 16 ms frame on the faked clock.
    await jest.advanceTimersByTimeAsync(20);
  });
}

/**
 * Merges nested style arrays into one object in which later entries win. A node without a style
 * gives {}, so reading a property yields undefined instead of throwing.
 */
function flat(node: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

const conversation = { id: 'A-1', status: 'em_atendimento', cliente_nome: 'Maria', can_interact: true };

function chatServer() {
  return new FakeHttp()
    .on('POST', chatPaths.view, { json: {} })
    .on('GET', chatPaths.root, { json: { atendimento: conversation, messages: [] } })
    .on('GET', chatPaths.messages, { json: { items: [{ id: 'm1', body: 'Olá' }] } });
}

/**
 * A function, so that each expectation reads the tree as it stands after the latest render.
 */
const composerArea = () => screen.getByTestId('chat-body');

describe('the chat', () => {
  test('the composer sits on the keyboard while it shows, and comes down with it', async () => {
    renderChat(chatServer());
    await settle();
    expect(flat(composerArea()).paddingBottom).toBe(0);
    await keyboard(300);
    expect(flat(composerArea()).paddingBottom).toBe(300);
    await keyboard(0);
    expect(flat(composerArea()).paddingBottom).toBe(0);
  });
});

const ticketForm = {
  defaults: { cliente_id: 'c1', solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra' },
  clientes: [{ id: 'c1', nome: 'Acme', email: 'ti@acme.com', telefone: '1111' }],
  messages: [],
};

/**
 * Goes through the menu as a user would. Each step settles first, because the next label can be
 * found only once the previous press has rendered.
 */
async function openCloseDialog() {
  renderChat(chatServer());
  await settle();
  fireEvent.press(screen.getByLabelText('Mais opções'));
  await settle();
  fireEvent.press(screen.getByText('Finalizar atendimento'));
  await settle();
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
  test('rises above the keyboard and fits between it and the top', async () => {
    await open();
    await settle();
    const surface = () => flat(screen.getByTestId('modal-surface'));
    // Rules out a dialog that already has the raised margin before the keyboard shows, which would
    // let the next check pass for nothing.
    expect(surface().marginBottom).not.toBe(344);
    await keyboard(300);
    // Paper keeps Android dialogs 44 px off each edge: the rest of the window above the keyboard.
    expect(surface()).toMatchObject({ marginBottom: 344, maxHeight: WINDOW_HEIGHT - 300 - 2 * 44 });
    await keyboard(0);
    // The factor 0.88 gives a fractional product, so the comparison allows for rounding.
    expect(surface().maxHeight).toBeCloseTo(WINDOW_HEIGHT * 0.88);
  });
});

describe('KeyboardAwareScrollView', () => {
  // Sets up a view 400 high with a focused field 56 high whose top lies at fieldY, and returns the
  // scroll view's instance so the test can watch scrollTo.
  function renderForm(fieldY: number) {
    renderWithProviders(
      <KeyboardAwareScrollView testID="form">
        <View style={{ height: 1000 }} />
      </KeyboardAwareScrollView>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as unknown as {
      scrollTo: jest.Mock;
      getInnerViewRef: () => unknown;
    };
    // The mock's methods are shared by every scroll view: this one gets its own.
    scroll.scrollTo = jest.fn();
    // A bare object will do as the inner view: the faked measureLayout ignores its target and
    // reports the field's position at once.
    scroll.getInnerViewRef = () => ({});
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      measureLayout: (_to: unknown, onDone: (x: number, y: number, w: number, h: number) => void) =>
        onDone(0, fieldY, 300, 56),
    } as never);
    // No native layout happens under Jest, so the view's height has to be delivered by hand before
    // the keyboard comes up.
    fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { height: 400 } } });
    return scroll;
  }

  // A field at 600 ends at 656; with a 16 margin its bottom must reach 672, so a view 400 high
  // scrolls to 272. A field at -100 expects 0, as a scroll offset does not go below the start.
  test.each([
    ['below the view', 600, 600 + 56 + 16 - 400],
    ['above the view', -100, 0],
  ])('brings a focused field %s into view when the keyboard comes up', async (_where, fieldY, target) => {
    const scroll = renderForm(fieldY);
    await keyboard(300);
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: target, animated: true });
  });

  // The field spans 100 to 156, well inside the 400 of the view, so any scroll would be a needless
  // jump.
  test('leaves a focused field that is in view where it is', async () => {
    const scroll = renderForm(100);
    await keyboard(300);
    expect(scroll.scrollTo).not.toHaveBeenCalled();
  });
});

describe('the login screen', () => {
  test('adds the keyboard height below its content while the keyboard shows', async () => {
    renderWithProviders(
      <LoginScreen authService={buildAuth(new FakeHttp()).authService} onLoggedIn={() => {}} />,
    );
    await settle();
    // Matching the View component itself counts a spacer once, without its host node. The height
    // must equal the 300 passed to keyboard() below, so change both together.
    const spacer = () =>
      screen.UNSAFE_getByType(ScrollView).findAll((node) => node.type === View && flat(node).height === 300);
    expect(spacer()).toHaveLength(0);
    await keyboard(300);
    expect(spacer()).toHaveLength(1);
    await keyboard(0);
    expect(spacer()).toHaveLength(0);
  });
});
