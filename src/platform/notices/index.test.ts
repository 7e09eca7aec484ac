/*
 * Drives the native notice facility against mocks of the notification library and checks what it
 * asks of them: how a notice is presented in front, when a channel is made before posting, and how
 * permission and channel state become one access value. By default the mocks answer that no
 * channel exists and that a permission request is denied; a test that needs another answer queues
 * it for a single call. The channel checks in show and readAccess run under Platform.OS 'android',
 * so the expectations about them depend on that platform.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { createNoticeFacility, foregroundPresentation } from './index';
import { TICKET_NOTICE_CHANNEL } from '../../services/notification_service';

// The real enums are spread in so that expectations compare against the library's own values. A
// null channel sends show down its creating path. getPermissionsAsync has no default answer, so a
// test of readAccess must queue one first, or reading its status throws.
jest.mock('expo-notifications', () => ({
  // The library's own entry refuses to load outside an app; its enums live in plain modules.
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  getPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const mocked = jest.mocked(Notifications);

/**
 * foregroundPresentation reads nothing but request.trigger, so the other fields are fillers and
 * the casts cover what is left out.
 */
function notification(trigger: unknown): Notifications.Notification {
  return {
    date: 1,
    request: { identifier: 'x', content: {} as Notifications.NotificationContent, trigger },
  } as Notifications.Notification;
}

// Clears the recorded calls but keeps the factory's implementations, so call counts and calls[0]
// belong to the running test.
beforeEach(() => jest.clearAllMocks());

describe('native notice facility', () => {
  test('in front, our own notices are presented and push messages are not', async () => {
    await createNoticeFacility().initialize();
    // Takes back the handler that initialize gave the library, to call it as the library would.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    // The trigger has no type key, so the push check is false and the notice is shown. A null
    // trigger, as in the next call, ends that check even earlier with the same result.
    const local = await handler.handleNotification(notification({ channelId: 'velunora_messeger' }));
    const untriggered = await handler.handleNotification(notification(null));
    const remote = await handler.handleNotification(notification({ type: 'push', remoteMessage: {} }));
    expect(local).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
    expect(untriggered).toEqual(local);
    expect(remote).toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
    // The type alone decides: without a remoteMessage it is still treated as a push.
    expect(foregroundPresentation(notification({ type: 'push' })).shouldShowBanner).toBe(false);
  });

  test('a channel keeps its name, description and settings; one made for a notice rings alike', async () => {
    const notices = createNoticeFacility();
    await notices.createChannel(TICKET_NOTICE_CHANNEL);
    // The mock reports no channel 'c', so show creates it before posting; that is the second
    // recorded channel call.
    await notices.show({ id: 1, title: 't', body: 'b', channelId: 'c', channelName: 'C' });
    const calls = mocked.setNotificationChannelAsync.mock.calls;
    expect(calls.map(([channelId]) => channelId)).toEqual([TICKET_NOTICE_CHANNEL.id, 'c']);
    const [upFront, onDemand] = calls.map(([, input]) => input);
    const { name, description, vibration, lights, badge } = TICKET_NOTICE_CHANNEL;
    // createChannel passes on just the id, name and description, while vibration, lights and badge
    // are fixed in channelInput. Comparing them with the constant keeps the two in step: changing
    // one side alone fails here.
    expect(upFront).toMatchObject({ name, description, enableVibrate: vibration, enableLights: lights });
    // High importance and the default sound, played as a notification sound.
    expect(upFront).toMatchObject({
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      showBadge: badge,
    });
    // Both paths build their input with channelInput. A notice carries a channel name but no
    // description, hence the null.
    expect(onDemand).toEqual({ ...upFront, name: 'C', description: null });
  });

  test('a refused permission is not a failure', async () => {
    // The mock answers 'denied', and requestPermission drops that answer instead of returning or
    // throwing it.
    await expect(createNoticeFacility().requestPermission()).resolves.toBeUndefined();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a notice is posted under its id on its channel, creating a missing channel first', async () => {
    await createNoticeFacility().show({
      id: 132351363,
      title: 'Maria',
      body: '<b>Olá</b>',
      channelId: 'velunora_messeger',
      channelName: 'Velunora Messeger',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'velunora_messeger',
      expect.objectContaining({ name: 'Velunora Messeger', description: null, enableLights: false }),
    );
    // The numeric id becomes the string identifier, so 132351363 is posted as '132351363', and a
    // repost with the same number carries the same identifier. The markup in the body passes
    // through unchanged, as plain text.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '132351363',
      content: {
        title: 'Maria',
        body: '<b>Olá</b>',
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'velunora_messeger' },
    });
    // Jest numbers calls in one sequence across its mocks, so the order of two different mocks can
    // be compared. Posting first would name a channel that does not exist yet.
    const created = mocked.setNotificationChannelAsync.mock.invocationCallOrder[0];
    expect(created).toBeLessThan(mocked.scheduleNotificationAsync.mock.invocationCallOrder[0]!);
  });

  test('an existing channel is left as it is', async () => {
    // show tests only whether a channel came back, so an id is enough. Its current settings are
    // neither read nor overwritten.
    mocked.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'velunora_tickets' } as never);
    await createNoticeFacility().show({
      id: 1,
      title: 't',
      body: 'b',
      channelId: 'velunora_tickets',
      channelName: 'Tickets VELUNORA',
    });
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  test('a refused post reaches the caller', async () => {
    // show awaits the post without catching, so the rejection reaches its caller.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('refused'));
    await expect(
      createNoticeFacility().show({ id: 1, title: 't', body: 'b', channelId: 'c', channelName: 'C' }),
    ).rejects.toThrow('refused');
  });
});

