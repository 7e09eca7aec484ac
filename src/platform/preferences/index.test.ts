/*
 * Runs the preferences store over an in-memory map. The steps of the single test build on each
 * other under one key, so their order matters.
 */
import { preferencesStore } from './index';

// A map behind the module's default export, as AsyncStorage keeps texts (an empty text included).
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      // A Map gives undefined for a missing key, and this turns it into AsyncStorage's null. An
      // empty text is not nullish and passes through unchanged.
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

describe('preferencesStore', () => {
  test('reads back what it wrote, an empty text included, and nothing once removed', async () => {
    await expect(preferencesStore.getString('k')).resolves.toBeUndefined();
    await preferencesStore.setString('k', '');
    await expect(preferencesStore.getString('k')).resolves.toBe('');
    await preferencesStore.setString('k', 'acme');
    await expect(preferencesStore.getString('k')).resolves.toBe('acme');
    await preferencesStore.remove('k');
    await expect(preferencesStore.getString('k')).resolves.toBeUndefined();
  });
});
