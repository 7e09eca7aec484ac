/*
 * Drives the native push client through a mocked notification library. Listeners the client adds
 * land in a table keyed by event name, and the tests fire events into it to see which ones come
 * out as push messages. The builders below give the three shapes a notification can take: received
 * in front, opened from the shade, and the app's own notice. The background task is checked
 * through the real task manager import.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_PUSH_TASK_NAME, firebaseMessagingBackgroundHandler } from '../background_push';
import { createPushClient } from './index';
import { toPushMessage } from './remote_message';
import type { PushMessage } from './types';

type Listener = (event: unknown) => void;
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this name. The factory runs while
 * the imports load, before this constant is set, which works because the table is touched only
 * when a listener is added.
 */
const mockListeners: Record<string, Listener[]> = {};
function mockListen(name: string) {
  return (listener: Listener) => {
    (mockListeners[name] ??= []).push(listener);
    // Removing takes out just this listener, so others on the same event still hear it.
    return { remove: () => mockListeners[name]!.splice(mockListeners[name]!.indexOf(listener), 1) };
  };
}
function emit(name: string, event: unknown) {
  for (const listener of mockListeners[name] ?? []) listener(event);
}

// The real module is spread first, so the mocks listed after it win where names collide, as with
// registerTaskAsync.
jest.mock('expo-notifications', () => ({
  // The library's own entry refuses to load outside an app; its enums live in a plain module.
  ...jest.requireActual('expo-notifications/build/registerTaskAsync'),
  registerTaskAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addPushTokenListener: jest.fn(mockListen('token')),
  addNotificationReceivedListener: jest.fn(mockListen('received')),
  addNotificationResponseReceivedListener: jest.fn(mockListen('response')),
}));

const mocked = jest.mocked(Notifications);

// As the library reports a message received while the app is in front.
function received(
  data: Record<string, string | null>,
  block?: { title: string | null; body: string | null },
) {
  // The identifier differs from the messageId on purpose: a key built from the wrong one would
  // show.
  return {
    date: 1700000000000,
    request: {
      identifier: 'tag-or-id',
      content: { title: block?.title ?? null, body: block?.body ?? null, data: {} },
      trigger: { type: 'push', remoteMessage: { messageId: '0:171', data, notification: block ?? null } },
    },
  } as unknown as Notifications.Notification;
}

// As the library reports a tap on a notice the system showed by itself: the intent's extras, no remote message.
function tappedFromShade(extras: Record<string, unknown>) {
  // With no remoteMessage, the key has to come from the identifier, which here equals the
  // messageId of the message received in front.
  return {
    date: 1700000000000,
    request: {
      identifier: '0:171',
      content: { title: null, body: null, data: extras },
      trigger: { type: 'push', channelId: null },
    },
  } as unknown as Notifications.Notification;
}

/**
 * Its trigger has a channel but no type, which is what sets it apart from a push.
 */
function ownNotice() {
  return {
    date: 5,
    request: {
      identifier: '132351363',
      content: { title: 't', body: 'b' },
      trigger: { channelId: 'velunora_messeger' },
    },
  } as unknown as Notifications.Notification;
}

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations given in the factory. The listener
  // table is plain data, so it is emptied by hand.
  jest.clearAllMocks();
  for (const name of Object.keys(mockListeners)) delete mockListeners[name];
});

describe('toPushMessage', () => {
  test('a message received in front keeps its data and notification block', () => {
    // The null data entry is dropped, and the null body turns into undefined. The key joins
    // messageId "0:171" and the date with "@".
    expect(
      toPushMessage(
        received({ event: 'ticket_new', ticket_id: '7', dataString: null }, { title: 'T', body: null }),
      ),
    ).toEqual({
      key: '0:171@1700000000000',
      data: { event: 'ticket_new', ticket_id: '7' },
      notification: { title: 'T', body: undefined },
    });
    expect(toPushMessage(received({ atendimento_id: '5' }))?.notification).toBeUndefined();
  });

  test('a message opened from the shade reads its data among the extras, under the same key', () => {
    // The sent time is a number and is left out, since only texts are kept; "from" is a text and
    // stays among the data.
    const message = toPushMessage(
      tappedFromShade({
        atendimento_id: '5',
        event: 'inbox',
        'google.sent_time': 1700000000000,
        from: '123',
      }),
    );
    expect(message).toEqual({
      key: '0:171@1700000000000',
      data: { atendimento_id: '5', event: 'inbox', from: '123' },
    });
  });

  test("the app's own notices are not push messages", () => {
    // Two ways of not being a push: a trigger without a type, and no trigger at all.
    expect(toPushMessage(ownNotice())).toBeUndefined();
    expect(
      toPushMessage({ ...ownNotice(), request: { ...ownNotice().request, trigger: null } }),
    ).toBeUndefined();
  });
});

