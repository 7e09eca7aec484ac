/*
 * Runs the web secure store against a small in-memory sessionStorage, following one key from
 * missing to written, read back and deleted.
 */
import { secureStore } from './index.web';

class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('secureStore on the web', () => {
  beforeEach(() => {
    // Replacing the global after the import works because the store looks it up on each call.
    (globalThis as { sessionStorage?: unknown }).sessionStorage = new MemoryStorage();
  });
  afterEach(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  test('keeps the token in sessionStorage', async () => {
    await expect(secureStore.get('velunora_chat_token')).resolves.toBeUndefined();
    await secureStore.set('velunora_chat_token', 'tk');
    // Reads the storage directly, which proves where the token lands and not only that the store
    // returns it.
    expect(globalThis.sessionStorage.getItem('velunora_chat_token')).toBe('tk');
    await expect(secureStore.get('velunora_chat_token')).resolves.toBe('tk');
    await secureStore.delete('velunora_chat_token');
    await expect(secureStore.get('velunora_chat_token')).resolves.toBeUndefined();
  });
});
