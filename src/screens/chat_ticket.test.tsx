/*
 * Runs the ticket flow inside a small host component, with the real session-ending logic and a
 * fake server behind it. A press on the host's button starts the flow, the dialog appears through
 * `flow.element`, and the outcome is read from the requests sent and from one ordered list of
 * reloads and messages. The cases follow the flow's exits: already linked, created, cancelled,
 * failed, session ended, and the chat closed while a request is held.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Button } from 'react-native-paper';

import { FakeHttp } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { Atendimento } from '../models/atendimento';
import { useChatTicketFlow } from './chat_ticket';
import { PollLoop } from './poll_loop';
import { endsSession } from './session_end';
import { buildAuth } from '../../test/kit/services';
import { agentSession } from '../../test/kit/factories';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
jest.useFakeTimers();

/**
 * Both paths carry the id 42, which has to match the `atendimentoId` the host component passes to
 * the hook.
 */
const FORM = '/api/v1/whatsapp/atendimentos/42/ticket-form';
const CREATE = '/api/v1/whatsapp/atendimentos/42/criar-ticket';

/**
 * The payload expected below is derived from this: client c1 supplies the name, email and phone,
 * and m1 is sent because it is selected by default.
 */
const ticketForm = {
  defaults: { cliente_id: 'c1', solicitante: 'Ana', titulo: 'Sem acesso', descricao: 'Não entra' },
  clientes: [{ id: 'c1', nome: 'Acme', email: 'ti@acme.com', telefone: '1111' }],
  messages: [{ id: 'm1', body: 'Oi', direction: 'inbound', selected_by_default: true }],
};

function services() {
  const http = new FakeHttp();
  const { authService } = buildAuth(http);
  const session = agentSession();
  // The chat's own loop, which a refused token ends.
  const loop = new PollLoop(async () => {}, undefined);
  // Collects the token of each rejected session, so a test can check which session ended and how
  // many times.
  const rejected: string[] = [];
  authService.onSessionRejected((token) => rejected.push(token));
  return { http, authService, session, loop, rejected };
}

/**
 * Plays the chat screen's part: it renders the flow's element and supplies the callbacks. The
 * cleanup sets `mounted` to false on unmount, and `isMounted` reads the ref at call time, so a
 * flow still waiting sees the change.
 */
function Chat({
  env,
  atendimento,
  showSnackbar,
  reload,
}: {
  env: ReturnType<typeof services>;
  atendimento: Atendimento | undefined;
  showSnackbar: (text: string) => void;
  reload: () => Promise<void>;
}) {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const flow = useChatTicketFlow({
    session: env.session,
    authService: env.authService,
    atendimentoId: '42',
    atendimento,
    showSnackbar,
    // Uses the real `endsSession`, so the 401 tests cover the loop and the rejection as well as
    // the missing message.
    sessionEnded: (failure) => endsSession(failure, env.loop, env.authService, env.session),
    reload,
    isMounted: () => mounted.current,
  });
  return (
    <>
      <Button onPress={() => void flow.openTicketDialog()}>Menu: ticket</Button>
      {flow.element}
    </>
  );
}

function setup(atendimento?: Atendimento) {
  // Reloads and messages go into one array, because two separate mocks would not show which came
  // first.
  const env = services();
  const events: string[] = [];
  const showSnackbar = jest.fn((text: string) => void events.push(`message: ${text}`));
  const reload = jest.fn(async () => void events.push('reload'));
  const view = renderWithProviders(
    <Chat env={env} atendimento={atendimento} showSnackbar={showSnackbar} reload={reload} />,
  );
  return { ...env, events, showSnackbar, reload, view };
}

