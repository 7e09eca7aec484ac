import type { Notification } from 'expo-notifications';

import type { PushMessage } from './types';

function texts(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (source && typeof source === 'object') {
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'string') out[key] = value;
    }
  }
  return out;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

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
  const id = text(remote?.messageId) ?? request.identifier;
  const key = `${id}@${notification.date}`;
  if (!remote) return { key, data: texts(request.content.data) };
  const block = remote.notification;
  return {
    key,
    data: texts(remote.data),
    notification: block ? { title: text(block.title), body: text(block.body) } : undefined,
  };
}
