/*
 * Pins down how PushService starts, routes messages and ends a session, using a fake push client
 * and a real NotificationService over fake notices. Messages received in the foreground should
 * become notices, opened ones should call onOpenChat or onOpenAgenda, and device tokens should go
 * to the callback given to init. Much of it concerns order: which steps still run after a failure,
 * and which run owns the subscriptions when sign-ins follow or overlap each other.
 */
import { FakeNotices, FakePushClient, type PushStep as Step } from '../../test/kit/fakes';
import type { PushMessage } from '../platform/push/types';
import { NotificationService, textHash } from './notification_service';
import { PushService } from './push_service';

/**
 * Grows with every message built, so two messages with equal data still have different keys and
 * count as separate deliveries. To stand for one delivery reported twice, a test must pass the
 * same object again.
 */
let keys = 0;
function message(data: Record<string, string>, notification?: PushMessage['notification']): PushMessage {
  keys += 1;
  return { key: `m${keys}`, data, notification };
}

function setup() {
  const notices = new FakeNotices();
  const client = new FakePushClient();
  // The notification service is the real one, so the ids, the channels and the repeat check seen
  // in these tests are those of the app.
  const push = new PushService(new NotificationService(notices), client);
  const opened: string[] = [];
  // Both callbacks write to one list, which shows the order of the openings as well as their
  // targets.
  push.onOpenChat = (id) => opened.push(`chat:${id}`);
  push.onOpenAgenda = () => opened.push('agenda');
  const tokens: string[] = [];
  const onToken = async (token: string) => void tokens.push(token);
  return { notices, client, push, opened, tokens, onToken };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so work that was started but
 * not awaited has moved on as far as it can by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A promise the test opens by hand, to hold a step at a known point. The executor runs at once, so
 * open is set before it is returned.
 */
function gate() {
  let open!: () => void;
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

/**
 * The full order of a start. Tests cut it to say how far a run got: the first seven entries end
 * with getToken, just before the refresh subscription.
 */
const ALL_STEPS = [
  'initializeApp',
  'registerBackgroundHandler',
  'requestPermission',
  'onForegroundMessage',
  'onMessageOpened',
  'getInitialMessage',
  'getToken',
  'onTokenRefresh',
];

describe('PushService.init', () => {
  test('runs every step in order and hands the first token over', async () => {
    const { client, push, tokens, onToken } = setup();
    await push.init(onToken);
    expect(client.steps).toEqual(ALL_STEPS);
    expect(tokens).toEqual(['token-1']);
  });

  test('routes the starting message before the token is fetched, and completes once the first upload has', async () => {
    const { client, push, opened } = setup();
    client.initialMessage = message({ atendimento_id: '31' });
    const fetching = gate();
    client.gates.set('getToken', fetching.closed);
    let release!: () => void;
    let finished = false;
    // The first upload stays pending until release is called, which lets the test tell "subscribed
    // to refreshes" apart from "init completed".
    const done = push
      .init(() => new Promise<void>((resolve) => (release = resolve)))
      .then(() => (finished = true));
    await flush();
    expect(opened).toEqual(['chat:31']);
    // getToken is recorded as begun but its gate is shut, so the refresh subscription is still
    // absent, while the starting message has already been routed.
    expect(client.steps).toEqual(ALL_STEPS.slice(0, 7));
    fetching.open();
    await flush();
    // The refresh subscription is made while the first upload is still pending, so a token that
    // changes meanwhile is not missed.
    expect(client.steps).toEqual(ALL_STEPS);
    expect(finished).toBe(false);
    release();
    await done;
    expect(finished).toBe(true);
  });

  test.each([[''], [undefined]])(
    'a first token of %j is not handed over; refreshes still are',
    async (token) => {
      const { client, push, tokens, onToken } = setup();
      client.token = token;
      await push.init(onToken);
      expect(tokens).toEqual([]);
      expect(client.steps).toEqual(ALL_STEPS);
      await client.refreshToken('token-2');
      // No emptiness test on refreshes.
      await client.refreshToken('');
      expect(tokens).toEqual(['token-2', '']);
    },
  );

  // Also shows that the first token and the later ones go through the same callback, in the order
  // they came.
  test('every refreshed token reaches onToken, which is waited for inside the subscription', async () => {
    const { client, push, tokens, onToken } = setup();
    await push.init(onToken);
    await client.refreshToken('token-2');
    await client.refreshToken('token-3');
    expect(tokens).toEqual(['token-1', 'token-2', 'token-3']);
  });

  test('a failing onToken in a refresh is passed back to the client, not caught', async () => {
    const { client, push } = setup();
    let calls = 0;
    await push.init(async () => {
      calls += 1;
      // The first call must succeed so that init ends normally; only the call made by the refresh
      // fails, and its error has to come out of refreshToken.
      if (calls > 1) throw new Error('server down');
    });
    await expect(client.refreshToken('token-2')).rejects.toThrow('server down');
  });

  // A step is recorded even when it fails, so each expected list includes the failing one. The
  // first three are needed by all that follows and stop the run. A failing getInitialMessage
  // leaves the token part to run in full, and a failing getToken skips only onTokenRefresh.
  test.each<[Step, string, string[]]>([
    ['initializeApp', 'nothing after it runs', ALL_STEPS.slice(0, 1)],
    ['registerBackgroundHandler', 'nothing after it runs', ALL_STEPS.slice(0, 2)],
    ['requestPermission', 'nothing after it runs', ALL_STEPS.slice(0, 3)],
    // The messages and the token stand apart: a failure in one leaves the other.
    ['getInitialMessage', 'the token is still fetched and subscribed', ALL_STEPS],
    ['getToken', 'the messages stay subscribed', ALL_STEPS.slice(0, 7)],
  ])('a failing %s ends init quietly: %s', async (step, _outcome, ran) => {
    const { client, push, onToken } = setup();
    client.failAt = step;
    await expect(push.init(onToken)).resolves.toBeUndefined();
    expect(client.steps).toEqual(ran);
  });

  test('a failing first upload keeps every subscription: messages flow and the next refresh is sent', async () => {
    const { client, notices, push, opened } = setup();
    const sent: string[] = [];
    let calls = 0;
    await expect(
      push.init(async (token) => {
        calls += 1;
        // Fails only the first upload, so a token in the sent list can only have come through the
        // refresh subscription.
        if (calls === 1) throw new Error('503');
        sent.push(token);
      }),
    ).resolves.toBeUndefined();
    expect(client.steps).toEqual(ALL_STEPS);
    await client.refreshToken('token-2');
    expect(sent).toEqual(['token-2']);
    client.receive(message({ atendimento_id: '5' }));
    client.open(message({ atendimento_id: '5' }));
    await flush();
    expect(notices.shown).toHaveLength(1);
    expect(opened).toEqual(['chat:5']);
  });

  // Without this ordering the slow upload of token-1 could land after token-2 and leave the server
  // with the old token.
  test('a refresh during a slow first upload is sent after it, so the server ends with the newer token', async () => {
    const { client, push } = setup();
    const arrived: string[] = [];
    const first = gate();
    const done = push.init(async (token) => {
      if (token === 'token-1') await first.closed;
      arrived.push(token);
    });
    await flush();
    const refreshed = client.refreshToken('token-2');
    await flush();
    // Neither token has arrived: the first waits at the gate and the refresh waits behind the
    // first.
    expect(arrived).toEqual([]);
    first.open();
    await Promise.all([done, refreshed]);
    expect(arrived).toEqual(['token-1', 'token-2']);
  });

  test('a subscription that throws ends init quietly', async () => {
    const { client, push, onToken } = setup();
    client.onForegroundMessage = () => {
      throw new Error('no emitter');
    };
    await expect(push.init(onToken)).resolves.toBeUndefined();
    // onForegroundMessage comes before onMessageOpened, so a run that ends at the first never adds
    // an opened listener.
    expect(client.openedListeners.size).toBe(0);
  });

  test('a later sign-in replaces the subscriptions: tokens reach only the new onToken, messages act once', async () => {
    const { client, notices, push, opened } = setup();
    const first: string[] = [];
    const second: string[] = [];
    await push.init(async (token) => void first.push(token));
    await push.init(async (token) => void second.push(token));
    await client.refreshToken('token-2');
    // Each init uploads the current token to its own callback, hence token-1 in both lists. Had
    // the first subscription survived, token-2 would show up here too.
    expect(first).toEqual(['token-1']);
    expect(second).toEqual(['token-1', 'token-2']);
    client.receive(message({ atendimento_id: '5' }));
    client.open(message({ atendimento_id: '5' }));
    await flush();
    expect(notices.shown).toHaveLength(1);
    expect(opened).toEqual(['chat:5']);
  });

  describe('runs that overlap (a sign-out and a new sign-in while push still starts)', () => {
    // The second value says where the earlier run is held: at a step of the client, or inside its
    // own onToken callback, which the client's gates do not cover and so needs a branch of its
    // own.
    test.each<[string, Step | 'onToken']>([
      ['the token fetch', 'getToken'],
      ['the first registration', 'onToken'],
      ['the permission', 'requestPermission'],
    ])(
      'an earlier run held at %s and finishing last leaves only the latest run subscribed',
      async (_label, at) => {
        const { client, push } = setup();
        const first: string[] = [];
        const second: string[] = [];
        const held = gate();
        if (at === 'onToken') {
          void push.init(async (token) => {
            first.push(token);
            await held.closed;
          });
        } else {
          client.gates.set(at, held.closed);
          void push.init(async (token) => void first.push(token));
        }
        // Lets the earlier run get as far as its gate before the new sign-in starts.
        await flush();
        // Awaited while the gate is still shut, so the later run must be able to finish without
        // the earlier one.
        await push.init(async (token) => void second.push(token));
        held.open();
        // Gives the released run time to go through its remaining steps, where it might wrongly
        // subscribe again.
        await flush();
        await flush();

        expect(client.tokenListeners.size).toBe(1);
        await client.refreshToken('token-2');
        expect(second).toEqual(['token-1', 'token-2']);
        // The earlier run may have uploaded token-1 once or not at all, depending on where it was
        // held, but it must never see the refreshed token.
        expect(first.filter((token) => token === 'token-2')).toEqual([]);
        expect(first.length).toBeLessThanOrEqual(1);
      },
    );

    test('stop drops the refresh subscription of the session that ended; the next sign-in subscribes again', async () => {
      const { client, push } = setup();
      const ended: string[] = [];
      await push.init(async (token) => void ended.push(token));
      // After stop no token listener may be left, or a refresh would register the device for a
      // session that is over.
      push.stop();
      expect(client.tokenListeners.size).toBe(0);
      await client.refreshToken('token-2');
      expect(ended).toEqual(['token-1']);
      const next: string[] = [];
      await push.init(async (token) => void next.push(token));
      await client.refreshToken('token-3');
      expect(next).toEqual(['token-1', 'token-3']);
    });
  });

  test('a later sign-in that fails early keeps the messages flowing but drops the old token subscription', async () => {
    const { client, notices, push, onToken } = setup();
    const old: string[] = [];
    await push.init(async (token) => void old.push(token));
    // getToken comes after the message subscriptions, so the second run has renewed those before
    // it fails. The token subscription of the first run must be gone all the same, as its callback
    // belongs to the earlier sign-in.
    client.failAt = 'getToken';
    await push.init(onToken);
    await client.refreshToken('token-2');
    expect(old).toEqual(['token-1']);
    client.receive(message({ atendimento_id: '5' }));
    await flush();
    expect(notices.shown).toHaveLength(1);
  });
});

describe('foreground messages', () => {
  // Each row gives the message data, its notification block and the notice expected. A missing id
  // falls back to a fixed word, "agenda" or "ticket", which is hashed like any id; a missing title
  // or body gets a default text, each on its own. Defaults stand in for absent values only, so
  // empty ones are kept.
  test.each([
    [
      'agenda with everything',
      { event: 'agenda_reminder', reminder_id: 'r1' },
      { title: 'Reunião', body: 'Às 10h' },
      { id: textHash('r1') ^ 10939098, title: 'Reunião', body: 'Às 10h', channelId: 'velunora_messeger' },
    ],
    [
      'agenda with no id and no block',
      { event: 'agenda_reminder' },
      undefined,
      {
        id: textHash('agenda') ^ 10939098,
        title: 'Agenda',
        body: 'Lembrete da agenda',
        channelId: 'velunora_messeger',
      },
    ],
    [
      'ticket with everything',
      { event: 'ticket_new', ticket_id: '77', atendimento_id: '5' },
      { title: 'Chamado #77', body: 'Impressora' },
      {
        id: textHash('77') ^ 7455975,
        title: 'Chamado #77',
        body: 'Impressora',
        channelId: 'velunora_tickets',
      },
    ],
    [
      'ticket with no id and no block',
      { event: 'ticket_new' },
      undefined,
      {
        id: textHash('ticket') ^ 7455975,
        title: 'Novo chamado',
        body: 'Novo ticket na fila de atendimento.',
        channelId: 'velunora_tickets',
      },
    ],
    [
      'conversation with no event',
      { atendimento_id: '5' },
      { title: 'Maria', body: 'Oi' },
      { id: textHash('5'), title: 'Maria', body: 'Oi', channelId: 'velunora_messeger' },
    ],
    [
      'conversation under another event, no block',
      { event: 'inbox', atendimento_id: '5' },
      undefined,
      {
        id: textHash('5'),
        title: 'Velunora Messeger',
        body: 'Novo atendimento WhatsApp',
        channelId: 'velunora_messeger',
      },
    ],
    [
      'block with only a title',
      { atendimento_id: '5' },
      { title: 'Maria' },
      {
        id: textHash('5'),
        title: 'Maria',
        body: 'Novo atendimento WhatsApp',
        channelId: 'velunora_messeger',
      },
    ],
    [
      'empty title and body stay empty',
      { event: 'ticket_new', ticket_id: '' },
      { title: '', body: '' },
      { id: textHash('') ^ 7455975, title: '', body: '', channelId: 'velunora_tickets' },
    ],
  ])('%s', async (_name, data, block, expected) => {
    const { client, notices, push, onToken, opened } = setup();
    await push.init(onToken);
    client.receive(message(data, block));
    await flush();
    // Matches only the listed fields, so the channel name is left out of the check. The empty
    // opened list shows that receiving a message does not navigate.
    expect(notices.shown).toEqual([expect.objectContaining(expected)]);
    expect(opened).toEqual([]);
  });

  // With neither a known event nor a conversation id there is nothing to post about, and the title
  // and body sent along do not change that.
  test.each([[{}], [{ event: 'inbox' }], [{ atendimento_id: '' }], [{ event: '', atendimento_id: '' }]])(
    'no notice for %j',
    async (data) => {
      const { client, notices, push, onToken } = setup();
      await push.init(onToken);
      client.receive(message(data, { title: 't', body: 'b' }));
      await flush();
      expect(notices.shown).toEqual([]);
    },
  );

  test('returns before the notice is posted, and a failing notice stays out of the handler', async () => {
    const { client, notices, push, onToken } = setup();
    await push.init(onToken);
    notices.failShow = new Error('host refused');
    const [listener] = client.foregroundListeners;
    // The listener gives back undefined and not a promise, so the client has nothing to wait for
    // and no rejection to handle.
    expect(listener!(message({ event: 'ticket_new' }))).toBeUndefined();
    expect(notices.shown).toEqual([]);
    // Lets the refused post settle before the test ends.
    await flush();
  });

  test('a conversation just notified by the poll is held back by the repeat check, and the other way round', async () => {
    const notices = new FakeNotices();
    const notificationService = new NotificationService(notices);
    const client = new FakePushClient();
    const push = new PushService(notificationService, client);
    // The poll and push share one service here, and with it the remembered conversation id.
    await push.init(async () => {});
    // For 5 the poll posts first and the push message is held back; for 6 the push message posts
    // first and the poll is held back. The second title is the default, since the message carries
    // no block.
    await notificationService.notifyNewChat('5', 'poll', 'b');
    client.receive(message({ atendimento_id: '5' }));
    client.receive(message({ atendimento_id: '6' }));
    await flush();
    await notificationService.notifyNewChat('6', 'poll', 'b');
    expect(notices.shown.map((notice) => notice.title)).toEqual(['poll', 'Velunora Messeger']);
  });

  test('two ticket messages without id share one notice id, so the second replaces the first', async () => {
    const { client, notices, push, onToken } = setup();
    await push.init(onToken);
    client.receive(message({ event: 'ticket_new' }));
    client.receive(message({ event: 'ticket_new' }));
    await flush();
    // Tickets have no repeat check, so both posts go out; it is the equal id that makes the second
    // take the first one's place.
    expect(notices.shown).toHaveLength(2);
    expect(notices.shown[0]!.id).toBe(notices.shown[1]!.id);
  });
});

describe('opened messages', () => {
  // The event is looked at before the conversation id: a reminder opens the agenda even when it
  // carries one, and a ticket opens nothing even then.
  test.each([
    [{ event: 'agenda_reminder', reminder_id: 'r9', atendimento_id: '5' }, ['agenda']],
    [{ event: 'agenda_reminder' }, ['agenda']],
    [{ event: 'ticket_new', ticket_id: '7', atendimento_id: '5' }, []],
    [{ atendimento_id: '5' }, ['chat:5']],
    [{ event: 'inbox', atendimento_id: '12' }, ['chat:12']],
    [{ atendimento_id: '' }, []],
    [{}, []],
  ])('%j opens %j', async (data, expected) => {
    const { client, push, onToken, opened, notices } = setup();
    await push.init(onToken);
    client.open(message(data));
    // Checked without a flush, so the routing has to happen inside the listener call itself.
    expect(opened).toEqual(expected);
    expect(notices.shown).toEqual([]);
  });

  test('with no callbacks set, an opened message is dropped', async () => {
    const { client, push, onToken } = setup();
    // setup fills in both callbacks, so they are taken away again to get a service nobody listens
    // to.
    push.onOpenChat = undefined;
    push.onOpenAgenda = undefined;
    await push.init(onToken);
    expect(() => client.open(message({ atendimento_id: '5' }))).not.toThrow();
    expect(() => client.open(message({ event: 'agenda_reminder' }))).not.toThrow();
  });

  test('the message that started the app is routed before init completes', async () => {
    const { client, push, onToken, opened } = setup();
    client.initialMessage = message({ atendimento_id: '31' });
    const done = push.init(onToken);
    await done;
    expect(opened).toEqual(['chat:31']);
  });

  test('the starting message is routed once, though the open listener and every later sign-in report it again', async () => {
    const { client, push, onToken, opened } = setup();
    const starting = message({ atendimento_id: '31' });
    client.initialMessage = starting;
    // Stands for a client that reports the starting message to the open listener as soon as it
    // subscribes, on top of returning it from getInitialMessage.
    client.onMessageOpened = (listener) => {
      listener(starting);
      client.openedListeners.add(listener);
      return () => void client.openedListeners.delete(listener);
    };
    await push.init(onToken);
    await push.init(onToken);
    // The same object, and so the same key, comes round once more after two sign-ins. What has
    // been routed must therefore be remembered across runs of init.
    client.open(starting);
    expect(opened).toEqual(['chat:31']);
  });

  // The counterpart of the test above: the two messages differ only in their key, and that is
  // enough for both to open the chat. Comparing the data instead would lose the second tap.
  test('distinct deliveries with the same data are each routed', async () => {
    const { client, push, onToken, opened } = setup();
    await push.init(onToken);
    client.open(message({ atendimento_id: '5' }));
    client.open(message({ atendimento_id: '5' }));
    expect(opened).toEqual(['chat:5', 'chat:5']);
  });
});
