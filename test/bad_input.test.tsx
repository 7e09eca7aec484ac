/*
 * Feeds the screens generated server answers, from plausible records to broken JSON and error
 * pages, and checks that they neither crash nor show the wrong thing. The generators build up in
 * layers: single values, records, list envelopes, then HTTP replies. Each check function first
 * decodes the same reply through a separate client to learn what should appear, then renders the
 * screen and compares. The function run wraps the comparison, takes the screen down and fails on
 * anything logged to console.error. The same checks serve the random runs and the lists of 10,000
 * items.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { InboxSnapshot } from '../src/models/inbox_item';
import type { Mensagem } from '../src/models/mensagem';
import { ApiException, VelunoraApi } from '../src/services/api_client';
import { errorText } from '../src/services/error_text';
import { inboxBellLabel } from '../src/views/inbox_bell';
import { bubbleText } from '../src/views/message_bubble';
import { TicketFromChatDialog } from '../src/views/ticket_from_chat_dialog';
import type { TicketPayload } from '../src/views/ticket_form_state';
import { FakeHttp, type FakeReply } from './kit/fake_http';
import { renderWithProviders } from './kit/render';
import { CHAT_ID, chatPaths, paths, remindersPath } from './kit/factories';
import { renderAgenda, renderChat, renderHome } from './kit/screens';
import { FRAMES, settle } from './kit/settle';
import { screenTexts, showsText } from './kit/tree_walk';
import { isolated } from '../src/views/bidi';

jest.mock('../src/platform/audio', () => jest.requireActual('./kit/fake_audio').fakeAudioModule);
// The test renderer measures nothing; a phone-sized window lets the lists draw only what is visible.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  // With rows 80 high in a window of 800, about ten fill the view (800 / 80), so a list of 10,000
  // mounts a small part of its items.
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 80 }),
}));

const BASE = 'https://api.velunora.example';
// Each run renders whole screens. A failing case is reported as found, not shrunk: shrinking a screen
// property takes minutes, and if the test's time limit cuts it short, the shrinking would go on after
// Jest has torn the test down and keep the worker, and so the whole run, from ever ending.
const SCREEN_RUNS = { numRuns: 40, endOnFailure: true };

// Texts a server may send: empty, blank, emoji sequences, right-to-left scripts and controls, huge.
const wildText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 24 }) },
  fc.constantFrom(
    '',
    '   ',
    '👩‍👩‍👧‍👦🇧🇷✅',
    'مرحبا، كيف يمكنني المساعدة؟',
    'שלום \u202Eעולם\u202C',
    '\u200F\u200E\u061C',
    'a\u0000b\r\n\t',
    '%s %d {0} <b>x</b>',
    '2026-13-45T99:99:99',
  ),
  fc.constant('Ω'.repeat(20_000)),
);

/**
 * An entry without a weight counts as 1, so the total is 7: three draws in seven are nested JSON,
 * and the other four are split evenly between wild texts, null, an empty list and an empty object.
 */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  wildText,
  fc.constant(null),
  fc.constant([]),
  fc.constant({}),
);

/** Mostly the right type, sometimes anything at all. */
function field<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // One draw in five ignores the expected type. In a record with all 19 fields of a conversation
  // that averages nearly four odd values, so records with something wrong are the usual case.
  return fc.oneof({ weight: 4, arbitrary: right }, { weight: 1, arbitrary: anyJson });
}

function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // Wraps each generator in field here, so callers list only the right type and cannot forget the
  // wrong ones.
  const shaped = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, field(v)]));
  // An empty requiredKeys makes each key optional, which tests a missing field separately from one
  // that is null.
  return fc.record(shaped, { requiredKeys: [] });
}

const id = fc.oneof(wildText, fc.integer(), fc.uuid());
const flag = fc.boolean();
/**
 * Covers negative counts and ones past 99. fc.double also gives NaN and the infinities, which
 * JSON.stringify writes as null, so those reach the app as a missing number.
 */
const count = fc.oneof(fc.integer({ min: -5, max: 200 }), fc.double());
/**
 * noInvalidDate is needed because toISOString throws on an invalid date, which would fail the
 * generator and not the app. Malformed dates come in as text through wildText instead.
 */
const moment = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2026-03-01 10:00:00', '2026-03-01'),
  wildText,
);

