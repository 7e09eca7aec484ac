import type { SecureStore } from './types';

export type { SecureStore } from './types';

// The web build's limit: a browser has no secure store, so the token lives in sessionStorage, readable
// by any script of this origin and gone when the tab closes (the agent signs in again in a new tab).
export const secureStore: SecureStore = {
  async get(key) {
    return globalThis.sessionStorage?.getItem(key) ?? undefined;
  },
  async set(key, value) {
    globalThis.sessionStorage.setItem(key, value);
  },
  async delete(key) {
    globalThis.sessionStorage?.removeItem(key);
  },
};
