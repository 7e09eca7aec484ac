import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

// expo-clipboard serves the browser itself (the asynchronous Clipboard API), so one adapter fits both.
export const clipboard: Clipboard = {
  async copyText(text) {
    const copied = await setStringAsync(text);
    if (!copied) throw new Error('Não foi possível copiar o texto.');
  },
};