const atendimento = recordOf({
  id,
  status: fc.oneof(fc.constantFrom('em_atendimento', 'aguardando', 'plantao', 'finalizado'), wildText),
  cliente_nome: wildText,
  contato_label: wildText,
  funcionario_nome: wildText,
  telefone_cliente: wildText,
  fila_id: id,
  fila_name: wildText,
  agent_username: wildText,
  attending_agents_label: wildText,
  last_message_preview: wildText,
  ticket_id: id,
  unread_count: count,
  sla_leitura_expires_at: moment,
  created_at: moment,
  can_claim: flag,
  can_interact: flag,
  can_manage_team: flag,
  can_transfer: flag,
});

/**
 * The media fields are drawn independently, so combinations that contradict each other turn up,
 * such as an audio message with a picture's address or a file flag without any address.
 */
const mensagem = recordOf({
  id,
  direction: fc.oneof(fc.constantFrom('inbound', 'outbound'), wildText),
  body: wildText,
  show_body: flag,
  is_system: flag,
  sent_at: moment,
  agent_display_name: wildText,
  media_type: fc.oneof(fc.constantFrom('image', 'sticker', 'audio', 'video', 'document'), wildText),
  media_mimetype: wildText,
  media_url: fc.oneof(
    fc.constantFrom('/media/1.png', 'https://cdn.example/x.ogg', 'javascript:alert(1)'),
    wildText,
  ),
  media_thumbnail: fc.oneof(fc.constantFrom('iVBORw0KGgo=', 'data:image/png;base64,AAAA', '!!'), wildText),
  media_filename: wildText,
  media_duration_sec: count,
  media_ptt: flag,
  has_media_file: flag,
});

const reminder = recordOf({
  id,
  title: wildText,
  body: wildText,
  event_date: fc.oneof(fc.constantFrom('2026-03-05', '05/03/2026', '2026'), wildText),
  notify_enabled: flag,
  notify_at: moment,
  notified_at: moment,
  archived: flag,
  visibility: fc.oneof(fc.constantFrom('private', 'team'), wildText),
  created_by: wildText,
});

/**
 * The kind and the three target ids are unrelated, so an item may be a chat with no conversation
 * to open, or carry several targets at once.
 */
const inboxItem = recordOf({
  id,
  kind: fc.oneof(fc.constantFrom('chat', 'agenda_reminder', 'ticket_new', 'sistema'), wildText),
  title: wildText,
  body: wildText,
  atendimento_id: id,
  reminder_id: id,
  ticket_id: id,
  read_at: moment,
  created_at: moment,
  updated_at: moment,
});

/** The envelope a list comes in, with the ways it goes wrong: wrong items, no list, no object. */
function listBody(
  key: string,
  item: fc.Arbitrary<unknown>,
  extra: Record<string, fc.Arbitrary<unknown>> = {},
) {
  // Only the list's own key is required; the extras, such as the unread count, may be left out.
  const withList = (list: fc.Arbitrary<unknown>) =>
    fc.record({ [key]: list, ...extra }, { requiredKeys: [key] });
  // The weights add up to 8: five draws give a list of proper items, and one each a list mixed
  // with junk, something else in the list's place, and a body with no envelope at all.
  return fc.oneof(
    { weight: 5, arbitrary: withList(fc.array(item, { maxLength: 6 })) },
    { weight: 1, arbitrary: withList(fc.array(fc.oneof(item, anyJson), { maxLength: 4 })) },
    { weight: 1, arbitrary: withList(anyJson) },
    { weight: 1, arbitrary: anyJson },
  );
}