/**
 * The first `act` handles the press; the second advances the clock by zero, which lets pending
 * promises and zero-delay timers finish, so the next dialog or message is already drawn.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('useChatTicketFlow', () => {
  test('a conversation that already has a ticket only hears that it is linked', async () => {
    const s = setup(Atendimento.fromJson({ id: '42', ticket_id: 'T-9' }));
    await press('Menu: ticket');
    expect(s.showSnackbar).toHaveBeenCalledWith('Ticket T-9 já vinculado. Atualize no painel web.');
    // The linked ticket is found before any fetch, so not even the form is requested.
    expect(s.http.requests).toHaveLength(0);
  });

  test('fetches the form, sends the filled payload, reloads, then says the ticket was created', async () => {
    // An empty `ticket_id` counts as not linked, so the flow goes on to the form.
    const s = setup(Atendimento.fromJson({ id: '42', ticket_id: '' }));
    s.http.on('GET', FORM, { json: ticketForm });
    s.http.on('POST', CREATE, { json: { ticket_id: 'T-100' } });
    await press('Menu: ticket');
    expect(screen.getByText('Transformar em ticket')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cliente *, Acme' })).toBeOnTheScreen();

    await press('Criar ticket');
    const [sent] = s.http.calls('POST', CREATE);
    expect(sent!.headers.authorization).toBe('Bearer tok-1');
    // `categoria` and `prioridade` are not in the form's answer: they are the dialog's own
    // starting values, sent unchanged.
    expect(sent!.json).toEqual({
      cliente_id: 'c1',
      nome_cliente: 'Acme',
      solicitante: 'Ana',
      email_cliente: 'ti@acme.com',
      telefone_cliente: '1111',
      titulo: 'Sem acesso',
      descricao: 'Não entra',
      categoria: 'tecnico',
      prioridade: 'media',
      message_ids: ['m1'],
    });
    // `toEqual` ignores the order of keys, so the raw text is checked separately for it.
    expect(sent!.text?.startsWith('{"cliente_id":"c1","nome_cliente":"Acme","solicitante"')).toBe(true);
    // The reload comes first, so the header and banner can already show the ticket when the
    // message appears.
    expect(s.events).toEqual(['reload', 'message: Ticket T-100 criado. Gerencie no painel web.']);
    expect(screen.queryByText('Criar ticket')).toBeNull();
  });

  test('cancelling the dialog sends nothing and says nothing', async () => {
    // With no conversation loaded there is no ticket to find, so the dialog opens all the same.
    const s = setup(undefined);
    s.http.on('GET', FORM, { json: ticketForm });
    await press('Menu: ticket');
    await press('Cancelar');
    expect(screen.queryByText('Criar ticket')).toBeNull();
    expect(s.http.calls('POST', CREATE)).toHaveLength(0);
    expect(s.events).toEqual([]);
  });

  test.each([
    [
      'the form',
      { status: 500, json: { message: 'Formulário indisponível' } },
      { json: { ticket_id: 'x' } },
      'Formulário indisponível',
    ],
    [
      'the creation',
      { json: ticketForm },
      { status: 422, json: { message: 'Cliente inválido' } },
      'Cliente inválido',
    ],
  ])('a failure of %s shows its message and nothing is reloaded', async (_, form, created, message) => {
    const s = setup(undefined);
    s.http.on('GET', FORM, form);
    s.http.on('POST', CREATE, created);
    await press('Menu: ticket');
    // When the form fails there is no dialog and no button to press; when the creation fails the
    // button must be pressed to get that far. One test body serves both rows.
    if (screen.queryByText('Criar ticket')) await press('Criar ticket');
    expect(s.events).toEqual([`message: ${message}`]);
    expect(screen.queryByText('Criar ticket')).toBeNull();
  });

  test.each([
    ['the form', { status: 401, json: { message: 'Sessão expirada' } }, { json: { ticket_id: 'x' } }],
    ['the creation', { json: ticketForm }, { status: 401, json: { message: 'Sessão expirada' } }],
  ])('a 401 to %s ends the session without a message about it', async (_, form, created) => {
    const s = setup(undefined);
    // Started first, so that there is a running loop for the refused token to end.
    s.loop.start();
    s.http.on('GET', FORM, form);
    s.http.on('POST', CREATE, created);
    await press('Menu: ticket');
    if (screen.queryByText('Criar ticket')) await press('Criar ticket');
    expect(s.events).toEqual([]);
    // One entry with the session's own token: the session was rejected exactly once.
    expect(s.rejected).toEqual(['tok-1']);
    expect(s.loop.mounted).toBe(false);
  });

  test('a chat closed while the form loads shows no dialog and no message', async () => {
    const s = setup(undefined);
    const held = s.http.hold('GET', FORM, { json: ticketForm });
    await press('Menu: ticket');
    // The form's answer is still held here. After the release the flow finds the chat unmounted
    // and returns before it opens a dialog.
    s.view.unmount();
    await act(async () => {
      held.release();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(s.events).toEqual([]);
  });

  test('a chat closed while the ticket is created reloads nothing and says nothing', async () => {
    const s = setup(undefined);
    s.http.on('GET', FORM, { json: ticketForm });
    const held = s.http.hold('POST', CREATE, { json: { ticket_id: 'T-100' } });
    await press('Menu: ticket');
    await press('Criar ticket');
    s.view.unmount();
    await act(async () => {
      held.release();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The POST had left before the chat closed and is not repeated; what the unmount stops is the
    // reload and the message after it.
    expect(s.http.calls('POST', CREATE)).toHaveLength(1);
    expect(s.events).toEqual([]);
  });
});
