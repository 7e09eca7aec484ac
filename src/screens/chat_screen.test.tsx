/*
 * Drives the chat screen through its visible labels against a fake HTTP server, a fake image
 * picker and fake timers, and checks both what is shown and which requests were sent. Most tests
 * open a loaded conversation first, then replace or hold a server answer, act on the screen, and
 * let pending work settle before they look. Held answers freeze a request in flight, so the states
 * in between can be examined. Request counts start from a load that sends one view report and one
 * conversation request; a later request for the messages therefore means a poll or a reload. The
 * close callback is usually a bare mock that leaves the screen mounted, which lets tests see what
 * the screen still does after it has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ComponentProps } from 'react';
import { Keyboard, Text, TextInput } from 'react-native';

import { FakeHttp, type FakeReply } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { FakePicker } from '../../test/kit/fakes';
import type { PickedImage } from '../platform/picker/types';
import { imageFileName } from './chat_composer_state';
import { ChatScreen } from './chat_screen';
import { OTHER_AGENT_TEXT } from '../views/chat_banners';
import { buildAuth } from '../../test/kit/services';
import { settle as settleShared } from '../../test/kit/settle';
import { agentSession } from '../../test/kit/factories';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer only to outer
 * variables whose names start with "mock", so the prefix must stay. The variable is read when the
 * list renders, not when the factory runs, so it has its value by then.
 */
const mockScrollToEnd = jest.fn();

// The real list, with the screen's scroll calls recorded.
jest.mock('./chat_message_list', () => {
  // The factory cannot use the imports at the top, so it requires the real modules itself.
  // Spreading the actual module below keeps its other exports real; only the list component is
  // wrapped.
  const actual = jest.requireActual('./chat_message_list');
  const { useImperativeHandle: mockUseHandle } = jest.requireActual('react');
  return {
    ...actual,
    ChatMessageList: (props: ComponentProps<typeof actual.ChatMessageList>) => {
      // The recording handle is put on the ref the screen passed in, so the screen's own scroll
      // calls land in the mock.
      mockUseHandle(props.listRef, () => ({
        scrollToEnd: mockScrollToEnd,
        scrollToOffset: () => {},
        getAbsoluteLastScrollOffset: () => 0,
        getFirstItemOffset: () => 0,
        // Together with the zero offset these sizes describe a list standing at its top: 4000 of
        // content in a window of 800 leaves 3200 below. A scroll to the end therefore has
        // somewhere to go.
        getChildContainerDimensions: () => ({ width: 412, height: 4000 }),
        getWindowSize: () => ({ width: 412, height: 800 }),
      }));
      // The real list gets no ref. If it kept the screen's ref, it could attach its own handle and
      // replace the recording one.
      return <actual.ChatMessageList {...props} listRef={undefined} />;
    },
  };
});

const ID = 'A-17';
const ROOT = `/api/v1/whatsapp/atendimentos/${ID}`;

/**
 * Builds the server's conversation object. Overrides are spread last, so a test can also replace a
 * default with null or blanks. The default phone number is padded with spaces, which lets the
 * header test see that it is trimmed.
 */
function atendimento(fields: Record<string, unknown> = {}) {
  return {
    id: ID,
    status: 'em_atendimento',
    cliente_nome: 'Maria Lima',
    telefone_cliente: ' +55 11 99999-0000 ',
    fila_id: 'f-suporte',
    fila_name: 'Suporte',
    can_interact: true,
    ...fields,
  };
}

const FIRST = [
  { direction: 'inbound', body: 'Olá, preciso de ajuda', sent_at: '2024-05-01 14:05:00' },
  { direction: 'outbound', body: 'Claro!', agent_display_name: 'Eu Mesmo', sent_at: '2024-05-01 14:06:00' },
];

/**
 * The bytes are the same for every path, so the file name and content type that the upload tests
 * expect can only come from the path.
 */
