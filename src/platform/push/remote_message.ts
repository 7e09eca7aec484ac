import type { Notification } from 'expo-notifications';

import { optionalTextOnly, textEntries } from '../../models/json';
import type { PushMessage } from './types';

/**
 * The push message behind a notification, or undefined for the app's own notices. A message received in front
 * carries the whole remote message; one opened from a notice the system showed carries only the intent's
 * extras, where the data keys sit beside the transport's own.
 */
export function toPushMessage(notification: Notification): PushMessage | undefined {
  const { request } = notification;
  const trigger = request.trigger;
  if (!trigger || !('type' in trigger) || trigger.type !== 'push') return undefined;
  const remote = 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  const id = optionalTextOnly(remote?.messageId) ?? request.identifier;
  const key = `${id}@${notification.date}`;
  if (!remote) return { key, data: textEntries(request.content.data) };
  const block = remote.notification;
  return {
    key,
    data: textEntries(remote.data),
    notification: block
      ? { title: optionalTextOnly(block.title), body: optionalTextOnly(block.body) }
      : undefined,
  };
}
