/* Every filled field of the app shows a cursor, its focus border and its label colours. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';

import { AgendaReminderDialog } from '../src/views/agenda_reminder_dialog';
import { buildAuth } from './kit/services';
import { TicketForm } from '../src/models/ticket_form';
import { LoginScreen } from '../src/screens/login_screen';
import { palette } from '../src/theme/app_theme';
import { TicketFromChatDialog } from '../src/views/ticket_from_chat_dialog';
import { FakeHttp } from './kit/fake_http';
import { renderWithProviders } from './kit/render';
import { chatPaths, atendimentoJson } from './kit/factories';
import { renderChat } from './kit/screens';
import { FRAMES, settle } from './kit/settle';

// Babel's Jest plugin hoists this call above the imports, so the screens load with the fake audio
// already in place. The factory fetches its module through `jest.requireActual` because hoisted
// code cannot use the file's imported bindings.
jest.mock('../src/platform/audio', () => jest.requireActual('./kit/fake_audio').fakeAudioModule);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The raw form as `TicketForm.fromJson` takes it; `cliente_id` must match an entry in `clientes`,
 * here 'c1'.
 */
const ticketForm = {
  defaults: { cliente_id: 'c1', solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra' },
  clientes: [{ id: 'c1', nome: 'Acme', email: 'ti@acme.com', telefone: '1111' }],
  messages: [],
};

/**
 * Reaches the dialog as an agent would: chat, options menu, then the finishing entry. Each
 * `getBy...` throws if its target is not drawn yet, hence the settling between presses.
 */
async function openCloseDialog() {
  const conversation = atendimentoJson('A-1', { cliente_nome: 'Maria', can_interact: true });
  renderChat(
    new FakeHttp()
      .on('POST', chatPaths.view, { json: {} })
      .on('GET', chatPaths.root, { json: { atendimento: conversation, messages: [] } })
      .on('GET', chatPaths.messages, { json: { items: [] } }),
  );
  await settle(0, FRAMES);
  fireEvent.press(screen.getByLabelText('Mais opções'));
  await settle(0, FRAMES);
  fireEvent.press(screen.getByText('Finalizar atendimento'));
  await settle(0, FRAMES);
}

/**
 * Each row holds the name for the suite title, the function that opens the screen, and the labels
 * to check. Every label becomes a test of its own, so the four rows give 2 + 1 + 4 + 2 = 9 tests.
 */
const screens: [string, () => Promise<void>, string[]][] = [
  [
    'login',
    async () => {
      renderWithProviders(
        <LoginScreen authService={buildAuth(new FakeHttp()).authService} onLoggedIn={() => {}} />,
      );
    },
    ['Usuário', 'Senha'],
  ],
  ['close reason', openCloseDialog, ['Motivo (opcional)']],
  [
    'ticket',
    async () => {
      renderWithProviders(<TicketFromChatDialog form={TicketForm.fromJson(ticketForm)} onClose={() => {}} />);
    },
    ['Solicitante *', 'E-mail *', 'Assunto *', 'Descrição *'],
  ],
  [
    'reminder',
    async () => {
      renderWithProviders(<AgendaReminderDialog onCancel={() => {}} onSave={() => {}} />);
    },
    ['Título', 'Texto'],
  ],
];

/** The colour of the label texts (Paper draws the label twice and cross-fades them). */
function labelLook(label: string) {
  // Strict equality finds only texts whose sole child is the label string itself.
  const texts = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.children === label);
  expect(texts.length).toBeGreaterThan(0);
  const styles = texts.map((t) => StyleSheet.flatten(t.props.style));
  // The sets collapse copies that agree: two grey labels give one colour, while a grey and a blue
  // one give two and fail the comparison with a single-entry list.
  return {
    colors: [...new Set(styles.map((s) => s.color))],
    weights: [...new Set(styles.map((s) => s.fontFamily))],
  };
}

/** The border of the box around the input: the nearest ancestor that draws one. */
function borderOf(input: ReactTestInstance) {
  // The walk starts at the parent, so a border on the input itself is not considered. Width and
  // colour must come from the same node.
  for (let node: ReactTestInstance | null = input.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style ?? {});
    if (style.borderWidth !== undefined && style.borderColor !== undefined) {
      return { width: style.borderWidth, color: style.borderColor };
    }
  }
  throw new Error('no border around the field');
}

describe.each(screens)('the %s fields', (_name, open, labels) => {
  test.each(labels)(
    '%s: blue cursor and, while focused, a blue label and a thicker blue border',
    async (label) => {
      // The screen is opened afresh for each label, so no focus carries over from the previous
      // test.
      await open();
      await settle(0, FRAMES);
      const input = screen.getByLabelText(label);
      expect(input.props.cursorColor).toBe(palette.blue);
      expect(borderOf(input)).toEqual({ width: 1, color: palette.border });
      expect(labelLook(label)).toEqual({ colors: [palette.grey], weights: ['Inter_500Medium'] });

      await act(async () => {
        fireEvent(input, 'focus', { nativeEvent: {} });
      });
      // `borderOf` walks up from the same instance again, reading the styles as they stand after
      // the focus.
      expect(borderOf(input)).toEqual({ width: 1.5, color: palette.blue });
      expect(labelLook(label)).toEqual({ colors: [palette.blue], weights: ['Inter_600SemiBold'] });

      await act(async () => {
        fireEvent(input, 'blur', { nativeEvent: {} });
      });
      expect(borderOf(input)).toEqual({ width: 1, color: palette.border });
      expect(labelLook(label).colors).toEqual([palette.grey]);
    },
  );
});