describe('native notice access', () => {
  const importance = Notifications.AndroidImportance;
  // As the library answers on Android 13 and later, and before 13 (where the switch is the permission).
  const permission = (status: string, granted: boolean, canAskAgain: boolean) => ({
    status,
    granted,
    canAskAgain,
    expires: 'never',
  });

  // With status 'granted' the channel decides: NONE gives 'settings', while a channel not made yet
  // has no importance to compare and gives 'on', as show will create it. With another status the
  // channel is not read, and 'askable' needs both granted false and canAskAgain true. The last row
  // has status 'denied' but granted true, so it gives 'settings' although canAskAgain is true.
  test.each([
    ['granted, channel high', 'on', permission('granted', true, true), importance.HIGH],
    ['granted, channel not made yet', 'on', permission('granted', true, true), undefined],
    ['granted, channel switched off', 'settings', permission('granted', true, true), importance.NONE],
    ['never asked', 'askable', permission('undetermined', false, true), importance.HIGH],
    ['refused once', 'askable', permission('denied', false, true), importance.HIGH],
    [
      'refused for good, or off before Android 13',
      'settings',
      permission('denied', false, false),
      importance.HIGH,
    ],
    // The permission stays granted while the app's own switch in the settings is off.
    ['app switched off in the settings', 'settings', permission('denied', true, true), importance.HIGH],
  ])('%s reads as %s', async (_label, expected, answer, channelImportance) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    // An undefined importance in the table stands for a missing channel, which the library reports
    // as null.
    mocked.getNotificationChannelAsync.mockResolvedValueOnce(
      (channelImportance === undefined
        ? null
        : { id: 'velunora_messeger', importance: channelImportance }) as never,
    );
    await expect(createNoticeFacility().readAccess('velunora_messeger')).resolves.toBe(expected);
    // Reading the access must not bring up the prompt, whatever the answer was.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('the channel asked about is the one given', async () => {
    // The permission has to be granted here, since readAccess returns before looking at the
    // channel otherwise.
    mocked.getPermissionsAsync.mockResolvedValueOnce(permission('granted', true, true) as never);
    await createNoticeFacility().readAccess('velunora_messeger');
    expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('velunora_messeger');
  });

  test("asking shows the permission prompt; the settings are the app's own page", async () => {
    const notices = createNoticeFacility();
    await notices.askPermission();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    await notices.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});
