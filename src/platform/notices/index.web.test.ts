/*
 * Runs the browser notice facility against a fake Notification class placed on globalThis. The
 * fake keeps its permission, its count of prompts and its notices in static fields, which are
 * reset before each test. The facility looks the global up again at each operation, so a test can
 * change the permission, or remove or replace the class, after creating the facility. The last
 * group swaps navigator instead, to follow permission changes.
 */
import { TICKET_NOTICE_CHANNEL } from '../../services/notification_service';
import { createNoticeFacility } from './index.web';

/**
 * Stands outside the class so that beforeEach can put it back after a test has swapped
 * requestPermission. It also moves the permission to 'granted', as an accepted prompt would.
 */
async function answerGranted() {
  FakeNotification.requested += 1;
  FakeNotification.permission = 'granted';
  return 'granted';
}

// Behaves as a browser does: a notice with the tag of one on display replaces it.
class FakeNotification {
  static permission = 'default';
  static requested = 0;
  static onScreen = new Map<string, FakeNotification>();
  static created: FakeNotification[] = [];

  static requestPermission = answerGranted;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {
    FakeNotification.created.push(this);
    // The count already includes this notice, so the first untagged one gets 'untagged-1' and no
    // untagged notice replaces another.
    FakeNotification.onScreen.set(options.tag ?? `untagged-${FakeNotification.created.length}`, this);
  }
}

const global = globalThis as { Notification?: unknown };

beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.requested = 0;
  FakeNotification.requestPermission = answerGranted;
  FakeNotification.onScreen = new Map();
  FakeNotification.created = [];
  // Needed before each test because some delete the global or put another class in its place.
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
    // Three notices were made but two remain, since the third took the place of the first under
    // its tag. The keys sort as strings, so '132351363' comes before '99'.
    expect([...FakeNotification.onScreen.keys()].sort()).toEqual(['132351363', '99']);
    // Without renotify a browser replaces a tagged notice quietly, and the agent would miss the
    // newer one.
    expect(FakeNotification.onScreen.get('132351363')).toMatchObject({
      title: 'segundo',
      options: { body: 'corpo segundo', tag: '132351363', renotify: true, silent: false },
    });
  });

  test('asks for the permission only while the browser has no answer', async () => {
    const notices = createNoticeFacility();
    await notices.requestPermission();
    await notices.requestPermission();
    FakeNotification.permission = 'denied';
    await notices.requestPermission();
    // The first call asks and leaves the permission at 'granted'; the second finds 'granted' and
    // the third 'denied', so neither asks.
    expect(FakeNotification.requested).toBe(1);
  });

  test('does not wait for a prompt the user never answers, nor fail when the browser refuses to ask', async () => {
    const notices = createNoticeFacility();
    // This promise never settles: if requestPermission awaited it, the test would hang until its
    // timeout.
    FakeNotification.requestPermission = () => new Promise<string>(() => undefined);
    await notices.requestPermission();
    // The permission is still 'default', so the facility does ask again. Its own catch takes the
    // rejection, which nobody else awaits.
    FakeNotification.requestPermission = () => Promise.reject(new Error('no user gesture'));
    await notices.requestPermission();
  });

  test('channels and initialisation touch nothing', async () => {
    const notices = createNoticeFacility();
    await notices.initialize();
    await notices.createChannel(TICKET_NOTICE_CHANNEL);
    expect(FakeNotification.created).toEqual([]);
  });

  test('a browser without notifications posts nothing and fails nothing', async () => {
    delete global.Notification;
    const notices = createNoticeFacility();
    await expect(notices.requestPermission()).resolves.toBeUndefined();
    await expect(notices.show(notice(1, 'x'))).resolves.toBeUndefined();
  });

  test('a browser that refuses the constructor, as phone browsers do, fails nothing either', async () => {
    // The permission is 'granted', so it gives no hint of the refusal; it shows only when show
    // calls the constructor and catches the error.
    global.Notification = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    };
    await expect(createNoticeFacility().show(notice(1, 'x'))).resolves.toBeUndefined();
  });

  test.each([
    ['granted', 'on'],
    ['default', 'askable'],
    ['denied', 'blocked'],
  ])('the permission %s reads as %s, without asking', async (permission, expected) => {
    FakeNotification.permission = permission;
    await expect(createNoticeFacility().readAccess('velunora_messeger')).resolves.toBe(expected);
    expect(FakeNotification.requested).toBe(0);
  });

  test('a browser without notifications reads as blocked', async () => {
    delete global.Notification;
    await expect(createNoticeFacility().readAccess('velunora_messeger')).resolves.toBe('blocked');
  });

  test("asking on the agent's behalf waits for the answer", async () => {
    let answer!: (permission: string) => void;
    // Hands the resolver out, so the test decides when the prompt is answered. askPermission
    // reaches this call synchronously, so answer is set before it is used below.
    FakeNotification.requestPermission = () => new Promise<string>((resolve) => (answer = resolve));
    let answered = false;
    const asking = createNoticeFacility()
      .askPermission()
      .then(() => (answered = true));
    await Promise.resolve();
    expect(answered).toBe(false);
    answer('granted');
    await asking;
    expect(answered).toBe(true);
  });
});

describe('browser permission changes', () => {
  const host = globalThis as { navigator?: unknown };
  // Keeps the whole property descriptor rather than the value, so that a navigator defined by a
  // getter is restored as one.
  const original = Object.getOwnPropertyDescriptor(host, 'navigator');
  // Must be configurable, or afterEach could neither redefine nor delete the property.
  const withPermissions = (permissions: unknown) =>
    Object.defineProperty(host, 'navigator', { value: { permissions }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(host, 'navigator', original);
    else delete host.navigator;
  });

  test('a change of the notifications permission is reported until the watch ends', async () => {
    // A bare EventTarget will do, as the facility uses nothing of the status but adding and
    // removing a listener.
    const status = new EventTarget();
    const query = jest.fn(async () => status);
    withPermissions({ query });
    const listener = jest.fn();
    const stop = createNoticeFacility().onAccessChange(listener);
    // onAccessChange returns before the query has settled. Waiting for setImmediate lets the
    // pending promise steps run, so the listener is attached before the event is sent.
    await new Promise((resolve) => setImmediate(resolve));
    expect(query).toHaveBeenCalledWith({ name: 'notifications' });
    status.dispatchEvent(new Event('change'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    status.dispatchEvent(new Event('change'));
    // Still one call: stop removed the same function that was added, so the second event finds no
    // listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a browser that cannot be asked reports nothing and fails nothing', async () => {
    withPermissions({ query: () => Promise.reject(new TypeError('not supported')) });
    const listener = jest.fn();
    const stop = createNoticeFacility().onAccessChange(listener);
    await new Promise((resolve) => setImmediate(resolve));
    // The query failed before a listener was attached, so stop has nothing to remove and must
    // still be callable.
    expect(() => stop()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
