/** A key-value store of texts that survives restarts (not for secrets). */
export interface PreferencesStore {
  /** The stored text, or `undefined` when nothing is stored under the key. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
