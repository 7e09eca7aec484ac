import { setStringAsync } from 'expo-clipboard';

import { COPY_FAILED_TEXT, type Clipboard } from './types';

export type { Clipboard } from './types';

// The package's browser side, with its fallback for pages the asynchronous Clipboard API refuses.
export const clipboard: Clipboard = {
  async copyText(text) {
    if (!(await setStringAsync(text))) throw new Error(COPY_FAILED_TEXT);
  },
};
