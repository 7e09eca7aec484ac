/** A key-value store for secrets (the session token), kept apart from the preferences. */
export interface SecureStore {
  /** The stored text, or `undefined` when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
