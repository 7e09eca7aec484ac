/*
 * Checks how texts become notice ids, how NotificationService prepares its channels and posts
 * notices, and how it reads and repairs the permission. Most tests build a service over a fake
 * facility, call it, then compare what the fake recorded. The service remembers the last
 * conversation posted, so the order of calls inside a test matters and each test starts from a new
 * instance.
 */
import { FakeNotices, type NoticeCall as Call } from '../../test/kit/fakes';
import type { NoticeAccess, NoticeFacility } from '../platform/notices/types';
import { NotificationService, textHash } from './notification_service';

function setup() {
  const notices = new FakeNotices();
  return { notices, service: new NotificationService(notices) };
}

/**
 * The expected channel fields are spelled out here instead of taken from the service's constants,
 * so changing an id or a name there makes the posts below fail.
 */
const chat = { channelId: 'velunora_messeger', channelName: 'Velunora Messeger' };
const tickets = { channelId: 'velunora_tickets', channelName: 'Tickets VELUNORA' };

describe('textHash', () => {
  // FNV-1a over UTF-8 with the top bit cleared; "a" and "foobar" are the published FNV-1a test vectors.
  test.each([
    ['', 18652613],
    ['a', 1678518572],
    ['foobar', 1067252072],
    ['42', 132351363],
    ['1234', 2110006013],
    ['ticket', 1696052197],
    ['agenda', 826859029],
    ['ç', 412999503],
    ['atendimento-ção', 1162778597],
    ['😀', 866293256],
  ])('H(%j) = %d', (text, expected) => {
    expect(textHash(text)).toBe(expected);
  });

  test('stays a non-negative integer below 2^31, and so do the XORed ids', () => {
    // The last two texts reach the edges of the encoder: U+10FFFF is the highest code point and
    // takes the four-byte branch, while a lone surrogate comes out of the loop as 0xD800 and takes
    // the three-byte one.
    for (const text of ['', '0', 'zz', 'x'.repeat(500), '\u{10FFFF}', '\uD800']) {
      const hash = textHash(text);
      expect(Number.isInteger(hash)).toBe(true);
      expect(hash).toBeGreaterThanOrEqual(0);
      expect(hash).toBeLessThan(2 ** 31);
      // Both operands lie below 2^31, so the sign bit is clear in each and the XOR cannot turn
      // negative.
      expect(hash ^ 7455975).toBeGreaterThanOrEqual(0);
      expect(hash ^ 10939098).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('NotificationService', () => {
  test('init prepares the facility, creates both channels, then asks for the permission, in order', async () => {
    const { notices, service } = setup();
    await service.init();
    expect(notices.calls.map((call) => call.op)).toEqual([
      'initialize',
      'createChannel',
      'createChannel',
      'requestPermission',
    ]);
  });

  // The ids are what the system's settings and the posted notices name; the texts are what the agent reads there.
  test.each([
    ['velunora_messeger', 'Velunora Messeger', 'Novos atendimentos WhatsApp'],
    ['velunora_tickets', 'Tickets VELUNORA', 'Novos chamados / tickets'],
  ])('the channel %s is created as "%s" ("%s"), loud and with a badge', async (id, name, description) => {
    const { notices, service } = setup();
    await service.init();
    const channel = notices.calls.find((call) => call.op === 'createChannel' && call.channel.id === id);
    expect(channel).toMatchObject({
      channel: { name, description, importance: 'high', sound: true, vibration: true, badge: true },
    });
  });

  test('init waits for each step before the next', async () => {
    const order: string[] = [];
    // Assigned while init runs its first step: a Promise executor runs at once, so the function
    // exists before the test calls it.
    let release!: () => void;
    const notices: NoticeFacility = {
      initialize: () =>
        new Promise<void>((resolve) => {
          release = resolve;
          order.push('initialize');
        }),
      // The void drops the number that push returns, so the method resolves to nothing, as the
      // interface wants.
      createChannel: async (channel) => void order.push(channel.id),
      requestPermission: async () => void order.push('permission'),
      show: async () => {},
      readAccess: async () => 'on',
      askPermission: async () => {},
      openSettings: async () => {},
      onAccessChange: () => () => {},
    };
    const done = new NotificationService(notices).init();
    // A turn of the microtask queue gives an init that did not wait the chance to record a later
    // step. The first step is still pending, so only its own entry may be there.
    await Promise.resolve();
    expect(order).toEqual(['initialize']);
    release();
    await done;
    expect(order).toEqual(['initialize', 'velunora_messeger', 'velunora_tickets', 'permission']);
  });

  test('each kind of notice goes out with its id, channel and the texts as given', async () => {
    const { notices, service } = setup();
    await service.notifyNewChat('42', 'Maria', 'Olá!');
    await service.notifyTicket('42', 'Novo chamado', 'Ticket #42');
    await service.notifyAgenda('42', 'Agenda', '<b>Reunião</b>');
    // 132351363 is the hash of "42" from the table above. The ticket id works out as 132351363 ^
    // 7455975 = 127025508 and the reminder id as 132351363 ^ 10939098 = 121991001, so one id text
    // gives three notices that can stand side by side.
    expect(notices.shown).toEqual([
      { id: 132351363, title: 'Maria', body: 'Olá!', ...chat },
      { id: 132351363 ^ 7455975, title: 'Novo chamado', body: 'Ticket #42', ...tickets },
      { id: 132351363 ^ 10939098, title: 'Agenda', body: '<b>Reunião</b>', ...chat },
    ]);
    expect(new Set(notices.shown.map((notice) => notice.id)).size).toBe(3);
  });

  test('the repeat check holds back only the conversation posted last', async () => {
    const { notices, service } = setup();
    await service.notifyNewChat('A', 't1', 'b1');
    await service.notifyNewChat('A', 't2', 'b2');
    await service.notifyNewChat('B', 't3', 'b3');
    // Only one id is remembered. B overwrote A, so A counts as new again and is posted a third
    // time over.
    await service.notifyNewChat('A', 't4', 'b4');
    expect(notices.shown.map((notice) => [notice.id, notice.title])).toEqual([
      [textHash('A'), 't1'],
      [textHash('B'), 't3'],
      [textHash('A'), 't4'],
    ]);
    expect(service.lastChatNoticeId).toBe('A');
  });

  test('the repeat check compares the exact text', async () => {
    const { notices, service } = setup();
    await service.notifyNewChat('7', 't', 'b');
    // The ids are compared as strings, with no trimming and no conversion to numbers, so "7", "07"
    // and "7 " are three conversations.
    await service.notifyNewChat('07', 't', 'b');
    await service.notifyNewChat('7 ', 't', 'b');
    expect(notices.shown).toHaveLength(3);
  });

  test('two overlapping calls for one conversation post once', async () => {
    const { notices, service } = setup();
    // Both calls start before either post settles. The first stores the id synchronously, so the
    // second already finds it and resolves without posting.
    await Promise.all([service.notifyNewChat('A', 't', 'b'), service.notifyNewChat('A', 't', 'b')]);
    expect(notices.shown).toHaveLength(1);
  });

  test('tickets and reminders have no repeat check and leave the conversation check alone', async () => {
    const { notices, service } = setup();
    await service.notifyNewChat('A', 't', 'b');
    await service.notifyTicket('T', 't', 'b');
    await service.notifyTicket('T', 't', 'b');
    await service.notifyAgenda('R', 't', 'b');
    await service.notifyAgenda('R', 't', 'b');
    // Still held back: the four posts in between never touch the remembered id, which is A. The
    // two conversation-channel entries at the end of the list are therefore the reminders.
    await service.notifyNewChat('A', 't', 'b');
    expect(notices.shown.map((notice) => notice.channelId)).toEqual([
      'velunora_messeger',
      'velunora_tickets',
      'velunora_tickets',
      'velunora_messeger',
      'velunora_messeger',
    ]);
  });

  test('a failed post reaches the caller, and the same conversation is not posted again', async () => {
    const { notices, service } = setup();
    notices.failShow = new Error('host refused');
    await expect(service.notifyNewChat('A', 't', 'b')).rejects.toThrow('host refused');
    await expect(service.notifyTicket('T', 't', 'b')).rejects.toThrow('host refused');
    notices.failShow = undefined;
    // The id was stored before the post failed, so this call returns early although the facility
    // works again. The list of offered notices keeps the two refused ones and gains nothing.
    await service.notifyNewChat('A', 't', 'b');
    expect(notices.offered().map((notice) => notice.channelId)).toEqual([
      'velunora_messeger',
      'velunora_tickets',
    ]);
  });

  describe('notifyInboxItem', () => {
    // Just two kinds have a route of their own; whatever else arrives, even a kind nobody has
    // heard of, is posted as a conversation with the plain hash as its id.
    test.each([
      ['ticket_new', { id: textHash('9') ^ 7455975, ...tickets }],
      ['agenda_reminder', { id: textHash('9') ^ 10939098, ...chat }],
      ['sistema', { id: textHash('9'), ...chat }],
      ['whatsapp_new', { id: textHash('9'), ...chat }],
      ['', { id: textHash('9'), ...chat }],
    ])('kind %j', async (kind, expected) => {
      const { notices, service } = setup();
      await service.notifyInboxItem('9', kind, 'Título', 'Corpo');
      expect(notices.shown).toEqual([{ ...expected, title: 'Título', body: 'Corpo' }]);
    });

    // Here "sistema" blocks the later chat notice for 9, and the chat notice for 10 blocks the
    // later inbox item, because both paths end in notifyNewChat and share its remembered id.
    test('other kinds take part in the repeat check of conversations, both ways', async () => {
      const { notices, service } = setup();
      await service.notifyInboxItem('9', 'sistema', 't', 'b');
      await service.notifyNewChat('9', 't', 'b');
      await service.notifyNewChat('10', 't', 'b');
      await service.notifyInboxItem('10', 'whatsapp_new', 't', 'b');
      expect(notices.shown.map((notice) => notice.id)).toEqual([textHash('9'), textHash('10')]);
    });

    test('waits for the chosen post and passes its failure on', async () => {
      const { notices, service } = setup();
      notices.failShow = new Error('full');
      // This holds because notifyInboxItem returns the promise of the post it picked. If it
      // dropped that promise, the caller would see success.
      await expect(service.notifyInboxItem('1', 'ticket_new', 't', 'b')).rejects.toThrow('full');
    });
  });
});

describe('notice access', () => {
  test('is read for the conversations channel, and a host that cannot tell counts as on', async () => {
    const { notices, service } = setup();
    // The readings are what the host answers, in turn; an Error among them makes that read fail.
    notices.readings = ['settings'];
    await expect(service.noticeAccess()).resolves.toBe('settings');
    expect(notices.calls).toEqual([{ op: 'readAccess', channelId: 'velunora_messeger' }]);
    notices.readings = [new Error('no module')];
    await expect(service.noticeAccess()).resolves.toBe('on');
  });

  // Each row gives the first reading, the calls expected and the reading afterwards. Only
  // "askable" and "settings" lead to an action, but the access is read a second time in every
  // case, and that second reading is the result.
  test.each<[NoticeAccess, Call['op'][], NoticeAccess]>([
    ['askable', ['readAccess', 'askPermission', 'readAccess'], 'on'],
    ['settings', ['readAccess', 'openSettings', 'readAccess'], 'settings'],
    ['blocked', ['readAccess', 'readAccess'], 'blocked'],
    ['on', ['readAccess', 'readAccess'], 'on'],
  ])('turning notices on from %s: %j, then reads %s', async (before, ops, after) => {
    const { notices, service } = setup();
    notices.readings = [before, after];
    await expect(service.enableNotices()).resolves.toBe(after);
    expect(notices.calls.map((call) => call.op)).toEqual(ops);
  });

  test('a refused prompt or settings page is not a failure: the access afterwards tells', async () => {
    const { notices, service } = setup();
    // Makes the settings page fail to open. enableNotices swallows that error and still reads the
    // access again, so the caller gets a state and not a rejection.
    notices.failRemedy = new Error('no activity');
    notices.readings = ['settings', 'settings'];
    await expect(service.enableNotices()).resolves.toBe('settings');
  });
});
