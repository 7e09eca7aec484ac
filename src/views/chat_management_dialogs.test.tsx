/*
 * Opens each kind of management dialog with a mock `resolve` and checks the answer it receives.
 * Leaving is tested for every kind in both ways, a tap outside and the back button, and must give
 * the kind's "nothing chosen" value. Answering is tested by pressing a row or a button and, for
 * the close dialog, by typing a reason first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderWithProviders } from '../../test/kit/render';
import { ChatAgent } from '../models/chat_agent';
import { WhatsappFila } from '../models/whatsapp_fila';
import { ChatManagementDialog, type DialogRequest } from './chat_management_dialogs';

// Timers started by the rendered dialogs run only if a test advances them.
jest.useFakeTimers();

const agent = ChatAgent.fromJson({ username: 'acme.bia', display_name: 'Bia Lima', status: 'online' });
const fila = new WhatsappFila({ id: '7', name: 'Financeiro', active: true });

type Kind = DialogRequest['kind'];
/**
 * Keyed by `Kind`, so a new kind of request fails type checking until it has an entry here and in
 * `unanswered`. `resolve` takes `unknown` so that one mock fits every answer type.
 */
const requests: Record<Kind, (resolve: (answer: unknown) => void) => DialogRequest> = {
  close: (resolve) => ({ serial: 1, kind: 'close', resolve }),
  agents: (resolve) => ({ serial: 1, kind: 'agents', title: 'Transferir', agents: [agent], resolve }),
  filas: (resolve) => ({ serial: 1, kind: 'filas', current: 'Suporte', filas: [fila], resolve }),
  confirmMove: (resolve) => ({ serial: 1, kind: 'confirmMove', fila, resolve }),
};

function ask(kind: Kind) {
  const resolve = jest.fn();
  renderWithProviders(<ChatManagementDialog request={requests[kind](resolve)} />);
  return resolve;
}

const ways = {
  'a tap outside': () =>
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
  'the back button': () => DeviceEventEmitter.emit('hardwareBackPress'),
};

// What each dialog answers when the agent leaves it without choosing: the flow then does nothing.
const unanswered: Record<Kind, unknown> = {
  close: { confirmed: false, reason: '' },
  agents: undefined,
  filas: undefined,
  confirmMove: false,
};

describe('leaving a management dialog without answering', () => {
  // Crosses the four kinds with the two ways to leave, which makes eight cases.
  test.each(
    (Object.keys(unanswered) as Kind[]).flatMap((kind) =>
      (Object.keys(ways) as (keyof typeof ways)[]).map((way) => [kind, way] as const),
    ),
  )('the %s dialog left by %s answers that nothing was chosen', (kind, way) => {
    const resolve = ask(kind);
    // The back button is emitted directly rather than through `fireEvent`, so `act` is needed to
    // apply the updates it causes.
    act(() => ways[way]());
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith(unanswered[kind]);
  });
});

describe('answering a management dialog', () => {
  test.each([
    ['agents', 'Bia Lima', agent],
    ['filas', 'Financeiro', fila],
    ['confirmMove', 'Mover', true],
    ['confirmMove', 'Cancelar', false],
  ] as const)('the %s dialog answers a press on %p with the choice', (kind, label, answer) => {
    const resolve = ask(kind);
    fireEvent.press(screen.getByText(label));
    expect(resolve).toHaveBeenCalledWith(answer);
  });

  test('the close dialog hands over the reason without its surrounding blanks', () => {
    const resolve = ask('close');
    // The blanks include a line break, which the multi-line field allows and the trim must remove
    // as well.
    fireEvent.changeText(screen.getByLabelText('Motivo (opcional)'), '  cliente ausente \n');
    fireEvent.press(screen.getByText('Finalizar'));
    expect(resolve).toHaveBeenCalledWith({ confirmed: true, reason: 'cliente ausente' });
  });
});
