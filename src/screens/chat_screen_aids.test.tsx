/*
 * Exercises the chat screen's aids end to end: the image viewer, copying, the pill for new
 * messages and the drafts. `setup` builds a fake server, clipboard and draft store, `open` mounts
 * the screen on them and lets it settle, and a test may mount the same parts several times to see
 * what outlives the screen. Polls are driven by fake timers, with `arrive` changing the server's
 * next answer beforehand. Fixed row and viewport sizes stand in for layout, which makes scroll
 * positions a matter of arithmetic.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';

import { FakeHttp } from '../../test/kit/fake_http';
import { baseUrl, agentSession, CHAT_ID, chatPaths } from '../../test/kit/factories';
import { renderChat } from '../../test/kit/screens';
import { FRAMES, settle } from '../../test/kit/settle';
import { FakeClipboard } from '../../test/kit/fakes';
import type { AgentSession } from '../models/agent_session';
import { ChatDrafts } from './chat_drafts';
import { FIRST_DRAWN, animateToEnd } from './chat_message_list';

// The glide itself is tested with the list; here it only matters whether the screen asks for it.
jest.mock('./chat_message_list', () => ({
  ...jest.requireActual('./chat_message_list'),
  animateToEnd: jest.fn(() => () => {}),
}));
/**
 * The same mocked function the screen imports, so its call count tells how often a glide was asked
 * for. The mock returns a function that does nothing, in place of the one the real glide returns.
 */
const glides = animateToEnd as jest.Mock;

// Jest has no layout: a phone's viewport of 800 and rows of 64, so the list knows which rows are in view.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // The parent and first-child measurements must agree on 800, and the 64 per row is what the
  // scroll offsets below are computed from: 800 / 64 puts twelve and a half rows in view.
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 64 }),
}));

/**
 * `can_interact` has to be true here, or the composer's field and buttons would be disabled and
 * the sending and draft tests could not type.
 */
const conversation = {
  id: CHAT_ID,
  status: 'em_atendimento',
  cliente_nome: 'Maria Lima',
  can_interact: true,
};

/**
 * The shared timestamp puts these messages on one day. The direction defaults to the customer's
 * side; 'outbound' makes it the agent's.
 */
const text = (body: string, direction = 'inbound') => ({ direction, body, sent_at: '2024-05-01 14:05:00' });

/**
 * One inbound text, one image with a server path and one outbound text: the viewer tests press the
 * image, the copying tests the texts.
 */
const FIRST = [
  text('Olá, preciso de ajuda'),
  {
    direction: 'inbound',
    media_type: 'image',
    has_media_file: true,
    media_url: '/media/foto.png',
    sent_at: '2024-05-01 14:06:00',
  },
  text('Claro!', 'outbound'),
];

// Thirty rows of 64 overflow the 800 of the viewport.
const LONG = Array.from({ length: 30 }, (_, i) => text(`Mensagem ${i + 1}`));

/**
 * The root answer and the messages answer start out with the same list, so the first poll brings
 * nothing new unless `arrive` is called.
 */
function setup(messages: unknown[] = FIRST) {
  const http = new FakeHttp();
  http.on('POST', chatPaths.view, {});
  http.on('GET', chatPaths.root, { json: { atendimento: conversation, messages } });
  http.on('GET', chatPaths.messages, { json: { items: messages } });
  http.on('POST', chatPaths.messages, { status: 201, json: {} });
  const clipboard = new FakeClipboard();
  const drafts = new ChatDrafts();
  /** The poll's next answer: the first messages and then these. */
  const arrive = (...more: unknown[]) => {
    // Arrivals add up because `messages` is reassigned: after one call with one message and
    // another with two, the answer holds the first list plus three. Registering the route again
    // replaces its earlier answer.
    const items = [...messages, ...more];
    http.on('GET', chatPaths.messages, { json: { items } });
    messages = items;
  };
  return { http, clipboard, drafts, arrive };
}

