import type { Notice, NoticeChannel, NoticeFacility } from './types';

export type { Notice, NoticeChannel, NoticeFacility } from './types';

type BrowserNotification = {
  readonly permission?: string;
  requestPermission?: () => Promise<string>;
  new (title: string, options?: NotificationOptions & { renotify?: boolean }): unknown;
};

function browserNotification(): BrowserNotification | undefined {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

// Browsers have no channels; the tag carries the notice id so that a repost replaces the notice shown.
export function createNoticeFacility(): NoticeFacility {
  return {
    async initialize() {},
    async createChannel(_channel: NoticeChannel) {},
    // The browser's prompt may stay unanswered for as long as the tab is open, and the answer is not
    // read: the ask is made, and the start goes on without waiting for it.
    async requestPermission() {
      const api = browserNotification();
      if (api?.permission === 'default' && typeof api.requestPermission === 'function') {
        void api.requestPermission().catch(() => undefined);
      }
    },
    async show(notice: Notice) {
      const Api = browserNotification();
      if (!Api) return;
      try {
        new Api(notice.title, { body: notice.body, tag: String(notice.id), renotify: true, silent: false });
      } catch {
        // Phone browsers show notices only through a service worker and refuse the constructor: such a
        // browser simply shows none, as one without notifications, instead of failing the poll that posts.
      }
    },
  };
}
