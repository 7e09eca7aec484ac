/*
 * Runs the browser notice facility against a fake Notification class placed on globalThis. The
 * facility looks that global up on each call, so a test can change, replace or delete it even
 * after creating the facility. The fake keeps its state in static fields, which are set back
 * before each test so that no count or notice leaks into the next.
 */
import { ticketChannel } from '../../services/notification_service';
import { createNoticeFacility } from './index.web';

async function answerGranted() {
  FakeNotification.requested += 1;
  FakeNotification.permission = 'granted';
  return 'granted';
}

// Behaves as a browser does: a notice with the tag of one on display replaces it.
class FakeNotification {
  static permission = 'default';
  static requested = 0;
  /**
   * Holds what the user would see now, while created keeps every construction; after a repost the
   * two differ in size.
   */
  static onScreen = new Map<string, FakeNotification>();
  static created: FakeNotification[] = [];

  static requestPermission = answerGranted;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {
    FakeNotification.created.push(this);
    // The push comes first, so the length is already unique to this notice: the first one without
    // a tag gets the key untagged-1.
    FakeNotification.onScreen.set(options.tag ?? `untagged-${FakeNotification.created.length}`, this);
  }
}

const global = globalThis as { Notification?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.requested = 0;
  // One test puts in its own functions, the last of which rejects; without this line later tests
  // would inherit it.
  FakeNotification.requestPermission = answerGranted;
  FakeNotification.onScreen = new Map();
  FakeNotification.created = [];
  global.Notification = FakeNotification;
});

afterAll(() => {
  delete global.Notification;
});

const notice = (id: number, title: string) => ({
  id,
  title,
  body: `corpo ${title}`,
  channelId: 'velunora_messeger',
  channelName: 'Velunora Messeger',
});

describe('browser notice facility', () => {
  test('a repost with the same id replaces the notice shown and alerts again', async () => {
    const notices = createNoticeFacility();
    await notices.show(notice(132351363, 'primeiro'));
    await notices.show(notice(99, 'outro'));
    await notices.show(notice(132351363, 'segundo'));
    expect(FakeNotification.created).toHaveLength(3);
    // The keys are sorted as text, so '132351363' comes before '99'. Three constructions leave two
    // notices because the first and third share a tag.
    expect([...FakeNotification.onScreen.keys()].sort()).toEqual(['132351363', '99']);
    expect(FakeNotification.onScreen.get('132351363')).toMatchObject({
      title: 'segundo',
      options: { body: 'corpo segundo', tag: '132351363', renotify: true, silent: false },
    });
  });

  test('asks for the permission only while the browser has no answer', async () => {
    const notices = createNoticeFacility();
    await notices.requestPermission();
    await notices.requestPermission();
    // The first call found 'default' and asked, the second found 'granted'. With 'denied' the
    // third must not ask either, so the count stays at 1.
    FakeNotification.permission = 'denied';
    await notices.requestPermission();
    expect(FakeNotification.requested).toBe(1);
  });

  test('does not wait for a prompt the user never answers, nor fail when the browser refuses to ask', async () => {
    const notices = createNoticeFacility();
    // This promise never settles, so a facility that awaited the answer would hang here until the
    // test times out.
    FakeNotification.requestPermission = () => new Promise<string>(() => undefined);
    await notices.requestPermission();
    FakeNotification.requestPermission = () => Promise.reject(new Error('no user gesture'));
    await notices.requestPermission();
  });

  test('channels and initialisation touch nothing', async () => {
    const notices = createNoticeFacility();
    await notices.initialize();
    await notices.createChannel(ticketChannel);
    expect(FakeNotification.created).toEqual([]);
  });

  test('a browser without notifications posts nothing and fails nothing', async () => {
    // The next beforeEach puts the fake back.
    delete global.Notification;
    const notices = createNoticeFacility();
    await expect(notices.requestPermission()).resolves.toBeUndefined();
    await expect(notices.show(notice(1, 'x'))).resolves.toBeUndefined();
  });

  test('a browser that refuses the constructor, as phone browsers do, fails nothing either', async () => {
    // A class is still a function, so it passes the facility's check and the error arises only
    // inside show, where it is caught.
    global.Notification = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    };
    await expect(createNoticeFacility().show(notice(1, 'x'))).resolves.toBeUndefined();
  });
});
