import type { PushClient } from './types';

export type { PushClient, PushMessage, Unsubscribe } from './types';

const unavailable = () => Promise.reject(new Error('Push messaging is not available in the browser.'));

// The browser build has no messaging service: the first step fails and the push service stops there quietly.
export function createPushClient(): PushClient {
  return {
    initializeApp: unavailable,
    registerBackgroundHandler: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => () => {},
    onForegroundMessage: () => () => {},
    onMessageOpened: () => () => {},
    getInitialMessage: unavailable,
  };
}