/** How the body reaches the app: as JSON mostly, sometimes broken or as an error page. */
function reply(body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> {
  // Of ten draws, eight are the body as JSON, one is a broken text and one an error status. A 401
  // is one of seven statuses, so a given reply carries it about once in 70.
  return fc.oneof(
    { weight: 8, arbitrary: body.map((json) => jsonReply(json)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('{"items": [', '', 'null', '<html>Bad Gateway</html>').map(rawJson),
    },
    {
      weight: 1,
      arbitrary: fc.record({ status: fc.constantFrom(400, 401, 403, 404, 422, 500, 503), json: anyJson }),
    },
  );
}

function jsonReply(json: unknown): FakeReply {
  // JSON.stringify returns undefined for undefined, hence the fallback. Sending text makes the app
  // parse it as it would a real body, after NaN and the like have turned into null.
  return rawJson(JSON.stringify(json) ?? 'null');
}

function rawJson(text: string): FakeReply {
  // The JSON content type is kept even for the HTML page and the cut-off text, so the client meets
  // a body that does not match its header.
  return { text, headers: { 'content-type': 'application/json' } };
}

/** The same answer through a client of its own, as the screen will see it decoded. */
async function decoded<T>(
  method: 'GET' | 'POST',
  path: string,
  answer: FakeReply,
  call: (api: VelunoraApi) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; text: string; status?: number }> {
  // A FakeHttp of its own keeps this call apart from the requests of the screen under test.
  const api = new VelunoraApi(new FakeHttp().on(method, path, answer), BASE);
  try {
    return { ok: true, value: await call(api) };
  } catch (error) {
    // A failure becomes a value, not a rejection, so the checks can compare its text with the
    // screen. The status is set only for an ApiException; a check for 401 therefore fails to match
    // other errors.
    return {
      ok: false,
      text: errorText(error),
      status: error instanceof ApiException ? error.statusCode : undefined,
    };
  }
}

/**
 * trim removes white space but not direction marks: a text of three spaces is blank, while one
 * made of U+200F, U+200E and U+061C is not and is still looked for.
 */
const blank = (text: string | undefined) => text === undefined || text.trim() === '';

// A crash shows as an exception out of act or React reporting an error; Jest itself fails a test on a
// rejection nobody handled.
let consoleErrors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0) });
  // The spy records calls and still lets them through, so the message of a failing run can be read
  // in the output.
  consoleErrors = jest.spyOn(console, 'error');
});

afterEach(() => {
  consoleErrors.mockRestore();
  jest.useRealTimers();
});

/** Runs one screen check and always takes the screen down, so a failed run leaves nothing behind. */
async function run(view: { unmount: () => void }, check: () => Promise<void>) {
  try {
    await check();
  } finally {
    // Unmounting inside act lets the clean-up effects finish. beforeEach runs once per test, not
    // once per generated case, so timers left pending would fire during the next case if they were
    // not cleared.
    await act(async () => view.unmount());
    jest.clearAllTimers();
  }
  // Comes after the unmount so that errors logged while closing count too. When the check itself
  // throws, that error is passed on and this line is not reached.
  expect(consoleErrors).not.toHaveBeenCalled();
}

function expectNoErrorShown(texts: readonly string[]) {
  for (const text of texts) if (!blank(text)) expect(showsText(screen.UNSAFE_root, text)).toBe(false);
}

/**
 * The three replies are drawn independently, so one stream can fail while the others succeed,
 * which is what the check on separate streams needs.
 */
const homeInput = fc.record({
  list: reply(listBody('items', atendimento)),
  monitor: reply(
    fc.oneof(
      fc.record(
        {
          should_notify: field(flag),
          latest: field(recordOf({ atendimento_id: id, cliente_nome: wildText })),
        },
        { requiredKeys: [] },
      ),
      anyJson,
    ),
  ),
  inbox: reply(listBody('items', inboxItem, { unread_count: field(count) })),
});

type HomeInput = { list: FakeReply; monitor: FakeReply; inbox: FakeReply };