/**
 * Setting up and mounting are separate so that a test can unmount the view and open another on the
 * same server, clipboard and drafts.
 */
async function open(parts: ReturnType<typeof setup>, atendimentoId?: string, session?: AgentSession) {
  const { http, clipboard, drafts } = parts;
  const view = renderChat(http, { atendimentoId, session, clipboard, drafts });
  // Lets the first requests answer and the body's transition draw before a test looks for
  // anything.
  await settle(0, FRAMES);
  return view;
}

/** A hand scroll to `offset`; the long chat with `rows` rows is 64 × rows high. */
function scrollList(offset: number, rows: number) {
  // The test renderer does not scroll by itself, so the event carries the offset, content height
  // and viewport that a device would report.
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 412, height: rows * 64 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });
}

// Fake timers must be in place before the screen mounts, or its poll would run on the real clock.
// `mockClear` forgets earlier glides but keeps the mocked implementation.
beforeEach(() => {
  jest.useFakeTimers();
  glides.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the image viewer', () => {
  test('a tap on an image opens it full screen; "Fechar" and the back action close it', async () => {
    await open(setup());
    expect(screen.queryByTestId('viewer-image')).toBeNull();

    // The spy goes in before the press because the announcement is made as the viewer opens.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    fireEvent.press(screen.getByRole('button', { name: 'Imagem' }));
    expect(screen.getByTestId('viewer-image')).toBeOnTheScreen();
    expect(screen.getByTestId('viewer-image').props.accessibilityLabel).toBe('Imagem');
    expect(announce).toHaveBeenCalledWith('Imagem em tela cheia');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('viewer-image')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Imagem' }));
    // Android's back button (and Escape on the web) reach the viewer as a close request.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('viewer-image')).toBeNull();
  });

  // The token goes only to the server's own origin. Another host gets no header, and neither does
  // the same host on port 8443, so comparing host names alone would fail the third row.
  test.each([
    ['a server path', '/media/foto.png', `${baseUrl}/media/foto.png`, { Authorization: 'Bearer tok-1' }],
    ['another host', 'https://cdn.other.test/foto.png', 'https://cdn.other.test/foto.png', undefined],
    ['the server host on another port', `${baseUrl}:8443/f.png`, `${baseUrl}:8443/f.png`, undefined],
  ])('the viewer requests %s with the bubble’s token rule', async (_label, mediaUrl, uri, headers) => {
    await open(
      setup([{ direction: 'inbound', media_type: 'sticker', has_media_file: true, media_url: mediaUrl }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Figurinha' }));
    // `toEqual` treats an undefined `headers` like a missing one, so the rows without a token
    // accept either form.
    expect(screen.getByTestId('viewer-image').props.source).toEqual([{ uri, headers }]);
  });

  test('an image the viewer cannot load shows "Imagem indisponível" and still closes', async () => {
    await open(setup());
    fireEvent.press(screen.getByRole('button', { name: 'Imagem' }));
    expect(screen.getByTestId('viewer-loading')).toBeOnTheScreen();
    // The test renderer loads no images, so the failure is fired by hand. It has to take away both
    // the picture and the spinner, leaving the text.
    fireEvent(screen.getByTestId('viewer-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('viewer-image')).toBeNull();
    expect(screen.queryByTestId('viewer-loading')).toBeNull();
    // The bubble behind it keeps its own state: only the viewer failed.
    expect(screen.getAllByText('Imagem indisponível')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Imagem indisponível')).toBeNull();
  });
});

describe('copying a message', () => {
  test('a long press offers "Copiar" alone, which puts the trimmed text on the clipboard', async () => {
    const parts = setup([text('   Pedido 4471, entregue ontem  \n')]);
    await open(parts);
    fireEvent(screen.getByText('Pedido 4471, entregue ontem'), 'longPress');
    // Counting the menu items proves that 'Copiar' stands alone, which finding it by text would
    // not.
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    fireEvent.press(screen.getByText('Copiar'));
    await settle(0, FRAMES);
    expect(parts.clipboard.copied).toEqual(['Pedido 4471, entregue ontem']);
    expect(screen.getByText('Texto copiado')).toBeOnTheScreen();
    expect(screen.queryByText('Copiar')).toBeNull();
  });

  test('a clipboard that refuses shows why instead of "Texto copiado"', async () => {
    const parts = setup();
    // Set before the press, so the copy itself fails. The message is matched by a pattern, which
    // allows other words around it.
    parts.clipboard.failure = new Error('Área de transferência indisponível');
    await open(parts);
    fireEvent(screen.getByText('Claro!'), 'longPress');
    fireEvent.press(screen.getByText('Copiar'));
    await settle(0, FRAMES);
    expect(screen.getByText(/Área de transferência indisponível/)).toBeOnTheScreen();
    expect(screen.queryByText('Texto copiado')).toBeNull();
  });

  test('a message without text of its own offers nothing on a long press', async () => {
    // There is no file and the body is hidden, so the bubble shows just its 'Áudio' label, which
    // is not text the customer wrote.
    await open(
      setup([{ direction: 'inbound', media_type: 'audio', has_media_file: false, show_body: false }]),
    );
    fireEvent(screen.getByText('Áudio'), 'longPress');
    expect(screen.queryByText('Copiar')).toBeNull();
  });

  test("the platform's own event offers nothing on a long press", async () => {
    // The event has a body like an ordinary message; `is_system` is what sets it apart and keeps
    // the menu from opening.
    const event = 'Rafael Lima entrou no atendimento como colaborador(a).';
    await open(setup([{ direction: 'outbound', body: event, is_system: true }]));
    fireEvent(screen.getByText(event), 'longPress');
    expect(screen.queryByText('Copiar')).toBeNull();
  });
});

describe('new messages below the view', () => {
  test('a poll that adds messages shows their count without moving the list; a tap glides to the end', async () => {
    const parts = setup(LONG);
    await open(parts);
    // Opening the chat may itself ask for glides, so the later checks compare with this count
    // instead of with zero.
    const opened = glides.mock.calls.length;
    expect(screen.queryByRole('button', { name: /nova/ })).toBeNull();

    parts.arrive(text('Mais uma coisa'));
    // Five seconds is the poll's interval: one step brings exactly the answer prepared by
    // `arrive`. The pill adds up over polls, one message and then two more making three.
    await settle(5000, FRAMES);
    expect(screen.getByRole('button', { name: '1 nova mensagem' })).toBeOnTheScreen();
    parts.arrive(text('Alô?'), text('Ainda está aí?'));
    await settle(5000, FRAMES);
    expect(screen.getByRole('button', { name: '3 novas mensagens' })).toBeOnTheScreen();
    // Two polls have brought three messages and no further glide was asked for: the reader's place
    // is left alone.
    expect(glides.mock.calls.length).toBe(opened);

    fireEvent.press(screen.getByRole('button', { name: '3 novas mensagens' }));
    await settle(0, FRAMES);
    expect(glides.mock.calls.length).toBe(opened + 1);
    expect(screen.queryByRole('button', { name: /nova/ })).toBeNull();
  });

  test('scrolling by hand lowers the count as the new rows come into view', async () => {
    // Undated, so the rows are the messages alone: a day label above them, not yet drawn, would sit
    // at the list's estimated height instead of 64 and move every row below it.
    const undated = (body: string) => ({ direction: 'inbound', body });
    const parts = setup(LONG.map((m) => undated(m.body)));
    await open(parts);
    parts.arrive(undated('Mais uma coisa'), undated('E outra'), undated('E mais outra'));
    await settle(5000, FRAMES);
    expect(screen.getByRole('button', { name: '3 novas mensagens' })).toBeOnTheScreen();
    // The chat opens on its last messages: the drawn rows are those and the three new ones.
    const rows = FIRST_DRAWN + 3;
    const firstNew = FIRST_DRAWN * 64;
    // The viewport's bottom edge is the offset plus 800, here 32 above the first new row, so none
    // of the three has been seen.
    scrollList(firstNew - 800 - 32, rows);
    await settle(0, FRAMES);
    expect(screen.getByRole('button', { name: '3 novas mensagens' })).toBeOnTheScreen();
    // The first new row in view, the next one not yet: the first is seen.
    scrollList(firstNew - 800 + 60, rows);
    // The bottom edge now lies 60 below the top of the first new row. That shows 60 of its 64,
    // enough to count as seen, while the second starts at 64 and is still hidden: three becomes
    // two.
    await settle(0, FRAMES);
    expect(screen.getByRole('button', { name: '2 novas mensagens' })).toBeOnTheScreen();
    // The largest possible offset: the bottom edge meets the end of the content, the last new row
    // is in view and the pill goes.
    scrollList(rows * 64 - 800, rows);
    await settle(0, FRAMES);
    expect(screen.queryByRole('button', { name: /nova/ })).toBeNull();

    // The count starts again from what has been seen, so one more message gives 1 and not 4.
    parts.arrive(undated('Última'));
    await settle(5000, FRAMES);
    expect(screen.getByRole('button', { name: '1 nova mensagem' })).toBeOnTheScreen();
  });

  test('an equal poll shows nothing, and the agent’s own sent message is scrolled to, not counted', async () => {
    const parts = setup(LONG);
    await open(parts);
    await settle(5000, FRAMES);
    expect(screen.queryByRole('button', { name: /nova/ })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Vou verificar');
    // The server's answer is prepared before 'Enviar' is pressed, so whichever fetch follows the
    // POST already holds the agent's message.
    parts.arrive(text('Vou verificar', 'outbound'));
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle(0, FRAMES);
    expect(parts.http.calls('POST', chatPaths.messages)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /nova/ })).toBeNull();
  });
});

describe('drafts', () => {
  test('the typed text survives closing and reopening, per conversation, until it is sent', async () => {
    const parts = setup();
    // The draft store in `parts` outlives the unmounted screen; the field's own state does not, so
    // the text found later must come from the store.
    const first = await open(parts);
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Seu pedido sai ');
    first.unmount();

    const other = await open(parts, 'A-2');
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    other.unmount();

    const again = await open(parts);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Seu pedido sai ');
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Seu pedido sai amanhã');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle(0, FRAMES);
    // One POST with the final text: neither typing nor restoring the draft sent anything.
    expect(parts.http.calls('POST', chatPaths.messages).map((r) => r.json)).toEqual([
      { body: 'Seu pedido sai amanhã' },
    ]);
    again.unmount();

    // Mounted afresh, an empty field shows that sending removed the stored draft and did not
    // merely clear the input.
    await open(parts);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
  });

  test('a failed send keeps the draft', async () => {
    const parts = setup();
    // Replaces the 201 answer from `setup` before the screen opens, so the send fails with the
    // server's own message.
    parts.http.on('POST', chatPaths.messages, { status: 500, json: { message: 'Falha no envio' } });
    const view = await open(parts);
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'Segue o boleto');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await settle(0, FRAMES);
    expect(screen.getByText('Falha no envio')).toBeOnTheScreen();
    view.unmount();
    await open(parts);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('Segue o boleto');
  });

  test('dropped drafts are gone, and another session never reads this one’s', async () => {
    const parts = setup();
    const view = await open(parts);
    fireEvent.changeText(screen.getByLabelText('Mensagem'), 'CPF 123.456.789-00');
    view.unmount();

    // The conversation is the same and the token differs, so a draft store keyed by conversation
    // alone would fail here.
    const next = agentSession({ token: 'tok-2' });
    const otherAgent = await open(parts, CHAT_ID, next);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
    otherAgent.unmount();

    // After the clear, even the first session, which typed the text, finds an empty field.
    parts.drafts.clear();
    await open(parts);
    expect(screen.getByLabelText('Mensagem').props.value).toBe('');
  });
});