describe('native push client', () => {
  test('hands over the device token, or nothing when the library gives no text', async () => {
    const client = createPushClient();
    await expect(client.getToken()).resolves.toBe('fcm-token');
    // A token that is an object must not reach the caller as "[object Object]".
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: {} } as never);
    await expect(client.getToken()).resolves.toBeUndefined();
  });

  test('asks for alerts, badges and sounds, and a refusal is not a failure', async () => {
    // The mocked answer is "denied"; the client awaits it and discards it.
    await expect(createPushClient().requestPermission()).resolves.toBeUndefined();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  test('registers the background task by its name', async () => {
    await createPushClient().registerBackgroundHandler();
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_PUSH_TASK_NAME);
  });

  test('passes on push messages only, and stops on unsubscribe', () => {
    const client = createPushClient();
    const inFront: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopFront = client.onForegroundMessage((message) => inFront.push(message));
    client.onMessageOpened((message) => opened.push(message));
    // The app's own notices go through the same two events, so each is fired first and must leave
    // no trace in the lists.
    emit('received', ownNotice());
    emit('received', received({ atendimento_id: '5' }));
    emit('response', { actionIdentifier: 'default', notification: ownNotice() });
    emit('response', {
      actionIdentifier: 'default',
      notification: tappedFromShade({ event: 'agenda_reminder' }),
    });
    // After this the message with id 6 finds no listener, so only id 5 remains in the list.
    stopFront();
    emit('received', received({ atendimento_id: '6' }));
    expect(inFront.map((message) => message.data)).toEqual([{ atendimento_id: '5' }]);
    expect(opened.map((message) => message.data)).toEqual([{ event: 'agenda_reminder' }]);
  });

  test('hands refreshed tokens over as text', async () => {
    const tokens: string[] = [];
    createPushClient().onTokenRefresh(async (token) => void tokens.push(token));
    emit('token', { type: 'android', data: 'fresh' });
    expect(tokens).toEqual(['fresh']);
  });

  test('a refreshed token whose hand-over fails leaves no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      createPushClient().onTokenRefresh(async () => {
        throw new Error('server down');
      });
      emit('token', { type: 'android', data: 'fresh' });
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test lets two turns of the event loop pass before looking.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // Taken off even when the test fails, so that later tests do not report into this list.
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });

  test('the starting message is the last response when it was a push message', async () => {
    const client = createPushClient();
    // The default mock answers null, as when no notice was tapped.
    await expect(client.getInitialMessage()).resolves.toBeUndefined();
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce({
      actionIdentifier: 'default',
      notification: ownNotice(),
    });
    await expect(client.getInitialMessage()).resolves.toBeUndefined();
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce({
      actionIdentifier: 'default',
      notification: tappedFromShade({ atendimento_id: '31' }),
    });
    await expect(client.getInitialMessage()).resolves.toMatchObject({ data: { atendimento_id: '31' } });
  });
});

describe('background handler', () => {
  test('is defined when the module loads and does nothing with the message', async () => {
    // Importing the module at the top is enough to define the task; no test calls a set-up
    // function.
    expect(TaskManager.isTaskDefined(BACKGROUND_PUSH_TASK_NAME)).toBe(true);
    await expect(firebaseMessagingBackgroundHandler()).resolves.toBe(
      Notifications.BackgroundNotificationTaskResult.NoData,
    );
  });
});
