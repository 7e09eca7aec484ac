/*
 * Exercises the agenda screen from the outside: the screen is rendered over a fake HTTP layer,
 * pressed as an agent would press it, and judged by the texts it draws and the requests it sends.
 * A test prepares its answers with `setup`, may replace or hold some of them, and then calls
 * `show`, which mounts the screen and so sends the first load. `press` and `pullToRefresh` settle
 * pending work before they return, so the assertions after them see the finished state. The clock
 * is faked at 20 January 2026, which fixes the year the screen opens on and the date a new
 * reminder starts with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { FakeHttp, type RecordedRequest } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { AgendaScreen } from './agenda_screen';
import { buildAuth } from '../../test/kit/services';
import { settle } from '../../test/kit/settle';
import { agentSession } from '../../test/kit/factories';

// The icon font counts as loaded, so icons draw at once instead of updating after the test.
const REMINDERS = '/api/v1/agenda/reminders';

/**
 * Builds a reminder with the server's field names. `fields` is spread last, so a test can override
 * any default and add keys the defaults lack, as `archived: true` does.
 */
function reminder(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Lembrete ${id}`,
    body: '',
    event_date: '2026-03-05',
    notify_enabled: false,
    ...fields,
  };
}

/** The agenda per "view:year"; anything not listed is an empty agenda. */
function setup(agenda: Record<string, unknown[]> = {}) {
  const http = new FakeHttp();
  // The handler reads `agenda` at each request, not when it is registered. A test that assigns
  // `s.agenda['ativos:2026']` after the screen is up therefore changes what the next load of that
  // view and year brings.
  http.on('GET', REMINDERS, (req) => ({
    json: { reminders: agenda[`${req.query.view}:${req.query.year}`] ?? [] },
  }));
  const { authService } = buildAuth(http);
  const session = agentSession();
  const onClose = jest.fn();
  return { http, authService, session, onClose, agenda };
}

type Setup = ReturnType<typeof setup>;

/**
 * Kept apart from `setup` because mounting sends the first load: whatever a test wants that load
 * to receive must be registered between the two calls.
 */
async function show(s: Setup) {
  renderWithProviders(<AgendaScreen session={s.session} authService={s.authService} onClose={s.onClose} />);
  await settle();
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The async form of `act` also flushes the promise callbacks the handler starts, so the state
  // updates they make are drawn before the test goes on.
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

/** The list's pull-to-refresh gesture, as the list's refresh control reports it. */
async function pullToRefresh() {
  // Calls the handler directly, since no native gesture exists under test. A refresh control must
  // be on screen: the spinner of the first load has none, and the lookup would throw there.
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/**
 * The queries of the list requests sent so far, in sending order, whether answered, failed or
 * still held. Tests use its length to prove that a reload did or did not happen.
 */
function loads(s: Setup): Record<string, string>[] {
  return s.http.calls('GET', REMINDERS).map((r: RecordedRequest) => r.query);
}

// The pickers are memo components, which the renderer cannot find by type.
function datePicker() {
  // The lookup throws unless exactly one element matches, so the pair of props has to stay unique.
  // The locale alone would not do, as the time picker carries 'pt' too.
  return screen.UNSAFE_getByProps({ mode: 'single', locale: 'pt' });
}

function notifySwitch() {
  return screen.UNSAFE_getByProps({ accessibilityLabel: 'Notificação' });
}

function timePicker() {
  return screen.UNSAFE_getByProps({ locale: 'pt', label: 'Selecione o horário' });
}

// The screen's two writes: what each posts to, and how the agent starts it.
const WRITES = [
  ['an archive', /\/archive$/, async () => press(screen.getByRole('button', { name: 'Arquivar' }))],
  [
    'a creation',
    REMINDERS,
    async () => {
      // A string matches the whole text, so this finds the floating button's label and not a card
      // titled "Lembrete r1".
      await press(screen.getByText('Lembrete'));
      // A title is required here: with a blank one "Salvar" sends nothing, and the write under
      // test would never start.
      fireEvent.changeText(screen.getByLabelText('Título'), 'Depois');
      await press(screen.getByText('Salvar'));
    },
  ],
] as const;

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables whose
 * names begin with `mock`. The flag sits in an object and is read when the mocked function is
 * called, so a test can flip it without mocking the module again.
 */
const mockClock = { twentyFourHour: true };
jest.mock('../platform/clock', () => ({ usesTwentyFourHourClock: () => mockClock.twentyFourHour }));

beforeEach(() => {
  // Months count from 0, so this is 20 January, 10:00 local time. It must be set before the
  // render, which takes the current year from it.
  jest.useFakeTimers({ now: new Date(2026, 0, 20, 10, 0) });
  // Puts back what the 12-hour case turns off, since the object is shared by the tests of this
  // module.
  mockClock.twentyFourHour = true;
});

describe('AgendaScreen', () => {
  test('opens on the active reminders of the current year, one card each in the server order', async () => {
    const s = setup({
      'ativos:2026': [
        reminder('r1', { title: 'Reunião', body: 'Pauta do mês', notify_enabled: true }),
        reminder('r2', { title: 'Só data' }),
        reminder('r3', { title: 'Sem data', event_date: '' }),
      ],
    });
    await show(s);
    expect(loads(s)).toEqual([{ view: 'ativos', year: '2026' }]);
    expect(s.http.requests[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Agenda')).toBeTruthy();
    expect(screen.getByText('Calendário 2026')).toBeTruthy();
    // A card's second text joins date, body and notification mark by line breaks and leaves out
    // what is empty: 'r2' has no body and no notification, so its text is the bare date checked
    // next.
    expect(screen.getByText('05/03/2026\nPauta do mês\nNotificação ativa')).toBeTruthy();
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByText('Sem data')).toBeTruthy();
    // Matches come back in tree order, so comparing the array checks the order of the cards as
    // well as their presence.
    const titles = screen.getAllByText(/^(Reunião|Só data|Sem data)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Reunião', 'Só data', 'Sem data']);
    expect(screen.getAllByRole('button', { name: 'Arquivar' })).toHaveLength(3);
  });

  test('pages through the years and lists each year', async () => {
    const s = setup({ 'ativos:2024': [reminder('old', { title: 'De 2024', event_date: '2024-12-31' })] });
    await show(s);
    expect(screen.getByText('Nenhum lembrete neste ano')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Ano anterior' }));
    await press(screen.getByRole('button', { name: 'Ano anterior' }));
    expect(screen.getByText('Calendário 2024')).toBeTruthy();
    expect(screen.getByText('De 2024')).toBeTruthy();
    expect(screen.getByText('31/12/2024')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Próximo ano' }));
    expect(screen.getByText('Calendário 2025')).toBeTruthy();
    // The opening, two steps back and one forward make four loads. Returning to 2025 asks the
    // server again instead of reusing the earlier answer.
    expect(loads(s).map((q) => q.year)).toEqual(['2026', '2025', '2024', '2025']);
  });

  test('the menu switches to the archived reminders, which have no archive button', async () => {
    const s = setup({
      'ativos:2026': [reminder('a1', { title: 'Ativo' })],
      'arquivados:2026': [reminder('x1', { title: 'Arquivado', archived: true })],
    });
    await show(s);
    await press(screen.getByRole('button', { name: 'Mostrar menu' }));
    await press(screen.getByText('Arquivados'));
    // Changing the view keeps the year; the step back below checks the converse, that changing the
    // year keeps the view.
    expect(loads(s).at(-1)).toEqual({ view: 'arquivados', year: '2026' });
    expect(screen.getByText('Arquivado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Arquivar' })).toBeNull();

    await press(screen.getByRole('button', { name: 'Ano anterior' }));
    expect(loads(s).at(-1)).toEqual({ view: 'arquivados', year: '2025' });
  });

  test('shows a spinner while the first load runs, then the error text when it fails', async () => {
    const s = setup();
    // The held answer leaves the first load pending while `show` settles, which gives the test a
    // moment in which the spinner can be seen.
    const held = s.http.hold('GET', REMINDERS, { status: 500, json: { message: 'Agenda indisponível' } });
    await show(s);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Agenda indisponível')).toBeTruthy();
  });

  // Each row holds the answer to the opening load, the answer to the pull, and the texts expected
  // before, after and not at all. Together they pin one rule: a failure takes the screen only when
  // there is no list to keep. The 500 with nothing loaded is reported, the 503 over the loaded
  // 'Fica' is not.
  test.each([
    [
      'a refresh after a failed load shows the list and drops the error',
      { status: 500, json: { message: 'Agenda indisponível' } },
      { json: { reminders: [reminder('r1', { title: 'Voltou' })] } },
      { before: 'Agenda indisponível', after: 'Voltou', gone: 'Agenda indisponível' },
    ],
    [
      'a failed reload keeps the list on screen and shows no error',
      { json: { reminders: [reminder('r1', { title: 'Fica' })] } },
      { status: 503, json: { message: 'Fora do ar' } },
      { before: 'Fica', after: 'Fica', gone: 'Fora do ar' },
    ],
  ])('%s', async (_, first, again, { before, after, gone }) => {
    const s = setup();
    // Takes the place of the empty answer registered by `setup`, and has to do so before `show`
    // sends the first load.
    s.http.on('GET', REMINDERS, first);
    await show(s);
    expect(screen.getByText(before)).toBeTruthy();
    s.http.on('GET', REMINDERS, again);
    await pullToRefresh();
    expect(screen.getByText(after)).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
  });

  test('an older answer arriving after a newer one does not replace the list', async () => {
    const s = setup({ 'ativos:2026': [reminder('now', { title: 'Deste ano' })] });
    await show(s);
    // Holds the request for 2025, so that it is still unanswered when the agent has already gone
    // back to 2026.
    const late = s.http.hold('GET', REMINDERS, {
      json: { reminders: [reminder('old', { title: 'Do ano passado' })] },
    });
    await press(screen.getByRole('button', { name: 'Ano anterior' }));
    s.http.on('GET', REMINDERS, { json: { reminders: [reminder('now', { title: 'Deste ano' })] } });
    await press(screen.getByRole('button', { name: 'Próximo ano' }));
    // The older request now answers last. If answers were simply taken as they arrive, 'Do ano
    // passado' would appear under the heading of 2026.
    late.release();
    await settle();
    // Shows that the race took place: the 2025 request was sent, and between the two for 2026.
    expect(loads(s).map((q) => q.year)).toEqual(['2026', '2025', '2026']);
    expect(screen.getByText('Calendário 2026')).toBeTruthy();
    expect(screen.getByText('Deste ano')).toBeTruthy();
    expect(screen.queryByText('Do ano passado')).toBeNull();
  });

  test('archives at once and reloads; a failure shows its message and does not reload', async () => {
    const s = setup({ 'ativos:2026': [reminder('r 1', { title: 'Arquivável' })] });
    s.http.on('POST', `${REMINDERS}/r 1/archive`, {
      json: { reminder: reminder('r 1', { archived: true }) },
    });
    await show(s);
    // Emptied after the first load and before the press, so the empty text expected below can come
    // only from the reload that follows the archive.
    s.agenda['ativos:2026'] = [];
    await press(screen.getByRole('button', { name: 'Arquivar' }));
    const [archived] = s.http.calls('POST', /\/archive$/);
    expect(archived!.json).toEqual({});
    expect(loads(s)).toHaveLength(2);
    expect(screen.getByText('Nenhum lembrete neste ano')).toBeTruthy();

    s.agenda['ativos:2026'] = [reminder('r2', { title: 'Outro' })];
    // The screen still shows 2026 as empty. Stepping to 2027 and back loads 2026 again, which
    // brings the new card to archive.
    await press(screen.getByRole('button', { name: 'Próximo ano' }));
    await press(screen.getByRole('button', { name: 'Ano anterior' }));
    s.http.on('POST', /\/archive$/, { status: 409, json: { message: 'Já arquivado' } });
    // Counted after the year steps, because they load too: opening, reload, 2027 and 2026 make 4,
    // and the refused archive must leave it at 4.
    const before = loads(s).length;
    await press(screen.getByRole('button', { name: 'Arquivar' }));
    expect(screen.getByText('Já arquivado')).toBeTruthy();
    expect(loads(s)).toHaveLength(before);
  });

  // Both writes reload the list when they succeed, so both must notice that the screen has gone.
  // The row's first item fills the title, the second selects the request and the third starts it.
  test.each(WRITES)('%s answered after the screen has closed loads nothing more', async (_, path, run) => {
    const s = setup({ 'ativos:2026': [reminder('r1')] });
    await show(s);
    const answer = s.http.hold('POST', path, { json: { reminder: reminder('r1') } });
    await run();
    // The unmount comes between the request and its answer, so the code after the wait runs with
    // no screen left.
    screen.unmount();
    answer.release();
    await settle();
    expect(s.http.calls('POST', path)).toHaveLength(1);
    // The one load is the opening one; a reload after the unmount would make it two.
    expect(loads(s)).toHaveLength(1);
  });

  test.each(WRITES)(
    'a 401 to %s ends the session, says nothing of it and loads nothing more',
    async (_, path, run) => {
      const s = setup({ 'ativos:2026': [reminder('r1')] });
      const rejected: string[] = [];
      // Registered before the write runs, so the rejection is recorded as it happens. The array
      // also shows how often: the session must be reported once, with its own token.
      s.authService.onSessionRejected((token) => rejected.push(token));
      s.http.on('POST', path, { status: 401, json: { message: 'Token expirado' } });
      await show(s);
      await run();
      expect(rejected).toEqual(['tok-1']);
      expect(screen.queryByText('Token expirado')).toBeNull();
      // Even a pull the agent asks for must send nothing now, as it would carry the rejected token
      // again.
      await pullToRefresh();
      expect(loads(s)).toHaveLength(1);
    },
  );

  test('a failed load offers "Tentar novamente", which runs the same load', async () => {
    const s = setup();
    s.http.on('GET', REMINDERS, { status: 503, json: { message: 'Falha simulada (503)' } });
    await show(s);
    expect(screen.getByText('Falha simulada (503)')).toBeTruthy();
    s.http.on('GET', REMINDERS, { json: { reminders: [reminder('r1', { title: 'De volta' })] } });
    await press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('De volta')).toBeTruthy();
    expect(screen.queryByText('Falha simulada (503)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // Compares both loads with the first, which says two things at once: there were exactly two,
    // and the retry used the same view and year.
    expect(loads(s)).toEqual([loads(s)[0], loads(s)[0]]);
  });

  describe('creating a reminder', () => {
    function created(s: Setup) {
      return s.http.calls('POST', REMINDERS).map((r) => r.json);
    }

    async function openDialog() {
      await press(screen.getByText('Lembrete'));
      expect(screen.getByText('Novo lembrete')).toBeTruthy();
    }

    function setupCreation() {
      const s = setup();
      // Echoes the title that was sent, as a server returning the new record would. The reload
      // after it is answered by the list handler, so the new reminder does not appear on a card
      // here.
      s.http.on('POST', REMINDERS, (req) => ({
        json: { reminder: reminder('new', { title: (req.json as { title: string }).title }) },
      }));
      return s;
    }

    test('starts from the defaults and sends the date and time texts', async () => {
      const s = setupCreation();
      await show(s);
      await openDialog();
      // The date is the faked today, while the time is a fixed 09:00 and not the faked 10:00.
      expect(screen.getByText('20/01/2026')).toBeTruthy();
      expect(screen.getByText('09:00')).toBeTruthy();
      expect(notifySwitch().props.value).toBe(true);
      expect(screen.getByRole('button', { name: 'Visibilidade, Só eu' })).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Só eu: privado. Todo o tenant: visível e notifica todos. Se não arquivar, a notificação se repete a cada 3 horas.',
        ),
      ).toBeTruthy();

      // The blanks around both texts are there to be trimmed: the request below carries 'Reunião'
      // and 'Pauta'.
      fireEvent.changeText(screen.getByLabelText('Título'), '  Reunião  ');
      fireEvent.changeText(screen.getByLabelText('Texto'), ' Pauta \n');
      await press(screen.getByRole('button', { name: 'Data do evento' }));
      const picker = datePicker();
      expect(picker.props).toMatchObject({ visible: true, locale: 'pt', startYear: 2000, endYear: 2100 });
      expect(picker.props.validRange).toEqual({
        startDate: new Date(2000, 0, 1),
        endDate: new Date(2100, 11, 31),
      });
      // Confirms through the picker's prop instead of its calendar. Month 2 is March, so the field
      // reads 05/03/2026 and the request carries '2026-03-05'.
      await act(async () => picker.props.onConfirm({ date: new Date(2026, 2, 5) }));
      expect(screen.getByText('05/03/2026')).toBeTruthy();

      await press(screen.getByRole('button', { name: 'Horário' }));
      const clock = timePicker();
      expect(clock.props).toMatchObject({ visible: true, hours: 9, minutes: 0, use24HourClock: true });
      await act(async () => clock.props.onConfirm({ hours: 7, minutes: 30 }));
      expect(screen.getByText('07:30')).toBeTruthy();

      await press(screen.getByRole('button', { name: 'Visibilidade, Só eu' }));
      await press(screen.getByText('Todo o tenant'));
      await press(screen.getByText('Salvar'));

      expect(created(s)).toEqual([
        {
          title: 'Reunião',
          body: 'Pauta',
          event_date: '2026-03-05',
          notify_enabled: true,
          notify_at: '2026-03-05T07:30:00',
          notify_scope: 'all',
        },
      ]);
      expect(loads(s)).toHaveLength(2);
      expect(screen.getByText('Lembrete criado')).toBeTruthy();
      // Moves the fake clock on by 4.5 seconds, by which time the message must have gone, without
      // a real wait.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4500);
      });
      expect(screen.queryByText('Lembrete criado')).toBeNull();
    });

    test('with the switch off notify_at is null whatever time was picked', async () => {
      const s = setupCreation();
      await show(s);
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Título'), 'Sem aviso');
      await press(screen.getByRole('button', { name: 'Horário' }));
      // The time has to be picked before the switch goes off, because its button disappears with
      // it. The 18:05 chosen here must then not reach the request.
      await act(async () => timePicker().props.onConfirm({ hours: 18, minutes: 5 }));
      await act(async () => notifySwitch().props.onValueChange(false));
      expect(screen.queryByRole('button', { name: 'Horário' })).toBeNull();
      await press(screen.getByText('Salvar'));
      expect(created(s)).toEqual([
        {
          title: 'Sem aviso',
          body: '',
          event_date: '2026-01-20',
          notify_enabled: false,
          notify_at: null,
          notify_scope: 'me',
        },
      ]);
    });

    test('a cancelled date picker keeps the date, and each opening starts afresh', async () => {
      const s = setupCreation();
      await show(s);
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Título'), 'Rascunho');
      await press(screen.getByRole('button', { name: 'Data do evento' }));
      await act(async () => datePicker().props.onDismiss());
      expect(screen.getByText('20/01/2026')).toBeTruthy();
      await press(screen.getByText('Cancelar'));
      expect(screen.queryByText('Novo lembrete')).toBeNull();

      await openDialog();
      // Cancelling discards the typed 'Rascunho': the second opening is a new dialog, not the old
      // one shown again.
      expect(screen.getByLabelText('Título').props.value).toBe('');
      expect(created(s)).toEqual([]);
    });

    // Both cases are the same to the dialog once the title is trimmed, so both must be refused.
    test.each([
      ['empty', ''],
      ['of blanks', '   '],
    ])('"Salvar" with a title %s keeps the dialog and what was typed, and says why', async (_, blank) => {
      const s = setupCreation();
      await show(s);
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Título'), blank);
      fireEvent.changeText(screen.getByLabelText('Texto'), 'Ligar para a Maria');
      await press(screen.getByRole('button', { name: 'Data do evento' }));
      // Date and time are moved away from their defaults, so that finding them after the refusal
      // proves they were kept and not set again.
      await act(async () => datePicker().props.onConfirm({ date: new Date(2026, 1, 1) }));
      await press(screen.getByRole('button', { name: 'Horário' }));
      await act(async () => timePicker().props.onConfirm({ hours: 14, minutes: 15 }));
      await press(screen.getByText('Salvar'));

      expect(screen.getByText('Novo lembrete')).toBeTruthy();
      expect(screen.getByText('Informe o título')).toBeTruthy();
      expect(screen.getByLabelText('Texto').props.value).toBe('Ligar para a Maria');
      expect(screen.getByText('01/02/2026')).toBeTruthy();
      expect(screen.getByText('14:15')).toBeTruthy();
      expect(created(s)).toEqual([]);
      // Just the opening load: a refused save neither posts nor reloads.
      expect(loads(s)).toHaveLength(1);

      fireEvent.changeText(screen.getByLabelText('Título'), 'Retorno');
      // Typing a title already removes the message, before "Salvar" is pressed again.
      expect(screen.queryByText('Informe o título')).toBeNull();
      await press(screen.getByText('Salvar'));
      expect(screen.queryByText('Novo lembrete')).toBeNull();
      // The second attempt sends the values chosen before the refusal: 1 February and 14:15 become
      // '2026-02-01T14:15:00'.
      expect(created(s)).toEqual([
        expect.objectContaining({
          title: 'Retorno',
          event_date: '2026-02-01',
          notify_at: '2026-02-01T14:15:00',
        }),
      ]);
    });

    test.each([
      [true, '09:00', '18:05'],
      [false, '9:00 AM', '6:05 PM'],
    ])(
      'on a device whose 24-hour clock is %s, the time reads %s and the picker follows it',
      async (on, start, picked) => {
        // Set before the render, so that the screen and its dialog see one setting from the start.
        mockClock.twentyFourHour = on;
        const s = setupCreation();
        await show(s);
        await openDialog();
        expect(screen.getByText(start)).toBeTruthy();
        await press(screen.getByRole('button', { name: 'Horário' }));
        expect(timePicker().props).toMatchObject({ use24HourClock: on, cancelLabel: 'Cancelar' });
        await act(async () => timePicker().props.onConfirm({ hours: 18, minutes: 5 }));
        expect(screen.getByText(picked)).toBeTruthy();
        fireEvent.changeText(screen.getByLabelText('Título'), 'Hora');
        await press(screen.getByText('Salvar'));
        // The clock format affects the display alone: '18:05' and '6:05 PM' both send 18:05:00.
        expect(created(s)).toEqual([expect.objectContaining({ notify_at: '2026-01-20T18:05:00' })]);
      },
    );

    test('a failed creation shows its message and does not reload', async () => {
      const s = setup();
      s.http.on('POST', REMINDERS, { status: 422, json: { message: 'Data inválida' } });
      await show(s);
      await openDialog();
      fireEvent.changeText(screen.getByLabelText('Título'), 'Falha');
      await press(screen.getByText('Salvar'));
      expect(screen.getByText('Data inválida')).toBeTruthy();
      expect(screen.queryByText('Lembrete criado')).toBeNull();
      // The list is loaded again only after a creation that succeeded, so the count stays at the
      // opening load.
      expect(loads(s)).toHaveLength(1);
    });
  });

  test('the back button closes the screen', async () => {
    const s = setup();
    await show(s);
    await press(screen.getByRole('button', { name: 'Voltar' }));
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });
});
