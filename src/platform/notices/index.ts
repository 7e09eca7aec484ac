import * as Notifications from '../expo_notifications';
import { Linking, Platform } from 'react-native';

import type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from './types';

export type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from './types';

/**
 * What to do with a notice that arrives while the app is in front. Our own notices are shown; a push message is
 * not, because the push service posts it again as one of our own notices.
 */
export function foregroundPresentation(
  notification: Notifications.Notification,
): Notifications.NotificationBehavior {
  const trigger = notification.request.trigger;
  const show = !(trigger && 'type' in trigger && trigger.type === 'push');
  return {
    shouldShowBanner: show,
    shouldShowList: show,
    shouldPlaySound: show,
    shouldSetBadge: false,
    priority: Notifications.AndroidNotificationPriority.HIGH,
  };
}

function channelInput(name: string, description: string | null): Notifications.NotificationChannelInput {
  return {
    name,
    description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
    groupId: null,
  };
}

// The small icon is the launcher icon: the app configuration names no other one.
export function createNoticeFacility(): NoticeFacility {
  return {
    async initialize() {
      // Without a handler the library keeps every notice back while the app is in front.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => foregroundPresentation(notification),
      });
    },
    async createChannel(channel: NoticeChannel) {
      await Notifications.setNotificationChannelAsync(
        channel.id,
        channelInput(channel.name, channel.description),
      );
    },
    async requestPermission() {
      await Notifications.requestPermissionsAsync();
    },
    // Android shows its dialog only while the agent has not refused it for good; the library then
    // answers with the permission as it is now.
    async askPermission() {
      await Notifications.requestPermissionsAsync();
    },
    async readAccess(channelId: string): Promise<NoticeAccess> {
      const permission = await Notifications.getPermissionsAsync();
      // The status also counts the app's own switch in the settings, which `granted` leaves out.
      if (permission.status !== Notifications.PermissionStatus.GRANTED) {
        return !permission.granted && permission.canAskAgain ? 'askable' : 'settings';
      }
      if (Platform.OS === 'android') {
        // A channel the agent switched off keeps its notices back even with the permission granted.
        const channel = await Notifications.getNotificationChannelAsync(channelId);
        if (channel?.importance === Notifications.AndroidImportance.NONE) return 'settings';
      }
      return 'on';
    },
    async openSettings() {
      await Linking.openSettings();
    },
    // Android reports no change: the home screen reads the access again when the app comes to the front.
    onAccessChange: () => () => {},
    async show(notice: Notice) {
      if (Platform.OS === 'android') {
        const existing = await Notifications.getNotificationChannelAsync(notice.channelId);
        if (!existing) {
          await Notifications.setNotificationChannelAsync(
            notice.channelId,
            channelInput(notice.channelName, null),
          );
        }
      }
      await Notifications.scheduleNotificationAsync({
        identifier: String(notice.id),
        content: {
          title: notice.title,
          body: notice.body,
          sound: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
        },
        trigger: { channelId: notice.channelId },
      });
    },
  };
}
