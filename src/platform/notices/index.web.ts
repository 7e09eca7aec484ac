import type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from './types';

export type { Notice, NoticeAccess, NoticeChannel, NoticeFacility } from './types';

type BrowserNotification = {
  readonly permission?: string;
  requestPermission?: () => Promise<string>;
  new (title: string, options?: NotificationOptions & { renotify?: boolean }): unknown;
};

function browserNotification(): BrowserNotification | undefined {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

type PermissionWatch = {
  addEventListener?: (type: 'change', listener: () => void) => void;
  removeEventListener?: (type: 'change', listener: () => void) => void;
};
type BrowserPermissions = { query?: (descriptor: { name: string }) => Promise<PermissionWatch> };

function browserPermissions(): BrowserPermissions | undefined {
  return (globalThis as { navigator?: { permissions?: BrowserPermissions } }).navigator?.permissions;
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
    async askPermission() {
      const api = browserNotification();
      if (typeof api?.requestPermission === 'function') await api.requestPermission();
    },
    // A page cannot lift a block: only the browser's own site settings can.
    async readAccess(_channelId: string): Promise<NoticeAccess> {
      const api = browserNotification();
      if (api?.permission === 'granted') return 'on';
      if (api?.permission === 'default' && typeof api.requestPermission === 'function') return 'askable';
      return 'blocked';
    },
    async openSettings() {},
    // The answer to the browser's prompt (also the one the start asked) comes while the page is in front.
    onAccessChange(listener: () => void) {
      let active = true;
      let stop = () => {};
      const watch = async () => {
        const status = await browserPermissions()?.query?.({ name: 'notifications' });
        if (!active || typeof status?.addEventListener !== 'function') return;
        const onChange = () => listener();
        status.addEventListener('change', onChange);
        stop = () => status.removeEventListener?.('change', onChange);
      };
      // A browser that cannot be asked about this permission simply reports no change.
      watch().catch(() => undefined);
      return () => {
        active = false;
        stop();
      };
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
