/*
 * Opens and closes the chat, agenda and home screens under a fake clock and checks that closed
 * ones leave no lasting work behind. A fake server gives fixed answers and logs the requests. What
 * remains is read from the timer count, that log and, in the repeated runs, the live
 * subscriptions; it must be nothing, or the home screen's own baseline while it is open.
 * Subscriptions are counted by wrapping the event sources' methods, so tracking has to start
 * before the first render, and the originals go back after each test.
 */
import { fireEvent } from '@testing-library/react-native';
import { AppState, BackHandler, Dimensions, Keyboard } from 'react-native';

import { FakeHttp } from '../../test/kit/fake_http';
import { renderWithProviders } from '../../test/kit/render';
import { AgendaScreen } from './agenda_screen';
import { buildAuth } from '../../test/kit/services';
import { settle as settleShared } from '../../test/kit/settle';
import { agentSession, atendimentoJson } from '../../test/kit/factories';
import { renderChat, renderHome } from '../../test/kit/screens';

/**
 * Repetition makes a small leak plain: one timer left by each closed chat would end as a count of
 * 20, not 0.
 */
const ROUNDS = 20;
const ID = '48201';
const LIST = '/api/v1/whatsapp/atendimentos';
const ROOT = `${LIST}/${ID}`;

const CONVERSATION = atendimentoJson(ID, {
  cliente_nome: 'Fernanda Ribeiro',
  telefone_cliente: '+55 11 98765-4321',
  can_interact: true,
});
const MESSAGES = [
  { direction: 'inbound', body: 'Oi, boa tarde!', sent_at: '2026-03-05 14:05:00' },
  { direction: 'outbound', body: 'Boa tarde, Fernanda!', sent_at: '2026-03-05 14:06:00' },
];

function setup() {
  const http = new FakeHttp();
  http.on('POST', `${ROOT}/view`, {});
  http.on('GET', ROOT, { json: { atendimento: CONVERSATION, messages: MESSAGES } });
  http.on('GET', `${ROOT}/messages`, { json: { items: MESSAGES } });
  http.on('GET', LIST, { json: { items: [CONVERSATION] } });
  http.on('GET', '/api/v1/whatsapp/monitor', { json: {} });
  http.on('GET', '/api/v1/agenda/inbox', { json: { items: [], unread_count: 0 } });
  // The answer carries the year asked for, so the title on screen proves that the page for that
  // very year was loaded.
  http.on('GET', '/api/v1/agenda/reminders', (req) => ({
    json: {
      reminders: [
        {
          id: `r-${req.query.year}`,
          title: `Revisar contrato ${req.query.year}`,
          body: '',
          event_date: `${req.query.year}-03-05`,
          notify_enabled: false,
        },
      ],
    },
  }));
  const { authService } = buildAuth(http);
  const session = agentSession();
  return { http, authService, session };
}

/**
 * Counts the subscriptions screens take on app-wide event sources and gives back, so one left
 * behind by a closed screen shows up as a live count above zero.
 */
function trackSubscriptions() {
  // Counts by event source, from the moment of wrapping: a subscription taken earlier is not in
  // them.
  const live = new Map<string, number>();
  const track = (name: string, target: object, method: string) => {
    const host = target as Record<string, (...args: unknown[]) => unknown>;
    const original = host[method];
    if (typeof original !== 'function') return;
    // Replaced by hand: some of these are jest mocks already, which a spy would not wrap.
    host[method] = (...args: unknown[]) => {
      // The source still gets the call, with itself as the receiver, so screens go on hearing its
      // events. A mocked source may return nothing, hence the optional remove below.
      const subscription = original.apply(target, args) as { remove?: () => void } | undefined;
      live.set(name, (live.get(name) ?? 0) + 1);
      // A second remove of the same subscription must not subtract again: it would cancel out a
      // leak of another one on the same source.
      let removed = false;
      return {
        remove: () => {
          if (!removed) live.set(name, (live.get(name) ?? 0) - 1);
          removed = true;
          subscription?.remove?.();
        },
      };
    };
    restorers.push(() => {
      host[method] = original;
    });
  };
  track('AppState', AppState, 'addEventListener');
  track('Dimensions', Dimensions, 'addEventListener');
  track('Keyboard', Keyboard, 'addListener');
  track('BackHandler', BackHandler, 'addEventListener');
  // Sources back at zero are dropped, so an empty object means that each subscription taken was
  // given back.
  return () => Object.fromEntries([...live].filter(([, count]) => count !== 0));
}

/** Moves the clock alone, with no steps after it. */
const advance = (ms: number) => settleShared(ms, { rounds: 0 });

/** Lets answers and frame callbacks in flight finish. */
const settle = () => settleShared(0, { rounds: 4, stepMs: 50 });

const restorers: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // The splice empties the list as it hands it over, so the next test starts with no stale
  // entries. Running here puts the originals back after a failed test too.
  for (const restore of restorers.splice(0)) restore();
});