async function checkHome({ list, monitor, inbox }: HomeInput) {
  // The token is a placeholder; what matters is that the reply goes through the app's own
  // decoding, so the expectation follows its defaults for missing or wrong fields.
  const expectedList = await decoded('GET', paths.list, list, (api) => api.listAtendimentos('t'));
  const expectedMonitor = await decoded('GET', paths.monitor, monitor, (api) => api.monitor('t'));
  const expectedInbox = await decoded('GET', paths.inbox, inbox, (api) => api.fetchInbox('t'));
  const http = new FakeHttp()
    .on('GET', paths.list, list)
    .on('GET', paths.monitor, monitor)
    .on('GET', paths.inbox, inbox);
  const onLogout = jest.fn();
  const view = renderHome(http, { onLogout });
  await run(view, async () => {
    await settle(0, FRAMES);

    const root = screen.UNSAFE_root;
    // Each stream stands alone: only the list's own failure is shown, and a 401 from any ends the session.
    const failure = !expectedList.ok ? expectedList : undefined;
    const rejected = [expectedList, expectedMonitor, expectedInbox].some((e) => !e.ok && e.status === 401);
    if (rejected) {
      // The server no longer knows the session: back to the sign-in, nothing to show here.
      expect(onLogout).toHaveBeenCalled();
      // Leaves only the check; run still unmounts the screen and looks at the console.
      return;
    } else if (failure) {
      expect(onLogout).not.toHaveBeenCalled();
      expect(showsText(root, failure.text)).toBe(true);
    } else if (expectedList.ok) {
      // Only the first conversation is looked for, as rows further down may lie outside the window
      // and not be drawn. Its title is compared in isolated form, the way the screen wraps text of
      // unknown direction.
      const first = expectedList.value[0];
      if (first === undefined) expect(showsText(root, 'Nenhum atendimento ativo')).toBe(true);
      else if (!blank(first.title)) expect(showsText(root, isolated(first.title))).toBe(true);
    }
    // The inbox fails silently: its errors never reach the screen, the bell just keeps its count.
    if (!expectedInbox.ok && expectedInbox.text !== failure?.text) expectNoErrorShown([expectedInbox.text]);
    // If list and monitor fail with the same text, the list's error rightly shows it, and its
    // presence says nothing about the monitor. The check therefore runs only when the texts
    // differ.
    if (!expectedMonitor.ok && expectedMonitor.text !== failure?.text) {
      expectNoErrorShown([expectedMonitor.text]);
    }
    // A failed inbox is expected to look like an empty one: no items and a count of 0, so the
    // bell's name is plain "Notificações".
    const snapshot = expectedInbox.ok
      ? expectedInbox.value
      : new InboxSnapshot({ items: [], unread_count: 0 });
    const bellName = inboxBellLabel(snapshot.unread_count);
    expect(screen.getByRole('button', { name: bellName })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: bellName }));
    await settle(0, FRAMES);
    // The sheet has to open whatever the inbox answered, even after a failure, so this is not tied
    // to expectedInbox.ok.
    expect(showsText(screen.UNSAFE_root, 'Marcar lidas')).toBe(true);
    const firstItem = snapshot.items[0];
    if (firstItem !== undefined && !blank(firstItem.title)) {
      expect(showsText(screen.UNSAFE_root, isolated(firstItem.title))).toBe(true);
    }
  });
}

/** The list opens at its end, so which rows are drawn depends on their heights: any of them will do. */
function expectSomeMessageShown(messages: readonly Mensagem[]) {
  const texts = messages.map(bubbleText).filter((text) => !blank(text));
  // Messages can all be blank, or there may be none; then there is nothing to look for, and some()
  // on an empty list would wrongly fail.
  if (texts.length === 0) return;
  const shown = new Set(screenTexts(screen.UNSAFE_root).map((text) => text.trim()));
  expect(texts.some((text) => shown.has(text.trim()))).toBe(true);
}

/**
 * The messages sit directly under their key, not in an envelope. listBody is reused for its ways
 * of going wrong, and the throwaway key "x" is taken off again; the optional access is needed
 * because the body may be null.
 */
const chatInput = fc.record({
  conversation: reply(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          atendimento,
          messages: listBody('x', mensagem).map((b) => (b as { x?: unknown })?.x ?? b),
        }),
      },
      { weight: 1, arbitrary: anyJson },
    ),
  ),
  poll: reply(listBody('items', mensagem)),
  pollConversation: reply(fc.record({ atendimento, messages: fc.constant([]) }, { requiredKeys: [] })),
});

type ChatInput = { conversation: FakeReply; poll: FakeReply; pollConversation: FakeReply };

