/*
 * Checks the native secure store against an in-memory mock of expo-secure-store, following one key
 * from missing to written, read back and deleted.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './index';

jest.mock('expo-secure-store', () => {
  // Kept inside the factory because Jest hoists the mock above the imports, before outer variables
  // are initialised.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

describe('secureStore', () => {
  test('keeps a text with the default options and gives undefined for a missing key', async () => {
    await expect(secureStore.get('velunora_chat_token')).resolves.toBeUndefined();
    await secureStore.set('velunora_chat_token', 'tk');
    await expect(secureStore.get('velunora_chat_token')).resolves.toBe('tk');
    // Exactly two arguments: an added options object would fail here.
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('velunora_chat_token', 'tk');
    await secureStore.delete('velunora_chat_token');
    await expect(secureStore.get('velunora_chat_token')).resolves.toBeUndefined();
  });
});