describe('screens opened and closed many times', () => {
  // Each test opens and closes forty screens: seconds on a quiet machine, several times that on a busy one.
  jest.setTimeout(90_000);

  test(`${ROUNDS} chat screens leave no timer, no subscription and no poll behind`, async () => {
    const { http, authService, session } = setup();
    const liveSubscriptions = trackSubscriptions();

    for (let round = 0; round < ROUNDS; round += 1) {
      const view = renderChat(http, { atendimentoId: ID, session, authService });
      await settle();
      expect(view.getByText('Boa tarde, Fernanda!')).toBeOnTheScreen();
      // One poll period while it is open: the open screen does keep a timer.
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      await advance(5_000);
      await settle();
      view.unmount();
      await settle();
    }

    // Exactly one view call per opened chat. The message loads depend on polling as well, so for
    // them only a lower bound of one per round is checked.
    expect(http.calls('POST', `${ROOT}/view`)).toHaveLength(ROUNDS);
    expect(http.calls('GET', `${ROOT}/messages`).length).toBeGreaterThanOrEqual(ROUNDS);
    expect(jest.getTimerCount()).toBe(0);
    expect(liveSubscriptions()).toEqual({});

    // A minute is twelve chat poll periods of 5 s: a loop still alive would add requests to the
    // log.
    const asked = http.requests.length;
    await advance(60_000);
    expect(http.requests).toHaveLength(asked);
  });

  test(`${ROUNDS} agenda screens, each paged a year on, leave no timer, no subscription and no request behind`, async () => {
    const { http, authService, session } = setup();
    const liveSubscriptions = trackSubscriptions();
    const thisYear = new Date().getFullYear();

    for (let round = 0; round < ROUNDS; round += 1) {
      const view = renderWithProviders(
        <AgendaScreen session={session} authService={authService} onClose={() => {}} />,
      );
      await settle();
      expect(view.getByText(`Revisar contrato ${thisYear}`)).toBeOnTheScreen();
      fireEvent.press(view.getByLabelText('Próximo ano'));
      await settle();
      expect(view.getByText(`Revisar contrato ${thisYear + 1}`)).toBeOnTheScreen();
      view.unmount();
      await settle();
    }

    // Two loads a round, the opening year and the next, make 2 * 20 = 40; a repeated or stray load
    // would exceed that.
    expect(http.calls('GET', '/api/v1/agenda/reminders')).toHaveLength(2 * ROUNDS);
    expect(jest.getTimerCount()).toBe(0);
    expect(liveSubscriptions()).toEqual({});

    const asked = http.requests.length;
    await advance(60_000);
    expect(http.requests).toHaveLength(asked);
  });

  test('a chat closed while its poll is in flight finishes that load and then asks nothing more', async () => {
    const { http, authService, session } = setup();
    const view = renderChat(http, { atendimentoId: ID, session, authService });
    await settle();
    // Held only after the first load has settled, so it is the poll at 5 s that waits for its
    // answer.
    const held = http.hold('GET', `${ROOT}/messages`, { json: { items: [] } });
    await advance(5_000);
    // The poll's own request is already in the log here, so the slice below holds just what is
    // sent after this point.
    const asked = http.requests.length;
    view.unmount();
    held.release();
    await settle();
    // The load in flight may still make its second call, the conversation, and nothing else.
    const finishing = http.requests.slice(asked).map((r) => `${r.method} ${r.path}`);
    expect(finishing.filter((r) => r !== `GET ${ROOT}`)).toEqual([]);
    expect(finishing.length).toBeLessThanOrEqual(1);

    const settled = http.requests.length;
    await advance(30_000);
    expect(http.requests).toHaveLength(settled);
    expect(jest.getTimerCount()).toBe(0);
  });

  test(`from the home screen: ${ROUNDS} chats and ${ROUNDS} agenda pages leave only the home poll running`, async () => {
    const { http, authService, session } = setup();
    const liveSubscriptions = trackSubscriptions();
    const view = renderHome(http, { session, authService });
    await settle();
    expect(view.getByText('Fernanda Ribeiro')).toBeOnTheScreen();
    // The baseline is taken a second later, so start-up timers that end by then are not counted as
    // the home's own.
    await advance(1_000);
    const homeTimers = jest.getTimerCount();
    const homeSubscriptions = liveSubscriptions();
    // The home screen's own lifecycle subscription, beside those of the navigator.
    expect(homeSubscriptions.AppState).toBeGreaterThanOrEqual(1);

    const thisYear = new Date().getFullYear();
    for (let round = 0; round < ROUNDS; round += 1) {
      fireEvent.press(view.getByText('Fernanda Ribeiro'));
      await settle();
      expect(view.getByText('Boa tarde, Fernanda!')).toBeOnTheScreen();
      fireEvent.press(view.getByLabelText('Voltar'));
      await settle();
      expect(view.queryByText('Boa tarde, Fernanda!')).toBeNull();

      fireEvent.press(view.getByLabelText('Agenda'));
      await settle();
      fireEvent.press(view.getByLabelText('Próximo ano'));
      await settle();
      expect(view.getByText(`Revisar contrato ${thisYear + 1}`)).toBeOnTheScreen();
      fireEvent.press(view.getByLabelText('Voltar'));
      await settle();
      expect(view.queryByText(`Calendário ${thisYear + 1}`)).toBeNull();
    }

    expect(http.calls('POST', `${ROOT}/view`)).toHaveLength(ROUNDS);
    // The home is still mounted, so the target is its baseline, not zero: one timer left by each
    // chat would show as 20 above it.
    expect(jest.getTimerCount()).toBe(homeTimers);
    expect(liveSubscriptions()).toEqual(homeSubscriptions);

    // One home cycle per 10 s, and nothing from the closed screens.
    const asked = http.requests.length;
    await advance(10_000);
    // The cycle awaits each answer before its next request, so this settle lets it get from the
    // list through the monitor to the inbox. The comparison checks that order too.
    await settle();
    expect(http.requests.slice(asked).map((r) => r.path)).toEqual([
      LIST,
      '/api/v1/whatsapp/monitor',
      '/api/v1/agenda/inbox',
    ]);

    // Closing the home must clear the baseline itself, which the comparisons above would let pass.
    view.unmount();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    expect(liveSubscriptions()).toEqual({});
  }, 60_000); // forty screens opened and closed: slow on a busy machine, never close to this
});