async function checkChat({ conversation, poll, pollConversation }: ChatInput) {
  const first = await decoded('GET', chatPaths.root, conversation, (api) => api.getAtendimento('t', CHAT_ID));
  // The messages path has no answer yet; the poll's replies are registered only after the first
  // load has been checked.
  const http = new FakeHttp()
    .on('POST', chatPaths.view, { json: {} })
    .on('GET', chatPaths.root, conversation);
  const view = renderChat(http);
  await run(view, async () => {
    await settle(0, FRAMES);

    const root = screen.UNSAFE_root;
    if (!first.ok && first.status === 401) {
      // The server no longer knows the session: the root takes the agent back to the sign-in.
      expect(view.rejected).toEqual(['tok-1']);
      return;
    }
    expect(view.rejected).toEqual([]);
    if (!first.ok) {
      expect(showsText(root, first.text)).toBe(true);
    } else {
      const { atendimento: shown, messages } = first.value;
      if (!blank(shown.title)) expect(showsText(root, isolated(shown.title))).toBe(true);
      expectSomeMessageShown(messages);
    }

    // The 5-second poll brings other answers; a failed one keeps what is shown and says nothing.
    http.on('GET', chatPaths.messages, poll).on('GET', chatPaths.root, pollConversation);
    // Decoded before the clock moves, so the expectation is ready when the poll runs at 5000 ms.
    const polled = await decoded('GET', chatPaths.messages, poll, (api) => api.listMessages('t', CHAT_ID));
    const polledConversation = await decoded('GET', chatPaths.root, pollConversation, (api) =>
      api.getAtendimento('t', CHAT_ID),
    );
    await settle(5000, FRAMES);
    if (!polled.ok || !polledConversation.ok) {
      // A failed first load stays on the screen; a failed poll adds nothing to it.
      const failures = [polled, polledConversation].flatMap((r) => (r.ok ? [] : [r.text]));
      // When the first load failed, its error is still on the screen. A poll failing with the same
      // text cannot be told from it, so that text is left out.
      expectNoErrorShown(failures.filter((text) => first.ok || text !== first.text));
    } else if (first.ok) {
      // Reached only when the first load and both poll requests decoded, since a failure of any of
      // them leaves older content or an error in view.
      expectSomeMessageShown(polled.value);
    }
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });
}

async function checkAgenda(answer: FakeReply) {
  // The arguments match what the screen opens with: active reminders, in the year of the fake
  // clock.
  const expected = await decoded('GET', remindersPath, answer, (api) =>
    api.listAgendaReminders('t', 'ativos', 2026),
  );
  const view = renderAgenda(new FakeHttp().on('GET', remindersPath, answer));
  await run(view, async () => {
    await settle(0, FRAMES);
    const root = screen.UNSAFE_root;
    expect(view.rejected).toEqual(!expected.ok && expected.status === 401 ? ['tok-1'] : []);
    if (!expected.ok && expected.status === 401) return;
    if (!expected.ok) expect(showsText(root, expected.text)).toBe(true);
    else if (expected.value.length === 0) expect(showsText(root, 'Nenhum lembrete neste ano')).toBe(true);
    else if (!blank(expected.value[0]!.title))
      expect(showsText(root, isolated(expected.value[0]!.title))).toBe(true);
  });
}

/**
 * field is applied at each level, so a wrong value can replace a single label or a whole branch.
 * The category list, for instance, is drawn as a list only when both field calls keep the right
 * type: 4/5 × 4/5, or 16 in 25.
 */
const ticketFormBody = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        defaults: field(
          recordOf({
            cliente_id: id,
            nome_cliente: wildText,
            solicitante: wildText,
            email_cliente: wildText,
            telefone_cliente: wildText,
            titulo: wildText,
            descricao: wildText,
            categoria: wildText,
            prioridade: wildText,
          }),
        ),
        clientes: field(
          fc.array(recordOf({ id, nome: wildText, email: wildText, telefone: wildText }), { maxLength: 5 }),
        ),
        options: field(
          fc.record(
            {
              categorias: field(fc.array(recordOf({ value: id, label: wildText }), { maxLength: 4 })),
              prioridades: field(fc.array(recordOf({ value: id, label: wildText }), { maxLength: 4 })),
            },
            { requiredKeys: [] },
          ),
        ),
        messages: field(
          fc.array(recordOf({ id, body: wildText, direction: wildText, selected_by_default: flag }), {
            maxLength: 6,
          }),
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: anyJson },
);