function picked(path: string): PickedImage {
  return { path, readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
}

interface Setup {
  conversation?: Record<string, unknown>;
  /**
   * Served by both the conversation route and the messages route, so a poll or reload without a
   * new answer shows the same messages again.
   */
  messages?: unknown[];
  /**
   * The queues the signed-in agent belongs to. The default, f-vendas, differs from the
   * conversation's f-suporte, so the queue tests can tell the exclusion of the current queue from
   * that of the agent's own queues.
   */
  queueIds?: string[];
}

/**
 * Prepares everything but renders nothing, because the first requests leave as soon as the screen
 * mounts. A test that must hold or fail one of them calls this, changes the route, and only then
 * calls view. Registering a route again takes the place of the earlier answer.
 */
function setup({ conversation = atendimento(), messages = FIRST, queueIds = ['f-vendas'] }: Setup = {}) {
  const http = new FakeHttp();
  http.on('POST', `${ROOT}/view`, {});
  http.on('GET', ROOT, { json: { atendimento: conversation, messages } });
  http.on('GET', `${ROOT}/messages`, { json: { items: messages } });
  const { authService } = buildAuth(http);
  const session = agentSession({ username: 'eu', full_name: 'Eu Mesmo', queue_ids: queueIds });
  const picker = new FakePicker();
  const onClose = jest.fn();
  // The close callback can be swapped so that a test can put the chat under a parent that really
  // removes it.
  const chat = (close: () => void = onClose) => (
    <ChatScreen
      session={session}
      authService={authService}
      atendimentoId={ID}
      initialTitle="Atendimento"
      onClose={close}
      imagePicker={picker}
    />
  );
  const view = () => renderWithProviders(chat());
  return { http, picker, onClose, view, chat };
}

/** Lets pending answers and the frame callback run. */
const settle = () => settleShared(0, { rounds: 5, stepMs: 80 });

/**
 * On return the view report and the conversation request have been answered and no request for the
 * messages has been sent yet. Tests rely on that: exactly one such request afterwards is the
 * reload under test.
 */
async function openLoaded(options?: Setup) {
  const parts = setup(options);
  parts.view();
  await settle();
  return parts;
}

/**
 * Moves the clock by one polling period. The async variant also lets promises run between timers,
 * so a request started by the timer can be answered, and act applies the resulting state updates
 * before the test goes on.
 */
async function tick() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
}

function paths(http: FakeHttp) {
  return http.requests.map((r) => `${r.method} ${r.path}`);
}

