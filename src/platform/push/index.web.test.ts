/*
 * Checks that the browser's push client, which can deliver nothing, does so without disturbing its
 * callers. The first test puts it under the real push service, the second calls its functions
 * directly.
 */
import { buildNotices } from '../../../test/kit/services';
import { PushService } from '../../services/push_service';
import { createPushClient } from './index.web';

describe('browser push client', () => {
  test('init of the push service ends quietly with no token, subscription or routing', async () => {
    const { notices, notificationService } = buildNotices();
    const push = new PushService(notificationService, createPushClient());
    const opened = jest.fn();
    push.onOpenChat = opened;
    push.onOpenAgenda = opened;
    const onToken = jest.fn(async () => {});
    // The client's rejection must end inside init; if it escaped, this promise would reject.
    await expect(push.init(onToken)).resolves.toBeUndefined();
    expect(onToken).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([]);
  });

  test('every step refuses, and unsubscribing a listener is harmless', async () => {
    const client = createPushClient();
    // The functions are called detached from the client, which works because none of them uses
    // this.
    for (const step of [
      client.initializeApp,
      client.registerBackgroundHandler,
      client.requestPermission,
      client.getToken,
      client.getInitialMessage,
    ]) {
      await expect(step()).rejects.toThrow('not available in the browser');
    }
    // Subscribing does not reject, unlike the steps above.
    for (const unsubscribe of [
      client.onTokenRefresh(async () => {}),
      client.onForegroundMessage(() => {}),
      client.onMessageOpened(() => {}),
    ]) {
      expect(unsubscribe()).toBeUndefined();
    }
  });
});