async function checkTicketForm(answer: FakeReply) {
  const form = await decoded('GET', chatPaths.ticketForm, answer, (api) => api.ticketForm('t', CHAT_ID));
  // A refused form never opens the dialog (the chat shows the error instead); a decoded one always does.
  if (!form.ok) return;
  const onClose = jest.fn();
  const view = renderWithProviders(<TicketFromChatDialog form={form.value} onClose={onClose} />);
  await run(view, async () => {
    await settle(0, FRAMES);
    expect(showsText(screen.UNSAFE_root, 'Transformar em ticket')).toBe(true);
    // Nothing is filled in first, so the outcome depends on the generated defaults alone.
    fireEvent.press(screen.getByText('Criar ticket'));
    await settle(0, FRAMES);
    // "Criar ticket" always answers: a payload of the form's own messages, or a reason on screen.
    const payload = onClose.mock.calls[0]?.[0] as TicketPayload | undefined;
    if (payload !== undefined) {
      expect(onClose).toHaveBeenCalledTimes(1);
      const offered = new Set(form.value.messages.map((m) => m.id));
      // Ids from the server may be missing, odd or repeated; the payload must still name only
      // messages that the decoded form offered.
      expect(payload.message_ids.every((id) => offered.has(id))).toBe(true);
    } else {
      expect(onClose).not.toHaveBeenCalled();
      expect(TICKET_REFUSALS.some((text) => showsText(screen.UNSAFE_root, text))).toBe(true);
    }
  });
}

/**
 * The validation texts the dialog may answer with; a reworded or added one has to be entered here
 * too. The constant stands below its user, which works because the check runs only after the
 * module has loaded.
 */
const TICKET_REFUSALS = [
  'Selecione o cliente',
  'Nenhum cliente cadastrado no tenant.',
  'Informe o solicitante',
  'Informe o e-mail',
  'E-mail inválido',
  'Informe o assunto',
  'Informe a descrição',
  'Selecione ao menos uma mensagem da conversa.',
];

describe('every screen survives whatever the server sends', () => {
  test('home: conversation list, monitor and inbox (then the inbox sheet)', async () => {
    await fc.assert(fc.asyncProperty(homeInput, checkHome), SCREEN_RUNS);
  }, 60_000);

  test('chat: the conversation with its messages, then a poll', async () => {
    await fc.assert(fc.asyncProperty(chatInput, checkChat), SCREEN_RUNS);
  }, 60_000);

  test('agenda: the reminders of a year', async () => {
    // A title holding an override is shown shut in its isolate, not as sent.
    const overridden: FakeReply = {
      json: { reminders: [{ id: 'r1', title: 'שלום \u202Eעולם\u202C', event_date: '2026' }] },
    };
    // The examples run before the random cases, so this title is tested on each run and does not
    // wait for chance to produce it.
    await fc.assert(fc.asyncProperty(reply(listBody('reminders', reminder)), checkAgenda), {
      ...SCREEN_RUNS,
      examples: [[overridden]],
    });
  }, 60_000);

  test('ticket dialog: the form, then an attempt to create', async () => {
    await fc.assert(fc.asyncProperty(reply(ticketFormBody), checkTicketForm), SCREEN_RUNS);
  }, 60_000);
});

describe('10,000-item lists', () => {
  jest.setTimeout(30_000);
  // The comma in <T,> is needed in a .tsx file, where a bare <T> would be read as the start of an
  // element.
  const many = <T,>(make: (i: number) => T) => Array.from({ length: 10_000 }, (_, i) => make(i));

  test('home list and inbox', async () => {
    // Checks at full size what the random runs check on up to six items: "Cliente 0" and "Aviso 0"
    // have to be on the screen, and the bell has to say 10000 in full.
    await checkHome({
      list: jsonReply({
        items: many((i) => ({ id: `a${i}`, status: 'aguardando', cliente_nome: `Cliente ${i}` })),
      }),
      monitor: jsonReply({}),
      inbox: jsonReply({
        unread_count: 10_000,
        items: many((i) => ({ id: `i${i}`, kind: 'chat', title: `Aviso ${i}` })),
      }),
    });
  });

  test('chat messages', async () => {
    const messages = many((i) => ({
      id: `m${i}`,
      direction: i % 2 ? 'inbound' : 'outbound',
      body: `Mensagem ${i}`,
    }));
    // The poll returns the same 10,000 messages, so the update is exercised at full size as well
    // as the first load.
    await checkChat({
      conversation: jsonReply({ atendimento: { id: CHAT_ID, cliente_nome: 'Maria' }, messages }),
      poll: jsonReply({ items: messages }),
      pollConversation: jsonReply({ atendimento: { id: CHAT_ID, cliente_nome: 'Maria' } }),
    });
  });

  test('agenda reminders', async () => {
    await checkAgenda(
      jsonReply({
        reminders: many((i) => ({ id: `r${i}`, title: `Lembrete ${i}`, event_date: '2026-03-05' })),
      }),
    );
  });
});
