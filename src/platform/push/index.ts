/*
 * Builds the push client of the native build on the notification library. Messages received,
 * opened or found at start all pass through one conversion, which yields nothing for the app's own
 * notices, so callers see push messages only. Each subscription is returned as a function that
 * removes it.
 */
import * as Notifications from '../expo_notifications';

import { registerBackgroundPushTask } from '../background_push';
import { toPushMessage } from './remote_message';
import type { PushClient, PushMessage } from './types';

export type { PushClient, PushMessage, Unsubscribe } from './types';

export function createPushClient(): PushClient {
  return {
    // The native side starts the messaging app from the app configuration before any script runs.
    async initializeApp() {},
    registerBackgroundHandler: registerBackgroundPushTask,
    async requestPermission() {
      // The outcome is not returned, so a refusal resolves like a consent; only a failing call
      // rejects.
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // The library types the token's data loosely; anything but a string counts as no token.
      return typeof token.data === 'string' ? token.data : undefined;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        // Nobody waits on the library's event: a failed hand-over ends here, and the next refresh or
        // sign-in brings the token again.
        listener(String(token.data)).catch(() => {});
      });
      return () => subscription.remove();
    },
    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        const message = toPushMessage(notification);
        if (message) listener(message);
      });
      return () => subscription.remove();
    },
    onMessageOpened(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const message = toPushMessage(response.notification);
        if (message) listener(message);
      });
      return () => subscription.remove();
    },
    async getInitialMessage(): Promise<PushMessage | undefined> {
      // The last response may belong to one of the app's own notices, in which case the conversion
      // gives undefined, just as when there is no response.
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? toPushMessage(response.notification) : undefined;
    },
  };
}