// Fake timers must be in place before a screen mounts, or its polling would run on the real clock.
// The scroll mock is shared by the whole module, so its calls are cleared for each test.
beforeEach(() => {
  jest.useFakeTimers();
  mockScrollToEnd.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening a conversation', () => {
  test('before the first load the header shows the given title, no one is said to hold it and the composer is off', () => {
    const { http, view } = setup();
    // Never released, so the screen stays in its state before the first load. The composer is off
    // there, yet the notice about another agent must be absent, since nothing is known so far
    // about who holds the chat.
    http.hold('POST', `${ROOT}/view`, {});
    view();
    expect(screen.getByText('Atendimento')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-loading')).toBeOnTheScreen();
    expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
    expect(screen.getByLabelText('Mensagem')).toBeDisabled();
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Enviar imagem')).toBeDisabled();
  });

  test('reports the view first, then loads the conversation, shows it and scrolls to its end', async () => {
    const { http } = await openLoaded();
    // The order matters as well as the set: the conversation is requested only after the view
    // report. The next test relies on this when a refused report leads to no conversation request.
    expect(paths(http)).toEqual([`POST ${ROOT}/view`, `GET ${ROOT}`]);
    expect(http.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Maria Lima')).toBeOnTheScreen();
    // The subtitle joins the trimmed phone number and the label for em_atendimento with a middle
    // dot.
    expect(screen.getByText('+55 11 99999-0000 · Em atendimento')).toBeOnTheScreen();
    expect(screen.getByText('Olá, preciso de ajuda')).toBeOnTheScreen();
    expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
    expect(screen.getByLabelText('Mensagem')).not.toBeDisabled();
    expect(mockScrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('a failed view request fetches nothing and shows its text, until a poll brings the conversation', async () => {
    const { http, view } = setup();
    http.on('POST', `${ROOT}/view`, { status: 403, json: { message: 'Sem acesso a este chat' } });
    view();
    await settle();
    expect(screen.getByText('Sem acesso a este chat')).toBeOnTheScreen();
    expect(http.calls('GET', ROOT)).toHaveLength(0);
    expect(screen.getByText('Atendimento')).toBeOnTheScreen();
    expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
    // Drops earlier scroll calls, so the one expected below must come from the poll. A poll that
    // brings the first content jumps to the end without animation, unlike later polls, which must
    // leave the scroll position alone.
    mockScrollToEnd.mockClear();

    await tick();
    await settle();
    expect(screen.getByText('Maria Lima')).toBeOnTheScreen();
    expect(screen.queryByText('Sem acesso a este chat')).toBeNull();
    expect(screen.getByText('Olá, preciso de ajuda')).toBeOnTheScreen();
    expect(mockScrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('the ticket banner shows a linked ticket and the subtitle drops the parts that are missing', async () => {
    // A phone number of two spaces counts as missing, so the subtitle is the bare status label,
    // with no separator left over.
    await openLoaded({
      conversation: atendimento({ ticket_id: 'T-9', telefone_cliente: '  ', status: 'plantao' }),
    });
    expect(screen.getByText('Ticket T-9 vinculado — atualize no painel web VELUNORA')).toBeOnTheScreen();
    expect(screen.getByText('Plantão')).toBeOnTheScreen();
  });
});

describe('polling', () => {
  test('every 5 seconds the messages and the conversation are replaced without scrolling', async () => {
    const { http } = await openLoaded();
    mockScrollToEnd.mockClear();
    http.on('GET', `${ROOT}/messages`, {
      json: { items: [...FIRST, { direction: 'inbound', body: 'Alguém?' }] },
    });
    http.on('GET', ROOT, { json: { atendimento: atendimento({ cliente_nome: 'Maria L.' }), messages: [] } });

    await tick();
    // The first two requests belong to opening the screen. A poll asks for the messages first and
    // then for the conversation, and does not report the view again.
    expect(paths(http).slice(2)).toEqual([`GET ${ROOT}/messages`, `GET ${ROOT}`]);
    expect(screen.getByText('Alguém?')).toBeOnTheScreen();
    // The conversation's own message list is not what the poll shows.
    expect(screen.getByText('Olá, preciso de ajuda')).toBeOnTheScreen();
    expect(screen.getByText('Maria L.')).toBeOnTheScreen();
    expect(mockScrollToEnd).not.toHaveBeenCalled();
  });

  test('a failed poll changes nothing and a later one brings the screen up to date', async () => {
    const { http } = await openLoaded();
    // Only the messages request fails here. The error stays off the screen, because a poll is not
    // something the agent asked for, and the old messages remain.
    http.on('GET', `${ROOT}/messages`, { status: 500, json: { message: 'Erro interno' } });
    await tick();
    expect(screen.getByText('Olá, preciso de ajuda')).toBeOnTheScreen();
    expect(screen.queryByText('Erro interno')).toBeNull();

    // The new list replaces the old one instead of being merged into it, so the earlier greeting
    // must disappear. An item with only a body is enough to be shown.
    http.on('GET', `${ROOT}/messages`, { json: { items: [{ body: 'Voltei' }] } });
    await tick();
    expect(screen.getByText('Voltei')).toBeOnTheScreen();
    expect(screen.queryByText('Olá, preciso de ajuda')).toBeNull();
  });

  test('closing the screen stops polling at once and a late answer changes nothing', async () => {
    const { http, view, onClose } = setup();
    // Holding the conversation request makes it possible to press back while the load is still
    // under way.
    const late = http.hold('GET', ROOT, { json: { atendimento: atendimento(), messages: FIRST } });
    view();
    await settle();
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock close callback does not unmount the screen, so this answer reaches a screen that is
    // still there. It must be dropped because the chat was closed: the given title and the loading
    // mark stay, and two polling periods pass without a request.
    await act(async () => late.release());
    await tick();
    await tick();
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(0);
    expect(screen.getByText('Atendimento')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-loading')).toBeOnTheScreen();
  });

  test('unmounting stops the timer', async () => {
    const { http } = await openLoaded();
    screen.unmount();
    await act(async () => {
      // Four polling periods, so a timer that outlived the screen would have fired several times.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(0);
  });
});

describe('the composer', () => {
  test('without can_interact everything is off; can_claim hides the notice', async () => {
    // The claim banner appears in place of the notice about another agent, although the agent
    // cannot write in either case.
    await openLoaded({ conversation: atendimento({ can_interact: false, can_claim: true }) });
    expect(screen.getByLabelText('Mensagem')).toBeDisabled();
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Enviar imagem')).toBeDisabled();
    expect(screen.queryByText(OTHER_AGENT_TEXT)).toBeNull();
    expect(screen.getByTestId('claim-banner')).toBeOnTheScreen();
  });

  test('while a text is sent both buttons are off; during an upload only the field stays on', async () => {
    const { http, picker } = await openLoaded();
    const sendGate = http.hold('POST', `${ROOT}/messages`, {});
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'oi');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Enviar imagem')).toBeDisabled();
    expect(screen.getByTestId('send-progress')).toBeOnTheScreen();
    await act(async () => sendGate.release());
    await settle();
    // The sent text has been cleared, yet the button is on with an empty field. A blank text is
    // refused when sending is attempted, not by disabling the button.
    expect(screen.getByLabelText('Enviar')).not.toBeDisabled();

    // An upload has its own gate and its own progress mark. It turns both buttons off but leaves
    // the field usable, so the agent can go on typing while the picture travels.
    const uploadGate = http.hold('POST', `${ROOT}/messages/image`, {});
    picker.next = picked('file:///cache/ImagePicker/x.jpg');
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await settle();
    expect(screen.getByTestId('image-progress')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enviar imagem')).toBeDisabled();
    expect(screen.getByLabelText('Enviar')).toBeDisabled();
    expect(screen.getByLabelText('Mensagem')).not.toBeDisabled();

    // The keyboard's send action still works during an upload.
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'enquanto envia');
    fireEvent(screen.getByLabelText('Mensagem'), 'submitEditing');
    await settle();
    // The earlier "oi" went to the same route, so the check looks for this body among the calls
    // instead of taking the first one.
    expect(http.calls('POST', `${ROOT}/messages`).map((r) => r.json)).toContainEqual({
      body: 'enquanto envia',
    });
    await act(async () => uploadGate.release());
    await settle();
    expect(screen.getByText('Imagem enviada')).toBeOnTheScreen();
  });

  // Android hides the keyboard of a field that is not editable: an agent would tap it after every send.
  test('while a text is sent the field stays editable and focused, takes no typing, and takes it again after', async () => {
    const { http } = await openLoaded();
    const sendGate = http.hold('POST', `${ROOT}/messages`, {});
    // Looked up afresh on each use, so every check sees the field as it was last rendered.
    const field = () => screen.getByLabelText('Mensagem');
    // The field, as the app holds it: nothing may blur it or dismiss the keyboard.
    const input = screen.UNSAFE_getByType(TextInput).instance as unknown as { blur: jest.Mock };
    // Forgets blur calls from before the send, so the check at the end covers only the send
    // itself.
    input.blur.mockClear();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.changeText(field(), 'oi');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(screen.getByTestId('send-progress')).toBeOnTheScreen();
    // A field without an editable prop is editable by default, so only an explicit false would be
    // wrong. The readOnly check below accepts undefined for the same reason.
    expect(field().props.editable).not.toBe(false);
    expect(field().props.readOnly).toBeFalsy();
    expect(field()).not.toBeDisabled();

    // Typed meanwhile, it would vanish with the sent text when the field is cleared: it is not taken.
    fireEvent.changeText(field(), 'oi, tudo bem');
    expect(field().props.value).toBe('oi');
    // A second send key press sends nothing more.
    fireEvent(field(), 'submitEditing');
    await act(async () => sendGate.release());
    await settle();
    expect(http.calls('POST', `${ROOT}/messages`)).toHaveLength(1);
    expect(field().props.value).toBe('');
    expect(input.blur).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.changeText(field(), 'próxima');
    expect(field().props.value).toBe('próxima');
  });

  test('a sent text is trimmed, the field cleared and the list reloaded and scrolled', async () => {
    const { http } = await openLoaded();
    http.on('POST', `${ROOT}/messages`, {});
    mockScrollToEnd.mockClear();
    // Spaces and the line break around the text go, while the space inside stays: the server
    // receives "bom dia".
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '  bom dia \n');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    expect(http.calls('POST', `${ROOT}/messages`)[0]!.json).toEqual({ body: 'bom dia' });
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(1);
    expect(mockScrollToEnd).toHaveBeenCalled();
  });

  test('a text of only spaces is not sent', async () => {
    const { http } = await openLoaded();
    fireEvent.changeText(screen.getByLabelText('Mensagem'), '   ');
    // Both ways of sending, the button and the keyboard's send action, must refuse the blank text.
    fireEvent.press(screen.getByLabelText('Enviar'));
    fireEvent(screen.getByLabelText('Mensagem'), 'submitEditing');
    await settle();
    expect(http.calls('POST', `${ROOT}/messages`)).toHaveLength(0);
  });

  test('a refused text stays in the field and its error is shown', async () => {
    const { http } = await openLoaded();
    http.on('POST', `${ROOT}/messages`, { status: 422, json: { message: 'Janela de 24h expirada' } });
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'oi');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle();
    expect(screen.getByText('Janela de 24h expirada')).toBeOnTheScreen();
    // The field is cleared only after the server accepts the text, so the agent can try again
    // without typing it a second time.
    expect(screen.getByLabelText('Mensagem').props.value).toBe('oi');
    expect(screen.getByLabelText('Enviar')).not.toBeDisabled();
  });
});

describe('images', () => {
  // The name is the part of the path after the last slash. A path ending in a slash leaves nothing
  // there, so foto.jpg is used. In recibo.PNG the name keeps its capitals, while the extension
  // still gives image/png.
  test.each([
    ['file:///data/cache/ImageManipulator/4f1c.jpg', '4f1c.jpg', 'image/jpeg'],
    ['file:///data/cache/picked/', 'foto.jpg', 'image/jpeg'],
    ['picked/recibo.PNG', 'recibo.PNG', 'image/png'],
  ])('%s is sent as %s', async (path, name, type) => {
    const { http, picker } = await openLoaded();
    http.on('POST', `${ROOT}/messages/image`, {});
    picker.next = picked(path);
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await settle();
    const upload = http.calls('POST', `${ROOT}/messages/image`)[0]!;
    // The upload is a multipart body, checked as text: the part must be called image and carry
    // both the file name and its type.
    expect(upload.text).toContain(`name="image"; filename="${name}"`);
    expect(upload.text).toContain(`Content-Type: ${type}`);
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(1);
    expect(screen.getByText('Imagem enviada')).toBeOnTheScreen();
  });

  test('the name rule on its own', () => {
    // A lone slash leaves an empty name and falls back to the default; a path without a slash is
    // used whole.
    expect(imageFileName('/')).toBe('foto.jpg');
    expect(imageFileName('foto-sem-pasta.webp')).toBe('foto-sem-pasta.webp');
  });

  test('a cancelled picker sends nothing and says nothing', async () => {
    const { http, picker } = await openLoaded();
    // The picker answers undefined when the agent backs out. That is an ordinary ending and not an
    // error, and the button has to come back on.
    picker.next = undefined;
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await settle();
    expect(http.calls('POST', `${ROOT}/messages/image`)).toHaveLength(0);
    expect(screen.getByLabelText('Enviar imagem')).not.toBeDisabled();
  });

  test('a gallery that refuses shows its text, sends nothing and frees the button', async () => {
    const { http, picker } = await openLoaded();
    // Makes the picker fail instead of returning an image. The text of the error itself is what
    // the agent gets to read.
    picker.failure = new Error('Permissão para acessar as fotos negada.');
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await settle();
    expect(screen.getByText('Permissão para acessar as fotos negada.')).toBeOnTheScreen();
    expect(http.calls('POST', `${ROOT}/messages/image`)).toHaveLength(0);
    expect(screen.getByLabelText('Enviar imagem')).not.toBeDisabled();
  });

  test('a failed upload shows its text and frees the button', async () => {
    const { http, picker } = await openLoaded();
    // The upload route fails after a successful pick, so the error comes from the server this time
    // and the success message must not appear.
    http.on('POST', `${ROOT}/messages/image`, { status: 413, json: { message: 'Imagem muito grande' } });
    picker.next = picked('file:///x/big.jpg');
    fireEvent.press(screen.getByLabelText('Enviar imagem'));
    await settle();
    expect(screen.getByText('Imagem muito grande')).toBeOnTheScreen();
    expect(screen.queryByText('Imagem enviada')).toBeNull();
    expect(screen.getByLabelText('Enviar imagem')).not.toBeDisabled();
  });
});

describe('claiming', () => {
  test('a claim shows its message, reloads, and the composer follows the server', async () => {
    const { http } = await openLoaded({
      conversation: atendimento({ can_interact: false, can_claim: true }),
    });
    const claimed = atendimento({ can_interact: true, can_claim: false });
    http.on('POST', `${ROOT}/assumir`, { json: { atendimento: claimed } });
    // The conversation route has to change along with the claim answer. Otherwise a reload that
    // reads the conversation would bring back can_interact false and switch the composer off
    // again.
    http.on('GET', ROOT, { json: { atendimento: claimed, messages: FIRST } });
    fireEvent.press(screen.getByText('Assumir atendimento'));
    await settle();
    expect(http.calls('POST', `${ROOT}/assumir`)).toHaveLength(1);
    expect(screen.getByText('Atendimento assumido — você já pode responder')).toBeOnTheScreen();
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(1);
    expect(screen.queryByTestId('claim-banner')).toBeNull();
    expect(screen.getByLabelText('Mensagem')).not.toBeDisabled();
  });

  test('a claim in flight cannot start twice, and a refused one shows its text', async () => {
    const { http } = await openLoaded({
      conversation: atendimento({ can_interact: false, can_claim: true }),
    });
    const gate = http.hold('POST', `${ROOT}/assumir`, {
      status: 409,
      json: { message: 'Já assumido por outro agente' },
    });
    fireEvent.press(screen.getByText('Assumir atendimento'));
    await settle();
    expect(screen.getByText('Assumindo…')).toBeOnTheScreen();
    // The button now has its busy label, so the second press goes to the same button under that
    // label. Only one claim may reach the server, and after the refusal the first label returns so
    // the agent can try again.
    fireEvent.press(screen.getByText('Assumindo…'));
    await act(async () => gate.release());
    await settle();
    expect(http.calls('POST', `${ROOT}/assumir`)).toHaveLength(1);
    expect(screen.getByText('Já assumido por outro agente')).toBeOnTheScreen();
    expect(screen.getByText('Assumir atendimento')).toBeOnTheScreen();
  });
});

const ALL_ENTRIES = [
  'Convidar agente (mesma fila)',
  'Transferir para outro agente',
  'Enviar para outra fila',
  'Transformar em ticket',
  'Finalizar atendimento',
];

async function openMenu() {
  fireEvent.press(screen.getByLabelText('Mais opções'));
  await settle();
}

/**
 * The result follows the order of ALL_ENTRIES, so expected lists must be written in that order
 * too.
 */
function shownEntries() {
  return ALL_ENTRIES.filter((label) => screen.queryByText(label) !== null);
}

describe('the menu', () => {
  // Each flag opens its own entries: can_manage_team the invitation, can_transfer the transfer and
  // the move to another queue, which is the list without its first item. The ticket and close
  // entries need no flag. The divider appears only when at least one flagged entry stands above
  // them.
  test.each([
    [{ can_manage_team: true, can_transfer: true }, ALL_ENTRIES, true],
    [
      { can_manage_team: true },
      ['Convidar agente (mesma fila)', 'Transformar em ticket', 'Finalizar atendimento'],
      true,
    ],
    [{ can_transfer: true }, ALL_ENTRIES.slice(1), true],
    [{}, ['Transformar em ticket', 'Finalizar atendimento'], false],
  ])('%p offers the right entries', async (flags, entries, divider) => {
    await openLoaded({ conversation: atendimento(flags) });
    await openMenu();
    expect(shownEntries()).toEqual(entries);
    expect(screen.queryByTestId('menu-divider') !== null).toBe(divider);
  });

  test('before the conversation has loaded only the ticket and close entries are offered', async () => {
    const { http, view } = setup({
      conversation: atendimento({ can_manage_team: true, can_transfer: true }),
    });
    // The conversation prepared above would allow every entry, but its load is stuck behind the
    // view report. Permissions not yet known count as not given.
    http.hold('POST', `${ROOT}/view`, {});
    view();
    await settle();
    await openMenu();
    expect(shownEntries()).toEqual(['Transformar em ticket', 'Finalizar atendimento']);
  });

  test('a linked ticket disables the ticket entry', async () => {
    await openLoaded({ conversation: atendimento({ ticket_id: 'T-1' }) });
    await openMenu();
    const entry = screen.getByText('Transformar em ticket');
    // The matcher also looks at the ancestors of the text, so it finds the disabled state on the
    // pressable row around the label.
    expect(entry).toBeDisabled();
  });
});

/**
 * The steps are separate because the menu must be open before an entry can be pressed, and the
 * dialog or the request it starts needs another settle to show.
 */
async function choose(entry: string) {
  await openMenu();
  fireEvent.press(screen.getByText(entry));
  await settle();
}

describe('closing the conversation', () => {
  // The ways to dismiss are functions because the elements exist only once the dialog is open. The
  // backdrop query includes hidden elements, as the default query skips anything hidden from
  // accessibility.
  test.each([
    ['Cancelar', () => fireEvent.press(screen.getByText('Cancelar'))],
    [
      'a tap outside the dialog',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s sends nothing', async (_label, dismiss) => {
    const { http, onClose } = await openLoaded();
    await choose('Finalizar atendimento');
    expect(screen.getByText('Deseja encerrar este chat?')).toBeOnTheScreen();
    dismiss();
    await settle();
    expect(http.calls('POST', `${ROOT}/close`)).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('confirming sends the trimmed reason, possibly empty, and closes the screen without a message', async () => {
    const { http, onClose } = await openLoaded();
    http.on('POST', `${ROOT}/close`, {});
    await choose('Finalizar atendimento');
    fireEvent.press(screen.getByText('Finalizar'));
    await settle();
    // An untouched reason is sent as an empty string; the field is not left out of the request.
    expect(http.calls('POST', `${ROOT}/close`)[0]!.json).toEqual({ reason: '' });
    expect(onClose).toHaveBeenCalledTimes(1);

    // The screen is still mounted here, so the missing requests show that closing the conversation
    // ended the polling by itself.
    await tick();
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(0);
  });

  test('a typed reason is trimmed; a refusal keeps the screen open with the error', async () => {
    const { http, onClose } = await openLoaded();
    http.on('POST', `${ROOT}/close`, { status: 500, json: { message: 'Não foi possível finalizar' } });
    await choose('Finalizar atendimento');
    fireEvent.changeText(screen.getByLabelText('Motivo (opcional)'), '  resolvido  ');
    fireEvent.press(screen.getByText('Finalizar'));
    await settle();
    expect(http.calls('POST', `${ROOT}/close`)[0]!.json).toEqual({ reason: 'resolvido' });
    expect(screen.getByText('Não foi possível finalizar')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * One member for each rule of the pickers: eu is the signed-in agent, ana the primary one, bia a
 * collaborator, caio is away and duda has no status. Both away and a missing status are shown as
 * Offline, busy as Ocupado.
 */
const TEAM = [
  { username: 'eu', display_name: 'Eu Mesmo', status: 'online' },
  { username: 'ana', display_name: 'Ana Souza', status: 'online', is_primary: true },
  { username: 'bia', display_name: 'Bia Reis', status: 'busy', is_collaborator: true },
  { username: 'caio', display_name: 'Caio Melo', status: 'away' },
  { username: 'duda' },
];

describe('transfer and invitation', () => {
  // Both flags are set, so the menu offers the invitation and the transfer alike.
  const managed = atendimento({ can_manage_team: true, can_transfer: true });

  /** The team the pickers list, and the server's answer to the agent chosen in one. */
  function serveTeam(http: FakeHttp, route: string, reply: FakeReply = { json: { atendimento: managed } }) {
    http.on('GET', `${ROOT}/equipe`, { json: { items: TEAM } });
    http.on('POST', `${ROOT}/${route}`, reply);
  }

  async function pick(name: string) {
    fireEvent.press(screen.getByText(name));
    await settle();
  }

  // Traced through TEAM, a transfer leaves out eu and ana and lists bia, caio and duda. An
  // invitation drops bia too, since a collaborator is already in the chat, and leaves caio and
  // duda.
  test.each([
    {
      flow: 'the transfer picker leaves out the agent and the primary one, with presence labels',
      route: 'transferir',
      entry: 'Transferir para outro agente',
      title: 'Transferir para agente',
      left: ['eu · Online', 'ana · Online'],
      listed: ['bia · Ocupado', 'caio · Offline', 'duda · Offline'],
      name: 'Bia Reis',
      username: 'bia',
      message: 'Chat transferido para Bia Reis',
      closes: 1,
      reloads: 0,
    },
    {
      flow: 'the invitation picker also leaves out collaborators; the agent stays and the chat reloads',
      route: 'colaboradores',
      entry: 'Convidar agente (mesma fila)',
      title: 'Convidar agente',
      left: ['Bia Reis'],
      listed: ['caio · Offline'],
      name: 'Caio Melo',
      username: 'caio',
      message: 'Caio Melo convidado para o chat',
      closes: 0,
      reloads: 1,
    },
  ])('$flow', async ({ route, entry, title, left, listed, name, username, message, closes, reloads }) => {
    const { http, onClose } = await openLoaded({ conversation: managed });
    serveTeam(http, route);
    await choose(entry);
    // Text queries given a string match the whole text, so the title "Convidar agente" is not
    // confused with the longer menu entry.
    expect(screen.getByText(title)).toBeOnTheScreen();
    for (const text of left) expect(screen.queryByText(text)).toBeNull();
    for (const text of listed) expect(screen.getByText(text)).toBeOnTheScreen();

    await pick(name);
    // The request carries the username, while the message on screen uses the display name.
    expect(http.calls('POST', `${ROOT}/${route}`)[0]!.json).toEqual({ target_username: username });
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A transfer hands the chat over and closes it; an invitation keeps it open and reloads it.
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(http.calls('GET', `${ROOT}/messages`)).toHaveLength(reloads);
  });

  test('the transfer message stays on screen after the chat has closed', async () => {
    const { http, chat } = setup({ conversation: managed });
    // A parent that really removes the chat when it closes, unlike the mock callback. The message
    // can survive that only if it is held above the chat screen.
    function Stack() {
      const [open, setOpen] = useState(true);
      return open ? chat(() => setOpen(false)) : <Text>Conversas</Text>;
    }
    renderWithProviders(<Stack />);
    await settle();
    serveTeam(http, 'transferir');
    await choose('Transferir para outro agente');
    await pick('Bia Reis');
    expect(screen.getByText('Conversas')).toBeOnTheScreen();
    expect(screen.getByText('Chat transferido para Bia Reis')).toBeOnTheScreen();
  });

  test('with nobody left the picker is not shown', async () => {
    const { http } = await openLoaded({ conversation: managed });
    // The first three members are the agent, the primary one and a collaborator. An invitation
    // excludes all of them, so a message appears instead of an empty picker.
    http.on('GET', `${ROOT}/equipe`, { json: { items: TEAM.slice(0, 3) } });
    await choose('Convidar agente (mesma fila)');
    expect(screen.getByText('Nenhum agente disponível nesta fila.')).toBeOnTheScreen();
    expect(screen.queryByText('Convidar agente')).toBeNull();
  });

  test.each([
    ['the team list', 'GET', 'equipe', 'Transferir para outro agente'],
    ['the transfer', 'POST', 'transferir', 'Transferir para outro agente'],
  ] as const)('a failure of %s shows its text and the screen stays', async (_label, method, route, entry) => {
    const { http, onClose } = await openLoaded({ conversation: managed });
    http.on('GET', `${ROOT}/equipe`, { json: { items: TEAM } });
    // In the team list case this replaces the working answer registered just above. In the
    // transfer case the list still works, and the failure comes only after an agent has been
    // picked.
    http.on(method, `${ROOT}/${route}`, { status: 500, json: { message: `Falha em ${route}` } });
    await choose(entry);
    if (route === 'transferir') await pick('Caio Melo');
    expect(screen.getByText(`Falha em ${route}`)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a success answer without the conversation counts as a failure', async () => {
    const { http, onClose } = await openLoaded({ conversation: managed });
    // The request succeeds but its answer lacks the conversation. The screen must not take the
    // status alone as proof: it stays open and shows the error that names the missing field.
    serveTeam(http, 'transferir', { json: {} });
    await choose('Transferir para outro agente');
    await pick('Caio Melo');
    expect(
      screen.getByText(
        'Resposta inesperada do servidor: "atendimento" deveria ser um objeto, mas está ausente',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Chat transferido para Caio Melo')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * With the default setup only f-financeiro can be offered: f-suporte is the current queue,
 * f-vendas belongs to the agent and f-off is inactive. A queue without the active field counts as
 * active.
 */
const FILAS = [
  { id: 'f-suporte', name: 'Suporte' },
  { id: 'f-vendas', name: 'Vendas' },
  { id: 'f-financeiro', name: 'Financeiro' },
  { id: 'f-off', name: 'Desativada', active: false },
];

describe('moving to another queue', () => {
  const movable = (fields: Record<string, unknown> = {}) => atendimento({ can_transfer: true, ...fields });

  // Opens the queue picker with the given answer to the queue list, which may also be an error.
  // The parts are returned so that the test can register the move route before it confirms.
  async function pickFila(reply: FakeReply, conversation = movable()) {
    const parts = await openLoaded({ conversation });
    parts.http.on('GET', '/api/v1/whatsapp/filas', reply);
    await choose('Enviar para outra fila');
    return parts;
  }

  test('offers neither the current queue nor the agent own ones, then confirms and moves', async () => {
    const { http, onClose } = await pickFila({ json: { items: FILAS } });
    http.on('POST', `${ROOT}/mover-fila`, { json: { atendimento: movable() } });
    expect(
      screen.getByText('O chat sairá da fila atual (Suporte) e ficará aguardando na fila escolhida.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Vendas')).toBeNull();
    expect(screen.queryByText('Desativada')).toBeNull();
    // The id is shown next to the queue's name, so this checks the row itself without relying on
    // the name.
    expect(screen.getByText('f-financeiro')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Financeiro'));
    await settle();
    expect(screen.getByText('Mover este chat para a fila «Financeiro»?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Mover'));
    await settle();
    // Choosing a queue only opens the confirmation; the move is sent once Mover is pressed. The
    // request identifies the queue by its id, the message by its name.
    expect(http.calls('POST', `${ROOT}/mover-fila`)[0]!.json).toEqual({ fila_id: 'f-financeiro' });
    expect(screen.getByText('Chat enviado para Financeiro')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('cancelling the confirmation moves nothing', async () => {
    const { http, onClose } = await pickFila({ json: { items: FILAS } });
    fireEvent.press(screen.getByText('Financeiro'));
    await settle();
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(http.calls('POST', `${ROOT}/mover-fila`)).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The explanation takes the queue's name, then its id if the name is null, then a dash if both
  // are null.
  test.each([
    [{ fila_name: null }, 'f-suporte'],
    [{ fila_name: null, fila_id: null }, '—'],
  ])('the explanation names the queue by %p', async (fields, shown) => {
    await pickFila({ json: { items: FILAS } }, movable(fields));
    expect(
      screen.getByText(`O chat sairá da fila atual (${shown}) e ficará aguardando na fila escolhida.`),
    ).toBeOnTheScreen();
  });

  test('with no other queue the picker is not shown', async () => {
    // These two are the current queue and the agent's own one, so nothing remains to choose from.
    await pickFila({ json: { items: FILAS.slice(0, 2) } });
    expect(screen.getByText('Não há outra fila disponível fora das suas filas.')).toBeOnTheScreen();
    // A pattern is used because the sentence contains a queue name; it would match the explanation
    // for any queue.
    expect(screen.queryByText(/O chat sairá/)).toBeNull();
  });

  test('a failed queue list or move shows its text and the screen stays', async () => {
    const { onClose } = await pickFila({ status: 503, json: { message: 'Filas indisponíveis' } });
    expect(screen.getByText('Filas indisponíveis')).toBeOnTheScreen();
    // Takes the first screen away before a second one is built with its own server and close mock,
    // so the queries and polling that follow concern only the second.
    screen.unmount();

    const second = await pickFila({ json: { items: FILAS } });
    second.http.on('POST', `${ROOT}/mover-fila`, { status: 400, json: { message: 'Fila inválida' } });
    fireEvent.press(screen.getByText('Financeiro'));
    await settle();
    fireEvent.press(screen.getByText('Mover'));
    await settle();
    expect(screen.getByText('Fila inválida')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(second.onClose).not.toHaveBeenCalled();
  });
});
